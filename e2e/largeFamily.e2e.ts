import { describe, expect, it } from 'vitest'
import { currentRoute, expectNoProblems, openApp, pageOf, signIn } from './lib'

// The large generated family (南阳钟氏宗谱, family 90, branch 9001) is the sample account's own:
// it created it, administers it and is one of its members, so the home tab's roads lead into it.
const FAMILY = '南阳钟氏宗谱'
const BRANCH = '南阳钟氏大宗'

describe('the large generated family, in Chromium against the demo server', () => {
  it('opens from "全部家族" to its tree, centred on the sample account\'s own member', { timeout: 90_000 }, async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      const home = pageOf(page, 'pages/home/home')
      await home.locator('[data-test="switch"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/myFamilylist')
      await pageOf(page, 'pages/familyParticulars/myFamilylist').getByText(FAMILY, { exact: true }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      const card = home.locator('[data-test="branch-card"]').filter({ hasText: BRANCH })
      await card.waitFor({ timeout: 15000 })
      // One of the family's people is offered neither "申请查看" nor "认证加入".
      expect(await home.getByText('申请查看', { exact: true }).count()).toBe(0)
      expect(await home.getByText('认证加入', { exact: true }).count()).toBe(0)
      await card.tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/familyParticulars/web')
      const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
      expect(query.get('familyBranchId')).toBe('9001')
      const own = query.get('clickedMemberId')
      expect(own).toMatch(/^\d+$/)
      const tree = pageOf(page, 'pages/familyParticulars/web')
      await tree.locator(`[data-test="tree-box"][data-member="${own}"]`).waitFor({ timeout: 30000 })
      expectNoProblems(app)
    } finally {
      await app.close()
    }
  })
})
