import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { testing, navigateTo } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'
import JoinfamilyPopup from './joinfamily-popup.vue'

// Pushes go through for real; the spy also shows those to pages other issues build.
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})
const pushed = () => vi.mocked(navigateTo).mock.calls.map((c) => c[0])

afterEach(() => vi.useRealTimers())
// The pages the popup opens load once up front: a slow first load would otherwise eat into the 250 ms measured.
beforeAll(() => Promise.all([import('@/pages/login/searchFamily.vue'), import('@/pages/login/seekFamily.vue'), import('@/pages/login/binding.vue')]), 60000)

/** The popup placed on a plain page, shown; `signedIn` leaves a token in storage. */
async function open(opts: { signedIn: boolean; onboarding?: boolean }) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.mocked(navigateTo).mockClear()
  // The pages opened ask the server for their first data; any answer will do here.
  server.use(http.all(apiUrl('/*'), () => envelope(null)))
  const app = await mountApp({ route: '/pages/login/successPage', storage: opts.signedIn ? { token: 's' } : {} })
  const popup = mount(JoinfamilyPopup, {
    props: { joinfamilyisShow: true, isshowgohome: !!opts.onboarding },
    attachTo: document.body,
  })
  const tap = (text: string) => app.tapText(text, { within: popup })
  return { app, popup, tap, wait: app.wait, closes: () => popup.emitted('oncludejoinfamily')?.length ?? 0 }
}

describe('join-family popup', () => {
  it.each([
    [false, 'pages/login/searchFamily'],
    [true, 'pages/login/seekFamily'],
  ])('with isshowgohome %s "搜索姓名加入" opens %s and asks to be hidden 250 ms later', async (onboarding, route) => {
    const { app, tap, wait, closes } = await open({ signedIn: true, onboarding })
    await tap('搜索姓名加入')
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual({})
    expect(closes()).toBe(0)
    await wait(250)
    expect(closes()).toBe(1)
  })

  it('keeps the popup open for a guest on "搜索姓名加入" and sends them to sign in', async () => {
    const { tap, wait, closes } = await open({ signedIn: false })
    await tap('搜索姓名加入')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    await wait(1900)
    expect(pushed()).toEqual([])
    await wait(100)
    expect(closes()).toBe(0)
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it.each([
    [true, '/pages/login/binding'],
    [false, '/pages/login/login'],
  ])('closes on "分享码加入" whether signed in (%s) or not, then opens %s', async (signedIn, url) => {
    const { tap, wait, closes } = await open({ signedIn })
    await tap('分享码加入')
    await wait(2000)
    expect(closes()).toBe(1)
    expect(pushed()).toEqual([url])
  })

  it('offers "不了，下次再找家族" only in the onboarding variant, which closes and switches home', async () => {
    const plain = await open({ signedIn: true })
    expect(plain.popup.text()).not.toContain('不了，下次再找家族')
    const { app, tap, wait, closes } = await open({ signedIn: true, onboarding: true })
    await tap('不了，下次再找家族')
    await wait(250)
    expect(closes()).toBe(1)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('closes on the mask and on the close icon, and never hides itself', async () => {
    const { popup, wait, closes } = await open({ signedIn: true })
    await popup.find('.joinfamily-mask').trigger('click')
    await wait(250)
    await popup.find('.joinfamily-close').trigger('click')
    await wait(250)
    expect(closes()).toBe(2)
    expect(popup.find('.joinfamily-box').exists()).toBe(true)
  })
})
