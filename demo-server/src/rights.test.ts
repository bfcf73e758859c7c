// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from './app'
import { phoneOf, type Answer } from './testPhone'
import { Db, type Row } from './db'
import {
  APPLY_VIEW,
  OPEN_SPACES,
  administersBranch,
  administersFamily,
  branchById,
  familyById,
  mayEditBook,
  mayReadBook,
  mayReadReport,
  mayViewBranch,
  mayViewMembers,
} from './rights'

/**
 * Rights are tested at two levels. The first groups send requests to a server rebuilt before each
 * test and look at what different viewers receive: whole or masked phone numbers, filled or empty
 * personal fields, an edit that is made, queued or refused. The last group calls the rights
 * functions directly on a small hand-built database and checks each role against each right. Its
 * ids belong to that database alone and have nothing to do with the sample data the requests use.
 */
type Created = Awaited<ReturnType<typeof createApp>>

/**
 * Three digits, four asterisks, four digits: 13900000020 would appear as 139****0020. No text can
 * match both this and the whole form.
 */
const MASKED = /^\d{3}\*{4}\d{4}$/
const WHOLE = /^1\d{10}$/

let srv: Created
beforeEach(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
})

const phone = (userId?: number) => phoneOf(srv.app, userId)

// Seeded: user 1 (the sample account) and user 2 are people of the Wang clan (family 10);
// user 5 administers the Chen family (31) only; family 58 is an open space.
describe('another user\'s profile', () => {
  it.each([
    ['a guest', undefined, false],
    ['a user of another family', 5, false],
    ['a user of the same family', 1, true],
  ])('gives %s the phone number and birthday only with the right to view the family', async (_who, viewer, whole) => {
    // Set here so that an empty birthday in the answer can only mean it was withheld.
    srv.db.find('users', (u) => u.userId === 2)!.birthday = '1972-04-01'
    const p = await phone(viewer)
    const a = await p.get('/personal/getPersonalInfo?userId=2')
    expect(a.code).toBe(200)
    expect(a.data.userName).toBe('王建军')
    expect(a.data.mobileNo).toMatch(whole ? WHOLE : MASKED)
    expect(a.data.birthday).toBe(whole ? '1972-04-01' : '')
    // Left out for all three viewers, even the one from the same family.
    expect(a.data.address).toBeUndefined()
  })

  it('masks an account name that is a phone number', async () => {
    const a = await (await phone(5)).get('/personal/getPersonalInfo?userId=1')
    expect(a.data.account).toMatch(MASKED)
    // Searches the complete answer, so the number may not slip out through some other field
    // either.
    expect(JSON.stringify(a.data)).not.toContain('13800138000')
  })
})

describe('the invitation card', () => {
  // Member 26 (王立芳) of the Wang clan, born on the date below.
  beforeEach(() => {
    // Runs after the outer hook has rebuilt the server, so it has to be done again for each test.
    Object.assign(srv.db.find('members', (m) => m.memberId === 26)!, { birthday: '1950-02-03', address: '解放路 1 号' })
  })

  // Two separate questions: the inviter decides whether the card is answered at all, and the
  // viewer decides whether personal data is on it. That is why the last row is refused although
  // user 2 belongs to the family.
  it.each([
    ['from one of the family\'s people, to a guest', 200, false, undefined, 1],
    ['from one of the family\'s people, to one of them', 200, true, 2, 1],
    ['from an outsider, to a guest', 400, false, undefined, 5],
    ['from no one known, to a guest', 400, false, undefined, 999],
    ['from no one known, to one of the family\'s people', 400, false, 2, 999],
  ])('%s: answered %i, personal data %s', async (_how, code, personal, viewer, inviter) => {
    const a = await (await phone(viewer)).get(`/member/getMemberInfoByShareCode?memberId=26&userId=${inviter}`)
    expect(a.code).toBe(code)
    // A refusal has no card to inspect, so the test ends here after making sure the member's name
    // is nowhere in the answer.
    if (code !== 200) return expect(JSON.stringify(a)).not.toContain('王立芳')
    expect(a.data.userName).toBe('王立芳')
    expect(a.data.birthday).toBe(personal ? '1950-02-03' : '')
    expect(a.data.address).toBe(personal ? '解放路 1 号' : '')
  })

  it('shows an open space\'s member to a guest from anyone, still without the birthday', async () => {
    const m = srv.db.find('members', (r) => r.familyName === '张文博')!
    m.birthday = '1960-01-01'
    // Inviter 999 is no one known, which is refused for the private family above but accepted for
    // an open space.
    const a = await (await phone()).get(`/member/getMemberInfoByShareCode?memberId=${m.memberId}&userId=999`)
    expect(a.code).toBe(200)
    expect(a.data.birthday).toBe('')
  })
})

describe('phone numbers', () => {
  /** Administrator phones in the directory's cards, by family. */
  async function directoryPhones(viewer?: number) {
    const a = await (await phone(viewer)).post('/app/pageOwners', { current: 1, size: 100, model: {} })
    // Administrators and creators are joined into one list for each family, so both kinds of entry
    // are held to the same rule.
    return new Map<number, string[]>(a.data.records.map((f: any) => [f.familyId, [...f.familyAdminVos, ...f.familyCreateVos].map((u: any) => u.mobileNo)]))
  }

  it.each([
    ['a guest', undefined, [] as number[]],
    // the sample account also administers the large generated family 90
    ['the sample account', 1, [10, 58, 49, 90]],
    ['the Chen family\'s administrator', 5, [31, 58, 49]],
  ])('%s sees whole phone numbers only in the families it may view', async (_who, viewer, viewable) => {
    const phones = await directoryPhones(viewer)
    expect(phones.size).toBeGreaterThan(5)
    // For user 5, family 31 must show whole numbers and family 10 masked ones. A guest gets masked
    // numbers everywhere, even in open space 58, whose members anyone may view.
    for (const [familyId, list] of phones) for (const p of list) expect(p).toMatch(viewable.includes(familyId) && viewer != null ? WHOLE : MASKED)
  })

  it('of a private family\'s address list go to its people only', async () => {
    const mine = await (await phone(1)).get('/familyContact/list?familyId=10')
    const numbers = (a: Answer) => a.data.flatMap((g: any) => g.familyContacts.map((m: any) => m.mobileNo))
    // Without this the loop below would pass on an empty list.
    expect(numbers(mine).length).toBeGreaterThan(0)
    for (const n of numbers(mine)) expect(n).toMatch(WHOLE)
    // An outsider gets an empty list here, not a refusal.
    expect((await (await phone(5)).get('/familyContact/list?familyId=10')).data).toEqual([])
  })
})

describe('an administrator of one branch', () => {
  // User 20 is one of the clan's people (member 27 of the second branch, 1002) and administers that branch only.
  beforeEach(() => {
    srv.db.insert('users', { userId: 20, userName: '王建平', mobileNo: '13900000020', gender: 0 })
    srv.db.insert('familyUsers', { userId: 20, ownerId: 100, familyId: 10, familyRelation: '04', isDefaultFamily: true, memberId: 27, familyBranchId: 1002, isAdmin: false })
    // The branch right comes from this list; the tie inserted above has isAdmin false. The push
    // relies on `find` handing back the stored row itself.
    srv.db.find('branches', (b) => b.familyBranchId === 1002)!.adminUserIds.push(20)
  })

  // The values are typed as strings, so ids reach the server as text, such as '1002'.
  const form = async (p: Awaited<ReturnType<typeof phone>>, path: string, body: Record<string, string>) => p.post(path, body)

  it('edits that branch, not the family\'s other branch', async () => {
    const p = await phone(20)
    expect((await form(p, '/familyBranch/addOrUpdateFamilyBranch', { familyBranchId: '1002', branchName: '二房' })).code).toBe(200)
    expect(await form(p, '/familyBranch/addOrUpdateFamilyBranch', { familyBranchId: '1001', branchName: '夺过来' })).toMatchObject({ code: 400, msg: '您没有权限修改该分支' })
    expect(srv.db.find('branches', (b) => b.familyBranchId === 1001)!.branchName).toBe('太原王氏宗族')
  })

  it('binds a member of that branch at once, and only queues one of the other branch', async () => {
    const p = await phone(20)
    // Member 26 is in branch 1002, so the answer is 1, bound at once; member 15 is in the other
    // branch and gives 0, which means queued.
    expect((await form(p, '/apply/applyBind', { memberId: '26', type: '3' })).data).toBe(1)
    expect((await form(p, '/apply/applyBind', { memberId: '15', type: '3' })).data).toBe(0)
  })

  it('asks for a new branch of the family like anyone else', async () => {
    const p = await phone(20)
    // The request after this one names no family, so the server has to take it from what it knows
    // of the user, whose default family and last visited branch both point to family 10.
    await p.get('/familyBranch/v2/getMasterFamilyBranch?familyId=10')
    const a = await form(p, '/familyBranch/addOrUpdateFamilyBranch', { branchName: '三房', provinceId: '440000' })
    expect(a).toMatchObject({ code: 200, msg: '1' })
    // The answer above is a success, yet no branch may exist: the request was only recorded for
    // someone else to decide.
    expect(srv.db.filter('branches', (b) => b.branchName === '三房')).toEqual([])
  })
})

describe('the rights table', () => {
  // A private family 1 (space 900) with its master branch 11 and a second branch 12, and its book 100.
  // Each role is one user; the applicant has made the one tie a user can make alone (a default family).
  const ROLE_USERS = {
    guest: null,
    stranger: 1,
    applicant: 2,
    viewer: 3,
    member: 4,
    'node administrator': 5,
    'branch administrator': 6,
    'family administrator': 7,
    creator: 8,
    'book editor': 9,
  } as const
  type Role = keyof typeof ROLE_USERS

  // Built anew for each case, so no case can affect another. Users 6 to 9 have no family tie and
  // no member row; their rights rest only on the id lists and the book power that name them.
  function fixture() {
    const db = new Db()
    for (let userId = 1; userId <= 9; userId++) db.insert('users', { userId })
    db.insert('families', { familyId: 1, ownerId: 900, adminUserIds: [7], creatorUserIds: [8] })
    db.insert('branches', { familyBranchId: 11, familyId: 1, isMasterFamilyBranch: true, adminUserIds: [], creatorUserIds: [] })
    db.insert('branches', { familyBranchId: 12, familyId: 1, isMasterFamilyBranch: false, adminUserIds: [6], creatorUserIds: [] })
    // User 5 administers the node of member 1001 but is also a member, as 1002. The expected
    // rights equal a plain member's, so administering a node adds none of the rights in this
    // table.
    db.insert('members', { memberId: 1001, familyId: 1, familyBranchId: 11, userId: 4, nodeAdminUserIds: [5] })
    db.insert('members', { memberId: 1002, familyId: 1, familyBranchId: 11, userId: 5 })
    db.insert('familyUsers', { userId: 2, familyId: 1, familyRelation: '05', isDefaultFamily: true, memberId: null, isAdmin: false })
    db.insert('familyUsers', { userId: 4, familyId: 1, familyRelation: '04', memberId: 1001, isAdmin: false })
    db.insert('familyUsers', { userId: 5, familyId: 1, familyRelation: '04', memberId: 1002, isAdmin: false })
    db.insert('applies', { applyId: 1, type: APPLY_VIEW, familyId: 1, userId: 2, status: 0 })
    db.insert('applies', { applyId: 2, type: 2, familyId: 1, memberId: 1001, userId: 2, status: 0 })
    // Same type as application 1, but with status 1 instead of 0. This row alone makes user 3 a
    // viewer, while the pending one gives the applicant nothing.
    db.insert('applies', { applyId: 3, type: APPLY_VIEW, familyId: 1, userId: 3, status: 1 })
    db.insert('books', { id: 100, familyId: 1 })
    db.insert('bookPowers', { id: 1, bookId: 100, userId: 9 })
    return db
  }

  type Right = 'view the members' | 'read the book' | 'read the report' | 'administer the family' | 'administer its branch 12' | 'administer branch 11' | 'edit the book'
  // Viewing the members counts as granted only when the family check and the branch check both
  // agree.
  const RIGHTS: Record<Right, (db: Db, user: Row | null) => boolean> = {
    'view the members': (db, u) => mayViewMembers(db, u, familyById(db, 1)) && mayViewBranch(db, u, branchById(db, 11)),
    'read the book': (db, u) => mayReadBook(db, u, familyById(db, 1)),
    'read the report': (db, u) => mayReadReport(db, u, familyById(db, 1)),
    'administer the family': (db, u) => administersFamily(db, u, familyById(db, 1)),
    'administer its branch 12': (db, u) => administersBranch(db, u, branchById(db, 12)),
    'administer branch 11': (db, u) => administersBranch(db, u, branchById(db, 11)),
    'edit the book': (db, u) => mayEditBook(db, u, db.find('books', (b) => b.id === 100)),
  }
  const none: Right[] = []
  const everything = Object.keys(RIGHTS) as Right[]
  const ofThePeople: Right[] = ['view the members', 'read the book', 'read the report']
  // The less obvious rows: a viewer reads the book but not the report, a book editor may not view
  // the members, and a branch administrator has no say over branch 11. Family administrators and
  // creators hold both branches without being listed in either.
  const EXPECTED: Record<Role, Right[]> = {
    guest: none,
    stranger: none,
    applicant: none,
    viewer: ['view the members', 'read the book'],
    member: ofThePeople,
    'node administrator': ofThePeople,
    'branch administrator': [...ofThePeople, 'administer its branch 12'],
    'family administrator': everything,
    creator: everything,
    'book editor': ['read the book', 'edit the book'],
  }

  // Ten roles by seven rights give seventy cases, refusals included; viewer with 'read the
  // report', for instance, expects false.
  const cases = (Object.keys(ROLE_USERS) as Role[]).flatMap((role) => everything.map((right) => ({ role, right, granted: EXPECTED[role].includes(right) })))
  it.each(cases)('$role: $right → $granted', ({ role, right, granted }) => {
    const db = fixture()
    const id = ROLE_USERS[role]
    const user = id == null ? null : db.find('users', (u) => u.userId === id)!
    expect(RIGHTS[right](db, user)).toBe(granted)
  })

  it('opens an open space\'s members to everyone, guests included, and nothing more', () => {
    const db = fixture()
    // Changing the owner is all it takes to turn the private family of the fixture into an open
    // space; its people and book stay as they were.
    familyById(db, 1)!.ownerId = OPEN_SPACES[0]
    expect(mayViewMembers(db, null, familyById(db, 1))).toBe(true)
    expect(mayReadBook(db, null, familyById(db, 1))).toBe(false)
    expect(administersBranch(db, db.find('users', (u) => u.userId === 1), branchById(db, 11))).toBe(false)
  })
})
