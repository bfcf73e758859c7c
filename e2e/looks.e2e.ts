// Faults a new user sees at 375 px: things covering each other, bands of the
// wrong colour, text grown past its box. Each is measured in the page.
import { describe, it, expect } from 'vitest'
import { openApp, signIn, openPage, pageOf } from './lib'
import type { Locator } from 'playwright-core'

/**
 * boundingBox gives null for an element that is not visible, and the assertion hides that from the
 * type checker, so wait for the element before calling this.
 */
const box = async (l: Locator) => (await l.boundingBox())!
/**
 * Strict comparisons make touching edges count as apart: spans 0 to 10 and 10 to 20 give 10 < 10,
 * which is false.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('looks at 375 px', () => {
  it('the consent toast leaves the consent box in view', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await openPage(app, '/pages/login/login')
      const login = pageOf(page, 'pages/login/login')
      await login.getByPlaceholder('请输入账号/手机号').fill('13800138000')
      await login.getByPlaceholder('请输入密码').fill('tolvaro123')
      // Submitting with the consent box left unticked is what brings up the toast.
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      const toast = page.locator('.van-toast', { hasText: '请阅读并勾选用户协议和隐私声明' })
      await toast.waitFor()
      expect(overlaps(await box(toast), await box(login.getByRole('checkbox')))).toBe(false)
    } finally {
      await app.close()
    }
  })

  it('the introduction pages fill the screen below short content', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      for (const [route, root] of [
        ['pages/familySynopsis/familySynopsis', '.synopsis'],
        ['pages/familySynopsis/synopsisRedact', '.redact'],
      ]) {
        await openPage(app, '/' + route)
        const body = pageOf(page, route).locator('.tlv-page-body')
        await body.waitFor()
        // Leaves time for the page to settle, as boxes measured while it still moves would be off.
        await page.waitForTimeout(300)
        const [b, r] = [await box(body), await box(pageOf(page, route).locator(root))]
        // Rounding forgives fractions of a pixel: a root ending at 811.6 still reaches a body
        // ending at 812, while one ending at 700 fails.
        expect(Math.round(r.y + r.height)).toBeGreaterThanOrEqual(Math.round(b.y + b.height))
      }
    } finally {
      await app.close()
    }
  })

  it('at zoom 2.5 the generation labels keep their size, and the first is not under the top bar', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      const route = 'pages/familyParticulars/web'
      await openPage(app, '/' + route + '?familyBranchId=1001&clickedMemberId=7&upTraverseCount=2&downTraverseCount=2')
      const tree = pageOf(page, route)
      const labels = tree.locator('[data-test="ruler"] > div')
      await labels.first().waitFor({ timeout: 15000 })
      const first = await box(labels.first())
      expect(overlaps(first, await box(tree.getByText('查看全部成员')))).toBe(false)
      // The scale is not read back; the fifteen taps stand for reaching the zoom in the title. The
      // overlap above is measured before them.
      for (let i = 0; i < 15; i++) await tree.locator('[data-test="zoom-in"]').tap()
      await page.waitForTimeout(500)
      // Both measures are needed: the computed font size ignores CSS transforms, while the
      // rectangle includes them. A 20-wide label scaled by 2.5 would still report 12px but measure
      // 50, over the limit of 24.
      const sizes = await labels.evaluateAll((els) => els.map((e) => [getComputedStyle(e).fontSize, e.getBoundingClientRect().width]))
      for (const [size, width] of sizes) {
        expect(size).toBe('12px')
        expect(width).toBeLessThanOrEqual(24)
      }
    } finally {
      await app.close()
    }
  })

  it('on the add-member page, "出承" offers its picker and "性别" shows its radios alone', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      const route = 'pages/familyParticulars/editcard'
      await openPage(app, '/' + route + '?relation=son&familyBranchId=1001')
      const form = pageOf(page, route)
      const kind = form.locator('[data-test="person-relation"]')
      await kind.waitFor({ timeout: 15000 })
      expect(await kind.innerText()).toContain('请选择')
      // The gender's word is there for screen readers, drawn nowhere: the marked radio shows it.
      const word = await box(form.locator('[data-test="gender-text"]'))
      // A box clipped to 1 by 1 passes with an area of 1, while a drawn word of 28 by 16 gives 448
      // and fails.
      expect(word.width * word.height).toBeLessThanOrEqual(1)
      await form.getByRole('radio', { name: '男' }).waitFor()
    } finally {
      await app.close()
    }
  })
})
