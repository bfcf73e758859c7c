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

/** The declarations of `style` that rich text may keep, rewritten as "name:value;" pairs; '' when none is left. */
export function cleanStyle(style: string, isPicture = false): string {
  let kept = ''
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !isPlainStyleValue(value)) continue
    const allowed = TEXT_STYLES.has(name) || (isPicture && PICTURE_STYLES.has(name))
    if (!allowed) continue
    // A negative margin would pull the element over what lies before it.
    if (name.startsWith('margin') && /-/.test(value)) continue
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
      const kept = cleanStyle(style, el.tagName === 'IMG')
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
