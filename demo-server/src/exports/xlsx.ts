// Spreadsheets: a minimal Office Open XML workbook (inline strings, a bold
// first row, column widths), zipped with fflate.
import { strToU8, zipSync } from 'fflate'

/**
 * A number that is finite is written as a numeric cell. Null, undefined and the empty string write
 * no cell at all, and anything else, NaN and Infinity included, ends up as text.
 */
export type Cell = string | number | null | undefined

/**
 * The first entry of `rows` is the one drawn bold, so headings belong there. Rows may differ in
 * length, since a cell's column is simply its index in the row.
 */
export interface Sheet {
  name: string
  rows: Cell[][]
  /** Column widths in characters. */
  widths?: number[]
}

// XML 1.0 allows no control characters but tab, line feed and carriage return.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g
/**
 * Control characters are dropped, not escaped, because XML 1.0 has no escape for them either. The
 * second replace works in a single pass, so the "&" of an inserted entity is not escaped again.
 * Apostrophes can stay because the attributes built here use double quotes.
 */
const xml = (s: string) => s.replace(CONTROL, '').replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!)

/** "A", "B" … "Z", "AA" …: the letters of a column number from 0. */
export function columnName(i: number): string {
  // Column letters have no zero digit, so the count runs from 1 and each step takes 1 off before
  // dividing. For i = 27, n is 28: r = 1 gives "B" and n becomes 1, then r = 0 puts "A" in front,
  // making "AB".
  let n = i + 1
  let s = ''
  while (n > 0) {
    const r = (n - 1) % 26
    s = String.fromCharCode(65 + r) + s
    // Without the "- 1" here, column 25 (n = 26) would go round once more and come out as "AZ"
    // instead of "Z".
    n = Math.floor((n - 1) / 26)
  }
  return s
}

/** A sheet name the format accepts: no []:*?/\ and at most 31 characters. */
const sheetName = (s: string, i: number) => s.replace(/[[\]:*?/\\]/g, ' ').slice(0, 31).trim() || `Sheet${i + 1}`

function sheetXml(sheet: Sheet): string {
  // The element is left out when there are no widths, since the format does not accept an empty
  // `cols`. It must also stand before `sheetData`.
  const cols = sheet.widths?.length
    ? `<cols>${sheet.widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`
    : ''
  const rows = sheet.rows
    .map((row, r) => {
      // Style 1 is the second `xf` of `cellXfs` in xl/styles.xml, the one with the bold font.
      // Reordering that list changes how the first row looks.
      const style = r === 0 ? ' s="1"' : ''
      const cells = row
        .map((v, c) => {
          // Skipping a cell does not shift its neighbours, because each written cell names its own
          // position: ['a', null, 5] as the second row gives A2 and C2.
          if (v == null || v === '') return ''
          const ref = `${columnName(c)}${r + 1}`
          if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"${style}><v>${v}</v></c>`
          // As an inline string the text needs no shared string table, and a value beginning with
          // "=" stays text instead of becoming a formula. `xml:space` keeps leading and trailing
          // blanks.
          return `<c r="${ref}" t="inlineStr"${style}><is><t xml:space="preserve">${xml(String(v))}</t></is></c>`
        })
        .join('')
      return `<row r="${r + 1}">${cells}</row>`
    })
    .join('')
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${cols}<sheetData>${rows}</sheetData></worksheet>`
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

export function buildXlsx(sheets: Sheet[]): Uint8Array {
  const names = sheets.map((s, i) => sheetName(s.name, i))
  // A sheet's index links its parts: sheet 0 is sheet1.xml in the content types, the relationships
  // and the zip, and rId1 in the workbook. The styles take the next free id, rId3 for two sheets,
  // so they cannot collide with a sheet's.
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
        `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
        `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>` +
        sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
        `</Types>`,
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>` +
        names.map((n, i) => `<sheet name="${xml(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
        `</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
        sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
        `<Relationship Id="rId${sheets.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
    ),
    'xl/styles.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">` +
        `<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>` +
        `<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>` +
        `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
        `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
        `<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/><xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>` +
        `</styleSheet>`,
    ),
  }
  sheets.forEach((s, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(s))))
  return zipSync(files, { level: 6 })
}
