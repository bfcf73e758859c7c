/*
 * Opens the family page under different viewer rights and checks what it loads, which doors it
 * opens and how its dialogs, likes, events and guide behave. wire scripts the server, open mounts
 * the page on top of another one, and a recorder notes the requests made from its creation on. The
 * page first loads the master branch; its answer supplies the family id for the follow-up requests
 * and the rights that decide each tap. Handlers must be in place before the page opens, and a
 * recorder meant for one tap is created after it.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Pages built elsewhere open as stand-ins, so where the family page sends the user shows in the stack.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { doubleTapWhileHeld, holdPost } from '@/test/heldAnswer'
import { bus, getStorageSync, testing } from '@/platform'
import { useStore } from '@/store'

const admin = { userId: 2, userName: '王建军', mobileNo: '13800138002', headImageUrl: '' }
/**
 * The family name and the branch name differ, so the title check can tell which one the page
 * shows.
 */
const master = { familyBranchId: 1001, familyId: 10, ownerId: 100, family: '太原王氏宗谱', branchName: '太原王氏宗族', surname: '王', coverImg: '', users: [admin] }
/**
 * The same family with two branches: 1001 is the master branch and the one member is bound to,
 * 1002 is a foreign one.
 */
const rows = [
  { ...master, memberTotal: 8, familyCreateVos: [admin], familyAdminVos: [admin] },
  { ...master, familyBranchId: 1002, branchName: '王氏二房支系', memberTotal: 3, familyCreateVos: [], familyAdminVos: [] },
]
/**
 * The id and masterPostsId differ ("23" and "p23"), so a request body shows which of them was
 * sent. Extra fields come last and override the defaults.
 */
const post = (n: number, extra: Record<string, unknown> = {}) => ({ id: String(n), masterPostsId: `p${n}`, title: `帖子${n}`, content: `内容${n}`, isLike: 0, likeCount: 2, likeUserList: [], ...extra })
/**
 * A viewer who has joined and is bound to branch 1001; memberId 12 is what the tree receives as
 * clickedMemberId.
 */
const member = { memberId: 12, bindFamilyBranchId: 1001, showViewMember: true, showFamilyAlbum: true }

/**
 * What a case may change; a field left out falls back to an ordinary answer in wire.
 */
interface Wire {
  authInfo?: Record<string, unknown>
  master?: Record<string, unknown> | null
  posts?: number
  relatives?: unknown[]
  community?: Record<string, unknown>
  access?: number
}

/**
 * Handlers given to server.use go before earlier ones, so a second call within a case replaces the
 * first one's answers.
 */
function wire(w: Wire = {}) {
  server.use(
    http.get(apiUrl('/familyBranch/getMasterFamilyBranch'), () => envelope(w.master === undefined ? master : w.master, { authInfo: w.authInfo ?? member })),
    http.get(apiUrl('/weChatMoments/getLatestCommunityMsg'), () => envelope(w.community ?? { communityMsgAmount: 3, communityPublishMsgAmount: 0 })),
    http.get(apiUrl('/community/threads/familyDynamic'), () => envelope(Array.from({ length: w.posts ?? 2 }, (_, i) => post(i + 1)))),
    http.get(apiUrl('/community/threads/familyFindRelatives'), () => envelope(w.relatives ?? [post(21), post(22), post(23)])),
    http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionDigest: '耕读传家' })),
    http.get(apiUrl('/family/home/topMsg'), () => envelope([{ msgContent: '王建国 更新了资料', time: '12-27' }])),
    http.get(apiUrl('/familyBranch/v2/branchList'), () => envelope(rows)),
    http.get(apiUrl('/family/canAccessFamily'), () => envelope(w.access ?? 0)),
    http.post(apiUrl('/apply/applyFamilyView'), () => envelope(null)),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{ likeUserAvatar: 'me.png' }] })),
    http.post(apiUrl('/community/posts/cancelLike'), () => envelope({ likeUserList: [] })),
  )
}

const signedIn = { token: 't1', userId: 1, isshowguide: true }
/**
 * The about page lies beneath, so the family page is not the root of the stack. The query is
 * pasted on and has to bring its own "?".
 */
const open = (query: string, storage: Record<string, unknown> = signedIn) =>
  mountApp({ stack: ['/pages/about/about', '/pages/familyParticulars/familyParticulars' + query], storage })

/**
 * Returns the found wrapper, not a string: callers go on with .text() or .trigger().
 */
const text = (app: Awaited<ReturnType<typeof open>>, sel: string) => app.page().find(sel)

// Several cases fake the clock, and a faked one left behind would stall the waiting in the next
// case.
afterEach(() => vi.useRealTimers())

describe('family page loading', () => {
  it('asks for the master branch without the loading toast, then the follow-ups with the family id', async () => {
    wire()
    // Created before the page opens, because the very first request is the one being checked.
    const rec = recordRequests()
    const app = await open('?ownerId=100')
    const first = rec.list[0]!
    expect(first.path).toBe('/familyBranch/getMasterFamilyBranch')
    // An exact match: the master branch is asked for by owner alone, as the family id is not known
    // before its answer.
    expect(first.query).toEqual({ ownerId: '100' })
    // The loading toast appears only for the two follow-ups that show it, after the master branch.
    const loading = testing.ui.log.toasts.filter((t) => t.icon === 'loading')
    expect(loading).toHaveLength(2)
    // The page stores the owner it was opened for, which is what it falls back on when a later
    // link has no ownerId.
    expect(getStorageSync('ownerId')).toBe('100')
    const followUps = rec.list.slice(1).map((r) => [r.path, r.query.familyId])
    // The follow-ups may go out in any order and others may join them; what counts is that each
    // listed one carries family id 10 from the master branch's answer.
    expect(followUps).toEqual(
      expect.arrayContaining([
        ['/weChatMoments/getLatestCommunityMsg', '10'],
        ['/community/threads/familyDynamic', '10'],
        ['/community/threads/familyFindRelatives', '10'],
        ['/family/v2/getFamily', '10'],
        ['/family/home/topMsg', '10'],
        ['/familyBranch/v2/branchList', '10'],
      ]),
    )
    expect(app.top()?.view.title).toBe('太原王氏宗谱')
    expect(app.page().findAll('.family-info')).toHaveLength(2)
    expect(text(app, '.fp-digest').text()).toBe('耕读传家')
    rec.stop()
  })

  // 0 hides the badge, 99 is the last exact number and 100 becomes "99+". The other amount is
  // fixed at 200, so a badge reading the wrong field would fail the first two rows.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
  ])('community badge for %i new posts reads %j', async (n, shown) => {
    wire({ community: { communityMsgAmount: 200, communityPublishMsgAmount: n } })
    const app = await open('?ownerId=100')
    const badge = app.page().find('.fp-badge')
    expect(badge.exists() ? badge.text() : '').toBe(shown)
    expect(useStore().LatestCommunityMsg).toMatchObject({ communityPublishMsgAmount: n })
  })

  it('shows "申请查看" to a viewer without view rights only once the master branch has a name', async () => {
    const outsider = { showViewMember: false, showManageMember: false }
    // The viewer lacks rights in both halves; the empty branch name is what keeps the button away
    // here.
    wire({ authInfo: outsider, master: { ...master, branchName: '' } })
    let app = await open('?ownerId=100')
    expect(app.page().find('.fp-apply').exists()).toBe(false)
    wire({ authInfo: outsider })
    app = await open('?ownerId=100')
    expect(text(app, '.fp-apply').text()).toBe('申请查看')
  })

  // Five posts against a limit of three: one tap shows the remaining two and removes the button,
  // since nothing is left to hold back.
  it('keeps three member news in view and holds the rest behind "查看更多" for a non-member', async () => {
    wire({ posts: 5, authInfo: { showViewMember: true, showFamilyAlbum: false } })
    const app = await open('?ownerId=100')
    expect(app.page().findAll('.fp-dynamics .post-card')).toHaveLength(3)
    await text(app, '.fp-dynamics-more').trigger('click')
    expect(app.page().findAll('.fp-dynamics .post-card')).toHaveLength(5)
    expect(app.page().find('.fp-dynamics-more').exists()).toBe(false)
  })

  // The stored owner is the number 1 and arrives as '1', because query values are text. Comparing
  // the whole list also proves that the page asks once.
  it('opened without an ownerId in its query, asks for the space stored last', async () => {
    wire()
    const rec = recordRequests()
    await open('', { ...signedIn, ownerId: 1 })
    expect(rec.find('/familyBranch/getMasterFamilyBranch').map((r) => r.query)).toEqual([{ ownerId: '1' }])
    rec.stop()
  })

  // Both pages open without a tap. The tree gets just the branch id, although this viewer has a
  // memberId; a tap on their own branch card adds clickedMemberId.
  it.each([
    ['the master branch tree, for a link with a type other than "establish"', '?ownerId=100&type=tree', 'pages/familyParticulars/web', { familyBranchId: '1001' }],
    ['a pending thread, for a member', '?ownerId=100&id=77', 'pages/familyParticulars/contentsOfArticle', { id: '77' }],
  ])('opens %s at once', async (_case, query, route, params) => {
    wire()
    const app = await open(query)
    expect(app.routes().at(-1)).toBe(route)
    expect(app.top()?.query).toEqual(params)
  })
})

describe('family page doors', () => {
  // The same guest meets two gates: with owner 70 searching needs no user, while the member card
  // does.
  it('lets a guest in an open space search at once but asks to sign in for the member card', async () => {
    // The fake clock still advances with real time, so requests can finish, while the wait before
    // the login page can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire({ access: 0 })
    const app = await open('?ownerId=70', {})
    const rec = recordRequests()
    await text(app, '.fp-search-box').trigger('click')
    await app.flush()
    // An open space lets the guest past the sign-in check, so the server is asked about access.
    // Its 0 leads to the page for searching without rights; a 1 leads to searchbar.
    expect(rec.paths()).toEqual(['/family/canAccessFamily'])
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/norightsSearchbar')
    await app.wrapper.vm.$nextTick()
    // Back on the family page, the member card needs a user even in an open space.
    const { navigateBack } = await import('@/platform')
    // The search page is on top of the stack, so the family page must be shown again before its
    // card is tapped.
    await navigateBack()
    await app.flush()
    await text(app, '.fp-card').trigger('click')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // The toast comes first and the login page follows after a delay, which this step runs
    // through.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    rec.stop()
  })

  // Owner 100 instead of 70 is what differs from the open space: the sign-in check comes before
  // the access request, so the server hears nothing.
  it('asks a guest of any other family to sign in before searching, and sends nothing', async () => {
    wire()
    const app = await open('?ownerId=100', {})
    const rec = recordRequests()
    await text(app, '.fp-search-box').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    expect(rec.paths()).toEqual([])
    rec.stop()
  })

  it('opens the searchbar page when the family can be searched in full', async () => {
    wire({ access: 1 })
    const app = await open('?ownerId=100')
    await text(app, '.fp-search-box').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/searchbar')
  })

  // A null query means the tap is refused. Card 1001 equals the viewer's bindFamilyBranchId, so
  // the tree is also told to go to member 12; for 1002 there is no own member to point at.
  it.each([
    ['no view rights', { showViewMember: false, showManageMember: false }, '1001', null],
    ['the viewer’s own branch', member, '1001', { familyBranchId: '1001', clickedMemberId: '12' }],
    ['another branch', member, '1002', { familyBranchId: '1002' }],
  ])('a branch card tap with %s', async (_label, authInfo, branchId, query) => {
    wire({ authInfo })
    const app = await open('?ownerId=100')
    // Found by its branch id, so the case does not depend on the order of the cards.
    const card = app.page().findAll('.family-info').find((c) => c.attributes('data-familybranchid') === branchId)!
    await card.trigger('click')
    await app.flush()
    if (query) {
      expect(app.routes().at(-1)).toBe('pages/familyParticulars/web')
      expect(app.top()?.query).toEqual(query)
    } else {
      expect(testing.ui.lastToast()).toBe('您还未加入家族,请先加入后查看~')
      expect(app.routes().at(-1)).toBe('pages/familyParticulars/familyParticulars')
    }
  })

  // An empty memberId is refused in two ways: with showFamilyAlbum the viewer has joined but has
  // no claimed card, without it they have not joined at all. An empty toast in the table means
  // that none is checked.
  it.each([
    ['a member with a card', member, 'pages/familyParticulars/myNameCard', ''],
    ['an unclaimed member', { showFamilyAlbum: true, memberId: '' }, 'pages/familyParticulars/familyParticulars', '您还未认证，暂无家族名片~'],
    ['an outsider', { memberId: '' }, 'pages/familyParticulars/familyParticulars', '您还未加入家族,请先加入后查看~'],
  ])('"家族名片" for %s', async (_label, authInfo, route, toast) => {
    wire({ authInfo })
    const app = await open('?ownerId=100')
    await text(app, '.fp-card').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe(route)
    if (toast) expect(testing.ui.lastToast()).toBe(toast)
  })
})

describe('apply-to-view dialog', () => {
  const outsider = { showViewMember: false, showManageMember: false, showFamilyAlbum: false }

  // One dialog serves both halves: the refused tap must leave it open and usable, since the same
  // button is tapped again after typing.
  it('sends nothing while the reason is empty, then sends the reason with the master branch', async () => {
    wire({ authInfo: outsider })
    const app = await open('?ownerId=100')
    await text(app, '.fp-apply').trigger('click')
    await app.flush()
    const rec = recordRequests()
    // Looked up in the document as a plain element, so it takes a native click instead of the
    // wrapper's trigger.
    const ok = document.querySelector('.fp-examine-ok') as HTMLElement
    ok.click()
    await app.flush()
    expect(rec.paths()).toEqual([])
    const box = document.querySelector('.fp-examine-reason') as HTMLTextAreaElement
    box.value = '父亲王建国'
    // Setting value from code fires no event, and the page learns of the text through "input";
    // without this line the reason would still count as empty.
    box.dispatchEvent(new Event('input'))
    ok.click()
    await app.flush()
    // The branch id comes from the master branch's answer and is therefore a number, unlike the
    // ids read from a query.
    expect(rec.find('/apply/applyFamilyView').map((r) => r.body)).toEqual([{ familyBranchId: 1001, checkReason: '父亲王建国' }])
    expect(app.routes().at(-1)).toBe('pages/approvedpage/approvedpage')
    rec.stop()
  })

  it('sends once for a double tap on "确定"', async () => {
    wire({ authInfo: outsider })
    // The answer is held back so that the second tap falls while the first request is still
    // pending.
    const answer = holdPost('/apply/applyFamilyView')
    const app = await open('?ownerId=100')
    await text(app, '.fp-apply').trigger('click')
    await app.flush()
    const box = document.querySelector('.fp-examine-reason') as HTMLTextAreaElement
    box.value = '父亲王建国'
    box.dispatchEvent(new Event('input'))
    const rec = recordRequests()
    await doubleTapWhileHeld(document.querySelector('.fp-examine-ok') as HTMLElement, answer, app.flush)
    expect(rec.find('/apply/applyFamilyView')).toHaveLength(1)
    expect(app.routes().at(-1)).toBe('pages/approvedpage/approvedpage')
    rec.stop()
  })

  // The thread in the link would open at once for a member. Here the dialog opens by itself with a
  // text about the thread, and the stack stays on the family page.
  it('holds a pending thread behind the dialog for a viewer without rights', async () => {
    wire({ authInfo: outsider })
    const app = await open('?ownerId=100&id=77')
    // The dialog can be in the document while hidden, so finding it proves nothing; its display
    // style is what tells.
    expect((document.querySelector('.fp-examine') as HTMLElement).style.display).not.toBe('none')
    expect(document.querySelector('.fp-examine-text')?.textContent).toBe('管理员审核通过后可以查看当前动态的详情!')
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/familyParticulars')
  })

})

describe('dialogs for a guest of an open space', () => {
  // These rights put both openers on the page, the one for viewing and the one for a branch.
  const guestRights = { showViewMember: false, showManageMember: false, showFamilyAlbum: false, showApplyNoMasterBranch: true }
  // Queried anew on each call, so an element replaced by a later render is not held on to.
  const dialogOf = (sel: string) => document.querySelector<HTMLElement>(sel)

  it.each([
    ['the apply-to-view dialog', '.fp-apply', '.fp-examine', '.fp-examine-ok'],
    ['the branch dialog', '.fp-apply-branch', '.fp-branch-dialog', '.fp-branch-dialog .van-dialog__confirm'],
  ])('%s asks to sign in, sends nothing and stays open with its page', async (_label, opener, dialog, confirm) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire({ authInfo: guestRights })
    const app = await open('?ownerId=70', {})
    await text(app, opener).trigger('click')
    await app.flush()
    // The apply-to-view dialog needs a reason before it goes on to the gate.
    const box = document.querySelector<HTMLTextAreaElement>('.fp-examine-reason')
    // The guard lets both rows share one body: the reason is filled in where its box exists and
    // skipped where it does not.
    if (box) {
      box.value = '父亲王建国'
      box.dispatchEvent(new Event('input'))
    }
    // Started after the page has loaded, so an empty list means that the confirm tap sent nothing.
    const rec = recordRequests()
    ;(document.querySelector(confirm) as HTMLElement).click()
    await app.flush()
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(rec.paths()).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/login/login')
    // Still open, but on the family page beneath: it does not cover the login page.
    expect(dialogOf(dialog)!.style.display).not.toBe('none')
    // The dialog sits inside the element of its own page rather than directly under the body, so
    // it is covered along with that page.
    expect(dialogOf(dialog)!.closest('.tlv-page')?.getAttribute('data-route')).toBe('pages/familyParticulars/familyParticulars')
    rec.stop()
  })
})

describe('likes and events', () => {
  // The third post starts as liked, so its tap must cancel. The first one goes from 2 to 3, and
  // since the answer holds a user list but no count, the page does that sum itself.
  it('likes only the tapped find-relatives post and cancels a liked one', async () => {
    wire({ relatives: [post(21), post(22), post(23, { isLike: 1 })] })
    const app = await open('?ownerId=100')
    const rec = recordRequests()
    // A function, because a like renders the cards again.
    const cards = () => app.page().findAll('.fp-relatives .post-card')
    await cards()[2]!.find('.post-like').trigger('click')
    await app.flush()
    expect(rec.list.map((r) => [r.path, r.body])).toEqual([['/community/posts/cancelLike', { postsId: 'p23' }]])
    await cards()[0]!.find('.post-like').trigger('click')
    await app.flush()
    expect(rec.list.at(-1)).toMatchObject({ path: '/community/posts/like', body: { postsId: 'p21' } })
    expect(cards()[0]!.text()).toContain('3')
    expect(cards()[1]!.text()).toContain('2')
    rec.stop()
  })

  it('reloads the member news on "updatedynamics" and the digest on "updatecompendious"', async () => {
    wire()
    await open('?ownerId=100')
    const rec = recordRequests()
    bus.emit('updatedynamics')
    bus.emit('updatecompendious')
    // One turn of the event loop lets the handlers send their requests before the list is read.
    await new Promise((r) => setTimeout(r, 0))
    // Two events cause three requests, as both post lists are loaded again besides the digest.
    // Sorted because their order is not fixed.
    expect(rec.paths().sort()).toEqual(['/community/threads/familyDynamic', '/community/threads/familyFindRelatives', '/family/v2/getFamily'])
    rec.stop()
  })

  // The first viewer has joined but may not view, so the thread stays pending behind the dialog
  // and the guide must not cover it. The second goes straight to the thread, and the guide appears
  // even though another page is on top.
  it.each([
    ['stays away while a thread waits behind the apply dialog', { showFamilyAlbum: true, showViewMember: false, showManageMember: false }, 'pages/familyParticulars/familyParticulars', false],
    ['starts once the thread has been opened', member, 'pages/familyParticulars/contentsOfArticle', true],
  ])('on a page opened for a thread the guide %s', async (_label, authInfo, top, guide) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire({ authInfo })
    // The storage leaves out isshowguide, which the signedIn default sets.
    const app = await open('?ownerId=100&id=77', { token: 't1' })
    expect(app.routes().at(-1)).toBe(top)
    await vi.advanceTimersByTimeAsync(600)
    await app.flush()
    expect(document.querySelector('.mask-guide') !== null).toBe(guide)
  })

  it('asks for the family again when shown after a sign-in, but not twice on opening', async () => {
    wire()
    // Mounted without the family page, so the store can be changed before that page is first
    // shown.
    const app = await mountApp({ stack: ['/pages/about/about'], storage: signedIn })
    useStore().mypageownerId = 'modification'
    const rec = recordRequests()
    const { navigateTo, navigateBack } = await import('@/platform')
    // Opening includes a first show, which must not repeat the load: one request. type=tree puts
    // the tree on top at once, so going back shows the family page a second time, and that show
    // asks again.
    await navigateTo('/pages/familyParticulars/familyParticulars?ownerId=100&type=tree')
    await app.flush()
    expect(rec.find('/familyBranch/getMasterFamilyBranch')).toHaveLength(1)
    expect(app.routes()).toEqual(['pages/about/about', 'pages/familyParticulars/familyParticulars', 'pages/familyParticulars/web'])
    await navigateBack()
    await app.flush()
    expect(rec.find('/familyBranch/getMasterFamilyBranch')).toHaveLength(2)
    rec.stop()
  })

  // With type=establish the tree does not open at once as it does for other types; it waits until
  // the guide closes.
  it('starts the guide on the first card of a member after 500 ms, and opens a small family’s tree when it closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire()
    const app = await open('?ownerId=100&type=establish', { token: 't1', isshowguide: true })
    // 600 ms gets past the 500 ms delay with some room to spare.
    await vi.advanceTimersByTimeAsync(600)
    await app.flush()
    expect(document.querySelector('.mask-guide')).not.toBeNull()
    expect(document.querySelector('#guide-container #guide_0')?.getAttribute('data-guide-text')).toBe('点击这个模块可进入家族树~')
    // Sends what a closing guide would send. The tree then opens with the master branch id alone,
    // without clickedMemberId.
    bus.emit('guideclose')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/web')
    expect(app.top()?.query).toEqual({ familyBranchId: '1001' })
  })
})
