/*
 * Tests the page of generation-word poems in three groups: the list, the region filter and the
 * contribution form. `open` serves the list, save and remove endpoints from a `Wire` object, in
 * which a test names just what differs from the defaults, and mounts the app directly on the page.
 * Most assertions compare the recorded request bodies in order, since a filter, a deletion and a
 * contribution all show up as a fresh list request for page 1. The clock is faked in `open` and
 * given back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { declineThenAgree } from '@/test/confirmSteps'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * By default a poem has a contributor, a contact and status '1'; `over` is spread last, so a null
 * passed there replaces the default. The thread id is derived from the id: poem 7 has thread 'w7'.
 */
const poem = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `字辈${id}`, content: '德守立建子承家', contributory: '王建国', contactWay: '13800138000', auditStatus: '1', threadsId: `w${id}`, ...over })
/**
 * `poems(11, 10)` gives the ids 11 to 20, a full second page.
 */
const poems = (from: number, n: number) => Array.from({ length: n }, (_, i) => poem(from + i))

interface Wire {
  /** Rows of each page, by page number; missing pages answer none. */
  pages?: Record<number, unknown[]>
  /**
   * Merged over the defaults of the list answer, which allow contributing but not deleting.
   */
  flags?: { isSurnameExist?: boolean; isRemove?: boolean }
  /**
   * May return a promise, so that a test can hold the save open and act while it is pending.
   */
  save?: () => Response | Promise<Response>
  remove?: () => Response
}

async function open(query: string, wire: Wire = {}, signedIn = true) {
  // Set before mounting, so that the delay before the login page runs on the faked clock that
  // `app.wait` steps.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.post(apiUrl('/wordsLanguage/list'), async ({ request }) => {
      // The list request is form-encoded and not JSON, so every value in it is text.
      const body = Object.fromEntries(new URLSearchParams(await request.text()))
      // A page the test did not list answers with no rows, which ends the list.
      const rows = wire.pages?.[Number(body.current)] ?? []
      // The flags travel in `extract`, next to `data`, so the whole answer is written out here.
      // `total` and `pages` stay 0 even when there are rows, and the page still asks for page 2:
      // it goes by the rows it received.
      return HttpResponse.json({ code: 200, msg: 'success', data: { records: rows, total: 0, pages: 0 }, extra: {}, extract: { isSurnameExist: true, isRemove: false, ...wire.flags } })
    }),
    http.post(apiUrl('/wordsLanguage/save'), () => wire.save?.() ?? envelope(null)),
    http.post(apiUrl('/wordsLanguage/remove'), () => wire.remove?.() ?? envelope(null)),
  )
  const rec = recordRequests()
  // A guest is simply an app started with empty storage, without a token.
  const app = await mountApp({ route: `/pages/encyclopedia/familynamehereditary${query}`, storage: signedIn ? { token: 's' } : {} })
  const lists = () => rec.find('/wordsLanguage/list').map((r) => r.body)
  const bottom = async () => {
    testing.pages.reachBottom()
    await app.flush()
  }
  const shown = () => app.page().findAll('[data-test="poem"]').map((p) => p.find('.poem-title').text())
  return { app, rec, lists, bottom, shown }
}

describe('generation-word poems: the list', () => {
  it('opened from the search asks with an empty surname id, the surname, the place and no region codes', async () => {
    const { lists } = await open('?placeName=河南省周口市&surname=刘')
    // `toEqual` fixes the full body: the unknown ids are sent as empty strings and the place goes
    // along as plain text.
    expect(lists()).toEqual([{ surnameId: '', surname: '刘', size: '10', current: '1', provinceId: '', cityId: '', districtId: '', placeName: '河南省周口市' }])
  })

  it('pages ten at a time; a page of exactly ten is followed by one that ends the list', async () => {
    const { lists, bottom, shown } = await open('?id=1001&surname=王', { pages: { 1: poems(1, 10) } })
    await bottom()
    // Page 2 came back empty, so this second pull must send nothing.
    await bottom()
    expect(lists().map((b) => b.current)).toEqual(['1', '2'])
    expect(shown()).toHaveLength(10)
  })

  it('shows an expanded item\'s lines by what the poem has, and flips it', async () => {
    // The two poems differ in how a value is missing. An empty contact on the first keeps its
    // line, with nothing after the label, while a null contact on the second drops the line.
    // Status '0' adds the waiting note.
    const { app } = await open('?id=1001&surname=王', {
      pages: { 1: [poem(1, { contributory: null, contactWay: '' }), poem(2, { auditStatus: '0', contactWay: null })] },
    })
    const [first, second] = app.page().findAll('[data-test="poem"]')
    expect(first!.find('[data-test="poem-contributory"]').exists()).toBe(false)
    expect(first!.find('[data-test="poem-contact"]').text()).toBe('联系方式:')
    expect(first!.find('[data-test="poem-waiting"]').exists()).toBe(false)
    expect(second!.find('[data-test="poem-contributory"]').text()).toBe('联系人:王建国')
    expect(second!.find('[data-test="poem-contact"]').exists()).toBe(false)
    expect(second!.find('[data-test="poem-waiting"]').text()).toBe('* 字辈派语待审核,审核通过才能让其他人看见(仅本人可见)')
    await app.tap(first!.find('[data-test="poem-toggle"]'))
    expect(app.page().findAll('[data-test="poem"]')[0]!.find('[data-test="poem-body"]').exists()).toBe(false)
    // The first poem is now collapsed and has no body, so the first body left belongs to poem 2;
    // hence the id '2' in the query below.
    await app.tap(app.page().findAll('[data-test="poem-body"]')[0]!)
    expect(app.top()?.route).toBe('pages/encyclopedia/wordsLanguagedetail')
    expect(app.top()?.query).toEqual({ wordsLanguageId: '2' })
  })

  // The two flags are set together, both on or both off: `isRemove` governs the delete marks and
  // `isSurnameExist` the contribution button.
  it.each([
    ['may delete, may contribute', { isRemove: true, isSurnameExist: true }, 1, true],
    ['neither', { isRemove: false, isSurnameExist: false }, 0, false],
  ])('the flags of the answer (%s) show the delete marks and the contribution button', async (_name, flags, marks, button) => {
    const { app } = await open('?id=1001&surname=王', { pages: { 1: [poem(1)] }, flags })
    expect(app.page().findAll('[data-test="poem-delete"]')).toHaveLength(marks)
    expect(app.page().find('[data-test="contribute"]').exists()).toBe(button)
  })

  it('deletes after the confirmation, says so and lists again from page 1; cancel sends nothing', async () => {
    const { app, rec, lists } = await open('?id=1001&surname=王', { pages: { 1: [poem(7)] }, flags: { isRemove: true } })
    // The callback checks, between the declined and the accepted question, that nothing was sent.
    // The question itself is returned so that its wording can be compared.
    const asked = await declineThenAgree(
      app,
      () => app.tap('[data-test="poem-delete"]'),
      () => expect(rec.find('/wordsLanguage/remove')).toHaveLength(0),
    )
    expect(asked).toMatchObject({ title: '提示', content: '您确定要删除该字辈派语吗？' })
    // One body for two taps on delete: the declined round left no request behind. The poem's
    // thread id goes along with its id.
    expect(rec.find('/wordsLanguage/remove').map((r) => r.body)).toEqual([{ id: '7', threadsId: 'w7' }])
    expect(testing.ui.toasts()).toContain('删除成功')
    expect(lists().map((b) => b.current)).toEqual(['1', '1'])
  })
})

describe('generation-word poems: the region filter', () => {
  const pick = async (app: Awaited<ReturnType<typeof open>>['app'], kind: string, label: string) => {
    // Labels are compared whole, and a label that is not on screen makes the tap fail instead of
    // passing unnoticed.
    await app.tap(app.page().findAll(`[data-test="${kind}"]`).find((e) => e.text() === label)!)
  }

  it('applies P/C/D on "确定", then the province alone, and the cross lists unfiltered from page 1', async () => {
    const { app, lists } = await open('?id=1001&surname=王', { pages: { 1: [poem(1)] } })
    await app.tap('[data-test="filter-row"]')
    await pick(app, 'province', '广东省')
    await pick(app, 'city', '深圳市')
    await pick(app, 'county', '南山区')
    // Picks wait for "确定": nothing is asked yet.
    expect(lists()).toHaveLength(1)
    await app.tap('[data-test="filter-confirm"]')
    expect(app.page().find('[data-test="filter-label"]').text()).toBe('已筛选:广东省/深圳市/南山区')
    expect(lists().at(-1)).toMatchObject({ current: '1', provinceId: '440000', cityId: '440300', districtId: '440305' })

    await app.tap('[data-test="filter-row"]')
    await pick(app, 'province', '湖南省')
    await app.tap('[data-test="filter-confirm"]')
    expect(app.page().find('[data-test="filter-label"]').text()).toBe('已筛选:湖南省')
    // A new province must clear the city and county of the earlier filter; otherwise 440300 and
    // 440305 would be sent along with 430000.
    expect(lists().at(-1)).toMatchObject({ current: '1', provinceId: '430000', cityId: '', districtId: '' })

    await app.tap('[data-test="filter-clear"]')
    expect(app.page().find('[data-test="filter-label"]').exists()).toBe(false)
    expect(lists().at(-1)).toMatchObject({ current: '1', provinceId: '', cityId: '', districtId: '' })
    // The four are the opening request, two confirmations and the clearing; opening the panel and
    // picking add none.
    expect(lists()).toHaveLength(4)
  })

  it('keeps the next page on the applied filter while picks are pending', async () => {
    // Page 1 has to be full, or the list would end there and the pull below would send nothing.
    const { app, lists, bottom } = await open('?id=1001&surname=王', { pages: { 1: poems(1, 10), 2: poems(11, 10) } })
    await app.tap('[data-test="filter-row"]')
    await pick(app, 'province', '北京市')
    // A city without counties closes the panel; its pick is not applied.
    await pick(app, 'city', '北京市')
    expect(app.page().find('[data-test="filter-panel"]').exists()).toBe(true)
    // The filter row works as a toggle: this second tap closes the panel without applying what was
    // picked.
    await app.tap('[data-test="filter-row"]')
    expect(app.page().find('[data-test="filter-panel"]').exists()).toBe(false)
    await bottom()
    // Page 2 still carries the empty province, so picks are kept apart from the filter in force.
    // Mixing them would join rows of two different filters in one list.
    expect(lists().map((b) => [b.current, b.provinceId])).toEqual([
      ['1', ''],
      ['2', ''],
    ])
  })
})

describe('generation-word poems: the contribution', () => {
  // Opens the form, fills in the parts named in `opts` and always submits. What is left out stays
  // empty, which is how the tests reach the form's checks.
  async function fill(app: Awaited<ReturnType<typeof open>>['app'], opts: { region?: boolean; content?: string; who?: string }) {
    await app.tap('[data-test="contribute"]')
    if (opts.who) await app.type('[data-test="form-contributory"]', opts.who)
    if (opts.region) {
      await app.tap('[data-test="form-region"]')
      // The picker's event is emitted directly with three chosen levels, province, city and
      // county, so the test depends neither on its wheels nor on its region data.
      const area = app.page().findComponent({ name: 'van-area' })
      area.vm.$emit('confirm', { selectedOptions: [{ text: '湖北省', value: '420000' }, { text: '恩施土家族苗族自治州', value: '422800' }, { text: '恩施市', value: '422801' }] })
      await app.flush()
    }
    if (opts.content) await app.type('[data-test="form-content"]', opts.content)
    await app.tap('[data-test="form-submit"]')
  }

  // Each row leaves out one required part and fills the other, so the toast can be traced to the
  // missing one.
  it.each([
    ['no region', { content: '德守立' }, '请选择字辈所在地区'],
    ['no words', { region: true }, '请填写字辈内容'],
  ])('checks in order: %s', async (_name, opts, toast) => {
    const { app, rec } = await open('?id=1001&surname=王', { pages: { 1: [poem(1)] } })
    await fill(app, opts)
    expect(testing.ui.lastToast()).toBe(toast)
    expect(rec.find('/wordsLanguage/save')).toHaveLength(0)
  })

  it('sends the whole form once, restarts the list and closes with no toast', async () => {
    let release!: () => void
    // A promise runs its function at once, so `release` is assigned before anything calls it; the
    // `!` in its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r))
    const { app, rec, lists } = await open('?id=1001&surname=王', {
      pages: { 1: [poem(1)] },
      save: async () => {
        await gate
        return envelope(null)
      },
    })
    await fill(app, { region: true, content: '德守立建', who: '王建国' })
    // The first save is still held by the gate, so this second tap falls while it is pending. The
    // single body below shows that it sent nothing.
    await app.tap('[data-test="form-submit"]')
    release()
    await app.flush()
    expect(rec.find('/wordsLanguage/save').map((r) => r.body)).toEqual([
      {
        contributory: '王建国',
        contactWay: '',
        provinceId: '420000',
        provinceName: '湖北省',
        cityId: '422800',
        cityName: '恩施土家族苗族自治州',
        districtId: '422801',
        districtName: '恩施市',
        result: '湖北省恩施土家族苗族自治州恩施市',
        surnameId: '1001',
        content: '德守立建',
      },
    ])
    // The second '1' is the reload after saving, from the first page.
    expect(lists().map((b) => b.current)).toEqual(['1', '1'])
    expect(app.page().findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // The loading toast is filtered out because it belongs to the requests; nothing else may have
    // appeared.
    expect(testing.ui.toasts().filter((t) => t !== '加载中')).toEqual([])
  })

  it('sends an empty surname id without one, and keeps the form after a refusal', async () => {
    // The address has no `id`, and the save is refused with code 400 and a message. That message
    // is what the toast must show.
    const { app, rec } = await open('?placeName=河南&surname=刘', { pages: { 1: [poem(1)] }, save: () => envelope(null, {}, 400, '请稍后再试') })
    await fill(app, { region: true, content: '一二三' })
    expect(rec.find('/wordsLanguage/save')[0]!.body.surnameId).toBe('')
    expect(testing.ui.lastToast()).toBe('请稍后再试')
    // The popup stays open and its text stays in place, so the user can send again without
    // retyping.
    expect(app.page().findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect((app.page().find('[data-test="form-content"]').element as HTMLTextAreaElement).value).toBe('一二三')
  })

  it('a guest is told to sign in and taken to the login page 2 s later; nothing is sent', async () => {
    const { app, rec } = await open('?id=1001&surname=王', { pages: { 1: [poem(1)] } }, false)
    // The form is filled in validly, so what stops the submission is the missing sign-in and not
    // one of the field checks.
    await fill(app, { region: true, content: '德守立' })
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // 1900 ms is still before the 2 s mark and the page must not have changed; another 150 ms
    // makes 2050 and passes it.
    await app.wait(1900)
    expect(app.top()?.route).toBe('pages/encyclopedia/familynamehereditary')
    await app.wait(150)
    expect(app.top()?.route).toBe('pages/login/login')
    expect(rec.find('/wordsLanguage/save')).toHaveLength(0)
  })

  it('empties the form at each opening', async () => {
    const { app } = await open('?id=1001&surname=王', { pages: { 1: [poem(1)] } })
    // With no region the submission is turned down, so the typed text is still there when the
    // popup is closed. The empty fields after reopening therefore come from the opening itself.
    await fill(app, { content: '德守立', who: '王建国' })
    app.page().findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await app.flush()
    await app.tap('[data-test="contribute"]')
    expect((app.page().find('[data-test="form-content"]').element as HTMLTextAreaElement).value).toBe('')
    expect((app.page().find('[data-test="form-contributory"]').element as HTMLInputElement).value).toBe('')
  })
})
