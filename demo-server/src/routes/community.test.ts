// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'
import { differentTime } from '../community/threads'

type Created = Awaited<ReturnType<typeof createApp>>
type App = Created['app']

/** A client with its own cookie jar, as one phone. */
function phone(app: App) {
  // Each phone keeps its own cookies, so several phones can talk to one app as different users or
  // as guests.
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: Record<string, string> | string, type = 'application/x-www-form-urlencoded') => {
    const init: RequestInit = { method, headers: jar.header() }
    if (body !== undefined) {
      // A string goes out untouched, which lets a test send a broken body; a record is encoded as
      // a form.
      init.body = typeof body === 'string' ? body : new URLSearchParams(body).toString()
      ;(init.headers as Record<string, string>)['content-type'] = type
    }
    // The test controls live outside the /api prefix, so only the other paths get it.
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    // The cookies of the answer are kept for the next request; without this a sign-in would be
    // forgotten at once.
    jar.take(res)
    // Refusals also arrive with HTTP status 200 and carry their own code in the JSON body, so the
    // tests compare code and never the HTTP status.
    expect(res.status).toBe(200)
    return (await res.json()) as { code: number; msg: string; data: any; extra: any }
  }
  return {
    get: (p: string) => call('GET', p),
    post: (p: string, b: Record<string, string>) => call('POST', p, b),
    raw: (p: string, body: string, type: string) => call('POST', p, body, type),
  }
}

describe('community feeds over the sample square and the clan', () => {
  let app: App
  let ctx: Created['ctx']
  // Likes and share counts change stored threads, so each test gets a newly created app.
  beforeEach(async () => {
    ;({ app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true }))
  })
  // Every call makes another phone, so signing in as user 3 does not sign out an earlier phone of
  // user 1.
  const signIn = async (userId = '1') => {
    const p = phone(app)
    await p.post('/__test/startup/signIn', { userId })
    return p
  }
  const ids = (a: { data: any }) => a.data.records.map((t: any) => t.id as string)

  it('answers the square categories in order with their sub-categories and publish flags', async () => {
    const a = await phone(app).get('/community/category/tree?type=01')
    expect(a.data.map((c: any) => [c.name, c.isShowPublish])).toEqual([
      ['推荐', false],
      ['姓氏文化', true],
      ['寻亲', true],
      ['家族故事', true],
    ])
    expect(a.data[1].childrenNodeList.map((c: any) => c.name)).toEqual(['姓氏起源', '家训家风'])
  })

  it('answers a family its shared categories and its own, and another family only the shared ones', async () => {
    const clan = await phone(app).get('/community/category/tree?type=02&familyId=10')
    const other = await phone(app).get('/community/category/tree?type=02&familyId=58')
    // Only family 10 adds a category of its own, the fourth. An unknown family would get an empty
    // list, so the three names also show that family 58 exists.
    expect(clan.data.map((c: any) => c.name)).toEqual(['家族动态', '家族公告', '家族活动', '家族相册'])
    expect(other.data.map((c: any) => c.name)).toEqual(['家族动态', '家族公告', '家族活动'])
  })

  it('pages a category newest first (the pinned rows have their own operation) and counts every page', async () => {
    const guest = phone(app)
    const first = await guest.get('/community/threads/list?categoryType=01&categoryId=11&current=1&size=10')
    // More than 20 rows at 10 a page means at least three pages, so the loop crosses several page
    // borders.
    expect(first.data.total).toBeGreaterThan(20)
    const all: any[] = []
    for (let page = 1; page <= first.data.pages; page++) all.push(...(await guest.get(`/community/threads/list?categoryType=01&categoryId=11&current=${page}&size=10`)).data.records)
    expect(all).toHaveLength(first.data.total)
    // The length alone would miss a row that appears on two pages while another is dropped;
    // distinct ids rule that out.
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length)
    const times = all.map((t) => t.publishTime)
    // Sorting as text equals sorting by time as long as the stamps run from year to second with
    // padded numbers.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('lists a category together with its sub-categories', async () => {
    const a = await phone(app).get('/community/threads/list?categoryType=01&categoryId=12&current=1&size=50')
    // Comparing sets demands at least one thread from the category and from each of its two
    // sub-categories, and none from elsewhere.
    expect(new Set(a.data.records.map((t: any) => t.categoryId))).toEqual(new Set(['12', '121', '122']))
  })

  it('keeps the family threads that are not public to the family people', async () => {
    const list = '/community/threads/list?categoryType=02&categoryId=21&familyId=10&current=1&size=50'
    const closed = ctx.db.filter('threads', (t) => t.familyId === 10 && t.categoryId === '21' && Number(t.isOpen) === 0).map((t) => t.id)
    // Without a closed thread in the sample the checks below would prove nothing.
    expect(closed.length).toBeGreaterThan(0)
    expect(ids(await phone(app).get(list))).not.toEqual(expect.arrayContaining(closed.slice(0, 1)))
    // user 3 administers another family only
    expect(ids(await (await signIn('3')).get(list)).some((id: string) => closed.includes(id))).toBe(false)
    // The same request from user 1, who belongs to the family, has to contain every closed thread,
    // so the rows are hidden by right and not missing from the list.
    expect(ids(await (await signIn('1')).get(list))).toEqual(expect.arrayContaining(closed))
    // searching and the pinned rows keep them hidden too
    const top = await phone(app).get('/community/threads/top?categoryType=02&familyId=10')
    expect(top.data.every((t: any) => Number(t.isOpen) === 1)).toBe(true)
  })

  it('searches titles and bodies within the square or one family', async () => {
    const square = await phone(app).get(`/community/threads/list?categoryType=01&searchKey=${encodeURIComponent('寻亲启事')}&current=1&size=50`)
    // every() is also true for an empty list, so the search has to be shown to find something.
    expect(square.data.records.length).toBeGreaterThan(0)
    expect(square.data.records.every((t: any) => t.categoryType === '01')).toBe(true)
    const clan = await (await signIn()).get(`/community/threads/list?categoryType=02&familyId=10&searchKey=${encodeURIComponent('族谱')}&current=1&size=50`)
    expect(clan.data.records.every((t: any) => t.familyId === 10)).toBe(true)
    expect(clan.data.records.length).toBeGreaterThan(0)
  })

  it('answers the pinned square threads', async () => {
    const top = await phone(app).get('/community/threads/top?categoryType=01')
    expect(top.data.length).toBeGreaterThanOrEqual(6)
    expect(top.data.every((t: any) => t.isTop === 1 && t.categoryType === '01')).toBe(true)
  })

  it('likes a thread once, grants points once a day, and takes the like back', async () => {
    const me = await signIn()
    // The thread must not be liked by this user yet, or the first like would already be refused.
    const t = (await me.get('/community/threads/list?categoryType=01&categoryId=11&current=1&size=50')).data.records.find((x: any) => x.isLike === 0)
    // Likes address the thread's master post, not the thread's own id.
    const liked = await me.post('/community/posts/like', { postsId: t.masterPostsId })
    expect(liked.code).toBe(200)
    expect(liked.data.likeUserList).toHaveLength(t.likeCount + 1)
    // The like's answer carries a task id in msg, and this operation turns it into the points
    // earned: 2 for the first like of the day.
    expect((await me.get(`/common/getActionObtainIntegral?taskId=${liked.msg}`)).data).toBe(2)
    expect((await me.post('/community/posts/like', { postsId: t.masterPostsId })).code).toBe(400)
    const undone = await me.post('/community/posts/cancelLike', { postsId: t.masterPostsId })
    expect(undone.data.likeUserList).toHaveLength(t.likeCount)
    const again = await me.post('/community/posts/like', { postsId: t.masterPostsId })
    // Taking the like back and giving it again works, but the day's points are already spent, so
    // the answer is 0. Otherwise toggling a like would collect points without end.
    expect((await me.get(`/common/getActionObtainIntegral?taskId=${again.msg}`)).data).toBe(0)
  })

  it('refuses a like of a thread the user may not see, and a guest like', async () => {
    const closed = ctx.db.find('threads', (t) => t.familyId === 10 && Number(t.isOpen) === 0)!
    // closed is the stored row itself, so the ids are copied to compare with the state before the
    // calls.
    const before = [...closed.likeUserIds]
    expect((await (await signIn('3')).post('/community/posts/like', { postsId: closed.masterPostsId })).code).toBe(400)
    // The route asks for a login before it looks at the right to see the thread, so a guest gets
    // 40001 where user 3 gets 400.
    expect((await phone(app).post('/community/posts/like', { postsId: closed.masterPostsId })).code).toBe(40001)
    expect(closed.likeUserIds).toEqual(before)
  })

  it('counts a share of a visible thread only', async () => {
    const t = ctx.db.find('threads', (x) => x.categoryType === '01')!
    // t is the live row and its counter moves with the call, so the number is read first.
    const before = t.shareCount
    // Sharing needs no login, only a thread the caller may see; a guest's share of a square thread
    // counts.
    expect((await phone(app).post('/community/threads/update/share', { id: t.id, appVersion: '4.0.4' })).code).toBe(200)
    expect(t.shareCount).toBe(before + 1)
    expect((await phone(app).post('/community/threads/update/share', { id: 'nope', appVersion: '4.0.4' })).code).toBe(400)
  })

  // The list and the pinned rows accept only the types 01 and 02, while the category tree merely
  // insists on some type being given.
  it.each([
    ['no category type', '/community/threads/list?current=1&size=10'],
    ['an unknown category type', '/community/threads/list?categoryType=09&current=1&size=10'],
    ['pinned rows without a type', '/community/threads/top'],
    ['a tree without a type', '/community/category/tree'],
  ])('refuses %s with a message', async (_name, path) => {
    const a = await phone(app).get(path)
    expect(a.code).toBe(400)
    expect(a.msg).toBeTruthy()
  })

  it.each([
    ['bad JSON text', '{"postsId":', 'application/json'],
    ['a null body', 'null', 'application/json'],
    ['a list as postsId', '{"postsId":["p1"]}', 'application/json'],
  ])('refuses %s on a like with a message', async (_name, body, type) => {
    // The user is signed in, so the 400 comes from the body and cannot stem from a missing login,
    // which has a code of its own.
    const me = await signIn()
    const a = await me.raw('/community/posts/like', body, type)
    expect(a.code).toBe(400)
  })

  it.each([
    ['half a minute', 30 * 1000, '刚刚'],
    ['five minutes', 5 * 60 * 1000, '5分钟前'],
    ['three hours', 3 * 3600 * 1000, '3小时前'],
    ['two days', 2 * 86400 * 1000, '2天前'],
  ])('writes a thread published %s ago as the relative time', (_name, ago, expected) => {
    // A time written without a zone is read as local time, and the getters below are local too, so
    // the result does not depend on the machine's time zone.
    const now = Date.parse('2026-12-28T12:00:00')
    const at = new Date(now - ago)
    // getMonth counts from 0, hence the added 1. For five minutes the stamp ends in 11:55:00
    // against a now of 12:00:00, which gives 5分钟前.
    const stamp = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}:${String(at.getSeconds()).padStart(2, '0')}`
    expect(differentTime(stamp, now)).toBe(expected)
  })
})
