/*
 * Takes the encyclopedia tab and the pages behind it through separate paths: panes and a surname's
 * entry, the surname list and articles, generation poems, and the kinship calculator. The first
 * and the last run without signing in; the two between start from signedInOnTab. Movement between
 * pages mixes taps with direct calls to the page's platform object. Readers such as names, titles
 * and active are functions, so that expect.poll can read the page again until it has settled.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'

/**
 * Kept without a leading slash, as currentRoute reports it; the slash is added where the route is
 * used as an address.
 */
const TAB = 'pages/encyclopediaCatalog/encyclopediaCatalog'
const switchTab = (app: AppPage, url: string) => app.platform((_t, u) => (window as any).__platform.switchTab(u), url)
/**
 * Leaves one page per call, so coming back from two pages deep takes two calls.
 */
const back = (app: AppPage) => app.platform((_t, _a) => (window as any).__platform.navigateBack())

/** A finger swiping across the screen at height y, from x `from` to x `to`. */
async function swipe(page: Page, from: number, to: number, y = 420) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Twelve even steps with y unchanged: from 320 to 40 each move is about 23.3 pixels to the left,
  // and the last one ends exactly at 40.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A phone signed in as the sample account, on the encyclopedia tab. */
async function signedInOnTab() {
  // Signing in comes before the switch, so the tab is first opened with the account in place. The
  // app is returned as well because the caller has to close it.
  const app = await openApp('/')
  await signIn(app)
  await switchTab(app, '/' + TAB)
  return { app, page: app.page, tab: pageOf(app.page, TAB) }
}

const activeLabel = (page: Page) => pageOf(page, TAB).locator('[data-test="label"].active').innerText()

describe('the surname encyclopedia, in Chromium against the demo server', () => {
  it('swipes through the tab\'s panes and reads a related surname\'s entry section by section', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      // There is no sign-in here to wait for the start, so the tab bar serves as the sign that the
      // app is up.
      await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await switchTab(app, '/' + TAB)
      const tab = pageOf(page, TAB)
      await tab.locator('[data-test="related"]').first().waitFor()
      await expect.poll(() => tab.locator('[data-test="label"]').allInnerTexts()).toEqual(['姓氏文化', '字辈派语', '修谱知识', '更多精彩'])
      // The label is awaited after each swipe, so every swipe must move exactly one pane and the
      // next one starts from a known place.
      for (const label of ['字辈派语', '修谱知识', '更多精彩']) {
        await swipe(page, 320, 40)
        await expect.poll(() => activeLabel(page)).toBe(label)
      }
      await swipe(page, 40, 320)
      await expect.poll(() => activeLabel(page)).toBe('修谱知识')
      // A tap can jump over panes: this goes from the third label straight to the first.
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
      // Measured against the viewport at each call, so polling follows the section while it is
      // still scrolling. The index counts from 0.
      const sectionTop = (i: number) => detail.locator('[data-test="section"]').nth(i).evaluate((el) => el.getBoundingClientRect().top)
      const headerBottom = () => detail.locator('[data-test="header"]').evaluate((el) => el.getBoundingClientRect().bottom)
      await detail.locator('[data-test="tab"]', { hasText: '历史名人' }).tap()
      await expect.poll(active).toBe('历史名人')
      // The chosen section must stop right under the header, not behind it; under 3 pixels of
      // difference is allowed. Index 2 is the third section.
      await expect.poll(async () => Math.abs((await sectionTop(2)) - (await headerBottom()))).toBeLessThan(3)
      await detail.locator('[data-test="tab"]', { hasText: '郡望堂号' }).tap()
      await expect.poll(active).toBe('郡望堂号')
      // This section lies above the one just shown, so scrolling back up is covered as well.
      await expect.poll(async () => Math.abs((await sectionTop(1)) - (await headerBottom()))).toBeLessThan(3)
      await expect.poll(() => detail.locator('[data-test="section"]').nth(1).innerText()).toContain('三槐堂')
    } finally {
      await app.close()
    }
  })

  it('sorts the full list by population, searches "王" and opens an article', async () => {
    const { app, page, tab } = await signedInOnTab()
    try {
      await tab.locator('[data-test="heading"]', { hasText: '全部姓氏' }).locator('.heading-more').first().tap()
      const listRoute = 'pages/encyclopedia/allfamilyname'
      await expect.poll(() => currentRoute(page)).toBe(listRoute)
      const list = pageOf(page, listRoute)
      const names = () => list.locator('[data-test="surname"]').allInnerTexts()
      await expect.poll(async () => (await names()).slice(0, 3)).toEqual(['王', '李', '张'])
      await list.getByRole('button', { name: '人口' }).tap()
      // The first three names are the same as before the tap, so six are compared, and the
      // button's pressed state is checked next to show that the sort is on.
      await expect.poll(async () => (await names()).slice(0, 6)).toEqual(['王', '李', '张', '刘', '陈', '杨'])
      await expect.poll(async () => (await list.getByRole('button', { name: '人口' }).getAttribute('aria-pressed'))).toBe('true')
      // Typed key by key, so the page gets keyboard events as from a user. The list narrows
      // without any button being pressed.
      await list.getByRole('textbox', { name: '搜索' }).pressSequentially('王')
      await expect.poll(names).toEqual(['王'])
      await list.locator('[data-test="surname"]').first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/encyclopedia/baseSurnamedetail')
      // The entry was opened from the list and the list from the tab, so two steps back are
      // needed.
      await back(app)
      await back(app)
      await expect.poll(() => currentRoute(page)).toBe(TAB)

      // Limited to the first pane, because the other panes are part of the same tab page and could
      // hold articles too.
      const article = tab.locator('[data-test="pane-0"] [data-test="article"]').first()
      // The title is read before the tap, to compare it with the article page whichever article
      // comes first.
      const title = await article.locator('.article-title').innerText()
      await article.tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/encyclopedia/contentsOfArticle')
      await expect.poll(() => pageOf(page, 'pages/encyclopedia/contentsOfArticle').innerText(), { timeout: 15000 }).toContain(title)
      await openPage(app, '/pages/encyclopedia/articleList?categoryId=43')
      const articles = pageOf(page, 'pages/encyclopedia/articleList')
      await expect.poll(() => articles.locator('[data-test="article"]').count()).toBe(5)
    } finally {
      await app.close()
    }
  })

  it('searches the poems of "王", filters them by a province, contributes one and comments on one', async () => {
    const { app, page, tab } = await signedInOnTab()
    try {
      await tab.locator('[data-test="label"]', { hasText: '字辈派语' }).tap()
      await tab.getByRole('textbox', { name: '姓氏' }).fill('王')
      await tab.locator('[data-test="search"]').tap()
      const listRoute = 'pages/encyclopedia/familynamehereditary'
      await expect.poll(() => currentRoute(page)).toBe(listRoute)
      const list = pageOf(page, listRoute)
      const titles = () => list.locator('[data-test="poem"] .poem-title').allInnerTexts()
      await expect.poll(titles).toEqual(['太原王氏宗谱字辈（广东深圳）'])

      await list.locator('[data-test="filter-row"]').tap()
      await list.locator('[data-test="province"]', { hasText: '湖南省' }).tap()
      await list.locator('[data-test="filter-confirm"]').tap()
      await expect.poll(() => list.locator('[data-test="filter-label"]').innerText()).toContain('已筛选:湖南省')
      // No poem of this surname belongs to 湖南省, so an empty list shows that the filter really
      // limits the result.
      await expect.poll(titles).toEqual([])
      await list.locator('[data-test="filter-row"]').tap()
      await list.locator('[data-test="province"]', { hasText: '广东省' }).tap()
      await list.locator('[data-test="filter-confirm"]').tap()
      // The poem's title names 广东深圳, so choosing 广东省 has to bring it back.
      await expect.poll(titles).toEqual(['太原王氏宗谱字辈（广东深圳）'])
      await list.locator('[data-test="filter-clear"]').tap()

      // A poem found by the search has no surname id; one is contributed from the user's own surname.
      await back(app)
      await tab.locator('[data-test="mine"]', { hasText: '王' }).tap()
      await expect.poll(() => currentRoute(page)).toBe(listRoute)
      await expect.poll(titles).toEqual(['太原王氏宗谱字辈（广东深圳）'])
      await list.locator('[data-test="contribute"]').tap()
      // Searched for in the whole document and not inside the list page, as are the picker and the
      // comment popup further down.
      const form = page.locator('[data-test="form"]')
      await form.locator('[data-test="form-contributory"]').fill('王建国')
      await form.locator('[data-test="form-region"]').tap()
      // Confirms the picker without turning it, so the region it starts on is taken; the next
      // check names that region. Only a visible button is tapped, as a hidden picker may be in the
      // document too.
      await page.locator('.van-picker__confirm:visible').tap()
      await expect.poll(() => form.getByRole('textbox', { name: '字辈所在地区' }).inputValue()).toBe('湖北省恩施土家族苗族自治州恩施市')
      await form.locator('[data-test="form-content"]').fill('忠厚传家久，诗书继世长')
      await form.locator('[data-test="form-submit"]').tap()
      // The new poem comes after the existing one. Its title is built from the surname and the
      // region without the last part: 恩施市 is in the field but not in the title.
      await expect.poll(titles).toEqual(['太原王氏宗谱字辈（广东深圳）', '王氏字辈（湖北省恩施土家族苗族自治州）'])
      // Exactly one mark for two poems: the contributed one waits, the older one does not.
      await expect.poll(() => list.locator('[data-test="poem-waiting"]').count()).toBe(1)

      await list.locator('[data-test="poem-body"]').first().tap()
      const detailRoute = 'pages/encyclopedia/wordsLanguagedetail'
      await expect.poll(() => currentRoute(page)).toBe(detailRoute)
      const detail = pageOf(page, detailRoute)
      await expect.poll(() => detail.locator('[data-test="poem"]').innerText()).toContain('德守立建子承家')
      // The two existing comments must be loaded before another is written, so that the 3 below
      // can only come from the new one.
      await expect.poll(() => detail.locator('[data-test="comment"]').count()).toBe(2)
      await detail.locator('[data-test="write-comment"]').tap()
      const popup = page.locator('[data-test="comment-popup"]')
      await popup.locator('[data-test="comment-field"]').fill('我们这一支也按这套字辈取名')
      await popup.locator('[data-test="comment-send"]').tap()
      await expect.poll(() => detail.locator('[data-test="comment"]').count()).toBe(3)
      await expect.poll(() => detail.innerText()).toContain('我们这一支也按这套字辈取名')
    } finally {
      await app.close()
    }
  })

  it('works out 妈妈的哥哥的女儿 on the calculator', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await openPage(app, '/pages/encyclopedia/work-box/work-box')
      const calc = pageOf(page, 'pages/encyclopedia/work-box/work-box')
      // The keys are tapped one after another because their order is the chain: 母, 兄, 女 reads as
      // mother's elder brother's daughter. Exact names keep a key from matching a longer label.
      for (const key of ['母', '兄', '女']) await calc.getByRole('button', { name: key, exact: true }).tap()
      await expect.poll(() => calc.locator('[data-test="chain"]').innerText()).toBe('妈妈的哥哥的女儿')
      // The chain does not say whether the cousin is older or younger than the user, so both terms
      // are given.
      await expect.poll(() => calc.locator('[data-test="terms"]').innerText()).toBe('舅表姐、舅表妹')
      await calc.getByRole('button', { name: '=', exact: true }).tap()
      await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('我称呼对方: 舅表姐、舅表妹')
    } finally {
      await app.close()
    }
  })
})
