/*
 * Pins the surname encyclopedia's display rules to literal values: seal boxes, texts, window
 * widths, covers, sorts and scroll sections. The section cases come in two halves that fit
 * together: the tops expected from measuring are the same arrays later fed in to find the tab in
 * view. No case needs a rendered page, since rectangles and offsets are plain numbers.
 */
import { describe, it, expect } from 'vitest'
import { detailLayout, populationText, searchedSurname, sealBoxes, sectionInView, sectionTops, surnamePageSize, toggleSort, withCovers } from './encyclopedia'

describe('seal boxes', () => {
  it.each([
    ['one character', '王', ['王'], false],
    ['two characters', '欧阳', ['欧', '阳'], false],
    ['three characters, narrower', '爱新觉', ['爱', '新', '觉'], true],
    ['four characters, narrower', '爱新觉罗', ['爱', '新', '觉', '罗'], true],
    ['five characters, none', '爱新觉罗氏', [], false],
    ['no surname', '', [], false],
  ])('%s', (_name, surname, chars, narrow) => {
    expect(sealBoxes(surname)).toEqual({ chars, narrow })
  })
})

describe('small rules', () => {
  // Only the first "氏" goes, so "氏王氏" keeps its last one.
  it.each([
    ['王氏', '王'],
    ['氏王氏', '王氏'],
    ['刘', '刘'],
  ])('the poem search takes %s as %s', (text, surname) => expect(searchedSurname(text)).toBe(surname))

  it.each([
    ['0万', '无统计'],
    ['10150万', '10150万'],
    ['0', '0'],
  ])('the population %s reads %s', (total, text) => expect(populationText(total)).toBe(text))

  // 600 px still counts as a phone; 601 is the first wide width, and page size and layout must
  // switch together.
  it.each([
    [601, 200, 'PC'],
    [600, 50, 'PHONE'],
    [375, 50, 'PHONE'],
  ])('a window %i px wide pages by %i and lays out as %s', (width, size, layout) => {
    expect(surnamePageSize(width)).toBe(size)
    expect(detailLayout(width)).toBe(layout)
  })

  it('sets a cover only on articles with pictures, the first one', () => {
    // toEqual ignores keys that are undefined, so this would not notice a coverImg: undefined on
    // the articles without pictures.
    expect(withCovers([{ id: 1, title: 'a', imgList: [] }, { id: 2, title: 'b', imgList: ['/1.png', '/2.png', '/3.png'] }, { id: 3, title: 'c', imgList: null }])).toEqual([
      { id: 1, title: 'a', imgList: [] },
      { id: 2, title: 'b', imgList: ['/1.png', '/2.png', '/3.png'], coverImg: '/1.png' },
      { id: 3, title: 'c', imgList: null },
    ])
    expect(withCovers(null)).toEqual([])
  })
})

describe('sorts of the surname list', () => {
  // The columns are item on, item tapped, item on afterwards and sort sent. The as const at the
  // end keeps 1, 2 and 3 as literal types, which toggleSort's parameters require.
  it.each([
    ['rank on, tapped: off', 1, 1, null, []],
    ['rank on, population tapped', 1, 2, 2, [{ isAsc: false, type: 2 }]],
    ['population on, tapped: off', 2, 2, null, []],
    ['initial off, tapped', null, 3, 3, [{ isAsc: true, type: 3 }]],
    ['initial on, tapped: off', 3, 3, null, []],
    ['nothing on, rank tapped', null, 1, 1, [{ isAsc: true, type: 1 }]],
  ] as const)('%s', (_name, on, tapped, nowOn, sortList) => {
    expect(toggleSort(on, tapped)).toEqual({ on: nowOn, sortList })
  })
})

describe('sections of a surname entry', () => {
  // With a 200 px header and no status bar, the second section starts at 500 - 200 = 300 and the
  // third at 900 - 200 = 700.
  const second = { top: 500, bottom: 900 }
  it.each([
    ['three sections', 3, second, [0, 300, 700]],
    ['four sections: the fourth stays at 0', 4, second, [0, 300, 700, 0]],
    ['two sections', 2, second, [0, 300]],
    ['one section: nothing to measure', 1, null, [0]],
    ['no sections', 0, null, []],
  ])('positions of %s', (_name, count, rect, tops) => {
    expect(sectionTops(count, rect, 200, 0)).toEqual(tops)
  })

  it('subtracts the status bar too', () => {
    expect(sectionTops(3, second, 200, 20)).toEqual([0, 280, 680])
  })

  // The fourth section's 0 must stay out of the comparison: every offset from 0 up has passed it,
  // so it would otherwise win at 5000.
  it.each([
    ['at the top', 0, [0, 300, 700], 0],
    ['at the second', 300, [0, 300, 700], 1],
    ['past the second\'s end', 701, [0, 300, 700], 2],
    ['far past, with a fourth section', 5000, [0, 300, 700, 0], 2],
    ['two sections, far down', 5000, [0, 300], 1],
    ['one section', 5000, [0], 0],
  ])('the tab in view %s', (_name, offset, tops, tab) => {
    expect(sectionInView(offset, tops)).toBe(tab)
  })
})
