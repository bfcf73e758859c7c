/*
 * Covers four list pages that share a pattern: a request per page of rows, more at the bottom of
 * the list, and an empty or short page ending it. `open` starts on a blank home tab, navigates to
 * the page under test and routes the four list operations to one `reply` function, so a case
 * decides its answers by path and body. Cases then type, switch tabs or scroll and compare the
 * recorded bodies. `deferred` lets them choose when, and in which order, answers arrive.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Dynamic import again because of hoisting; this variant also blanks the home page, on which each
// case starts.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { MemberRow } from '@/types/tree'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * `over` is spread last, so a case states just the fields it cares about.
 */
const member = (i: number, over: Partial<MemberRow> = {}): MemberRow => ({
  memberId: i,
  familyName: `张${i}`,
  userName: `张日${i}`,
  gender: 0,
  headThumb: '',
  isDead: false,
  isBinding: false,
  isComplete: false,
  branchName: '清河张氏',
  ...over,
})
/**
 * Ids run on from `from`: many(3) gives members 1, 2 and 3.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => member(from + i))

/**
 * Exposes `resolve` outside the promise, so a request can be left pending until the case settles
 * it.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Opens a page over the blank home tab; `reply` answers every list operation. */
async function open(route: string, reply: (path: string, body: any) => Response | Promise<Response>) {
  // The clock keeps pace with real time, so timer-driven steps of the page still run while the
  // case awaits.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The four list paths come before the catch-all, which would otherwise answer them with null.
  server.use(
    ...['/member/pageFamilyMember', '/familyBranch/pageFamilyBranch', '/member/pageMember', '/member/pageUnBindMember'].map((path) =>
      http.post(apiUrl(path), async ({ request }) => reply(path, await request.json())),
    ),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/home/home', storage: { token: 's' } })
  // Navigating after the mount leaves the home tab beneath, so the page is opened the way a user
  // would reach it.
  await navigateTo(route)
  await app.flush()
  const page = () => app.page()
  const type = async (text: string) => {
    await page().find('[data-test="query"]').setValue(text)
    await app.flush()
  }
  // `i` selects the list when a page shows one per tab, in tab order.
  const bottom = async (i = 0) => {
    await page().findAll('[data-test="search-list"]')[i]!.trigger('scroll')
    await app.flush()
  }
  // Tabs are matched by their exact text; an unknown label makes the case throw instead of passing
  // silently.
  const tapTab = async (label: string) => {
    await page().findAll('.van-tab').find((t) => t.text() === label)!.trigger('click')
    await app.flush()
  }
  const bodies = (path: string) => rec.find(path).map((r) => r.body)
  return { app, rec, page, type, bottom, tapTab, bodies }
}

/**
 * `total` defaults to the number of rows; cases pass it when the two should differ.
 */
const pageOf = (rows: unknown[], total = rows.length) => envelope({ records: rows, total })

describe('in-family search', () => {
  it('"张" asks page 1 of 15 with the name alone; avatars are 100 × 100 thumbnails; a short page ends paging', async () => {
    // Built on the current origin so that the address is absolute; the page is expected to append
    // the crop parameters to it.
    const avatar = `${location.origin}/bucket/a.png`
    const v = await open('/pages/familyParticulars/searchbar', () => pageOf([member(1, { headThumb: avatar })], 1))
    expect(v.page().find('[data-test="search-guide"]').exists()).toBe(true)
    await v.type('张')
    expect(v.bodies('/member/pageFamilyMember')).toEqual([{ current: 1, size: 15, model: { familyName: '张' } }])
    expect(v.page().find('[data-test="member-row"] img').attributes('src')).toBe(`${avatar}?imageMogr2/crop/100x100/gravity/center`)
    expect(v.page().text()).toContain('家族：清河张氏')
    // One row is fewer than the page size of 15, so the end is known without another request.
    await v.bottom()
    expect(v.bodies('/member/pageFamilyMember')).toHaveLength(1)
  })

  it('a total of 0 with text shows "搜索不到该记录"; emptying the field hides it and sends nothing', async () => {
    const v = await open('/pages/familyParticulars/searchbar', () => pageOf([], 0))
    await v.type('无名')
    expect(v.page().text()).toContain('搜索不到该记录')
    // The hint depends on there being text, so it disappears although the last answer still had a
    // total of 0.
    await v.type('')
    expect(v.page().text()).not.toContain('搜索不到该记录')
    expect(v.bodies('/member/pageFamilyMember')).toHaveLength(1)
  })

  it('exactly 15 rows ask one more page at the bottom, which ends the paging when empty', async () => {
    // The total of 15 is already reached by page 1, yet page 2 is still asked for: a full page,
    // not the total, decides whether to go on.
    const v = await open('/pages/familyParticulars/searchbar', (_p, body) => pageOf(body.current === 1 ? many(15) : [], 15))
    await v.type('张')
    await v.bottom()
    // Page 2 came back empty, so this scroll sends nothing and the pages asked stay at 1 and 2.
    await v.bottom()
    expect(v.bodies('/member/pageFamilyMember').map((b) => b.current)).toEqual([1, 2])
    expect(v.page().findAll('[data-test="member-row"]')).toHaveLength(15)
  })

  it('tapping "分支" searches the branches for the same text; swiping back and forth sends nothing', async () => {
    // Both tabs use the same `reply`, so the path decides between branch and member rows.
    const v = await open('/pages/familyParticulars/searchbar', (path) =>
      path.includes('Branch') ? pageOf([{ familyBranchId: 5, branchName: '张氏长房', surname: '', coverImg: '' }]) : pageOf([member(1)]),
    )
    await v.type('张')
    await v.tapTab('分支')
    expect(v.bodies('/familyBranch/pageFamilyBranch')).toEqual([{ current: 1, size: 15, model: { branchName: '张' } }])
    // The surname is empty, so the title is left with its fixed part alone.
    expect(v.page().find('[data-test="branch-card"]').text()).toContain('氏族谱')
    // a swipe only changes the shown tab
    const tabs = v.page().findComponent({ name: 'van-tabs' })
    // Emitting the tab component's own event imitates a swipe, which cannot be performed in the
    // test DOM.
    tabs.vm.$emit('change', 0)
    await v.app.flush()
    // One member request from typing and one branch request from the tap; the swipe added none.
    expect(v.rec.list.filter((r) => r.path.startsWith('/member') || r.path.startsWith('/familyBranch/page'))).toHaveLength(2)
  })

  it('typing fast: only the answer to the latest text is shown, whatever order the answers come in', async () => {
    // One gate per text, looked up by the name in the request body, so the two answers can be
    // given in reverse order.
    const gates: Record<string, ReturnType<typeof deferred<Response>>> = { 张: deferred(), 张三: deferred() }
    const v = await open('/pages/familyParticulars/searchbar', (_p, body) => gates[body.model.familyName]!.promise)
    await v.type('张')
    await v.type('张三')
    gates['张三']!.resolve(pageOf([member(3, { familyName: '张三' })]) as unknown as Response)
    await v.app.flush()
    // The older answer brings five rows after the newer one is shown; a single row for 张三 must
    // remain.
    gates['张']!.resolve(pageOf(many(5)) as unknown as Response)
    await v.app.flush()
    expect(v.page().findAll('[data-test="member-row"]').map((r) => r.text())).toEqual([expect.stringContaining('张三')])
  })

  it('a failed page is asked again at the next bottom', async () => {
    // Switched on after page 1 has loaded, so the failure hits page 2 alone.
    let fail = false
    const v = await open('/pages/familyParticulars/searchbar', (_p, body) => (fail && body.current === 2 ? new HttpResponse('x', { status: 500 }) : pageOf(many(15), 40)))
    await v.type('张')
    fail = true
    await v.bottom()
    fail = false
    await v.bottom()
    // The failed page is asked for again and not skipped: a counter advanced before success would
    // give 1, 2, 3.
    expect(v.bodies('/member/pageFamilyMember').map((b) => b.current)).toEqual([1, 2, 2])
    // The mock returns ids 1 to 15 for both pages, so 30 rows also show that repeated ids are not
    // merged.
    expect(v.page().findAll('[data-test="member-row"]')).toHaveLength(30)
    expect(testing.ui.toasts()).toContain('网络加载错误重试~')
  })
})

describe('branch-only and member-name searches', () => {
  it('the branch-only search shows the hint while page 1 of a new text is on its way', async () => {
    // Never settled until the check below, which keeps page 1 on its way.
    const gate = deferred<Response>()
    const v = await open('/pages/familyParticulars/norightsSearchbar', () => gate.promise)
    await v.type('张')
    // This search shows the hint whenever there is text and no rows, even before an answer has
    // come.
    expect(v.page().text()).toContain('搜索不到该记录')
    gate.resolve(pageOf([{ familyBranchId: 5, branchName: '张氏长房', surname: '张', coverImg: '' }]) as unknown as Response)
    await v.app.flush()
    expect(v.page().text()).not.toContain('搜索不到该记录')
    expect(v.page().find('[data-test="branch-card"]').text()).toContain('张氏族谱')
  })

  it('the member-name search: the same text twice sends nothing, emptying by hand keeps the rows, the branch limits it', async () => {
    const v = await open('/pages/familyParticulars/familytreesearch?familyBranchId=5801', () => pageOf([member(1)]))
    await v.type('张')
    await v.type('张')
    await v.type('')
    // Three inputs lead to one request: the repeated text is recognised as unchanged and the
    // emptied one is not searched. The branch id from the query is sent as a string.
    expect(v.bodies('/member/pageFamilyMember')).toEqual([{ current: 1, size: 15, model: { familyName: '张', familyBranchId: '5801' } }])
    // Unlike the in-family search, emptying the field leaves the found rows in place and does not
    // bring back the guide.
    expect(v.page().findAll('[data-test="member-row"]')).toHaveLength(1)
    expect(v.page().find('[data-test="search-guide"]').exists()).toBe(false)
    await v.page().find('[data-test="member-detail"]').trigger('click')
    await v.app.flush()
    expect(v.app.top()?.route).toBe('pages/familyParticulars/myNameCard')
  })

  it('the member-name search without a branch sends the name alone', async () => {
    const v = await open('/pages/familyParticulars/familytreesearch', () => pageOf([]))
    await v.type('李')
    // The recorded body was sent as JSON, so an exact match means that no `familyBranchId` key is
    // present.
    expect(v.bodies('/member/pageFamilyMember')).toEqual([{ current: 1, size: 15, model: { familyName: '李' } }])
  })
})

describe('branch member list', () => {
  it('asks {1, branch id, 10}; ten rows ask page 2 at the bottom; each tab loads once', async () => {
    // `endsWith('pageMember')` does not match the unclaimed list's path, so that list is empty, as
    // is page 2 of all members.
    const v = await open('/pages/familyParticulars/familytreeMember?familyBranchId=1001', (path, body) =>
      pageOf(path.endsWith('pageMember') && body.current === 1 ? many(10) : []),
    )
    // `model` is the branch id itself here, not an object as in the searches, and the page size is
    // 10.
    expect(v.bodies('/member/pageMember')).toEqual([{ current: 1, model: '1001', size: 10 }])
    await v.bottom(0)
    expect(v.bodies('/member/pageMember').map((b) => b.current)).toEqual([1, 2])
    await v.tapTab('未认证成员')
    await v.tapTab('全部成员')
    await v.tapTab('未认证成员')
    // The tab is shown twice but loaded once, even though its first answer was empty; having
    // loaded is remembered apart from having rows.
    expect(v.bodies('/member/pageUnBindMember')).toHaveLength(1)
    expect(v.page().findAll('[data-test="member-row"]')).toHaveLength(10)
  })

  it('the reload flag starts the shown tab again, and the all-members tab on its next show', async () => {
    const v = await open('/pages/familyParticulars/familytreeMember?familyBranchId=1001', () => pageOf(many(3)))
    await v.tapTab('未认证成员')
    await navigateTo('/pages/familyParticulars/myNameCard?memberId=1')
    // Set while the card page covers the list, as happens when a member was changed there; the
    // list reacts on being shown again.
    useStore().familytreeMemberState = true
    await v.app.flush()
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await v.app.flush()
    // The first request came from opening the tab and the second from returning with the flag set.
    expect(v.bodies('/member/pageUnBindMember')).toHaveLength(2)
    expect(useStore().familytreeMemberState).toBe(false)
    await v.tapTab('全部成员')
    // Clearing the flag must not lose the reload owed to the hidden tab: its second request is
    // made when it is next shown.
    expect(v.bodies('/member/pageMember')).toHaveLength(2)
  })

  it('a dead member shows "已逝世" and no claim pill; a failed page can be asked again', async () => {
    // The first page fails while the list opens, so no rows exist when the scroll asks again.
    let fail = true
    const v = await open('/pages/familyParticulars/familytreeMember?familyBranchId=1001', () =>
      fail ? new HttpResponse('x', { status: 500 }) : pageOf([member(1, { isDead: true, isBinding: true, isComplete: true })]),
    )
    fail = false
    await v.bottom(0)
    const tags = v.page().findAll('[data-test="member-tag"]').map((t) => t.text())
    // The member is bound as well as dead, so the exact tag list shows that death suppresses the
    // claim pill but not the completeness tag.
    expect(tags).toEqual(['已逝世', '资料已完善'])
  })
})
