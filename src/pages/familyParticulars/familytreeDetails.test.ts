/*
 * Mounts the branch card page against mocked endpoints and checks how the viewer's rights, the
 * sign-in token and the `type=share` query change what it shows and sends. A test first sets the
 * answers with `wire`, because the page loads as soon as `open` mounts it, then acts on the
 * rendered elements and reads the recorded requests and the route stack. The page is looked up
 * through `app.page()`, while dialogs and popups are looked up in the whole document. Coming back
 * to the page reloads it only through a flag in the shared store, which the last test follows from
 * raised to cleared.
 */
import { afterEach, describe, it, expect, vi } from 'vitest'

// Vitest hoists this call above the imports, so the helper has to be imported inside the factory;
// a static import would not be ready yet.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { doubleTapWhileHeld, holdPost } from '@/test/heldAnswer'
import { answerAfter, DIALOG_TAP_CASES, tapRepeatedly } from '@/test/dialogTaps'
import { navigateBack, navigateTo } from '@/platform'
import { useStore } from '@/store'

/**
 * `extra` is spread last, so a key passed as `undefined` still replaces the default: `memberTotal:
 * undefined` removes the 6.
 */
const branch = (extra: Record<string, unknown> = {}) => ({
  familyBranchId: 1002,
  familyId: 10,
  branchName: '王氏二房支系',
  surname: '王',
  coverImg: '',
  code: 'WS1002',
  provinceId: '',
  memberTotal: 6,
  description: '二房',
  ...extra,
})
const admin = { userId: 2, userName: '王建军', mobileNo: '13800138002', headImageUrl: '' }

/**
 * Handlers given to `server.use` go before the earlier ones, so a second `wire` in the same test
 * replaces the answers of the first. `rights` is spread after `users`, which lets `users: []`
 * remove the administrator.
 */
function wire(rights: Record<string, unknown>, info: Record<string, unknown> = {}) {
  server.use(
    http.post(apiUrl('/familyBranch/detail'), () => envelope({ users: [admin], ...rights })),
    http.get(apiUrl('/familyBranch/getFamilyBranchInfoById'), () => envelope(branch(info))),
    http.post(apiUrl('/apply/applyFamilyView'), () => envelope(null)),
  )
}

/**
 * The default storage holds a token and so means a signed-in user; passing `{}` mounts the page
 * for a guest.
 */
const open = (query: string, storage: Record<string, unknown> = { token: 't1' }) =>
  mountApp({ stack: ['/pages/about/about', '/pages/familyParticulars/familytreeDetails' + query], storage })

/** A popup is in the page and not hidden. */
const shown = (sel: string) => {
  // A missing element counts as not shown. Only the inline `display` is read, so a popup hidden
  // through a CSS class would still count as shown.
  const el = document.querySelector<HTMLElement>(sel)
  return !!el && el.style.display !== 'none'
}

const outsider = { showFamilyTree: false, showPersonalCard: false, memberId: '' }

describe('branch card page', () => {
  // Done here rather than at the end of the test with fake timers, so the real clock comes back
  // even when an assertion there fails.
  afterEach(() => vi.useRealTimers())

  it('asks for the rights and the branch with the query’s id, and shows the empty counters as 0 until then', async () => {
    wire(outsider, { memberTotal: undefined, code: 'WS1002' })
    // Recording starts before the mount because the requests under test go out while the page
    // opens.
    const rec = recordRequests()
    const app = await open('?familyBranchId=1002')
    // The recorded body is used when there is one, otherwise the query, so the POST and the GET
    // compare alike. The id is the string '1002' because it comes from the page's query.
    // `arrayContaining` leaves the order of the requests open.
    expect(rec.list.map((r) => [r.path, r.body ?? r.query])).toEqual(
      expect.arrayContaining([
        ['/familyBranch/detail', { familyBranchId: '1002' }],
        ['/familyBranch/getFamilyBranchInfoById', { familyBranchId: '1002' }],
      ]),
    )
    const page = app.page()
    expect(page.find('.bp-code').text()).toBe('分支代码：WS1002')
    expect(page.find('.bp-total').text()).toBe('总人数：0人')
    expect(page.find('.bp-seat').text()).toBe('暂无分支地址')
    expect(page.find('.bp-cover-plain').text()).toBe('王氏族谱')
    rec.stop()
  })

  // The two rows sit on either side of the limit: 50 characters show in full without a toggle, 51
  // bring it in.
  it.each([
    [50, false],
    [51, true],
  ])('an introduction of %i characters has a toggle: %s', async (n, toggle) => {
    wire(outsider, { description: '谱'.repeat(n) })
    const app = await open('?familyBranchId=1002')
    const t = app.page().find('.bp-toggle')
    expect(t.exists()).toBe(toggle)
    if (toggle) {
      expect(t.text()).toBe('展开')
      await t.trigger('click')
      expect(app.page().find('.bp-toggle').text()).toBe('收起')
    }
  })

  it('offers an outsider opened by a share the apply dialog and sends the branch and its family', async () => {
    wire(outsider)
    const app = await open('?familyBranchId=1002&type=share')
    expect(shown('.bp-apply-dialog')).toBe(true)
    expect(document.querySelector('.bp-apply-text')?.textContent).toBe('不是本家族成员需要申请查看')
    const rec = recordRequests()
    ;(document.querySelector('.bp-apply-ok') as HTMLElement).click()
    await app.flush()
    // The two ids have different sources, hence different types: the branch id is the query's
    // string, the family id the number 10 from the branch answer.
    expect(rec.find('/apply/applyFamilyView').map((r) => r.body)).toEqual([{ familyBranchId: '1002', familyId: 10 }])
    expect(app.routes().at(-1)).toBe('pages/approvedpage/approvedpage')
    rec.stop()
  })

  it('sends the application once for a double tap', async () => {
    wire(outsider)
    // The answer is held back so that the second tap comes while the first request is still
    // pending, which is when a duplicate could be sent.
    const answer = holdPost('/apply/applyFamilyView')
    const app = await open('?familyBranchId=1002&type=share')
    const rec = recordRequests()
    await doubleTapWhileHeld(document.querySelector('.bp-apply-ok') as HTMLElement, answer, app.flush)
    expect(rec.find('/apply/applyFamilyView')).toHaveLength(1)
    rec.stop()
  })

  it.each(DIALOG_TAP_CASES)('the apply dialog sends once until it has closed: $name', async ({ taps, answerMs }) => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so awaited work that
    // depends on timers does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire(outsider)
    // Registered after `wire`, so this delayed answer wins over the immediate one.
    server.use(http.post(apiUrl('/apply/applyFamilyView'), async () => (await answerAfter(answerMs), envelope(null))))
    const app = await open('?familyBranchId=1002&type=share')
    const rec = recordRequests()
    const button = document.querySelector('.bp-apply-ok') as HTMLElement
    await tapRepeatedly(app, async () => (button.click(), app.flush()), taps)
    expect(rec.find('/apply/applyFamilyView')).toHaveLength(1)
    // Counts the route as well as the request, since a repeated tap could also push the result
    // page twice.
    expect(app.routes().filter((r) => r === 'pages/approvedpage/approvedpage')).toHaveLength(1)
    rec.stop()
  })

  it('sends a guest from the apply dialog to the login page with type share, the dialog staying', async () => {
    wire(outsider)
    const app = await open('?familyBranchId=1002&type=share', {})
    const rec = recordRequests()
    ;(document.querySelector('.bp-apply-ok') as HTMLElement).click()
    await app.flush()
    // The recorder was started after the page had loaded, so an empty list means the tap itself
    // sent nothing.
    expect(rec.paths()).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.top()?.query).toEqual({ type: 'share' })
    expect(shown('.bp-apply-dialog')).toBe(true)
    // It stays with its page, hidden behind the login page rather than drawn over it.
    expect(document.querySelector('.bp-apply-dialog')?.closest('.tlv-page')?.getAttribute('data-route')).toBe('pages/familyParticulars/familytreeDetails')
    rec.stop()
  })

  // The buttons follow the rights: the tree right gives the first two, the card right adds the
  // third, and with neither only the application to join remains.
  it.each([
    ['a member with a card', { showFamilyTree: true, showPersonalCard: true, memberId: 14 }, ['族谱树', '家族社区', '我的名片']],
    ['a viewer without a card', { showFamilyTree: true, showPersonalCard: false }, ['族谱树', '家族社区']],
    ['an outsider', outsider, ['申请加入家族']],
  ])('the bar for %s', async (_label, rights, buttons) => {
    wire(rights)
    const app = await open('?familyBranchId=1002')
    expect(app.page().findAll('.bp-bar-item').map((b) => b.text())).toEqual(buttons)
  })

  it('shows "暂无分支管理员" for a branch without administrators, and a guest sees no phone number', async () => {
    wire({ ...outsider, users: [] })
    let app = await open('?familyBranchId=1002')
    expect(app.page().find('.bp-no-admin').text()).toBe('暂无分支管理员')
    wire(outsider)
    app = await open('?familyBranchId=1002', {})
    await app.page().find('.bp-avatar').trigger('click')
    expect(document.querySelector('.bp-guest-popup')?.textContent).toContain('手机号：登陆后查看完整手机号码')
    expect(document.querySelector('.bp-guest-popup')?.textContent).not.toContain('13800138002')
  })

  it('loads again on show only after the reload flag was raised, and reopens the dialog for a share', async () => {
    wire(outsider)
    const app = await open('?familyBranchId=1002&type=share')
    expect(useStore().familytreeDetailsState).toBe(false)
    ;(document.querySelector('.bp-apply-cancel') as HTMLElement).click()
    await app.flush()
    expect(shown('.bp-apply-dialog')).toBe(false)
    const rec = recordRequests()
    await navigateTo('/pages/about/about')
    await navigateBack()
    await app.flush()
    expect(rec.paths()).toEqual([])
    await navigateTo('/pages/about/about')
    // Raised while the page is covered, so the next show finds it. The first return, with the flag
    // still false, sent nothing.
    useStore().familytreeDetailsState = true
    await navigateBack()
    await app.flush()
    // Sorted because the two loads may be recorded in either order.
    expect(rec.paths().sort()).toEqual(['/familyBranch/detail', '/familyBranch/getFamilyBranchInfoById'])
    expect(useStore().familytreeDetailsState).toBe(false)
    // The dialog was cancelled earlier in this test, so seeing it again shows that the reload
    // repeats the share handling.
    expect(shown('.bp-apply-dialog')).toBe(true)
    rec.stop()
  })
})
