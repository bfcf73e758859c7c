/*
 * Drives two member searches through a real Chromium page: a name typed into the search page
 * reached from a family page, and a long member list that gains rows as it is scrolled. Each test
 * opens its own app, signs in before opening the page it needs, and closes the app in a finally
 * block, so a failed expectation still releases it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, currentRoute, openPage, pageOf, signIn } from './lib'

const open = openPage
const top = pageOf

describe('searches inside a family, in Chromium against the demo server', () => {
  it('finds a member by name from the family page', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await open(app, '/pages/familyParticulars/familyParticulars?ownerId=100')
      const family = top(page, 'pages/familyParticulars/familyParticulars')
      await family.getByText('搜索', { exact: true }).first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/searchbar')
      const search = top(page, 'pages/familyParticulars/searchbar')
      // Typed key by key, so the page gets keyboard and input events as from a person. The two
      // characters are only the start of 王子轩, so the row has to come from a partial match.
      await search.getByRole('searchbox').pressSequentially('王子')
      const row = search.locator('[data-test="member-row"]', { hasText: '王子轩' })
      await row.waitFor()
      await expect.poll(() => row.innerText()).toContain('家族：太原王氏宗族')
      await row.tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/myNameCard')
      await expect.poll(() => top(page, 'pages/familyParticulars/myNameCard').locator('[data-test="card-name"]').textContent(), { timeout: 15000 }).toBe('王子轩')
    } finally {
      await app.close()
    }
  })

  it('scrolls the member list of the large branch to its end', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await open(app, '/pages/familyParticulars/familytreeMember?familyBranchId=9001')
      const list = top(page, 'pages/familyParticulars/familytreeMember').locator('[data-test="search-list"]').first()
      await list.waitFor()
      // The expected length comes from the server, asked inside the page so that the relative
      // address resolves against the app.
      const total = await page.evaluate(async () => {
        const res = await fetch('/api/member/pageMember', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ current: 1, model: 9001, size: 10 }) })
        return Number((await res.json()).data.total)
      })
      expect(total).toBeGreaterThanOrEqual(1500)
      const rows = () => list.locator('[data-test="member-row"]').count()
      // The 400 rounds only bound the loop: at ten new rows a round, 1500 rows need about 150.
      for (let i = 0; i < 400 && (await rows()) < total; i++) {
        const before = await rows()
        // The explicit event reaches scroll listeners even when the position did not change.
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        })
        await expect.poll(rows, { timeout: 5000 }).toBeGreaterThan(before)
      }
      expect(await rows()).toBe(total)
    } finally {
      await app.close()
    }
  }, 180000)
})
