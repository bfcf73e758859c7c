// @vitest-environment node
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'
import { TRANSCODE_MS } from './members'

type Created = Awaited<ReturnType<typeof createApp>>

/**
 * Each phone has its own cookie jar, so two phones on one app are two separate sessions, and a
 * phone that never signs in acts as a guest.
 */
function phone(app: Created['app']) {
  const jar = new CookieJar()
  // With `raw` set the body goes out as the given text, which lets malformed JSON reach the
  // server; otherwise it is serialised first.
  const call = async (method: string, path: string, body?: unknown, raw = false) => {
    const init: RequestInit = { method, headers: { ...jar.header() } }
    if (body !== undefined) {
      init.body = raw ? String(body) : JSON.stringify(body)
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
    }
    // Test helpers are mounted outside the API prefix: '/__test/startup/signIn' goes out
    // unchanged, while '/findFamily/publish' becomes '/api/findFamily/publish'.
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    jar.take(res)
    // The server reports refusals in the body's `code` with HTTP status 200, so this holds on
    // every call and the tests judge the outcome by `code`.
    expect(res.status).toBe(200)
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  return { get: (p: string) => call('GET', p), post: (p: string, b: unknown, raw = false) => call('POST', p, b, raw) }
}

/**
 * A form that passes every check as a new square thread. The overrides are spread last and win;
 * the empty `id` is what makes it a new thread and not an edit.
 */
const thread = (over: Record<string, unknown> = {}) => ({ categoryId: '12', videoUrl: '', title: '标题', content: '&lt;p&gt;正文&lt;/p&gt;', imgList: [], familyId: '', id: '', ...over })

describe('publishing threads on the demo server', () => {
  let app: Created['app']
  let ctx: Created['ctx']
  beforeEach(async () => {
    ;({ app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true }))
  })
  // Runs after a failed test too, so a faked setTimeout cannot leak into the next one.
  afterEach(() => vi.useRealTimers())
  const signIn = async (userId = '1') => {
    const p = phone(app)
    await p.post('/__test/startup/signIn', { userId })
    return p
  }
  // Asks for a page of one, so the result is whatever the feed puts first; on an empty feed it is
  // undefined.
  const newest = async (p: ReturnType<typeof phone>, q: string) => (await p.get(`/community/threads/list?${q}&current=1&size=1`)).data.records[0]

  it('puts a new square thread on top of its category at once, with its points task', async () => {
    const me = await signIn()
    const a = await me.post('/community/threads/publish', thread({ imgList: ['/a.png', '/b.png'] }))
    expect(a.code).toBe(200)
    // The publish reply carries the finished task's id in `msg`; exchanging it yields the 5 points
    // set in PUBLISH_TASK.
    expect((await me.get(`/common/getActionObtainIntegral?taskId=${a.msg}`)).data).toBe(5)
    const top = await newest(me, 'categoryType=01&categoryId=12')
    expect(top).toMatchObject({ id: a.data.id, title: '标题', imgList: ['/a.png', '/b.png'], publishUser: 1, publishUserName: '王建国', isEdited: 0 })
  })

  it('keeps a family thread that is not public inside the family', async () => {
    const me = await signIn()
    // Category 21 is a family category, so `familyId` must name a family the user belongs to, and
    // `isOpen: 0` keeps the thread from outsiders.
    const a = await me.post('/community/threads/publish', thread({ categoryId: '21', familyId: 10, isOpen: 0, memberId: '' }))
    expect(a.code).toBe(200)
    expect((await newest(me, 'categoryType=02&categoryId=21&familyId=10')).id).toBe(a.data.id)
    // A new phone without sign-in sees the feed as a guest. The feed must still hold some public
    // thread, or reading `id` here would throw.
    expect((await newest(phone(app), 'categoryType=02&categoryId=21&familyId=10')).id).not.toBe(a.data.id)
  })

  it('transcodes a video first and makes it playable a little later', async () => {
    // Faked before publishing, because the request itself starts the timer. Only setTimeout is
    // replaced, so dates and the promises behind the requests keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const me = await signIn()
    const a = await me.post('/community/threads/publish', thread({ videoUrl: 'http://x/v.mp4' }))
    expect((await newest(me, 'categoryType=01&categoryId=12')).threadsVideo).toMatchObject({ status: '01', coverUrl: '' })
    // Runs the due callback at once; it works synchronously, so the next read already sees its
    // result.
    vi.advanceTimersByTime(TRANSCODE_MS)
    const after = await newest(me, 'categoryType=01&categoryId=12')
    expect(after.id).toBe(a.data.id)
    expect(after.threadsVideo).toMatchObject({ status: '02', mediaUrl: 'http://x/v.mp4' })
  })

  it('edits the author’s own thread, marks it edited, and grants no points', async () => {
    const me = await signIn()
    const a = await me.post('/community/threads/publish', thread())
    // The id of an existing thread turns the same request into an edit.
    const e = await me.post('/community/threads/publish', thread({ id: a.data.id, title: '新标题' }))
    // The message is empty because an edit completes no task, so there is no task id to exchange
    // for points.
    expect(e).toMatchObject({ code: 200, msg: '' })
    expect(await newest(me, 'categoryType=01&categoryId=12')).toMatchObject({ title: '新标题', isEdited: 1 })
  })

  // Each row gives a label, the user to sign in as, and the overrides that break one rule of an
  // otherwise valid form. Ten pictures, for instance, are one over the limit of nine.
  it.each([
    ['an edit of another user’s thread', '2', () => ({ id: '7' })],
    ['a family thread from outside the family', '3', () => ({ categoryId: '21', familyId: 10 })],
    ['a category users may not publish in', '1', () => ({ categoryId: '11' })],
    ['an unknown category', '1', () => ({ categoryId: 'nope' })],
    ['ten pictures', '1', () => ({ imgList: Array.from({ length: 10 }, (_, i) => `/p${i}.png`) })],
    ['pictures that are no addresses', '1', () => ({ imgList: [{ src: 1 }] })],
    ['an empty thread', '1', () => ({ title: '', content: '' })],
    ['a member of another family', '1', () => ({ categoryId: '21', familyId: 10, memberId: 34 })],
  ])('refuses %s and changes nothing', async (_case, userId, over) => {
    const me = await signIn(userId)
    // Comparing the whole collection as text catches an added row as well as a changed field in an
    // existing one.
    const before = JSON.stringify(ctx.db.collection('threads'))
    const a = await me.post('/community/threads/publish', thread(over()))
    expect(a.code).toBe(400)
    expect(a.msg).toBeTruthy()
    expect(JSON.stringify(ctx.db.collection('threads'))).toBe(before)
  })

  it.each([
    ['bad JSON text', '{"title":'],
    ['a null body', 'null'],
    ['a list body', '[1,2]'],
  ])('refuses %s with a message', async (_case, raw) => {
    const me = await signIn()
    // `raw` keeps the text untouched; without it the string would be quoted into valid JSON and
    // the case would test something else.
    expect((await me.post('/community/threads/publish', raw, true)).code).toBe(400)
  })

  it('asks a guest to sign in', async () => {
    // A guest gets 40001, distinct from the 400 given for a form that is refused.
    expect((await phone(app).post('/community/threads/publish', thread())).code).toBe(40001)
  })
})

describe('the older publishers', () => {
  it('posts a find-relatives text into the square’s "寻亲" category, linked to the family looked at last', async () => {
    const { app } = await createApp({ testMode: true, serveApp: false, quiet: true })
    const me = phone(app)
    await me.post('/__test/startup/signIn', { userId: '1' })
    // Looking at the master branch makes family 10 the session's current family. The publisher
    // takes the family from there, since its form has no family field.
    await me.get('/familyBranch/v2/getMasterFamilyBranch?familyId=10')
    expect((await me.post('/findFamily/publish', { textContent: '寻找<b>王</b> 家后人', pictures: ['/a.png'] })).code).toBe(200)
    const found = (await me.get('/community/threads/familyFindRelatives?familyId=10')).data[0]
    // Tags come back as visible text and the blank as a non-breaking one: '</b> 家' is stored as
    // '&lt;/b&gt;&nbsp;家'.
    expect(found).toMatchObject({ content: '寻找&lt;b&gt;王&lt;/b&gt;&nbsp;家后人', imgList: ['/a.png'], familyId: 10 })
  })

  // The first row fails on its text; the second has a good text, so only its pictures can cause
  // the refusal.
  it.each([
    ['/weChatMoments/publish', { textContent: '', pictures: [] }],
    ['/findFamily/publish', { textContent: 'x', pictures: 'nope' }],
  ])('%s refuses an empty text or bad pictures', async (path, body) => {
    const { app } = await createApp({ testMode: true, serveApp: false, quiet: true })
    const me = phone(app)
    await me.post('/__test/startup/signIn', { userId: '1' })
    expect((await me.post(path, body)).code).toBe(400)
  })
})
