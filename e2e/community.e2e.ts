/*
 * Two scenarios drive the square and one family's community in a real browser and judge them by
 * what the page shows and which requests it sends. Both open their own app, sign in first and
 * close the app in a finally block, so a failed expectation still ends the session. The feed is
 * looked up again on each call, because the panel in front changes with the tab. The first
 * scenario is one long chain: a step starts from the tab, scroll position and route that the step
 * before it left behind.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, openApp, openPage, pageOf, signIn } from './lib'

const SQUARE = 'pages/community/community'

/** The feed of the category in front. */
const frontFeed = (page: Page) => pageOf(page, SQUARE).locator('[role="tabpanel"][aria-hidden="false"] [data-test="feed"]')
const activeTab = (page: Page) => pageOf(page, SQUARE).locator('.van-tab--active').textContent()

/**
 * The route can change before the list has loaded, so the first card is awaited too; callers may
 * then count things in the feed straight away. The tab bar must be on screen when this is called.
 */
async function openSquare(page: Page) {
  await page.locator('.tlv-tabbar').getByText('广场').tap()
  await expect.poll(() => currentRoute(page)).toBe(SQUARE)
  await frontFeed(page).locator('[data-test="post-card"]').first().waitFor({ timeout: 15000 })
}

/** A finger drawn from one point to another on the touch screen. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Raw touch events need a DevTools session, which ties this helper to Chromium; Playwright's own
  // touchscreen only taps.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 12; i++) {
    // Twelve even steps: from x 320 to 70 each move covers about 20.8 pixels, and i = 12 lands
    // exactly on the end point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }] })
    // About one frame at 60 Hz, so the page sees a movement spread over roughly 200 ms and not a
    // single jump.
    await page.waitForTimeout(16)
  }
  // The list is empty because it names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A horizontal swipe across an element. */
async function swipe(page: Page, on: Locator, dx: number) {
  // The pager takes no new swipe while it is still sliding to the tab chosen last.
  await page.waitForTimeout(500)
  // boundingBox gives null for an element that is not visible, so the element must be showing when
  // this is called.
  const box = (await on.boundingBox())!
  // At most 200 pixels below the top edge, so a very tall feed is still touched near its start: a
  // height of 3000 gives 200, a height of 120 gives 60.
  const y = box.y + Math.min(200, box.height / 2)
  const x = box.x + box.width / 2
  // The path is centred on the element. With dx -250 and a centre at 195 the finger goes from 320
  // to 70, which brings in the next tab; a positive dx goes back one.
  await drag(page, { x: x - dx / 2, y }, { x: x + dx / 2, y })
}

describe('the square and the family community in Chromium', () => {
  it('switches categories by tap and swipe, likes a thread, pulls down, reaches the end of a long category and searches', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openSquare(page)
      const square = pageOf(page, SQUARE)
      expect(await square.getByRole('tab').allTextContents()).toEqual(['推荐', '姓氏文化', '寻亲', '家族故事'])
      expect(await frontFeed(page).locator('[data-test="pinned"]').count()).toBe(5)
      expect(await square.locator('[data-test="publish"]').count()).toBe(0)

      // by tap, then by swipe
      await square.getByRole('tab', { name: '寻亲' }).tap()
      await expect.poll(() => activeTab(page)).toBe('寻亲')
      await expect.poll(() => frontFeed(page).locator('[data-test="post-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
      await expect.poll(() => square.locator('[data-test="publish"]').count()).toBe(1)
      await swipe(page, frontFeed(page), -250)
      await expect.poll(() => activeTab(page)).toBe('家族故事')
      await swipe(page, frontFeed(page), 250)
      await expect.poll(() => activeTab(page)).toBe('寻亲')
      await square.getByRole('tab', { name: '推荐' }).tap()
      await expect.poll(() => activeTab(page)).toBe('推荐')

      // a like
      const card = frontFeed(page).locator('[data-test="post-card"]').filter({ has: page.locator('[data-test="like"][aria-pressed="false"]') }).first()
      // The card locator is resolved again at each use and stops matching once its like is
      // pressed, so the title is kept to find the same card afterwards.
      const title = await card.locator('[data-test="post-title"]').textContent()
      const before = await card.locator('[data-test="like"]').textContent()
      await card.locator('[data-test="like"]').tap()
      const liked = frontFeed(page).locator('[data-test="post-card"]').filter({ hasText: title ?? '' }).first()
      await expect.poll(() => liked.locator('[data-test="like"]').getAttribute('aria-pressed')).toBe('true')
      // A label that is not a number counts as 0, so the expected text is then "1"; a label of "7"
      // must become "8".
      const count = Number(before) || 0
      expect(await liked.locator('[data-test="like"]').textContent()).toBe(String(count + 1))
      await expect.poll(() => page.getByText('恭喜您,获得2积分~').count()).toBeGreaterThan(0)

      // to the end of the long first category
      const feed = frontFeed(page)
      // Stops as soon as the end marker shows and gives up after eight scrolls, so a list that
      // never ends fails at the check below and does not hang.
      for (let k = 0; k < 8 && !(await feed.locator('[data-test="no-more"]').count()); k++) {
        await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        await page.waitForTimeout(400)
      }
      await expect.poll(() => feed.locator('[data-test="no-more"]').textContent()).toBe('没有更多了')
      expect(await feed.locator('[data-test="post-card"]').count()).toBeGreaterThan(20)

      // pull down at the top: page 1 again
      await feed.evaluate((el) => (el.scrollTop = 0))
      // The wait is set up before the drag, since a request sent during the gesture would
      // otherwise go unnoticed.
      const pageOne = page.waitForRequest((r) => r.url().includes('/community/threads/list') && r.url().includes('current=1'))
      const box = (await feed.boundingBox())!
      await drag(page, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 300 })
      await pageOne
      // More than 20 cards were listed a moment ago, so at most 10 shows that the reload replaced
      // the list and did not add to it.
      await expect.poll(() => feed.locator('[data-test="post-card"]').count(), { timeout: 10000 }).toBeLessThanOrEqual(10)

      // search
      await square.locator('[data-test="search"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/communitysearch')
      const search = pageOf(page, 'pages/familyParticulars/communitysearch')
      await search.getByPlaceholder('输入搜索内容').fill('寻亲启事')
      // Filling the field is enough to get results; no search button is pressed.
      await expect.poll(() => search.locator('[data-test="post-card"]').count(), { timeout: 10000 }).toBeGreaterThan(0)
      expect(await search.locator('[data-test="post-card"]').first().textContent()).toContain('寻亲启事')
      await search.getByRole('button', { name: '取消' }).tap()
      await expect.poll(() => currentRoute(page)).toBe(SQUARE)
    } finally {
      await app.close()
    }
  })

  it('opens the sample family’s community from the family page, with its own categories and closed threads', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openPage(app, '/pages/familyParticulars/familyParticulars?ownerId=100')
      const family = pageOf(page, 'pages/familyParticulars/familyParticulars')
      await family.getByText('家族社区').first().waitFor({ timeout: 15000 })
      await family.locator('.fp-community').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/community')
      const community = pageOf(page, 'pages/familyParticulars/community')
      // Polled because the tabs may arrive after the route has changed. The exact order matters,
      // and these names differ from the square's.
      await expect.poll(() => community.getByRole('tab').allTextContents(), { timeout: 15000 }).toEqual(['家族动态', '家族公告', '家族活动', '家族相册'])
      await expect.poll(() => community.locator('[data-test="post-card"]').count(), { timeout: 15000 }).toBeGreaterThan(0)
      expect(await community.locator('[data-test="pinned"]').count()).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })
})
