/*
 * Checks how a member record becomes the card's text and defaults: parent labels, date and place
 * lines, the death flag, the starting and normalised records, and the preset gender of an added
 * relative. The cases build partial records and cast them, giving just the fields the function
 * under test reads.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { loadChinaRegions } from '@/common/chinaCityLabel'
import { dateLine, initialCard, isDeadMember, normaliseCard, parentLabels, placeLine, presetGender } from './memberCard'
import type { MemberCard } from '@/types/tree'

describe('member card record', () => {
  it.each([
    [1, '母亲', '父亲'],
    ['1', '母亲', '父亲'],
    [0, '父亲', '母亲'],
    [2, '父亲', '母亲'],
    ['', '父亲', '母亲'],
    [null, '父亲', '母亲'],
  ])('a first parent of gender %j is labelled %s, the other parents %s', (gender, first, other) => {
    // A null in the table means no first parent at all, not a parent with a null gender.
    const card = { memberId: 1, fatherMember: gender === null ? null : { memberId: 2, familyName: 'x', gender } } as MemberCard
    expect(parentLabels(card)).toEqual({ first, other })
  })

  // The kind must be text: "1" gives a 公历 line, while the number 1 gives null, meaning no line.
  // The unknown mark wins over a date that is present.
  it.each([
    [{ type: '1', value: '1990年1月2日' }, false, '公历 1990年1月2日'],
    [{ type: '2', value: '庚午年正月初七' }, false, '农历 庚午年正月初七'],
    [{ type: '3', value: '光绪三年' }, false, '光绪三年'],
    [{ type: '4', value: '民国初年' }, false, '民国初年'],
    [{ type: '1', value: '1990年1月2日' }, true, '公历 不详'],
    [{ type: '2', value: '' }, false, '农历 不详'],
    [{ type: 1, value: '1990年1月2日' }, false, null],
    [{ type: '5', value: 'x' }, false, null],
    [null, false, null],
  ])('date %j (unknown %s) reads %j', (vo, unknown, line) => {
    expect(dateLine(vo, unknown)).toBe(line)
  })

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('isDead %j counts as dead: %s', (isDead, dead) => {
    expect(isDeadMember({ isDead } as MemberCard)).toBe(dead)
  })

  describe('places', () => {
    // The labels are looked up by code, so the region data is loaded before the place cases run.
    beforeAll(() => loadChinaRegions('440000'))
    it('read the region label without separator and the detail, or 不详 without a province', () => {
      expect(placeLine('440000', '440300', '440305', '科技园')).toBe('广东省深圳市南山区科技园')
      // Without a province the city code is ignored, yet the detail is still appended.
      expect(placeLine('', '440300', '', '科技园')).toBe('不详科技园')
      expect(placeLine(null, null, null, null)).toBe('不详')
    })
  })

  it('starts as an editable, unclaimed, living member with unknown dates, and fills missing lists and parent', () => {
    const c = initialCard('7')
    expect(c).toMatchObject({ memberId: '7', gender: 1, isBinding: false, birthInfoComplete: true, familyRelationPermission: { member: true, child: false } })
    // `birthInfoComplete` goes in as the "unknown" mark, so true yields 不详.
    expect(dateLine(c.birthDateVO, c.birthInfoComplete)).toBe('公历 不详')
    // The null inside `pictures` is filtered out, and the null video list becomes an empty one.
    const n = normaliseCard({ memberId: 1, fatherMember: null, pictures: ['a', null, 'b'], personalVideo: null } as unknown as MemberCard)
    expect(n).toMatchObject({ fatherMember: { memberId: '', familyName: '' }, pictures: ['a', 'b'], personalVideo: [] })
  })

  // `as const` keeps each kind a literal that `presetGender` accepts. The relation's gender counts
  // for a sibling alone: the father row passes 3 and still gets 0.
  it.each([
    ['father', 0, 0, 3, 0],
    ['mother', 0, 0, '', 1],
    ['mother', 0, 1, '', 0],
    ['mate', 0, 0, '', 1],
    ['mate', 1, 0, '', 0],
    ['child', 1, 1, '', 0],
    ['brother', 0, 0, 1, 1],
    ['brother', 0, 0, '', ''],
  ] as const)('adding a %s to a member of gender %j (first parent %j, relation %j) presets gender %j', (kind, gender, parentGender, relation, preset) => {
    const card = { memberId: 1, gender, fatherMember: { memberId: 2, familyName: 'p', gender: parentGender } } as MemberCard
    expect(presetGender(kind, card, relation)).toBe(preset)
  })
})
