/*
 * Drives the home tab in Chromium through taps, first as a guest and then as the sample account,
 * and checks the text, the card sizes and the stacking drawn there. The three tests open separate
 * browser contexts, so each starts signed out, but they share this file's demo server and what it
 * has stored. signInFromHome starts and ends on the home tab; data can arrive after the route
 * changes, so counts are polled before text or boxes are read.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, currentRoute } from './lib'

const home = '[data-route="pages/home/home"]'

/** Signs the sample account in through the login page opened from the home tab's avatar. */
async function signInFromHome(page: Page) {
  // Only a guest's tap leads to the login page; for a signed-in user the same avatar opens the
  // profile, so call this while signed out.
  await page.locator('[data-test="avatar"]').tap()
  await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
  await page.getByPlaceholder('请输入账号/手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('tolvaro123')
  // The consent box must be ticked before submitting: otherwise a toast asks for it and the route
  // poll below times out.
  await page.getByRole('checkbox').tap()
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
}

describe('home tab in Chromium against the demo server', () => {
  it('shows a guest the no-family view, and the sample clan after signing in with the sample account', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.waitForSelector('[data-test="sample"]', { timeout: 15000 })
    expect(await page.locator('[data-test="sample"]').textContent()).toContain('清河张氏族谱')
    expect(await page.locator('[data-test="recommend"]').count()).toBeGreaterThanOrEqual(2)
    await expect.poll(() => page.locator(home).textContent()).toContain('推荐家族')

    await signInFromHome(page)
    await page.waitForSelector('[data-test="branch-card"]', { timeout: 15000 })
    await expect.poll(() => page.locator('[data-test="dynamic"]').count(), { timeout: 15000 }).toBe(3)
    const textNow = await page.locator(home).textContent()
    expect(textNow).toContain('太原王氏宗族')
    expect(textNow).toContain('王氏二房支系')
    expect(textNow).toContain('我在家族中的位置：太原王氏宗族 第四世')
    expect(textNow).toContain('查看更多')
    expect(textNow).toContain('寻找王守信后人')
    expect(textNow).toContain('王建国 更新了 王子轩 的资料')
    expect(textNow).toContain('耕读传家')
    await app.close()
  })

  it('draws a single branch card across the whole width', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('[data-test="avatar"]', { timeout: 15000 })
      await signInFromHome(page)
      await expect.poll(() => page.locator('[data-test="branch-card"]').count(), { timeout: 15000 }).toBe(2)
      // The sample family 清河张氏 has one branch: chosen as the default, it replaces the two-branch family.
      await page.locator('[data-test="switch"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/myFamilylist')
      await page.getByText('清河张氏族谱', { exact: true }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
      // The former family's two cards may still be drawn when the route is already home;
      // boundingBox throws on two matches, so the count must settle first.
      await expect.poll(() => page.locator('[data-test="branch-card"]').count(), { timeout: 15000 }).toBe(1)
      const card = (await page.locator('[data-test="branch-card"]').boundingBox())!
      const frame = (await page.locator('#tlv-frame').boundingBox())!
      // The same margin on both sides: the card is centred and takes the width less its margins.
      const left = card.x - frame.x
      // In a 375-wide frame, a card at 12 with width 351 leaves 375 - 363 = 12 here, equal to
      // left, and 351 passes the 337.5 limit.
      const right = frame.x + frame.width - (card.x + card.width)
      expect(Math.abs(left - right)).toBeLessThan(2)
      expect(card.width).toBeGreaterThan(frame.width * 0.9)
    } finally {
      await app.close()
    }
  })

  it('covers the tab bar with the contact popup’s mask', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('[data-test="recommend"]', { timeout: 15000 })
      await page.locator('[data-test="creator"]').first().tap()
      await page.waitForSelector('[data-test="contact-card"]')
      const bar = (await page.getByRole('navigation').boundingBox())!
      // Asks which element is topmost at the bar's centre; if the bar lay over the mask, the bar
      // or its button would be hit instead.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-test') ?? '', [bar.x + bar.width / 2, bar.y + bar.height / 2])
      expect(hit).toBe('contact-mask')
    } finally {
      await app.close()
    }
  })
})
