/*
 * Mounts the encyclopedia tab against stubbed endpoints and checks which requests it sends, what
 * its four panes draw and where taps lead. `open` registers the answers, starts two request
 * records and only then mounts the page, because the page sends its first requests while mounting.
 * A test passes a `Wire` to replace single answers and then works through the returned helpers,
 * which look inside one pane at a time. `order` notes a request when it leaves, while `rec` also
 * keeps queries and bodies, so sequence is checked on the first and content on the second.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Pages of other areas open as stand-ins, so the page stack tells where a tap leads.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

// The page is unmounted first, while the clock and the fetch spy it ran with are still in place.
// Without the restore, the next `sendOrder` would take the old spy for the real fetch and wrap it
// again.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** The requests in the order they were sent (the wire's own record follows when each body has been read). */
function sendOrder() {
  const order: string[] = []
  // Taken before the spy is set: the spy passes every call on to this function, and reading
  // `globalThis.fetch` inside it would call the spy itself without end.
  const realFetch = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // `fetch` accepts a Request, a URL or a string; all three are reduced to one address, which
    // must be absolute for `new URL` to parse it.
    const url = new URL(String(input instanceof Request ? input.url : input))
    const tag = url.searchParams.get('categoryId') ?? url.searchParams.get('tagName')
    // The tag tells apart requests to the same path:
    // `/api/community/threads/recommend?categoryId=41` is noted as
    // `/community/threads/recommend#41`. A missing or empty tag leaves the bare path, as for the
    // general recommendation.
    order.push(url.pathname.replace(/^\/api/, '') + (tag ? `#${tag}` : ''))
    return realFetch(input, init)
  })
  return order
}

const ROUTE = '/pages/encyclopediaCatalog/encyclopediaCatalog'
const CATEGORIES = [
  { id: 41, name: '姓氏文化' },
  { id: 42, name: '修谱知识' },
  { id: 43, name: '字辈派语' },
  { id: 44, name: '更多精彩' },
]
/**
 * `over` is spread last, so a test can replace any default, such as the category id that a heading
 * leads to.
 */
const article = (id: number, over: Record<string, unknown> = {}) => ({ id, title: `文章${id}`, differentTime: '3天前', viewCount: id * 10, imgList: [], categoryId: 42, ...over })
const related = [
  { id: 1, surname: '王', newRanking: 2, nationalTotalNumber: '10150万', entryPaper: '<p>王姓源流</p>' },
  { id: 7, surname: '欧阳', newRanking: 150, nationalTotalNumber: '110万', entryPaper: '<p>欧阳</p>' },
]
/**
 * The ids carry their page: entry 2 of page 2 is 2 * 100 + 2 = 202, so a tapped entry shows which
 * page it came from.
 */
const interactive = (page: number) => Array.from({ length: 10 }, (_, i) => ({ wordsLanguageId: page * 100 + i, userName: `用户${page}-${i}`, headImageUrl: '', content: `<b>第${page}页</b>` }))

interface Wire {
  /**
   * Replaces just the answer for the label strip; the other request to the same tree endpoint
   * still gets `categories`.
   */
  labels?: () => Response | Promise<Response>
  categories?: unknown[]
  /** Answer of the recommendation of a category (by id), or of none (''). */
  recommend?: (categoryId: string) => Response | Promise<Response>
  pages?: number
  tags?: Record<string, unknown[]>
}

async function open(wire: Wire = {}) {
  // The faked clock also moves along with real time, so a timer that no test advances by hand
  // still fires and cannot stall the mount.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/community/category/tree'), ({ request }) => {
      const q = new URL(request.url).searchParams
      // One endpoint serves two requests, told apart by `isShowLevel1=false`, which marks the one
      // for the labels. Without `wire.labels` both get the same nodes.
      if (q.get('isShowLevel1') === 'false' && wire.labels) return wire.labels()
      return envelope(wire.categories ?? CATEGORIES)
    }),
    http.get(apiUrl('/baseSurname/relatedRecommend'), () => envelope(related)),
    http.get(apiUrl('/baseSurname/getMyRelated'), () => envelope([{ id: 1, surname: '王' }])),
    http.get(apiUrl('/wordsLanguage/interactiveList'), ({ request }) => {
      const current = Number(new URL(request.url).searchParams.get('current'))
      // `total` stays 30 whatever `pages` says, so a test that sets `pages` to 2 shows that
      // `pages` ends the paging.
      return envelope({ records: interactive(current), pages: wire.pages ?? 3, total: 30 })
    }),
    http.get(apiUrl('/community/threads/recommend'), ({ request }) => {
      // A request without a category becomes '', the key under which `wire.recommend` answers the
      // general recommendation.
      const id = new URL(request.url).searchParams.get('categoryId') ?? ''
      if (wire.recommend) return wire.recommend(id)
      // Categories 41 and 42 have articles of their own and everything else gets article 9, so a
      // title shows which answer filled a list.
      if (id === '41') return envelope([article(1, { imgList: ['/a.png', '/b.png'] }), article(2)])
      if (id === '42') return envelope([article(3)])
      return envelope([article(9)])
    }),
    http.get(apiUrl('/community/threads/tag'), ({ request }) => envelope(wire.tags?.[new URL(request.url).searchParams.get('tagName') ?? ''] ?? [])),
    http.post(apiUrl('/baseSurname/list'), async ({ request }) => {
      const body = (await request.json()) as { search: { value: string } }
      // The answer echoes the search value, so a tapped "B" comes back as "B姓" with id 5; an empty
      // value gives the two starting surnames.
      return envelope(body.search.value ? [{ id: 5, surname: `${body.search.value}姓` }] : [{ id: 1, surname: '王' }, { id: 2, surname: '李' }])
    }),
  )
  // Both records must be running before the mount, or the first requests would be missed.
  const rec = recordRequests()
  const order = sendOrder()
  const app = await mountApp({ route: ROUTE, storage: { token: 's' } })
  const pane = (i: number) => app.page().find(`[data-test="pane-${i}"]`)
  const titles = (i: number) => pane(i).findAll('[data-test="article"]').map((a) => a.find('.article-title').text())
  const pull = async (i: number) => {
    // Emits the component's event instead of imitating a drag. The flush does not stand for the
    // delay before the reload; tests wait for that themselves.
    pane(i).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await app.flush()
  }
  return { app, rec, order, pane, titles, pull }
}

/**
 * Writes recorded requests in the same `path#tag` form as `sendOrder`, so both can be compared
 * with the same kind of strings.
 */
const sent = (rec: ReturnType<typeof recordRequests>) => rec.list.map((r) => `${r.path}${r.query.categoryId ? `#${r.query.categoryId}` : ''}${r.query.tagName ? `#${r.query.tagName}` : ''}`)

describe('encyclopedia tab: loading', () => {
  it('sends the labels, the panes\' own lists, then the loads in order; each answer fills its list', async () => {
    const { rec, order, app, pane, titles } = await open()
    // The two surname lists belong to the letter indexes of panes 0 and 1. The last two requests
    // need ids 41 and 42, which come from a tree answer, so they cannot go out before one has
    // arrived.
    expect(order).toEqual([
      '/community/category/tree',
      '/baseSurname/list',
      '/baseSurname/list',
      '/community/threads/tag#Tolvaro使用教程',
      '/community/threads/tag#族谱常用知识',
      '/baseSurname/relatedRecommend',
      '/community/category/tree',
      '/baseSurname/getMyRelated',
      '/wordsLanguage/interactiveList',
      '/community/threads/recommend',
      '/community/threads/recommend#41',
      '/community/threads/recommend#42',
    ])
    // The first tree request is the one for the labels; the second, without `isShowLevel1`, asks
    // for the categories.
    expect(rec.find('/community/category/tree').map((r) => r.query)).toEqual([{ type: '04', isShowLevel1: 'false' }, { type: '04' }])
    expect(rec.find('/wordsLanguage/interactiveList')[0]!.query).toEqual({ current: '1', size: '10' })
    // The strip takes the tree's names; the culture pane its category's articles, with covers.
    expect(app.page().findAll('[data-test="label"]').map((l) => l.text())).toEqual(['姓氏文化', '修谱知识', '字辈派语', '更多精彩'])
    expect(titles(0)).toEqual(['文章1', '文章2'])
    // Article 1 has two pictures and shows just the first; article 2 has none and draws no cover,
    // which leaves a single source.
    expect(pane(0).findAll('[data-test="cover"]').map((c) => c.attributes('src'))).toEqual(['/a.png'])
    expect(titles(2)).toEqual(['文章3'])
    expect(pane(1).findAll('[data-test="interactive"]')).toHaveLength(10)
    expect(pane(1).findAll('[data-test="mine"]').map((m) => m.text())).toEqual(['王'])
  })

  // Holds back the general answer until the category answer has been drawn. Article 9 in the pane
  // afterwards would mean that the late answer had overwritten the list.
  it('keeps the "修谱知识" reading list when the general answer comes after it', async () => {
    let release!: () => void
    // A promise runs its executor at once, so `release` is already set when the test calls it; the
    // `!` on its declaration tells the compiler so.
    const gate = new Promise<void>((r) => (release = r))
    const { app, titles } = await open({
      recommend: async (id) => {
        if (id === '') {
          await gate
          return envelope([article(9)])
        }
        return envelope(id === '42' ? [article(3)] : [])
      },
    })
    expect(titles(2)).toEqual(['文章3'])
    release()
    await app.flush()
    expect(titles(2)).toEqual(['文章3'])
  })

  it.each([
    ['three nodes', [{ id: 1, name: '甲' }, { id: 2, name: '乙' }, { id: 3, name: '丙' }], ['甲', '乙', '丙']],
    ['five nodes', [1, 2, 3, 4, 5].map((id) => ({ id, name: `类${id}` })), ['类1', '类2', '类3', '类4', '类5']],
  ])('a tree of %s gives that many labels over four panes', async (_name, nodes, labels) => {
    const { app } = await open({ labels: () => envelope(nodes) })
    expect(app.page().findAll('[data-test="label"]').map((l) => l.text())).toEqual(labels)
    expect(app.page().findAll('[data-test^="pane-"]')).toHaveLength(4)
    // A label beyond the fourth shows no pane; a label within shows its own.
    await app.tap('[data-test="label"]', { nth: labels.length - 1 })
    // With three labels the tap on index 2 selects 丙. With five, index 4 has no pane, so the first
    // label stays active.
    expect(app.page().find('[data-test="label"].active').text()).toBe(labels.length > 4 ? '类1' : '丙')
  })

  it('keeps its own labels when the label answer is not a success', async () => {
    const { app } = await open({ labels: () => envelope(null, {}, 500, 'x') })
    // The order differs from the tree's: here 字辈派语 comes before 修谱知识. That proves these are the
    // page's own labels, since the second tree request still succeeds with the other order.
    expect(app.page().findAll('[data-test="label"]').map((l) => l.text())).toEqual(['姓氏文化', '字辈派语', '修谱知识', '更多精彩'])
    expect(testing.ui.toasts()).not.toContain('网络加载错误重试~')
  })
})

describe('encyclopedia tab: panes', () => {
  it('draws one seal box per character of a related surname and leads to its detail and its poems', async () => {
    const { app, pane } = await open()
    const blocks = pane(0).findAll('[data-test="related"]')
    // The number of boxes follows the length of the surname: 欧阳 gives two, 王 one.
    expect(blocks.map((b) => b.findAll('[data-test="seal"]').map((s) => s.text()))).toEqual([['王'], ['欧', '阳']])
    expect(blocks[0]!.text()).toContain('百家姓：第2名')
    expect(blocks[0]!.text()).toContain('总人口：10150万')
    await app.tap(blocks[1]!.find('[data-test="related-intro"]'))
    expect(app.top()?.route).toBe('pages/encyclopedia/baseSurnamedetail')
    expect(app.top()?.query).toEqual({ id: '7' })
  })

  // One 氏 is dropped from the surname, the first one found: 王氏 becomes 王, but 氏王氏 becomes 王氏. A
  // surname without it passes unchanged, and an empty region is still sent as an empty
  // `placeName`.
  it.each([
    ['王氏', '', { placeName: '', surname: '王' }],
    ['氏王氏', '河南省周口市', { placeName: '河南省周口市', surname: '王氏' }],
    ['刘', '河南省周口市', { placeName: '河南省周口市', surname: '刘' }],
  ])('the search for %s in "%s" opens the poems with %o', async (surname, region, query) => {
    const { app, pane } = await open()
    await app.type(pane(1).find('[data-test="search-surname"]'), surname)
    await app.type(pane(1).find('[data-test="search-region"]'), region)
    await app.tap(pane(1).find('[data-test="search"]'))
    expect(app.top()?.route).toBe('pages/encyclopedia/familynamehereditary')
    expect(app.top()?.query).toEqual(query)
  })

  it('the search without a surname says so and opens nothing', async () => {
    const { app, pane } = await open()
    await app.type(pane(1).find('[data-test="search-region"]'), '河南省')
    await app.tap(pane(1).find('[data-test="search"]'))
    expect(testing.ui.lastToast()).toBe('请输入姓氏~')
    expect(app.routes()).toEqual(['pages/encyclopediaCatalog/encyclopediaCatalog'])
  })

  // The mount loads page 1 and the first scroll page 2. As `pages` is 2, the second scroll asks
  // for nothing, which leaves 2 * 10 = 20 entries.
  it('pages the interactive space at its bottom until current reaches pages', async () => {
    const { app, rec, pane } = await open({ pages: 2 })
    const bottom = async () => {
      await pane(1).trigger('scroll')
      await app.flush()
    }
    await bottom()
    await bottom()
    expect(rec.find('/wordsLanguage/interactiveList').map((r) => r.query.current)).toEqual(['1', '2'])
    expect(pane(1).findAll('[data-test="interactive"]')).toHaveLength(20)
    // The other panes ignore their bottom.
    await pane(0).trigger('scroll')
    await app.flush()
    expect(rec.find('/wordsLanguage/interactiveList')).toHaveLength(2)
    // Index 12 is the third entry of page 2, with id 202, so the tap also proves that the second
    // page was added after the first.
    await app.tap(pane(1).findAll('[data-test="interactive"]')[12]!)
    expect(app.top()?.route).toBe('pages/encyclopedia/wordsLanguagedetail')
    expect(app.top()?.query).toEqual({ wordsLanguageId: '202' })
  })

  it('the index sends a tapped letter and leads, by its pane, to the detail or the poems', async () => {
    const { app, rec, pane } = await open()
    await app.tap(pane(0).findAll('[data-test="letter"]')[1]!)
    // The first two bodies are the starting lists of the two indexes; only the third comes from
    // the tap.
    expect(rec.find('/baseSurname/list').map((r) => r.body)).toEqual([
      { search: { isFilterCommon: true, value: '' } },
      { search: { isFilterCommon: true, value: '' } },
      { search: { isFilterCommon: true, value: 'B' } },
    ])
    expect(pane(0).findAll('[data-test="index-surname"]').map((s) => s.text())).toEqual(['B姓'])
    // Each index keeps its own list, so the letter tapped in pane 0 leaves pane 1 as it was.
    expect(pane(1).findAll('[data-test="index-surname"]').map((s) => s.text())).toEqual(['王', '李'])
    await app.tap(pane(0).find('[data-test="index-surname"]'))
    expect(app.top()?.route).toBe('pages/encyclopedia/baseSurnamedetail')
    expect(app.top()?.query).toEqual({ id: '5' })
    await app.flush()
  })

  // Unlike the index of pane 0, which passes just the id, this one hands on the surname as well.
  it('the poems pane\'s index opens the poems of the surname', async () => {
    const { app, pane } = await open()
    await app.tap(pane(1).findAll('[data-test="index-surname"]')[1]!)
    expect(app.top()?.route).toBe('pages/encyclopedia/familynamehereditary')
    expect(app.top()?.query).toEqual({ id: '2', surname: '李' })
  })

  it('a tag heading opens the category of its first article, and nothing while its list is empty', async () => {
    // Category 77 differs from the default 42, so the address can only have come from the article.
    // The other tag gets an empty list, which makes its heading lead nowhere.
    const { app, pane } = await open({ tags: { 族谱常用知识: [article(30, { categoryId: 77 })] } })
    const headings = pane(2).findAll('[data-test="heading"]')
    await app.tap(headings[1]!)
    expect(app.routes()).toEqual(['pages/encyclopediaCatalog/encyclopediaCatalog'])
    await app.tap(headings[2]!)
    expect(app.top()?.route).toBe('pages/encyclopedia/articleList')
    expect(app.top()?.query).toEqual({ categoryId: '77' })
  })

  it('an article row opens the encyclopedia article page', async () => {
    const { app, pane } = await open()
    await app.tap(pane(0).find('[data-test="article"]'))
    expect(app.top()?.route).toBe('pages/encyclopedia/contentsOfArticle')
    expect(app.top()?.query).toEqual({ id: '1' })
  })

  it('the tools pane answers its calculator with "正在开发"', async () => {
    const { app, pane } = await open()
    await app.tap(pane(3).find('[data-test="calculator"]'))
    expect(testing.ui.lastToast()).toBe('正在开发')
  })
})

describe('encyclopedia tab: pull-down', () => {
  // Pulls come at 0 and 150 ms. Nothing has been sent at 400 ms, and at 550 ms the reload is done;
  // had the second pull restarted the delay, it would be due at 650 ms. Pane 3 sends nothing, yet
  // its indicator still has to close.
  it.each([
    [0, ['/baseSurname/relatedRecommend', '/community/category/tree', '/community/threads/recommend#41', '/community/threads/recommend#42']],
    [1, ['/baseSurname/getMyRelated', '/wordsLanguage/interactiveList']],
    [2, ['/community/category/tree', '/community/threads/recommend#41', '/community/threads/recommend#42']],
    [3, []],
  ])('pane %i reloads, once for two pulls, 500 ms after the pull', async (i, reloads) => {
    const { app, rec, pull, pane } = await open()
    // The requests of the mount are already recorded, so only those after this count belong to the
    // pull.
    const before = rec.list.length
    await pull(i)
    await app.wait(150)
    await pull(i)
    await app.wait(250)
    expect(sent(rec).slice(before)).toEqual([])
    expect(pane(i).findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(true)
    await app.wait(150)
    expect(sent(rec).slice(before)).toEqual(reloads)
    expect(pane(i).findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
    // Runs well past 650 ms, when a reload of the second pull's own would have shown up.
    await app.wait(600)
    expect(rec.list.length).toBe(before + reloads.length)
  })

  // Scrolling first brings the list to 20 entries, so the 10 left after the pull show that page 1
  // replaced the list and was not appended to it.
  it('pane 1 starts the interactive space again from page 1', async () => {
    const { app, rec, pull, pane } = await open()
    await pane(1).trigger('scroll')
    await app.flush()
    expect(pane(1).findAll('[data-test="interactive"]')).toHaveLength(20)
    await pull(1)
    await app.wait(550)
    expect(rec.find('/wordsLanguage/interactiveList').map((r) => r.query.current)).toEqual(['1', '2', '1'])
    expect(pane(1).findAll('[data-test="interactive"]')).toHaveLength(10)
  })
})
