import { describe, it, expect } from 'vitest'
import { openApp, currentRoute } from './lib'

describe('home tab in Chromium against the demo server', () => {
  it('shows a guest the no-family view, and the sample clan after signing in with the sample account', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.waitForSelector('.no-family [data-test="sample"]', { timeout: 15000 })
    expect(await page.locator('.no-family [data-test="sample"]').textContent()).toContain('清河张氏族谱')
    expect(await page.locator('.no-family [data-test="recommend"]').count()).toBeGreaterThanOrEqual(2)
    expect(await page.locator('.no-family').textContent()).toContain('推荐家族')

    await page.locator('[data-test="avatar"]').tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    await page.locator('.login-account').fill('13800138000')
    await page.locator('.login-password').fill('tolvaro123')
    await page.locator('.login-tick').tap()
    await page.locator('.login-submit').tap()

    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
    await page.waitForSelector('.family-created [data-test="branch-card"]', { timeout: 15000 })
    const dashboard = page.locator('.family-created')
    await expect.poll(() => page.locator('.family-created [data-test="dynamic"]').count(), { timeout: 15000 }).toBe(3)
    const textNow = await dashboard.textContent()
    expect(textNow).toContain('太原王氏宗族')
    expect(textNow).toContain('王氏二房支系')
    expect(textNow).toContain('我在家族中的位置：太原王氏宗族 第四世')
    expect(textNow).toContain('查看更多')
    expect(textNow).toContain('寻找王守信后人')
    expect(textNow).toContain('王建国 更新了 王子轩 的资料')
    expect(textNow).toContain('耕读传家')
    await app.close()
  })
})
