/*
 * Drives the member search page from typing a name through paging, the not-found notice and the
 * relation popup to the application it sends. `open` starts fake timers, installs default answers,
 * starts recording and only then mounts, and it returns the helpers the tests act with. A test
 * that needs another answer later calls server.use again, and the newer handler is matched before
 * the defaults. Each test therefore depends on its own mount, and the clean-up removes the page
 * and the fake clock afterwards.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

// The page is unmounted while the fake clock is still installed, then real timers come back;
// `open` installs fake ones again for the next test.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * A search result as the mock server returns it. memberId is a number here, while the application
 * body carries it as a string. parentGender selects the label of the parent line, and isBind
 * decides whether the page asks before applying.
 */
interface Row {
  memberId: number
  familyName: string
  familyBasicName: string
  branchName: string
  parentName: string
  parentGender: number
  isBind: boolean
}
/**
 * The index feeds both the id and the name, so row(3) is member 3 called 王3, and rows in a long
 * list can be told apart. Values in `over` win because they are spread last.
 */
const row = (i: number, over: Partial<Row> = {}): Row => ({
  memberId: i,
  familyName: `王${i}`,
  familyBasicName: '第四世',
  branchName: '太原王氏宗族',
  parentName: '王立华',
  parentGender: 0,
  isBind: false,
  ...over,
})

/** A server holding `matches` rows for any name, paged by `size`. */
function memberSearch(matches: Row[]) {
  // The typed name is ignored; only the page position matters. Page numbers start at 1: with 40
  // matches and size 15, page 3 starts at 30 and slice(30, 45) yields the last 10 rows, with pages
  // = 3.
  return http.post(apiUrl('/member/pageFamilyMemberForBind'), async ({ request }) => {
    const body = (await request.json()) as { current: number; size: number }
    const from = (body.current - 1) * body.size
    return envelope({ records: matches.slice(from, from + body.size), total: matches.length, pages: Math.ceil(matches.length / body.size) })
  })
}

/**
 * Everything is optional: by default one row matches, the family may not be viewed, the user is
 * signed in and an application answers 0. Only an explicit signedIn: false leaves the token out of
 * storage.
 */
async function open(query = '', opts: { matches?: Row[]; mayView?: boolean; signedIn?: boolean; bind?: () => Response | Promise<Response> } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Handlers passed in one call are tried in order, so the catch-all must stay last or it would
  // answer the specific requests too.
  server.use(
    http.get(apiUrl('/family/isFamilyView'), () => envelope(!!opts.mayView)),
    memberSearch(opts.matches ?? [row(1)]),
    http.post(apiUrl('/apply/applyBind'), () => opts.bind?.() ?? envelope(0)),
    http.post(apiUrl('/apply/applyFamilyView'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  // Recording starts before the mount, so requests made while the page opens are included.
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/login/searchFamily' + query, storage: opts.signedIn === false ? {} : { token: 's' } })
  const page = () => app.page()
  const type = (text: string) => app.type('[data-test="query"]', text)
  const scrollToEnd = async () => {
    await page().find('[data-test="list"]').trigger('scroll')
    await app.flush()
  }
  const searches = () => rec.find('/member/pageFamilyMemberForBind').map((r) => r.body)
  // Looked up from document.body on each call, so the popup is found even when it is rendered
  // outside the page's element, and the wrapper is never stale.
  const popup = () => new DOMWrapper(document.body).find('[data-test="relation"]')
  const tapRelation = (text: string) => app.tapText(text, { within: popup() })
  const chooseRow = (i = 0) => app.tap('.search-row', { nth: i })
  const wait = app.wait
  return { app, rec, page, type, scrollToEnd, searches, popup, tapRelation, chooseRow, wait }
}

describe('member search', () => {
  // A key present in the address stays even when empty, as districtId does in the first case; a
  // key the address lacks must not appear in the model at all.
  it.each([
    ['family and region', '?familyId=10&provinceId=440000&cityId=440300&districtId=', { cityId: '440300', districtId: '', familyId: '10', familyName: '王', provinceId: '440000' }],
    ['family', '?familyId=10', { familyId: '10', familyName: '王' }],
    ['branch', '?familyBranchId=1002', { familyName: '王', familyBranchId: '1002' }],
    ['no scope', '', { familyName: '王' }],
  ])('opened with %s sends only the keys it was given in model', async (_scope, query, model) => {
    const { type, searches } = await open(query)
    await type('王')
    expect(searches()).toEqual([{ current: 1, size: 15, model }])
  })

  it('loads 40 matches in three pages as the list is scrolled to its end, and asks for no fourth', async () => {
    const matches = Array.from({ length: 40 }, (_, i) => row(i + 1))
    const { type, scrollToEnd, searches, page } = await open('', { matches })
    await type('王')
    expect(page().findAll('.search-row')).toHaveLength(15)
    await scrollToEnd()
    await scrollToEnd()
    // The pages hold 15, 15 and 10 rows. Two scrolls bring in pages 2 and 3, and this third one
    // finds all 40 loaded, so it must send nothing.
    await scrollToEnd()
    expect(searches().map((b) => b.current)).toEqual([1, 2, 3])
    expect(page().findAll('.search-row').map((r) => r.find('.search-row-name').text())).toEqual(matches.map((m) => m.familyName))
  })

  // The boundary case: the first page is full but total is also 15. Treating a full page as a sign
  // of more would send a needless second request.
  it('asks for no second page after exactly 15 matches', async () => {
    const { type, scrollToEnd, searches } = await open('', { matches: Array.from({ length: 15 }, (_, i) => row(i + 1)) })
    await type('王')
    await scrollToEnd()
    expect(searches().map((b) => b.current)).toEqual([1])
  })

  it('keeps one next page in flight while the list is scrolled again', async () => {
    // The promise runs its callback at once, so `release` is assigned before anything can call it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const matches = Array.from({ length: 40 }, (_, i) => row(i + 1))
    const { type, scrollToEnd, searches, app } = await open('', { matches })
    await type('王')
    // Installed after the first search, so page 1 has already been answered and only the next page
    // is held. Both scrolls then happen while that request is pending.
    server.use(
      http.post(apiUrl('/member/pageFamilyMemberForBind'), async () => {
        await gate
        return envelope({ records: matches.slice(15, 30), total: 40 })
      }),
    )
    await scrollToEnd()
    await scrollToEnd()
    release()
    await app.flush()
    expect(searches().map((b) => b.current)).toEqual([1, 2])
  })

  it('drops a late answer to an older text', async () => {
    let releaseOld!: () => void
    const oldGate = new Promise<void>((r) => (releaseOld = r))
    const { type, page, app } = await open()
    server.use(
      http.post(apiUrl('/member/pageFamilyMemberForBind'), async ({ request }) => {
        const { model } = (await request.json()) as { model: { familyName: string } }
        // Only the older text waits at the gate. The newer search is answered first, and the older
        // answer, with two other rows, arrives last and must not replace it.
        if (model.familyName === '王') {
          await oldGate
          return envelope({ records: [row(1, { familyName: '王德厚' }), row(2, { familyName: '王守仁' })], total: 2 })
        }
        return envelope({ records: [row(3, { familyName: '王建国' })], total: 1 })
      }),
    )
    await type('王')
    await type('王建')
    releaseOld()
    await app.flush()
    expect(page().findAll('.search-row-name').map((n) => n.text())).toEqual(['王建国'])
  })

  it('the clear control empties the text and the rows without a search, and the notice keeps its state', async () => {
    const { type, page, app, searches } = await open('', { matches: [] })
    await type('张')
    await page().find('[data-test="clear"]').trigger('click')
    await app.flush()
    expect((page().find('[data-test="query"]').element as HTMLInputElement).value).toBe('')
    expect(page().text()).toContain('搜索自己的姓名')
    // The notice comes from the search for 张 that found nothing. Clearing neither hides it nor
    // searches for an empty name, so the count of searches stays at one.
    expect(page().find('[data-test="not-found"]').exists()).toBe(true)
    expect(searches()).toHaveLength(1)
  })

  it('shows the not-found notice with "申请查看" while the user may not view the family', async () => {
    const { type, page } = await open('', { matches: [] })
    await type('张')
    const notice = page().find('[data-test="not-found"]')
    expect(notice.text()).toContain('搜索不到该信息')
    expect(notice.find('[data-test="view"]').exists()).toBe(true)
    // The notice joins its options with this word, so two occurrences go with the view option
    // being offered; the next test expects one without it.
    expect(notice.text().match(/或者/g)).toHaveLength(2)
    expect(page().find('[data-test="list"]').exists()).toBe(false)
  })

  it('offers no "申请查看" and one "或者" when isFamilyView answers true', async () => {
    const { type, page } = await open('', { matches: [], mayView: true })
    await type('张')
    const notice = page().find('[data-test="not-found"]')
    expect(notice.find('[data-test="view"]').exists()).toBe(false)
    expect(notice.text().match(/或者/g)).toHaveLength(1)
  })

  it('sends the message page the scope, empty where the scope lacks it', async () => {
    const { type, page, app } = await open('?familyBranchId=1002', { matches: [] })
    await type('张')
    await page().find('[data-test="message"]').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe('pages/login/sendMessage')
    // Comparing entries rather than the object also fixes the order of the keys. The branch id the
    // page was opened with is not passed on, and the four missing scope values go as empty
    // strings.
    expect(Object.entries(app.top()!.query)).toEqual([
      ['familyId', ''],
      ['districtId', ''],
      ['provinceId', ''],
      ['cityId', ''],
    ])
  })

  // 0 gives the label for a father and 1 the one reading 父母; the name itself is shown unchanged.
  it.each([
    [0, '王立华', '父亲名称：王立华'],
    [1, '刘桂芝', '父母名称：刘桂芝'],
  ])('labels the parent line by parentGender %i', async (parentGender, parentName, line) => {
    const { type, chooseRow, popup } = await open('', { matches: [row(1, { parentGender, parentName })] })
    await type('王')
    await chooseRow()
    expect(popup().find('[data-test="parent"]').text()).toBe(line)
    expect(popup().text()).toContain('王1和你的关系是？')
  })

  // Without a name the whole line goes, label included, rather than showing a label with nothing
  // after it.
  it('hides the parent line for an empty parentName', async () => {
    const { type, chooseRow, popup } = await open('', { matches: [row(1, { parentName: '' })] })
    await type('王')
    await chooseRow()
    expect(popup().find('[data-test="parent"]').exists()).toBe(false)
  })

  it.each([
    ['我是本人', '1'],
    ['我的父亲/母亲', '2'],
    ['我的配偶', '3'],
    ['我的同胞', '4'],
  ])('"%s" applies with type %s, shows "认证成功" and opens the waiting page 1000 ms later', async (text, code) => {
    const { type, chooseRow, tapRelation, rec, wait, app, popup } = await open()
    await type('王')
    await chooseRow()
    await tapRelation(text)
    // Exactly one application is expected, with the numeric memberId turned into the string '1'.
    expect(rec.find('/apply/applyBind').map((r) => r.body)).toEqual([{ memberId: '1', type: code }])
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '认证成功', icon: 'success' })
    expect(popup().isVisible()).toBe(false)
    // The check at 900 ms proves the page waits, and the further 100 ms reach the 1000 ms mark.
    // The fake clock also advances by itself, so the first check keeps a margin instead of
    // stopping just short of the limit.
    await wait(900)
    expect(app.routes()).toEqual(['pages/login/searchFamily'])
    await wait(100)
    expect(app.top()?.route).toBe('pages/login/successPage')
  })

  // Both dialogs in one mount: the platform's dialog is a singleton that does
  // not survive the page-test mount clearing the document between tests.
  it('asks first before binding a member already bound and before creating a branch', async () => {
    const { type, chooseRow, tapRelation, rec, app, page } = await open('', { matches: [row(1, { isBind: true })] })
    await type('王')
    await chooseRow()
    await tapRelation('我是本人')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '通知', content: '当前位置已被认证,是否还继续申请认证？' })
    // Declining sends nothing and must not block a later choice: the same row is opened again
    // below and the confirmed relation goes out as type 3.
    testing.ui.answerModal(false)
    await app.flush()
    expect(rec.find('/apply/applyBind')).toHaveLength(0)

    await chooseRow()
    await tapRelation('我的配偶')
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/apply/applyBind').map((r) => r.body)).toEqual([{ memberId: '1', type: '3' }])

    // The branch button belongs to the not-found notice, so the search is switched to no matches
    // before typing again.
    server.use(memberSearch([]))
    await type('张')
    await page().find('[data-test="branch"]').trigger('click')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: expect.stringContaining('您确实要在当前家族创建分支吗？') })
    testing.ui.answerModal(false)
    await app.flush()
    expect(app.top()?.route).toBe('pages/login/searchFamily')
    // The same tap as before, now confirmed; the refusal above has to leave the button usable.
    await page().find('[data-test="branch"]').trigger('click')
    testing.ui.answerModal(true)
    await app.flush()
    expect(app.top()?.route).toBe('pages/login/establishBranch')
  })

  it('a member bound at once reloads the member screens and the list instead of the waiting page', async () => {
    // An answer of 1 means the member is bound at once, while the default 0 leads to the waiting
    // page.
    const { type, chooseRow, tapRelation, searches, wait, app } = await open('', { bind: () => envelope(1) })
    await type('王')
    await chooseRow()
    await tapRelation('我是本人')
    const store = useStore()
    expect(store.myNameCardState).toBe(true)
    expect(store.familytreeDetailsState).toBe(true)
    expect(store.mypageownerId).toBe('modification')
    // Waits out the full delay after which the waiting page would have opened, so the unchanged
    // route is meaningful.
    await wait(1000)
    expect(app.routes()).toEqual(['pages/login/searchFamily'])
    // The second request asks for page 1 again: the list is reloaded from its start, not
    // continued.
    expect(searches().map((b) => b.current)).toEqual([1, 1])
  })

  // The two delays cover different moments. At 300 ms, taps at about 0, 100 and 200 ms all fall
  // before the refusal arrives; at 0 ms the refusal is already there when the second tap comes.
  // Either way one application may go out.
  it.each([
    [2, 0],
    [3, 0],
    [2, 300],
    [3, 300],
  ])('%i taps on a relation 100 ms apart, refused in %i ms, send one application', async (taps, answerMs) => {
    const { type, chooseRow, tapRelation, wait, rec } = await open('', {
      bind: async () => {
        if (answerMs) await new Promise((r) => setTimeout(r, answerMs))
        return envelope(null, {}, 400, '您已提交过申请')
      },
    })
    await type('王')
    await chooseRow()
    for (let i = 0; i < taps; i++) {
      await tapRelation('我是本人')
      await wait(100)
    }
    // Lets a delayed refusal arrive before counting, so that reopening the popup below starts from
    // a finished application.
    await wait(answerMs)
    expect(rec.find('/apply/applyBind')).toHaveLength(1)
    // Opened again, the popup takes a new choice.
    await chooseRow()
    await tapRelation('我是本人')
    await wait(answerMs)
    // The total rises from one to two: the block on repeated taps ends with the refused
    // application and does not last for the life of the page.
    expect(rec.find('/apply/applyBind')).toHaveLength(2)
  })

  // A refusal shows the server's own message and leaves the search result in place, so another row
  // can be chosen without searching again.
  it('closes the popup and shows the refusal, keeping the rows', async () => {
    const { type, chooseRow, tapRelation, page, popup } = await open('', { bind: () => envelope(null, {}, 400, '您已提交过申请') })
    await type('王')
    await chooseRow()
    await tapRelation('我是本人')
    expect(testing.ui.lastToast()).toBe('您已提交过申请')
    expect(popup().isVisible()).toBe(false)
    expect(page().findAll('.search-row')).toHaveLength(1)
  })

  it('lets a guest search but gates the bind and the view request', async () => {
    const { type, chooseRow, tapRelation, rec, page, app } = await open('', { signedIn: false, matches: [row(1)] })
    await type('王')
    await chooseRow()
    await tapRelation('我是本人')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // Emptying the text and swapping the answer to no matches brings up the not-found notice,
    // where the view request is offered.
    await type('')
    server.use(memberSearch([]))
    await type('张')
    await page().find('[data-test="view"]').trigger('click')
    await app.flush()
    // One toast comes from the relation and one from the view request, so filtering for two shows
    // that both were stopped; the two counts below confirm that neither request left the page.
    expect(testing.ui.toasts().filter((t) => t === '您还未登录，请先登录~')).toHaveLength(2)
    expect(rec.find('/apply/applyBind')).toHaveLength(0)
    expect(rec.find('/apply/applyFamilyView')).toHaveLength(0)
  })

  it('"申请查看" sends an empty body and opens the request-sent page without a query', async () => {
    const { type, page, app, rec } = await open('', { matches: [] })
    await type('张')
    await page().find('[data-test="view"]').trigger('click')
    await app.flush()
    // The body is compared whole, so any scope or name added to this request would fail the test.
    expect(rec.find('/apply/applyFamilyView').map((r) => r.body)).toEqual([{}])
    expect(app.top()?.route).toBe('pages/approvedpage/approvedpage')
    expect(app.top()?.query).toEqual({})
  })

})
