// The Chinese font the generated files draw their text with. It comes from an
// npm package (Noto Sans, the GB2312 characters), so a fresh machine has it
// after `npm ci`; Debian's Noto CJK collection stands in when the package is
// missing. Without either, pictures fall back to the system's fonts and PDFs
// to a Latin font (Chinese characters then print as "?").
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

/** The family name inside the packaged font. */
export const CJK_FAMILY = 'Noto Sans Hans'
const SYSTEM_FAMILY = 'Noto Sans CJK SC'

function packagedFont(): string | null {
  try {
    const main = createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')
    const file = join(dirname(main), '..', 'fonts', 'NotoSansHans-Regular.otf')
    return existsSync(file) ? file : null
  } catch {
    return null
  }
}

const SYSTEM_COLLECTION = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** The face of the system collection that PDFs take. */
const SYSTEM_FACE = 'NotoSansCJKsc-Regular'

let packaged: string | null | undefined

/** The font file for PDFs (and the face to take when it is a collection), or null. */
export function pdfFontFile(): { file: string; face?: string } | null {
  packaged ??= packagedFont()
  if (packaged) return { file: packaged }
  if (existsSync(SYSTEM_COLLECTION)) return { file: SYSTEM_COLLECTION, face: SYSTEM_FACE }
  return null
}

/** Font files and the family to draw pictures with. */
export function pictureFonts(): { files: string[]; family: string } {
  packaged ??= packagedFont()
  if (packaged) return { files: [packaged], family: CJK_FAMILY }
  if (existsSync(SYSTEM_COLLECTION)) return { files: [SYSTEM_COLLECTION], family: SYSTEM_FAMILY }
  return { files: [], family: '' }
}
