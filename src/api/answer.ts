// What every screen does with an answer: it uses a 200, leaves a refusal (400)
// to the request client, which has shown its `msg`, and says
// "网络加载错误重试~" for any other code. A failed request has been reported
// by the request client already; an expired login by its own message, which
// nothing may replace while it stands.
import { showToast } from '@/platform/ui'
import type { AnswerEnvelope } from '@/types/api'
import { NETWORK_ERROR_TEXT, codeIs, isLoginExpired, isSuccess, loginExpiredShowing } from './codes'

export interface OkAnswerOptions {
  /** True: no message for a code other than 200 and 400 (the screen stays silent). */
  silent?: boolean
  /** True: for a code other than 200 and 400, the answer's own `msg` (the usual text when it has none). */
  ownMessage?: boolean
}

/** The answer when its `code` is 200; null for any other outcome, after the user has been told. */
export async function okAnswer<T extends AnswerEnvelope>(call: Promise<T>, options: OkAnswerOptions = {}): Promise<T | null> {
  let answer: T
  try {
    answer = await call
  } catch {
    return null
  }
  if (isSuccess(answer)) return answer
  if (options.silent || codeIs(answer?.code, 400) || isLoginExpired(answer?.code) || loginExpiredShowing()) return null
  showToast({ title: (options.ownMessage && answer?.msg) || NETWORK_ERROR_TEXT, icon: 'none' })
  return null
}
