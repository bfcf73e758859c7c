/*
 * Exercises the member card from loading through claiming, releasing, adding relatives, inviting
 * and applying to administer. `open` installs a fake clock, registers the answers, starts
 * recording and mounts the card, so a test chooses its situation through the options and then
 * moves time forward with `app.wait`. Many outcomes have two parts, an immediate toast or store
 * flag and a delayed navigation or reload, and tests check them in that order. The store flags are
 * how the card tells other pages, and itself on its next show, that data has changed.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { getStorageSync, navigateBack, navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { MemberCard } from '@/types/tree'

// The factory runs before the static imports are ready, so it loads Vue and the page helper
// itself. The card page is not in the list and stays real.
vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['familyParticulars/editcard', 'familyParticulars/editInformation', 'familyParticulars/web', 'login/successPage', 'login/login', 'pageAuthMember/pageAuthMember', 'home/home']
  // Each entry is a function returning a component, keyed by the route with its 'pages/' prefix.
  // The stub only prints its route, so a navigation can be checked without loading the target's
  // own requests.
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

// The app is unmounted while the fake clock is still installed, so timers cleared during the
// teardown belong to the clock that created them.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const admin = { member: true, father: true, mother: true, wife: true, child: true, brother: true }
/**
 * The merge is shallow: an override such as `familyRelationPermission: { member: false }` replaces
 * the whole object, and the other rights are gone, not kept from `admin`.
 */
const cardOf = (over: Partial<MemberCard> = {}): MemberCard => ({
  memberId: 12,
  userName: '王建国',
  familyName: '王建国',
  gender: 0,
  isDead: null,
  isBinding: false,
  birthInfoComplete: false,
  birthDateVO: { type: '1', value: '1990年1月2日' },
  familyBasicId: 5,
  nextFamilyBasicId: 6,
  familyBranchId: 1001,
  familyBranchName: '太原王氏宗族',
  hereditary: '第五世',
  familyBasicName: '建',
  fatherMember: { memberId: 7, familyName: '王立华', gender: 0 },
  familyRelationsMather: [{ memberId: 8, familyName: '孙桂兰', gender: 1 }],
  familyRelationsChild: [],
  familyRelationPermission: admin,
  showBind: true,
  showPosition: true,
  ...over,
})

async function open(opts: { card?: MemberCard; bind?: () => Response; signedIn?: boolean; cover?: string; relationGender?: number; below?: string } = {}) {
  // Installed before the mount so that the delays the page starts are under the test's control;
  // `shouldAdvanceTime` keeps awaited work moving meanwhile.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Within one call the first matching handler wins, so the catch-all has to stay last; placed
  // higher, it would answer the card request with null. Endpoints without a handler of their own
  // get a successful null answer from it.
  server.use(
    http.get(apiUrl('/member/getPersonalCardInfo'), () => envelope(opts.card ?? cardOf(), { userId: 56, userName: '王小明' })),
    http.get(apiUrl('/member/getRelation'), () => envelope({ parentMemberId: 7, gender: opts.relationGender ?? 1 })),
    http.get(apiUrl('/shareCoverCache/getMemberShareCover'), () => envelope(opts.cover ?? '')),
    http.post(apiUrl('/apply/applyBind'), () => opts.bind?.() ?? envelope(1)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  // A guest differs only by the missing token. The two ids stay stored, so their presence must not
  // be taken as being signed in.
  const storage = opts.signedIn === false ? { ownerId: 34, userId: 56 } : { token: 's', ownerId: 34, userId: 56 }
  const card = '/pages/familyParticulars/myNameCard?memberId=12'
  // Without `below` the card is the only page, so a test that expects it to go back has to pass
  // one.
  const app = await mountApp({ stack: opts.below ? [opts.below, card] : [card], storage })
  // Popups are searched from the document body, because they need not lie inside the page's own
  // element.
  const body = () => new DOMWrapper(document.body)
  // Counts the card requests since the mount; the first load is already 1.
  const cardLoads = () => rec.find('/member/getPersonalCardInfo').length
  return { app, rec, body, cardLoads, store: useStore(), page: () => app.page() }
}

describe('member card', () => {
  it('shows the name, tags, date line and relatives; an editable member opens collapsed', async () => {
    // The first parent is given gender 1, the reverse of the default, to show that the labels
    // depend on it.
    const { page, app } = await open({ card: cardOf({ familyName: '王守建', fatherMember: { memberId: 7, familyName: '王秀', gender: 1 } }) })
    expect(page().find('[data-test="card-name"]').text()).toBe('王建国（王守建）')
    // Traced from the defaults: `isBinding` false gives 未认证, `isDead` null counts as living, and
    // the generation is joined with `familyBasicName` in brackets as 第五世[建].
    expect(page().findAll('.card-tag').map((t) => t.text())).toEqual(['未认证', '健在', '第五世[建]'])
    expect(page().find('[data-test="toggle"]').text()).toBe('展开')
    // The labels follow the first parent's gender, not the group's name: with gender 1 the father
    // group reads 母亲 and the other 父亲, although the relative in that other group has gender 1 too.
    expect(page().find('[data-test="group-father"]').text()).toContain('母亲')
    expect(page().find('[data-test="group-mother"]').text()).toContain('父亲')
    await app.tap('[data-test="toggle"]')
    expect(page().find('[data-test="details"]').text()).toContain('公历 1990年1月2日')
  })

  it('a member the viewer may not edit opens expanded, and an unnamed first parent shows no group', async () => {
    // Without a first parent the second group keeps its usual label, 母亲.
    const { page } = await open({ card: cardOf({ familyRelationPermission: { member: false }, fatherMember: null }) })
    expect(page().find('[data-test="toggle"]').text()).toBe('收起')
    expect(page().find('[data-test="group-father"]').exists()).toBe(false)
    expect(page().find('[data-test="group-mother"]').text()).toContain('母亲')
  })

  it('a card without a first parent empties the store’s parent', async () => {
    const store = useStore()
    // A parent left over from another card is put in place before the mount.
    store.fatherMember = { memberId: 99, familyName: '旧', gender: 0, relation: '' }
    await open({ card: cardOf({ fatherMember: null }) })
    expect(useStore().fatherMember).toMatchObject({ memberId: '', familyName: '' })
    void store
  })

  // The default answer to the claim is the number 1, which the page treats as bound at once; the
  // next test answers 0 for a claim that has to wait.
  it('a claim bound at once says so, sets the reload flags and loads the card again 1000 ms later', async () => {
    const { app, body, cardLoads, store, rec } = await open()
    await app.tapText('申请认证')
    await app.tapText('我是本人', { within: body().find('[data-test="claim-popup"]') })
    expect(rec.find('/apply/applyBind').map((r) => r.body)).toEqual([{ memberId: '12', type: '1' }])
    expect(testing.ui.lastToast()).toBe('认证成功')
    expect(store.familytreeDetailsState).toBe(true)
    expect(store.mypageownerId).toBe('modification')
    // The count is taken before any waiting. 900 ms leaves 100 ms to spare, as the fake clock also
    // advances with real time; another 150 ms passes the 1000 ms mark, and exactly one more load
    // is expected.
    const before = cardLoads()
    await app.wait(900)
    expect(cardLoads()).toBe(before)
    await app.wait(150)
    expect(cardLoads()).toBe(before + 1)
    expect(app.routes()).toEqual(['pages/familyParticulars/myNameCard'])
  })

  it('a claim that waits opens the success page 1000 ms later; a refusal keeps the popup', async () => {
    const waiting = await open({ bind: () => envelope(0) })
    await waiting.app.tapText('申请认证')
    await waiting.app.tapText('我的配偶', { within: waiting.body().find('[data-test="claim-popup"]') })
    await waiting.app.wait(1001)
    expect(waiting.app.routes().at(-1)).toBe('pages/login/successPage')
    // The first app has to go before the second is mounted, otherwise `body()` could find the
    // popup of the first.
    unmountApp()

    // Here the envelope carries code 400 and a message. The popup stays open so that the user can
    // choose again, and the reload flag stays unset.
    const refused = await open({ bind: () => envelope(null, {}, 400, '您已提交过申请，请耐心等待审核') })
    await refused.app.tapText('申请认证')
    await refused.app.tapText('我的同胞', { within: refused.body().find('[data-test="claim-popup"]') })
    expect(refused.body().find('[data-test="claim-popup"]').isVisible()).toBe(true)
    expect(refused.store.mypageownerId).not.toBe('modification')
  })

  it('a guest choosing a claim is sent to the login page 2000 ms later and nothing is sent', async () => {
    const { app, body, rec } = await open({ signedIn: false })
    // A guest can open the popup; the sign-in check comes only with the choice, and the login page
    // follows after the toast has had its 2000 ms.
    await app.tapText('申请认证')
    await app.tapText('我是本人', { within: body().find('[data-test="claim-popup"]') })
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    await app.wait(2001)
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(rec.find('/apply/applyBind')).toHaveLength(0)
  })

  // For a mother or a mate the preset is the opposite of the person already there: a first parent
  // of gender 0 gives '1', gender 1 gives '0'. A father added when no first parent exists gets
  // '0'. The values are strings because they travel in the query.
  it.each([
    ['mother', { fatherMember: { memberId: 7, familyName: '王立华', gender: 0 } }, '1'],
    ['mother', { fatherMember: { memberId: 7, familyName: '王秀', gender: 1 } }, '0'],
    ['mate', { gender: 0 }, '1'],
    ['mate', { gender: 1 }, '0'],
    ['brother', {}, '1'],
    ['father', { fatherMember: null }, '0'],
  ] as const)('adding a %s from the card presets gender %s', async (kind, over, gender) => {
    const { app } = await open({ card: cardOf(over as Partial<MemberCard>) })
    await app.tap(`[data-test="add-${kind}"]`)
    const top = testing.pages.stack().at(-1)!
    expect(top).toMatchObject({ route: 'pages/familyParticulars/editcard', query: { type: kind, gender, memberId: '12', memberIndex: '0', familyBranchId: '1001' } })
  })

  it('adds a first child with the rank hint and the member’s gender as the parent’s, and refuses one in the lowest generation', async () => {
    const { app, store } = await open({ card: cardOf({ gender: 1 }) })
    await app.tap('[data-test="add-child"]')
    // With no children yet there is no rank to pass, so the literal text 'memberIndex' is sent as
    // the hint.
    expect(testing.pages.stack().at(-1)!.query).toMatchObject({ type: 'child', gender: '0', memberIndex: 'memberIndex' })
    // The member becomes the parent of the new child, so the store takes over the card's own
    // gender, 1, while the child's preset is '0'.
    expect(store.fatherMember.gender).toBe(1)
    unmountApp()
    // An empty `nextFamilyBasicId` means there is no generation below. The card then refuses with
    // a toast and opens no editor.
    const low = await open({ card: cardOf({ nextFamilyBasicId: '' }) })
    await low.app.tap('[data-test="add-child"]')
    expect(testing.ui.lastToast()).toBe('辈份已经到底了，请联系管理员添加辈份~')
    expect(low.app.routes()).toEqual(['pages/familyParticulars/myNameCard'])
  })

  it('copies the three-line invitation, keeps it under Copycontent, and offers the chat card only with a poster', async () => {
    const { app, body } = await open()
    await app.tap('[data-test="invite"]')
    // jsdom draws no canvas: no poster, no chat card, the sheet still copies
    expect(body().find('[data-test="share-sheet"]').text()).not.toContain('分享好友')
    await app.tapText('复制链接', { within: body().find('[data-test="share-sheet"]') })
    // The clipboard text is compared with storage below, so both must receive exactly the same
    // string, line breaks included.
    const text = testing.clipboard.get()
    expect(text.split('\n')).toHaveLength(3)
    expect(text).toContain('【Tolvaro】王小明邀请您来认证加入太原王氏宗族家族')
    expect(text.endsWith('/pages/share/share?zp=bT0xMiZvPTM0JnU9NTY=')).toBe(true)
    expect(getStorageSync('Copycontent')).toBe(text)
    unmountApp()

    // A cover address from the server serves as the poster, which makes the chat option appear
    // without any drawing. The share data then uses that picture and a path with the user, member
    // and owner ids.
    const withPoster = await open({ cover: 'http://localhost/bucket/shareimage/1.jpg' })
    await withPoster.app.tap('[data-test="invite"]')
    expect(withPoster.body().find('[data-test="share-sheet"]').text()).toContain('分享好友')
    expect(testing.pages.share()).toMatchObject({ imageUrl: 'http://localhost/bucket/shareimage/1.jpg', path: '/pages/home/home?userId=56&type=share&memberId=12&ownerId=34' })
  })

  it('the show returning from the picture preview does not reload; a later return from an editor does', async () => {
    const { app, store, cardLoads } = await open({ card: cardOf({ pictures: ['http://localhost/bucket/a.jpg'] }) })
    // One round trip to an editor and back, which gives the card exactly one new show.
    const comeBack = async () => {
      await navigateTo('/pages/familyParticulars/editInformation?memberId=12')
      await app.flush()
      await navigateBack()
      await app.flush()
    }
    await app.tap('.media-thumb')
    // Raised after the preview was opened. The first return is taken as the one from the preview:
    // it neither loads nor clears the flag, so the count stays 1. The second return sees the flag
    // still true, loads to 2 and clears it.
    store.myNameCardState = true
    await comeBack()
    expect(cardLoads()).toBe(1)
    expect(store.myNameCardState).toBe(true)
    await comeBack()
    expect(cardLoads()).toBe(2)
    expect(store.myNameCardState).toBe(false)
  })

  it('releasing a claim: a refusal keeps the dialog; a success sets the flags, says so and goes back 2000 ms later', async () => {
    // The handler calls `answer` anew for each request, so assigning another function later
    // changes the reply without registering again.
    let answer = () => envelope(null, {}, 400, '您未认证该成员')
    const { app, body, store } = await open({ card: cardOf({ showUnBind: true, isBinding: true }), below: '/pages/familyParticulars/web?familyBranchId=1001' })
    // Added after `open`, so it comes before the catch-all, which would otherwise report success
    // for the refused case.
    server.use(http.post(apiUrl('/member/unBind'), () => answer()))
    const confirm = async () => {
      await body().find('[data-test="release-dialog"] .van-dialog__confirm').trigger('click')
      await app.flush()
    }
    await app.tapText('解除认证')
    await confirm()
    expect(body().find('[data-test="release-dialog"]').isVisible()).toBe(true)
    answer = () => envelope(null)
    await confirm()
    expect(testing.ui.lastToast()).toBe('解绑成功')
    expect([store.familytreeDetailsState, store.familytreeMemberState, store.mypageownerId]).toEqual([true, true, 'modification'])
    // Both pages are still there right after the success; the card leaves only once the 2000 ms
    // have passed.
    expect(app.routes()).toHaveLength(2)
    await app.wait(2100)
    expect(app.routes()).toEqual(['pages/familyParticulars/web'])
  })

  it('applying to administer: a guest is sent to sign in; a user confirms and is told the application is in', async () => {
    const guest = await open({ card: cardOf({ showApplyNodeAdmin: true }), signedIn: false })
    await guest.app.tapText('申请管理')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // The dialog is not merely hidden for a guest, it is never rendered, so no confirmation can be
    // given.
    expect(guest.body().find('[data-test="node-admin-dialog"]').exists()).toBe(false)
    unmountApp()

    const { app, body, rec } = await open({ card: cardOf({ showApplyNodeAdmin: true }) })
    await app.tapText('申请管理')
    await body().find('[data-test="node-admin-dialog"] .van-dialog__confirm').trigger('click')
    await app.flush()
    // This endpoint has no handler of its own; the catch-all's null answer counts as success.
    expect(rec.find('/apply/applyNodeAdmin').map((r) => r.body)).toEqual([{ memberId: '12' }])
    expect(testing.ui.lastToast()).toBe('您的申请已提交，审核时间2-3工作日')
    // Polled because the dialog may still be closing after the flush.
    await vi.waitFor(() => expect(body().find('[data-test="node-admin-dialog"]').isVisible()).toBe(false))
  })

  it('a claimed member offers no invitation', async () => {
    // The default card is unbound and does offer the invitation, so `isBinding` alone makes the
    // difference here.
    const { page } = await open({ card: cardOf({ isBinding: true }) })
    expect(page().find('[data-test="invite"]').exists()).toBe(false)
  })
})
