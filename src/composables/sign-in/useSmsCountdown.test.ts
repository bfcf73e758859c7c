/*
 * Drives the countdown against a mocked send endpoint under fake timers and checks three outcomes:
 * how many requests went out, which toast was shown and what the control reads. Each case installs
 * its server answer first, then sends, then moves the clock, because the interval exists only
 * after a send has resolved with a 200.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope } from 'vue'
import { server, http, apiUrl, envelope, HttpResponse, recordRequests } from '@/test/msw'
import { testing } from '@/platform'
import { useSmsCountdown } from './useSmsCountdown'

function answer(code: number, msg: string) {
  server.use(http.post(apiUrl('/app/sendSms'), () => envelope(null, {}, code, msg)))
}

describe('SMS code countdown', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so a timer started while a request is under
    // way can fire without the test advancing it.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    testing.reset()
  })
  afterEach(() => vi.useRealTimers())

  it('counts 59 to 1 once a second after a sent code, ignores taps meanwhile, then offers a new code', async () => {
    answer(200, '验证码已发送')
    const rec = recordRequests()
    // The scope gives the composable something to hang its disposal on, so stopping it at the end
    // clears any interval left.
    const scope = effectScope()
    const sms = scope.run(() => useSmsCountdown('login'))!
    await sms.send('13800138000')
    expect(rec.find('/app/sendSms')[0].body).toEqual({ phone: '13800138000', type: 'login' })
    expect(testing.ui.lastToast()).toBe('验证码已发送')
    // Until the first tick the control still reads as before.
    expect(sms.getSmsTimeParams).toMatchObject({ isSendCode: false, getSmsBtnLabel: '获取验证码' })

    const labels: string[] = []
    // The duration is 60 and each tick subtracts before it writes, so label i reads 59 - i: 59 at
    // i = 0 and 1 at i = 58.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(sms.getSmsTimeParams.getSmsBtnLabel)
      // This tap comes at "49秒后重试", where `isSendCode` turns it away, so the request count below
      // stays at one.
      if (i === 10) await sms.send('13800138000')
    }
    expect(labels[0]).toBe('59秒后重试')
    expect(labels[58]).toBe('1秒后重试')
    expect(labels).toHaveLength(59)
    expect(sms.getSmsTimeParams.isSendCode).toBe(true)
    expect(rec.find('/app/sendSms')).toHaveLength(1)

    // The 60th tick finds the counter at 1, so it clears the interval and restores the label
    // instead of writing 0.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.getSmsTimeParams).toMatchObject({ isSendCode: false, getSmsBtnLabel: '获取验证码' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.getSmsTimeParams.getSmsBtnLabel).toBe('获取验证码')
    rec.stop()
    scope.stop()
  })

  // Both waits, 3000 and 2000 ms, go past the first tick at 1000 ms, so a countdown started by
  // mistake would already show in the label.
  it.each([
    ['a refused send, and shows the refusal', () => answer(400, '验证码发送太频繁,请稍后再试'), 'UPDATEPHONE', 3000, '验证码发送太频繁,请稍后再试'],
    [
      'a request that fails on the way, and says so',
      () => server.use(http.post(apiUrl('/app/sendSms'), () => new HttpResponse(null, { status: 500 }))),
      'RESET_PASSWORD',
      2000,
      '网络加载错误重试~',
    ],
  ] as const)('starts no countdown after %s', async (_case, arrange, type, wait, message) => {
    arrange()
    const sms = useSmsCountdown(type)
    await sms.send('13800138000')
    await vi.advanceTimersByTimeAsync(wait)
    expect(sms.getSmsTimeParams).toMatchObject({ isSendCode: false, getSmsBtnLabel: '获取验证码' })
    expect(testing.ui.lastToast()).toBe(message)
  })

  it('runs one countdown when two codes are answered before the first tick', async () => {
    answer(200, '验证码已发送')
    const sms = useSmsCountdown('account_logout')
    // Both calls start before either answer, when no timer runs and `isSendCode` is false, so only
    // the in-flight guard can hold the second one back.
    await Promise.all([sms.send('13800138000'), sms.send('13800138000')])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.getSmsTimeParams.getSmsBtnLabel).toBe('59秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.getSmsTimeParams.getSmsBtnLabel).toBe('58秒后重试')
    sms.stop()
  })

  // With 300 ms the later taps, at 100 and 200 ms, fall while the request is still out; with 0 the
  // answer may already be in, and the waiting timer has to stop them.
  it.each([
    [2, 0],
    [3, 0],
    [2, 300],
    [3, 300],
  ])('%i taps 100 ms apart, answered in %i ms, send one code and keep its message', async (taps, answerMs) => {
    server.use(
      http.post(apiUrl('/app/sendSms'), async () => {
        if (answerMs) await new Promise((r) => setTimeout(r, answerMs))
        return envelope(null, {}, 200, '验证码已发送')
      }),
    )
    const rec = recordRequests()
    const sms = useSmsCountdown('login')
    const sends: Promise<void>[] = []
    for (let i = 0; i < taps; i++) {
      sends.push(sms.send('13800138000'))
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(answerMs)
    await Promise.all(sends)
    expect(rec.find('/app/sendSms')).toHaveLength(1)
    expect(testing.ui.toasts().filter((t) => t !== '加载中')).toEqual(['验证码已发送'])
    sms.stop()
    rec.stop()
  })
})
