/*
 * Tests the editing of a book's own record, the rule for its year and the search that makes a
 * member an editor of it. openInfo and openSearch each install msw answers, mount one page above
 * the book page and return readers for what is shown. The tests then follow a save from the tap to
 * the recorded request, the bus event, the toast and the route stack. Failed saves must leave the
 * page and the user's input in place. The year rule is also called directly, with a fixed date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import { yearChoice } from '@/domain/bookRules'

vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * coverId 2 matches the second entry of COVERS. The nested list and object are there to show how
 * such values are sent in a form.
 */
const BOOK = {
  id: 1,
  spectrumBookName: '太原王氏宗谱',
  title: '三槐堂续修',
  compilingYear: '2024',
  tongNum: '三槐堂',
  coverId: 2,
  powerListVOS: [{ id: 201, username: '王建军', userId: 2 }],
  bookCatalogItemVOS: [{ id: 103, bookId: 1, name: '世系表', type: '02' }],
  bookCompletePdfVO: { pdfPath: 'https://x/book.pdf' },
}
const COVERS = [
  { id: 1, coverImg: 'https://x/c1.png' },
  { id: 2, coverImg: 'https://x/c2.png' },
]

/**
 * A given coverId replaces the one in BOOK, and the storage entries are merged after the token.
 * The update callback builds the answer at request time; without it the save succeeds.
 */
async function openInfo(opts: { update?: () => Response; coverId?: number; storage?: Record<string, unknown> } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/book/detail'), () => envelope({ ...BOOK, coverId: opts.coverId ?? BOOK.coverId })),
    http.get(apiUrl('/book/frontCover-list'), () => envelope(COVERS)),
    http.post(apiUrl('/book/update'), () => opts.update?.() ?? envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({
    stack: ['/pages/editbooks/editbooks?familyId=10', '/pages/editbooks/spectrumBookRedact?familyId=10'],
    storage: { token: 's', ...opts.storage },
  })
  // A function rather than a stored element, because the image can appear or change after a tap.
  const large = () => app.page().find('[data-test="cover-large"] img')
  return { app, rec, large }
}

describe('book information page', () => {
  it('shows the chosen cover large, and an unmatched cover as an empty box until one is tapped', async () => {
    const matched = await openInfo()
    expect(matched.large().attributes('src')).toBe('https://x/c2.png')
    // Mounts a second app in the same test. Handlers added later take precedence in msw, so this
    // one loads coverId 9, which no cover has.
    const unmatched = await openInfo({ coverId: 9 })
    expect(unmatched.large().exists()).toBe(false)
    await unmatched.app.tap('[data-test="cover"]', { nth: 0 })
    expect(unmatched.large().attributes('src')).toBe('https://x/c1.png')
  })

  it('"保存修改" sends the whole record as a form, then the event, "修改成功~" and back 1000 ms later, once', async () => {
    const { app, rec } = await openInfo()
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    // Empties the name on purpose, so that the save below shows the page lets it through.
    await app.type('[data-test="name"]', '')
    await app.tap('[data-test="cover"]', { nth: 0 })
    await app.tapText('保存修改')
    // After the first save the page stays for another second, and this tap falls into that time.
    // It must not send the record again.
    await app.tapText('保存修改')
    const sent = rec.find('/book/update')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.contentType).toContain('x-www-form-urlencoded')
    // The name is not checked; nested values travel as their JSON text.
    expect(sent[0]!.body).toMatchObject({ id: '1', spectrumBookName: '', coverId: '1', compilingYear: '2024' })
    // A form carries text, so the list arrives as one JSON string and is parsed before comparing.
    // Plain numbers become text too, as with id '1' and coverId '1' above.
    expect(JSON.parse(sent[0]!.body.powerListVOS)).toEqual(BOOK.powerListVOS)
    expect(JSON.parse(sent[0]!.body.bookCompletePdfVO)).toEqual(BOOK.bookCompletePdfVO)
    expect(heard).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('修改成功~')
    // Stops 100 ms short of the 1000 ms delay, when both routes must still be there; the next 100
    // ms bring the return.
    await app.wait(900)
    expect(app.routes()).toHaveLength(2)
    await app.wait(100)
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
  })

  it('a failed save stays, with what was entered, and emits nothing', async () => {
    const { app } = await openInfo({ update: () => envelope(null, {}, 500) })
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    await app.type('[data-test="hall"]', '槐荫堂')
    await app.tapText('保存修改')
    // Waits beyond the 1000 ms after which a successful save goes back, so a return that was
    // scheduled by mistake would show up.
    await app.wait(1500)
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(heard).toEqual([])
    expect(app.routes()).toHaveLength(2)
    expect((app.page().find('[data-test="hall"]').element as HTMLInputElement).value).toBe('槐荫堂')
  })

  it('"添加谱书编辑者" saves the book first and opens the search only after a 200, without event or toast', async () => {
    const ok = await openInfo()
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    await ok.app.tap('[data-test="add-editor"]')
    // One update was sent although nothing had been edited: the tap itself saves before the search
    // page opens.
    expect(ok.rec.find('/book/update')).toHaveLength(1)
    expect(ok.app.top()).toMatchObject({ route: 'pages/editbooks/searchbar', query: { familyId: '10', bookId: '1' } })
    expect(heard).toEqual([])

    // A refused save must keep the search closed, so the page under test has to remain on top.
    const failed = await openInfo({ update: () => envelope(null, {}, 400, '族谱名称不能超过10个字') })
    await failed.app.tap('[data-test="add-editor"]')
    expect(failed.app.top()?.route).toBe('pages/editbooks/spectrumBookRedact')
  })

  it('lists the book\'s editors, never a staged branch administrator list, and removes one with a tap', async () => {
    // Puts a person in storage who is not in the book's powerListVOS. If the page read that entry,
    // 陈永福 would appear among the editors.
    const staged = JSON.stringify([{ userId: 5, userName: '陈永福', familyBranchAdminId: '', familyBranchId: '', isDelete: 0 }])
    const { app, rec } = await openInfo({ storage: { BranchAdmin: staged } })
    const editors = () => app.page().findAll('[data-test="editor"]').map((w) => w.text())
    expect(editors()).toEqual(['王建军'])
    await app.tap('[data-test="remove-editor"]')
    // The id is that of the powerListVOS entry, 201, and not the person's userId, 2.
    expect(rec.find('/book/power/remove').map((r) => r.body)).toEqual([{ id: '201' }])
    expect(editors()).toEqual([])
  })
})

describe('year wheel', () => {
  // Months count from 0, so this is 1 June 2026. A fixed date keeps the upper limit of the cases
  // from moving with the calendar.
  const now = new Date(2026, 5, 1)
  // Both limits are inclusive: 1301 is the lowest year accepted and the year of now the highest.
  // 1300 and 2027 lie one step outside and give null, as do an empty and an absent selection.
  it.each([
    [['1301'], '1301'],
    [['2026'], '2026'],
    [['1300'], null],
    [['2027'], null],
    [[], null],
    [undefined, null],
  ])('%j gives %j', (selected, year) => {
    expect(yearChoice(selected, now)).toBe(year)
  })

  it('a confirm without a year keeps the old one and says "选择过快，请重新选择~"', async () => {
    const { app } = await openInfo()
    await app.tap('[data-test="year"]')
    // The picker's event is emitted directly, which makes it possible to confirm with no selected
    // value at all. The second emit shows that the same picker still accepts a proper year
    // afterwards.
    const picker = app.wrapper.findComponent({ name: 'van-date-picker' })
    picker.vm.$emit('confirm', { selectedValues: [] })
    await app.flush()
    expect(testing.ui.lastToast()).toBe('选择过快，请重新选择~')
    expect((app.page().find('[data-test="year"]').element as HTMLInputElement).value).toBe('2024')
    picker.vm.$emit('confirm', { selectedValues: ['1999'] })
    await app.flush()
    expect((app.page().find('[data-test="year"]').element as HTMLInputElement).value).toBe('1999')
  })
})

const member = (memberId: number, userName: string) => ({ memberId, userName, gender: 0, headImageUrl: '', branchName: '太原王氏宗族', familyBasicName: '德' })

/**
 * The save callback replaces the successful answer to making a member an editor.
 */
async function openSearch(opts: { save?: () => Response } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Maps a search text to a promise that holds its answer back. For a text without an entry, get
  // gives undefined and the await passes straight on.
  const gates = new Map<string, Promise<void>>()
  server.use(
    http.get(apiUrl('/member/search/registeredMember'), async ({ request }) => {
      const name = new URL(request.url).searchParams.get('memberName') ?? ''
      await gates.get(name)
      // Names are built from the search text while the ids 12 and 14 stay the same, so a test can
      // follow one member through different searches. The text 无 finds nobody.
      return envelope(name === '无' ? [] : [member(12, `${name}甲`), member(14, `${name}乙`)])
    }),
    http.post(apiUrl('/book/power/save'), () => opts.save?.() ?? envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/editbooks/editbooks?familyId=10', '/pages/editbooks/searchbar?familyId=10&bookId=1'], storage: { token: 's' } })
  const names = () => app.page().findAll('[data-test="row-name"]').map((w) => w.text())
  // Reads the selection from the page, as the names of the rows that show a tick.
  const ticked = () => app.page().findAll('[data-test="row"]').filter((w) => w.find('[data-test="tick"]').exists()).map((w) => w.find('[data-test="row-name"]').text())
  return { app, rec, gates, names, ticked }
}

describe('editor search page', () => {
  it('keeps at most one row selected and makes it an editor with "确定"', async () => {
    const { app, rec, ticked } = await openSearch()
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    await app.type('[data-test="query"]', '王')
    expect(rec.find('/member/search/registeredMember').map((r) => r.query)).toEqual([{ familyId: '10', searchType: '1', memberName: '王' }])
    await app.tap('[data-test="row"]', { nth: 0 })
    // Selecting the second row has to release the first, which is why one name is left below and
    // member 14 is sent.
    await app.tap('[data-test="row"]', { nth: 1 })
    expect(ticked()).toEqual(['王乙'])
    await app.tapText('确定')
    expect(rec.find('/book/power/save').map((r) => r.body)).toEqual([{ bookId: '1', memberId: 14 }])
    // One event without a payload gives a list holding a single undefined; no event would give an
    // empty list.
    expect(heard).toEqual([undefined])
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
  })

  it('tapping the selected row again leaves none, and "确定" then goes back without a request', async () => {
    const { app, rec } = await openSearch()
    await app.type('[data-test="query"]', '王')
    await app.tap('[data-test="row"]', { nth: 0 })
    // The second tap clears the selection, so there is nothing to save and the button just closes
    // the page.
    await app.tap('[data-test="row"]', { nth: 0 })
    await app.tapText('确定')
    expect(rec.find('/book/power/save')).toEqual([])
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
  })

  it('a failed save stays with the row selected, and the member comes back selected in the next search', async () => {
    const { app, ticked } = await openSearch({ save: () => envelope(null, {}, 500) })
    await app.type('[data-test="query"]', '王')
    await app.tap('[data-test="row"]', { nth: 1 })
    await app.tapText('确定')
    expect(app.routes()).toHaveLength(2)
    expect(ticked()).toEqual(['王乙'])
    await app.type('[data-test="query"]', '王建')
    // 王乙 and 王建乙 are both member 14. The selection therefore has to be kept by memberId, since the
    // name shown differs between the two answers.
    expect(ticked()).toEqual(['王建乙'])
  })

  it('drops an answer to an older text that arrives late', async () => {
    const { app, gates, names } = await openSearch()
    let release!: () => void
    // The promise's executor runs at once, so release is set before it is called. The gate must be
    // in place before the typing that triggers the request.
    gates.set('王', new Promise((r) => (release = r)))
    await app.type('[data-test="query"]', '王')
    await app.type('[data-test="query"]', '王建')
    expect(names()).toEqual(['王建甲', '王建乙'])
    // The answer for 王 now arrives after the one for 王建. Applying it would bring back 王甲 and 王乙.
    release()
    await app.flush()
    expect(names()).toEqual(['王建甲', '王建乙'])
  })

  it('says "搜索不到该记录" for an empty answer; deleting the text keeps the rows, the clear mark empties them', async () => {
    const { app, names } = await openSearch()
    await app.type('[data-test="query"]', '无')
    expect(app.page().text()).toContain('搜索不到该记录')
    await app.type('[data-test="query"]', '王')
    // An emptied text leaves the rows of the last search standing, unlike the clear mark tapped
    // below.
    await app.type('[data-test="query"]', '')
    expect(names()).toEqual(['王甲', '王乙'])
    await app.type('[data-test="query"]', '无')
    // Clearing must also remove the message left by the empty answer, not just the rows.
    await app.tap('[data-test="clear"]')
    expect(names()).toEqual([])
    expect(app.page().text()).not.toContain('搜索不到该记录')
  })
})
