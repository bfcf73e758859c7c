/*
 * Drives pollExport with scripted answers under fake timers, checking how each sequence of codes
 * ends, how many requests it costs and when they go out. The answers helper builds the fake
 * request, and each test moves the clock itself before awaiting the outcome instead of sitting
 * through the pauses.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pollExport } from './exportPolling'
import type { AnswerEnvelope } from '@/api'

afterEach(() => vi.useRealTimers())

/**
 * The codes are answered in order and the last one repeats, so a lone 206 means "still generating"
 * for as long as it is asked; 'throw' rejects the request.
 */
const answers = (...codes: Array<number | 'throw'>) => {
  const sent: number[] = []
  const request = vi.fn(async (): Promise<AnswerEnvelope> => {
    const code = codes[Math.min(sent.length, codes.length - 1)]!
    sent.push(Date.now())
    if (code === 'throw') throw new Error('request:fail')
    return { code, msg: '', data: code === 200 ? { url: 'https://x/a.pdf' } : null }
  })
  return { request, sent }
}

describe('the export exchange', () => {
  it.each([
    ['a refusal', [400], 'failed', 1],
    ['another code', [500], 'failed', 1],
    ['no answer', ['throw' as const], 'failed', 1],
    ['two waits, then the file', [206, 206, 200], 'ready', 3],
    ['a wait, then a refusal', [206, 400], 'failed', 2],
    ['waiting past the bound', [206], 'tooLong', 4],
  ])('%s ends %s after %i requests', async (_c, codes, state, count) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { request } = answers(...(codes as Array<number | 'throw'>))
    const onWait = vi.fn()
    const done = pollExport({ request, onWait, maxAttempts: 4 })
    // Four attempts leave three pauses of 2000 ms, so 20000 ms outlasts the longest row.
    await vi.advanceTimersByTimeAsync(20000)
    expect((await done).state).toBe(state)
    expect(request).toHaveBeenCalledTimes(count)
  })

  it('asks again 2000 ms after each 206, and stops at once when its caller goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { request } = answers(206)
    const gone = new AbortController()
    const done = pollExport({ request, signal: gone.signal })
    await vi.advanceTimersByTimeAsync(1990)
    expect(request).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(request).toHaveBeenCalledTimes(2)
    // The abort lands in the second pause and ends it early; the loop then returns before another
    // request.
    gone.abort()
    expect((await done).state).toBe('stopped')
    await vi.advanceTimersByTimeAsync(10000)
    expect(request).toHaveBeenCalledTimes(2)
  })
})
