// Escaping and the stored form of rich bodies (EscapedHtml).

/** Escapes text for use inside HTML (content or a quoted attribute). */
export function escapeHtmlText(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** The stored form of rich bodies: the five special characters escaped, every white-space character as "&nbsp;". */
export function htmlEncodeByRegExp(str: string | null | undefined): string {
  if (!str) return ''
  return escapeHtmlText(str).replace(/\s/g, '&nbsp;')
}

/** Plain decoding; "&nbsp;" is left as it is. */
export function htmlDecodeByRegExp(str: string | null | undefined): string {
  if (!str) return ''
  return String(str)
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
}

/** For rich display and for editing again: "&nbsp;" becomes a blank, then plain decoding. */
export function htmlDecodeByRegExp2(str: string | null | undefined): string {
  if (!str) return ''
  return htmlDecodeByRegExp(String(str).replace(/&nbsp;/g, ' '))
}

/** A tag on one line that has no "div" in it. */
const NON_DIV_TAG = /<(?:(?!div)[^>\n])*>/g

/** Preview text: "&nbsp;" removed, plain decoding, then every tag dropped except div tags. */
export function htmlDecodeByRegExp3(str: string | null | undefined): string {
  if (!str) return ''
  return htmlDecodeByRegExp(String(str).replace(/&nbsp;/g, '')).replace(NON_DIV_TAG, '')
}
