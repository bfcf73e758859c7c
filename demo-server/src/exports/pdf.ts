// PDFs of A4 pages: headings, wrapped paragraphs and tables that run on over
// as many pages as they need, in the Chinese font (embedded as a subset, so a
// file carries only the characters it prints).
import PDFDocument from 'pdfkit'
import { pdfFontFile } from './font'

const MARGIN = 48
const INK = '#2b2b2b'
const RULE = '#bfad99'
const HEAD_FILL = '#f5ede3'

export interface TableColumn {
  title: string
  /** Share of the text width; the columns' shares are scaled to fill it. */
  width: number
}

export interface TableOptions {
  size?: number
  /** Per row: blank space (pt) before the first cell's text, to show depth. */
  indents?: number[]
}

export class PdfBuilder {
  private readonly doc: PDFKit.PDFDocument
  private readonly done: Promise<Uint8Array>
  /** True when the text font is a Latin stand-in for a missing Chinese font. */
  readonly latinOnly: boolean

  constructor(title = '') {
    this.doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title, Producer: 'Tolvaro demo' }, bufferPages: false })
    const chunks: Buffer[] = []
    this.done = new Promise((resolve, reject) => {
      this.doc.on('data', (b: Buffer) => chunks.push(b))
      this.doc.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))))
      this.doc.on('error', reject)
    })
    const font = pdfFontFile()
    this.latinOnly = !font
    if (font) this.doc.registerFont('text', font.file, font.face)
    this.doc.font(font ? 'text' : 'Helvetica').fillColor(INK)
  }

  private get width() {
    return this.doc.page.width - 2 * MARGIN
  }

  private get bottom() {
    return this.doc.page.height - MARGIN
  }

  /** What the font can print: without the Chinese font, anything outside Latin-1 becomes "?". */
  private printable(s: string) {
    return this.latinOnly ? s.replace(/[^\t\n\r\u0020-\u007e\u00a0-\u00ff]/g, '?') : s
  }

  newPage() {
    this.doc.addPage()
  }

  heading(text: string, size = 18) {
    this.doc.fontSize(size).text(this.printable(text), MARGIN, this.doc.y, { width: this.width, align: 'center' })
    this.doc.moveDown(0.6)
  }

  paragraph(text: string, size = 11) {
    this.doc.fontSize(size).text(this.printable(text), MARGIN, this.doc.y, { width: this.width, lineGap: size * 0.4 })
    this.doc.moveDown(0.5)
  }

  /** A table with a header row that is repeated on every page it runs onto. */
  table(columns: TableColumn[], rows: string[][], opts: TableOptions = {}) {
    const size = opts.size ?? 9
    const pad = 3
    const total = columns.reduce((n, c) => n + c.width, 0) || 1
    const widths = columns.map((c) => (c.width / total) * this.width)
    const doc = this.doc.fontSize(size)
    const cellWidth = (i: number, indent: number) => widths[i] - 2 * pad - (i === 0 ? indent : 0)
    const drawRow = (cells: string[], head: boolean, indent = 0) => {
      const texts = cells.map((c) => this.printable(c ?? ''))
      const h = Math.max(size * 1.2, ...texts.map((t, i) => doc.heightOfString(t || ' ', { width: cellWidth(i, indent) }))) + 2 * pad
      if (doc.y + h > this.bottom) {
        this.newPage()
        if (!head) drawRow(columns.map((c) => c.title), true)
      }
      const top = doc.y
      if (head) doc.save().rect(MARGIN, top, this.width, h).fill(HEAD_FILL).restore()
      let x = MARGIN
      texts.forEach((t, i) => {
        doc.fillColor(INK).text(t, x + pad + (i === 0 ? indent : 0), top + pad, { width: cellWidth(i, indent), lineBreak: true })
        x += widths[i]
      })
      doc
        .save()
        .moveTo(MARGIN, top + h)
        .lineTo(MARGIN + this.width, top + h)
        .lineWidth(0.5)
        .strokeColor(RULE)
        .stroke()
        .restore()
      doc.x = MARGIN
      doc.y = top + h
    }
    if (doc.y + size * 4 > this.bottom) this.newPage()
    drawRow(columns.map((c) => c.title), true)
    rows.forEach((r, i) => drawRow(r, false, opts.indents?.[i] ?? 0))
    doc.moveDown(0.5)
  }

  save(): Promise<Uint8Array> {
    this.doc.end()
    return this.done
  }
}
