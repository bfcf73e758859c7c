// The safe text function with the app's cached emoji list and fallback location.
import { readEmojiList } from '@/common/util'
import { settings } from '@/config/settings'
import { safeTextHtml } from '@/domain/safeText'

/** HTML of a plain user text with emoji codes: escaped text, emoji pictures only. Show it through RichText. */
export function safeText(text: unknown): string {
  return safeTextHtml(text, {
    emojiList: readEmojiList(),
    fallbackBase: settings.emojiFallbackBase,
    baseUrl: typeof location !== 'undefined' ? location.href : undefined,
  })
}
