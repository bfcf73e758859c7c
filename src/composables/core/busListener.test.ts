/*
 * Checks that what a page listens to follows that page's life. A probe page takes the place of one
 * route and records what it hears in a shared object, while the tests open, cover and leave it by
 * navigating. Each test first resets the part of that object it reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * The mock factory is lifted above the imports, so the object its pages write to has to be hoisted
 * as well.
 */
const probe = vi.hoisted(() => ({ seen: [] as unknown[], shownAgain: 0 }))
vi.mock('@/pages', async (importOriginal) => {
  const { useBusListener } = await import('./useBusListener')
  const { useShownAgain } = await import('./useShownAgain')
  const page = () =>
    defineComponent({
      setup() {
        useBusListener('updateweb', (p) => probe.seen.push(p))
        useShownAgain(() => probe.shownAgain++)
        return () => h('div', 'probe')
      },
    })
  return (await import('@/test/pageMocks')).withPages(importOriginal, { 'pages/home/home': () => defineComponent({ render: () => h('div') }), 'pages/approvedpage/approvedpage': page })
})
import { bus, navigateBack, navigateTo } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { emitEvent } from '@/contract/events'

describe("a page's own listeners", () => {
  it('the bus listener goes with its page and leaves the other handlers', async () => {
    probe.seen.length = 0
    const app = await mountApp({ route: '/pages/home/home' })
    const other = vi.fn()
    bus.on('updateweb', other)
    await navigateTo('/pages/approvedpage/approvedpage')
    await app.flush()
    // Both handlers hear id 1; after the back only `other` hears id 2, hence one entry in `seen`
    // against two calls.
    emitEvent('updateweb', { clickedMemberId: 1 })
    await navigateBack()
    await app.flush()
    emitEvent('updateweb', { clickedMemberId: 2 })
    expect(probe.seen).toEqual([{ clickedMemberId: 1 }])
    expect(other).toHaveBeenCalledTimes(2)
  })

  it('"shown again" skips the show that belongs to the load', async () => {
    probe.shownAgain = 0
    // The probe page starts on top, so its first show comes with its load and must not count.
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/approvedpage/approvedpage'] })
    expect(probe.shownAgain).toBe(0)
    // Covering the probe page and coming back shows it a second time without a new load, which
    // counts once.
    await navigateTo('/pages/login/login')
    await navigateBack()
    await app.flush()
    expect(probe.shownAgain).toBe(1)
  })
})
