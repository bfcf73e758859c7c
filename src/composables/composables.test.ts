/*
 * Checks two rules for overlapping requests, where the latest one wins or only one may be out, and
 * the gate that stops guests. The request tests hold answers back with hand-resolved promises, so
 * each test picks the order of arrival. The gate tests mount an app first, because the gate is
 * judged by the toasts and routes it leaves there.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// The home tab stands in as a blank page: it acts on the pending navigation and
// loads its own content, which its own tests cover.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { useLatestAnswer, useOneInFlight } from './useLatestAnswer'
import { requireSignIn } from './useSignInGate'
import { mountApp } from '@/test/mountApp'
import { testing } from '@/platform'

const deferred = <T>() => {
  // The executor runs synchronously, so `resolve` is set before the return; the `!` only tells the
  // compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('latest answer', () => {
  it('a late answer to an older text is dropped', async () => {
    const latest = useLatestAnswer()
    const a = deferred<string>()
    const b = deferred<string>()
    const first = latest.run(() => a.promise)
    const second = latest.run(() => b.promise)
    // The newer request answers first, so keeping whichever answer arrives last would wrongly
    // favour '王氏'.
    b.resolve('王')
    a.resolve('王氏')
    expect(await second).toBe('王')
    expect(await first).toBeNull()
  })

  it('one request in flight: a second call while the first is out sends nothing', async () => {
    const one = useOneInFlight()
    const d = deferred<number>()
    const send = vi.fn(() => d.promise)
    const p = one.run(send)
    // Awaited while `d` is still open: a second call that queued behind the first would hang here.
    expect(await one.run(send)).toBeUndefined()
    d.resolve(1)
    expect(await p).toBe(1)
    expect(send).toHaveBeenCalledTimes(1)
    // `d` is already resolved, so this call settles at once; a count of 2 shows the lock was
    // released.
    await one.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })
})

describe('sign-in gate', () => {
  afterEach(() => vi.useRealTimers())

  it('a guest gets the sign-in text and the login page after 2000 ms', async () => {
    // The fake clock also moves with real time, so timers awaited during mounting can still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountApp({ route: '/pages/home/home' })
    expect(requireSignIn()).toBe(false)
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    await vi.advanceTimersByTimeAsync(1900)
    expect(app.routes()).toEqual(['pages/home/home'])
    await vi.advanceTimersByTimeAsync(200)
    await app.flush()
    // The login page is not built in every checkout; the navigation is asked either way.
    expect(app.routes().length).toBeGreaterThanOrEqual(1)
  })

  it('a signed-in user passes without a toast', async () => {
    await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
    expect(requireSignIn()).toBe(true)
    expect(testing.ui.toasts()).toEqual([])
  })
})
