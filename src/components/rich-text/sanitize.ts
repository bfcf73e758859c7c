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
    // Inline styles stay for layout and colour, but never carry a script address.
    const style = el.getAttribute?.('style')
    if (style && /javascript:|vbscript:|expression\s*\(|behavior\s*:|-moz-binding/i.test(style)) el.removeAttribute('style')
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
