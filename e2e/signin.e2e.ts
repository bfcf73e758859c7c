/*
 * Walks three ways of signing in, from the first tap to what is left in storage and on the server:
 * by password, by a chat app that withholds the phone number, and from an invitation found on the
 * clipboard. A test plays the outside world through the app's platform object and the server's
 * test routes, and acts through the visible controls for the rest. Each step waits for the route
 * it leads to, because the next locator belongs to that page.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, currentRoute, type AppPage } from './lib'

const PHONE = '13800138000'
const PASSWORD = 'tolvaro123'

/** The app at its home tab, then one page pushed through the page framework. */
async function openAt(path: string, setup?: (app: AppPage) => Promise<void>): Promise<AppPage> {
  const app = await openApp('/')
  await app.page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 20000 })
  await expect.poll(() => currentRoute(app.page), { timeout: 15000 }).toBe('pages/home/home')
  // Runs after home is reached and before the push, so whatever it sets up is in place when the
  // new page opens.
  await setup?.(app)
  await app.page.evaluate((p) => (window as any).__platform.navigateTo(p), path)
  return app
}

/**
 * Several pages of one route can be in the document; the last one is taken as the one on top.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()

/**
 * Expects the login page to be open and does not wait for what follows, because the next route
 * depends on the caller: home in one test, the invitation page in another.
 */
async function signInWithPassword(page: Page) {
  const login = top(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号/手机号').fill(PHONE)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('checkbox').tap()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
}

/**
 * Calls a test route of the demo server from the test process, not from the page, so the page's
 * cookies are not sent. The status is not checked; an answer that is not JSON rejects.
 */
async function control(app: AppPage, path: string, init: RequestInit = {}) {
  const res = await fetch(app.base + '/__test' + path, init)
  return res.json()
}

describe('sign-in in Chromium against the demo server', () => {
  it('signs in with the sample account and lands on the home tab', async () => {
    const app = await openAt('/pages/login/login')
    const { page } = app
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await signInWithPassword(page)
    await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('tlv:token'), userId: localStorage.getItem('tlv:userId') }))
    expect(stored.token).toBeTruthy()
    // Stored values are wrapped in JSON with the value itself under v, here the number 1.
    expect(JSON.parse(stored.userId!).v).toBe(1)
    // Local storage shows only what the app noted; this request with the page's cookies shows that
    // the server knows the session too.
    const me = await page.evaluate(() => fetch('/api/personal/getPersonalInfo', { credentials: 'include' }).then((r) => r.json()))
    expect(me.data).toMatchObject({ userId: 1, mobileNo: PHONE })
    await app.close()
  })

  it('binds a phone by SMS code after a chat-app sign-in without the number, then completes the profile', async () => {
    // The chat app is marked as installed in the setup step, before the login page opens.
    const app = await openAt('/pages/login/login', (a) => a.platform((t) => t.chat.setInstalled(true)))
    const { page } = app
    const login = top(page, 'pages/login/login')
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '微信登录' }).tap()
    // Waits until the tap has launched the mini program, so that the outcome posted next meets a
    // sign-in already under way.
    await expect.poll(() => app.platform((t) => t.chat.log.miniPrograms.length)).toBe(1)
    const decided = await control(app, '/qrcode', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: 'refusePhone' }),
    })
    expect(decided.ok).toBe(true)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/login/bindingPhone')

    // The last eight digits of the clock make a fresh eleven-digit number: 1700000012345 gives
    // 13700012345. A number already bound by an earlier run could lead past the profile page. The
    // digits repeat after 100,000,000 ms, a little under 28 hours.
    const mobile = '137' + String(Date.now()).slice(-8)
    const bind = top(page, 'pages/login/bindingPhone')
    await bind.getByPlaceholder('请输入手机号').fill(mobile)
    await bind.getByRole('button', { name: '获取验证码' }).tap()
    // The countdown on the button shows that the request for a code went through; only then is the
    // code read from the server.
    await expect.poll(() => bind.getByRole('button', { name: /秒后重试$/ }).count(), { timeout: 15000 }).toBe(1)
    const { code } = await control(app, `/sms?phone=${mobile}&type=login`)
    expect(code).toMatch(/^\d{6}$/)
    await bind.getByPlaceholder('输入验证码').fill(code)
    await bind.getByRole('button', { name: '绑定', exact: true }).tap()
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/login/personalData')

    const profile = top(page, 'pages/login/personalData')
    await profile.getByPlaceholder('请输入真实姓名').fill('王新人')
    await profile.getByRole('radio', { name: '女' }).tap()
    await profile.getByRole('button', { name: '确认完善资料' }).tap()
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
    const me = await page.evaluate(() => fetch('/api/personal/getPersonalInfo', { credentials: 'include' }).then((r) => r.json()))
    // The choice 女 reaches the server as the string '1'.
    expect(me.data).toMatchObject({ mobileNo: mobile, userName: '王新人', gender: '1' })
    await app.close()
  })

  it('lands on an invitation copied on another phone, signs in from it and claims the member', async () => {
    // Member 26 of the sample clan (family space 100), invited by the sample account.
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 20000 })
    const zp = Buffer.from('m=26&o=100&u=1').toString('base64')
    const text = `【Tolvaro】王建国邀请您认证王氏家族成员，点击链接查看 ${app.base}/pages/share/share?zp=${zp}`
    await app.platform((t, s) => t.clipboard.set(s), text)
    // The app comes back to the foreground and reads the clipboard.
    await page.evaluate(() => {
      // visibilityState is a read-only getter on the prototype, so a property of the document
      // itself is laid over it. It must be configurable, or the second call, which changes the
      // value, would throw.
      const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      set('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
      set('visible')
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/share/share')
    const card = top(page, 'pages/share/share')
    await expect.poll(() => card.locator('[data-test="name"]').textContent(), { timeout: 15000 }).toBe('王立芳')
    expect(await card.locator('[data-test="surname"]').textContent()).toBe('王氏族谱')
    // The clipboard is emptied once the invitation is taken, so a later return to the foreground
    // does not find it again.
    expect(await app.platform((t) => t.clipboard.get())).toBe('')

    // Without a session this button leads to the login page. Signing in returns to the invitation
    // but does not claim the member, so the button is tapped a second time.
    await card.getByRole('button', { name: '认证绑定' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await signInWithPassword(page)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/share/share')
    await top(page, 'pages/share/share').getByRole('button', { name: '认证绑定' }).tap()
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/login/successPage')
    const stored = await page.evaluate(() => ({ ownerId: localStorage.getItem('tlv:ownerId'), sourceId: localStorage.getItem('tlv:sourceId') }))
    // The values match the invitation: o=100 is kept as the owner and u=1 as the source, both as
    // strings, unlike the numeric user id.
    expect(JSON.parse(stored.ownerId!).v).toBe('100')
    expect(JSON.parse(stored.sourceId!).v).toBe('1')
    await app.close()
  })
})
