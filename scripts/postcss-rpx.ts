import type { Plugin as PostcssPlugin } from 'postcss'

// Sizes are written in rpx (750 rpx = frame width); the frame publishes the
// width of one rpx as --rpx, so every length scales with the phone column.
export const rpxToCalc = (): PostcssPlugin => ({
  postcssPlugin: 'rpx-to-calc',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
    }
  },
})
rpxToCalc.postcss = true
