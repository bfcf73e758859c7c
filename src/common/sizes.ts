// Sizes: rpx to px, and the box of a video player.
import { getSystemInfoSync } from '@/platform'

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
