/*
 * Drives the surname list page inside a mounted app, with `/baseSurname/page` answered by a
 * function that the test supplies, and checks both the requests sent and the names drawn. `open`
 * installs the answer, starts recording, opens the page and returns readers over the recorded
 * requests and the DOM, plus actions for scrolling and sorting. `wall` is the usual answer, a
 * paged list, while tests that need a failure or a late answer pass a function of their own. The
 * app is unmounted after each test, so no page state carries over.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a name bound by a static import would not be ready yet.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { reLaunch, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * `rows(1000, 2)` gives the ids 1000 and 1001, named 姓1000 and 姓1001; a count of 0 gives an empty
 * page.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, surname: `姓${from + i}` }))
type Answer = (q: { current: number; size: number; value: string; sortList: unknown[] }) => Response | Promise<Response>

async function open(type: string, answer: Answer, width = 375) {
  server.use(
    http.post(apiUrl('/baseSurname/page'), async ({ request }) => {
      const url = new URL(request.url)
      const body = (await request.json()) as { search: { value: string }; sortList: unknown[] }
      // Query values arrive as strings and become numbers here, because `wall` multiplies them to
      // find its slice.
      return answer({ current: Number(url.searchParams.get('current')), size: Number(url.searchParams.get('size')), value: body.search.value, sortList: body.sortList })
    }),
  )
  // Recording starts before the app is mounted, so the opening request is among those `sent`
  // returns.
  const rec = recordRequests()
  // The page reads the window's width when it is created: the width is set before it opens.
  const app = await mountApp({ storage: { token: 's' } })
  testing.system.set({ windowWidth: width })
  await reLaunch(`/pages/encyclopedia/allfamilyname?type=${type}`)
  await app.flush()
  // Query and body are merged into one object; the query part stays text, which is why the tests
  // compare `current` with '1' and not 1.
  const sent = () => rec.find('/baseSurname/page').map((r) => ({ ...r.query, ...r.body }))
  const shown = () => app.page().findAll('[data-test="surname"]').map((b) => b.text())
  const bottom = async () => {
    testing.pages.reachBottom()
    await app.flush()
  }
  const sort = (i: number) => app.tap('[data-test="sort"]', { nth: i })
  return { app, rec, sent, shown, bottom, sort }
}

/** Every surname in pages, `total` in all; each search text finds `found[text]` surnames. */
const wall = (total: number, found: Record<string, number> = {}): Answer => ({ current, size, value }) => {
  // Found rows start at id 1000 and the full list at 1, so a test can tell them apart. With 105
  // rows and size 50, page 3 is `slice(100, 150)`, the last 5.
  const all = value ? rows(1000, found[value] ?? 0) : rows(1, total)
  return envelope({ records: all.slice((current - 1) * size, current * size), total: all.length })
}

describe('surname list', () => {
  it.each([
    [601, '200'],
    [600, '50'],
  ])('on a window %i px wide asks for pages of %s, ranked, with the paging in the path', async (width, size) => {
    const { rec } = await open('familynameculture', wall(5), width)
    expect(rec.find('/baseSurname/page').map((r) => [r.query, r.body])).toEqual([
      [{ current: '1', size }, { search: { isFilterCommon: false, value: '' }, sortList: [{ isAsc: true, type: 1 }] }],
    ])
  })

  // 105 rows come as 50, 50 and 5. The 5 fall below 10 and end the list, so the third pull sends
  // nothing.
  it('pages on until a page of fewer than 10, then asks no more', async () => {
    const { sent, shown, bottom } = await open('familynameculture', wall(105))
    await bottom()
    await bottom()
    expect(sent().map((q) => q.current)).toEqual(['1', '2', '3'])
    expect(shown()).toHaveLength(105)
    await bottom()
    expect(sent().map((q) => q.current)).toEqual(['1', '2', '3'])
  })

  // 70 rows come as 50 and 20. Twenty is not below 10, so page 3 is asked for, comes back empty
  // and ends the list.
  it('a last page of 10 to 49 rows is followed by one request that ends the list', async () => {
    const { sent, shown, bottom } = await open('x', wall(70))
    await bottom()
    expect(shown()).toHaveLength(70)
    await bottom()
    await bottom()
    expect(sent().map((q) => q.current)).toEqual(['1', '2', '3'])
  })

  // 百家姓 is already the sort of the opening request, so its first tap switches it off and its
  // second brings it back. The other two replace it on the first tap and leave no sort on the
  // second.
  it.each([
    ['"百家姓"', 0, [[], [{ isAsc: true, type: 1 }]], [[], ['百家姓']]],
    ['"人口"', 1, [[{ isAsc: false, type: 2 }], []], [['人口'], []]],
    ['"首字母"', 2, [[{ isAsc: true, type: 3 }], []], [['首字母'], []]],
  ])('%s tapped twice sends its sort, then none, each time from page 1', async (_name, i, sorts, highlighted) => {
    const { sent, sort, app } = await open('x', wall(5))
    const on = () => app.page().findAll('[data-test="sort"].on').map((b) => b.text())
    await sort(i)
    expect(on()).toEqual(highlighted[0])
    await sort(i)
    expect(on()).toEqual(highlighted[1])
    expect(sent().slice(1).map((q) => [q.current, q.sortList])).toEqual(sorts.map((s) => ['1', s]))
  })

  it('searches on every keystroke, ends on a short answer and lists all again when cleared', async () => {
    const { app, sent, shown, bottom } = await open('x', wall(60, { 王: 1, 王氏: 0 }))
    await app.type('[data-test="search"]', '王')
    expect(shown()).toEqual(['姓1000'])
    // One row is fewer than 10, so this pull must add no request for 王; the list of requests below
    // has none.
    await bottom()
    await app.type('[data-test="search"]', '')
    expect(shown()).toHaveLength(50)
    await bottom()
    expect(shown()).toHaveLength(60)
    expect(sent().map((q) => [q.current, q.search.value])).toEqual([
      ['1', ''],
      ['1', '王'],
      ['1', ''],
      ['2', ''],
    ])
  })

  it('drops the pages of an earlier text that answer after a newer one', async () => {
    const gates: Record<string, () => void> = {}
    const { app, shown } = await open('x', async ({ value }) => {
      // The answer for 王 waits until the test calls its stored resolver, while 李 is answered at
      // once.
      if (value === '王') await new Promise<void>((r) => (gates[value] = r))
      return envelope({ records: value ? rows(value === '王' ? 500 : 700, 3) : rows(1, 5) })
    })
    await app.type('[data-test="search"]', '王')
    await app.type('[data-test="search"]', '李')
    expect(shown()).toEqual(['姓700', '姓701', '姓702'])
    // The older answer arrives last, with rows 500 to 502; they must not replace those of 李.
    gates['王']!()
    await app.flush()
    expect(shown()).toEqual(['姓700', '姓701', '姓702'])
  })

  it('keeps the rows and asks for the same page again after a failed page', async () => {
    let fail = false
    const { sent, shown, bottom } = await open('x', (q) => (fail && q.current === 2 ? envelope(null, {}, 500, 'x') : wall(120)(q)))
    fail = true
    await bottom()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(shown()).toHaveLength(50)
    fail = false
    await bottom()
    // The second '2' shows that a failed page does not use up its number; otherwise rows 51 to 100
    // would be skipped.
    expect(sent().map((q) => q.current)).toEqual(['1', '2', '2'])
    expect(shown()).toHaveLength(100)
  })

  it.each([
    ['familynameculture', 'pages/encyclopedia/baseSurnamedetail', { id: '2' }],
    ['zibeipaiyu', 'pages/encyclopedia/familynamehereditary', { id: '2', surname: '姓2' }],
  ])('from type %s a surname opens %s', async (type, route, query) => {
    const { app } = await open(type, wall(5))
    // `nth` counts from 0, so this is the second surname, id 2.
    await app.tap('[data-test="surname"]', { nth: 1 })
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })
})
