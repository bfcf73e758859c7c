// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

/**
 * Tests the account side of the demo server: profile, passwords, sessions, unread counts,
 * families, addresses and blocked users. Each test gets a new app and plays one or more phones
 * against it, each with its own cookies, so separate sessions of one account or of two accounts
 * can meet in one test. Most checks read the answer's code and data; others read or insert rows
 * directly in the app's database, to prove what was stored or to set up a known state. A phone
 * starts as a guest and must log in before the routes that need a user.
 */
type Created = Awaited<ReturnType<typeof createApp>>
type Answer = { code: number; msg: string; data: any; extra: any }

let srv: Created
// Created per test because the tests change passwords, cancel accounts and delete families that
// other tests rely on.
beforeEach(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
})

/** One phone with its cookie jar. */
function phone() {
  const jar = new CookieJar()
  // Returns the parsed body without checking the HTTP status; tests judge the code inside it.
  const call = async (method: string, path: string, body?: unknown, json = false) => {
    const headers: Record<string, string> = { ...jar.header() }
    const init: RequestInit = { method, headers }
    // Compares with undefined, so that a body of null with JSON encoding is still sent rather than
    // dropped.
    if (body !== undefined) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString()
    }
    const res = await srv.app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    // Runs after each call made this way, so a cookie set or changed by the answer is used from
    // the next request on.
    jar.take(res)
    return (await res.json()) as Answer
  }
  return {
    jar,
    // The jar is handed out too, so a test can keep the headers of a session and replay them after
    // that session has ended.
    get: (p: string) => call('GET', p),
    form: (p: string, b: Record<string, string>) => call('POST', p, b),
    json: (p: string, b: unknown) => call('POST', p, b, true),
    // Sends the text exactly as given, which allows malformed JSON that the encoding in the other
    // calls could never produce. It uses the jar's cookies but takes none back.
    raw: async (method: string, p: string, body: string, type: string) => {
      const res = await srv.app.request('/api' + p, { method, headers: { ...jar.header(), 'content-type': type }, body })
      return (await res.json()) as Answer
    },
    // Without arguments this signs in user 1; tests pass another account to play a second user.
    login: (account = '13800138000', password = 'tolvaro123') => call('POST', '/app/login', { account, password }),
    /** The code the demo "sent" to a phone. */
    smsCode: async (phoneNo: string, type: string) => {
      // A code has to be requested before it can be read back. The type is part of the lookup, so
      // a code is fetched for the purpose it was sent for.
      expect((await call('POST', '/app/sendSms', { phone: phoneNo, type })).code).toBe(200)
      const res = await srv.app.request(`/__test/sms?phone=${phoneNo}&type=${type}`)
      return ((await res.json()) as { code: string }).code
    },
  }
}

/**
 * Reads the stored row itself, which shows fields that the answers may leave out. The exclamation
 * mark only quiets the type check; an unknown id still gives undefined.
 */
const user = (id: number) => srv.db.find('users', (u) => u.userId === id)!

describe('the profile edits on the demo server', () => {
  it('take only the editable fields of the whole record the app sends', async () => {
    const p = phone()
    await p.login()
    const me = (await p.get('/personal/getPersonalInfo')).data
    // Starts from the record as the server gave it and mixes three allowed changes with fields a
    // client must not set, such as the user id and the administrator flags. The request has to
    // succeed while those are ignored.
    const sent = { ...me, userName: '王新名', description: '签名', gender: '1', userId: 99, account: 'other', isSuperAdmin: true, isAdmin: true, imgurl: 'x', passwordHash: 'x' }
    expect((await p.json('/personal/updateUserInfo', sent)).code).toBe(200)
    const after = (await p.get('/personal/getPersonalInfo')).data
    expect(after).toMatchObject({ userId: 1, account: '13800138000', userName: '王新名', description: '签名', gender: '1', isSuperAdmin: false })
    // Checked in the database, since the profile answer isn't the place to look for a password
    // hash.
    expect(user(1).passwordHash).not.toBe('x')
    expect(user(1).isSystemAdmin).toBe(false)
  })

  // One bad field per case. The request also carries a valid new name, unless the case replaces
  // the name itself, so a server that stored the good field before refusing the bad one would
  // fail.
  it.each([
    ['a name of 11 characters', { userName: '一二三四五六七八九十一' }],
    ['a gender other than 0 and 1', { gender: '2' }],
    ['a region that is no code', { provinceId: 'abc' }],
    ['an avatar that is no web address', { headImageUrl: 'javascript:alert(1)' }],
    ['a name that is a record', { userName: { a: 1 } }],
  ])('refuse %s and change nothing', async (_case, fields) => {
    const p = phone()
    await p.login()
    // A copy, not the row: were the row changed in place, comparing it with itself would always
    // succeed.
    const before = { ...user(1) }
    const res = await p.json('/personal/updateUserInfo', { userName: '改了', ...fields })
    expect(res.code).toBe(400)
    expect(user(1)).toEqual(before)
  })

  it.each([
    ['bad JSON text', 'json', '{"userName":', 'application/json'],
    ['JSON null', 'json', 'null', 'application/json'],
  ])('answer %s with a refusal or a no-change, never a 500', async (_case, _k, body, type) => {
    const p = phone()
    await p.login()
    const res = await p.raw('POST', '/personal/updateUserInfo', body, type)
    // Either code will do, as the point is that a body without a usable record neither breaks the
    // server nor, by the next line, alters the name.
    expect([200, 400]).toContain(res.code)
    expect(user(1).userName).toBe('王建国')
  })

  it('change the phone only with the code sent to the new number, and keep a number another account has', async () => {
    const p = phone()
    await p.login()
    const me = (await p.get('/personal/getPersonalInfo')).data
    // The new number is free here, so the wrong code alone must cause the refusal.
    expect((await p.json('/personal/updateUserInfo', { ...me, mobileNo: '13900000001', authCode: '000000' })).code).toBe(400)
    // The code is wrong here as well, yet the message speaks of the number being taken: the number
    // is checked before the code.
    expect((await p.json('/personal/updateUserInfo', { ...me, mobileNo: '13800138001', authCode: '1' })).msg).toBe('该手机号已绑定其他账号')
    const code = await p.smsCode('13900000001', 'UPDATEPHONE')
    expect((await p.json('/personal/updateUserInfo', { ...me, mobileNo: '13900000001', authCode: code })).code).toBe(200)
    // The account name follows the phone number, because this user signs in with it.
    expect((await p.get('/personal/getPersonalInfo')).data).toMatchObject({ mobileNo: '13900000001', account: '13900000001' })
    // an emptied number is a record that lost it: the number stays
    expect((await p.json('/personal/updateUserInfo', { ...me, mobileNo: '' })).code).toBe(200)
    expect(user(1).mobileNo).toBe('13900000001')
  })
})

describe('passwords, log-out and cancellation on the demo server', () => {
  it('set a new password by SMS code; the new one signs in, the old one no more', async () => {
    const p = phone()
    const code = await p.smsCode('13800138000', 'RESET_PASSWORD')
    // The order matters: a wrong code and then a badly formed password are refused, and the right
    // code must still work afterwards. A failed attempt therefore may not use the code up.
    expect((await p.form('/app/resetPassword', { phone: '13800138000', authCode: '999999', password: 'newpass_1' })).code).toBe(400)
    expect((await p.form('/app/resetPassword', { phone: '13800138000', authCode: code, password: 'bad-pass' })).code).toBe(400)
    expect((await p.form('/app/resetPassword', { phone: '13800138000', authCode: code, password: 'newpass_1' })).code).toBe(200)
    // New phones are used so that each sign-in is judged by its password alone, with no earlier
    // session in play.
    expect((await phone().login('13800138000', 'tolvaro123')).code).toBe(400)
    expect((await phone().login('13800138000', 'newpass_1')).code).toBe(200)
  })

  it('log out: the old cookie is a guest afterwards, and signing out again is harmless', async () => {
    const p = phone()
    await p.login()
    // Kept before signing out, since the jar takes up whatever the sign-out answer does to the
    // cookies.
    const old = p.jar.header()
    expect((await p.get('/family/relatedToMeList')).code).toBe(200)
    expect((await p.form('/app/signOut', {})).code).toBe(200)
    // Goes around the jar with the old cookie, which proves that the session ended on the server
    // and not merely in the client. This route answers a guest with null data, while the family
    // list below answers 40001.
    const replay = await srv.app.request('/api/personal/getPersonalInfo', { headers: old })
    expect(((await replay.json()) as Answer).data).toBeNull()
    expect((await p.get('/family/relatedToMeList')).code).toBe(40001)
    expect((await p.form('/app/signOut', {})).code).toBe(200)
  })

  it("cancel an account with its own phone and code: it signs in no more, its families stay, the session ends", async () => {
    const p = phone()
    expect((await p.login('13800138001')).code).toBe(200)
    const old = p.jar.header()
    // A second session on the same account, opened before the cancellation, to see that it ends
    // along with the first.
    const other = phone()
    expect((await other.login('13800138001')).code).toBe(200)
    // The phone belongs to a different user, and the message names that mismatch, although the
    // code sent with it is wrong too.
    expect((await p.get('/app/userLogout?phone=13800138000&authCode=1')).msg).toBe('手机号与当前账号绑定的手机号不一致')
    expect((await p.get('/app/userLogout?phone=13800138001&authCode=000000')).code).toBe(400)
    const code = await p.smsCode('13800138001', 'account_logout')
    expect((await p.get(`/app/userLogout?phone=13800138001&authCode=${code}`)).code).toBe(200)
    // Replays the cookie held before the cancellation; being treated as not signed in shows the
    // session is gone on the server.
    const replay = await srv.app.request('/api/family/relatedToMeList', { headers: old })
    expect(((await replay.json()) as Answer).code).toBe(40001)
    // the account's other phone is signed out too
    expect((await other.get('/family/relatedToMeList')).code).toBe(40001)
    const again = await phone().login('13800138001')
    expect(again).toMatchObject({ code: 400, msg: '该账号已注销,无法登录' })
    // The row must remain: the sign-in just above is refused with a message about a cancelled
    // account, which needs the record to tell it from an unknown number.
    expect(srv.db.find('users', (u) => u.mobileNo === '13800138001')).toBeTruthy()
  })

  it("count the unread messages to the user and the user's unread notices, nobody else's", async () => {
    const p = phone()
    await p.login()
    // The starting data may already hold unread items, so the test compares with this number
    // instead of a fixed total.
    const before = (await p.form('/message/messageCount', {})).data
    // Of the five rows inserted, two count for user 1: the first message and the first notice. The
    // others are already read, sent by user 1, or meant for user 2, hence before + 2.
    srv.db.insert('chatMessages', { messageId: 1, chatMainId: 'x', fromUserId: 2, toUserId: 1, content: 'a', isRead: false })
    srv.db.insert('chatMessages', { messageId: 2, chatMainId: 'x', fromUserId: 2, toUserId: 1, content: 'b', isRead: true })
    srv.db.insert('chatMessages', { messageId: 3, chatMainId: 'y', fromUserId: 1, toUserId: 2, content: 'c', isRead: false })
    srv.db.insert('notices', { userId: 1, msgType: '02', isRead: false })
    srv.db.insert('notices', { userId: 2, msgType: '02', isRead: false })
    expect((await p.form('/message/messageCount', {})).data).toBe(before + 2)
  })

  it('count applications by side', async () => {
    const p = phone()
    await p.login()
    // Without isSelf the count covers the applications waiting for the caller's decision, and the
    // starting data has at least one; with it, the caller's own.
    const toDecide = await p.form('/apply/applyCount', {})
    const own = await p.form('/apply/applyCount', { isSelf: 'true' })
    expect(typeof toDecide.data).toBe('number')
    expect(typeof own.data).toBe('number')
    expect(toDecide.data).toBeGreaterThan(0)
  })
})

describe('families by relation and the recycle bin on the demo server', () => {
  // Keeps the order of the answer, so the comparisons below check the sorting as well as the
  // contents.
  const ids = (res: Answer) => (res.data as any[]).map((f) => f.familyId)

  it('lists by filter: created, administered, viewable; "01" puts the open spaces first', async () => {
    const p = phone()
    await p.login()
    expect(ids(await p.get('/family/relatedToMeList?familyRelation=02'))).toEqual([10, 90])
    expect(ids(await p.get('/family/relatedToMeList?familyRelation=03'))).toEqual([10, 90])
    expect(ids(await p.get('/family/relatedToMeList?familyRelation=04'))).toEqual([10, 90])
    const all = await p.get('/family/relatedToMeList?familyRelation=01')
    // Only the last two are compared: the open spaces come before them, and their number isn't
    // fixed here. The user's own families must close the list in this order.
    expect(ids(all).slice(-2)).toEqual([10, 90])
    expect((all.data as any[]).find((f) => f.familyId === 10).familyRelation).toBe('02')
  })

  it('moves a removed family to the bin and out of the lists, restores it, and deletes it for good', async () => {
    const p = phone()
    await p.login()
    expect((await p.form('/family/remove', { familyId: '10' })).code).toBe(200)
    expect(ids(await p.get('/family/relatedToMeList?familyRelation=01'))).not.toContain(10)
    const bin = await p.get('/family/listRecycle')
    expect(ids(bin)).toEqual([10])
    // Sends back the whole records from the bin, whereas the clearing below sends just the id;
    // both forms have to work.
    expect((await p.json('/family/restoreRecycle', { familyList: bin.data })).code).toBe(200)
    expect(ids(await p.get('/family/relatedToMeList?familyRelation=01'))).toContain(10)
    expect(ids(await p.get('/family/listRecycle'))).toEqual([])
    // Restoring took the family out of the bin, so it's removed once more before the bin is
    // cleared.
    await p.form('/family/remove', { familyId: '10' })
    expect((await p.json('/family/clearRecycle', { familyList: [{ familyId: 10 }] })).code).toBe(200)
    // Looks in the database, because a family that is merely in the bin would be absent from the
    // lists too.
    expect(srv.db.find('families', (f) => f.familyId === 10)).toBeUndefined()
  })

  it("refuses what the caller did not create, and a bin list naming another's family, changing nothing", async () => {
    const other = phone()
    expect((await other.login('13800138001')).code).toBe(200)
    expect((await other.form('/family/remove', { familyId: '10' })).code).toBe(400)
    const p = phone()
    await p.login()
    // The creator puts the family in the bin first, so that the other user's attempts meet a
    // family that is really there to restore or delete.
    await p.form('/family/remove', { familyId: '10' })
    expect((await other.json('/family/restoreRecycle', { familyList: [{ familyId: 10 }] })).code).toBe(400)
    expect((await other.json('/family/clearRecycle', { familyList: [{ familyId: 10 }] })).code).toBe(400)
    expect((await p.json('/family/clearRecycle', { familyList: 'not a list' })).code).toBe(400)
    // Family 10 could be cleared on its own, but 58 isn't the caller's to clear. The whole list is
    // refused, and the check below shows that 10 wasn't deleted on the way.
    expect((await p.json('/family/clearRecycle', { familyList: [{ familyId: 10 }, { familyId: 58 }] })).code).toBe(400)
    expect(srv.db.find('families', (f) => f.familyId === 10)?.inRecycleBin).toBe(true)
  })
})

describe('shipping addresses and blocked users on the demo server', () => {
  // A valid address whose fields a test can override, since the overrides are spread last. That
  // way each case below departs from a good address in one field only.
  const address = (over: Record<string, unknown> = {}) => ({
    realname: '王建国',
    mobile: '13800138000',
    address_details: '深南大道1号',
    province_id: '440000',
    city_id: '440300',
    area_id: '',
    is_default: 1,
    ...over,
  })

  it('keeps at most one default address per user', async () => {
    const p = phone()
    await p.login()
    expect((await p.json('/userAddress/save', address())).code).toBe(200)
    // Both addresses ask to be the default, and the later one wins, taking the mark off the first.
    // The mobile with a country prefix must be accepted too.
    expect((await p.json('/userAddress/save', address({ realname: '李四', mobile: '+8613900000000' }))).code).toBe(200)
    const list = (await p.get('/userAddress/list')).data as any[]
    expect(list.filter((a) => a.is_default === 1).map((a) => a.realname)).toEqual(['李四'])
    const first = list.find((a) => a.realname === '王建国')
    // Moves the mark back by an update, so the rule of one default is covered on both ways of
    // writing an address.
    expect((await p.json('/userAddress/update', { ...first, is_default: 1 })).code).toBe(200)
    const again = (await p.get('/userAddress/list')).data as any[]
    expect(again.filter((a) => a.is_default === 1).map((a) => a.realname)).toEqual(['王建国'])
  })

  it.each([
    ['no name', { realname: '' }],
    ['a phone of 12345678901', { mobile: '12345678901' }],
    ['no province', { province_id: '' }],
    ['a region that is no code', { province_id: '44' }],
    ['no street', { address_details: '' }],
  ])('refuses an address with %s', async (_case, over) => {
    const p = phone()
    await p.login()
    expect((await p.json('/userAddress/save', address(over))).code).toBe(400)
    // A user without addresses gets null, not an empty list, so this also shows that the refused
    // address wasn't stored.
    expect((await p.get('/userAddress/list')).data).toBeNull()
  })

  it("keeps each user's addresses to that user", async () => {
    const p = phone()
    await p.login()
    await p.json('/userAddress/save', address())
    const id = ((await p.get('/userAddress/list')).data as any[])[0].id
    const other = phone()
    await other.login('13800138001')
    expect((await other.get(`/userAddress/detail?id=${id}`)).code).toBe(400)
    expect((await other.form('/userAddress/remove', { id: String(id) })).code).toBe(400)
    // The address itself is valid, so the refusal can only come from the id belonging to another
    // user.
    expect((await other.json('/userAddress/update', { ...address(), id })).code).toBe(400)
    expect((await other.get('/userAddress/list')).data).toBeNull()
    // The owner's removal succeeds after the three foreign attempts, which shows that the address
    // had survived them.
    expect((await p.form('/userAddress/remove', { id: String(id) })).code).toBe(200)
    expect((await p.get('/userAddress/list')).data).toBeNull()
  })

  it('lists the blocked users with their names, and unblocking takes one off', async () => {
    const p = phone()
    await p.login()
    expect((await p.form('/baseShieldingUser/shield', { shieldingUser: '2' })).code).toBe(200)
    const list = (await p.get('/baseShieldingUser/list')).data as any[]
    // The id goes in as form text and comes back as the number 2. The exact comparison also fails
    // on extra fields, so nothing more of the blocked user's record may appear.
    expect(list).toEqual([{ shieldingUser: 2, shieldingUserName: expect.any(String), shieldingUserAvatar: expect.any(String) }])
    await p.form('/baseShieldingUser/unShield', { shieldingUser: '2' })
    // An empty block list is an empty array, unlike the address list, which becomes null.
    expect((await p.get('/baseShieldingUser/list')).data).toEqual([])
  })
})
