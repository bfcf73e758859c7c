/*
 * Checks the guards around requests and the navigation that follows them: stale answers dropped,
 * guests sent to sign in, repeated taps ignored, and delayed backs. Hand-resolved promises keep a
 * request out for as long as a test needs. The timed tests mount a page stack under fake timers
 * and look at the routes just before and after the delay.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// The home tab stands in as a blank page: it acts on the pending navigation and
// loads its own content, which its own tests cover.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { computed } from 'vue'
import { useLatestAnswer } from './useLatestAnswer'
import { requireSignIn } from './useSignInGate'
import { backLater, useSendOnce } from './useSendOnce'
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'
import { navigateBack, testing } from '@/platform'

const deferred = <T>() => {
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
    b.resolve('王')
    a.resolve('王氏')
    expect(await second).toBe('王')
    expect(await first).toBeNull()
  })
})

describe('sign-in gate', () => {
  // Without this, a fake clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('a guest gets the sign-in text and the login page after 2000 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountApp({ route: '/pages/home/home' })
    expect(requireSignIn()).toBe(false)
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // 1900 ms falls short of the 2000 ms delay and the further 200 ms passes it, so the two route
    // checks bracket the moment of navigation.
    await app.wait(1900)
    expect(app.routes()).toEqual(['pages/home/home'])
    await app.wait(200)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it('a signed-in user passes without a toast', async () => {
    await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
    expect(requireSignIn()).toBe(true)
    expect(testing.ui.toasts()).toEqual([])
  })
})

describe('send once', () => {
  afterEach(() => vi.useRealTimers())

  it('ignores taps while a send is out (sending nothing), and takes the next one after its answer', async () => {
    const once = useSendOnce()
    const d = deferred<string>()
    const send = vi.fn(() => d.promise)
    const first = once.run(send)
    // The tap is awaited while the first send is still out, so it must answer undefined straight
    // away instead of waiting its turn.
    expect(await once.run(send)).toBeUndefined()
    d.resolve('ok')
    expect(await first).toBe('ok')
    expect(send).toHaveBeenCalledTimes(1)
    await once.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('busy is reactive: a computed over it follows the send and the hold', async () => {
    const once = useSendOnce()
    // A computed caches its value, so it follows later changes only if `busy` is a tracked read;
    // over a plain field it would stay at the first value read.
    const disabled = computed(() => once.busy)
    const d = deferred<void>()
    const out = once.run(() => d.promise)
    expect(disabled.value).toBe(true)
    d.resolve()
    await out
    expect(disabled.value).toBe(false)
    // The hold locks with no request out, so here `busy` is true without any send to end it.
    once.hold()
    expect(disabled.value).toBe(true)
  })

  it('backLater takes the delay first and the number of pages second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Gives every API call of the mounted pages an envelope holding null, so none depends on a
    // real server.
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/seekFamily', '/pages/login/sendMessage'] })
    // With the arguments swapped the back would be due after 2 ms, and the check at 1900 ms would
    // no longer find three pages.
    backLater(2000, 2)
    await app.wait(1900)
    expect(app.routes()).toHaveLength(3)
    await app.wait(200)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('after a success stays locked, and its delayed back leaves only a page still on top', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    const stack = ['/pages/home/home', '/pages/login/seekFamily', '/pages/login/sendMessage']
    const app = await mountApp({ stack })
    const once = useSendOnce()
    // No send came before this, so the lock tested next comes from `leaveAfter` alone.
    once.leaveAfter(2000)
    const send = vi.fn(async () => 'again')
    expect(await once.run(send)).toBeUndefined()
    expect(send).not.toHaveBeenCalled()
    await app.wait(2000)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/login/seekFamily'])

    const other = await mountApp({ stack })
    useSendOnce().leaveAfter(2000)
    // The page is left by hand before the delay ends, taking the stack from three to two; a timer
    // that went back regardless would also remove seekFamily and leave only home.
    await navigateBack()
    await other.wait(2000)
    expect(other.routes()).toEqual(['pages/home/home', 'pages/login/seekFamily'])
  })
})
