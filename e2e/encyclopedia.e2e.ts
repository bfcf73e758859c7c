import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'

const TAB = 'pages/encyclopediaCatalog/encyclopediaCatalog'
const switchTab = (app: AppPage, url: string) => app.platform((_t, u) => (window as any).__platform.switchTab(u), url)
const back = (app: AppPage) => app.platform((_t, _a) => (window as any).__platform.navigateBack())

/** A finger swiping across the screen at height y, from x `from` to x `to`. */
async function swipe(page: Page, from: number, to: number, y = 420) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const activeLabel = (page: Page) => pageOf(page, TAB).locator('[data-test="label"].active').innerText()

describe('the surname encyclopedia, in Chromium against the demo server', () => {
  it('swipes through the tab\'s panes and reads a related surname\'s entry section by section', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await switchTab(app, '/' + TAB)
      const tab = pageOf(page, TAB)
      await tab.locator('[data-test="related"]').first().waitFor()
      await expect.poll(() => tab.locator('[data-test="label"]').allInnerTexts()).toEqual(['姓氏文化', '字辈派语', '修谱知识', '更多精彩'])
      for (const label of ['字辈派语', '修谱知识', '更多精彩']) {
        await swipe(page, 320, 40)
        await expect.poll(() => activeLabel(page)).toBe(label)
      }
      await swipe(page, 40, 320)
      await expect.poll(() => activeLabel(page)).toBe('修谱知识')
      await tab.locator('[data-test="label"]', { hasText: '姓氏文化' }).tap()
      await expect.poll(() => activeLabel(page)).toBe('姓氏文化')

      const wang = tab.locator('[data-test="related"]').first()
      await expect.poll(() => wang.locator('[data-test="seal"]').allInnerTexts()).toEqual(['王'])
      await wang.locator('[data-test="related-intro"]').tap()
      const detailRoute = 'pages/encyclopedia/baseSurnamedetail'
      await expect.poll(() => currentRoute(page)).toBe(detailRoute)
      const detail = pageOf(page, detailRoute)
      await detail.locator('[data-test="section"]').first().waitFor()
      await expect.poll(() => detail.locator('[data-test="header"]').innerText()).toContain('王姓')
      const active = () => detail.locator('[data-test="tab"].active').innerText()
      const sectionTop = (i: number) => detail.locator('[data-test="section"]').nth(i).evaluate((el) => el.getBoundingClientRect().top)
      const headerBottom = () => detail.locator('[data-test="header"]').evaluate((el) => el.getBoundingClientRect().bottom)
      await detail.locator('[data-test="tab"]', { hasText: '历史名人' }).tap()
      await expect.poll(active).toBe('历史名人')
      await expect.poll(async () => Math.abs((await sectionTop(2)) - (await headerBottom()))).toBeLessThan(3)
      await detail.locator('[data-test="tab"]', { hasText: '郡望堂号' }).tap()
      await expect.poll(active).toBe('郡望堂号')
      await expect.poll(async () => Math.abs((await sectionTop(1)) - (await headerBottom()))).toBeLessThan(3)
      await expect.poll(() => detail.locator('[data-test="section"]').nth(1).innerText()).toContain('三槐堂')
    } finally {
      await app.close()
    }
  })

  it('sorts the full list by population, searches "王" and opens an article', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await switchTab(app, '/' + TAB)
      const tab = pageOf(page, TAB)
      await tab.locator('[data-test="heading"]', { hasText: '全部姓氏' }).locator('.heading-more').first().tap()
      const listRoute = 'pages/encyclopedia/allfamilyname'
      await expect.poll(() => currentRoute(page)).toBe(listRoute)
      const list = pageOf(page, listRoute)
      const names = () => list.locator('[data-test="surname"]').allInnerTexts()
      await expect.poll(async () => (await names()).slice(0, 3)).toEqual(['王', '李', '张'])
      await list.getByRole('button', { name: '人口' }).tap()
      await expect.poll(async () => (await names()).slice(0, 6)).toEqual(['王', '李', '张', '刘', '陈', '杨'])
      await expect.poll(async () => (await list.getByRole('button', { name: '人口' }).getAttribute('aria-pressed'))).toBe('true')
      await list.getByRole('textbox', { name: '搜索' }).pressSequentially('王')
      await expect.poll(names).toEqual(['王'])
      await list.locator('[data-test="surname"]').first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/encyclopedia/baseSurnamedetail')
      await back(app)
      await back(app)
      await expect.poll(() => currentRoute(page)).toBe(TAB)

      const article = tab.locator('[data-test="pane-0"] [data-test="article"]').first()
      const title = await article.locator('.article-title').innerText()
      await article.tap()
      // The article page belongs to the thread pages; the tap leads there once it is built.
      if (existsSync('src/pages/encyclopedia/contentsOfArticle.vue')) {
        await expect.poll(() => currentRoute(page)).toBe('pages/encyclopedia/contentsOfArticle')
        await expect.poll(() => pageOf(page, 'pages/encyclopedia/contentsOfArticle').innerText(), { timeout: 15000 }).toContain(title)
      }
      await openPage(app, '/pages/encyclopedia/articleList?categoryId=43')
      const articles = pageOf(page, 'pages/encyclopedia/articleList')
      await expect.poll(() => articles.locator('[data-test="article"]').count()).toBe(5)
    } finally {
      await app.close()
    }
  })
})
