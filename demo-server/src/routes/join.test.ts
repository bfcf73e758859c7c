// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

/**
 * Taken from createApp's resolved value, so `app` and `db` here follow its signature without a
 * second declaration.
 */
type Created = Awaited<ReturnType<typeof createApp>>
/**
 * The envelope the tests read from an answer. `code` is the result in the body, not the HTTP
 * status; `data` and `extra` are `any` because their shape differs from route to route.
 */
type Answer = { code: number; msg: string; data: any; extra: any }

/** One phone with its own cookie jar; bodies go as a form or as JSON. */
function phone(app: Created['app']) {
  // The jar lives as long as the phone, so the sign-in and the current family set by one call
  // still hold for the next. Two phones share no session.
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: unknown, json = false) => {
    const headers: Record<string, string> = jar.header()
    const init: RequestInit = { method, headers }
    // Without a body neither the content type nor `init.body` is set; a GET request that carried a
    // body would be rejected by the Request constructor.
    if (body !== undefined) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString()
    }
    // The test-only routes sit outside /api, so their paths go as they are:
    // "/__test/startup/signIn" stays, "/apply/applyBind" becomes "/api/apply/applyBind".
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    // Cookies are taken from each answer before its body is read, so a session started by this
    // call is sent with the next one.
    jar.take(res)
    return (await res.json()) as Answer
  }
  return {
    get: (p: string) => call('GET', p),
    form: (p: string, b: Record<string, string>) => call('POST', p, b),
    json: (p: string, b: unknown) => call('POST', p, b, true),
  }
}

/**
 * Builds the search form's body. `extra` goes inside `model`, next to the name, because the route
 * reads the family, branch and region filters from there; the paging fields stay outside.
 */
const byName = (familyName: string, extra: Record<string, unknown> = {}, current = 1) => ({
  current,
  size: 15,
  model: { familyName, ...extra },
})

describe('ways into a family on the demo server', () => {
  let app: Created['app']
  let db: Created['db']
  // The app and its data are made anew for each test, since many tests insert rows or bind members
  // and then compare whole lists of applications.
  beforeEach(async () => {
    ;({ app, db } = await createApp({ testMode: true, serveApp: false, quiet: true }))
    // User 9 is the outsider of these tests: it gets a user row but no family membership, so any
    // right it has must come from rows a test adds.
    db.insert('users', { userId: 9, userName: '王新人', mobileNo: '13900000009', gender: 0, headImageUrl: '' })
  })

  /** A phone signed in as this user, looking at the Wang clan (family 10) unless told otherwise. */
  async function signedIn(userId: number, familyId: number | null = 10) {
    // Order matters: the sign-in comes first, then the master branch call, which leaves that
    // family as the session's current one. Passing null skips the second call, for tests that need
    // no current family or that create their own.
    const p = phone(app)
    await p.form('/__test/startup/signIn', { userId: String(userId) })
    if (familyId != null) await p.get(`/familyBranch/v2/getMasterFamilyBranch?familyId=${familyId}`)
    return p
  }

  describe('member search', () => {
    it('finds members by name in the family and region asked, with branch, generation, parent and bound state', async () => {
      const member = await signedIn(1, null)
      // The empty districtId does not filter: the route compares a region code only when the text
      // sent is not empty.
      const a = await member.json('/member/pageFamilyMemberForBind', byName('王建', { familyId: '10', provinceId: '440000', cityId: '440300', districtId: '' }))
      expect(a.code).toBe(200)
      const names = a.data.records.map((r: any) => r.familyName)
      // 王建平 lives in Guangzhou (440100), outside the city asked.
      expect(names).toEqual(['王建国', '王建军', '王建华'])
      expect(a.data.total).toBe(3)
      expect(a.data.records[0]).toMatchObject({ memberId: 12, branchName: '太原王氏宗族', familyBasicName: '第四世', parentName: '王立华', parentGender: 0, isBind: true })
      expect(a.data.records[2]).toMatchObject({ familyName: '王建华', isBind: false })
    })

    // Each scope keeps the name 王建 and changes one limit, so a difference in the result comes from
    // the scope alone. User 1 may view family 10, which keeps the viewing rule out of the way.
    it.each([
      ['a branch only', { familyBranchId: '1002' }, ['王建平']],
      ['a region the family is not in', { familyId: '10', provinceId: '110000' }, []],
      ['another family', { familyId: '58' }, []],
    ])('narrows the search to %s', async (_what, scope, expected) => {
      const a = await (await signedIn(1, null)).json('/member/pageFamilyMemberForBind', byName('王建', scope))
      expect(a.data.records.map((r: any) => r.familyName)).toEqual(expected)
    })

    it('pages by 15 rows and answers an empty name with no rows', async () => {
      const member = await signedIn(1, null)
      const first = await member.json('/member/pageFamilyMemberForBind', byName('王'))
      const second = await member.json('/member/pageFamilyMemberForBind', byName('王', {}, 2))
      expect(first.data.records).toHaveLength(15)
      // The second page holds what is left, up to 15: a total of 22 gives 7 rows, a total of 40
      // gives 15. The next check needs at least one row here, so the seed must hold more than 15
      // matches.
      expect(second.data.records).toHaveLength(Math.min(15, first.data.total - 15))
      expect(second.data.records[0].memberId).not.toBe(first.data.records[0].memberId)
      // An empty name is answered before the members are looked at; otherwise it would match
      // everyone, as every string includes the empty one.
      expect((await member.json('/member/pageFamilyMemberForBind', byName(''))).data.total).toBe(0)
    })

    // Three levels are told apart: a guest gets nothing from a private family, a signed-in
    // outsider gets a member whose whole name equals the search, and a viewer gets partial matches
    // too.
    it('lists a private family\'s members only to those it lets view them, to other users by whole name only; the open spaces to everyone', async () => {
      const names = async (p: ReturnType<typeof phone>, familyName: string, familyId: string) =>
        (await p.json('/member/pageFamilyMemberForBind', byName(familyName, { familyId }))).data.records.map((r: any) => r.familyName)
      const guest = phone(app)
      const outsider = await signedIn(9, null)
      expect(await names(guest, '王建', '10')).toEqual([])
      expect(await names(guest, '王建国', '10')).toEqual([])
      expect(await names(outsider, '王建', '10')).toEqual([])
      expect(await names(outsider, '王', '10')).toEqual([])
      expect(await names(outsider, '王建国', '10')).toEqual(['王建国'])
      expect(await names(await signedIn(1, null), '王建', '10')).toContain('王建华')
      // The open space 70 (family 58) shows its members to a guest too.
      expect(await names(guest, '张文博', '58')).toEqual(['张文博'])
      // An approved view application opens the family to the outsider.
      db.insert('applies', { applyId: 1, type: 5, status: 1, familyId: 10, userId: 9 })
      // The same phone searches again without a new sign-in. The route works out who may view a
      // family within each request, so the approval counts at once.
      expect(await names(outsider, '王建', '10')).toContain('王建国')
    })
  })

  describe('applications', () => {
    it('queues a bind application for the administrators, and refuses the same one twice', async () => {
      const me = await signedIn(9)
      // A viewer of the family: its application to view it was approved (a stranger's road starts there).
      db.insert('applies', { applyId: 777001, type: 5, status: 1, familyId: 10, userId: 9 })
      const a = await me.form('/apply/applyBind', { memberId: '15', type: '1' })
      expect(a).toMatchObject({ code: 200, data: 0 })
      // Type 5 is left out because the view application inserted above belongs to user 9 as well
      // and would otherwise be in the list.
      const queued = db.filter('applies', (r) => r.userId === 9 && r.type !== 5)
      expect(queued).toEqual([
        expect.objectContaining({ type: 1, typeName: '我是本人', status: 0, familyId: 10, memberId: 15, familyName: '王建华', parentName: '王立民', branchName: '太原王氏宗族', userName: '王新人' }),
      ])
      // Queuing must leave the member unbound; the user is written to it at once only for an
      // administrator.
      expect(db.find('members', (m) => m.memberId === 15)!.userId).toBeNull()
      // The first application still has status 0, so the lookup for a waiting one by the same user
      // and member finds it and refuses the second.
      expect((await me.form('/apply/applyBind', { memberId: '15', type: '1' })).code).toBe(400)
    })

    // The counterpart of the queued case: user 2 administers the member's branch, so the
    // application is stored as approved and the member takes the user's id in the same request.
    it('binds an administrator of the family at once and answers data 1', async () => {
      const admin = await signedIn(2)
      const a = await admin.form('/apply/applyBind', { memberId: '15', type: '1' })
      expect(a).toMatchObject({ code: 200, data: 1 })
      expect(db.find('members', (m) => m.memberId === 15)!.userId).toBe(2)
      const bound = await admin.json('/member/pageFamilyMemberForBind', byName('王建华'))
      expect(bound.data.records[0].isBind).toBe(true)
    })

    it('asks a guest to sign in before applying', async () => {
      // The sign-in check runs before the parameters are read, so a guest gets 40001 even for the
      // empty body below.
      expect((await phone(app).form('/apply/applyBind', { memberId: '15', type: '1' })).code).toBe(40001)
      expect((await phone(app).json('/apply/applyFamilyView', {})).code).toBe(40001)
    })

    // The family is taken from the branch sent, else from the family id, else from the session. In
    // the last row the session holds family 10, yet the request must be stored for 31.
    it.each([
      ['an empty body (the current family)', {}, 10],
      ['a branch and a reason', { familyBranchId: 1002, checkReason: '我是王立民的孙子' }, 10],
      ['a branch and its family', { familyBranchId: 3101, familyId: 31 }, 31],
    ])('takes a view request with %s', async (_what, body, familyId) => {
      const me = await signedIn(9)
      expect(await me.get('/family/isFamilyView')).toMatchObject({ code: 200, data: false })
      expect((await me.json('/apply/applyFamilyView', body)).code).toBe(200)
      const queued = db.filter('applies', (r) => r.userId === 9)
      // A missing reason is stored as an empty string, not left undefined, hence the fallback in
      // the expected row.
      expect(queued).toEqual([expect.objectContaining({ type: 5, status: 0, familyId, checkReason: (body as any).checkReason ?? '' })])
    })

    it('refuses a view request from someone who may view the family already', async () => {
      const member = await signedIn(1)
      expect(await member.get('/family/isFamilyView')).toMatchObject({ data: true })
      expect((await member.json('/apply/applyFamilyView', {})).code).toBe(400)
    })
  })

  describe('message to administrators', () => {
    it('keeps the message with its seven keys and refuses an empty one', async () => {
      const me = await signedIn(9)
      // The six keys beside the content are stored as text even when empty, so familyId stays '10'
      // while fromUserId, which comes from the session's user, is the number 9.
      const keys = { messageContent: '我是王立民之孙，电话13900000009', userId: '', provinceId: '440000', cityId: '440300', districtId: '', familyBranchId: '', familyId: '10' }
      expect((await me.form('/message/contactAdministrator', keys)).code).toBe(200)
      expect(db.collection('adminMessages')).toEqual([expect.objectContaining({ ...keys, fromUserId: 9 })])
      expect((await me.form('/message/contactAdministrator', { ...keys, messageContent: '' })).code).toBe(400)
    })
  })

  describe('branch request', () => {
    // No family id is sent, so the branch goes to the session's current family. The province is
    // needed by the non-administrator's case, which is refused without one.
    const request = { branchName: '王氏三房', provinceId: '440000', cityId: '440300', districtId: '', description: '' }

    it('answers the current family region', async () => {
      const me = await signedIn(9)
      expect((await me.get('/family/getCurrentFamily')).data).toMatchObject({ provinceId: '440000', cityId: '440300', districtId: '440305' })
    })

    // Both outcomes answer code 200, so the caller can tell them apart by `msg`: "1" means the
    // request waits, other text means the branch exists.
    it('queues the request of a non-administrator (msg "1") and creates the branch of an administrator at once', async () => {
      const me = await signedIn(9)
      const waiting = await me.json('/familyBranch/addOrUpdateFamilyBranch', request)
      expect(waiting).toMatchObject({ code: 200, msg: '1' })
      expect(db.filter('branches', (b) => b.branchName === '王氏三房')).toHaveLength(0)
      expect(db.filter('applies', (a) => a.userId === 9)).toEqual([expect.objectContaining({ type: 8, status: 0, familyId: 10, branchName: '王氏三房' })])

      const admin = await signedIn(1)
      const made = await admin.json('/familyBranch/addOrUpdateFamilyBranch', request)
      expect(made.code).toBe(200)
      expect(made.msg).not.toBe('1')
      expect(db.filter('branches', (b) => b.branchName === '王氏三房')).toEqual([expect.objectContaining({ familyId: 10, isMasterFamilyBranch: false })])
    })

    it("gives a new branch its family's surname, which its row in the branch list carries", async () => {
      const admin = await signedIn(1)
      const made = await admin.json('/familyBranch/addOrUpdateFamilyBranch', request)
      // The request carries no surname; the route copies it from the family when it inserts the
      // branch.
      expect(db.find('branches', (b) => b.familyBranchId === made.data.familyBranchId)).toMatchObject({ surname: '王' })
      const list = await admin.get('/familyBranch/v2/branchList?familyId=10')
      expect(list.data.find((b: any) => b.familyBranchId === made.data.familyBranchId)).toMatchObject({ surname: '王' })
    })

    it('refuses a request without a current family or without a name', async () => {
      // User 9 has no membership and no family was opened, so there is no current family to fall
      // back on.
      expect((await (await signedIn(9, null)).json('/familyBranch/addOrUpdateFamilyBranch', request)).code).toBe(400)
      expect((await (await signedIn(9)).json('/familyBranch/addOrUpdateFamilyBranch', { ...request, branchName: '' })).code).toBe(400)
    })
  })

  describe('family creation', () => {
    // A body that passes the checks as it stands, so each refusal below comes from the one field
    // it changes.
    const family = {
      familyName: '江潭县王氏',
      surname: '王',
      provinceId: '440000',
      cityId: '440300',
      districtId: '440303',
      coverImg: '',
      applyRemark: '',
      domain: 'jiangtan',
      applyName: '',
      phone: '',
      authCode: '',
      openId: '',
    }

    it('makes a family of the user, with one empty master branch, shown among their families as the default', async () => {
      const me = await signedIn(9, null)
      const a = await me.json('/family/v2/createFamily', family)
      expect(a.code).toBe(200)
      const { ownerId, familyId } = a.data
      const mine = await me.get('/family/relatedToMeList?familyRelation=01')
      // Relation '02' and the default flag are set by the route when it joins the creator to the
      // family. No member is created along with it, hence the total of 0.
      expect(mine.data.find((f: any) => f.familyId === familyId)).toMatchObject({ ownerId, familyName: '江潭县王氏', isDefaultFamily: true, familyRelation: '02', memberTotal: 0 })
      const master = await me.get(`/familyBranch/v2/getMasterFamilyBranch?familyId=${familyId}`)
      expect(master.data).toMatchObject({ branchName: '江潭县王氏', isMasterFamilyBranch: true, memberTotal: 0 })
      expect(master.extra.authInfo).toMatchObject({ showManageMember: true })
      expect((await me.get('/family/getCurrentFamily')).data).toMatchObject({ familyId, districtId: '440303' })
      expect((await me.get('/common/listFamily')).data).toContainEqual({ familyId, familyName: '江潭县王氏' })
    })

    // 'WangShi' passes the letters-only rule and fails on the lookup, which compares in lower
    // case, so a taken word cannot be reused by changing its capitals.
    it.each([
      ['a surname with a digit', { surname: '王1' }],
      ['a web address word with a digit', { domain: 'wang1' }],
      ['a web address word already taken', { domain: 'WangShi' }],
      ['no province', { provinceId: '' }],
    ])('refuses %s', async (_what, change) => {
      const me = await signedIn(9, null)
      expect((await me.json('/family/v2/createFamily', { ...family, ...change })).code).toBe(400)
      // The checks come before the first insert, so a refused request must leave no family behind.
      expect(db.filter('families', (f) => f.familyName === '江潭县王氏')).toHaveLength(0)
    })

    it('asks a guest to sign in', async () => {
      expect((await phone(app).json('/family/v2/createFamily', family)).code).toBe(40001)
    })
  })
})
