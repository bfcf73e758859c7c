/*
 * Follows an invitation from one app to another. The first app signs in, releases the member its
 * account stands for, claims a different one and copies that member's invitation text. The second
 * app, which never signs in, is given the text on its clipboard and must open the invitation page
 * by itself when it returns to the foreground. The copied text is all that the test carries from
 * one to the other, so the first half has to succeed before the second means anything.
 */
import { describe, expect, it } from 'vitest'
import { openApp, currentRoute, openPage, pageOf, signIn, type AppPage } from './lib'

const CARD = 'pages/familyParticulars/myNameCard'
const TREE = 'pages/familyParticulars/web'
const onTop = (route: string) => `.tlv-page[data-route="${route}"]:not([style*="display: none"])`

/**
 * Expects the tree to be the top page. It waits for the name as well as the route, since the card
 * may open before its member has loaded.
 */
async function cardFromTree(app: AppPage, memberId: number, name: string) {
  const { page } = app
  await page.locator(`${onTop(TREE)} [data-test="tree-box"][data-member="${memberId}"]`).tap()
  await page.locator('[data-test="node-popup"]').getByRole('button', { name: '查看全部资料' }).tap()
  await expect.poll(() => currentRoute(page)).toBe(CARD)
  await expect.poll(() => page.locator(`${onTop(CARD)} [data-test="card-name"]`).textContent(), { timeout: 15000 }).toBe(name)
  return page.locator(onTop(CARD))
}

describe('member card in Chromium against the demo server', () => {
  it('opens a card from the tree, claims it, copies the invitation, and a fresh app lands on that member’s invitation page', async () => {
    const app = await openApp('/')
    const { page } = app
    // Declared outside the try block so that the text is still at hand after the first app has
    // closed.
    const shared = { copied: '' }
    try {
      await signIn(app)
      await openPage(app, '/pages/familyParticulars/web?familyBranchId=1001')
      await expect.poll(() => currentRoute(page)).toBe(TREE)
      await page.locator(`${onTop(TREE)} [data-test="tree-box"][data-member="12"]`).waitFor({ timeout: 15000 })

      // The account stands for 王建国: it releases that claim first, and the card goes back to the tree.
      let card = await cardFromTree(app, 12, '王建国')
      await card.getByRole('button', { name: '解除认证' }).tap()
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe(TREE)

      // 王子轩 is nobody's yet: claimed as the user's parent, it binds at once (the user administers the branch).
      card = await cardFromTree(app, 16, '王子轩')
      await card.getByRole('button', { name: '申请认证' }).tap()
      await page.locator('[data-test="claim-popup"]').getByRole('button', { name: '我的父亲/母亲' }).tap()
      await expect.poll(() => app.platform((t) => t.ui.toasts())).toContain('认证成功')
      expect(await currentRoute(page)).toBe(CARD)

      await card.getByRole('button', { name: '邀请认证' }).tap()
      // The poster was drawn from the bucket's pictures, exported, uploaded and stored: the chat card is offered.
      await page.getByRole('button', { name: '分享好友' }).waitFor({ timeout: 15000 })
      const cover = await page.evaluate(async () => (await (await fetch('/api/shareCoverCache/getMemberShareCover?memberId=16', { credentials: 'include' })).json()).data)
      expect(cover).toMatch(/\/bucket\/shareimage\/\d+\.jpg$/)
      await page.getByRole('button', { name: '复制链接' }).tap()
      await expect.poll(() => app.platform((t) => t.clipboard.get())).toContain('【Tolvaro】王建国邀请您来认证加入太原王氏宗族家族')
      shared.copied = await app.platform((t) => t.clipboard.get())
      expect(shared.copied.split('\n')).toHaveLength(3)
      // The app keeps its own copy of the text, wrapped in an object under v. If the entry is
      // missing, the fallback parses to null and the comparison fails, instead of JSON.parse
      // throwing on an empty value.
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tlv:Copycontent'))) ?? 'null')?.v).toBe(shared.copied)
    } finally {
      await app.close()
    }

    const other = await openApp('/')
    try {
      const { page } = other
      await page.getByRole('navigation').getByRole('button', { name: '百科' }).waitFor({ timeout: 20000 })
      await other.platform((t, s) => t.clipboard.set(s), shared.copied)
      await page.evaluate(() => {
        // visibilityState is normally read-only, so an own property is laid over it on the
        // document. It must be configurable, or the second call could not change hidden to
        // visible.
        const set = (v: string) => Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
        set('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
        set('visible')
        document.dispatchEvent(new Event('visibilitychange'))
      })
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/share/share')
      const landing = pageOf(page, 'pages/share/share')
      await expect.poll(() => landing.locator('[data-test="name"]').textContent(), { timeout: 15000 }).toBe('王子轩')
      // The invitation is used up: with the clipboard emptied, a later return to the app finds no
      // text to act on again.
      expect(await other.platform((t) => t.clipboard.get())).toBe('')
    } finally {
      await other.close()
    }
  })
})
