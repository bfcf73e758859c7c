/*
 * Pins the pure rules of the family directory's filter to literal values, then the touch
 * arithmetic of its index bar. All inputs are passed as arguments, so no DOM or storage is set up.
 * The index bar cases share one geometry, and their touch positions are written out from its
 * sizes, so a change to those sizes means recalculating the positions too.
 */
import { describe, it, expect } from 'vitest'
import { PROVINCE_CODES, compactSearchText, filterSummary, indexBarGeometry, indexBarTarget, provincesFor, readDirectoryFilter } from './directoryFilter'

describe('directory filter', () => {
  it.each([
    ['广东省', ['440000']],
    ['北京', ['110000']],
    ['内蒙古自治区', ['150000']],
    ['香港特别行政区', ['810000']],
    ['', []],
  ])('province %s is sent as %j', (name, codes) => {
    expect(provincesFor(name)).toEqual(codes)
  })

  it('knows all 34 province-level regions with distinct codes', () => {
    const codes = Object.values(PROVINCE_CODES)
    expect(codes).toHaveLength(34)
    // The length check alone would pass if one code were pasted under two names; the Set catches
    // that.
    expect(new Set(codes).size).toBe(34)
    expect(codes.every((c) => /^\d{2}0000$/.test(c))).toBe(true)
  })

  it('drops blanks before, inside and after the search text', () => {
    expect(compactSearchText(' 王 氏 ')).toBe('王氏')
    expect(compactSearchText('\t李\u3000家\n')).toBe('李家')
  })

  it.each([
    ['王', '广东省', '已经筛选了：王姓、广东省'],
    ['王', '', '已经筛选了：王姓'],
    ['', '北京', '已经筛选了：北京'],
    ['', '', ''],
  ])('summary for %s / %s', (surname, province, text) => {
    expect(filterSummary(surname, province)).toBe(text)
  })

  it('reads a stored filter and treats junk as none', () => {
    expect(readDirectoryFilter('{"cityName":"广东省","FamilyName":"王"}')).toEqual({ cityName: '广东省', FamilyName: '王' })
    expect(readDirectoryFilter('')).toBeNull()
    expect(readDirectoryFilter('not json')).toBeNull()
    // "null" parses without throwing, so the check after JSON.parse rejects it, not the catch.
    expect(readDirectoryFilter('null')).toBeNull()
  })
})

describe('index bar of the filter page', () => {
  // 375 x 812 window: rpx = 0.5 px, title 66 px, bar (767 - 102) / 25 = 26.6 px per cell.
  const g = indexBarGeometry(812, 375)

  it('divides the bar for 25 cells whatever the number of groups', () => {
    expect(g.winHeight).toBe(767)
    expect(g.titleHeight).toBe(66)
    expect(g.indexBarItemHeight).toBeCloseTo(26.6)
  })

  // The extra 1 px keeps a touch clear of rounding at a cell's edge: (146.8 - 66) / 26.6 is about
  // 3.04, so cell 3.
  it.each([
    // y, groups, expected
    [66, 17, { cell: 0, group: 1 }], // the "索引" cell scrolls to the first real group
    [66 + 26.6 * 3 + 1, 17, { cell: 3, group: 3 }],
    [66 + 26.6 * 16 + 1, 17, { cell: 16, group: 16 }],
    [66 + 26.6 * 17 + 1, 17, null], // below the last group
    [10, 17, null], // above the bar
    [66 + 1, 1, null], // a list with only its head group has nothing to scroll to
  ])('a touch at %d px with %d groups', (y, count, expected) => {
    expect(indexBarTarget(y, g, count)).toEqual(expected)
  })
})
