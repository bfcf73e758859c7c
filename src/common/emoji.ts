// Emoji codes in text, and the cached emoji list that turns them into pictures.
import { readKey } from '@/contract/storage'
import { settings } from '@/config/settings'
import { escapeHtmlText } from './html'

export interface Emoticon {
  code: string
  url: string
  [k: string]: unknown
}

/** ":" + 2 to 20 Latin letters + ":", scanned left to right without overlap. */
const EMOJI_CODE = /:([A-Za-z]{2,20}):/g

/** The cached emoji list, or null when none is cached or the text is not a JSON list. */
export function readEmojiList(): Emoticon[] | null {
  const raw: unknown = readKey('TLV_EMOJI')
  let list: unknown = raw
  if (typeof raw === 'string') {
    if (!raw) return null
    try {
      list = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? (list as Emoticon[]) : null
}

function emojiImage(url: string, name: string): string {
  return (
    `<img src="${escapeHtmlText(url)}" alt="${name}" class="qq-emotion" ` +
    `style="width:22px;height:22px;display:inline;vertical-align:top;">`
  )
}

/**
 * Replaces every known EmojiCode by its 22 × 22 picture. The result is HTML:
 * show it through RichText. For plain user text use `parseEmojiText`.
 */
export function parseEmoji(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return ''
  const list = readEmojiList()
  return String(text).replace(EMOJI_CODE, (token, name: string) => {
    if (!list || list.length === 0) return emojiImage(`${settings.emojiFallbackBase}/emoji/qq/${name}.gif`, name)
    const entry = list.find((e) => e && e.code === token)
    return entry ? emojiImage(String(entry.url ?? ''), name) : token
  })
}

/** Plain user text (a comment, a chat line) with emoji pictures: the text is escaped, only the pictures are HTML. */
export function parseEmojiText(text: string | null | undefined): string {
  return parseEmoji(escapeHtmlText(text))
}
