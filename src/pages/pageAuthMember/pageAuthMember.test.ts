/*
 * Covers three related lists: the administrators of a tree member, the people with a right to
 * view, and the members that the user administers. The first two share a row layout and a confirm
 * dialog, so the helpers at the top serve both groups. Their fake servers keep a list that shrinks
 * on removal, which lets a test tell a row dropped on screen from a page loaded again. Several
 * tests hold an answer back behind a promise to observe the page while a removal is under way.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { getStorageSync, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(orig))

afterEach(() => unmountApp())

/**
 * The confirm dialog is looked up in the whole document, because it need not lie inside the page's
 * own element.
 */
const body = () => new DOMWrapper(document.body)
const names = (app: Awaited<ReturnType<typeof mountApp>>) => app.page().findAll('[data-test="admin-row"] .admin-name').map((n) => n.text())
const confirmButton = () => body().find('[data-test="confirm"] .van-dialog__confirm')
/**
 * Tests visibility and not existence, since a closed dialog can stay in the document. It needs a
 * dialog that has been rendered at least once.
 */
const dialogShown = () => body().find('[data-test="confirm"]').isVisible()

describe('node administrators', () => {
  /** A server with `count` administrators of member 12; removal answers as `cancel` says. */
  function serve(count: number, cancel: () => Promise<Response> | Response = () => envelope(null)) {
    // Created anew by each `serve` call, so removals in one test don't reach the next. Ids count
    // from 1 and match the number in the name.
    let admins = Array.from({ length: count }, (_, i) => ({ userId: i + 1, userName: `管理${i + 1}` }))
    server.use(
      http.post(apiUrl('/member/pageAuthMember'), async ({ request }) => {
        // With size 10, page 3 of 25 administrators is the slice from 20 to 30, which yields the
        // last 5.
        const b = (await request.json()) as { current: number; size: number }
        return envelope({ records: admins.slice((b.current - 1) * b.size, b.current * b.size), total: admins.length })
      }),
      // A removal the server takes is gone from its later pages too.
      http.post(apiUrl('/member/cancelAuthMember'), async ({ request }) => {
        // The removal is sent as a form and not as JSON, so `userId` arrives as text. That is why
        // the filter below compares both sides as strings.
        const userId = new URLSearchParams(await request.text()).get('userId')
        // Awaited before the list is changed, so a removal that is held back leaves the later
        // pages as they were until it is released.
        const answer = await cancel()
        // A response body can be read just once. The clone is read here so that the original can
        // still be returned to the page.
        const { code } = (await answer.clone().json()) as { code: number }
        if (code === 200) admins = admins.filter((a) => String(a.userId) !== String(userId))
        return answer
      }),
    )
  }

  it('pages 25 administrators as 10, 10 and 5, then asks for nothing more', async () => {
    serve(25)
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/pageAuthMember/pageAuthMember?memberId=12', storage: { token: 's' } })
    // Four scrolls, yet three requests in all: page 1 comes with the mount, the first two scrolls
    // bring pages 2 and 3, and with 25 of 25 shown the other two bring nothing.
    for (let i = 0; i < 4; i++) {
      testing.pages.reachBottom()
      await app.flush()
    }
    // `model` is the `memberId` from the route, still a string.
    expect(rec.find('/member/pageAuthMember').map((r) => r.body)).toEqual([1, 2, 3].map((current) => ({ current, size: 10, model: '12' })))
    expect(names(app)).toHaveLength(25)
  })

  it('"取消管理" keeps the popup open until the answer and removes only that row; the last one leaves "暂无管理者"', async () => {
    let release!: () => void
    // The server's answer waits on this promise. `release` is assigned as soon as the promise is
    // constructed, hence the `!` on its declaration.
    const gate = new Promise<void>((r) => (release = r))
    serve(2, async () => {
      await gate
      return envelope(null)
    })
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/pageAuthMember/pageAuthMember?memberId=12', storage: { token: 's' } })
    await app.tapText('取消管理', { within: app.page().findAll('[data-test="admin-row"]')[1] })
    await confirmButton().trigger('click')
    await app.flush()
    expect(dialogShown()).toBe(true)
    // A second confirm while the first removal is still waiting. The single entry expected in the
    // log below shows that it sends nothing.
    await confirmButton().trigger('click')
    release()
    await app.flush()
    expect(rec.find('/member/cancelAuthMember').map((r) => r.body)).toEqual([{ memberId: '12', userId: '2' }])
    expect(testing.ui.lastToast()).toBe('删除成功~')
    expect(names(app)).toEqual(['管理1'])
    // Polls, because the dialog may still be closing when the flush is done.
    await vi.waitFor(() => expect(dialogShown()).toBe(false))

    // The gate is already open by now, so this second removal is answered without waiting. It
    // empties the list and brings up the placeholder.
    await app.tapText('取消管理')
    await confirmButton().trigger('click')
    await app.flush()
    expect(names(app)).toEqual([])
    expect(app.page().text()).toContain('暂无管理者')
  })

  // Page 1 shows 管理1 to 管理10. Once the first is removed, 管理11 moves up onto that page, and the
  // expected names are therefore 2 to 11. Dropping the row on screen alone would leave nine rows
  // and make the next page skip 管理11.
  it('a removal from the first page of 12 loads page 1 again, so the row that moves up onto it is shown', async () => {
    serve(12)
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/pageAuthMember/pageAuthMember?memberId=12', storage: { token: 's' } })
    expect(names(app)).toHaveLength(10)
    await app.tapText('取消管理', { within: app.page().findAll('[data-test="admin-row"]')[0] })
    await confirmButton().trigger('click')
    await app.flush()
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(names(app)).toEqual(Array.from({ length: 10 }, (_, i) => `管理${i + 2}`))
    expect(rec.find('/member/pageAuthMember').map((r) => (r.body as { current: number }).current)).toEqual([1, 1])
  })

  // Code 400 leaves the server's list alone, and the page must do the same with its rows. The open
  // popup lets the user try again or cancel.
  it('a refused removal keeps the popup open and the list as it was', async () => {
    serve(2, () => envelope(null, {}, 400, '您没有权限取消该管理员~'))
    const app = await mountApp({ route: '/pages/pageAuthMember/pageAuthMember?memberId=12', storage: { token: 's' } })
    await app.tapText('取消管理', { within: app.page().findAll('[data-test="admin-row"]')[0] })
    await confirmButton().trigger('click')
    await app.flush()
    expect(dialogShown()).toBe(true)
    expect(names(app)).toEqual(['管理1', '管理2'])
  })
})

describe('view-right holders', () => {
  // This list reloads page 1 after a removal, so the same request is expected twice. Its total
  // comes as a string, which the page has to accept as well.
  it('"删除" closes at once and reloads page 1 with 20 rows', async () => {
    let holders = [
      { userFamilyId: 7, userName: '陈志远' },
      { userFamilyId: 8, userName: '李明' },
    ]
    server.use(
      http.get(apiUrl('/family/pageUserFamily'), () => envelope({ records: holders, total: String(holders.length) })),
      http.post(apiUrl('/family/deleteUserFamily'), () => {
        // Drops the first holder without looking at the submitted id, so the test has to remove
        // row 0 for the two to agree. The id itself is checked in the request log.
        holders = holders.slice(1)
        return envelope(null)
      }),
    )
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/pageUserFamily/pageUserFamily', storage: { token: 's' } })
    expect(names(app)).toEqual(['陈志远', '李明'])
    await app.tapText('删除', { within: app.page().findAll('[data-test="admin-row"]')[0] })
    await confirmButton().trigger('click')
    await app.flush()
    await vi.waitFor(() => expect(dialogShown()).toBe(false))
    expect(rec.find('/family/deleteUserFamily').map((r) => r.body)).toEqual([{ userFamilyId: '7' }])
    expect(rec.find('/family/pageUserFamily').map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '1', pageSize: '20' },
    ])
    expect(names(app)).toEqual(['李明'])
  })

  it('"删除" sends once for a double tap on the confirm', async () => {
    let release!: () => void
    // Keeps the first removal unanswered while 删除 and its confirm are tapped a second time. One
    // request in the log shows that the repeat is ignored while the first is pending.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/family/pageUserFamily'), () => envelope({ records: [{ userFamilyId: 7, userName: '陈志远' }], total: '1' })),
      http.post(apiUrl('/family/deleteUserFamily'), async () => (await gate, envelope(null))),
    )
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/pageUserFamily/pageUserFamily', storage: { token: 's' } })
    await app.tapText('删除', { within: app.page().findAll('[data-test="admin-row"]')[0] })
    await confirmButton().trigger('click')
    await app.tapText('删除', { within: app.page().findAll('[data-test="admin-row"]')[0] })
    await confirmButton().trigger('click')
    release()
    await app.flush()
    expect(rec.find('/family/deleteUserFamily')).toHaveLength(1)
  })

  // The total is the number 0 here, whereas the tests above send it as text.
  it('an empty answer shows "暂无查看人员"', async () => {
    server.use(http.get(apiUrl('/family/pageUserFamily'), () => envelope({ records: [], total: 0 })))
    const app = await mountApp({ route: '/pages/pageUserFamily/pageUserFamily', storage: { token: 's' } })
    expect(app.page().text()).toContain('暂无查看人员')
  })
})

describe('administered members', () => {
  // Storage starts with `ownerId` 70, so reading 100 afterwards proves the switch to the row's
  // family. `String` makes the check independent of whether a number or text was stored. The row's
  // numeric ids reach the tree page as query strings.
  it('"管理成员" switches ownerId to the row’s family and opens the tree on the member', async () => {
    server.use(
      http.post(apiUrl('/personal/pageMyAuthMember'), () => envelope({ records: [{ memberId: 16, familyName: '王子轩', familyBranchId: 1001, ownerId: 100 }], total: 1 })),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const app = await mountApp({ route: '/pages/memberManagement/memberManagement', storage: { token: 's', ownerId: 70 } })
    await app.tapText('管理成员')
    expect(String(getStorageSync('ownerId'))).toBe('100')
    expect(testing.pages.stack().at(-1)).toMatchObject({ route: 'pages/familyParticulars/web', query: { clickedMemberId: '16', familyBranchId: '1001' } })
  })
})
