// The one place where HTML from the server or from users is cleaned before it
// is rendered. Everything outside the lists below is dropped; pictures load
// only over http(s); links open outside the app frame.
import DOMPurify from 'dompurify'

export const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'code', 'del', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strike', 'strong',
  'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

export const ALLOWED_ATTR = [
  'alt', 'align', 'class', 'color', 'colspan', 'height', 'href', 'rowspan', 'size', 'src', 'style', 'title', 'width',
]

/**
 * The inline style properties rich text needs (colour, size, weight and the
 * like); anything that can place, hide or stack an element over the page
 * (`position`, `z-index`, `opacity`, `transform` …) or fetch something
 * (`background-image`, `background`) is dropped.
 */
const TEXT_STYLES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-align', 'line-height', 'letter-spacing', 'font-family', 'direction',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
])
/** Pictures (emoji among them) also keep their size and their place in the line. */
const PICTURE_STYLES = new Set(['width', 'height', 'vertical-align', 'display'])
const PICTURE_DISPLAYS = new Set(['inline', 'inline-block', 'block'])

/** A value of plain words, numbers, units, colours and colour functions: no url(), expression(), var(), escapes or comments. */
function isPlainStyleValue(value: string): boolean {
  return /^[#(),.%\w\s-]+$/.test(value) && !/url\(|expression\(|var\(|image-set\(|attr\(/i.test(value)
}

/** A length as its number and unit ('' for a bare number); null for anything else (calc(), several values …). */
function lengthOf(value: string): { n: number; unit: string } | null {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|pt|%)?$/i.exec(value.trim())
  return m ? { n: Number(m[1]), unit: (m[2] ?? '').toLowerCase() } : null
}

type Ranges = Record<string, [number, number]>
const within = (value: string, ranges: Ranges, words: Set<string>): boolean => {
  if (words.has(value.trim().toLowerCase())) return true
  const len = lengthOf(value)
  const range = len ? ranges[len.unit] : undefined
  return !!len && !!range && len.n >= range[0] && len.n <= range[1]
}

// Sizes stay within what the editors offer (about 10 to 48 px). Sizes relative
// to the parent (em, %) may only shrink, so nesting cannot multiply them, and
// viewport units or calc() never pass. Line height and letter spacing keep
// small positive values: a line of height 0 or a negative spacing would let a
// big glyph's box spread over the page while the text takes no room.
const FONT_SIZES: Ranges = { px: [10, 48], pt: [7.5, 36], rem: [0.625, 3], em: [0.625, 1], '%': [62.5, 100] }
const FONT_SIZE_WORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large', 'smaller'])
const LINE_HEIGHTS: Ranges = { '': [1, 3], em: [1, 3], '%': [100, 300], px: [12, 96], rem: [0.75, 6] }
const LETTER_SPACINGS: Ranges = { px: [0.1, 10], pt: [0.1, 8], em: [0.01, 2], rem: [0.01, 2] }
const NORMAL = new Set(['normal'])

const BOUNDED: Record<string, (value: string) => boolean> = {
  'font-size': (v) => within(v, FONT_SIZES, FONT_SIZE_WORDS),
  'line-height': (v) => within(v, LINE_HEIGHTS, NORMAL),
  'letter-spacing': (v) => within(v, LETTER_SPACINGS, NORMAL),
  // Margins keep plain non-negative lengths; a negative one would pull the element over what lies before it.
  margin: (v) => !/-/.test(v),
}

/** Whether a colour value lets the text show: not transparent, no alpha under one half. */
export function isVisibleColour(value: string): boolean {
  const v = value.trim().toLowerCase()
  if (/transparent|color-mix|currentcolor|inherit|initial|unset|revert/.test(v)) return false
  const hex = /^#([0-9a-f]{4}|[0-9a-f]{8})$/.exec(v)
  if (hex) {
    const a = hex[1].length === 4 ? hex[1][3].repeat(2) : hex[1].slice(6)
    return parseInt(a, 16) >= 128
  }
  for (const m of v.matchAll(/(?:rgba?|hsla?)\(([^)]*)\)/g)) {
    const parts = m[1].split(',')
    if (parts.length < 4) continue
    const a = parts[3].trim()
    const alpha = a.endsWith('%') ? Number(a.slice(0, -1)) / 100 : Number(a)
    if (!(alpha >= 0.5)) return false
  }
  return true
}

/**
 * The declarations of `style` that rich text may keep, rewritten as "name:value;" pairs; '' when none is left.
 * `inLink`: the element is a link, lies inside one or holds one, so its text colour must show (an invisible
 * link could otherwise be tapped anywhere it spreads).
 */
export function cleanStyle(style: string, isPicture = false, inLink = false): string {
  let kept = ''
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !isPlainStyleValue(value)) continue
    const allowed = TEXT_STYLES.has(name) || (isPicture && PICTURE_STYLES.has(name))
    if (!allowed) continue
    const bounded = BOUNDED[name.startsWith('margin') ? 'margin' : name]
    if (bounded && !bounded(value)) continue
    if (inLink && name === 'color' && !isVisibleColour(value)) continue
    if (name === 'display' && !PICTURE_DISPLAYS.has(value.toLowerCase())) continue
    kept += `${name}:${value};`
  }
  return kept
}

function isHttpUrl(value: string): boolean {
  try {
    const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
    const u = new URL(value, base)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    const style = el.getAttribute?.('style')
    if (style !== null && style !== undefined) {
      // Links take their colour from the text around them, so a colour on a link's ancestor counts as well.
      const nearLink = !!el.closest?.('a') || !!el.querySelector?.('a')
      const kept = cleanStyle(style, el.tagName === 'IMG', nearLink)
      if (kept) el.setAttribute('style', kept)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src')
      if (src !== null && !isHttpUrl(src.trim())) el.removeAttribute('src')
    }
    if (el.tagName === 'A') {
      const href = el.getAttribute('href')
      if (href !== null) {
        if (!isHttpUrl(href.trim())) el.removeAttribute('href')
        else {
          el.setAttribute('target', '_blank')
          el.setAttribute('rel', 'noopener noreferrer')
        }
      }
    }
  })
  purifier = p
  return p
}

/** Clean HTML for display: no scripts, no event handlers, no javascript: or data: addresses. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  return getPurifier().sanitize(String(html), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  }) as string
}
