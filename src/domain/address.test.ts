/*
 * Holds the address form to its refusal texts and reads the default flag in both its forms. The
 * rows go through the checks in the form's own order, name first, and compare the exact text that
 * is shown.
 */
import { describe, it, expect } from 'vitest'
import { addressRefusal, isDefaultAddress } from './address'

/**
 * A form that passes. All rows but the empty form change at most one field of it, so a refusal can
 * come from that field alone.
 */
const good = { realname: '王建国', mobile: '13800138000', province_id: '440000', address_details: '深南大道1号' }

describe('the address form checks', () => {
  it.each([
    ['an empty form: the name first', {}, '请填写收货人姓名~'],
    ['a good form', good, ''],
    ['"+86" before the number', { ...good, mobile: '+8613800138000' }, ''],
    ['"0086" before the number', { ...good, mobile: '008613800138000' }, ''],
    ['a second digit of 2', { ...good, mobile: '12345678901' }, '请输入正确的手机号码~'],
    ['ten digits', { ...good, mobile: '1380013800' }, '请输入正确的手机号码~'],
    ['twelve digits', { ...good, mobile: '138001380001' }, '请输入正确的手机号码~'],
    ['"86" without plus or zeros', { ...good, mobile: '8613800138000' }, '请输入正确的手机号码~'],
    ['no region', { ...good, province_id: '' }, '请选择地址~'],
    ['no street', { ...good, address_details: '' }, '请填写详细地址信息~'],
  ])('%s', (_case, form, refusal) => {
    expect(addressRefusal(form)).toBe(refusal)
  })

  // Empty text parses to NaN, which is not 1, so it counts as not default.
  it.each([
    ['1', 1, true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['empty', '', false],
  ])('counts is_default %s as default: %s', (_case, v, yes) => {
    expect(isDefaultAddress(v)).toBe(yes)
  })
})
