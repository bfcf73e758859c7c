/*
 * Checks what the member pop-up derives from one card, calling the rule functions directly without
 * mounting anything. Each case builds a card from a permissive default, overrides only the fields
 * it is about, and compares the result exactly. The first group covers which add entries appear
 * and how the first parent's gender changes them. The second covers the birthday and rank lines
 * and the hints passed on for a new child.
 */
import { describe, it, expect } from 'vitest'
import { addEntries, birthdayText, childParentGender, childRankHint, rankText } from './treeNodeCard'
import type { MemberCard } from '@/types/tree'

const all = { member: true, father: true, mother: true, wife: true, child: true, brother: true }
/**
 * The spread is shallow: a case that gives its own familyRelationPermission replaces the whole
 * set, so flags it leaves out count as not permitted.
 */
const card = (over: Partial<MemberCard> = {}): MemberCard => ({ memberId: 2, gender: 0, familyRelationPermission: all, ...over })
const shown = (c: MemberCard) => addEntries(c).map((e) => [e.key, e.caption, e.picture, e.type, e.gender])

describe('the pop-up’s add entries', () => {
  it('without a parent: "添加父亲" (gender 0) and "添加母亲" (gender 1)', () => {
    // The order is compared too. Gender 0 on the default card gives the wife entry, and a null
    // fatherMember reads as a parent with blank name and gender, hence 0 for the father entry.
    expect(shown(card({ fatherMember: null }))).toEqual([
      ['spouse', '添加妻子', 'nvshi.png', 'mate', 1],
      ['father', '添加父亲', 'father.png', 'father', 0],
      ['mother', '添加母亲', 'mother.png', 'mother', 1],
      ['son', '添加儿子', 'son.png', 'child', 0],
      ['daughter', '添加女儿', 'daughter.png', 'child', 1],
      ['brother', '添加兄弟', 'brothers.png', 'brother', 0],
      ['sister', '添加姐妹', 'sisters.png', 'brother', 1],
    ])
  })

  it('a named female first parent: no father entry, the other parent is a father (gender 0)', () => {
    const entries = shown(card({ gender: 1, fatherMember: { memberId: 1, familyName: '刘氏', gender: 1 } }))
    expect(entries.map((e) => e[0])).not.toContain('father')
    // Only caption, picture and gender switch to a father; key and type stay "mother", because the
    // entry still fills the second parent's place.
    expect(entries.find((e) => e[0] === 'mother')).toEqual(['mother', '添加父亲', 'father.png', 'mother', 0])
    expect(entries[0]).toEqual(['spouse', '添加丈夫', 'nan.png', 'mate', 0])
  })

  it('an unnamed first parent keeps its gender for the father entry', () => {
    expect(shown(card({ fatherMember: { memberId: '', familyName: '', gender: 1 } })).find((e) => e[0] === 'father')).toEqual(['father', '添加母亲', 'mother.png', 'father', 1])
  })

  it('offers only what the card permits', () => {
    expect(addEntries(card({ familyRelationPermission: { child: true } })).map((e) => e.key)).toEqual(['son', 'daughter'])
    expect(addEntries(card({ familyRelationPermission: null }))).toEqual([])
  })
})

describe('the pop-up’s card lines and child hints', () => {
  // The kind is tested before the unknown flag, and only as a string, so the number 1 gives an
  // empty line even with a date present. With a valid kind, the flag wins over a stored value.
  it.each([
    [{ type: '1', value: '1950-03-02' }, false, '1950-03-02'],
    [{ type: '2', value: '' }, false, '不详'],
    [{ type: '3', value: '乾隆五年' }, true, '不详'],
    [{ type: 1, value: '1950-03-02' }, false, ''],
    [{ type: '5', value: 'x' }, false, ''],
    [null, false, ''],
  ])('birthday %j (unknown %s) reads "%s"', (date, unknown, text) => {
    expect(birthdayText(card({ birthDateVO: date, birthInfoComplete: unknown }))).toBe(text)
  })

  it('rank 1 for an empty memberIndex; the first-child hint; the new child’s parent gender', () => {
    expect(rankText(card({ memberIndex: '' }))).toBe('1')
    expect(rankText(card({ memberIndex: 3 }))).toBe('3')
    expect(childRankHint(card({ familyRelationsChild: [] }))).toBe('memberIndex')
    expect(childRankHint(card({ familyRelationsChild: [{ memberId: 5, familyName: 'x', gender: 0 }] }))).toBe('0')
    // With a mate the answer is the opposite of the member's gender (0 gives 1); without one it is
    // the member's own.
    expect(childParentGender(card({ gender: 0, mateId: 8 }))).toBe(1)
    expect(childParentGender(card({ gender: 1, mateId: 8 }))).toBe(0)
    expect(childParentGender(card({ gender: 1, mateId: null }))).toBe(1)
  })
})
