// What an answer's code means, and the texts the request client and the
// answer helper both show: one home, so neither of the two imports the other.
import type { AnswerCode, AnswerEnvelope } from '@/types/api'

export const NETWORK_ERROR_TEXT = '网络加载错误重试~'
export const LOGIN_EXPIRED_TEXT = '登录失效需要重新登录~'
const EXPIRED_CODES = [40001, 40002, 40008]
/** How long the expired-login message stands before another may replace it. */
export const EXPIRY_MESSAGE_MS = 2000

/** The value of a code, so that 200 and "200" compare equal. */
export function codeIs(code: AnswerCode | undefined | null, expected: number): boolean {
  return code !== undefined && code !== null && String(code).trim() === String(expected)
}

/** True when the answer's `code` is 200 (as number or text). */
export function isSuccess(answer: Pick<AnswerEnvelope, 'code'> | null | undefined): boolean {
  return !!answer && codeIs(answer.code, 200)
}

/** Until then the expired-login message stands, and no other message replaces it. */
let expiryMessageUntil = 0

/** The expired-login message is on screen for `ms` from now (0: it is not). */
export function holdLoginExpiredMessage(ms: number): void {
  expiryMessageUntil = ms > 0 ? Date.now() + ms : 0
}

/** Whether "登录失效需要重新登录~" is on screen: callers then add no message of their own. */
export function loginExpiredShowing(): boolean {
  return Date.now() < expiryMessageUntil
}

/** Whether the code is one of the expired-login codes. */
export function isLoginExpired(code: AnswerCode | undefined | null): boolean {
  return EXPIRED_CODES.some((expired) => codeIs(code, expired))
}
