import { describe, expect, it } from 'vitest'
import { isExistingAccount } from './signIn'

describe('isExistingAccount', () => {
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
