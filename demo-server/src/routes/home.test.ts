// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

/**
 * Drives the home routes end to end: each test builds an app with `createApp` in test mode, then
 * sends requests through `app.request` without opening a port. A client made by `phone` keeps its
 * session in its own cookie jar, so a client that never signed in is a guest and one from `signIn`
 * is the sample account. Most checks read the `code`, `data` and `extra` of the JSON answer, and
 * one test changes a row through `ctx.db` first to set up its case.
 */
type App = Awaited<ReturnType<typeof createApp>>['app']

/** A client with its own cookie jar, as one phone. */
function phone(app: App) {
  // The jar belongs to this client alone, so a guest and a signed-in viewer can query the same app
  // within one test.
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: Record<string, string>) => {
    // The cookies are read from the jar on every call, so what an earlier answer set goes out with
    // the next request.
    const init: RequestInit = { method, headers: jar.header() }
    if (body) {
      init.body = new URLSearchParams(body).toString()
      ;(init.headers as Record<string, string>)['content-type'] = 'application/x-www-form-urlencoded'
    }
    // Test controls keep their path, the rest get the prefix: `/family/home/mySlider` is requested
    // as `/api/family/home/mySlider`.
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    // Without this step the session from the sign-in call would be lost and the following calls
    // would run as a guest.
    jar.take(res)
    return (await res.json()) as { code: number; data: any; extra: any }
  }
  return { get: (p: string) => call('GET', p), post: (p: string, b: Record<string, string>) => call('POST', p, b) }
}

describe('home operations over the sample clan', () => {
  let app: App
  let ctx: Awaited<ReturnType<typeof createApp>>['ctx']
  beforeEach(async () => {
    ;({ app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true }))
  })

  /** A phone signed in as the sample account, through the session the sign-in routes use. */
  const signIn = async () => {
    const p = phone(app)
    await p.post('/__test/startup/signIn', { userId: '1' })
    return p
  }

  it('lists the two open family spaces and then the user own family, flagged as default', async () => {
    const me = await signIn()
    const a = await me.get('/family/relatedToMeList?familyRelation=01')
    expect(a.code).toBe(200)
    // The order counts here: the open spaces come first, and the route leaves them out of the
    // user's own part so that none is listed twice.
    expect(a.data.map((f: any) => String(f.ownerId))).toEqual(['70', '481', '100', '900'])
    expect(a.data.filter((f: any) => f.isDefaultFamily).map((f: any) => f.familyId)).toEqual([10])
  })

  it('asks a guest to sign in for the related families, but answers a guest profile with no data', async () => {
    const guest = phone(app)
    // The refusal is read from `code` in the JSON body; the HTTP status is not checked.
    expect((await guest.get('/family/relatedToMeList?familyRelation=01')).code).toBe(40001)
    const prof = await guest.get('/personal/getPersonalInfo')
    expect(prof.code).toBe(200)
    expect(prof.data).toBeNull()
  })

  it.each([
    ['the administrator of the clan', true, '10', { showManageMember: true, showFamilyAlbum: true, showViewMember: true, memberId: 12, bindFamilyBranchId: 1001 }],
    ['a guest in an open family space', false, '58', { showManageMember: false, showFamilyAlbum: true, showViewMember: true, memberId: '' }],
    ['a guest in the clan', false, '10', { showManageMember: false, showFamilyAlbum: false, showViewMember: false, memberId: '' }],
  ])('gives %s the flags the server decides', async (_who, signedIn, familyId, flags) => {
    const c = signedIn ? await signIn() : phone(app)
    const a = await c.get(`/familyBranch/v2/getMasterFamilyBranch?familyId=${familyId}`)
    expect(a.code).toBe(200)
    expect(a.data.isMasterFamilyBranch).toBe(true)
    // `toMatchObject` compares just the flags named in the row, so the other fields of `authInfo`
    // may change without failing this test.
    expect(a.extra.authInfo).toMatchObject(flags)
  })

  it('answers the branches with their people, counters and the viewer place on the own branch only', async () => {
    const me = await signIn()
    const a = await me.get('/familyBranch/v2/branchList?familyId=10')
    expect(a.data).toHaveLength(2)
    // Taking the own branch by position relies on the route moving the viewer's branch to the
    // front.
    const [own, other] = a.data
    // `memberTotal` is counted from the member rows, so adding a member to this branch in the
    // sample data changes the 18.
    expect(own).toMatchObject({ familyBranchId: 1001, isJoinFamilyBranch: true, atFamilyBranchPlace: '太原王氏宗族 第四世', memberTotal: 18 })
    expect(own.familyAdminVos.map((u: any) => u.userName)).toEqual(['王建国', '王建军'])
    expect(other.atFamilyBranchPlace).toBe('')
  })

  it.each([
    ['the branch rows', '/familyBranch/v2/branchList?familyId=10', (d: any) => d.flatMap((b: any) => [...b.familyAdminVos, ...b.familyCreateVos].map((u: any) => [10, u.mobileNo]))],
    ['the master branch', '/familyBranch/v2/getMasterFamilyBranch?familyId=10', (d: any) => d.users.map((u: any) => [10, u.mobileNo])],
    ['the recommended families', '/family/home/recommend', (d: any) => d.flatMap((f: any) => [...f.familyAdminVos, ...f.familyCreateVos].map((u: any) => [f.familyId, u.mobileNo]))],
    ['the family cards', '/family/home/mySlider', (d: any) => d.flatMap((f: any) => [...f.familyAdminVos, ...f.familyCreateVos].map((u: any) => [f.familyId, u.mobileNo]))],
  ])('masks the administrators’ phones of %s for everyone without the right to view the family', async (_what, path, people) => {
    // Each `people` function yields pairs of family id and phone, because the right to see a
    // number depends on the family it is shown under.
    const phones = async (c: ReturnType<typeof phone>): Promise<[number, string][]> => people((await c.get(path)).data)
    const seenByGuest = await phones(phone(app))
    // An empty list would let the loops below pass without checking a single phone.
    expect(seenByGuest.length).toBeGreaterThan(0)
    for (const [, p] of seenByGuest) expect(p).toMatch(/^\d{3}\*{4}\d{4}$/)
    // The sample account may view its own clan (10) and the two open spaces (58, 49), no other family.
    for (const [familyId, p] of await phones(await signIn())) expect(p).toMatch([10, 58, 49].includes(familyId) ? /^1\d{10}$/ : /^\d{3}\*{4}\d{4}$/)
  })

  it('toggles a like of a post and answers the new likers', async () => {
    const me = await signIn()
    const feed = await me.get('/community/threads/familyDynamic?familyId=10')
    // `isLike` is the viewer's own state, so this picks a post that the sample account has not
    // liked yet.
    const post = feed.data.find((t: any) => t.isLike === 0)
    const liked = await me.post('/community/posts/like', { postsId: post.masterPostsId })
    expect(liked.data.likeUserList).toHaveLength(post.likeCount + 1)
    // The feed is read again and the thread found by id, which shows that the like was stored and
    // not just echoed in the answer.
    const again = (await me.get('/community/threads/familyDynamic?familyId=10')).data.find((t: any) => t.id === post.id)
    expect(again).toMatchObject({ isLike: 1, likeCount: post.likeCount + 1 })
    const undone = await me.post('/community/posts/cancelLike', { postsId: post.masterPostsId })
    expect(undone.data.likeUserList).toHaveLength(post.likeCount)
  })

  it('keeps a member-only post out of an outsider feed', async () => {
    // The change is made on the row that `find` returns, and the test relies on the routes reading
    // that same row.
    const t = ctx.db.find('threads', (x) => x.id === '2')!
    t.isOpen = 0
    const guest = phone(app)
    const ids = (await guest.get('/community/threads/familyDynamic?familyId=10')).data.map((x: any) => x.id)
    expect(ids).not.toContain('2')
    const me = await signIn()
    // The member's view proves that the thread still exists and was hidden from the guest, not
    // dropped from the feed.
    expect((await me.get('/community/threads/familyDynamic?familyId=10')).data.map((x: any) => x.id)).toContain('2')
  })
})
