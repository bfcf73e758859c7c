// @vitest-environment node
// Refusals of the demo server that once let a caller through: each answers
// 400 in the envelope, and the collections it would have touched are as they
// were before it.
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from './app'
import type { CollectionName } from './collections'
import { phoneOf } from './testPhone'

/**
 * Requests go through phone clients made for a given user, and a refusal is judged both by the
 * code in the answer and, where data could change, by comparing the text of whole collections
 * before and after. The server is rebuilt before each test, so rows inserted or altered in one are
 * gone in the next. Each group also holds requests that must succeed, so a server that refused
 * everything would fail as well.
 */
type Created = Awaited<ReturnType<typeof createApp>>

let srv: Created
beforeEach(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
})

/**
 * Without a user id the requests are made as a guest.
 */
const phone = (userId?: number) => phoneOf(srv.app, userId)

/** The named collections as they are now, to compare after a refusal. */
const snapshot = (...names: CollectionName[]) => JSON.stringify(names.map((n) => srv.db.collection(n)))

// Seeded: the Wang clan (family 10, private) is the sample account's (user 1); user 5 administers the Chen family (31) only.
describe('a family chosen as default', () => {
  it('is refused for a family the user neither belongs to nor may view, and opens neither its book nor its report', async () => {
    const outsider = await phone(5)
    const before = snapshot('familyUsers')
    expect(await outsider.form('/family/settingDefaultFamily', { familyId: '10' })).toMatchObject({ code: 400 })
    expect(snapshot('familyUsers')).toBe(before)
    // Asked after the refused choice, so a tie stored in spite of the 400 would show up here as an
    // opened book or report.
    expect((await outsider.get('/book/detail?familyId=10')).code).toBe(400)
    // This request and the next carry only a row id and no familyId, so the right has to be worked
    // out from the row that is asked for.
    expect((await outsider.get('/book/content/list?catalogId=101')).code).toBe(400)
    expect((await outsider.get('/book/content/detail?id=1001')).code).toBe(400)
    expect((await outsider.get('/common/statistical/monthlyReport?startTime=2026-12-01&endTime=2026-12-31&familyId=10')).code).toBe(400)
  })

  it('refuses the book and report to a user whose only tie is a "may view" one, which a user can make alone', async () => {
    // Inserted directly, so the test does not depend on the operation that makes such a tie. The
    // null memberId means the user is tied to no member of the clan, even though family 10 is now
    // the default.
    srv.db.insert('familyUsers', { userId: 5, ownerId: 100, familyId: 10, familyRelation: '05', isDefaultFamily: true, memberId: null, familyBranchId: null, isAdmin: false })
    const outsider = await phone(5)
    expect((await outsider.get('/book/detail?familyId=10')).code).toBe(400)
    expect((await outsider.get('/common/statistical/monthlyReport?startTime=2026-12-01&endTime=2026-12-31&familyId=10')).code).toBe(400)
  })

  it('is taken for a family the user belongs to or may view (an open space)', async () => {
    const user = await phone(5)
    expect((await user.form('/family/settingDefaultFamily', { familyId: '31' })).code).toBe(200)
    const open = srv.db.find('families', (f) => String(f.ownerId) === '70')!
    expect((await user.form('/family/settingDefaultFamily', { familyId: String(open.familyId) })).code).toBe(200)
    // Two defaults were set in turn, 31 and then the open space. Exactly one may remain, so the
    // second choice has to clear the first.
    expect(srv.db.filter('familyUsers', (t) => t.userId === 5 && t.isDefaultFamily).map((t) => t.familyId)).toEqual([open.familyId])
  })
})

describe('reading a book', () => {
  it('makes no book for a caller without the right to read it', async () => {
    // A read can create a book with its catalogue, as the next test shows, so both collections are
    // compared even though the requests are plain GETs.
    const before = snapshot('books', 'bookCatalogs')
    expect((await (await phone(1)).get('/book/detail?familyId=31')).code).toBe(400)
    expect((await (await phone(1)).get('/book/initBook?familyId=31')).code).toBe(400)
    expect(snapshot('books', 'bookCatalogs')).toBe(before)
  })

  it('makes the book of a family on its first read by one of its people', async () => {
    const a = await (await phone(5)).get('/book/detail?familyId=31')
    expect(a.code).toBe(200)
    expect(a.data.bookCatalogItemVOS.map((c: any) => c.name)).toEqual(['世系表'])
  })
})

describe('writing a branch', () => {
  const users = () => [2, 3, 4, 5, 2001, 2002, 2003].map((userId) => ({ userId }))
  // Each change is laid over an otherwise valid body, so it alone causes the refusal. The seven
  // administrators exceed the limit of five. The object used as a name has a `toString` that is
  // not a function, so converting it with String() would throw a TypeError; the expected message
  // shows that its type is checked first.
  it.each([
    ['seven administrators', { admins: users() }, '分支管理员不能多超出五位~'],
    ['an object as the name', { branchName: { toString: 'x' } }, '请填写分支名称'],
    ['a javascript: cover', { coverImg: 'javascript:alert(1)' }, '封面图片地址不正确'],
    ['another site\'s cover', { coverImg: 'https://pictures.example.org/x.png' }, '封面图片地址不正确'],
    ['a null administrator entry', { admins: [null] }, '分支管理员格式不正确'],
    ['administrators as malformed text', { admins: '[{' }, '参数admins格式不正确'],
  ])('refuses %s, when saving and when creating, and changes nothing', async (_what, change, msg) => {
    const admin = await phone(1)
    const before = snapshot('branches', 'applies')
    // `change` is spread last so that it replaces the valid name. The familyBranchId makes this an
    // edit, while the second request leaves it out and gives a family and province, which makes it
    // a creation.
    const saved = await admin.send('/familyBranch/addOrUpdateFamilyBranch', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ familyBranchId: 1002, branchName: '二房', ...change }) })
    // The HTTP status stays 200 for a refusal; the 400 is the `code` inside the answer.
    expect(saved.status).toBe(200)
    expect(saved.answer).toMatchObject({ code: 400, msg })
    const made = await admin.post('/familyBranch/addOrUpdateFamilyBranch', { familyId: 10, branchName: '三房', provinceId: '440000', ...change })
    expect(made).toMatchObject({ code: 400, msg })
    // Applications are compared too, because a new branch may be queued as a request instead of
    // being made at once.
    expect(snapshot('branches', 'applies')).toBe(before)
  })

  it('saves a cover of the app\'s bucket, on this server or as a path, and a built-in one', async () => {
    const admin = await phone(1)
    // The absolute address passes because its origin is that of the test requests, the path
    // because its query is cut off before the bucket check, and 3 because covers accept the
    // numbers 1 to 5. All are stored unchanged, query included.
    for (const coverImg of ['http://localhost/bucket/cover/a.png', '/bucket/cover/b.png?imageMogr2/thumbnail/100x', '3']) {
      expect((await admin.post('/familyBranch/addOrUpdateFamilyBranch', { familyBranchId: 1002, branchName: '二房', coverImg })).code).toBe(200)
      expect(srv.db.find('branches', (b) => b.familyBranchId === 1002)!.coverImg).toBe(coverImg)
    }
  })
})

describe('picture addresses', () => {
  // Each address fails a different way: a scheme other than http or https, a foreign origin, a
  // leading double slash that a browser reads as another host, a `..` segment that leaves the
  // bucket, and a data: scheme.
  const OUTSIDE = ['javascript:alert(1)', 'https://pictures.example.org/a.png', '//pictures.example.org/a.png', '/bucket/../api/x', 'data:image/png;base64,AAAA']
  it.each(OUTSIDE)('refuses %s as a head picture, an album picture and a family cover', async (address) => {
    const user = await phone(1)
    const before = snapshot('members', 'users', 'families')
    expect((await user.post('/member/addMember', { memberId: 12, userName: '王某', gender: '0', headThumb: address })).code).toBe(400)
    // The bad address stands second, after a good one, so checking only the first picture of the
    // list would not be enough.
    expect((await user.post('/member/addMember', { memberId: 12, userName: '王某', gender: '0', pictures: ['/bucket/album/a.png', address] })).code).toBe(400)
    expect((await user.post('/app/completeInfo', { userName: '王某', headImageUrl: address })).code).toBe(400)
    expect((await user.form('/family/update', { familyId: '10', familyName: '王氏', coverImg: address })).code).toBe(400)
    expect(snapshot('members', 'users', 'families')).toBe(before)
  })

  it('takes the bucket\'s pictures', async () => {
    const user = await phone(1)
    expect((await user.post('/member/addMember', { memberId: 12, userName: '王某', gender: '0', headThumb: '/bucket/head/12.png', pictures: ['http://localhost/bucket/album/a.png'] })).code).toBe(200)
    expect((await user.post('/app/completeInfo', { userName: '王某', headImageUrl: 'http://localhost/bucket/head/1.png' })).code).toBe(200)
  })
})

// Member 26 (王立芳) and 15 (王建华) are of the Wang clan; user 5 may not view it.
describe('the invitation card', () => {
  it.each([
    ['an inviter who may not view the family', 5],
    ['an inviter who is no one', 999],
  ])('is refused from %s', async (_who, inviter) => {
    // The guest asking is the same in both cases; the right is judged by the inviter named in the
    // query.
    expect((await (await phone()).get(`/member/getMemberInfoByShareCode?memberId=26&userId=${inviter}`)).code).toBe(400)
  })

  it('slows an address that opens many different cards, with a clear refusal; the same card again is no new one', async () => {
    const before = snapshot('shareCodes')
    const guest = await phone()
    const ids = srv.db.filter('members', (m) => m.familyId === 10 && !m.isDelete).map((m) => m.memberId)
    // The test uses ids[20], the twenty-first card, so there must be at least that many members.
    expect(ids.length).toBeGreaterThan(21)
    for (const id of ids.slice(0, 20)) expect((await guest.get(`/member/getMemberInfoByShareCode?memberId=${id}&userId=1`)).code).toBe(200)
    // A repeat of the first card after twenty different ones still answers 200, so the limit
    // counts distinct members and not requests.
    expect((await guest.get(`/member/getMemberInfoByShareCode?memberId=${ids[0]}&userId=1`)).code).toBe(200)
    const shared = snapshot('shareCodes')
    expect(await guest.get(`/member/getMemberInfoByShareCode?memberId=${ids[20]}&userId=1`)).toMatchObject({ code: 400, msg: '查看的成员过多，请稍后再试', data: null })
    expect(snapshot('shareCodes')).toBe(shared)
    // Cards that were served did add share codes, which proves that the equality just checked
    // could have failed.
    expect(shared).not.toBe(before)
  })
})

describe('a bind application', () => {
  it('is refused for a member of a family the applicant may not view, and changes nothing', async () => {
    const stranger = await phone(5)
    const before = snapshot('applies', 'members', 'familyUsers')
    for (const type of ['1', '2', '3', '4']) {
      expect(await stranger.form('/apply/applyBind', { memberId: '15', type })).toMatchObject({ code: 400, msg: '您还没有查看该家族的权限，请先申请查看' })
    }
    // A made-up share code must not open the way either; only the code is checked here, since the
    // message may differ.
    expect(await stranger.form('/apply/applyBind', { memberId: '15', type: '2', shareCode: 'NOTACODE' })).toMatchObject({ code: 400 })
    expect(snapshot('applies', 'members', 'familyUsers')).toBe(before)
  })

  it('is taken with the share code the member\'s card came with', async () => {
    const stranger = await phone(5)
    const card = await stranger.get('/member/getMemberInfoByShareCode?memberId=15&userId=1')
    expect(card.code).toBe(200)
    // The same applicant and member as in the refusal above, now accepted because of the code. The
    // 0 in `data` means the application is queued, not bound at once.
    expect(await stranger.form('/apply/applyBind', { memberId: '15', type: '2', shareCode: card.extra.shareCode })).toMatchObject({ code: 200, data: 0 })
    // Another member's code is no key to this one.
    expect((await stranger.form('/apply/applyBind', { memberId: '26', type: '2', shareCode: card.extra.shareCode })).code).toBe(400)
  })

  it('lists to its applicant only what the applicant may see', async () => {
    // An application left from before: a member of a family its applicant may not view.
    srv.db.insert('applies', { applyId: 777002, type: 2, typeName: '我的父亲/母亲', status: 0, userId: 5, memberId: 15, familyId: 10, familyName: '王建华', parentName: '王立民', branchName: '太原王氏宗族', family: '太原王氏宗族', applyTime: '2026-12-01 10:00:00' })
    const mine = (await (await phone(5)).post('/apply/pageApply', { current: 1, size: 10 })).data.records.find((a: any) => a.applyId === 777002)
    // The names of people and of the branch are blanked, while the clan's name and the kind of
    // application stay, so applicants can still recognise their own request.
    expect(mine).toMatchObject({ familyName: '', parentName: '', branchName: '', family: '太原王氏宗族', typeName: '我的父亲/母亲' })
    // Its deciders see it whole.
    const decided = (await (await phone(1)).post('/apply/page', { current: 1, size: 50, queryModels: [{ name: 'type', value: '01' }] })).data.records.find((a: any) => a.applyId === 777002)
    expect(decided).toMatchObject({ familyName: '王建华', parentName: '王立民' })
  })
})
