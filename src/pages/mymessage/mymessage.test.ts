/*
 * Checks the administrator messages page with its received and sent tabs: when each one loads,
 * when paging ends, and how a row shows its sender, its long text and its phone number. `open`
 * takes the received messages as a list of pages and the sent ones as one flat list, then mounts
 * the page signed in. The received answers carry no total, so the page has to find the end of the
 * list from the records alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The day is `i % 9 + 1`, which keeps it a single digit behind the written 0: message 9 falls on
 * 01 and message 10 on 02.
 */
const message = (i: number, over: Record<string, unknown> = {}) => ({ messageId: i, isRead: false, roleName: '管理员', createTime: `2026-12-0${(i % 9) + 1}`, userId: 2, userName: `王${i}`, headImageUrl: '', content: `内容${i}`, mobileNo: '13800138002', ...over })

async function open(received: Record<string, unknown>[][], sent: Record<string, unknown>[] = []) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.post(apiUrl('/message/getUnReadMessage'), async ({ request }) => {
      const { current } = (await request.json()) as { current: number }
      // `current` starts at 1 while the array starts at 0. A page beyond the given ones is
      // answered with `records: null`, which the page must treat as an empty page.
      return envelope({ records: received[current - 1] ?? null })
    }),
    http.post(apiUrl('/message/getMySendMessage'), () => envelope({ records: sent })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/mymessage/mymessage', storage: { token: 's' } })
  const rows = (pane = 0) => app.page().find(`[data-test="pane-${pane}"]`).findAll('[data-test="admin-row"]')
  return { app, rec, rows }
}

describe('the administrator messages page', () => {
  // The sent list isn't requested until its tab is first opened, and the second visit reuses it.
  // Opening the page also sets `mypageownerId` to 'modification' in the store.
  it('loads the received tab at once and the sent tab when first shown, once', async () => {
    const s = await open([[message(1)]], [message(2, { roleName: null })])
    expect(s.rec.find('/message/getUnReadMessage').map((r) => r.body)).toEqual([{ current: 1, size: 10 }])
    expect(s.rec.find('/message/getMySendMessage')).toEqual([])
    expect(useStore().mypageownerId).toBe('modification')
    await s.app.tap('.van-tab', { nth: 1 })
    await s.app.tap('.van-tab', { nth: 0 })
    await s.app.tap('.van-tab', { nth: 1 })
    expect(s.rec.find('/message/getMySendMessage')).toHaveLength(1)
    expect(s.rows(1)[0]!.text()).toContain('接收人')
  })

  // Ten rows fill the page size, so there may be more and page 2 is asked for. Its null records
  // end the paging, and the second scroll sends nothing.
  it('keeps asking after a full page of 10, and stops at an empty one', async () => {
    const s = await open([Array.from({ length: 10 }, (_, i) => message(i + 1))])
    testing.pages.reachBottom()
    await s.app.flush()
    testing.pages.reachBottom()
    await s.app.flush()
    expect(s.rec.find('/message/getUnReadMessage').map((r) => r.body.current)).toEqual([1, 2])
  })

  it.each([
    ['a role', '管理员', '管理员信息'],
    ['no role', null, '游客信息'],
  ])('labels a sender of %s', async (_label, roleName, shown) => {
    const s = await open([[message(1, { roleName })]])
    expect(s.rows()[0]!.text()).toContain(shown)
  })

  // Marks the exact limit: 40 characters are shown without a fold, 41 get one. The fold's own text
  // turns to 收起 once it is opened.
  it.each([
    [40, false],
    [41, true],
  ])('a text of %i characters has a fold: %s', async (n, fold) => {
    const s = await open([[message(1, { content: '字'.repeat(n) })]])
    expect(s.rows()[0]!.find('[data-test="fold"]').exists()).toBe(fold)
    if (fold) {
      await s.app.tap(s.rows()[0]!.find('[data-test="fold"]'))
      expect(s.rows()[0]!.find('[data-test="fold"]').text()).toBe('收起')
    }
  })

  // A number of the wrong length is handled like a missing one: no call is placed and the same
  // toast appears. The call log is compared as a whole, so a valid number must be dialled exactly
  // once.
  it.each([
    ['a mainland phone', '13800138002', true],
    ['10 digits', '1380013800', false],
    ['none', '', false],
  ])('calls %s or says there is none', async (_label, mobileNo, called) => {
    const s = await open([[message(1, { mobileNo })]])
    await s.app.tap(s.rows()[0]!.find('[data-test="contact"]'))
    expect(testing.phone.log.calls).toEqual(called ? [mobileNo] : [])
    if (!called) expect(testing.ui.lastToast()).toBe('该成员没有手机号~')
  })
})
