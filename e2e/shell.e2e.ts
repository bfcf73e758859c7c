import { describe, it, expect } from 'vitest'
import { openApp, currentRoute } from './lib'

describe('app shell in Chromium', () => {
  it('opens at the entry page, reaches the tabs, switches tab and goes back with the browser', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.waitForSelector('.tlv-page[data-route="pages/transfer/transfer"]')
    await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
    const texts = await page.locator('.tlv-tab-text').allTextContents()
    expect(texts).toEqual(['家族', '广场', '百科', '消息', '我的'])
    await page.locator('.tlv-tab', { hasText: '我的' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/my/my')
    await page.locator('.tlv-tab', { hasText: '广场' }).tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/community/community')
    // A pushed page, then the browser's back button: one page back.
    const pushed = await page.evaluate(() => (window as any).__platform.navigateTo('/pages/login/login'))
    expect(pushed).toBe(true)
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/community/community')
    await expect.poll(() => page.evaluate(() => (window as any).__platform.testing.pages.routes())).toEqual(['pages/community/community'])
    await app.close()
  })
})
