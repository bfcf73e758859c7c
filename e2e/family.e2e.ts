/*
 * Goes through the family directory with its filters, a family page and a branch card, and then
 * through the global search opened by a link. Neither scenario signs in. Selectors are built with
 * onPage so that they skip pages hidden behind the one in front. The directory's filters add up:
 * the province chosen first still counts when the surname is picked, and both must outlast the
 * visit to the family page.
 */
import { describe, expect, it } from 'vitest'
import { openApp, currentRoute } from './lib'

/**
 * Gives the start of a selector, to be followed by what is sought inside the page. The hidden
 * state is recognised by the inline style text, so the space in "display: none" has to match.
 */
const onPage = (route: string) => `[data-route="${route}"]:not([style*="display: none"])`

describe('family directory, family page and global search in Chromium', () => {
  it('filters the directory by a province and a surname, opens a family page and a branch card, and comes back', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('[data-test="search"]', { timeout: 20000 })
      await page.locator('[data-test="search"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/famiyList/famiyList')
      const directory = onPage('pages/famiyList/famiyList')
      await page.waitForSelector(`${directory} [data-test="family-card"]`)
      expect(await page.locator(`${directory} [data-test="family-card"]`).count()).toBe(10)

      // The province: 广东省 from the province list.
      await page.locator(`${directory} [data-test="filter"]`).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/conditionPage/conditionPage')
      const filter = onPage('pages/conditionPage/conditionPage')
      // Choosing an entry leads straight back to the directory; there is no confirm step.
      await page.locator(`${filter} [data-test="entry"]`, { hasText: '广东省' }).first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/famiyList/famiyList')

      // The surname: 王 from the surname list.
      await page.locator(`${directory} [data-test="filter"]`).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/conditionPage/conditionPage')
      // The filter page has to be switched to surnames first, as the same kind of entry is used
      // for provinces and surnames.
      await page.locator(`${filter} [data-test="surnames"]`).tap()
      // A plain string would match any entry containing 王; the anchored pattern takes only the
      // entry that is exactly this surname.
      await page.locator(`${filter} [data-test="entry"]`, { hasText: /^王$/ }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/famiyList/famiyList')
      // The summary puts the surname first although the province was chosen before it.
      await expect.poll(() => page.locator(`${directory} [data-test="filter-summary"]`).innerText()).toContain('已经筛选了：王姓、广东省')
      // Other names and any order are allowed here. Waiting for these two makes sure the list has
      // been refreshed before the names are read once below.
      await expect.poll(() => page.locator(`${directory} [data-test="family-name"]`).allInnerTexts()).toEqual(expect.arrayContaining(['太原王氏宗谱', '岭南王氏宗亲会']))
      const names = await page.locator(`${directory} [data-test="family-name"]`).allInnerTexts()
      expect(names.every((n) => n.includes('王'))).toBe(true)

      // A family page, with its branches as cards.
      await page.locator(`${directory} [data-test="family-card"]`, { hasText: '岭南王氏宗亲会' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/familyParticulars')
      const family = onPage('pages/familyParticulars/familyParticulars')
      await page.waitForSelector(`${family} [data-test="branch"]`)
      expect(await page.locator(`${family} [data-test="branch-name"]`).first().innerText()).toBe('王氏总谱')
      await expect.poll(() => page.locator(`${family} [data-test="digest"]`).innerText()).toContain('岭南王氏宗亲会')

      // A branch card page of that family, then back to the family page and the directory.
      const branchId = await page.locator(`${family} [data-test="branch"]`).first().getAttribute('data-familybranchid')
      // Opens the branch page by its address and not by tapping the card; the id goes in as an
      // argument because the callback runs in the page.
      await app.platform((_t, id) => (window as any).__platform.navigateTo(`/pages/familyParticulars/familytreeDetails?familyBranchId=${id}`), branchId)
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/familytreeDetails')
      const card = onPage('pages/familyParticulars/familytreeDetails')
      await expect.poll(() => page.locator(`${card} [data-test="branch-name"]`).innerText()).toBe('王氏总谱')
      expect(await page.locator(card).getByText('申请加入家族', { exact: true }).count()).toBe(1)
      // Uses the browser's own Back, so every page opened must match one history entry: branch,
      // then family, then directory.
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/familyParticulars')
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('pages/famiyList/famiyList')
      // The filter is still in force on the directory.
      expect(await page.locator(`${directory} [data-test="filter-summary"]`).innerText()).toContain('王姓、广东省')
    } finally {
      await app.close()
    }
  })

  it('opens the global search from a launch link and finds a family', async () => {
    // The route is in the hash, so the app starts directly on the search page with no earlier page
    // visited.
    const app = await openApp('/#/pages/familyParticulars/search')
    const { page } = app
    try {
      await expect.poll(() => currentRoute(page), { timeout: 20000 }).toBe('pages/familyParticulars/search')
      const search = onPage('pages/familyParticulars/search')
      await page.locator(`${search} [data-test="keyword"]`).fill('宗亲会')
      // Results appear from filling in the keyword alone, so they are awaited without a submit.
      await page.waitForSelector(`${search} [data-test="family-hit"]`)
      const hit = page.locator(`${search} [data-test="family-hit"]`, { hasText: '岭南王氏宗亲会' })
      // The keyword is marked inside the family's name.
      expect(await hit.locator('span', { hasText: '宗亲会' }).count()).toBeGreaterThan(0)
      await hit.tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/familyParticulars')
      const family = onPage('pages/familyParticulars/familyParticulars')
      await page.waitForSelector(`${family} [data-test="branch"]`)
      // The route is the same for every family; only the owner id in the hash shows that the right
      // one was opened.
      expect(await page.evaluate(() => location.hash)).toContain('ownerId=3001')
    } finally {
      await app.close()
    }
  })
})
