// @vitest-environment node
import { describe, it, expect, vi } from 'vitest'
import { strFromU8 } from 'fflate'

// A machine without the Chinese font: neither the npm package nor Debian's collection.
vi.mock('./font', () => ({ pdfFontFile: () => null }))

describe('PDF builder without the Chinese font', () => {
  it('still makes the document, in a Latin font, with "?" for what it cannot print', async () => {
    const { PdfBuilder } = await import('./pdf')
    const pdf = new PdfBuilder('世系表')
    expect(pdf.latinOnly).toBe(true)
    pdf.heading('王氏 Wang')
    pdf.table([{ title: '姓名', width: 1 }], [['王德厚']])
    const text = strFromU8(await pdf.save(), true)
    expect(text.startsWith('%PDF-')).toBe(true)
    expect(text).toContain('Helvetica')
  })
})
