// Small stateless helpers every screen reaches as `$util`.
import {
  getCurrentPages,
  getStorageSync,
  getSystemInfoSync,
  hideLoading,
  navigateTo as pushPage,
  redirectTo,
  showToast,
} from '@/platform'
import { settings } from '@/config/settings'
import { uploadFile } from './uploadFile'
import { getChinaCityLabel, loadChinaRegions } from './chinaCityLabel'

export { getChinaCityLabel, loadChinaRegions } from './chinaCityLabel'

/** The page stack holds at most this many pages; beyond it a navigation replaces the top page. */
export const PAGE_STACK_LIMIT = 10

/** Pushes the page, or replaces the top page once the stack is full. */
export function navigateTo(options: { url: string } | string): Promise<boolean> {
  const url = typeof options === 'string' ? options : options.url
  return getCurrentPages().length > PAGE_STACK_LIMIT - 1 ? redirectTo(url) : pushPage(url)
}

// ---------- emoji ----------

export interface Emoticon {
  code: string
  url: string
  [k: string]: unknown
}

/** ":" + 2 to 20 Latin letters + ":", scanned left to right without overlap. */
const EMOJI_CODE = /:([A-Za-z]{2,20}):/g

/** The cached emoji list, or null when none is cached or the text is not a JSON list. */
export function readEmojiList(): Emoticon[] | null {
  const raw: unknown = getStorageSync('TLV_EMOJI')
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

// ---------- EscapedHtml ----------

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

// ---------- sizes ----------

/** "88rpx" → [44, 'px', '44px'] in a 375 px wide window; "vw" is a share of the window's width. */
export function rpx2px(value: string | number): [number, string, string] {
  const text = String(value ?? '')
  const lead = parseFloat(text)
  let num = Number.isFinite(lead) ? lead : 0
  let unit = text.replace(/\d/g, '').replace('-', '')
  const width = getSystemInfoSync().windowWidth
  const factor = 750 / width
  if (unit === 'rpx') {
    num = num / factor
    unit = 'px'
  } else if (unit === '') {
    unit = 'px'
  } else if (unit === 'vw') {
    num = (num / 100) * 750 / factor
    unit = 'px'
  }
  return [num, unit, `${num}${unit}`]
}

/** Rounded to two decimals, a half rounding up (float noise below 1e-9 ignored). */
function round2(x: number): number {
  return Math.round(Number((x * 100).toPrecision(12))) / 100
}

export interface VideoSizeInput {
  parentWidth?: number | string
  v_width?: number | string
  v_height?: number | string
  viewHeight?: number | string
}

/** The box of a video player in px, as texts with two decimals. */
export function calcVideoSize(input: VideoSizeInput = {}): { width: string; height: string } {
  const W = Number(input.parentWidth) || 343
  const w = Number(input.v_width) || 0
  const h = Number(input.v_height) || 0
  const V = Number(input.viewHeight) || 0
  let width: number
  let height: number
  if (w && h && w < h) {
    if (V / h > 0.7) {
      height = round2(0.7 * V)
      width = round2(w * round2(height / h))
      if (width > W) {
        height = round2(height * round2(W / width))
        width = W
      }
    } else {
      const ratio = round2(w / h)
      width = round2(0.75 * W)
      height = round2((0.75 * W) / ratio)
    }
  } else {
    width = W
    height = w && h ? round2(W / round2(w / h)) : round2((9 * W) / 16)
  }
  return { width: width.toFixed(2), height: height.toFixed(2) }
}

// ---------- Chinese numerals ----------

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** 1 一, 10 十, 12 十二, 20 二十, 23 二十三; three digits and more are written digit by digit (100 一零零). */
export function rp(n: number | string): string {
  const written = String(n).replace(/\d/g, (d) => DIGITS[Number(d)])
  if (written.length !== 2) return written
  const [first, second] = written
  if (second === '零') return first === '一' ? '十' : first + '十'
  if (first === '一') return '十' + second
  return first + '十' + second
}

// ---------- avatar and cover upload ----------

export interface LocalImage {
  /** The picture's temporary file. */
  url: string
  path?: string
  [k: string]: unknown
}

/** Uploads a cropped picture into `dir` ("headimage", "familyheadimage", "familybannerimage"); calls back with its URL. Settles once the upload has answered. */
export function updataLocalimage(image: LocalImage, dir: string, callback: (url: string) => void): Promise<void> {
  showToast({ title: '上传中~', icon: 'none' })
  image.path = image.url
  return uploadFile.uploadFile(
    dir,
    image.url,
    image,
    (url) => callback(url),
    () => {
      hideLoading()
      showToast({ title: '上传失败,请检查网络', icon: 'none' })
    },
  )
}

// ---------- environment ----------

export function isPC(): boolean {
  return false
}

/** True only inside the chat app's own browser. */
export function isWeiXin(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent ?? '')
}

export const util = {
  navigateTo,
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
