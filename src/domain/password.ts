// The rule of a new password: 6 to 20 characters, each an ASCII letter, a digit or "_".
export const PasswordRule = /^[A-Za-z0-9_]{6,20}$/

export function isValidPassword(password: string): boolean {
  return PasswordRule.test(password)
}
