/*
 * Checks the four tabs of the applications page: when each loads its list, how a withdrawal
 * affects the others, what a decided card shows and what number reaches the launcher badge. Each
 * tab has its own list operation, and `open` gives every one of them its own records. The app
 * starts on the home page and moves to the applications page after the store is filled. The tests
 * then switch tabs and count requests by operation.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { navigateTo } from '@/platform'
import { phoneLog } from '@/platform/device/services'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { ApplyRecord } from '@/types/apply'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Status 0 is an application still open, the kind that carries the 取消申请 button. In the tests
 * below, 1 is shown as 通过 and 2 as 不通过.
 */
const record = (applyId: number, over: Partial<ApplyRecord> = {}): ApplyRecord => ({ applyId, type: 1, typeName: '我是本人', status: 0, branchName: '太原王氏宗族', ...over })
/**
 * The position in this list is the tab's index. The tests rely on it when they compare the request
 * order and when they count by `OPS[1]` to `OPS[3]`.
 */
const OPS = ['/apply/pageApply', '/apply/pageApplyBindRecord', '/apply/pageApplyAdminRecord', '/apply/pageApplyView']

/**
 * `lists` is keyed by operation path, and an operation without an entry answers with no records.
 * `total` is a fixed 9 and doesn't follow the records.
 */
async function open(lists: Record<string, ApplyRecord[]>, store: Record<string, unknown> = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    ...OPS.map((op) => http.post(apiUrl(op), () => envelope({ records: lists[op] ?? [], total: 9 }))),
    http.post(apiUrl('/apply/cancel'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
  // Done between mount and navigation, so the applications page already finds these values when it
  // opens.
  Object.assign(useStore(), store)
  await navigateTo('/pages/myapplication/myapplication')
  await app.flush()
  const page = () => app.page()
  const showTab = async (i: number) => {
    await page().findAll('.van-tab')[i]!.trigger('click')
    await app.flush()
  }
  return { app, rec, page, showTab }
}

describe('my applications', () => {
  it('each tab asks its own operation with {1, 5, true}, once', async () => {
    const v = await open({})
    // Tab 0 loads on opening and needs no tap. The second visit to tab 1 must add no request, so
    // the log matches `OPS` exactly.
    for (const i of [1, 2, 3, 1]) await v.showTab(i)
    expect(v.rec.list.filter((r) => OPS.includes(r.path)).map((r) => [r.path, r.body])).toEqual(OPS.map((op) => [op, { current: 1, size: 5, model: true }]))
  })

  it('a withdrawal removes the card and makes tabs 1 and 2 ask again, tab 3 keeps its rows', async () => {
    const v = await open({ '/apply/pageApply': [record(1), record(2)] })
    // Visits every tab first. A tab not loaded before would send its first request later, and the
    // counts couldn't tell a reload from a first load.
    for (const i of [1, 2, 3, 0]) await v.showTab(i)
    const button = v.page().findAll('button').find((b) => b.text() === '取消申请')!
    await button.trigger('click')
    await v.app.flush()
    expect(v.page().findAll('button').filter((b) => b.text() === '取消申请')).toHaveLength(1)
    for (const i of [1, 2, 3]) await v.showTab(i)
    const count = (op: string) => v.rec.find(op).length
    // One request from the first visit plus one after the withdrawal gives 2 for tabs 1 and 2; tab
    // 3 stays at its first.
    expect([count(OPS[1]!), count(OPS[2]!), count(OPS[3]!)]).toEqual([2, 2, 1])
  })

  // The three records cover a rejection with a reason, an approval, and a rejected type 5, whose
  // card must leave out 关联关系.
  it('decided cards: "不通过" (grey when rejected) with its reason and 重新申请; "通过" without a button', async () => {
    const v = await open({
      '/apply/pageApplyBindRecord': [
        record(5, { status: 2, rejectRemark: '资料不符', familyId: 10, provinceId: '440000' }),
        record(6, { status: 1, successName: '王建国' }),
        record(7, { type: 5, typeName: '申请查看', status: 2 }),
      ],
    })
    await v.showTab(1)
    const cards = v.page().findAll('[data-test="apply-card"]')
    expect(cards[0]!.find('[data-test="apply-tag"]').text()).toBe('不通过')
    expect(cards[0]!.find('[data-test="apply-tag"]').classes()).toContain('grey')
    expect(cards[0]!.text()).toContain('不通过原因资料不符')
    expect(cards[0]!.text()).toContain('重新申请')
    expect(cards[1]!.find('[data-test="apply-tag"]').text()).toBe('通过')
    expect(cards[1]!.findAll('.apply-buttons')).toHaveLength(0)
    expect(cards[2]!.text()).not.toContain('关联关系')
    await cards[0]!.findAll('button').find((b) => b.text() === '重新申请')!.trigger('click')
    await v.app.flush()
    expect(v.app.top()?.route).toBe('pages/login/searchFamily')
    // The new application starts from the place stored in the old one. `cityId` and `districtId`
    // are absent from the record and arrive as empty strings.
    expect(v.app.top()?.query).toMatchObject({ familyId: '10', provinceId: '440000', cityId: '', districtId: '' })
  })

  // 3 unread and 4 to decide make 7. Had the 8 own applications been counted, the badge would be
  // 15.
  it('the launcher badge adds unread messages and applications to decide, never the own ones', async () => {
    await open({}, { amount: 3, Approvalnumber: 4, myapplicationquantity: 8 })
    expect(phoneLog.badge).toBe(7)
  })
})
