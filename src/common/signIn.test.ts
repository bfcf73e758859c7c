/*
 * Covers two decisions made at sign-in: whether the answer names an existing account, and whether
 * the family keys already on the phone survive. The second group runs signIn itself, which needs
 * an active Pinia because it sets flags on the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform'
import { isExistingAccount, signIn } from './signIn'

describe('isExistingAccount', () => {
  // The comparison is strict, so 1 is refused although it is truthy.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, false],
    [1, false],
  ])('extra.isRegister %j → %s', (isRegister, expected) => {
    expect(isExistingAccount({ extra: { isRegister } })).toBe(expected)
  })

  it('an answer without extra is a new account', () => {
    expect(isExistingAccount({})).toBe(false)
  })
})

describe('signIn on a phone another account used', () => {
  beforeEach(() => {
    clearStorageSync()
    setActivePinia(createPinia())
  })

  // Ids are compared as text: a stored 7 and an answered '7' are one account. An empty stored id
  // counts as no earlier account, so nothing is dropped.
  it.each([
    ['another account', 7, 9, ''],
    ['another account stored as text', '7', 9, ''],
    ['the same account', 7, '7', 'kept'],
    ['the first account on this phone', '', 9, 'kept'],
  ])('%s: the family keys end as %j', (_label, before, after, expected) => {
    setStorageSync('userId', before)
    setStorageSync('defaultfamiyid', 'kept')
    setStorageSync('ownerId', 'kept')
    signIn({ data: 't', extra: { userId: after } })
    expect([getStorageSync('defaultfamiyid'), getStorageSync('ownerId')]).toEqual([expected, expected])
    expect(getStorageSync('userId')).toBe(after)
    expect(getStorageSync('token')).toBe('t')
  })
})
