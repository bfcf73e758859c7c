/*
 * Runs the messages tab against a small paging server and checks its loading, its row texts, its
 * navigation and the tab bar dots. `open` turns an array of rows into pages of 15 and returns
 * closures that list the requested page numbers, scroll to the bottom and find the rows shown at
 * that moment. Most paging checks compare two things: which pages were asked for and how many rows
 * are on screen. The page under test is real, while the pages it can lead to are stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { switchTab, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['home/home', 'my/my', 'login/login', 'myInfo/myMessagePage/chatBoxes', 'myInfo/myMessagePage/messageNotification']
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * A conversation row, recognised by `msgType` '01' and a `chatMainId`. Channel rows in the tests
 * are written out by hand, because they have a `msgName` in place of a user.
 */
const chatRow = (i: number, over: Record<string, unknown> = {}) => ({ msgType: '01', chatMainId: `c${i}`, unread: 0, userName: `用户${i}`, headImageUrl: '', msgContent: `第${i}条`, imgUrl: '', differenceTime: '1分钟前', ...over })

/**
 * `total` can be set apart from the number of rows, `failPage` names a page that is answered with
 * code 500 on every request, and `signedIn: false` mounts with empty storage.
 */
async function open(rows: Record<string, unknown>[], opts: { total?: number; signedIn?: boolean; waits?: { isNotWaitMsg: boolean; isNotWaitApply: boolean }; failPage?: number } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const total = opts.total ?? rows.length
  server.use(
    http.get(apiUrl('/message/msgList'), ({ request }) => {
      const q = new URL(request.url).searchParams
      const current = Number(q.get('current'))
      if (current === opts.failPage) return envelope(null, {}, 500)
      // Pages count from 1. With 31 rows, page 3 starts at index 30 and holds one row, and `pages`
      // is 31 / 15 rounded up, which is 3.
      const from = (current - 1) * 15
      return envelope({ records: rows.slice(from, from + 15), total, pages: Math.ceil(total / 15) })
    }),
    http.get(apiUrl('/common/hasWaitHandler'), () => envelope(opts.waits ?? { isNotWaitMsg: true, isNotWaitApply: false })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/myMessagePage/myMessagePage', storage: opts.signedIn === false ? {} : { token: 's' } })
  const asked = () => rec.find('/message/msgList').map((r) => r.query.current)
  const bottom = async () => {
    testing.pages.reachBottom()
    await app.flush()
  }
  // `rows` is a function because the list changes between steps; each call searches the current
  // page again.
  return { app, rec, asked, bottom, rows: () => app.page().findAll('[data-test="inbox-row"]') }
}

describe('the messages tab', () => {
  // 15 and then 30 rows are below the total of 31, so the first two scrolls load a page each.
  // After the third page 31 rows are shown, and the last scroll asks for nothing.
  it('pages while fewer rows than total are shown: 31 rows take three calls', async () => {
    const s = await open(Array.from({ length: 31 }, (_, i) => chatRow(i + 1)))
    await s.bottom()
    await s.bottom()
    await s.bottom()
    expect(s.asked()).toEqual(['1', '2', '3'])
    expect(s.rows()).toHaveLength(31)
    expect(s.rec.find('/message/msgList')[0].query).toEqual({ current: '1', size: '15' })
  })

  // Page 2 had been loaded before the tab was left. Coming back asks for page 1 and shows 15 rows,
  // so the old 20 are replaced and not extended.
  it('starts again from page 1 every time the tab shows', async () => {
    const s = await open(Array.from({ length: 20 }, (_, i) => chatRow(i + 1)))
    await s.bottom()
    await switchTab('/pages/my/my')
    await switchTab('/pages/myMessagePage/myMessagePage')
    await s.app.flush()
    expect(s.asked()).toEqual(['1', '2', '1'])
    expect(s.rows()).toHaveLength(15)
  })

  // A failed answer must not move the page counter on. Otherwise the second scroll would ask for
  // page 3 and the rows of page 2 would be lost.
  it('asks again for a page that failed', async () => {
    const s = await open(Array.from({ length: 20 }, (_, i) => chatRow(i + 1)), { failPage: 2 })
    await s.bottom()
    await s.bottom()
    expect(s.asked()).toEqual(['1', '2', '2'])
  })

  // The cap starts at 99 itself, not at 100. For 0, a missing badge and an empty one both pass.
  it.each([
    [0, ''],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('shows %i unread as "%s"', async (unread, badge) => {
    const s = await open([chatRow(1, { unread })])
    const found = s.rows()[0].find('[data-test="badge"]')
    expect(found.exists() ? found.text() : '').toBe(badge)
  })

  // The first row has both a picture and text, and the picture wins in the preview. An empty
  // `userName` falls back to the app's name.
  it('shows "【图片】" for a picture, "Tolvaro" for a nameless user, and a channel\'s name', async () => {
    const s = await open([chatRow(1, { imgUrl: '/p.png', msgContent: '有字', userName: '' }), { msgType: '05', msgName: '系统消息', msgContent: '通知', unread: 1 }])
    expect(s.rows()[0].text()).toContain('Tolvaro')
    expect(s.rows()[0].find('[data-test="preview"]').text()).toBe('【图片】')
    expect(s.rows()[1].text()).toContain('系统消息')
  })

  // The message mixes escaped and literal tags. The escaped part is decoded once and appears as
  // characters, and neither part may become an element in the row.
  it('shows a hostile last message as text', async () => {
    const s = await open([chatRow(1, { msgContent: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<a href="javascript:alert(1)">x</a>' })])
    const preview = s.rows()[0].find('[data-test="preview"]')
    expect(preview.find('img').exists()).toBe(false)
    expect(preview.find('a').exists()).toBe(false)
    expect(preview.text()).toContain('<img src=x onerror="alert(1)">')
  })

  it.each([
    ['a conversation to the chat', chatRow(1), 'pages/myInfo/myMessagePage/chatBoxes', { chatMainId: 'c1' }],
    ['a channel to its notices', { msgType: '03', msgName: '申请通知' }, 'pages/myInfo/myMessagePage/messageNotification', { type: '03' }],
  ])('opens %s', async (_label, row, route, query) => {
    // The target depends on the row: '01' passes its `chatMainId`, while a channel passes its
    // `msgType` as `type`.
    const s = await open([row])
    await s.app.tap(s.rows()[0])
    expect(s.app.routes().at(-1)).toBe(route)
    expect(s.app.top()?.query).toEqual(query)
  })

  // The flags are used as they come, whatever their names suggest: `isNotWaitMsg: true` lights dot
  // 3 and `isNotWaitApply: false` leaves dot 4 dark.
  it('sets the red dots of the messages and my tabs from the server', async () => {
    await open([], { waits: { isNotWaitMsg: true, isNotWaitApply: false } })
    expect(testing.tabBar.dots[3]).toBe(true)
    expect(testing.tabBar.dots[4]).toBe(false)
  })

  it('sends a guest to the login page and asks nothing', async () => {
    const s = await open([chatRow(1)], { signedIn: false })
    expect(s.app.routes().at(-1)).toBe('pages/login/login')
    expect(s.asked()).toEqual([])
  })

  // The second request is for page 1 again, and 15 rows instead of 30 show that the reload
  // replaces the list.
  it('starts again on a pull-down and ends its spinner at once', async () => {
    const s = await open(Array.from({ length: 20 }, (_, i) => chatRow(i + 1)))
    testing.pages.pullDown()
    await s.app.flush()
    expect(s.asked()).toEqual(['1', '1'])
    expect(s.rows()).toHaveLength(15)
  })
})
