/*
 * Checks how names from response headers and picture addresses become plain file names, and how
 * saved files are named and numbered. The name tests call pure functions; the saving tests share
 * the module's file tables.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { fileNameFromDisposition, registerTempFile, resetFiles, saveFile } from './files'
import { pictureFileName } from './media'

describe('file names from outside', () => {
  // In the folder case '../../etc/passwd' first becomes '.._.._etc_passwd' as separators turn into
  // underscores, then loses its leading dots.
  it.each([
    ['the UTF-8 form before the plain one', `attachment; filename="branch-1.xlsx"; filename*=UTF-8''%E5%A4%AA%E5%8E%9F.xlsx`, '太原.xlsx'],
    ['a quoted plain name', 'attachment; filename="report 2026.pdf"', 'report 2026.pdf'],
    ['an unquoted plain name', 'inline; filename=a.pdf', 'a.pdf'],
    ['folders in the name are flattened', `attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd`, '_.._etc_passwd'],
    ['a leading dot is dropped', 'attachment; filename=".profile"', 'profile'],
    ['a broken escape falls back to the plain name', `attachment; filename="ok.pdf"; filename*=UTF-8''%E5%ZZ`, 'ok.pdf'],
    ['no name', 'attachment', ''],
    ['no header', null, ''],
  ])('%s', (_name, header, expected) => {
    expect(fileNameFromDisposition(header)).toBe(expected)
  })

  // The query is cut off and escapes are decoded; a name without an extension gets .png, and an
  // empty one becomes image.png.
  it.each([
    ['a bucket address', 'https://b.example/a/poster%20one.png?x=1', 'poster one.png'],
    ['a temporary path', 'tmp://k2x0.jpg', 'k2x0.jpg'],
    ['no extension', 'https://b.example/a/pic', 'pic.png'],
    ['nothing usable', 'https://b.example/', 'image.png'],
  ])('picture saved from %s', (_name, path, expected) => {
    expect(pictureFileName(path)).toBe(expected)
  })
})

describe('saved files', () => {
  // A name saved by an earlier test would otherwise still be taken and shift the numbering.
  beforeEach(() => resetFiles())

  it('are saved under their own names, a second of the same name numbered', async () => {
    const a = registerTempFile(new Blob(['1']), '太原王氏.xlsx')
    const b = registerTempFile(new Blob(['2']), '太原王氏.xlsx')
    expect((await saveFile(a.path)).savedFilePath).toBe('太原王氏.xlsx')
    expect((await saveFile(b.path)).savedFilePath).toBe('太原王氏 (2).xlsx')
  })

  it('refuses a path it does not know', async () => {
    await expect(saveFile('tmp://nothing.pdf')).rejects.toThrow('file not found')
  })
})
