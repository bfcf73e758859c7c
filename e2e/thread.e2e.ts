/*
 * Drives one thread page by taps in a real Chromium, then posts hostile markup as a comment and
 * checks that it stays inert. Both tests open an app of their own, sign in, and close the app in a
 * finally block, so it goes away even when a step fails. The first test is one chain in which
 * order matters: the comment must exist before it can be answered, and the author must be blocked
 * before the unblock label can appear. Locators look their element up again at each use, so they
 * can be built before the element exists.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, pageOf, signIn, type AppPage } from './lib'

const SQUARE = 'pages/community/community'
const THREAD = 'pages/familyParticulars/contentsOfArticle'
const PROFILE = 'pages/membershipInformation/membershipInformation'

/**
 * Looks only in the tab panel marked as shown, so a card with the same title in a hidden feed is
 * not tapped.
 */
const frontFeed = (page: Page) => pageOf(page, SQUARE).locator('[role="tabpanel"][aria-hidden="false"] [data-test="feed"]')
const popup = (page: Page) => page.locator('[data-test="comment-popup"]')

/** Answers the dialog in front with its confirm button. */
async function confirm(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

/** The picture picker opened by `tap`, given one small PNG. */
async function pickPicture(page: Page, tap: () => Promise<void>) {
  // The wait is armed before the tap and awaited after it. Started later it could miss the event,
  // and awaited here it would hold up the very tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
}

async function openThreadFromSquare(app: AppPage, title: string) {
  const { page } = app
  await page.locator('.tlv-tabbar').getByText('广场').tap()
  await expect.poll(() => currentRoute(page)).toBe(SQUARE)
  const card = frontFeed(page).locator('[data-test="post-card"]').filter({ hasText: title }).first()
  await card.waitFor({ timeout: 15000 })
  await card.locator('[data-test="post-title"]').tap()
  await expect.poll(() => currentRoute(page)).toBe(THREAD)
  // The route can match before the thread has loaded, so the title is the sign that the page is
  // ready for taps.
  await pageOf(page, THREAD).locator('.thread-title', { hasText: title }).waitFor()
}

describe('a thread in Chromium against the demo server', () => {
  it('likes, comments with an emoji and a picture, replies, deletes the reply, reports, and blocks and unblocks the author', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openThreadFromSquare(app, '祭祖活动回顾')
      const thread = pageOf(page, THREAD)

      // the like
      const like = thread.locator('[data-test="like"]')
      // An empty label counts as 0. From a label of 12 the poll below waits for 13, from a blank
      // one for 1.
      const before = Number((await like.textContent())?.trim()) || 0
      await like.tap()
      await expect.poll(async () => Number((await like.textContent())?.trim())).toBe(before + 1)

      // a comment with an emoji and a picture
      await thread.locator('[data-test="write"]').tap()
      await popup(page).locator('[data-test="comment-field"]').fill('祭祖很隆重')
      await popup(page).locator('[data-test="emoji-toggle"]').tap()
      await popup(page).locator('.qui-emoji-cell img').first().tap()
      await popup(page).locator('[data-test="album-toggle"]').tap()
      await pickPicture(page, () => popup(page).locator('[data-test="add-picture"]').tap())
      // The tile must be there before the comment is sent, because the posted comment has to carry
      // exactly one picture.
      await expect.poll(() => popup(page).locator('.picture-tile img').count(), { timeout: 10000 }).toBe(1)
      await popup(page).locator('[data-test="comment-send"]').tap()
      const mine = thread.locator('[data-test="comment"]').filter({ hasText: '祭祖很隆重' })
      await mine.waitFor()
      expect(await mine.locator('.comment-text img.qq-emotion').count()).toBe(1)
      expect(await mine.locator('.comment-pictures img').count()).toBe(1)

      // a reply to it, then deleting the reply
      await mine.getByRole('button', { name: '回复' }).tap()
      await popup(page).locator('[data-test="comment-field"]').fill('补充一句')
      await popup(page).locator('[data-test="comment-send"]').tap()
      const reply = thread.locator('.comment-reply').filter({ hasText: '补充一句' })
      await reply.waitFor()
      await reply.getByRole('button', { name: '删除' }).tap()
      await confirm(page)
      await expect.poll(() => reply.count()).toBe(0)

      // a report of the thread: back to it a second after the toast
      await thread.locator('[data-test="more"]').tap()
      await page.locator('[data-test="menu"]').getByRole('button', { name: '举报' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/complaint')
      await pageOf(page, 'pages/familyParticulars/complaint').locator('[data-test="reason"]').first().waitFor()
      await pageOf(page, 'pages/familyParticulars/complaint').locator('[data-test="submit"]').tap()
      await page.getByText('举报成功等待审核~').first().waitFor()
      // Nothing taps back here: the complaint page leaves by itself, and the poll allows for its
      // delay.
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(THREAD)

      // the author's profile: block (back to the thread), then unblock
      await thread.locator('.thread-avatar').tap()
      await expect.poll(() => currentRoute(page)).toBe(PROFILE)
      const profile = pageOf(page, PROFILE)
      await profile.locator('[data-test="shield"]', { hasText: '屏蔽该用户' }).tap()
      await confirm(page)
      // Confirming the block also closes the profile, so it has to be opened a second time for the
      // unblocking.
      await expect.poll(() => currentRoute(page)).toBe(THREAD)
      await thread.locator('.thread-avatar').tap()
      await expect.poll(() => currentRoute(page)).toBe(PROFILE)
      const again = pageOf(page, PROFILE)
      await again.locator('[data-test="shield"]', { hasText: '取消屏蔽' }).tap()
      await confirm(page)
      await page.getByText('解除成功~').first().waitFor()
      expect(await again.locator('[data-test="shield"]').textContent()).toBe('屏蔽该用户')
    } finally {
      await app.close()
    }
  })

  it('runs nothing a hostile comment carries', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      // Posted by a fetch inside the page, which is same-origin and sends the browser's cookies.
      // It goes round the comment popup, so the markup reaches the server exactly as written here.
      const posted = await page.evaluate(async () => {
        const res = await fetch('/api/community/posts/comment', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ threadsId: '118', content: '<img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">点我</a>:smile:', imgList: [], parentId: '' }),
        })
        return (await res.json()).code
      })
      expect(posted).toBe(200)
      await app.platform((_t, _a) => (window as any).__platform.navigateTo('/pages/familyParticulars/contentsOfArticle?id=118'))
      const row = pageOf(page, THREAD).locator('[data-test="comment"]').filter({ hasText: '点我' })
      await row.waitFor()
      // The image handler would fire on drawing, but the javascript: link needs a tap to run. They
      // set 1 and 2, so a failure shows which one got through.
      await row.getByText('点我').tap()
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
      expect(await row.locator('a').count()).toBe(0)
    } finally {
      await app.close()
    }
  })
})
