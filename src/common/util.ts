// Small stateless helpers every screen reaches as `$util`, each kept with its
// kind in its own module (navigation, regions, emoji and HTML, sizes,
// generation numerals, avatar upload, environment).
import { navigateWithinLimit } from './navigation'
import { getChinaCityLabel, loadChinaRegions } from './chinaCityLabel'
import { parseEmoji, parseEmojiText } from './emoji'
import { escapeHtmlText, htmlDecodeByRegExp, htmlDecodeByRegExp2, htmlDecodeByRegExp3, htmlEncodeByRegExp } from './html'
import { calcVideoSize, rpx2px } from './sizes'
import { rp } from './numerals'
import { updataLocalimage } from './avatar'
import { isPC, isWeiXin } from './environment'

export { navigateWithinLimit, PAGE_STACK_LIMIT } from './navigation'
export { getChinaCityLabel, loadChinaRegions } from './chinaCityLabel'
export { parseEmoji, parseEmojiText, readEmojiList, type Emoticon } from './emoji'
export { escapeHtmlText, htmlDecodeByRegExp, htmlDecodeByRegExp2, htmlDecodeByRegExp3, htmlEncodeByRegExp } from './html'
export { calcVideoSize, rpx2px, type VideoSizeInput } from './sizes'
export { rp } from './numerals'
export { updataLocalimage, type LocalImage } from './avatar'
export { isPC, isWeiXin } from './environment'

export const util = {
  // The screens' name for it; in code, import `navigateWithinLimit`.
  navigateTo: navigateWithinLimit,
  getChinaCityLabel,
  loadChinaRegions,
  parseEmoji,
  parseEmojiText,
  escapeHtmlText,
  htmlEncodeByRegExp,
  htmlDecodeByRegExp,
  htmlDecodeByRegExp2,
  htmlDecodeByRegExp3,
  rpx2px,
  calcVideoSize,
  rp,
  updataLocalimage,
  isPC,
  isWeiXin,
}

export type Util = typeof util
export default util
