/*
 * Takes a signed-in user into a family by two roads: founding one through the wizard, or asking to
 * be bound to an existing member. Both tests sign in first, push the page by its address and
 * follow the app to where it lands, the home tab or the page that asks for patience until
 * approval. The two use separate browser contexts but one demo server, so the family founded in
 * the first is still there during the second.
 */
import { describe, expect, it } from 'vitest'
import { openApp, currentRoute, openPage, pageOf, signIn } from './lib'


describe('into a family, in Chromium against the demo server', () => {
  it('a signed-in user creates a family through the wizard and the home tab shows it', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 15000 })
      await signIn(app)
      await openPage(app, '/pages/applyFamilytree/applyFamilytree')
      await expect.poll(() => currentRoute(page)).toBe('pages/applyFamilytree/applyFamilytree')
      const wizard = pageOf(page, 'pages/applyFamilytree/applyFamilytree')
      // The remainder is 0 to 9999, so a clock of 1700000012345 gives 江潭县王氏2345; the suffix ties a
      // match in the home text to this run's family.
      const name = `江潭县王氏${Date.now() % 10000}`
      await wizard.locator('[data-test="familyName"]').fill(name)
      await wizard.locator('[data-test="surname"]').fill('王')
      await wizard.locator('[data-test="region"]').tap()
      // Pickers that are closed may keep their 确认 button in the DOM; the visible filter picks the
      // one on screen.
      await page.getByRole('button', { name: '确认' }).locator('visible=true').tap()
      await wizard.locator('[data-test="step1"] [data-test="next"]').tap()
      await wizard.locator('[data-test="applyRemark"]').fill('始祖自江西迁来')
      await wizard.locator('[data-test="step2"] [data-test="create"]').tap()
      await page.locator('[data-test="success"]').getByText('恭喜,您的家族已建立成功!').waitFor()
      // Creation must leave a value under both keys; getItem gives null for a key that is absent,
      // which the check below turns into a failure.
      const ids = await page.evaluate(() => [localStorage.getItem('tlv:ownerId'), localStorage.getItem('tlv:defaultfamiyid')])
      expect(ids.every((v) => v !== null)).toBe(true)
      await page.locator('[data-test="success"]').getByRole('button', { name: '知道了' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/home/home')
      await expect.poll(() => pageOf(page, 'pages/home/home').innerText(), { timeout: 15000 }).toContain(name)
    } finally {
      await app.close()
    }
  })

  it('a signed-in user finds a member of a sample family by name and applies to be bound as "我是本人"', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 15000 })
      await signIn(app)
      await openPage(app, '/pages/login/searchFamily?familyId=58')
      const search = pageOf(page, 'pages/login/searchFamily')
      // Types character by character, so the field passes through 张 and 张文 before 张文博, unlike
      // fill, which sets the whole text at once.
      await search.locator('[data-test="query"]').pressSequentially('张文博')
      const row = search.locator('[data-test="row"]', { hasText: '张文博' })
      await row.waitFor()
      await expect.poll(() => row.innerText()).toContain('分支：清河张氏')
      await row.tap()
      const relation = page.locator('[data-test="relation"]')
      await relation.getByText('张文博和你的关系是？').waitFor()
      await relation.getByRole('button', { name: '我是本人' }).tap()
      await page.getByText('认证成功').first().waitFor()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/login/successPage')
      await expect.poll(() => pageOf(page, 'pages/login/successPage').innerText()).toContain('请耐心等待审核')
    } finally {
      await app.close()
    }
  })
})
