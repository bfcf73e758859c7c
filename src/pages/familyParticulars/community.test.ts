/*
 * Mounts the family community page and checks that its requests and the pages it opens carry the
 * family from its query. `family` sets up two categories, of which only the first has threads and
 * a publish button, so the second tab serves as the empty case. The tests also send bus events,
 * which tell open pages to reload, and use the recorded feed requests to see which pages reacted.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { bus, navigateBack, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * `isShowPublish` differs between the two: the publish button belongs to the first category and
 * must be gone on the second tab.
 */
const categories = [
  { id: '21', name: '家族动态', isShowPublish: true, childrenNodeList: [] },
  { id: '24', name: '家族相册', isShowPublish: false, childrenNodeList: [] },
]
const thread = (n: number) => ({ id: String(n), masterPostsId: `p${n}`, title: `帖子${n}`, content: '', isLike: 0, likeCount: 0, categoryType: '02', isEdited: 0 })

function family() {
  // The catch-all stays last because the first matching handler answers.
  server.use(
    http.get(apiUrl('/community/category/tree'), () => envelope(categories)),
    http.get(apiUrl('/community/threads/top'), () => envelope([{ ...thread(9), isTop: 1 }])),
    http.get(apiUrl('/community/threads/list'), ({ request }) => {
      const q = new URL(request.url).searchParams
      // Only category 21 gets threads; the list of 24 is empty, which brings up its tip.
      return envelope({ records: q.get('categoryId') === '21' ? [thread(1), thread(2)] : [], total: 2, pages: 1 })
    }),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{}] }, {}, 200, 'thread-like')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

/**
 * A guest is simply an empty storage, without token or user id.
 */
async function open(stack: string[], signedIn = true) {
  family()
  const rec = recordRequests()
  const app = await mountApp({ stack, storage: signedIn ? { token: 't', userId: 1 } : {} })
  return { app, rec }
}
/**
 * Reduces the feed requests to their queries, in recorded order, so a test can read off which
 * family and page were asked for.
 */
const lists = (rec: ReturnType<typeof recordRequests>) => rec.find('/community/threads/list').map((r) => r.query)

describe('family community page', () => {
  it('asks for the family categories, the family pinned threads and the first feed, each with the family', async () => {
    const { rec, app } = await open(['/pages/familyParticulars/community?familyId=10'])
    expect(rec.find('/community/category/tree')[0]!.query).toEqual({ type: '02', familyId: '10' })
    expect(rec.find('/community/threads/top')[0]!.query).toEqual({ categoryType: '02', familyId: '10' })
    expect(lists(rec)).toEqual([{ categoryType: '02', categoryId: '21', current: '1', size: '10', familyId: '10' }])
    expect(app.page().findAll('[data-test="pinned"]')).toHaveLength(1)
  })

  // The catch-all would answer a request for points without complaint, so only the record can show
  // that none was made.
  it('likes without claiming points', async () => {
    const { rec, app } = await open(['/pages/familyParticulars/community?familyId=10'])
    await app.tap('[data-test="like"]')
    expect(rec.find('/community/posts/like')).toHaveLength(1)
    expect(rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
  })

  it('opens the family editor with the family and the category in front, and the search with the family', async () => {
    const { app } = await open(['/pages/familyParticulars/community?familyId=10'])
    await app.tap('[data-test="publish"]')
    expect(app.top()?.route).toBe('pages/familyParticulars/post')
    // The id is that of the category in front, 21, the first tab after opening.
    expect(app.top()?.query).toEqual({ familyId: '10', id: '21' })
    await navigateBack()
    await app.flush()
    await app.tap('[data-test="search"]')
    expect(app.top()?.route).toBe('pages/familyParticulars/communitysearch')
    expect(app.top()?.query).toEqual({ categoryType: '02', familyId: '10' })
  })

  it('tells a guest to sign in and opens the login page two seconds later', async () => {
    // The clock is faked before the mount so that the page's two-second delay runs on it and can
    // be skipped with `wait`.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { app } = await open(['/pages/familyParticulars/community?familyId=10'], false)
    await app.tap('[data-test="publish"]')
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    // The guest stays here at first, so the message can be read before the login page covers it.
    expect(app.top()?.route).toBe('pages/familyParticulars/community')
    await app.wait(2000)
    expect(app.top()?.route).toBe('pages/login/login')
  })

  // The two mounts ask for 10 and 58, and the event makes both ask again, the covered page
  // included. Going back closes 58, so the second event adds only 10; a listener left behind by
  // the closed page would add another 58.
  it('restarts the feed in front of every open family community on "updatefamilycommunity", and a closed page no more', async () => {
    const { app, rec } = await open(['/pages/familyParticulars/community?familyId=10', '/pages/familyParticulars/community?familyId=58'])
    bus.emit('updatefamilycommunity')
    await app.flush()
    expect(lists(rec).map((q) => q.familyId)).toEqual(['10', '58', '10', '58'])
    await navigateBack()
    await app.flush()
    bus.emit('updatefamilycommunity')
    await app.flush()
    expect(lists(rec).map((q) => q.familyId)).toEqual(['10', '58', '10', '58', '10'])
  })

  it('reloads the pinned threads on "updatefamilysetting"', async () => {
    const { app, rec } = await open(['/pages/familyParticulars/community?familyId=10'])
    bus.emit('updatefamilysetting')
    await app.flush()
    // One request comes from the mount and one from the event.
    expect(rec.find('/community/threads/top')).toHaveLength(2)
  })

  it('opens the family editor from the empty tip of a category', async () => {
    const { app } = await open(['/pages/familyParticulars/community?familyId=10'])
    await app.page().findAll('.van-tab')[1]!.trigger('click')
    await app.flush()
    expect(app.page().find('[data-test="publish"]').exists()).toBe(false)
    // Tips of tabs not in front may also be in the document, so the visible one is picked.
    await app.tap(app.page().findAll('[data-test="empty"]').find((e) => e.isVisible())!)
    expect(app.top()?.route).toBe('pages/familyParticulars/post')
    // No category id is passed from the tip, unlike from the publish button, which sends the id of
    // its category.
    expect(app.top()?.query).toEqual({ familyId: '10' })
  })
})
