/*
 * Exercises the global search page against one mocked operation whose answer shape depends on the
 * query. An empty `columnType` yields the overview of three columns, and a named one yields that
 * column's detail, paged for families and square posts but not for family community posts. `type`
 * and `scrollToBottom` act and then flush, and `queries` lists what was sent since the recorder
 * was started. Most cases start the recorder after mounting or after the first search, so earlier
 * requests stay out of the counts.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// The factory runs before the static imports are ready, hence the dynamic import of the page
// stubs.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { heldAnswer } from '@/test/heldAnswer'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { bus, getStorageSync } from '@/platform'

/**
 * Query parameters arrive as strings, page and size included, so arithmetic on them needs a
 * conversion first.
 */
type Q = { keyword: string; columnType: string; categoryId: string; curPage: string; size: string }

/**
 * The name carries highlight markup around the matched character, as the page has to render it and
 * not show the tags. `ownerId` is 100 + n, so hit 1 has owner 101.
 */
const familyHit = (n: number, extra: Record<string, unknown> = {}) => ({ ownerId: 100 + n, coverImg: '', familyName: `<span style="color:#c45f5f">王</span>氏${n}`, ...extra })
/**
 * The first family has cover number 2 and the second an empty cover, which covers both ways of
 * choosing a picture.
 */
const overview = () => [
  { columnType: 'familyList', columnName: '家族', columnContent: { familyList: [familyHit(1, { coverImg: 2 }), familyHit(2)] } },
  { columnType: 'square', columnName: '广场', columnContent: [{ categoryId: '13', categoryName: '寻亲', size: 4 }] },
  { columnType: 'familyCommunity', columnName: '家族社区', columnContent: [{ categoryId: '21', categoryName: '家族动态', size: 2 }] },
]

/** The search operation over three pages of families and two of square posts. */
function wire(answer?: (q: Q) => unknown) {
  // When `answer` is given it replaces the default answers for each query, whatever column is
  // asked for.
  server.use(
    http.get(apiUrl('/common/search'), ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams) as Q
      if (answer) return envelope(answer(q))
      if (!q.columnType) return envelope(overview())
      if (q.columnType === 'familyList') {
        // The page number times ten goes into the hit, so pages 1, 2 and 3 give owners 110, 120
        // and 130 and no two pages return the same family.
        const page = Number(q.curPage)
        // `pages` is the string '3' here but the number 2 for the square, so the page has to cope
        // with both forms.
        return envelope({ columnType: 'familyList', columnName: '家族', columnContent: { familyList: { records: [familyHit(page * 10)], total: 45, pages: '3' } } })
      }
      if (q.columnType === 'square') {
        return envelope({
          columnType: 'square',
          columnName: '广场',
          columnContent: { categoryName: '寻亲', categoryTab: 3, square: { records: [{ id: `s${q.curPage}`, avatar: '', title: '寻<b>王</b>家', content: '内容' }], pages: 2 } },
        })
      }
      // The posts are a plain array with no `records` or `pages`, which leaves nothing to page
      // through.
      return envelope({ columnType: 'familyCommunity', columnName: '家族社区', columnContent: { categoryName: '家族动态', familyCommunity: [{ id: 'f1', title: '动态', content: '' }] } })
    }),
  )
}

/**
 * A page lies beneath the search page, so the case that opens the square can show that the whole
 * stack is replaced.
 */
const open = () => mountApp({ stack: ['/pages/about/about', '/pages/familyParticulars/search'], storage: { token: 't1' } })
type App = Awaited<ReturnType<typeof open>>

async function type(app: App, text: string) {
  await app.page().find('.gs-input').setValue(text)
  await app.flush()
}
/**
 * The event is dispatched on the results container itself; the flush lets the request it causes
 * finish before the next scroll.
 */
const scrollToBottom = async (app: App) => {
  await app.page().find('.gs-results').trigger('scroll')
  await app.flush()
}
const queries = (rec: ReturnType<typeof recordRequests>) => rec.find('/common/search').map((r) => r.query)

// One case below switches to fake timers; restoring them after each case keeps that from leaking
// into the others.
afterEach(() => vi.useRealTimers())

describe('global search', () => {
  it('asks for the overview of a typed keyword and shows its columns', async () => {
    wire()
    const app = await open()
    const rec = recordRequests()
    await type(app, '王')
    expect(queries(rec)).toEqual([{ keyword: '王', columnType: '', categoryId: '', curPage: '1', size: '15' }])
    expect(app.page().findAll('.gs-heading').map((h) => h.text())).toEqual(['家族', '广场', '家族社区'])
    expect(app.page().findAll('.gs-more-text').map((h) => h.text())).toEqual(['更多家族', '更多广场', '更多家族社区'])
    // The size 4 comes from the square category, the first in the overview; the family community
    // category has 2.
    expect(app.page().find('.gs-category-size').text()).toBe('4条相关寻亲动态内容。')
    const covers = app.page().findAll('.gs-cover').map((c) => c.attributes('src'))
    // Cover number 2 selects a bundled default picture by that number, whereas an empty cover
    // falls back to an inline SVG.
    expect(covers[0]).toMatch(/familydefaultcover2\.png$/)
    expect(covers[1]).toMatch(/^data:image\/svg/)
    rec.stop()
  })

  it('pages a family column with pages 3 exactly twice more, then asks for nothing', async () => {
    wire()
    const app = await open()
    await type(app, '王')
    const rec = recordRequests()
    await app.page().find('.gs-more').trigger('click')
    await app.flush()
    // Two pages remain after the click, so four scrolls are two more than needed and show that
    // paging stops after page 3.
    for (let i = 0; i < 4; i++) await scrollToBottom(app)
    expect(queries(rec).map((q) => [q.columnType, q.curPage])).toEqual([
      ['familyList', '1'],
      ['familyList', '2'],
      ['familyList', '3'],
    ])
    // One family per page, so three rows mean that later pages are appended and do not replace the
    // earlier ones.
    expect(app.page().findAll('.gs-family')).toHaveLength(3)
    expect(app.page().find('.gs-more').exists()).toBe(false)
    // A new keyword and the column again: page 1 alone.
    await type(app, '王氏')
    await app.page().find('.gs-more').trigger('click')
    await app.flush()
    // Page and rows must both start over for the new keyword: a kept counter would ask for page 4,
    // and kept rows would give more than one family.
    expect(queries(rec).at(-1)).toMatchObject({ keyword: '王氏', columnType: 'familyList', curPage: '1' })
    expect(app.page().findAll('.gs-family')).toHaveLength(1)
    rec.stop()
  })

  // One hostile part per case: happy-dom's node iterator skips the node after a removed one, which a browser does not.
  it.each([
    ['a script', '<script>window.__hit=2</script>王氏', /script|__hit/],
    ['an event attribute', '<b onclick="window.__hit=3">王</b>氏', /onclick|__hit/],
    ['a picture with an error handler', '<img src="x" onerror="window.__hit=1">王氏', /onerror|__hit/],
  ])('shows a family hit with %s without it', async (_label, familyName, forbidden) => {
    // The overview is cut down to one family, so the lookup below can hit no other name.
    wire(() => [{ columnType: 'familyList', columnName: '家族', columnContent: { familyList: [familyHit(1, { familyName })] } }])
    const app = await open()
    await type(app, '王')
    const name = app.page().find('.gs-family-name')
    // The markup must lose the forbidden part while the text keeps "王", so dropping the whole name
    // would not pass either.
    expect(name.html()).not.toMatch(forbidden)
    expect(name.text()).toContain('王')
    // Each sample would set this global if its code ran, so it has to be undefined after
    // rendering.
    expect((window as any).__hit).toBeUndefined()
  })

  it('shows only the answer to the latest text', async () => {
    const old = heldAnswer()
    server.use(
      http.get(apiUrl('/common/search'), async ({ request }) => {
        const keyword = new URL(request.url).searchParams.get('keyword')
        // The older keyword's answer waits until the newer one has been shown.
        if (keyword === '王') await old.held()
        return envelope([{ columnType: 'familyList', columnName: `答案${keyword}`, columnContent: { familyList: [] } }])
      }),
    )
    const app = await open()
    // Set directly and without a flush, since the second text follows while the first has no
    // answer yet.
    await app.page().find('.gs-input').setValue('王')
    await type(app, '王氏')
    old.release()
    await app.flush()
    // The keyword is part of the column name, so the heading tells which answer is on display.
    expect(app.page().findAll('.gs-heading').map((h) => h.text())).toEqual(['答案王氏'])
  })

  it('hides the results for an empty text and returns to the overview from a category', async () => {
    wire()
    const app = await open()
    await type(app, '王')
    // Index 0 is the square's category and index 1 the family community's, following the
    // overview's column order.
    await app.page().findAll('.gs-category')[1]!.trigger('click')
    await app.flush()
    expect(app.page().find('.gs-heading').text()).toBe('相关家族动态')
    // A family community category is not paged.
    const rec = recordRequests()
    await scrollToBottom(app)
    expect(rec.paths()).toEqual([])
    // Emptying the text also has to drop the opened category, or the next keyword would be
    // searched inside it. The query for "李" shows this with an empty `columnType` and
    // `categoryId`.
    await type(app, '')
    expect(app.page().find('.gs-heading').exists()).toBe(false)
    await type(app, '李')
    expect(queries(rec).at(-1)).toMatchObject({ keyword: '李', columnType: '', categoryId: '' })
    expect(app.page().findAll('.gs-heading').map((h) => h.text())).toEqual(['家族', '广场', '家族社区'])
    rec.stop()
  })

  it('pages a square category and its bar opens the square on the category’s tab', async () => {
    // The tab event is sent after a delay, so the clock has to be under the case's control.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    wire()
    const app = await open()
    await type(app, '王')
    const rec = recordRequests()
    await app.page().findAll('.gs-category')[0]!.trigger('click')
    await app.flush()
    await scrollToBottom(app)
    // The square has 2 pages, so this second scroll must send nothing.
    await scrollToBottom(app)
    expect(queries(rec).map((q) => [q.columnType, q.categoryId, q.curPage])).toEqual([
      ['square', '13', '1'],
      ['square', '13', '2'],
    ])
    expect(app.page().findAll('.gs-post')).toHaveLength(2)
    const heard = vi.fn()
    bus.on('community', heard)
    await app.page().find('.gs-square-bar').trigger('click')
    await app.flush()
    // The route list holds the square alone: the search page and the one below it are gone.
    expect(app.routes()).toEqual(['pages/community/community'])
    // The page is already open but the event has not been sent. It follows within 200 ms, carrying
    // the category's `categoryTab` 3 as `tabIndex`.
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toHaveBeenCalledWith({ tabIndex: 3 })
    rec.stop()
  })

  it('opens a family hit’s page with its space stored, and a post hit’s detail', async () => {
    wire()
    const app = await open()
    await type(app, '王')
    await app.page().find('.gs-family').trigger('click')
    await app.flush()
    // The first hit's numeric owner 101 is stored as a string, and the same value goes into the
    // page query.
    expect(getStorageSync('ownerId')).toBe('101')
    expect(app.top()).toMatchObject({ route: 'pages/familyParticulars/familyParticulars', query: { ownerId: '101' } })
  })
})
