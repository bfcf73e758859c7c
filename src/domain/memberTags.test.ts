/*
 * Checks the two pills of a member row and the gender symbol, including flags that arrive as
 * numbers or text.
 */
import { describe, it, expect } from 'vitest'
import { genderSymbol, memberTags } from './memberTags'

describe('member status pills', () => {
  it.each([
    [{ isDead: true, isBinding: true, isComplete: true }, ['已逝世:grey', '资料已完善:complete']],
    [{ isDead: false, isBinding: false, isComplete: false }, ['未认证:grey', '资料未完善:grey']],
    [{ isDead: 0, isBinding: 1, isComplete: '1' }, ['已认证:bound', '资料已完善:complete']],
    [{}, ['未认证:grey', '资料未完善:grey']],
  ])('%o', (row, expected) => {
    // Text and look are joined so one string shows both, in pill order.
    expect(memberTags(row).map((t) => `${t.text}:${t.look}`)).toEqual(expected)
  })

  it('the tree page draws "资料已完善" grey', () => {
    expect(memberTags({ isComplete: true }, { completeGrey: true })[1]).toEqual({ text: '资料已完善', look: 'grey' })
  })

  // An empty gender needs its own case, because `Number('')` is 0 and would otherwise read as
  // male.
  it.each([
    [0, '♂'],
    ['0', '♂'],
    [1, '♀'],
    [undefined, '♀'],
    ['', '♀'],
  ])('gender %o is %s', (g, s) => expect(genderSymbol(g)).toBe(s))
})
