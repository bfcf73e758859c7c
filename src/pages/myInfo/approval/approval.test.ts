/*
 * Exercises the approval page: loading its tabs page by page, agreeing, rejecting, cancelling,
 * contacting an applicant, and the launcher badge. open() plays the server from a table of pages
 * per tab value, mounts the home page, fills the store and then navigates to the approvals. It
 * returns small helpers that search the page anew on each call, since cards disappear as they are
 * decided. Tests act through these helpers and compare the recorded requests, the toasts and the
 * remaining cards. The last test installs its own handlers because its answer changes midway.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { navigateTo, testing } from '@/platform'
import { phoneLog } from '@/platform/device/services'
import { uiLog } from '@/platform/ui'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'
import { answerAfter, DIALOG_TAP_CASES, tapRepeatedly } from '@/test/dialogTaps'
import type { ApplyRecord } from '@/types/apply'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The applicant's userId is 30 plus the applyId, so record 2 belongs to user 32, which the contact
 * test relies on. tagType "02" gives a card to decide, and "01" the viewer's own application.
 */
const record = (applyId: number, over: Partial<ApplyRecord> = {}): ApplyRecord => ({
  applyId,
  type: 1,
  typeName: '我是本人',
  status: 0,
  tagType: '02',
  userId: 30 + applyId,
  userName: `申请人${applyId}`,
  branchName: '太原王氏宗族',
  familyName: '王子涵',
  applyTime: '2026-12-26 10:00',
  ...over,
})

/** The server's tabs: `pages[tab]` is the list of pages it answers, in order. */
async function open(pages: Record<string, ApplyRecord[][]>, opts: { store?: Record<string, unknown>; failAgree?: boolean; answerMs?: number } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const asked: Record<string, number> = {}
  server.use(
    http.post(apiUrl('/apply/page'), async ({ request }) => {
      const body = (await request.json()) as { current: number; queryModels: { value: string }[] }
      const value = body.queryModels[0]!.value
      // Counts requests per tab value, so a test can tell a page that was asked for from one that
      // was merely shown.
      asked[value] = (asked[value] ?? 0) + 1
      // The page number starts at 1, hence the minus one; a tab or page missing from the table is
      // answered with an empty list.
      const records = pages[value]?.[body.current - 1] ?? []
      // The total stays at 99 whatever the list holds, so the page cannot find the end of a tab
      // from it and has to go by the length of the last page.
      return envelope({ records, total: 99 })
    }),
    http.post(apiUrl('/apply/agree'), () => (opts.failAgree ? envelope(null, {}, 500) : envelope(null))),
    http.post(apiUrl('/apply/reject'), async () => (await answerAfter(opts.answerMs ?? 0), envelope(null))),
    http.post(apiUrl('/apply/cancel'), () => envelope(null)),
    http.get(apiUrl('/message/saveChatMain'), () => envelope('c77')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
  // The store is filled before the approval page opens, so the page finds the counters already
  // there when it starts.
  if (opts.store) Object.assign(useStore(), opts.store)
  await navigateTo('/pages/myInfo/approval/approval')
  await app.flush()
  const page = () => app.page()
  const cards = () => page().findAll('[data-test="apply-card"]')
  const tapButton = async (card: number, caption: string) => {
    await cards()[card]!.findAll('button').find((b) => b.text() === caption)!.trigger('click')
    await app.flush()
  }
  const showTab = async (i: number) => {
    await page().findAll('.van-tab')[i]!.trigger('click')
    await app.flush()
  }
  const scrollToEnd = async (tab = 0) => {
    await page().findAll('.apply-list')[tab]!.trigger('scroll')
    await app.flush()
  }
  // Searched from the document body rather than inside the page, and anew on each call.
  const dialog = () => new DOMWrapper(document.body).find('.van-dialog')
  const toasts = () => testing.ui.toasts()
  return { app, rec, asked, page, cards, tapButton, showTab, scrollToEnd, dialog, toasts }
}

describe('approvals', () => {
  it('asks for the first page of the open tab on load, each tab once with its own value', async () => {
    const v = await open({ '01': [[record(1)]], '02': [[record(2, { status: 1, tagType: '01' })]] })
    expect(v.rec.find('/apply/page').map((r) => r.body)).toEqual([{ current: 1, size: 5, queryModels: [{ name: 'type', value: '01' }] }])
    // Going to tab 1, back to 0, to 1 again and then to 3 gives just the values 01, 02 and 04: a
    // tab that has loaded is not asked for again.
    await v.showTab(1)
    await v.showTab(0)
    await v.showTab(1)
    await v.showTab(3)
    expect(v.rec.find('/apply/page').map((r) => r.body.queryModels[0].value)).toEqual(['01', '02', '04'])
    await v.app.flush()
  })

  it('a full page of five allows a next page at the bottom, a short page ends the tab', async () => {
    const five = [1, 2, 3, 4, 5].map((i) => record(i))
    const v = await open({ '01': [five, [record(6), record(7), record(8), record(9)]] })
    await v.scrollToEnd()
    // The first scroll brings four records, fewer than the page size of 5, so this second one must
    // send nothing. That leaves 2 requests and 5 + 4 = 9 cards.
    await v.scrollToEnd()
    expect(v.asked['01']).toBe(2)
    expect(v.cards()).toHaveLength(9)
  })

  it('a card to decide offers 拒绝, 同意, 联系; the viewer\'s own offers 取消申请', async () => {
    const v = await open({ '01': [[record(1), record(2, { tagType: '01' })]] })
    const captions = (i: number) => v.cards()[i]!.findAll('.apply-buttons button').map((b) => b.text())
    expect(captions(0)).toEqual(['拒绝', '同意', '联系'])
    expect(captions(1)).toEqual(['取消申请'])
  })

  it('agree: "已同意~", the card leaves the open tab, the my tab reloads; a failure keeps the card', async () => {
    const v = await open({ '01': [[record(1), record(2)]] })
    await v.tapButton(0, '同意')
    expect(v.toasts()).toContain('已同意~')
    expect(v.cards().map((c) => c.text())).not.toContain('申请人1')
    expect(v.cards()).toHaveLength(1)
    // This store value is the signal checked here for the reload of the my tab; the reload itself
    // is not run in this test.
    expect(useStore().mypageownerId).toBe('modification')

    const f = await open({ '01': [[record(1)]] }, { failAgree: true })
    await f.tapButton(0, '同意')
    expect(f.cards()).toHaveLength(1)
    expect(f.toasts()).toContain('网络加载错误重试~')
  })

  it('a double tap on 同意 sends once until the answer', async () => {
    const v = await open({ '01': [[record(1)]] })
    const button = v.cards()[0]!.findAll('button').find((b) => b.text() === '同意')!
    await button.trigger('click')
    // There is no flush between the two clicks, so the second one comes while the first request is
    // still open.
    await button.trigger('click')
    await v.app.flush()
    expect(v.rec.find('/apply/agree')).toHaveLength(1)
  })

  it('reject: an empty or a 101-character reason keeps the dialog open; 100 characters are sent', async () => {
    const v = await open({ '01': [[record(1)]] })
    await v.tapButton(0, '拒绝')
    expect(v.dialog().text()).toContain('请输入拒绝理由')
    const confirm = async () => {
      await v.dialog().find('.van-dialog__confirm').trigger('click')
      await v.app.flush()
    }
    await confirm()
    expect(v.toasts()).toContain('拒绝原因不能为空~')
    // 101 characters is one over the limit and is refused with the dialog still open; the 100 sent
    // further down are the longest reason accepted.
    await v.dialog().find('input').setValue('字'.repeat(101))
    await confirm()
    expect(v.toasts()).toContain('拒绝原因字数不能长于100~')
    expect(v.rec.find('/apply/reject')).toHaveLength(0)
    expect(v.dialog().isVisible()).toBe(true)
    await v.dialog().find('input').setValue('字'.repeat(100))
    await confirm()
    expect(v.rec.find('/apply/reject').map((r) => r.body)).toEqual([{ applyId: '1', remark: '字'.repeat(100) }])
    expect(v.cards()).toHaveLength(0)
  })

  it.each(DIALOG_TAP_CASES)('reject: the reason is sent once until the dialog has closed: $name', async ({ taps, answerMs }) => {
    const v = await open({ '01': [[record(1), record(2)]] }, { answerMs })
    await v.tapButton(0, '拒绝')
    await v.dialog().find('input').setValue('不是本家人')
    // Two records are loaded so that a repeated tap would show twice: as a second request, and
    // possibly as a second card leaving the list.
    await tapRepeatedly(v.app, async () => {
      await v.dialog().find('.van-dialog__confirm').trigger('click')
      await v.app.flush()
    }, taps)
    expect(v.rec.find('/apply/reject')).toHaveLength(1)
    expect(v.cards()).toHaveLength(1)
  })

  it('cancel: "撤销成功~" and the card leaves', async () => {
    const v = await open({ '01': [[record(1, { tagType: '01' })]] })
    await v.tapButton(0, '取消申请')
    expect(uiLog.toasts.at(-1)).toMatchObject({ title: '撤销成功~', icon: 'success' })
    expect(v.cards()).toHaveLength(0)
  })

  it('contact: the existing conversation at once, or one asked for first', async () => {
    const v = await open({ '01': [[record(1, { chatMainId: 'c5' }), record(2)]] })
    await v.tapButton(0, '联系')
    expect(v.app.top()?.query).toMatchObject({ chatMainId: 'c5' })
    expect(v.rec.find('/message/saveChatMain')).toHaveLength(0)
    const w = await open({ '01': [[record(2)]] })
    await w.tapButton(0, '联系')
    // The record has no chatMainId, so the conversation is requested for user 32, that is 30 + 2,
    // and the returned c77 is the one opened.
    expect(w.rec.find('/message/saveChatMain').map((r) => r.query)).toEqual([{ targetId: '32' }])
    expect(w.app.top()?.route).toBe('pages/myInfo/myMessagePage/chatBoxes')
    expect(w.app.top()?.query).toMatchObject({ chatMainId: 'c77' })
  })

  it.each([
    [{ amount: 3, myapplicationquantity: 2, Approvalnumber: 9 }, 5],
    [{ amount: '3', myapplicationquantity: null, Approvalnumber: 9 }, 3],
  ])('the launcher badge adds unread messages and own open applications, never those to decide (%o)', async (counters, badge) => {
    await open({}, { store: counters })
    expect(phoneLog.badge).toBe(badge)
  })

  it('a failed page leaves the tab able to ask again; a pull-down closes its spinner whatever the answer', async () => {
    // The handler reads this variable on each request, so the load on opening fails and the
    // request after the scroll succeeds without installing new handlers.
    let fail = true
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(
      http.post(apiUrl('/apply/page'), () => (fail ? new HttpResponse('x', { status: 500 }) : envelope({ records: [record(1)], total: 1 }))),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
    await navigateTo('/pages/myInfo/approval/approval')
    await app.flush()
    fail = false
    await app.page().findAll('.apply-list')[0]!.trigger('scroll')
    await app.flush()
    // One failed request from opening the page and one from the scroll: the failure must neither
    // count as the end of the list nor leave the tab marked as loading.
    expect(rec.find('/apply/page')).toHaveLength(2)
    expect(app.page().findAll('[data-test="apply-card"]')).toHaveLength(1)
  })
})
