/*
 * Pins down which strings pass as a mainland phone number and which message the others earn.
 */
import { describe, it, expect } from 'vitest'
import { isMainlandPhone, phoneInputError } from './phoneRule'

describe('MainlandPhoneRule', () => {
  it.each(['13800138000', '19999999999', '15012345678'])('accepts %s', (n) => {
    expect(isMainlandPhone(n)).toBe(true)
  })

  // The pattern is anchored at both ends. Without the multiline flag its end anchor does not
  // accept a trailing line break, and JavaScript's digit class covers ASCII digits alone, which
  // rules out the full-width row.
  it.each([
    ['second digit 0', '10800138000'],
    ['second digit 1', '11800138000'],
    ['second digit 2', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a comma', '1380013800,'],
    ['a space', '138 0013800'],
    ['a plus sign', '+8613800138'],
    ['a trailing line break', '13800138000\n'],
    ['full-width digits', '１３８００１３８０００'],
  ])('refuses %s', (_case, n) => {
    expect(isMainlandPhone(n)).toBe(false)
  })

  it('tells an empty number from a wrong one', () => {
    expect(phoneInputError('')).toBe('请输入十一位手机号码~')
    expect(phoneInputError('1380013800')).toBe('请正确输入手机号~')
    expect(phoneInputError('13800138000')).toBe('')
  })
})
