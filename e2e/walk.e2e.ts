// The whole app as a new user takes it, in one road: sign in, the five tabs,
// a thread with a comment, a surname's page, the kinship calculator, a
// private message to the second sample account, the sample clan's tree, a
// member card and the book's PDF, then log-out. It fails on any console
// error, any failed request the road does not expect, or a page left blank.
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, expectNoProblems, openApp, openPage, signIn, type AppPage } from './lib'

/**
 * Pages further down the stack stay in the DOM with display: none, so this finds the route's page
 * only while it is shown.
 */
const onTop = (page: Page, route: string) => page.locator(`.tlv-page[data-route="${route}"]:not([style*="display: none"])`)
/**
 * The exact match keeps a button whose label merely contains the name from being taken for the
 * tab.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })
/** Back to the tabs, as the back arrow takes the user, page by page. */
async function backToTabs(app: AppPage) {
  // Asks for the depth again on each turn and stops when one route is left, so three routes mean
  // two steps back. The limit of six keeps a page that refuses to close from looping for ever; the
  // wait for the navigation bar then fails instead.
  for (let i = 0; i < 6 && (await app.platform((t) => t.pages.routes().length)) > 1; i++) {
    await app.platform((_t, _a) => (window as any).__platform.navigateBack())
  }
  await app.page.getByRole('navigation').waitFor()
}

/** The page on top has drawn some text of its own: it is not blank. */
async function notBlank(page: Page, route: string) {
  // The route comes first, because the text is read from the page on top of that route. Text made
  // of spaces alone is trimmed to length 0 and still counts as blank.
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(route)
  await expect.poll(async () => ((await onTop(page, route).innerText()) ?? '').trim().length, { timeout: 15000 }).toBeGreaterThan(0)
}

async function tabs(app: AppPage) {
  const { page } = app
  // Each row holds a tab's label, its route and an element that shows up with the tab's real
  // content, as some text alone could be just a heading. The home tab comes last, so the round
  // ends there.
  for (const [name, route, marker] of [
    ['广场', 'pages/community/community', '[data-test="post-card"]'],
    ['百科', 'pages/encyclopediaCatalog/encyclopediaCatalog', '[data-test="related"]'],
    ['消息', 'pages/myMessagePage/myMessagePage', '[data-test="inbox-row"]'],
    ['我的', 'pages/my/my', '[data-test="row-settings"]'],
    ['家族', 'pages/home/home', '[data-test="branch-card"]'],
  ] as const) {
    await tab(page, name).tap()
    await notBlank(page, route)
    await onTop(page, route).locator(marker).first().waitFor({ timeout: 15000 })
  }
}

async function threadWithComment(app: AppPage) {
  const { page } = app
  await tab(page, '广场').tap()
  const square = onTop(page, 'pages/community/community')
  // Takes whichever post stands first, so this step does not depend on a certain title in the demo
  // data.
  await square.locator('[data-test="post-card"] [data-test="post-title"]').first().tap()
  const route = 'pages/familyParticulars/contentsOfArticle'
  await notBlank(page, route)
  const thread = onTop(page, route)
  await thread.locator('[data-test="write"]').tap()
  const text = '一路走来，看到了家族的故事'
  await page.locator('[data-test="comment-field"]').fill(text)
  await page.locator('[data-test="comment-send"]').tap()
  // Reads the whole list on each poll and accepts the text inside any comment, so neither the
  // order of the comments nor the name and time around the text matters.
  await expect.poll(() => thread.locator('[data-test="comment"]').allInnerTexts(), { timeout: 15000 }).toEqual(expect.arrayContaining([expect.stringContaining(text)]))
  await backToTabs(app)
}

async function surnamePage(app: AppPage) {
  const { page } = app
  await tab(page, '百科').tap()
  const encyclopedia = onTop(page, 'pages/encyclopediaCatalog/encyclopediaCatalog')
  await encyclopedia.locator('[data-test="related"] [data-test="related-intro"]').first().tap()
  const route = 'pages/encyclopedia/baseSurnamedetail'
  await notBlank(page, route)
  await onTop(page, route).locator('[data-test="section"]').first().waitFor({ timeout: 15000 })
  await backToTabs(app)
}

async function calculator(app: AppPage) {
  const { page } = app
  // No screen links the calculator (its pane answers "正在开发"): it is opened by its route.
  await openPage(app, '/pages/encyclopedia/work-box/work-box')
  await notBlank(page, 'pages/encyclopedia/work-box/work-box')
  const box = onTop(page, 'pages/encyclopedia/work-box/work-box')
  for (const key of ['母', '兄', '女']) await box.getByRole('button', { name: key, exact: true }).tap()
  // Each key adds one link: mother, her elder brother, his daughter. The chain is checked before
  // "=" so that a lost tap shows here and not as a wrong answer.
  await expect.poll(() => box.locator('[data-test="chain"]').innerText()).toBe('妈妈的哥哥的女儿')
  await box.getByRole('button', { name: '=', exact: true }).tap()
  // The answer names both an elder and a younger cousin, since the chain says nothing about the
  // daughter's age.
  await expect.poll(() => page.locator('.van-dialog').innerText(), { timeout: 10000 }).toContain('舅表姐、舅表妹')
  // The dialog has to be answered first, as it lies in front of the page that is about to be left.
  await page.locator('.van-dialog').getByRole('button').first().tap()
  await backToTabs(app)
}

async function privateMessage(app: AppPage) {
  const { page } = app
  await openPage(app, '/pages/membershipInformation/membershipInformation?userId=7001')
  const profile = 'pages/membershipInformation/membershipInformation'
  await notBlank(page, profile)
  await onTop(page, profile).locator('[data-test="message"]').tap()
  const chat = 'pages/myInfo/myMessagePage/chatBoxes'
  await notBlank(page, chat)
  const text = '你好，我是王建国'
  await onTop(page, chat).locator('[data-test="chat-input"]').fill(text)
  await onTop(page, chat).locator('[data-test="chat-input"]').press('Enter')
  // The message was sent with Enter, so its row appearing in the chat is the proof that the key
  // press was taken as a send.
  await expect.poll(() => onTop(page, chat).locator('[data-test="chat-row"]').allInnerTexts(), { timeout: 15000 }).toEqual(expect.arrayContaining([expect.stringContaining(text)]))
  await backToTabs(app)
}

async function treeCardAndBook(app: AppPage) {
  const { page } = app
  await tab(page, '家族').tap()
  await openPage(app, '/pages/familyParticulars/web?familyBranchId=1001')
  const tree = 'pages/familyParticulars/web'
  await notBlank(page, tree)
  await onTop(page, tree).locator('[data-test="tree-box"][data-member="16"]').tap()
  await page.locator('[data-test="node-popup"]').getByRole('button', { name: '查看全部资料' }).tap()
  const card = 'pages/familyParticulars/myNameCard'
  await notBlank(page, card)
  // Some text on the card is not enough: the name may be filled in later, so this waits until it
  // is exactly that of member 16, whose box was tapped.
  await expect.poll(() => onTop(page, card).locator('[data-test="card-name"]').textContent(), { timeout: 15000 }).toBe('王子轩')
  await backToTabs(app)
  await tab(page, '家族').tap()
  // The exact match, kept within the family block, avoids other labels that contain the same two
  // characters.
  await page.locator('.family-created').getByText('谱书', { exact: true }).tap()
  const menu = 'pages/editbooks/editbooks'
  await notBlank(page, menu)
  // Taken before the tap, since the log holds every file opened so far and only the increase by
  // one belongs to this download.
  const opened = (await app.platform((t) => t.files.log.opened.length)) as number
  await onTop(page, menu).getByText('下载谱书PDF').tap()
  // The toast comes once the file is saved, so the long limit covers the making of the whole book
  // as well as its download.
  await expect.poll(() => app.platform((t) => t.ui.lastToast()), { timeout: 30000 }).toMatch(/^文件已保存：.+\.pdf$/)
  await expect.poll(() => app.platform((t) => t.files.log.opened.length), { timeout: 10000 }).toBe(opened + 1)
  await backToTabs(app)
}

async function logOut(app: AppPage) {
  const { page } = app
  await tab(page, '我的').tap()
  await onTop(page, 'pages/my/my').locator('[data-test="row-settings"]').tap()
  const settings = 'pages/myInfo/Settingspage'
  await notBlank(page, settings)
  await onTop(page, settings).getByRole('button', { name: '退出登录' }).tap()
  // Other buttons may carry the same label; the last one in document order is taken as that of the
  // dialog just opened.
  await page.getByRole('button', { name: '确定' }).last().tap()
  // The entry is JSON with the value under "v". A missing entry falls back to an empty value, so a
  // token that was removed and one that was emptied both count as logged out.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tlv:token') ?? '{"v":""}').v), { timeout: 15000 }).toBe('')
}

describe('a walk through the whole app', () => {
  // The order matters: everything between needs the session that signIn starts, so logOut comes
  // last. Apart from the tab round, the roads return to the tabs before the next one begins. The
  // check for problems follows the log-out, so that errors from any step are counted, and runs
  // before the app is closed.
  it('signs in, takes every tab and the main roads, and logs out, with no error on the way', async () => {
    const app = await openApp('/')
    try {
      await signIn(app)
      await tabs(app)
      await threadWithComment(app)
      await surnamePage(app)
      await calculator(app)
      await privateMessage(app)
      await treeCardAndBook(app)
      await logOut(app)
      expectNoProblems(app)
    } finally {
      await app.close()
    }
  }, 180000)
})
