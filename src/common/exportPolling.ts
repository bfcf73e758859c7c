// The export exchange: the server answers 206 while a file is still being
// generated, and the same request goes again 2000 ms after each such answer
// until it is ready (200) or fails (any other code). The wait is bounded, and
// it stops when its caller goes (an aborted signal).
import { codeIs, okAnswer, type AnswerEnvelope } from '@/api'

export const EXPORT_RETRY_MS = 2000
/** About two minutes of "still generating" before the app gives up. */
export const EXPORT_MAX_ATTEMPTS = 60
export const EXPORT_TOO_LONG_TEXT = '文件生成时间较长，请稍后重试~'

export type ExportOutcome<T> =
  | { state: 'ready'; data: T }
  /** Refused, another code, or no answer: the user has been told by the answer helper. */
  | { state: 'failed' }
  /** Still generating after the last allowed attempt. */
  | { state: 'tooLong' }
  /** The caller stopped waiting (its page went). */
  | { state: 'stopped' }

export interface ExportPollOptions<T> {
  request: () => Promise<AnswerEnvelope<T>>
  /** Runs before every attempt, and again right after each 206 (the masked loading). */
  onWait?: () => void
  signal?: AbortSignal
  retryMs?: number
  maxAttempts?: number
}

/** Resolves after `ms`, or at once when the signal aborts. */
function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve()
    const timer = setTimeout(done, ms)
    function done() {
      clearTimeout(timer)
      signal?.removeEventListener('abort', done)
      resolve()
    }
    signal?.addEventListener('abort', done)
  })
}

export async function pollExport<T>(opts: ExportPollOptions<T>): Promise<ExportOutcome<T>> {
  const max = opts.maxAttempts ?? EXPORT_MAX_ATTEMPTS
  const retryMs = opts.retryMs ?? EXPORT_RETRY_MS
  for (let attempt = 1; ; attempt++) {
    if (opts.signal?.aborted) return { state: 'stopped' }
    opts.onWait?.()
    let answer: AnswerEnvelope<T>
    try {
      answer = await opts.request()
    } catch {
      return { state: 'failed' }
    }
    if (opts.signal?.aborted) return { state: 'stopped' }
    if (codeIs(answer?.code, 206)) {
      if (attempt >= max) return { state: 'tooLong' }
      opts.onWait?.()
      await pause(retryMs, opts.signal)
      continue
    }
    const ok = await okAnswer(Promise.resolve(answer))
    return ok ? { state: 'ready', data: ok.data } : { state: 'failed' }
  }
}
