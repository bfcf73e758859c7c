/*
 * Drives the square tab through the mounted app against a mocked server: loading and tabs,
 * publishing, late and failed answers, likes, and the post card with its sharing. square installs
 * the server and open mounts the page on it, returning readers for cards, feeds and list requests.
 * A test then taps, scrolls or emits a bus event, flushes, and compares the screen with the
 * requests recorded. Tests that need a different answer add their handler after open, so the first
 * load still gets the ordinary one.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { DOMWrapper } from '@vue/test-utils'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

/** The toasts shown, without the request client's loading toasts. */
const messages = () => testing.ui.toasts().filter((t) => t !== '加载中')

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})
// Imports both components ahead of the tests, so the cost of loading them falls under this hook's
// 60-second limit and not under the first test's own.
beforeAll(async () => {
  await Promise.all([import('./community.vue'), import('@/components/community-item/community-item.vue')])
}, 60000)

// ---- a small square on the wire ----
const categories = [
  { id: '11', name: '推荐', isShowPublish: false, childrenNodeList: [] },
  { id: '12', name: '姓氏文化', isShowPublish: true, childrenNodeList: [] },
  { id: '13', name: '寻亲', isShowPublish: true, childrenNodeList: [] },
]
/**
 * The thread id and the posts id differ on purpose of checking: thread 2 carries id '2' and
 * masterPostsId 'p2', so a request shows which one was sent. Likes use the posts id; sharing and
 * opening use the thread id. Fields in extra replace the defaults.
 */
const thread = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  masterPostsId: `p${n}`,
  title: `帖子${n}`,
  content: `内容${n}`,
  imgList: [],
  avatar: '',
  publishUser: 7,
  publishUserName: `作者${n}`,
  differentTime: '1小时前',
  isEdited: 0,
  isLike: 0,
  likeCount: 0,
  likeUserList: [],
  commentCount: 0,
  shareCount: 0,
  categoryType: '01',
  isOpen: 1,
  isUploadVideo: 0,
  threadsVideo: null,
  ...extra,
})
/**
 * Six threads with ids 90 to 95, one more than the page shows, so the limit of five can be seen to
 * work.
 */
const pinned = Array.from({ length: 6 }, (_, i) => thread(90 + i, { title: `置顶帖${i + 1}`, isTop: 1 }))

/** Threads per category id; a category pages them by `size`. */
type Feeds = Record<string, Array<ReturnType<typeof thread>>>

/**
 * The default applies when feeds is undefined, as when open is called without options. Passing {}
 * is different: each category is then empty.
 */
function square(feeds: Feeds = { '11': [thread(1), thread(2), thread(3)] }) {
  // The first matching handler answers, so the catch-all has to stay last. Handlers a test adds
  // later through server.use are tried before these.
  server.use(
    http.get(apiUrl('/community/category/tree'), () => envelope(categories)),
    http.get(apiUrl('/community/threads/top'), () => envelope(pinned)),
    http.get(apiUrl('/community/threads/list'), ({ request }) => {
      const q = new URL(request.url).searchParams
      // A category without an entry gives an empty list, not an error.
      const rows = feeds[q.get('categoryId') ?? ''] ?? []
      const size = Number(q.get('size'))
      // Pages count from 1. With 14 rows and size 10, page 2 starts at index 10 and holds 4 rows,
      // and pages is 2; with no rows pages is 0.
      const from = (Number(q.get('current')) - 1) * size
      return envelope({ records: rows.slice(from, from + size), total: rows.length, pages: Math.ceil(rows.length / size) })
    }),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{ likeUserAvatar: 'me.png' }] }, {}, 200, 'thread-like')),
    http.post(apiUrl('/community/posts/cancelLike'), () => envelope({ likeUserList: [] })),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(2)),
    http.post(apiUrl('/community/threads/update/share'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

/**
 * Signed in is the default; only an explicit signedIn: false starts with empty storage and so as a
 * guest.
 */
async function open(opts: { feeds?: Feeds; signedIn?: boolean; query?: string } = {}) {
  square(opts.feeds)
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/community/community' + (opts.query ?? ''), storage: opts.signedIn === false ? {} : { token: 't', userId: 1, ownerId: 100 } })
  await app.flush()
  // Cards in a hidden feed are left out, so counts and indexes refer to the tab in front.
  const cards = () => app.page().findAll('[data-test="post-card"]').filter((c) => c.isVisible())
  const feeds = () => app.page().findAll('[data-test="feed"]')
  // Pairs of category id and page number in the order sent, both as text.
  const lists = () => rec.find('/community/threads/list').map((r) => [r.query.categoryId, r.query.current])
  const tapTab = async (i: number) => {
    await app.page().findAll('.van-tab')[i]!.trigger('click')
    await app.flush()
  }
  const activeTab = () => app.page().findAll('.van-tab').findIndex((t) => t.classes('van-tab--active'))
  return { app, rec, cards, feeds, lists, tapTab, activeTab }
}

describe('square tab: loading and tabs', () => {
  it('loads the categories, then the pinned threads, then page 1 of the first category', async () => {
    const { rec, app } = await open()
    // The order matters as well as the set: the list request needs the id of the first category,
    // which only the tree supplies.
    expect(rec.paths().filter((p) => p.startsWith('/community'))).toEqual(['/community/category/tree', '/community/threads/top', '/community/threads/list'])
    expect(rec.find('/community/category/tree')[0]!.query).toEqual({ type: '01' })
    expect(rec.find('/community/threads/top')[0]!.query).toEqual({ categoryType: '01' })
    expect(rec.find('/community/threads/list')[0]!.query).toEqual({ categoryType: '01', categoryId: '11', current: '1', size: '10' })
    expect(app.page().findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '姓氏文化', '寻亲'])
  })

  it('shows five pinned rows on the first category only, and a tap opens the thread', async () => {
    const { app, tapTab, feeds } = await open({ feeds: { '11': [thread(1)], '12': [thread(2)] } })
    // The first 置顶 in each text is the row's label, the rest is the thread title. 置顶帖6 is on the
    // wire but not shown.
    expect(feeds()[0]!.findAll('[data-test="pinned"]').map((r) => r.text())).toEqual(['置顶置顶帖1', '置顶置顶帖2', '置顶置顶帖3', '置顶置顶帖4', '置顶置顶帖5'])
    await tapTab(1)
    expect(feeds()[1]!.findAll('[data-test="pinned"]')).toHaveLength(0)
    await tapTab(0)
    await app.tap(feeds()[0]!.find('[data-test="pinned"]'))
    expect(app.top()?.route).toBe('pages/familyParticulars/contentsOfArticle')
    expect(app.top()?.query).toEqual({ id: '90' })
  })

  it('loads a category the first time it is in front, and keeps it after', async () => {
    const { tapTab, lists } = await open({ feeds: { '11': [thread(1)], '12': [thread(2)], '13': [thread(3)] } })
    expect(lists()).toEqual([['11', '1']])
    // Category 13 is asked for on the first visit only. Category 12 is never in front and so does
    // not appear in the requests at all.
    await tapTab(2)
    await tapTab(0)
    await tapTab(2)
    expect(lists()).toEqual([
      ['11', '1'],
      ['13', '1'],
    ])
  })

  it.each([
    ['a number', { tabIndex: 2 }, 2],
    ['a number as text', { tabIndex: '1' }, 1],
  ])('"community" with %s puts that tab in front', async (_case, payload, index) => {
    // All three categories have threads, so the last list request can be matched to the tab the
    // event chose. The text '1' must select the same tab as the number would.
    const { app, activeTab, lists } = await open({ feeds: { '11': [thread(1)], '12': [thread(2)], '13': [thread(3)] } })
    bus.emit('community', payload)
    await app.flush()
    expect(activeTab()).toBe(index)
    expect(lists().at(-1)).toEqual([categories[index]!.id, '1'])
  })

  it('takes the first tab from the query, and an index past the last tab shows no publish button and breaks nothing', async () => {
    const { app, activeTab } = await open({ query: '?type=1' })
    expect(activeTab()).toBe(1)
    expect(app.page().find('[data-test="publish"]').exists()).toBe(true)
    // Three categories end at index 2, so 7 has no category to read a publish flag from.
    bus.emit('community', { tabIndex: 7 })
    await app.flush()
    expect(app.page().find('[data-test="publish"]').exists()).toBe(false)
  })

  it('"updatecommunity" restarts the list in front at page 1; "updatesetting" reloads the pinned threads', async () => {
    // 14 threads make one full page of 10 and a second of 4.
    const many = Array.from({ length: 14 }, (_, i) => thread(i + 1))
    const { app, rec, feeds, lists, cards } = await open({ feeds: { '11': many } })
    // The event alone makes the list ask for its next page here; the test sets no scroll position.
    await feeds()[0]!.trigger('scroll')
    await app.flush()
    expect(lists()).toEqual([
      ['11', '1'],
      ['11', '2'],
    ])
    bus.emit('updatecommunity')
    await app.flush()
    expect(lists().at(-1)).toEqual(['11', '1'])
    // Ten and not 14: the fresh first page takes the place of both loaded pages. Appending it
    // would give 24.
    expect(cards()).toHaveLength(10)
    bus.emit('updatesetting')
    await app.flush()
    // One request from the first load and one from the event.
    expect(rec.find('/community/threads/top')).toHaveLength(2)
  })
})

describe('square tab: publish, empty tip and the end of a list', () => {
  it('hides the publish button on a category without publishing and opens the editor with the category in front', async () => {
    const { app, tapTab } = await open()
    // 推荐 comes with isShowPublish false and 姓氏文化 with true, so the button follows the category,
    // not the page.
    expect(app.page().find('[data-test="publish"]').exists()).toBe(false)
    await tapTab(1)
    await app.tap('[data-test="publish"]')
    expect(app.top()?.route).toBe('pages/post/post')
    expect(app.top()?.query).toEqual({ id: '12' })
  })

  it('sends a guest from the publish button to the login page at once', async () => {
    const { app, tapTab } = await open({ signedIn: false })
    await tapTab(1)
    await app.tap('[data-test="publish"]')
    expect(app.top()?.route).toBe('pages/login/login')
    // The guest is redirected without a toast; the loading toast is already filtered out by
    // messages.
    expect(messages()).toEqual([])
  })

  it('shows "~ 空空如也 ~" for an empty category, and its tap opens the square editor', async () => {
    const { app, feeds } = await open({ feeds: {} })
    expect(feeds()[0]!.find('[data-test="empty"]').text()).toBe('~ 空空如也 ~')
    await app.tap(feeds()[0]!.find('[data-test="empty"]'))
    expect(app.top()?.route).toBe('pages/post/post')
    // Unlike the publish button, the empty tip passes no category id.
    expect(app.top()?.query).toEqual({})
  })

  // The hint depends on the number of threads: a list that is complete with 3 stays without it,
  // and 4 is the smallest that shows it.
  it.each([
    ['3 threads show no end-of-list hint', 3, false],
    ['4 threads show it', 4, true],
  ])('%s', async (_case, n, hint) => {
    const { feeds } = await open({ feeds: { '11': Array.from({ length: n }, (_, i) => thread(i + 1)) } })
    expect(feeds()[0]!.find('[data-test="no-more"]').exists()).toBe(hint)
  })

  it('reaches the end of a long category page by page and asks no further', async () => {
    const many = Array.from({ length: 23 }, (_, i) => thread(i + 1))
    const { app, feeds, lists, cards } = await open({ feeds: { '11': many } })
    // 23 threads are pages of 10, 10 and 3. Two scrolls fetch pages 2 and 3, and the other two
    // must send nothing.
    for (let k = 0; k < 4; k++) {
      await feeds()[0]!.trigger('scroll')
      await app.flush()
    }
    expect(lists().map((l) => l[1])).toEqual(['1', '2', '3'])
    expect(cards()).toHaveLength(23)
    expect(feeds()[0]!.find('[data-test="no-more"]').text()).toBe('没有更多了')
  })
})

describe('square tab: loading races', () => {
  it('keeps the threads shown during a pull-down and drops a page answered after it', async () => {
    const many = Array.from({ length: 14 }, (_, i) => thread(i + 1))
    const { app, feeds, cards } = await open({ feeds: { '11': many } })
    // Holds the page 2 answer back until release, so the test decides that it arrives after the
    // refreshed page 1.
    const late = heldAnswer()
    server.use(http.get(apiUrl('/community/threads/list'), async ({ request }) => {
      const page = new URL(request.url).searchParams.get('current')
      if (page === '2') {
        await late.held()
        return envelope({ records: many.slice(10), total: 14, pages: 2 })
      }
      return envelope({ records: [thread(50, { title: '新帖' })], total: 1, pages: 1 })
    }))
    // Page 2 has to be under way before the refresh begins; in the other order there would be no
    // outdated answer to drop.
    await feeds()[0]!.trigger('scroll')
    await app.flush()
    bus.emit('updatecommunity')
    // Checked before any flush, while the refresh is still waiting: the ten old cards stay up and
    // the list does not go blank.
    expect(cards()).toHaveLength(10)
    await app.flush()
    late.release()
    await app.flush()
    // Had the late page been appended, its four threads would stand below 新帖.
    expect(cards().map((c) => c.find('[data-test="post-title"]').text())).toEqual(['新帖'])
  })

  it('asks a failed page again at the next bottom instead of skipping it', async () => {
    const many = Array.from({ length: 14 }, (_, i) => thread(i + 1))
    const { app, feeds, lists } = await open({ feeds: { '11': many } })
    // With once the failure answers a single request, after which the handler from square serves
    // the list again and the retry can succeed.
    server.use(http.get(apiUrl('/community/threads/list'), () => envelope(null, {}, 500, 'boom'), { once: true }))
    await feeds()[0]!.trigger('scroll')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    await app.tap(feeds()[0]!.find('[data-test="retry"]'))
    // Page 2 is asked for twice and page 3 not at all, so a failure must not move the page number
    // on.
    expect(lists().map((l) => l[1])).toEqual(['1', '2', '2'])
  })
})

describe('likes on the square', () => {
  it('likes a thread, shows the count and the new liker, then claims and shows the points', async () => {
    const { app, rec, cards } = await open()
    await app.tap(cards()[1]!.find('[data-test="like"]'))
    expect(rec.find('/community/posts/like')[0]!.body).toEqual({ postsId: 'p2' })
    expect(cards()[1]!.find('[data-test="like"]').text()).toBe('1')
    expect(cards()[1]!.findAll('[data-test="likers"] img').map((i) => i.attributes('src'))).toEqual(['me.png'])
    // The task id is the fourth argument of envelope in the like answer, the same place where a
    // refusal carries its message. The points can therefore be claimed only once the like has been
    // answered.
    expect(rec.find('/common/getActionObtainIntegral')[0]!.query).toEqual({ taskId: 'thread-like' })
    expect(testing.ui.lastToast()).toBe('恭喜您,获得2积分~')
  })

  // A missing flag is handled like 1, not like 0: the tap sends a cancel. The count then falls
  // from 1 to 0, and the control shows 点赞 in place of a zero.
  it.each([
    ['a liked thread', 1],
    ['a thread without the flag', undefined],
  ])('sends a cancel for %s and claims no points', async (_case, isLike) => {
    const { app, rec, cards } = await open({ feeds: { '11': [thread(1, { isLike, likeCount: 1, likeUserList: [{ likeUserAvatar: 'a.png' }] })] } })
    await app.tap(cards()[0]!.find('[data-test="like"]'))
    expect(rec.find('/community/posts/cancelLike')[0]!.body).toEqual({ postsId: 'p1' })
    expect(cards()[0]!.find('[data-test="like"]').text()).toBe('点赞')
    expect(rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
  })

  it('leaves the thread as it was after a refused like, and shows only the server message', async () => {
    const { app, rec, cards } = await open()
    // Added after open, so it is tried before the successful handler from square.
    server.use(http.post(apiUrl('/community/posts/like'), () => envelope(null, {}, 400, '操作太频繁')))
    await app.tap(cards()[0]!.find('[data-test="like"]'))
    expect(cards()[0]!.find('[data-test="like"]').text()).toBe('点赞')
    // Exactly one message: the refusal adds no general error toast and no points toast to the
    // server's own text.
    expect(messages()).toEqual(['操作太频繁'])
    expect(rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
  })

  it('sends one like for two quick taps', async () => {
    const held = heldAnswer()
    const { app, rec, cards } = await open()
    server.use(
      http.post(apiUrl('/community/posts/like'), async () => {
        await held.held()
        return envelope({ likeUserList: [{}] })
      }),
    )
    // Two bare clicks with no flush between them, and the answer is held, so the second falls
    // while the first like is still pending. Without a guard it would send another request.
    await cards()[0]!.find('[data-test="like"]').trigger('click')
    await cards()[0]!.find('[data-test="like"]').trigger('click')
    held.release()
    await app.flush()
    expect(rec.find('/community/posts/like')).toHaveLength(1)
    // The count rises once, to 1, even though the liker returned has no avatar.
    expect(cards()[0]!.find('[data-test="like"]').text()).toBe('1')
  })

  it('shows no points toast for 0 points', async () => {
    const { app, cards } = await open()
    // The usual handler answers 2 points, so a zero has to be supplied here.
    server.use(http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(0)))
    await app.tap(cards()[0]!.find('[data-test="like"]'))
    expect(messages()).toEqual([])
  })

  it('switches the liker row from six avatars to three, "...", three after the seventh like', async () => {
    const six = Array.from({ length: 6 }, (_, i) => ({ likeUserAvatar: `u${i + 1}.png` }))
    const { app, cards } = await open({ feeds: { '11': [thread(1, { likeCount: 6, likeUserList: six })] } })
    expect(cards()[0]!.findAll('[data-test="likers"] img')).toHaveLength(6)
    server.use(http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [...six, { likeUserAvatar: 'u7.png' }] })))
    await app.tap(cards()[0]!.find('[data-test="like"]'))
    const row = cards()[0]!.find('[data-test="likers"]')
    // Of seven likers the first three and the last three remain. u4 is the one left out, and the
    // dots stand in its place.
    expect(row.findAll('img').map((i) => i.attributes('src'))).toEqual(['u1.png', 'u2.png', 'u3.png', 'u5.png', 'u6.png', 'u7.png'])
    expect(row.text()).toBe('...')
  })

  it('sends a guest from a like to the login page, and nothing is sent', async () => {
    const { app, rec, cards } = await open({ signedIn: false })
    await app.tap(cards()[0]!.find('[data-test="like"]'))
    expect(app.top()?.route).toBe('pages/login/login')
    expect(rec.find('/community/posts/like')).toHaveLength(0)
  })
})

describe('post card', () => {
  // card looks the element up on each call, so it still gives the current card after a tap has
  // rendered it again.
  const one = async (t: ReturnType<typeof thread>, signedIn = true) => {
    const o = await open({ feeds: { '11': [t] }, signedIn })
    return { ...o, card: () => o.cards()[0]! }
  }

  it.each([
    ['100 characters shows whole', 100, false],
    ['101 characters collapses with "查看更多"', 101, true],
  ])('a body of %s', async (_case, n, collapsed) => {
    // The limit is inclusive: 100 characters still show whole, and the 101st both collapses the
    // body and brings up 查看更多.
    const { card } = await one(thread(1, { content: '字'.repeat(n) }))
    expect(card().find('[data-test="post-body"]').classes('collapsed')).toBe(collapsed)
    expect(card().find('[data-test="more"]').exists()).toBe(collapsed)
  })

  it('shows the edit time of an edited thread, and emoji codes as pictures', async () => {
    const { card } = await one(thread(1, { isEdited: 1, lastModifyTime: '12-20 10:00', content: '好:smile:' }))
    expect(card().text()).toContain('编辑于： 12-20 10:00')
    expect(card().find('[data-test="post-body"] img').exists()).toBe(true)
  })

  it.each([
    ['one picture across the card', 1, 'post-picture-one'],
    ['two pictures as thumbnails', 2, 'post-pictures'],
    ['nine pictures as thumbnails', 9, 'post-pictures'],
  ])('shows %s', async (_case, n, kind) => {
    // Only a single picture gets the wide layout. Two is the smallest set of thumbnails, and with
    // nine none may be dropped.
    const { card } = await one(thread(1, { imgList: Array.from({ length: n }, (_, i) => `/p${i}.png`) }))
    const pictures = card().find('[data-test="pictures"]')
    expect(pictures.classes()).toContain(kind)
    expect(pictures.findAll('img')).toHaveLength(n)
  })

  it('opens the picture viewer on the tapped picture among all of them', async () => {
    const { app, card } = await one(thread(1, { imgList: ['/a.png', '/b.png', '/c.png'] }))
    await app.tap(card().findAll('[data-test="pictures"] img')[1]!)
    // The viewer gets the whole list as well as the tapped address, so one can swipe on from the
    // second picture to the others.
    expect(testing.media.log.previews.at(-1)).toEqual({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
  })

  // Time, notice and cover are decided separately. 65 seconds become 01:05 and a missing duration
  // 00:00; the notice follows status '01'; the picture needs a cover address, whatever the status.
  it.each([
    ['a transcoding video without cover', { status: '01', coverUrl: '' }, '00:00', true, false],
    ['a transcoding video with a cover', { status: '01', coverUrl: '/c.png', width: 640, height: 360, duration: 30 }, '00:30', true, true],
    ['a ready video', { status: '02', coverUrl: '/c.png', width: 1280, height: 720, duration: 65 }, '01:05', false, true],
  ])('shows %s', async (_case, video, time, notice, cover) => {
    const { card } = await one(thread(1, { isUploadVideo: 1, threadsVideo: video }))
    const box = card().find('[data-test="video"]')
    expect(box.text()).toContain(time)
    expect(box.text().includes('视频正在转码中，转码成功后才能正常显示！')).toBe(notice)
    expect(box.find('img').exists()).toBe(cover)
  })

  it('gives a loaded transcoding cover its own shape, never wider than the card', async () => {
    // The video has no width or height of its own, so the shape can only come from the cover once
    // it has loaded.
    const { app, card } = await one(thread(1, { isUploadVideo: 1, threadsVideo: { status: '01', coverUrl: '/c.png' } }))
    const img = card().find('[data-test="video"] img').element as HTMLImageElement
    // naturalWidth and naturalHeight have no setter, so plain assignment would not work. Defining
    // them on the element gives the load handler sizes to read, and they must be in place before
    // the event is dispatched.
    Object.defineProperty(img, 'naturalWidth', { value: 2000 })
    Object.defineProperty(img, 'naturalHeight', { value: 1000 })
    img.dispatchEvent(new Event('load'))
    await app.flush()
    const box = card().find('[data-test="video"]').element as HTMLElement
    const width = parseFloat(box.style.width)
    expect(width).toBeLessThan(2000)
    // The picture is 2000 by 1000, so the height must be half of whatever width the card allows.
    // The card's own width is not fixed by the test.
    expect(parseFloat(box.style.height)).toBeCloseTo(width / 2, 1)
  })

  it.each([
    ['a transcoding video does nothing', '01', null],
    ['a ready video opens the thread with autoplay', '02', { id: '1', autoplay: 'autoplay' }],
  ])('a tap on %s', async (_case, status, query) => {
    const { app, card } = await one(thread(1, { isUploadVideo: 1, threadsVideo: { status, coverUrl: '/c.png', width: 640, height: 360, duration: 5 } }))
    await app.tap(card().find('[data-test="video"]'))
    if (query) expect(app.top()?.query).toEqual(query)
    else expect(app.top()?.route).toBe('pages/community/community')
  })

  it.each([
    ['the title', '[data-test="post-title"]', { id: '1', type: 'article' }],
    ['the body', '[data-test="post-body"]', { id: '1', type: 'article' }],
    ['the comment control', '[data-test="comment"]', { id: '1', type: 'comment' }],
  ])('a tap on %s opens the thread page', async (_case, target, query) => {
    const { app, card } = await one(thread(1))
    await app.tap(card().find(target))
    expect(app.top()?.route).toBe('pages/familyParticulars/contentsOfArticle')
    expect(app.top()?.query).toEqual(query)
  })

  it.each([
    ['signed in, the author profile', true, 'pages/membershipInformation/membershipInformation', { userId: '7' }],
    ['as a guest, the login page', false, 'pages/login/login', {}],
  ])('the avatar opens %s', async (_case, signedIn, route, query) => {
    const { app, card } = await one(thread(1), signedIn)
    await app.tap(card().find('[data-test="author"]'))
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })

  it('shares from its sheet, which stays open after a choice, and counts a share the chat app made', async () => {
    // The empty title makes the share fall back on the body, and 41 characters is the shortest
    // body that gets cut: 40 and then dots. isOpen 0 is what the timeline refuses further down.
    const { app, rec, card } = await one(thread(1, { title: '', content: '字'.repeat(41), categoryType: '02', isOpen: 0 }))
    testing.chat.setInstalled(true)
    await app.tap(card().find('[data-test="share"]'))
    // Searched from document.body because the sheet is not looked for inside the page element. It
    // is a function, so each step finds the sheet as it is at that moment.
    const sheet = () => new DOMWrapper(document.body).find('[data-test="share-sheet"]')
    await app.tap(sheet().find('[data-test="share-chat"]'))
    expect(sheet().isVisible()).toBe(true)
    const shared = testing.chat.log.calls.at(-1)!
    expect(shared.title).toBe('字'.repeat(40) + '...')
    // a family-only thread shared from the square names no family space
    expect(shared.miniProgram?.path).toBe('/pages/transfer/transfer?userId=1&state=contentsOfArticle&contentsOfArticleid=1')
    expect(rec.find('/community/threads/update/share')[0]!.body).toEqual({ id: '1', appVersion: '4.0.4' })
    await app.tap(sheet().find('[data-test="share-timeline"]'))
    expect(testing.ui.lastToast()).toBe('该条动态尚未公开！')
    // Still the one call from the chat share: the timeline choice ended in the toast and did not
    // reach the chat app.
    expect(testing.chat.log.calls).toHaveLength(1)
    // The share was reported to the server, yet the card goes on showing the plain label and no
    // number.
    expect(card().find('[data-test="share"]').text()).toBe('分享')
  })

  it('counts no share the chat app did not make', async () => {
    const { app, rec, card } = await one(thread(1))
    // setInstalled(true) is not called in this test, so the choice leads to no completed share and
    // there is nothing to count.
    await app.tap(card().find('[data-test="share"]'))
    await app.tap(new DOMWrapper(document.body).find('[data-test="share-timeline"]'))
    expect(rec.find('/community/threads/update/share')).toHaveLength(0)
  })

  // Each text sets the flag to a different number, so a failing run shows which one was executed.
  // The escaped body covers the case where entities are decoded before the text is rendered.
  it.each([
    ['the body', { content: '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>文字' }],
    ['the escaped body', { content: '&lt;img src=x onerror=&quot;window.__xss=3&quot;&gt;' }],
    ['the title', { title: '<img src=x onerror="window.__xss=4">' }],
    ['the author name', { publishUserName: '<img src=x onerror="window.__xss=5">' }],
  ])('runs nothing put into %s, on the card or in a share', async (_case, extra) => {
    ;(window as any).__xss = undefined
    const { app, card } = await one(thread(1, extra))
    testing.chat.setInstalled(true)
    expect(card().find('[onerror]').exists()).toBe(false)
    expect(card().find('script').exists()).toBe(false)
    await app.tap(card().find('[data-test="share"]'))
    await app.tap(new DOMWrapper(document.body).find('[data-test="share-chat"]'))
    // An image's error handler runs some time after the image is inserted. Checking the flag at
    // once could pass before the handler had its chance, hence the short wait.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as any).__xss).toBeUndefined()
    // Shows that the share really went through; otherwise the unset flag would say nothing about
    // the sharing path.
    expect(testing.chat.log.calls).toHaveLength(1)
  })
})
