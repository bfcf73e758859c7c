/*
 * Runs single declarations through the postcss plugin and compares the whole output: rpx lengths
 * become a calc() over --rpx with sign and fraction kept, and px lengths pass unchanged.
 */
import { describe, it, expect } from 'vitest'
import postcss from 'postcss'
import { rpxToCalc } from '../../scripts/postcss-rpx'

describe('rpx in styles', () => {
  it.each([
    ['width: 750rpx', 'width: calc(750 * var(--rpx))'],
    ['margin: 0 -20rpx 1.5rpx 10px', 'margin: 0 calc(-20 * var(--rpx)) calc(1.5 * var(--rpx)) 10px'],
    ['border: 2rpx solid #c45f5f', 'border: calc(2 * var(--rpx)) solid #c45f5f'],
    ['font-size: 28px', 'font-size: 28px'],
  ])('%s', async (input, out) => {
    const r = await postcss([rpxToCalc()]).process(`a{${input}}`, { from: undefined })
    expect(r.css).toBe(`a{${out}}`)
  })
})
