/*
 * Runs the branch page against a small in-memory server and checks paging, the change of master,
 * removal, editing and the reload on return. branchServer holds the rows and open mounts the page
 * over myFamily, handing back readers for the rows and for the requests recorded. Tests tap a row,
 * then compare three things: what the page shows, what was sent, and whether the bus told the home
 * tab. Handlers must be in place before the mount, because the first list request belongs to it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { bus, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

/**
 * Branch 1 is the master unless told otherwise. The overrides are spread last, so branch(1, {
 * isMasterFamilyBranch: false }) gives a family with no master at all.
 */
const branch = (id: number, over: Record<string, unknown> = {}) => ({
  familyBranchId: id,
  familyId: 10,
  branchName: `分支${id}`,
  isMasterFamilyBranch: id === 1,
  isCanRemoveFamilyBranch: true,
  ...over,
})

/** A server holding these branches, paged as asked; a removal takes the branch away. */
function branchServer(initial: ReturnType<typeof branch>[], opts: { toggle?: () => Response; remove?: () => Response } = {}) {
  let held = [...initial]
  server.use(
    http.post(apiUrl('/familyBranch/getFamilyBranchList'), async ({ request }) => {
      const p = new URLSearchParams(await request.text())
      // Page 2 of 15 starts at index 15, so with 16 branches the slice holds just the last one.
      // The answer says pages: 1 throughout, so a list that stopped on that field would not reach
      // the 16th row.
      const from = (Number(p.get('pageNum')) - 1) * Number(p.get('pageSize'))
      return envelope({ records: held.slice(from, from + Number(p.get('pageSize'))), total: held.length, pages: 1 })
    }),
    http.post(apiUrl('/familyBranch/toggleMasterBranch'), () => opts.toggle?.() ?? envelope(null)),
    http.post(apiUrl('/familyBranch/remove'), async ({ request }) => {
      // The form body carries the id as text, hence the String() in the filter below; comparing
      // the number with it would remove nothing.
      const id = new URLSearchParams(await request.text()).get('familyBranchId')
      const answer = opts.remove?.()
      if (answer) return answer
      held = held.filter((b) => String(b.familyBranchId) !== id)
      return envelope(null)
    }),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

async function open(branches: ReturnType<typeof branch>[], opts: Parameters<typeof branchServer>[1] = {}) {
  branchServer(branches, opts)
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/myFamily/myFamily?familyId=10', '/pages/branch/branch?familyId=10'], storage: { token: 's' } })
  // Rows are looked up again on each call, so a reader taken before a tap still sees the list
  // after it. The text of .branches-name includes the master badge, so branch 1 reads 分支1主.
  const names = () => app.page().findAll('[data-test="branch-row"]').map((r) => r.find('.branches-name').text())
  const row = (i: number) => app.page().findAll('[data-test="branch-row"]')[i]!
  const listAsks = () => rec.find('/familyBranch/getFamilyBranchList').map((r) => r.body)
  return { app, rec, names, row, listAsks }
}

describe('branch list', () => {
  it('loads 15 branches, then the 16th at the bottom, and asks for nothing more', async () => {
    const { app, listAsks, names } = await open(Array.from({ length: 16 }, (_, i) => branch(i + 1)))
    expect(names()).toHaveLength(15)
    testing.pages.reachBottom()
    await app.flush()
    // A second arrival at the bottom, with all 16 rows loaded, must not produce a request for page
    // 3.
    testing.pages.reachBottom()
    await app.flush()
    expect(names()).toHaveLength(16)
    expect(listAsks()).toEqual([
      { familyId: '10', pageNum: '1', pageSize: '15' },
      { familyId: '10', pageNum: '2', pageSize: '15' },
    ])
  })

  it('shows "暂无分支" for a family without branches', async () => {
    const { app } = await open([])
    expect(app.page().find('[data-test="empty"]').text()).toBe('暂无分支')
  })

  it('a new master moves the badge without a second list request and tells the home tab', async () => {
    const heard = vi.fn()
    const { app, row, listAsks, rec } = await open([branch(1), branch(2), branch(3)])
    // Subscribed after the mount, so the count covers only what the tap causes.
    bus.on('updatehonmeMyFamilylist', heard)
    expect(row(0).find('[data-test="make-master"]').exists()).toBe(false)
    await app.tap(row(2).find('[data-test="make-master"]'))
    expect(rec.find('/familyBranch/toggleMasterBranch').map((r) => r.body)).toEqual([{ familyBranchId: '3' }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.page().findAll('[data-test="branch-row"]').map((r) => r.find('[data-test="master-badge"]').exists())).toEqual([false, false, true])
    // The one request is the first load: the badge was moved on the rows already held.
    expect(listAsks()).toHaveLength(1)
  })

  it('a refused master change leaves the rows as they were', async () => {
    const heard = vi.fn()
    const { app, row } = await open([branch(1), branch(2)], { toggle: () => envelope(null, {}, 400, '您没有该家族的管理权限') })
    bus.on('updatehonmeMyFamilylist', heard)
    await app.tap(row(1).find('[data-test="make-master"]'))
    expect(testing.ui.lastToast()).toBe('您没有该家族的管理权限')
    expect(heard).not.toHaveBeenCalled()
    expect(row(0).find('[data-test="master-badge"]').exists()).toBe(true)
  })

  // Each case isolates one rule. The lone branch has its master flag off, so its toast can only
  // come from being the last one; the master has a sibling, so its toast can only come from the
  // flag.
  it.each([
    ['the only branch', [branch(1, { isMasterFamilyBranch: false })], 0, '请到“我的家族”进行删除~'],
    ['the master branch', [branch(1), branch(2)], 0, '请切换主分支再删除~'],
  ])('deleting %s is refused with a toast and no dialog', async (_case, branches, index, toast) => {
    const { app, row, rec } = await open(branches)
    // Taken before the tap, so the later comparison shows that this tap opened no dialog, whatever
    // the log held already.
    const modals = testing.ui.log.modals.length
    await app.tap(row(index).find('[data-test="remove"]'))
    expect(testing.ui.lastToast()).toBe(toast)
    expect(testing.ui.log.modals).toHaveLength(modals)
    expect(rec.find('/familyBranch/remove')).toHaveLength(0)
  })

  it('deleting another branch asks first; confirmed, it is gone, the home tab hears it and the list stays whole', async () => {
    const heard = vi.fn()
    // 17 branches fill one page and leave two over. With 分支2 gone, 分支16 moves from index 15 to 14,
    // onto page 1. Asking for page 2 without reloading page 1 would return only 分支17 and lose
    // 分支16.
    const { app, row, rec, names, listAsks } = await open(Array.from({ length: 17 }, (_, i) => branch(i + 1)))
    bus.on('updatehonmeMyFamilylist', heard)
    await app.tap(row(1).find('[data-test="remove"]'))
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '删除将会抹除该分支的所有数据,您确定要删除吗?' })
    // Declining comes first, to show that the request waits for the answer and that the row can be
    // tapped again afterwards.
    testing.ui.answerModal(false)
    await app.flush()
    expect(rec.find('/familyBranch/remove')).toHaveLength(0)
    await app.tap(row(1).find('[data-test="remove"]'))
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/familyBranch/remove').map((r) => r.body)).toEqual([{ familyBranchId: '2' }])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(names()).not.toContain('分支2')
    // The list started again, so the branch that moved up onto the first page is not skipped.
    testing.pages.reachBottom()
    await app.flush()
    expect(names()).toEqual(Array.from({ length: 17 }, (_, i) => `分支${i + 1}`).filter((n) => n !== '分支2').map((n, i) => (i === 0 ? `${n}主` : n)))
    // First load, reload after the removal, then the second page of the shortened list.
    expect(listAsks().map((b) => b.pageNum)).toEqual(['1', '1', '2'])
  })

  it('"修改" opens the branch form with the row\'s id, "modification" and its master flag', async () => {
    const { app, row } = await open([branch(1), branch(2)])
    await app.tap(row(0).find('[data-test="edit"]'))
    expect(app.top()?.route).toBe('pages/familyParticulars/addFamilyBranch')
    // The query holds text, so the flag arrives as 'true' and the form has to compare it as a
    // string.
    expect(app.top()?.query).toEqual({ familyBranchId: '1', type: 'modification', isMasterFamilyBranch: 'true' })
  })

  it('reloads from page 1 when it shows again after a branch was saved', async () => {
    const { app, listAsks } = await open([branch(1), branch(2)])
    const { navigateTo, navigateBack } = await import('@/platform')
    await navigateTo('/pages/familyParticulars/addFamilyBranch?type=add')
    await app.flush()
    // Set while the form covers the list. The list reads the flag when it shows again, reloads,
    // and puts it back to false; without that reset the second, unchanged visit below would reload
    // as well.
    useStore().variation = true
    await navigateBack()
    await app.flush()
    expect(useStore().variation).toBe(false)
    expect(listAsks()).toHaveLength(2)
    await navigateTo('/pages/familyParticulars/addFamilyBranch?type=add')
    await navigateBack()
    await app.flush()
    expect(listAsks()).toHaveLength(2)
  })
})
