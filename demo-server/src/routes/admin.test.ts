// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { treeClient } from '../tree/testClient'

/**
 * Taken from what `treeClient` resolves to, so the typed request table below follows the helper's
 * own signature.
 */
type Client = Awaited<ReturnType<typeof treeClient>>

// Requests go through `c.call` as the user last given to `signInAs`; where an answer would not
// prove a change or its absence, the stored rows in `c.db` are read directly.
describe('family administration on the demo server', () => {
  let c: Client
  beforeEach(async () => {
    // Made anew for each test, since many of them change rows, such as moving the master branch or
    // renaming the family.
    c = await treeClient()
    // User 9 is signed in but administers nothing; user 20 administers branch 1002 only.
    c.db.insert('users', { userId: 9, userName: '王新人', mobileNo: '13900000009' })
    c.db.insert('users', { userId: 20, userName: '王建平', mobileNo: '13900000020' })
    // With `memberId` set and `isAdmin` false this tie makes user 20 a bound member, who may view
    // the family's members but does not administer it.
    c.db.insert('familyUsers', { userId: 20, ownerId: 100, familyId: 10, memberId: 27, familyBranchId: 1002, isAdmin: false })
    // This entry in the branch's own list is what gives user 20 its right; the tie above would
    // not.
    c.db.find('branches', (b) => b.familyBranchId === 1002)!.adminUserIds.push(20)
    c.signInAs(1)
    // Asked as user 1 ahead of each test, because requests below that name no family are answered
    // from the current family held in the session.
    await c.call('/familyBranch/v2/getMasterFamilyBranch', { query: { familyId: 10 } })
  })

  // Each row is a user and both flags. User 20 differs between them: `administersFamily` finds
  // nothing, while `administersSomeBranch` finds it in the list of branch 1002.
  it.each([
    [1, { isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: true }],
    [20, { isCurFamilySuperAdmin: false, isCurFamilyBranchAdmin: true }],
    [9, { isCurFamilySuperAdmin: false, isCurFamilyBranchAdmin: false }],
  ])('answers user %i its rights in the family', async (user, rights) => {
    // Replaces user 1, whom `beforeEach` left signed in.
    c.signInAs(user)
    expect((await c.call('/family/assignManagement', { query: { familyId: 10 } })).data).toEqual(rights)
  })

  it('refuses every change with 400 to a user who does not administer the family, and answers 40001 without a user', async () => {
    // Three of the entries only read (`getFamily`, `listBranchAdminVO`, `pageFamilyList`) and need
    // the right just the same. Moving the master and removing are tried on 1002, the branch user
    // 20 administers, because both need the right over the whole family; the other branch entries
    // name 1001, where user 20 has none.
    const changes: Array<[string, Parameters<Client['call']>[1]]> = [
      ['/family/getFamily', { query: { familyId: 10 } }],
      ['/family/update', { form: { familyId: 10, familyName: '夺过来' } }],
      ['/familyBranch/toggleMasterBranch', { form: { familyBranchId: 1002 } }],
      ['/familyBranch/remove', { form: { familyBranchId: 1002 } }],
      ['/familyBranch/addOrUpdateFamilyBranch', { json: { familyBranchId: 1001, branchName: '夺过来' } }],
      ['/familyBranch/saveOrUpdateBranchAdmin', { json: { list: [{ familyBranchAdminId: null, familyBranchId: 1001, isDelete: false, userId: 9 }] } }],
      ['/familyBranch/listBranchAdminVO', { query: { familyBranchId: 1001 } }],
      ['/familyBranchAdmin/pageFamilyList', { json: { current: 1, size: 10, model: { familyBranchId: 1001, username: '王' } } }],
      ['/familyBasic/addFamilyBasic', { json: { familyBasicName: '昌', description: '第八世', familyId: 10 } }],
      ['/familyBasic/updateFamilyBasic', { form: { familyBasicName: '昌', familyBasicId: 10001 } }],
      ['/familyBasic/batchAddFamilyBasic', { form: { familyId: 10 } }],
      ['/family/v2/updateFamily', { json: { familyId: 10, descriptionTxt: 'x', descriptionDigest: 'x' } }],
    ]
    for (const user of [9, 20]) {
      c.signInAs(user)
      // The path is compared together with the code, so that a failing expectation names the
      // request that caused it.
      for (const [path, init] of changes) {
        // The branch administrator keeps the rights of its own branch only (1002), none of these.
        expect([path, (await c.call(path, init)).code]).toEqual([path, 400])
      }
    }
    // `administersFamily` answers false for a missing user too, which would give 400; the
    // different code shows that a missing sign-in is answered ahead of the rights check.
    c.signInAs(null)
    for (const [path, init] of changes) expect([path, (await c.call(path, init)).code]).toEqual([path, 40001])
    // Read from the stored row: none of the refused updates may have left its name behind.
    expect(c.db.find('families', (f) => f.familyId === 10)!.familyName).toBe('太原王氏宗谱')
  })

  it('reads and saves the family record, and the family lists show the new name and cover', async () => {
    const rec = (await c.call('/family/getFamily', { query: { familyId: 10 } })).data
    expect(rec).toMatchObject({ familyId: 10, familyName: '太原王氏宗谱', coverImg: '/bucket/sample/cover-wang.svg', provinceId: '440000' })
    // The handler takes the id lists out of the row before answering; administrators appear as
    // `familyAdminVos` instead.
    expect(rec.adminUserIds).toBeUndefined()
    // The sample family's introduction reads as plain text, its rich body stays the introduction's.
    expect(rec.description).toContain('太原王氏，源出姬姓')
    expect(rec.description).not.toMatch(/&lt;|<p>/)
    // Masked even for an administrator of the family: the first three and last four digits stay.
    expect(rec.familyAdminVos[0].mobileNo).toBe('138****8000')

    // Sends the whole record back with three changes. A form carries text only, hence the
    // administrators as JSON, which the handler does not read.
    const form = { ...rec, familyName: '太原王氏宗谱新修', coverImg: '3', description: '三槐堂', familyAdminVos: JSON.stringify(rec.familyAdminVos) }
    expect(await c.call('/family/update', { form })).toMatchObject({ code: 200, data: '修改成功' })
    // The list shows `ownerName`, which the update has to set along with `familyName`, or the old
    // name would remain here.
    const mine = (await c.call('/family/relatedToMeList', { query: { familyRelation: '01' } })).data.find((f: any) => f.familyId === 10)
    expect(mine).toMatchObject({ ownerName: '太原王氏宗谱新修', coverImg: '3' })
    expect((await c.call('/familyBranch/getMasterFamilyBranch', { query: { ownerId: 100 } })).data.family).toBe('太原王氏宗谱新修')
    const intro = (await c.call('/family/v2/getFamily', { query: { familyId: 10 } })).data
    // The rich body must survive the change of `description` to plain text: the update copies it
    // to `descriptionTxt` first.
    expect(intro.descriptionTxt).toContain('&lt;p&gt;太原王氏')
    expect((await c.call('/family/getFamily', { query: { familyId: 10 } })).data.description).toBe('三槐堂')
  })

  // Each row breaks one field. 51 characters is one above the limit, and `../x` is not a six-digit
  // region code.
  it.each([
    [{ familyName: '' }, '请输入家族名称'],
    [{ familyName: 'x'.repeat(51) }, '家族名称不能超过50个字'],
    [{ coverImg: 'javascript:alert(1)' }, '封面图片地址不正确'],
    [{ provinceId: '../x' }, '请选择正确的祖籍'],
  ])('refuses a record %o', async (change, msg) => {
    // `change` is spread last, so it replaces the valid name where it has one; the other rows keep
    // 王氏 and so get past the name check to the one they are meant for.
    expect(await c.call('/family/update', { form: { familyId: 10, familyName: '王氏', ...change } })).toMatchObject({ code: 400, msg })
  })

  it('lists the branches master first, moves the master, refuses to remove the master or the last branch, removes another', async () => {
    const list = async () => (await c.call('/familyBranch/getFamilyBranchList', { form: { familyId: 10, pageNum: 1, pageSize: 15 } })).data
    // The third value is the caller's right to remove branches, not whether this one can go now:
    // the master has it true as well and is still refused below.
    expect((await list()).records.map((b: any) => [b.familyBranchId, b.isMasterFamilyBranch, b.isCanRemoveFamilyBranch])).toEqual([
      [1001, true, true],
      [1002, false, true],
    ])
    expect(await c.call('/familyBranch/remove', { form: { familyBranchId: 1001 } })).toMatchObject({ code: 400, msg: '请切换主分支再删除~' })
    // The order of these steps matters: 1001 can be removed only after 1002 has become the master
    // in its place.
    expect((await c.call('/familyBranch/toggleMasterBranch', { form: { familyBranchId: 1002 } })).code).toBe(200)
    expect((await c.call('/familyBranch/v2/getMasterFamilyBranch', { query: { familyId: 10 } })).data.familyBranchId).toBe(1002)
    expect((await c.call('/familyBranch/remove', { form: { familyBranchId: 1001 } })).code).toBe(200)
    expect((await list()).records.map((b: any) => b.familyBranchId)).toEqual([1002])
    // The second branch list has to leave out the removed branch too, since removal only marks the
    // row.
    expect((await c.call('/familyBranch/v2/branchList', { query: { familyId: 10 } })).data.map((b: any) => b.familyBranchId)).toEqual([1002])
    // 1002 is now both the master and the last branch; the route tests for the master first, so
    // that refusal is the one that answers here.
    expect(await c.call('/familyBranch/remove', { form: { familyBranchId: 1002 } })).toMatchObject({ code: 400 })
  })

  it('answers a created and a saved branch alike, with its id; a new branch takes the family sent and its staged administrators', async () => {
    // An empty `familyBranchId` asks for a new branch, and the family id comes as text. The staged
    // administrators have no branch id either, as there is none before the save.
    const made = await c.call('/familyBranch/addOrUpdateFamilyBranch', {
      json: {
        branchName: '王氏三房',
        cityId: '',
        countryId: '',
        coverImg: '',
        description: '',
        districtId: '',
        familyBasicId: '',
        familyBranchId: '',
        familyId: '10',
        isMasterFamilyBranch: false,
        admins: [
          { familyBranchAdminId: null, familyBranchId: '', isDelete: false, userId: 1, userName: '王建国' },
          { familyBranchAdminId: null, familyBranchId: '', isDelete: false, userId: 2, userName: '王建军' },
        ],
      },
    })
    expect(made).toMatchObject({ code: 200, msg: '创建成功', data: { familyBranchId: expect.any(Number), branchName: '王氏三房' } })
    const id = made.data.familyBranchId
    expect((await c.call('/familyBranch/listBranchAdminVO', { query: { familyBranchId: id } })).data.map((a: any) => a.userName)).toEqual(['王建国', '王建军'])
    // Only the id and the name are sent; the card read below must still show both administrators,
    // so a save without `admins` leaves them in place.
    const saved = await c.call('/familyBranch/addOrUpdateFamilyBranch', { json: { familyBranchId: id, branchName: '三房' } })
    expect(saved).toMatchObject({ code: 200, msg: '修改成功', data: { familyBranchId: id, branchName: '三房' } })
    const card = (await c.call('/familyBranch/v2/branchList', { query: { familyId: 10 } })).data.find((b: any) => b.familyBranchId === id)
    expect(card.familyAdminVos.map((a: any) => a.userName)).toEqual(['王建国', '王建军'])
  })

  it('adds and removes branch administrators, at most five, all or nothing', async () => {
    // The users must exist first, because the route refuses an id that has no user row.
    for (let i = 30; i < 35; i++) c.db.insert('users', { userId: i, userName: `王${i}`, mobileNo: `139000000${i}` })
    // Sends one entry for each id, all for branch 1002; with `isDelete` true the same entries take
    // the users away.
    const add = (ids: number[], isDelete = false) =>
      c.call('/familyBranch/saveOrUpdateBranchAdmin', { json: { list: ids.map((userId) => ({ familyBranchAdminId: null, familyBranchId: 1002, isDelete, userId })) } })
    const admins = async () => (await c.call('/familyBranch/listBranchAdminVO', { query: { familyBranchId: 1002 } })).data.map((a: any) => a.userId)
    // User 20 is here through the push in `beforeEach`.
    expect(await admins()).toEqual([1, 20])
    // Two administrators and three more make five, which is still allowed; the next request would
    // make six.
    expect((await add([30, 31, 32])).code).toBe(200)
    expect(await add([33])).toMatchObject({ code: 400, msg: '分支管理员不能多超出五位~' })
    // The refused request must have changed nothing.
    expect(await admins()).toEqual([1, 20, 30, 31, 32])
    expect((await add([30], true)).code).toBe(200)
    expect(await admins()).toEqual([1, 20, 31, 32])
    // The branch's own administrator manages it.
    c.signInAs(20)
    // Four remained after the removal, so 33 is the fifth. User 20 may add it through the right on
    // this branch alone.
    expect((await add([33])).code).toBe(200)
  })

  it('finds candidates by name among the family, without those administering the branch, their numbers masked', async () => {
    // Three of the family's names contain 王建, but users 1 and 20 already administer branch 1002,
    // which leaves one.
    const found = (await c.call('/familyBranchAdmin/pageFamilyList', { json: { current: 1, size: 10, model: { familyBranchId: 1002, username: '王建' } } })).data
    expect(found.records).toEqual([
      { userId: 2, userName: '王建军', mobileNo: '138****8002' },
    ])
    // Without a branch id the family comes from the session and nobody is left out, so all three
    // names return.
    const forNew = (await c.call('/familyBranchAdmin/pageFamilyList', { json: { current: 1, size: 10, model: { familyBranchId: '', username: '王建' } } })).data
    expect(forNew.records.map((r: any) => r.userName)).toEqual(['王建国', '王建军', '王建平'])
    // An empty name finds nobody rather than the whole family.
    expect((await c.call('/familyBranchAdmin/pageFamilyList', { json: { current: 1, size: 10, model: { familyBranchId: 1002, username: '' } } })).data.total).toBe(0)
  })

  it('lists, adds and renames generation words, and makes the default lineage only for a family without one', async () => {
    // The second argument is a family id, not a page size; without it the request falls back to
    // the session's current family.
    const page = async (pageNum: number, familyId?: number) =>
      (await c.call('/familyBasic/getFamilyBasicList', { form: { pageNum, pageSize: 20, ...(familyId ? { familyId } : {}) } })).data
    expect((await page(1)).total).toBe(7)
    expect((await c.call('/familyBasic/addFamilyBasic', { json: { familyBasicName: '昌', description: '第八世' } })).code).toBe(200)
    const rows = (await page(1)).records
    expect(rows.at(-1)).toMatchObject({ familyBasicName: '昌', description: '第八世' })
    expect((await c.call('/familyBasic/updateFamilyBasic', { form: { familyBasicName: '盛', familyBasicId: rows.at(-1).familyBasicId } })).code).toBe(200)
    // Asked by id this time, family 10 shows the word saved without one, so both ways reach the
    // same lineage.
    expect((await page(1, 10)).records.at(-1).familyBasicName).toBe('盛')
    expect((await c.call('/familyBasic/addFamilyBasic', { json: { familyBasicName: '', description: '第九世' } })).code).toBe(400)
    // Family 10 has words already, so the default lineage is refused.
    expect((await c.call('/familyBasic/batchAddFamilyBasic', { form: { familyId: 10 } })).code).toBe(400)

    // A new family has no generation words, and user 1, having created it, may administer it.
    const created = (await c.call('/family/v2/createFamily', { json: { familyName: '江潭县王氏', surname: '王', provinceId: '440000', cityId: '', districtId: '', coverImg: '', applyRemark: '', domain: '' } })).data
    expect((await c.call('/familyBasic/batchAddFamilyBasic', { form: { familyId: created.familyId } })).code).toBe(200)
    // With 20 rows a page, page 3 starts at row 41; of the 50 rows that leaves ten, 41 to 50.
    // `total` still counts all of them.
    const lineage = await page(3, created.familyId)
    expect(lineage.total).toBe(50)
    expect(lineage.records.map((g: any) => [g.familyBasicName, g.description])).toEqual(
      Array.from({ length: 10 }, (_, i) => [String(41 + i), `第${['四十一', '四十二', '四十三', '四十四', '四十五', '四十六', '四十七', '四十八', '四十九', '五十'][i]}世`]),
    )
  })

  it('keeps the introduction it is sent and answers it with the branches\' introductions', async () => {
    // The markup is sent with its characters escaped and must come back exactly so, neither
    // decoded nor escaped again.
    const body = '&lt;p&nbsp;style=&quot;text-align:&nbsp;center;&quot;&gt;敬宗&lt;/p&gt;'
    expect((await c.call('/family/v2/updateFamily', { json: { familyId: 10, descriptionTxt: body, descriptionDigest: '耕读传家' } })).code).toBe(200)
    const intro = (await c.call('/family/v2/getFamily', { query: { familyId: 10 } })).data
    expect(intro).toMatchObject({ descriptionTxt: body, descriptionDigest: '耕读传家' })
    expect(intro.familyBranchInfoVOS.map((b: any) => b.branchName)).toEqual(['太原王氏宗族', '王氏二房支系'])
    // The family record's own introduction still reads as the plain text it showed before.
    expect((await c.call('/family/getFamily', { query: { familyId: 10 } })).data.description).toContain('太原王氏，源出姬姓')
  })
})
