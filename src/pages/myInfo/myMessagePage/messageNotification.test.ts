/*
 * Mounts the notices page of one message channel over a stubbed server and checks what it
 * requests, which notices carry a link and where a followed link leads. `open` is the common path:
 * it sets fake timers, registers the answers, starts the request recorder and mounts the page
 * above the my tab, so that the page's first request is already on record. Tests then act through
 * the returned closures and read the route stack or the recorder. The stubbed routes let a
 * navigation succeed without running the real target pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

// Vitest hoists this call above the imports, which is why the factory loads `vue` and the page
// mocks with its own dynamic imports.
vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['home/home', 'my/my', 'myInfo/dataReport/dataReport', 'familyParticulars/contentsOfArticle']
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const notice = (over: Record<string, unknown> = {}) => ({ msgContent: '通知', differenceTime: '1天前', jumpPath: 'pages/familyParticulars/contentsOfArticle', threadsId: '', ...over })

/**
 * `total` defaults to the number of rows, so a test that passes none describes a list that is
 * complete after its first page. The catch-all handler has to stay last, since msw takes the first
 * handler that matches.
 */
async function open(type: string, rows: Record<string, unknown>[], total = rows.length) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/message/msgList/type'), () => envelope({ records: rows, total })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/my/my', `/pages/myInfo/myMessagePage/messageNotification?type=${type}`], storage: { token: 's' } })
  const links = () => app.page().findAll('[data-test="notice"]').map((n) => n.find('[data-test="notice-link"]').exists())
  const follow = (nth = 0) => app.tap(app.page().findAll('[data-test="notice-link"]')[nth]!)
  return { app, rec, links, follow }
}

describe('the notices of a channel', () => {
  it('asks for the channel\'s first page and shows a notice\'s text as it is', async () => {
    const s = await open('03', [notice({ msgContent: '&lt;b&gt;<i>x</i>:smile:' })])
    expect(s.rec.find('/message/msgList/type')[0].query).toEqual({ current: '1', size: '15', msgType: '03' })
    expect(s.app.page().find('.notice-text').text()).toBe('&lt;b&gt;<i>x</i>:smile:')
  })

  // The first page is exactly full, so its length alone can't tell that the list has ended. The
  // answer's total of 15 does, and reaching the bottom leaves the single request.
  it('asks nothing more after 15 notices of a total of 15', async () => {
    const s = await open('05', Array.from({ length: 15 }, () => notice()))
    testing.pages.reachBottom()
    await s.app.flush()
    expect(s.rec.find('/message/msgList/type')).toHaveLength(1)
  })

  // The channel type decides first: "05" links even a notice with empty text, "02" links just the
  // row whose text contains 月报, and "04" has no link although its text is that word.
  it.each([
    ['"05"', '05', [notice(), notice({ msgContent: '' })], [true, true]],
    ['"02" with 月报', '02', [notice({ msgContent: '11月月报已生成' }), notice({ msgContent: '欢迎' })], [true, false]],
    ['"04"', '04', [notice({ msgContent: '月报' })], [false]],
  ])('offers "去看看" on %s', async (_label, type, rows, shown) => {
    const s = await open(type, rows)
    expect(s.links()).toEqual(shown)
  })

  // A `threadsId` becomes the target's `id`, and an empty one adds no key at all rather than an
  // empty `id`. A query written into `jumpPath` reaches the target split into its parameters.
  it.each([
    ['with the thread', notice({ threadsId: '124' }), 'pages/familyParticulars/contentsOfArticle', { id: '124' }],
    ['without a thread', notice(), 'pages/familyParticulars/contentsOfArticle', {}],
    ['to the monthly report with its own query', notice({ jumpPath: 'pages/myInfo/dataReport/dataReport?familyId=10&startTime=2026-11-01&endTime=2026-11-30' }), 'pages/myInfo/dataReport/dataReport', { familyId: '10', startTime: '2026-11-01', endTime: '2026-11-30' }],
  ])('follows a notice %s', async (_label, row, route, query) => {
    const s = await open('05', [row])
    await s.follow()
    expect(s.app.routes().at(-1)).toBe(route)
    expect(s.app.top()?.query).toEqual(query)
  })

  // The link is present and tapped in these cases too, and the unchanged two-entry stack shows
  // that a path outside the route table leads nowhere.
  it.each([
    ['another scheme', 'javascript:alert(1)'],
    ['a web address', 'https://evil.example/'],
    ['another host', '//evil.example/pages/myInfo/dataReport/dataReport'],
    ['a way up', '../pages/myInfo/dataReport/dataReport'],
    ['a route not in the table', 'pages/nowhere/nowhere'],
  ])('opens nothing for %s', async (_label, jumpPath) => {
    const s = await open('05', [notice({ jumpPath })])
    await s.follow()
    expect(s.app.routes()).toEqual(['pages/my/my', 'pages/myInfo/myMessagePage/messageNotification'])
  })
})
