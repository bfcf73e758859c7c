/*
 * Drives the filter page through clicks and touches and checks what comes out of it: hub events,
 * the stored conditionPage record and the route stack. Each test starts with open, which serves
 * the surname groups, mounts the app on the about page and navigates on to the filter page. Hub
 * listeners renewed before each test write into the shared array heard, so comparing the whole
 * array also shows that no second event was sent.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'
import { eventHub, getStorageSync, testing } from '@/platform'

/**
 * Group A has no names, so the surname list shows two entries: 李 at index 0 and 王 at index 1.
 */
const surnames = [
  { letter: 'A', data: [] },
  { letter: 'L', data: [{ cityName: '李' }] },
  { letter: 'W', data: [{ cityName: '王' }] },
]

async function open(storage: Record<string, unknown> = {}) {
  server.use(http.get(apiUrl('/app/surname'), () => envelope(surnames)))
  const app = await mountApp({ stack: ['/pages/about/about'], storage })
  // The size is set after the mount, which resets the test platform, and before the navigation, so
  // the page loads with the screen that the touch positions below are worked out for.
  testing.system.set({ windowWidth: 375, windowHeight: 812 })
  const { navigateTo } = await import('@/platform')
  await navigateTo('/pages/conditionPage/conditionPage')
  await vi.advanceTimersByTimeAsync(60)
  await app.flush()
  return app
}

const heard: Array<[string, unknown]> = []

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Clearing has to come before subscribing: the other way round it would drop the new listeners,
  // and without it those of earlier tests would record each event again.
  eventHub().clear()
  heard.length = 0
  eventHub().on('emitCity', (v) => heard.push(['emitCity', v]))
  eventHub().on('emitFamilyName', (v) => heard.push(['emitFamilyName', v]))
})
afterEach(() => vi.useRealTimers())

/** A touch on the index bar at y px below the top of the page body. */
function touch(app: Awaited<ReturnType<typeof open>>, kind: 'touchstart' | 'touchmove' | 'touchend', y: number) {
  const bar = app.page().find('.cp-index').element
  const t = { clientY: y, identifier: 0, target: bar }
  const e = new Event(kind, { bubbles: true, cancelable: true }) as any
  // A lifted finger is gone from touches but still listed in changedTouches, as in a browser.
  e.touches = kind === 'touchend' ? [] : [t]
  e.changedTouches = [t]
  bar.dispatchEvent(e)
}

describe('filter page', () => {
  it('lists the provinces by initial, 广东省 under A and G, and hands a choice back', async () => {
    const app = await open({ conditionPage: JSON.stringify({ cityName: '', FamilyName: '王' }) })
    const names = app.page().findAll('.cp-entry').map((e) => e.text())
    expect(names.filter((n) => n === '广东省')).toHaveLength(2)
    expect(app.page().findAll('.cp-index-cell')[0]!.text()).toBe('索引')
    await app.page().findAll('.cp-entry').find((e) => e.text() === '广东省')!.trigger('click')
    await app.flush()
    expect(heard).toEqual([['emitCity', '广东省']])
    // The choice replaces the province alone; the surname stored before the page opened has to
    // survive the write.
    expect(JSON.parse(getStorageSync('conditionPage'))).toEqual({ cityName: '广东省', FamilyName: '王' })
    expect(app.routes()).toEqual(['pages/about/about'])
  })

  it('clears the province with its cross, keeping the surname and the page', async () => {
    const app = await open({ conditionPage: JSON.stringify({ cityName: '北京', FamilyName: '王' }) })
    expect(app.page().find('.cp-city').text()).toContain('北京')
    // The cross lies inside the province tab, so its click could also reach the tab; the route and
    // class checks below cover that.
    await app.page().find('.cp-city .cp-cross').trigger('click')
    await app.flush()
    expect(heard).toEqual([['emitCity', '']])
    expect(JSON.parse(getStorageSync('conditionPage'))).toEqual({ cityName: '', FamilyName: '王' })
    expect(app.routes().at(-1)).toBe('pages/conditionPage/conditionPage')
    // The cross does not switch the list either.
    expect(app.page().find('.cp-city').classes()).toContain('cp-on')
  })

  it('shows the surname groups from the server and chooses one', async () => {
    const app = await open()
    await app.page().find('.cp-surname').trigger('click')
    expect(app.page().findAll('.cp-entry').map((e) => e.text())).toEqual(['李', '王'])
    await app.page().findAll('.cp-entry')[1]!.trigger('click')
    await app.flush()
    expect(heard).toEqual([['emitFamilyName', '王']])
    // Nothing was stored beforehand, yet the saved record has both keys, with an empty province.
    expect(JSON.parse(getStorageSync('conditionPage'))).toEqual({ cityName: '', FamilyName: '王' })
  })

  it('shows the letter of the touched cell and nothing below the last group', async () => {
    // 375 x 812: the bar starts 66 px down, each cell is 26.6 px high.
    const app = await open()
    // The offset into the bar is 58.2 px, and 58.2 / 26.6 is about 2.2, so this is cell 2: 索引 is
    // cell 0, A is 1 and B is 2.
    touch(app, 'touchstart', 66 + 26.6 * 2 + 5)
    await app.flush()
    expect(app.page().find('.cp-bubble').text()).toBe('B')
    // This is 864 px, past the last cell. A move there keeps the letter shown last, while a touch
    // that starts there, further down, shows no bubble.
    touch(app, 'touchmove', 66 + 26.6 * 30)
    await app.flush()
    expect(app.page().find('.cp-bubble').text()).toBe('B')
    touch(app, 'touchend', 0)
    await app.flush()
    expect(app.page().find('.cp-bubble').exists()).toBe(false)
    touch(app, 'touchstart', 66 + 26.6 * 30)
    await app.flush()
    expect(app.page().find('.cp-bubble').exists()).toBe(false)
  })
})
