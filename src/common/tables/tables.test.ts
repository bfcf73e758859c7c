/*
 * Pins the lookup tables for covers, announcement templates and provinces to literal expectations.
 * The tests only read the tables, so they share no state and need no order.
 */
import { describe, it, expect } from 'vitest'
import { coverOf, defaultCovers } from './defaultCover'
import { AnnouncementTemplate, announcementTemplate } from './announcementTemplates'
import { ProvinceIndex } from './provinceIndex'

describe('default covers', () => {
  it('number 3 (also as text) shows the third cover on the theme background; an address shows itself', () => {
    const third = `${location.origin}/bucket/resources/familydefaultcover3.png`
    expect(coverOf(3)).toEqual({ image: third, colour: 'var(--weui-BG-2, #ffffff)' })
    expect(coverOf('3')).toEqual(coverOf(3))
    expect(coverOf('https://x.test/own.png')).toEqual({ image: 'https://x.test/own.png', colour: '' })
  })

  it('lists five covers in order, none marked', () => {
    expect(defaultCovers().map((c) => [c.coverImg, c.isshow, c.image.split('/').pop()])).toEqual([
      [1, false, 'familydefaultcover.png'],
      [2, false, 'familydefaultcover2.png'],
      [3, false, 'familydefaultcover3.png'],
      [4, false, 'familydefaultcover4.png'],
      [5, false, 'familydefaultcover5.png'],
    ])
  })
})

describe('announcement templates', () => {
  // Type 0 runs through the kinds in order, so its index is a flat position: with one template of
  // kind 1, index 2 falls on (2, 1), the second template of kind 2. toBe compares identity, so an
  // equal copy would fail.
  it.each([
    [0, 0, 1, 0],
    [0, 1, 2, 0],
    [0, 2, 2, 1],
    [0, 3, 3, 0],
    [0, 4, 3, 1],
  ])('all-list position (%i, %i) is the same template as (%i, %i)', (t, i, kindTab, kindPos) => {
    expect(announcementTemplate(t, i)).toBe(announcementTemplate(kindTab, kindPos))
  })

  it('every template is typed by its list and has blanks to fill in', () => {
    const kinds = [
      [AnnouncementTemplate.weddingdayList, 'weddingday'],
      [AnnouncementTemplate.newbornList, 'newborn'],
      [AnnouncementTemplate.memorialmeetingList, 'memorialmeeting'],
    ] as const
    for (const [list, type] of kinds) for (const t of list) expect([t.type, /[X×x]/.test(t.content)]).toEqual([type, true])
    // Type 4 lies past the three kinds and must give undefined rather than throw.
    expect(announcementTemplate(4, 0)).toBeUndefined()
  })
})

describe('provinces by initial', () => {
  it('starts with an empty head group and lists two-reading provinces under each initial', () => {
    expect(ProvinceIndex.list[0]).toEqual({ letter: 'A', data: [] })
    // Gives the letters in list order, so the expected arrays check the order of the groups too.
    const lettersOf = (name: string) => ProvinceIndex.list.filter((g) => g.data.some((e) => e.cityName === name)).map((g) => g.letter)
    expect(lettersOf('广东省')).toEqual(['A', 'G'])
    expect(lettersOf('重庆')).toEqual(['C', 'Z'])
    expect(lettersOf('宁夏回族自治区')).toEqual(['N', 'Z'])
  })

  it('holds all 34 provincial-level regions', () => {
    // A province with two readings stands in two groups, so names are counted through a Set;
    // counting entries would give more than 34.
    const names = new Set(ProvinceIndex.list.flatMap((g) => g.data.map((e) => e.cityName)))
    expect(names.size).toBe(34)
    for (const g of ProvinceIndex.list) for (const e of g.data) expect(e.keyword.startsWith(e.cityName)).toBe(true)
  })
})
