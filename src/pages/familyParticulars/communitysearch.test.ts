/*
 * Drives the community search page in a mounted app against mocked endpoints, checking the
 * requests it sends and the hits it shows. `open` registers the handlers, starts the recorder and
 * then mounts, in that order, so that requests made during mounting are already answered and
 * recorded. Tests type a text and read the results through `titles` and `searches`, which look at
 * the page and the recorder afresh on each call. The app is unmounted after each test because the
 * next one mounts its own.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this call above the imports, so the factory has to load its helper with a dynamic
// import.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

afterEach(() => unmountApp())

/**
 * The title carries the search text and a running number, so it tells which search and position a
 * hit came from. Thread and master post ids differ, which lets the like test see which one was
 * sent.
 */
const thread = (key: string, n: number) => ({ id: `${key}${n}`, masterPostsId: `p${key}${n}`, title: `${key}${n}`, content: '', isLike: 0, likeCount: 0, isEdited: 0 })

/** Hits per search text: `pages` pages of ten. */
function wire(pagesOf: (key: string) => number = () => 1) {
  // The first matching handler answers, so the catch-all has to stand last.
  server.use(
    http.get(apiUrl('/community/threads/list'), ({ request }) => {
      const q = new URL(request.url).searchParams
      const key = q.get('searchKey') ?? ''
      const page = Number(q.get('current'))
      // Numbers run on across pages: page 2 gives (2 - 1) * 10 + i, which is 10 to 19.
      return envelope({ records: Array.from({ length: 10 }, (_, i) => thread(key, (page - 1) * 10 + i)), total: 10 * pagesOf(key), pages: pagesOf(key) })
    }),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [] }, {}, 200, 't')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

async function open(query: string, pagesOf?: (key: string) => number) {
  wire(pagesOf)
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/familyParticulars/communitysearch' + query, storage: { token: 't', userId: 1 } })
  const titles = () => app.page().findAll('[data-test="post-title"]').map((t) => t.text())
  const searches = () => rec.find('/community/threads/list').map((r) => r.query)
  const type = (text: string) => app.type('[data-test="query"]', text)
  return { app, rec, titles, searches, type }
}

describe('community search', () => {
  it.each([
    ['the square', '?categoryType=01', { categoryType: '01', searchKey: '王', current: '1', size: '10' }],
    ['a family community', '?categoryType=02&familyId=10', { categoryType: '02', searchKey: '王', current: '1', size: '10', familyId: '10' }],
  ])('searches %s as the user types', async (_where, query, sent) => {
    const { type, searches, titles } = await open(query)
    await type('王')
    expect(searches()).toEqual([sent])
    expect(titles()).toHaveLength(10)
  })

  it('replaces the hits with each new text and starts the new text at page 1', async () => {
    const { app, type, searches, titles } = await open('?categoryType=01', () => 3)
    await type('王')
    await testing.pages.reachBottom()
    await app.flush()
    await testing.pages.reachBottom()
    await app.flush()
    expect(titles()).toHaveLength(30)
    await type('王氏')
    expect(searches().map((q) => [q.searchKey, q.current])).toEqual([
      ['王', '1'],
      ['王', '2'],
      ['王', '3'],
      ['王氏', '1'],
    ])
    // Ten titles starting at 王氏0 prove that the thirty earlier hits were replaced, not added to.
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `王氏${i}`))
  })

  it('asks for nothing more at the bottom of a search with one page', async () => {
    const { app, type, searches } = await open('?categoryType=01')
    await type('王')
    await testing.pages.reachBottom()
    await app.flush()
    expect(searches()).toHaveLength(1)
  })

  it('keeps the hits when the text is erased by hand, and empties them without a request by the clear icon', async () => {
    const { app, type, searches, titles } = await open('?categoryType=01')
    await type('王')
    await type('')
    expect(titles()).toHaveLength(10)
    await type('李')
    await app.tap('[data-test="clear"]')
    expect(titles()).toEqual([])
    // The two requests are 王 and 李; neither erasing nor clearing sent one.
    expect(searches()).toHaveLength(2)
    expect((app.page().find('[data-test="query"]').element as HTMLInputElement).value).toBe('')
  })

  it('shows the newest text’s hits when an older answer arrives late', async () => {
    const { app, type, titles } = await open('?categoryType=01')
    const old = heldAnswer()
    // Handlers added later take precedence, so this one replaces the search answer from `wire`.
    server.use(
      http.get(apiUrl('/community/threads/list'), async ({ request }) => {
        const key = new URL(request.url).searchParams.get('searchKey') ?? ''
        if (key === '王') await old.held()
        return envelope({ records: [thread(key, 0)], total: 1, pages: 1 })
      }),
    )
    await type('王')
    await type('王氏')
    // 王 is answered after 王氏 has been typed, so a page that showed whatever came last would end on
    // 王0.
    old.release()
    await app.flush()
    expect(titles()).toEqual(['王氏0'])
  })

  it('likes a hit without claiming points', async () => {
    const { app, rec, type } = await open('?categoryType=01')
    await type('王')
    await app.tap('[data-test="like"]')
    expect(rec.find('/community/posts/like')[0]!.body).toEqual({ postsId: 'p王0' })
    expect(rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
  })

  it('goes back on "取消"', async () => {
    wire()
    // A page below the search gives the back step somewhere to land.
    const app = await mountApp({ stack: ['/pages/community/community', '/pages/familyParticulars/communitysearch?categoryType=01'], storage: {} })
    await app.tapText('取消')
    expect(app.top()?.route).toBe('pages/community/community')
  })
})
