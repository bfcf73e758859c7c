// The mainland phone-number rule of the account pages and the call controls:
// "1", a second digit from 3 to 9, then nine digits; nothing else.
export const MainlandPhoneRule = /^1[3-9]\d{9}$/

export function isMainlandPhone(phone: unknown): boolean {
  return typeof phone === 'string' && MainlandPhoneRule.test(phone)
}

/**
 * The message for a phone number the user typed, or '' when it is good:
 * empty text and a number that fails the rule are told apart.
 */
export function phoneInputError(phone: string): string {
  if (!phone) return '请输入十一位手机号码~'
  if (!isMainlandPhone(phone)) return '请正确输入手机号~'
  return ''
}
