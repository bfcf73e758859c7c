// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { treeClient } from '../tree/testClient'
import { memberById } from '../tree/members'

/**
 * Awaited unwraps the promise that treeClient returns, so the type of t follows the helper without
 * a second declaration.
 */
type Client = Awaited<ReturnType<typeof treeClient>>
let t: Client

beforeEach(async () => {
  // The tests write straight into t.db and count on unchanged data at their start. Member 12, for
  // example, is released in one test and has to be bound again in the next.
  t = await treeClient()
})

describe('member card operations', () => {
  it('answers the relation to those who may view the family and refuses others', async () => {
    t.signInAs(1)
    // The route answers gender 1 only when the stored value is 1; everything else becomes 0. A
    // member without a parent would get an empty text instead of 7.
    expect((await t.call('/member/getRelation', { query: { memberId: 12 } })).data).toEqual({ parentMemberId: 7, gender: 0 })
    t.signInAs(5)
    expect((await t.call('/member/getRelation', { query: { memberId: 12 } })).code).toBe(400)
    t.signInAs(null)
    // A guest gets the same 400 as user 5, since this route has no login check of its own and
    // leaves both cases to the check of the family's view right.
    expect((await t.call('/member/getRelation', { query: { memberId: 12 } })).code).toBe(400)
  })

  it('releases only the caller’s own claim', async () => {
    t.signInAs(2)
    // The caller is compared with the member's own userId, so user 2 is refused and the binding
    // stays in place for the call by user 1.
    expect((await t.call('/member/unBind', { form: { memberId: 12 } })).code).toBe(400)
    t.signInAs(1)
    expect((await t.call('/member/unBind', { form: { memberId: 12 } })).code).toBe(200)
    // A binding is stored twice, on the member and on the user's familyUsers row. Both have to be
    // emptied, or the two would disagree about who the member belongs to.
    expect(memberById(t.db, 12)!.userId).toBeNull()
    // The row itself must survive: releasing a claim clears memberId but does not take the user
    // out of family 10.
    expect(t.db.find('familyUsers', (r) => r.userId === 1 && r.familyId === 10)!.memberId).toBeNull()
  })

  it('claims a bound member for nobody else, and binds an administrator at once', async () => {
    t.signInAs(2)
    expect((await t.call('/apply/applyBind', { form: { memberId: 12, type: '1' } })).code).toBe(400)
    expect(await t.call('/apply/applyBind', { form: { memberId: 16, type: '2' } })).toMatchObject({ code: 200, data: 1 })
  })

  it('files a node administration once, for the family’s people who are no administrators', async () => {
    t.signInAs(5)
    expect((await t.call('/apply/applyNodeAdmin', { form: { memberId: 16 } })).code).toBe(400)
    t.signInAs(1)
    // The message is compared here because a bare 400 would not tell this case, already being an
    // administrator, from the refusal of user 5 above.
    expect((await t.call('/apply/applyNodeAdmin', { form: { memberId: 16 } })).msg).toBe('您已是该分支的管理员')
    // user 2 made one of the family's people without administration
    t.db.find('familyUsers', (r) => r.userId === 2)!.isAdmin = false
    // Administration is recorded in two places, the isAdmin flag and the branch's adminUserIds.
    // User 2 has to lose both before the application below can be filed.
    t.db.find('branches', (b) => b.familyBranchId === 1001)!.adminUserIds = [1]
    t.signInAs(2)
    const first = await t.call('/apply/applyNodeAdmin', { form: { memberId: 16 } })
    expect(first.code).toBe(200)
    // Status 0 means filed but not yet agreed. The open application is already enough to have the
    // second, identical call refused.
    expect(t.db.find('applies', (a) => a.type === 6 && a.memberId === 16)).toMatchObject({ status: 0, userId: 2 })
    expect((await t.call('/apply/applyNodeAdmin', { form: { memberId: 16 } })).code).toBe(400)
  })

  it('keeps a poster of the bucket’s share directory and nothing else', async () => {
    t.signInAs(1)
    expect((await t.call('/shareCoverCache/getMemberShareCover', { query: { memberId: 12 } })).data).toBe('')
    // Each address breaks a different condition: a foreign origin, a directory other than
    // shareimage, a scheme without a web origin, and a path that climbs out. The URL parser
    // resolves the last one to /bucket/x.jpg before the pattern is tried, so it no longer lies
    // under shareimage.
    for (const url of ['https://evil.example/bucket/shareimage/1.jpg', 'http://localhost/bucket/other/1.jpg', 'javascript:alert(1)', 'http://localhost/bucket/shareimage/../x.jpg']) {
      // The second argument of expect names the address in the failure message, as the loop shares
      // one assertion.
      expect((await t.call('/shareCoverCache/saveMemberShareCover', { form: { memberId: 12, url } })).code, url).toBe(400)
    }
    const url = 'http://localhost/bucket/shareimage/1700000000000.jpg'
    expect((await t.call('/shareCoverCache/saveMemberShareCover', { form: { memberId: 12, url } })).code).toBe(200)
    expect((await t.call('/shareCoverCache/getMemberShareCover', { query: { memberId: 12 } })).data).toBe(url)
    t.signInAs(5)
    expect((await t.call('/shareCoverCache/getMemberShareCover', { query: { memberId: 12 } })).code).toBe(400)
    expect((await t.call('/shareCoverCache/saveMemberShareCover', { form: { memberId: 12, url } })).code).toBe(400)
  })

  it('lists and removes node administrators, removal only by a branch administrator', async () => {
    // The ids are stored as numbers, while the routes compare them as text.
    memberById(t.db, 16)!.nodeAdminUserIds = [2, 3]
    t.signInAs(2)
    expect((await t.call('/personal/pageMyAuthMember', { json: { current: 1, size: 10 } })).data.records).toMatchObject([{ memberId: 16, familyBranchId: 1001, ownerId: 100 }])
    // In this paged call the member's id travels in model. The records keep the order of the
    // stored list, here 2 and then 3.
    const page = await t.call('/member/pageAuthMember', { json: { current: 1, size: 10, model: 16 } })
    expect(page.data).toMatchObject({ total: 2, records: [{ userId: 2 }, { userId: 3 }] })
    t.signInAs(5)
    expect((await t.call('/member/pageAuthMember', { json: { current: 1, size: 10, model: 16 } })).code).toBe(400)
    expect((await t.call('/member/cancelAuthMember', { form: { memberId: 16, userId: 3 } })).code).toBe(400)
    t.signInAs(1)
    expect((await t.call('/member/cancelAuthMember', { form: { memberId: 16, userId: 3 } })).code).toBe(200)
    // The first call left [2], so user 3 is no longer found and repeating the removal is refused.
    expect((await t.call('/member/cancelAuthMember', { form: { memberId: 16, userId: 3 } })).code).toBe(400)
    // The list is filtered as text and turned back into numbers; toEqual would fail on ['2'].
    expect(memberById(t.db, 16)!.nodeAdminUserIds).toEqual([2])
  })

  it('lists the current family’s view rights to its administrators, who may take one away', async () => {
    t.db.insert('applies', { applyId: 900, type: 5, status: 1, familyId: 10, userId: 5, userName: '陈志远' })
    // This application is still open (status 0), so it must not count as a view right: the total
    // below is 1, not 2.
    t.db.insert('applies', { applyId: 901, type: 5, status: 0, familyId: 10, userId: 4, userName: '李' })
    t.signInAs(1)
    // The listed family is the one whose ownerId, taken as text, equals this session value, hence
    // the string. Without a match the route would answer an empty page rather than a refusal.
    t.session().currentOwnerId = '100'
    const list = await t.call('/family/pageUserFamily', { query: { pageNum: 1, pageSize: 20 } })
    expect(list.data).toMatchObject({ total: 1, records: [{ userFamilyId: 900, userName: '陈志远' }] })
    t.signInAs(5)
    expect((await t.call('/family/pageUserFamily', { query: { pageNum: 1, pageSize: 20 } })).code).toBe(400)
    // The removal finds the family through the grant, not through the session. User 5 holds this
    // very grant and still may not remove it, as only the family's administrators can.
    expect((await t.call('/family/deleteUserFamily', { form: { userFamilyId: 900 } })).code).toBe(400)
    t.signInAs(1)
    expect((await t.call('/family/deleteUserFamily', { form: { userFamilyId: 900 } })).code).toBe(200)
    expect((await t.call('/family/pageUserFamily', { query: { pageNum: 1, pageSize: 20 } })).data.total).toBe(0)
  })
})
