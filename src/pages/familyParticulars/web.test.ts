/*
 * Mounts the family tree page in a test app and checks it from the outside: requests sent,
 * rendered elements, the page stack, stored values and the logs of the fake platform. A test
 * overrides server answers, calls `open()`, acts through the helpers it returns and then compares.
 * `open()` sets the fake clock, the default handlers and the request recorder before mounting,
 * because the page starts fetching as it opens. Handlers, storage, events and `document.body` lie
 * outside the mounted page, so a test that opens a second app unmounts the first one beforehand.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below already see the replaced
// page list. For the same reason the factory fetches its helper with a dynamic import: a static
// binding would not be ready yet.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { DOMWrapper } from '@vue/test-utils'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { getStorageSync, navigateBack, navigateTo, testing } from '@/platform'
import { emitEvent } from '@/contract/events'
import { useStore } from '@/store'
import type { TreeNode } from '@/types/tree'

// Unmounting comes before the return to real timers, so teardown that clears a pending timer still
// talks to the fake clock that created it.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Ids are numbers here, while the expectations on queries use strings such as '1001', since a
 * value loses its type in an address. `memberTotal` above zero is what makes the page ask for a
 * tree window.
 */
const BRANCH = { familyBranchId: 1001, familyId: 10, branchName: '太原王氏宗族', memberTotal: 18, showAuthentication: true, showAddFirstMember: false }
/**
 * Goes out as the second argument of `envelope`, beside the branch data. `canExport` is on by
 * default, so a test about a hidden export button has to switch it off.
 */
const VIEWER = { userName: '王建国', userId: 1, canExport: true }

/**
 * The defaults describe a plain member: a filled `memberRelation` keeps it from being a default
 * centre, and equal names keep the second name line away. `isHasChildren` and `children` are left
 * out on purpose of the arrow tests, where a missing key differs from an empty list. `over` is
 * spread last and wins.
 */
const node = (memberId: number, userName: string, over: Partial<TreeNode> = {}): TreeNode => ({
  memberId,
  userName,
  familyName: userName,
  gender: 0,
  isDead: false,
  headThumb: '',
  memberRelation: '长子',
  personRelation: '',
  ...over,
})

/** The top of the lineage with a spouse, a son at the window's edge and a daughter without children in the window. */
function sampleWindow(): { tree: TreeNode; generation: string[] } {
  // Built afresh on every call, so a test may alter its copy without touching another's. Member 2
  // has `isHasChildren` but no `children` key and gets a down arrow; member 3 has an empty list
  // and gets none. The null `parentMemberId` at the top means no up arrow.
  return {
    tree: node(1, '王德厚', {
      memberRelation: '',
      parentMemberId: null,
      spouse: [node(11, '李淑珍', { gender: 1, memberRelation: '' })],
      isHasChildren: true,
      children: [node(2, '王守仁', { isHasChildren: true }), node(3, '王秀英', { gender: 1, memberRelation: '长女', isHasChildren: true, children: [] })],
    }),
    generation: ['第一世', '第二世'],
  }
}

/**
 * `branch`, `viewer` and `card` are merged over the defaults field by field, whereas `window`
 * replaces the whole tree answer.
 */
interface Wire {
  branch?: Record<string, unknown>
  viewer?: Record<string, unknown>
  /**
   * Called once per tree request. A test that returns the same object from it serves an identical
   * window after every move, whatever member was asked for.
   */
  window?: () => unknown
  card?: Record<string, unknown>
}

/**
 * MSW puts handlers added by `use` in front of earlier ones, so a second `open()` in the same test
 * overrides the first one's answers. Paths not listed here, such as the export and search ones,
 * keep the handlers a test installed before opening.
 */
function wire(opts: Wire = {}) {
  server.use(
    http.get(apiUrl('/familyBranch/getFamilyBranchInfoById'), () => envelope({ ...BRANCH, ...opts.branch }, { ...VIEWER, ...opts.viewer })),
    http.get(apiUrl('/familyBranch/getMemberTree/v3'), () => envelope(opts.window ? opts.window() : sampleWindow())),
    http.get(apiUrl('/member/getPersonalCardInfo'), ({ request }) =>
      envelope({ ...card(Number(new URL(request.url).searchParams.get('memberId'))), ...opts.card }, { userId: 1, userName: '王建国' }),
    ),
    http.post(apiUrl('/member/deleteMember'), () => envelope(null)),
  )
}

/**
 * Only `memberId` follows the request; the name, the father and the rest are the same for
 * whichever member is tapped. The father is present, so no tile offers to add one, and the filled
 * `nextFamilyBasicId` lets a child be added.
 */
function card(memberId: number) {
  return {
    memberId,
    userName: '王守仁',
    familyName: '王守仁',
    gender: 0,
    headImageUrl: '',
    isBinding: false,
    birthDateVO: { type: '1', value: '1950-03-02' },
    birthInfoComplete: false,
    memberIndex: 2,
    familyRelationPermission: { member: true, father: true, mother: true, wife: true, child: true, brother: true },
    fatherMember: { memberId: 1, familyName: '王德厚', gender: 0 },
    parentMemberId: 1,
    nextFamilyBasicId: 5,
    familyRelationsChild: [],
    mateId: null,
    familyBasicId: 4,
    familyBranchId: 1001,
  }
}

/**
 * `storage` replaces the default set entirely: passing `{}` gives a visitor with no token, and a
 * test that passes only a token also loses `userId` and `ownerId`. Pages in `below` go under the
 * tree page, which stays on top of the stack.
 */
async function open(query = '?familyBranchId=1001', opts: Wire & { storage?: Record<string, unknown>; below?: string[] } = {}) {
  // Has to precede mounting so that the page's own timers are fake. With `shouldAdvanceTime` the
  // clock also creeps forward with real time, which keeps awaited work moving but makes delays
  // inexact; tests therefore check a little before and a little after a deadline.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  wire(opts)
  const rec = recordRequests()
  const app = await mountApp({ stack: [...(opts.below ?? []), '/pages/familyParticulars/web' + query], storage: opts.storage ?? { token: 't', userId: 1, ownerId: 70 } })
  // A function rather than a stored wrapper, because navigation can replace the mounted page and
  // an old wrapper would point at the previous one.
  const page = () => app.page()
  // The pop-up and the export sheet are looked up from here, as they need not sit inside the
  // page's own element.
  const body = () => new DOMWrapper(document.body)
  const tap = async (sel: string) => {
    await page().find(sel).trigger('click')
    await app.flush()
  }
  // Looks only at elements without child elements, so a container whose whole text happens to
  // match is not clicked in place of the label. The first exact match in document order wins, and
  // a missing text fails with its name instead of an obscure error on undefined.
  const tapText = async (text: string, root = body()) => {
    const el = root.findAll('*').filter((e) => e.element.children.length === 0 && e.text() === text)[0]
    if (!el) throw new Error(`nothing reads "${text}"`)
    await el.trigger('click')
    await app.flush()
  }
  // The async form lets promises settle between timers. A polling step needs that: its next timer
  // is set only after the previous answer has arrived.
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }
  // Holds all tree requests since this app was opened, the one made on opening included, so index
  // 0 is the initial window and later moves follow it.
  const windows = () => rec.find('/familyBranch/getMemberTree/v3').map((r) => r.query)
  const boxes = () => page().findAll('[data-test="tree-box"]')
  const box = (memberId: number) => page().find(`[data-test="tree-box"][data-member="${memberId}"]`)
  const tapBox = async (memberId: number) => {
    await box(memberId).trigger('click')
    await app.flush()
  }
  return { app, rec, page, body, tap, tapText, wait, windows, boxes, box, tapBox }
}

describe('tree page: the window', () => {
  // A clicked member without counts is not sent as the centre: address member 7 alone still gives
  // an empty `memberId`. The last row guards the zero case, where a count of 0 must reach the
  // server as '0' and not be treated as absent.
  it.each([
    ['the branch alone', '?familyBranchId=1001', { memberId: '', upTraverseCount: '', downTraverseCount: '' }],
    ['clickedMemberId alone', '?familyBranchId=1001&clickedMemberId=7', { memberId: '', upTraverseCount: '', downTraverseCount: '' }],
    ['counts 2 and 2', '?familyBranchId=1001&clickedMemberId=7&upTraverseCount=2&downTraverseCount=2', { memberId: '7', upTraverseCount: '2', downTraverseCount: '2' }],
    ['a "0" count', '?familyBranchId=1001&clickedMemberId=7&upTraverseCount=4&downTraverseCount=0', { memberId: '7', upTraverseCount: '4', downTraverseCount: '0' }],
  ])('with %s sends the centre member only with counts, after the branch answer', async (_case, query, sent) => {
    const { rec, windows } = await open(query)
    // Comparing the filtered list as a whole fixes the order as well as the number: one branch
    // request, then one tree request.
    expect(rec.paths().filter((p) => p.startsWith('/familyBranch/'))).toEqual(['/familyBranch/getFamilyBranchInfoById', '/familyBranch/getMemberTree/v3'])
    expect(windows()).toEqual([{ familyBranchId: '1001', ...sent }])
  })

  it('titles the page with the branch and shows the top bar by the branch answer', async () => {
    const { app, page } = await open()
    expect(app.top()?.view.title).toBe('太原王氏宗族')
    const bar = page().find('[data-test="top-bar"]').text()
    for (const t of ['查看全部成员', '认证', '找人', '导出', '分享']) expect(bar).toContain(t)
    expect(page().findAll('.web-ruler-label').map((l) => l.text())).toEqual(['第一世', '第二世'])
  })

  it('offers no "导出" without canExport, and for an empty branch only "查看全部成员" and "分享"', async () => {
    const { page } = await open('?familyBranchId=1001', { viewer: { canExport: false } })
    expect(page().find('[data-test="export"]').exists()).toBe(false)
    // The first app must go before the second opens, or both would render into the same document.
    // The second `open()` passes no `viewer`, so `canExport` is true again and the missing export
    // button there is due to the empty branch alone.
    unmountApp()
    const empty = await open('?familyBranchId=1001', { branch: { memberTotal: 0 } })
    // The whole bar text is compared with white space removed, so any extra button would fail the
    // test, not only the ones thought of here.
    expect(empty.page().find('[data-test="top-bar"]').text().replace(/\s+/g, '')).toBe('查看全部成员分享')
    expect(empty.page().find('[data-test="add-first"]').exists()).toBe(false)
    expect(empty.windows()).toEqual([])
  })

  it('in an empty branch that allows it, "新增成员" pushes the add page with the branch and family', async () => {
    const { app, tap } = await open('?familyBranchId=1001', { branch: { memberTotal: 0, showAddFirstMember: true } })
    await tap('[data-test="add-first"]')
    expect(app.top()?.route).toBe('pages/familyParticulars/editcard')
    // The address gave only the branch id, so `familyId` '10' can come only from the branch
    // answer.
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', familyId: '10' })
  })

  it('marks the default centres without clickedMemberId: every member without memberRelation, never a spouse', async () => {
    const { page, box } = await open()
    expect(box(1).classes()).toContain('is-sel')
    expect(box(1).find('[data-test="ribbon"]').text()).toBe('始祖')
    // The spouse also has an empty `memberRelation`, so this shows that being a spouse rules a box
    // out even when the centre condition holds.
    expect(box(11).classes()).not.toContain('is-sel')
    expect(box(11).find('[data-test="ribbon"]').text()).toBe('配偶')
    expect(page().findAll('#node-center')).toHaveLength(1)
    expect(box(1).attributes('id')).toBe('node-center')
  })

  it('draws a badge for a 出承 kind but not for " ", the genealogy name as a second line, and no highlight for a member outside the window', async () => {
    const win = sampleWindow()
    win.tree.children![0]!.personRelation = '过继'
    win.tree.children![0]!.familyName = '王守德'
    // A single space counts as no relation kind; a plain truthiness test would draw an empty badge
    // for it.
    win.tree.children![1]!.personRelation = ' '
    const { page, box } = await open('?familyBranchId=1001&clickedMemberId=404', { window: () => win })
    expect(box(2).find('[data-test="badge"]').text()).toBe('过继')
    expect(box(2).text()).toContain('【王守德】')
    expect(box(3).find('[data-test="badge"]').exists()).toBe(false)
    expect(box(3).text()).not.toContain('【')
    // An explicit `clickedMemberId` that matches no box switches the default centres off too:
    // member 1 would be highlighted without it, and here it is not.
    expect(page().findAll('.is-sel')).toHaveLength(0)
    expect(page().find('#node-center').exists()).toBe(false)
  })

  it('draws a down arrow for isHasChildren without a children key only; its tap replaces the page with 3/1, the up arrow with 1/3', async () => {
    const win = sampleWindow()
    // Gives the top member a parent beyond the window, which is what brings up the up arrow.
    win.tree.parentMemberId = 99
    const { app, page, tap } = await open('?familyBranchId=1001', { below: ['/pages/about/about'], window: () => win })
    expect(page().findAll('[data-test="arrow-down"]')).toHaveLength(1)
    expect(page().findAll('[data-test="arrow-up"]')).toHaveLength(1)
    await tap('[data-test="arrow-down"]')
    // Still two entries: the tree page was replaced, not pushed, so going back leads to the page
    // below instead of through every earlier window.
    expect(app.routes()).toEqual(['pages/about/about', 'pages/familyParticulars/web'])
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '2', upTraverseCount: '3', downTraverseCount: '1' })
    // The handler returns the same `win` for the new centre, so the up arrow of member 1 is still
    // there to tap.
    await tap('[data-test="arrow-up"]')
    expect(app.routes()).toHaveLength(2)
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '1', upTraverseCount: '1', downTraverseCount: '3' })
  })

  it('updateweb {member, 2, 2} fetches one window around the member and does not navigate', async () => {
    const { app, windows } = await open()
    const before = app.top()
    emitEvent('updateweb', { msg: '页面 更新', memberId: 2, upTraverseCount: 2, downTraverseCount: 2 })
    await app.flush()
    expect(windows()).toHaveLength(2)
    expect(windows()[1]).toEqual({ familyBranchId: '1001', memberId: '2', upTraverseCount: '2', downTraverseCount: '2' })
    // Identity is compared, not just the route, because a replaced page would have the same route
    // and still be a different entry.
    expect(app.top()).toBe(before)
    // Without counts in the event the request still carries 2 and 2; empty counts would drop the
    // centre member, as the first tests show.
    emitEvent('updateweb', { msg: '页面 更新', memberId: 3 })
    await app.flush()
    expect(windows()[2]).toEqual({ familyBranchId: '1001', memberId: '3', upTraverseCount: '2', downTraverseCount: '2' })
  })

  it('highlights the member stored by "中心" for this branch only', async () => {
    const stored = { token: 't', clickedMemberId: JSON.stringify({ memberId: 2, familyBranchId: 1001 }) }
    const { box, windows } = await open('?familyBranchId=1001', { storage: stored })
    expect(box(2).classes()).toContain('is-sel')
    expect(box(1).classes()).not.toContain('is-sel')
    // The stored member affects only the highlight. The window is still requested without a
    // centre.
    expect(windows()[0]!.memberId).toBe('')
    unmountApp()
    // The server still answers with branch 1001, so the stored 1001 is rejected only if it is held
    // against the 1002 in the address. The highlight then falls back to the default centre, member
    // 1.
    const other = await open('?familyBranchId=1002', { storage: stored })
    expect(other.box(1).classes()).toContain('is-sel')
  })

  it('the locate button replaces the page with the highlighted member and no counts', async () => {
    const { app, tap } = await open('?familyBranchId=1001&clickedMemberId=3')
    await tap('[data-test="locate"]')
    // With no counts in the new address the next request names no centre, so the default window is
    // loaded while member 3 stays highlighted.
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '3' })
  })
})

describe('tree page: zoom', () => {
  it('five "-" from 1 reach 0.5 and a sixth does nothing; ninety "+" reach 10; the factor stays across a move', async () => {
    const { app, tap } = await open()
    const stored = () => getStorageSync('scalevalue')
    for (let i = 0; i < 5; i++) await tap('[data-test="zoom-out"]')
    // `toBe` needs the exact value. Taking 0.1 from 1 five times in floating point ends slightly
    // above 0.5, so the page must round at some point for this to hold.
    expect(stored()).toBe(0.5)
    const toasts = testing.ui.toasts().length
    await tap('[data-test="zoom-out"]')
    expect(stored()).toBe(0.5)
    // From 0.5 to 10 is 9.5, that is 95 steps of 0.1, so the last tap lands exactly on the upper
    // limit.
    for (let i = 0; i < 95; i++) await tap('[data-test="zoom-in"]')
    expect(stored()).toBe(10)
    // Reaching a limit is silent: neither the refused sixth tap nor the climb to 10 may add a
    // toast.
    expect(testing.ui.toasts()).toHaveLength(toasts)
    await tap('[data-test="zoom-out"]')
    expect(stored()).toBe(9.9)
    await tap('[data-test="locate"]')
    await app.flush()
    await tap('[data-test="zoom-in"]')
    // `locate` replaced the page in between. A page that started again from 1 would store 1.1
    // here, not 10.
    expect(stored()).toBe(10)
  })
})

describe('tree page: the member pop-up', () => {
  it('loads the tapped member’s card and shows it with the add tiles, handing its parent to the store', async () => {
    const { rec, tapBox, body, app } = await open()
    await tapBox(2)
    expect(rec.find('/member/getPersonalCardInfo').map((r) => r.query)).toEqual([{ memberId: '2' }])
    const popup = body().find('[data-test="node-popup"]')
    expect(popup.find('[data-test="card"]').text()).toContain('姓名：王守仁')
    expect(popup.find('[data-test="birthday"]').text()).toBe('生日：1950-03-02')
    expect(popup.find('[data-test="add-father"]').exists()).toBe(false)
    expect(popup.find('[data-test="add-mother"]').text()).toBe('添加母亲')
    expect(popup.text()).toContain('邀请本人认证')
    // The store is taken with the app's own Pinia instance, so the test reads the same state the
    // page wrote.
    expect(useStore(app.pinia).fatherMember).toMatchObject({ memberId: 1, familyName: '王德厚', gender: 0 })
  })

  it('a card without a parent empties the store’s parent instead of keeping an earlier screen’s', async () => {
    const { tapBox, body, app } = await open('?familyBranchId=1001', { card: { fatherMember: null } })
    const store = useStore(app.pinia)
    // Planted after mounting and before the tap, so that only the loading of the card can clear
    // it. The expected fields are empty strings, not null.
    store.fatherMember = { memberId: 77, familyName: '别家父亲', gender: 0, relation: 'child' }
    await tapBox(2)
    expect(store.fatherMember).toMatchObject({ memberId: '', familyName: '', gender: '' })
    expect(body().find('[data-test="add-father"]').text()).toBe('添加父亲')
  })

  it('a son tile pushes the add page with the relation, the parent’s gender in the store and the first-child hint', async () => {
    // The card's own gender is 1 while the address below carries '0', so that value belongs to the
    // son being added and not to the member tapped.
    const { tapBox, tap, app } = await open('?familyBranchId=1001', { card: { mateId: 5, gender: 1 } })
    await tapBox(2)
    await new DOMWrapper(document.body).find('[data-test="add-son"]').trigger('click')
    await app.flush()
    void tap
    expect(app.top()?.route).toBe('pages/familyParticulars/editcard')
    // `memberIndex` carries the literal word, not the card's number 2; the card has no children
    // yet.
    expect(app.top()?.query).toEqual({ familyBasicId: '4', type: 'child', memberId: '2', gender: '0', familyBranchId: '1001', name: '王守仁', memberIndex: 'memberIndex' })
    expect(useStore(app.pinia).fatherMember.gender).toBe(0)
  })

  it('refuses a child below the last generation before any page opens', async () => {
    const { tapBox, app } = await open('?familyBranchId=1001', { card: { nextFamilyBasicId: '' } })
    // An empty `nextFamilyBasicId` means there is no generation to put a child in. The tap then
    // closes the pop-up with a message and leaves the stack as it was.
    await tapBox(2)
    await new DOMWrapper(document.body).find('[data-test="add-daughter"]').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('辈份已经到底了，请联系管理员添加辈份~')
    expect(app.top()?.route).toBe('pages/familyParticulars/web')
    expect(document.querySelector('[data-test="node-popup"]')).toBeNull()
  })

  it('"删除" asks, deletes, and 3000 ms later replaces the tree with the parent and 4/0', async () => {
    const { tapBox, tapText, rec, app, wait } = await open()
    await tapBox(2)
    await tapText('删除')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该成员吗？' })
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/member/deleteMember').map((r) => r.body)).toEqual([{ memberId: '2' }])
    expect(testing.ui.lastToast()).toBe('删除成功~')
    // 2900 ms is short of the 3000 ms delay and the further 200 ms goes past it, so both a
    // premature and a missing move fail.
    await wait(2900)
    expect(app.top()?.query.clickedMemberId).toBeUndefined()
    await wait(200)
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '1', upTraverseCount: '4', downTraverseCount: '0' })
    expect(app.routes()).toEqual(['pages/familyParticulars/web'])
  })

  it('"中心" stores the member and replaces the tree around it with 2/2; "编辑" and "查看全部资料" push the member pages', async () => {
    const { tapBox, tapText, app } = await open()
    await tapBox(2)
    await tapText('编辑')
    expect(app.top()?.route).toBe('pages/familyParticulars/editInformation')
    expect(app.top()?.query).toEqual({ memberId: '2', type: 'modification', currentTab: '0' })
    await navigateBack()
    await app.flush()
    // The pop-up is opened anew after each return, since every one of these actions starts from
    // its buttons.
    await tapBox(2)
    await tapText('查看全部资料')
    expect(app.top()?.route).toBe('pages/familyParticulars/myNameCard')
    await navigateBack()
    await app.flush()
    await tapBox(2)
    await tapText('中心')
    // The branch id is stored as the string from the address, while an earlier test stores it as a
    // number; the highlight must match either form.
    expect(JSON.parse(String(getStorageSync('clickedMemberId')))).toEqual({ memberId: 2, familyBranchId: '1001' })
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '2', upTraverseCount: '2', downTraverseCount: '2' })
  })
})

describe('tree page: search', () => {
  it('searches the branch by name, 15 a page, and a row moves the window to its member with 2/2', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ memberId: 100 + i, familyName: `王${i}`, gender: i % 2, isDead: i === 0, isBinding: i === 1, isComplete: false }))
    server.use(
      http.post(apiUrl('/member/pageFamilyMember'), async ({ request }) => {
        const b = (await request.json()) as { current: number; size: number }
        // `current` counts from 1: page 1 slices 0 to 15 and gives 15 rows, page 2 slices 15 to 30
        // and gives the remaining 5.
        return envelope({ records: rows.slice((b.current - 1) * b.size, b.current * b.size), total: rows.length })
      }),
    )
    const { tap, page, app, rec } = await open()
    await tap('[data-test="find"]')
    expect(page().find('[data-test="top-bar"]').exists()).toBe(false)
    const field = page().find('[data-test="query"]')
    await field.setValue('王')
    await app.flush()
    expect(rec.find('/member/pageFamilyMember').map((r) => r.body)).toEqual([{ current: 1, model: { familyName: '王', familyBranchId: '1001' }, size: 15 }])
    const list = page().findAll('[data-test="search-row"]')
    expect(list).toHaveLength(15)
    expect(list[0]!.text()).toContain('已逝世')
    expect(list[1]!.text()).toContain('已认证')
    // Entering the same text again must not search again; the count below stays at one request.
    await field.setValue('王')
    await app.flush()
    expect(rec.find('/member/pageFamilyMember')).toHaveLength(1)
    await page().find('[data-test="search-list"]').trigger('scroll')
    await app.flush()
    expect(page().findAll('[data-test="search-row"]')).toHaveLength(20)
    // Row index 3 belongs to member 100 + 3, hence '103' in the address.
    await page().findAll('[data-test="search-row"]')[3]!.trigger('click')
    await app.flush()
    expect(app.top()?.query).toEqual({ familyBranchId: '1001', clickedMemberId: '103', upTraverseCount: '2', downTraverseCount: '2' })
  })
})

describe('tree page: exports', () => {
  // Answers 206 for the first `pending` requests and `ready` from then on: with 10, requests 1 to
  // 10 wait and the 11th delivers; with 0 the first one delivers. The counter belongs to one call,
  // so it starts from zero in every test.
  function exportServer(path: string, pending: number, ready: unknown) {
    let asks = 0
    server.use(http.get(apiUrl(path), () => (++asks <= pending ? envelope(null, {}, 206, '生成中') : envelope(ready))))
  }
  // Sends the same HTML body for any file name and lets the test choose the content type, so a
  // test can tell whether the page goes by the kind of export or by what the answer claims.
  const fileServer = (type: string) => server.use(http.get(`${location.origin}/files/:name`, () => new Response('<html><script>alert(1)</script></html>', { headers: { 'content-type': type } })))

  it('ten 206 answers then 200 make eleven requests 2000 ms apart, then the file is saved, announced and opened 2000 ms later', async () => {
    exportServer('/familyBranch/excelList', 10, `${location.origin}/files/members.xlsx`)
    fileServer('text/html')
    const { tap, tapText, rec, wait } = await open()
    await tap('[data-test="export"]')
    const started = Date.now()
    await tapText('导出明细Excel')
    expect(document.querySelector('[data-test="export-sheet"]')).toBeNull()
    const times: number[] = []
    for (let i = 0; i < 10; i++) {
      // Counted before each wait: the tap itself makes request 1, and each 2000 ms adds one, so
      // the tenth wait produces the 11th. Ten waits make the 20000 ms checked below, read from the
      // fake clock.
      times.push(rec.find('/familyBranch/excelList').length)
      await wait(2000)
    }
    const asks = rec.find('/familyBranch/excelList')
    expect(asks).toHaveLength(11)
    expect(asks[0]!.query).toEqual({ familyBranchId: '1001', forceCreate: 'true' })
    expect(times).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(Date.now() - started).toBeGreaterThanOrEqual(20000)
    const saved = testing.files.log.saved
    expect(saved).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('文件已保存：' + saved[0])
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ icon: 'none', mask: true, duration: 3000 })
    // Saving and opening are separate steps; the file opens only after the toast has had its 2000
    // ms.
    expect(testing.files.log.opened).toHaveLength(0)
    await wait(2000)
    expect(testing.files.log.opened.map((o) => o.filePath)).toEqual(saved)
  })

  it('the PDF takes its address from url and opens as a PDF whatever type the answer gave', async () => {
    // The address sits in a `url` field here, whereas the Excel export answers with the bare
    // string.
    exportServer('/familyBranch/pdf', 0, { url: `${location.origin}/files/lineage.pdf` })
    fileServer('text/html')
    const { tap, tapText, rec, wait } = await open()
    await tap('[data-test="export"]')
    await tapText('印刷版世系表')
    await wait(2100)
    expect(rec.find('/familyBranch/pdf').map((r) => r.query)).toEqual([{ familyBranchId: '1001', forceCreate: 'true', templateType: '1' }])
    const opened = testing.files.log.opened[0]!
    expect(opened.fileType).toBe('pdf')
  })

  it('a file address that is not http(s) is never fetched: the mask goes and "失败请重新下载" shows', async () => {
    exportServer('/familyBranch/pdf', 0, { url: 'javascript:alert(1)' })
    const { tap, tapText, app } = await open()
    await tap('[data-test="export"]')
    await tapText('印刷版世系表')
    await app.flush()
    expect(testing.files.log.downloads).toEqual([])
    expect(testing.ui.lastToast()).toBe('失败请重新下载')
    // The loading mask must go on this failing path too, or the page would stay blocked under it.
    expect(testing.ui.log.loading).toBeNull()
  })

  it('the panorama keeps the sheet open while it waits, then previews the picture', async () => {
    exportServer('/familyTreeVisual/getBranchPanorama', 1, { url: `${location.origin}/files/p.png` })
    const { tap, tapText, wait } = await open()
    await tap('[data-test="export"]')
    await tapText('低分辨率全景图')
    // Unlike the Excel export, which closes the sheet at once, this one closes it only when the
    // picture has arrived. One pending answer gives the test that middle state to look at.
    expect(document.querySelector('[data-test="export-sheet"]')).not.toBeNull()
    expect(testing.ui.log.loading).toMatchObject({ title: '加载中...', mask: true })
    await wait(2000)
    expect(document.querySelector('[data-test="export-sheet"]')).toBeNull()
    expect(testing.media.log.previews).toEqual([{ urls: [`${location.origin}/files/p.png`], current: 0 }])
  })

  it('"取消" closes the sheet without a request', async () => {
    const { tap, tapText, rec } = await open()
    await tap('[data-test="export"]')
    // Forgets the requests made while opening, so the list below can contain only what the tap on
    // "取消" caused.
    rec.list.length = 0
    await tapText('取消')
    expect(document.querySelector('[data-test="export-sheet"]')).toBeNull()
    expect(rec.list).toEqual([])
  })

  it('stops asking when the page goes, and takes the mask away', async () => {
    exportServer('/familyBranch/excelList', 1000, null)
    // A page underneath is needed for `navigateBack` to have somewhere to go and take the tree
    // page off the stack.
    const { tap, tapText, rec, wait, app } = await open('?familyBranchId=1001', { below: ['/pages/about/about'] })
    await tap('[data-test="export"]')
    await tapText('导出明细Excel')
    await wait(2000)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(2)
    await navigateBack()
    await app.flush()
    expect(testing.ui.log.loading).toBeNull()
    // Long enough for five more polls at 2000 ms each, so an unchanged count shows that the timer
    // was stopped.
    await wait(10000)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(2)
  })

  it('gives up after the bound with a message', async () => {
    exportServer('/familyBranch/excelList', 1000, null)
    const { tap, tapText, rec, wait } = await open()
    await tap('[data-test="export"]')
    await tapText('导出明细Excel')
    // 70 rounds would allow 71 requests, so the 60 found below come from the page's own bound and
    // not from the test ending early.
    for (let i = 0; i < 70; i++) await wait(2000)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(60)
    expect(testing.ui.lastToast()).toBe('文件生成时间较长，请稍后重试~')
    expect(testing.ui.log.loading).toBeNull()
  })
})

describe('tree page: share and invitation', () => {
  it('sends a guest to the login page 2000 ms after the notice', async () => {
    // Both sides describe a guest: the server answers with an empty name, and the empty storage
    // holds no token or user id.
    const { tap, app, wait } = await open('?familyBranchId=1001', { viewer: { userId: 'A0', userName: '' }, storage: {} })
    await tap('[data-test="share"]')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    await wait(1900)
    expect(app.top()?.route).toBe('pages/familyParticulars/web')
    await wait(200)
    expect(app.top()?.route).toBe('pages/login/login')
  })

  it('the branch card reloads the branch, asks, and carries a path without a leading "/"; the invitation one with it', async () => {
    const { tap, app, rec, tapBox, tapText, page } = await open()
    await tap('[data-test="share"]')
    // One request from opening and one from the tap: the branch is loaded afresh before the
    // question appears.
    expect(rec.find('/familyBranch/getFamilyBranchInfoById')).toHaveLength(2)
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '通知', content: '您可以把家族分享给您的亲人，审核通过后，您的亲人就可以查看本家族成员的信息了!' })
    testing.ui.answerModal(true)
    await app.flush()
    const [branchCard] = testing.chat.log.calls
    expect(branchCard).toMatchObject({
      title: '王建国邀请你加入太原王氏宗族,一起来完善家族信息共同修建族谱吧！',
      miniProgram: { path: 'pages/home/home?familyBranchId=1001&type=familytreeDetails&ownerId=70&userId=1' },
    })
    expect(branchCard!.imageUrl).toMatch(/\/resources\/fenxiangbj\.png$/)
    await tapBox(2)
    await tapText('邀请本人认证')
    expect(testing.chat.log.calls[1]).toMatchObject({
      title: '王守仁,您的家人王建国邀请您加入家族，快来完善信息共同修建家族族谱吧!',
      miniProgram: { path: '/pages/home/home?userId=1&type=share&memberId=2&ownerId=70' },
    })
    expect(new DOMWrapper(document.body).find('[data-test="node-popup"]').exists()).toBe(true)
    // The page's own share answer uses the same path as the branch card but a shorter title.
    expect(testing.pages.share()).toMatchObject({ title: '王建国邀请你加入太原王氏宗族', path: 'pages/home/home?familyBranchId=1001&type=familytreeDetails&ownerId=70&userId=1' })
    void page
  })
})

describe('tree page: listeners', () => {
  it('a tree page lower in the stack hears nothing while a later one is on top, and works again once it is back', async () => {
    const { app, windows, rec } = await open()
    await navigateTo('/pages/familyParticulars/web?familyBranchId=1001&clickedMemberId=2&upTraverseCount=2&downTraverseCount=2')
    await app.flush()
    expect(windows()).toHaveLength(2)
    emitEvent('updateweb', { memberId: 3 })
    await app.flush()
    // Opening gave one request, the second page another, and the event adds exactly one. Were the
    // lower page listening as well, there would be four.
    expect(windows()).toHaveLength(3)
    await navigateBack()
    await app.flush()
    emitEvent('updateweb', { memberId: 1 })
    await app.flush()
    expect(windows()).toHaveLength(4)
    const upper = app.page()
    await upper.find('[data-test="tree-box"][data-member="2"]').trigger('click')
    await app.flush()
    // One tap must load one card; a handler registered twice after the return would show up here
    // as two requests.
    expect(rec.find('/member/getPersonalCardInfo')).toHaveLength(1)
    expect(new DOMWrapper(document.body).find('[data-test="node-popup"]').exists()).toBe(true)
  })
})
