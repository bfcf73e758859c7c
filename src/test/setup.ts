import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { server } from './msw'


beforeAll(() => server.listen({ onUnhandledRequest: 'warn' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

// DOM tests only: DOMPurify needs node names the way a browser reports them, and
// timers a test leaves behind must not fire inside the next test's app.
if (typeof document !== 'undefined') {
  await import('./happyDomShim')
  installTimerFence()
  preloadPageUnderTest()
}

/**
 * A page test (`x.test.ts` beside `x.vue`) loads its page once before the
 * first test: a heavy page's first load on a busy machine then counts against
 * no test's time limit, and no test's delays run while it loads.
 */
function preloadPageUnderTest() {
  const pages = import.meta.glob('/src/pages/**/*.vue')
  beforeAll(async () => {
    const file = (expect.getState().testPath ?? '').replace(/\\/g, '/')
    const at = file.lastIndexOf('/src/pages/')
    if (at < 0) return
    await pages[file.slice(at).replace(/\.test\.ts$/, '.vue')]?.()
  }, 120000)
}

/**
 * Real timers started during a test are cleared when it ends. Otherwise a
 * sign-in gate's 2 s hop to the login page, a toast's end or a retry left by
 * one test lands in whichever app the next test has mounted by then: on a
 * busy machine that is a failure in an unrelated test. Timers started while
 * files load (outside any test) are left alone. Fake timers are untouched:
 * they are dropped when a test returns to real ones.
 */
function installTimerFence() {
  const g = globalThis as typeof globalThis & Record<string, unknown>
  const real = {
    setTimeout: g.setTimeout,
    clearTimeout: g.clearTimeout,
    setInterval: g.setInterval,
    clearInterval: g.clearInterval,
  }
  const live = new Set<unknown>()
  let fencing = false

  const fenced = <F extends (...a: any[]) => any>(start: F, once: boolean): F => {
    const wrapper = function (this: unknown, handler: unknown, ...rest: unknown[]) {
      if (!fencing || typeof handler !== 'function') return start.call(this, handler, ...rest)
      const run = function (this: unknown, ...args: unknown[]) {
        if (once) live.delete(id)
        return (handler as (...a: unknown[]) => unknown).apply(this, args)
      }
      const id: unknown = start.call(this, run, ...rest)
      live.add(id)
      return id
    } as unknown as F
    // Keep what hangs off the originals (e.g. the promisified form of setTimeout).
    for (const key of Reflect.ownKeys(start)) {
      if (key === 'length' || key === 'name' || key === 'prototype') continue
      Object.defineProperty(wrapper, key, Object.getOwnPropertyDescriptor(start, key)!)
    }
    return wrapper
  }
  const clearing = <F extends (id: any) => void>(clear: F): F =>
    function (this: unknown, id: unknown) {
      live.delete(id)
      return clear.call(this, id)
    } as unknown as F

  g.setTimeout = fenced(real.setTimeout, true)
  g.setInterval = fenced(real.setInterval, false)
  g.clearTimeout = clearing(real.clearTimeout)
  g.clearInterval = clearing(real.clearInterval)

  beforeEach(() => {
    fencing = true
  })
  afterEach(() => {
    fencing = false
    for (const id of live) {
      real.clearTimeout(id as never)
      real.clearInterval(id as never)
    }
    live.clear()
  })
}
