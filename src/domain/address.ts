// Shipping addresses: the consignee's phone and the form's checks, in the
// order the form makes them.

/** An optional "+86" or "0086", then "1", a digit from 3 to 9 and nine more digits; nothing else. */
export const AddressPhoneRule = /^(?:\+86|0086)?1[3-9]\d{9}$/

export interface AddressForm {
  realname?: string
  mobile?: string
  province_id?: string
  address_details?: string
}

/** The first refusal of a form about to be sent, or ''. */
export function addressRefusal(form: AddressForm): string {
  if (!form.realname) return '请填写收货人姓名~'
  if (!AddressPhoneRule.test(String(form.mobile ?? ''))) return '请输入正确的手机号码~'
  if (!form.province_id) return '请选择地址~'
  if (!form.address_details) return '请填写详细地址信息~'
  return ''
}

/** Whether an address is the default one (`is_default` may come as a number or as text). */
export const isDefaultAddress = (isDefault: unknown): boolean => parseInt(String(isDefault ?? ''), 10) === 1
