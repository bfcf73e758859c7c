// Plain user text with emoji codes (comments, replies, the poem discussion,
// chat lines and inbox previews) made into HTML that can only show text and
// emoji pictures: the stored entities are decoded for display, the text is
// escaped again, and only then are pictures put in, each built here from the
// emoji list with an escaped http(s) address. The result still goes through
// RichText, which cleans it once more.
import { escapeHtmlText, htmlDecodeByRegExp2 } from '@/common/html'

export interface EmojiEntry {
  code?: unknown
  url?: unknown
}

export interface SafeTextOptions {
  /** The cached emoji list; null or empty: every code becomes a picture at the fallback location. */
  emojiList: EmojiEntry[] | null
  /** Fallback location of emoji pictures: base + "/emoji/qq/" + name + ".gif". */
  fallbackBase: string
  /** What relative picture addresses resolve against (the app's own address). */
  baseUrl?: string
}

const EMOJI_CODE = /:([A-Za-z]{2,20}):/g

/** An http(s) address (relative ones resolve against `base`), written out whole; null for anything else. */
export function httpAddress(url: unknown, base = 'http://localhost/'): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? url.trim() : null
  } catch {
    return null
  }
}

function picture(url: string, name: string): string {
  return `<img src="${escapeHtmlText(url)}" alt="${name}" class="qq-emotion" style="width:22px;height:22px;display:inline;vertical-align:top;">`
}

/**
 * The HTML of a plain text with emoji codes. A code the list holds becomes its
 * picture when its address is http(s), else stays as text; a code the list
 * lacks stays as text; with no list every code is a fallback picture.
 */
export function safeTextHtml(text: unknown, options: SafeTextOptions): string {
  if (text === null || text === undefined || text === '') return ''
  const escaped = escapeHtmlText(htmlDecodeByRegExp2(String(text)))
  const list = options.emojiList ?? []
  return escaped.replace(EMOJI_CODE, (token, name: string) => {
    if (!list.length) {
      const url = httpAddress(`${options.fallbackBase}/emoji/qq/${name}.gif`, options.baseUrl)
      return url ? picture(url, name) : token
    }
    const entry = list.find((e) => e && e.code === token)
    const url = entry ? httpAddress(entry.url, options.baseUrl) : null
    return url ? picture(url, name) : token
  })
}
