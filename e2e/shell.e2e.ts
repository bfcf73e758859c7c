/*
 * Checks the frame around the pages in Chromium: the tab bar, the page stack behind the browser's
 * back button, the layer a picture viewer lays over the title bar, and the way out of a crop page
 * whose picture is missing. Pages are pushed through the platform object the app puts on the
 * window, and the resulting route is polled, because navigation finishes some time after the call
 * or tap that starts it.
 */
import { describe, it, expect } from 'vitest'
import { openApp, currentRoute } from './lib'

describe('app shell in Chromium', () => {
  it('opens at the entry page, reaches the tabs, switches tab and goes back with the browser', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.waitForSelector('[data-route="pages/transfer/transfer"]')
    const tabs = page.getByRole('navigation').getByRole('button')
    // The app moves on from the entry page without a tap, so the tab bar gets a longer wait.
    await tabs.first().waitFor({ timeout: 15000 })
    expect(await tabs.allInnerTexts()).toEqual(['家族', '广场', '百科', '消息', '我的'])
    const tab = (text: string) => tabs.filter({ hasText: text })
    await tab('我的').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/my')
    await tab('广场').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/community/community')
    // A pushed page, then the browser's back button: one page back.
    const pushed = await page.evaluate(() => (window as any).__platform.navigateTo('/pages/login/login'))
    expect(pushed).toBe(true)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/community/community')
    // The right route on top does not prove that the stack is right. One entry shows that the
    // login page was removed and that 我的 was replaced by 广场, not kept beneath it.
    await expect.poll(() => page.evaluate(() => (window as any).__platform.testing.pages.routes())).toEqual(['pages/community/community'])
    await app.close()
  })

  it("the picture viewer's backdrop hides the page and its title bar", async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 20000 })
      await page.evaluate(() => (window as any).__platform.navigateTo('/pages/login/login'))
      const login = page.locator('[data-route="pages/login/login"]')
      await login.getByPlaceholder('请输入账号/手机号').fill('13800138000')
      await login.getByPlaceholder('请输入密码').fill('tolvaro123')
      await login.getByRole('checkbox').tap()
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      // The family news shows a post with a picture; tapping it opens the viewer.
      const picture = page.locator('[data-route="pages/home/home"] [data-test="dynamic"] img[src*="post-1"]').first()
      await picture.waitFor({ timeout: 15000 })
      await picture.tap()
      await page.getByRole('dialog').waitFor()
      // The cover is measured once, without a retry, so the viewer gets half a second to settle
      // first.
      await page.waitForTimeout(500)
      // What covers the top of the screen, where the title is drawn: the first layer with a background must be opaque.
      const cover = await page.evaluate(() => {
        // Reads the opacity out of a computed colour: rgb(0, 0, 0) has three parts and gives 1,
        // rgba(0, 0, 0, 0.5) gives 0.5, and rgba(0, 0, 0, 0), the computed value of an element
        // with no background, gives 0. Text the pattern does not match counts as transparent.
        const alpha = (c: string) => {
          const m = /rgba?\(([^)]+)\)/.exec(c)
          if (!m) return 0
          const parts = m[1].split(',').map((x) => Number(x.trim()))
          return parts.length === 4 ? parts[3] : 1
        }
        // The elements come topmost first, so the loop stops at the first one that paints a
        // colour. Elements with pointer-events: none are not in this list.
        for (const el of document.elementsFromPoint(187, 20)) {
          const a = alpha(getComputedStyle(el).backgroundColor)
          if (a > 0) return { alpha: a, insideApp: !!el.closest('[data-route]') }
        }
        return null
      })
      // A half-transparent backdrop would give an alpha of 0.5, a page's own background would give
      // insideApp true, and no painted layer at all would give null; each fails here.
      expect(cover).toEqual({ alpha: 1, insideApp: false })
    } finally {
      await app.close()
    }
  })

  it('the crop page, given a picture that fails to load, says so and its back arrow leaves', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      // Home has to be reached before the push, since it is the page the back arrow must return
      // to.
      await expect.poll(() => currentRoute(page), { timeout: 20000 }).toBe('pages/home/home')
      await page.evaluate(() => (window as any).__platform.navigateTo('/pages/cropper-default/cropper-default?type=familyParticulars&src=%2Fbucket%2Fno-such-picture.png'))
      const crop = page.locator('[data-route="pages/cropper-default/cropper-default"]')
      await crop.getByRole('alert').filter({ hasText: '图片加载失败~' }).waitFor({ timeout: 15000 })
      await crop.getByRole('button', { name: '返回' }).tap({ timeout: 5000 })
      await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
    } finally {
      await app.close()
    }
  })
})
