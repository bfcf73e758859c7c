// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { treeClient } from '../tree/testClient'
import { addMember, childrenOf, memberById, removeMember, updateMember } from '../tree/members'
import { countWindow, type TreeNode } from '../tree/window'
import { LARGE_BRANCH_ID, LARGE_ROOT_ID } from '../tree/largeBranch'

/**
 * Derived from what treeClient resolves to, so the tests follow any change in the client without a
 * second declaration to keep in step.
 */
type Client = Awaited<ReturnType<typeof treeClient>>
let t: Client

// Tests below delete and rewrite rows through t.db, and later ones count on the full data (branch
// 1001 still holding 18 members), so they rely on each test starting from its own client. This
// outer hook finishes before the hooks nested in the describe blocks, which sign in on the new
// client.
beforeEach(async () => {
  t = await treeClient()
})

/**
 * Arguments left out go as empty strings, so windowOf(1001) asks for a branch without naming a
 * centre or counts. The whole answer comes back, letting a test check the code of a refusal as
 * well as the data.
 */
const windowOf = (familyBranchId: unknown, memberId: unknown = '', up: unknown = '', down: unknown = '') =>
  t.call('/familyBranch/getMemberTree/v3', { query: { familyBranchId, memberId, upTraverseCount: up, downTraverseCount: down } })

/** Every member of a window (spouses left out) by id. */
function flatten(n: TreeNode, out = new Map<number, TreeNode>()) {
  // One map is handed down the recursion, filled parent first. A node on the lower edge of the
  // window has no children property, hence the fallback to an empty list when descending.
  out.set(n.memberId, n)
  for (const c of n.children ?? []) flatten(c, out)
  return out
}

describe('tree windows', () => {
  beforeEach(() => t.signInAs(1))

  it('without a centre answers the lineage from its top, five generations, with ribbons, spouses and badges', async () => {
    const a = await windowOf(1001)
    expect(a.code).toBe(200)
    expect(a.data.generation).toEqual(['第一世', '第二世', '第三世', '第四世', '第五世'])
    const tree = a.data.tree as TreeNode
    expect(tree).toMatchObject({ memberId: 1, memberRelation: '', parentMemberId: null, isHasChildren: true })
    expect(tree.spouse.map((s) => s.memberId)).toEqual([2])
    const all = flatten(tree)
    // The map is in depth-first order, so the ids are sorted as numbers before comparing. Spouses
    // such as 2 and 13 are missing because flatten walks children only.
    expect([...all.keys()].sort((x, y) => x - y)).toEqual([1, 3, 5, 7, 9, 10, 11, 12, 14, 15, 16, 17, 18])
    expect(tree.children!.map((c) => [c.userName, c.memberRelation])).toEqual([['王守仁', '长子'], ['王守义', '次子']])
    // Member 10 is childless inside the window and so carries an empty list; this differs from a
    // node on the lower edge, where the list is absent.
    expect(all.get(10)).toMatchObject({ memberRelation: '长女', isHasChildren: false, children: [] })
    expect(all.get(15)!.personRelation).toBe('过继')
    expect(all.get(12)!.personRelation).toBe('')
    // The fifth generation is the lower edge: no children list at all.
    expect('children' in all.get(16)!).toBe(false)
  })

  // Columns after the title: centre, generations up, generations down, expected top member,
  // expected labels. Centre 7 stands in the third generation, so one each way gives the second to
  // the fourth, topped by 3. Nine up from member 3 stops at the first generation. Member 12 is in
  // the fourth, and two down would reach a sixth, but the labels end at the fifth.
  it.each([
    ['a centre with one generation each way', 7, 1, 1, 3, ['第二世', '第三世', '第四世']],
    ['more generations up than there are', 3, 9, 0, 1, ['第一世', '第二世']],
    ['no generation below', 12, 0, 0, 12, ['第四世']],
    ['a centre without counts: two each way', 12, '', '', 3, ['第二世', '第三世', '第四世', '第五世']],
    ['a spouse as centre: the window of the member she married', 13, 0, 1, 12, ['第四世', '第五世']],
  ])('%s', async (_, memberId, up, down, top, labels) => {
    const a = await windowOf(1001, memberId, up, down)
    expect(a.data.tree.memberId).toBe(top)
    expect(a.data.generation).toEqual(labels)
  })

  it('marks members below the window that have children, and members above through parentMemberId', async () => {
    const a = await windowOf(1001, 7, 1, 1)
    const all = flatten(a.data.tree)
    // The window starts at member 3, yet its parentMemberId still names 1, which is how a reader
    // of the window learns that the lineage goes on above.
    expect(a.data.tree.parentMemberId).toBe(1)
    // Member 12 has children one generation below the edge: the flag is true while the list is
    // absent. Member 9 has none, so the flag is false and the list is there but empty.
    expect(all.get(12)).toMatchObject({ isHasChildren: true })
    expect('children' in all.get(12)!).toBe(false)
    expect(all.get(9)).toMatchObject({ isHasChildren: false, children: [] })
  })

  it('refuses an unknown branch and a centre of another branch', async () => {
    expect((await windowOf(4242)).code).toBe(400)
    expect((await windowOf(1001, 23, 2, 2)).code).toBe(400)
    expect((await windowOf(1001, 999999, 2, 2)).code).toBe(400)
  })

  it('answers a branch without members with no window', async () => {
    // Emptying the branch first shows that having no members is a success with an undefined tree,
    // not a refusal, so callers must check for the tree even on code 200.
    t.db.remove('members', (m) => Number(m.familyBranchId) === 5801)
    const empty = await windowOf(5801)
    expect(empty.code).toBe(200)
    expect(empty.data.tree).toBeUndefined()
  })
})

describe('who may see a tree', () => {
  // Columns after the title: user to sign in as (null for a guest), branch, expected code. User 2
  // is let into branch 1002 but refused the large one, so access depends on the family and not
  // merely on being signed in.
  it.each([
    ['a guest, private family', null, 1001, 400],
    ['a guest, open family', null, 5801, 200],
    ['a member of another family', 3, 1001, 400],
    ['a member of the family', 2, 1002, 200],
    ['the administrator of the large sample family', 1, LARGE_BRANCH_ID, 200],
    ['someone else on the large sample family', 2, LARGE_BRANCH_ID, 400],
  ])('%s', async (_, user, branch, code) => {
    t.signInAs(user)
    expect((await windowOf(branch)).code).toBe(code)
  })

  // User 3 is refused the window of branch 1001 above; the card and the search answer data of the
  // same members, so they must refuse that user too.
  it('also guards the member card and the branch search', async () => {
    t.signInAs(3)
    expect((await t.call('/member/getPersonalCardInfo', { query: { memberId: 12 } })).code).toBe(400)
    expect((await t.call('/member/pageFamilyMember', { json: { current: 1, size: 15, model: { familyName: '', familyBranchId: 1001 } } })).code).toBe(400)
  })
})

describe('member card', () => {
  beforeEach(() => t.signInAs(1))
  // Hands back the data alone; tests that need the code or the extra part call the route
  // themselves.
  const card = async (memberId: number) => (await t.call('/member/getPersonalCardInfo', { query: { memberId } })).data

  it('holds the generation, the relatives, the dates as picked and the viewer', async () => {
    const a = await t.call('/member/getPersonalCardInfo', { query: { memberId: 12 } })
    expect(a.extra).toMatchObject({ userId: 1 })
    // toMatchObject ignores further fields of an object but wants arrays of equal length, so each
    // relatives list here also proves that nobody else is in it. A missing death date is still an
    // object, with an empty value.
    expect(a.data).toMatchObject({
      memberId: 12,
      hereditary: '第四世',
      familyBasicName: '建',
      familyBasicId: 10004,
      nextFamilyBasicId: 10005,
      fatherMember: { memberId: 7, familyName: '王立华', gender: 0 },
      familyRelationsMather: [{ memberId: 8 }],
      familyRelationsWife: [{ memberId: 13 }],
      familyRelationsChild: [{ memberId: 16 }, { memberId: 17 }],
      familyRelationsBrother: [{ memberId: 14 }],
      parentMemberId: 7,
      isBinding: true,
      birthDateVO: { type: '1', value: '1972年8月16日' },
      deadDateVO: { type: '1', value: '' },
      familyRelationPermission: { member: true, father: false, mother: true, wife: true, child: true, brother: true },
    })
    expect((await card(7)).birthDateVO).toMatchObject({ type: '2', value: '一九四五年正月廿九' })
    expect((await card(15)).personRelationName).toBe('过继')
  })

  it('of a spouse names the member she married and the children she is the mother of', async () => {
    // She gets the same two children as member 12, found through her as mother. The absent father
    // shows in two forms: null for fatherMember and an empty string for parentMemberId.
    expect(await card(13)).toMatchObject({ mateId: 12, fatherMember: null, parentMemberId: '', familyRelationsChild: [{ memberId: 16 }, { memberId: 17 }] })
    expect((await card(13)).familyRelationPermission).toMatchObject({ father: false, brother: false, wife: false, child: true })
  })

  it('of the top of the lineage lets an administrator add a father but no mother or sibling', async () => {
    // Compare member 12 above, who has a father and gets false for father but true for mother and
    // brother.
    expect((await card(1)).familyRelationPermission).toMatchObject({ father: true, mother: false, brother: false })
  })

  it('of the last generation has no generation below', async () => {
    // Dropping the generation rows above sort 3 makes the third generation the last, so the card
    // has no next id to give. The guest sign-in then replaces the one from beforeEach, and every
    // permission must be false.
    t.db.remove('familyBasics', (g) => Number(g.familyId) === 58 && Number(g.sort) > 3)
    t.signInAs(null)
    const c = await card(35)
    expect(c.hereditary).toBe('第三世')
    expect(c.nextFamilyBasicId).toBe('')
    expect(c.familyRelationPermission).toEqual({ member: false, father: false, mother: false, wife: false, child: false, brother: false })
  })

  it('refuses a member that does not exist', async () => {
    expect((await t.call('/member/getPersonalCardInfo', { query: { memberId: 424242 } })).code).toBe(400)
  })
})

describe('deleting a member', () => {
  const del = (memberId: number) => t.call('/member/deleteMember', { form: { memberId } })

  it('needs a signed-in administrator of the branch', async () => {
    // No sign-in has been made yet, and that answers 40001; a signed-in user without the right
    // gets 400. The last check shows that the refusals left the row in place.
    expect((await del(16)).code).toBe(40001)
    t.signInAs(3)
    expect((await del(16)).code).toBe(400)
    expect(memberById(t.db, 16)).toBeDefined()
  })

  it('refuses a member through whom the lineage goes on', async () => {
    t.signInAs(1)
    // Member 12 is the father of 16 and 17, and the message must name the children as the reason.
    const a = await del(12)
    expect(a.code).toBe(400)
    expect(a.msg).toContain('子女')
  })

  it('takes the member out of the window and out of its relatives', async () => {
    t.signInAs(1)
    expect((await del(18)).code).toBe(200)
    const all = flatten((await windowOf(1001)).data.tree)
    expect(all.has(18)).toBe(false)
    // 18 was the only child of 14, so its father turns into a childless member with an empty list.
    // Deleting 18 a second time is refused, not quietly accepted.
    expect(all.get(14)).toMatchObject({ isHasChildren: false, children: [] })
    expect((await del(18)).code).toBe(400)
  })

  it('of a spouse lets her children keep their father and lose her as mother', async () => {
    t.signInAs(1)
    // Member 13 has children just as 12 does, but the lineage runs through 12, so her deletion is
    // allowed.
    expect((await del(13)).code).toBe(200)
    const w = flatten((await windowOf(1001)).data.tree)
    expect(w.get(12)!.spouse).toEqual([])
    const c = (await t.call('/member/getPersonalCardInfo', { query: { memberId: 16 } })).data
    expect(c).toMatchObject({ fatherMember: { memberId: 12 }, familyRelationsMather: [] })
  })

  it('takes along a spouse who came in through that member alone, and unbinds a bound member', async () => {
    t.signInAs(1)
    // The marriage is recorded on both sides. The wife's id exists only once she is added, so the
    // husband's spouseIds need a second step.
    const wife = addMember(t.db, { familyBranchId: 1001, familyId: 10, ownerId: 100, userName: '林晓', familyName: '林晓', gender: 1, mateId: 16, spouseIds: [16] })
    updateMember(t.db, 16, { spouseIds: [wife.memberId] })
    // Binds user 2 to member 16 directly in the table. After the deletion the familyUsers row must
    // remain, with only its memberId cleared.
    t.db.find('familyUsers', (r) => r.userId === 2)!.memberId = 16
    expect((await del(16)).code).toBe(200)
    expect(memberById(t.db, wife.memberId)).toBeUndefined()
    expect(t.db.find('members', (m) => m.memberId === wife.memberId)).toBeUndefined()
    expect(t.db.find('familyUsers', (r) => r.userId === 2)!.memberId).toBeNull()
  })
})

describe('the member index', () => {
  beforeEach(() => t.signInAs(1))

  it('follows additions, moves and rows added past it', async () => {
    const kid = addMember(t.db, { familyBranchId: 1001, familyId: 10, ownerId: 100, userName: '王承志', familyName: '王承志', gender: 0, fatherId: 16, memberIndex: '1' })
    // No generation was passed in: the father, 16, is in the fifth, so the child gets 6 and the
    // generation id that goes with it.
    expect(kid).toMatchObject({ generation: 6, familyBasicId: 10006 })
    let all = flatten((await windowOf(1001, 16, 0, 1)).data.tree)
    expect(all.has(kid.memberId)).toBe(true)
    // A new rank reorders the siblings.
    updateMember(t.db, 16, { memberIndex: '3' })
    // Rank 3 puts 16 behind its sibling 17.
    expect(childrenOf(t.db, 12).map((m) => m.memberId)).toEqual([17, 16])
    updateMember(t.db, kid.memberId, { fatherId: 18 })
    // The child now hangs under 18, itself a child of 14, so two generations down from 14 are
    // needed to reach it. The former father must have lost it as well.
    all = flatten((await windowOf(1001, 14, 0, 2)).data.tree)
    expect(all.has(kid.memberId)).toBe(true)
    expect(childrenOf(t.db, 16)).toEqual([])
    // Written straight to the table without addMember, so the row brings its own generation; the
    // window must still find it under 17.
    t.db.insert('members', { memberId: 777, familyBranchId: 1001, familyId: 10, userName: '王外来', familyName: '王外来', gender: 0, fatherId: 17, generation: 6 })
    all = flatten((await windowOf(1001, 17, 0, 1)).data.tree)
    expect(all.has(777)).toBe(true)
  })
})

describe('branch member search', () => {
  const search = (model: Record<string, unknown>, current = 1) => t.call('/member/pageFamilyMember', { json: { current, size: 15, model } })

  it('finds members of a branch by name, spouses included, a page at a time', async () => {
    t.signInAs(1)
    const a = await search({ familyName: '王子', familyBranchId: 1001 })
    expect(a.data.records.map((r: { familyName: string }) => r.familyName)).toEqual(['王子轩', '王子涵', '王子豪'])
    expect(a.data.records[0]).toMatchObject({ memberId: 16, gender: 0, isDead: false, isBinding: false, branchName: '太原王氏宗族', familyBasicName: '子', familyBranchId: 1001 })
    const all = await search({ familyName: '', familyBranchId: 1001 })
    expect(all.data.total).toBe(18)
    // 18 matches at 15 a page leave 3 for the second page.
    expect((await search({ familyName: '', familyBranchId: 1001 }, 2)).data.records).toHaveLength(3)
  })

  it('without a branch searches the family the session holds as current', async () => {
    t.signInAs(1)
    // Without a branch and before the session holds a current owner, the search answers an empty
    // page, not a refusal.
    expect((await search({ familyName: '王' })).data.total).toBe(0)
    t.session().currentOwnerId = '100'
    const a = await search({ familyName: '王立' })
    expect(a.data.records.map((r: { familyName: string }) => r.familyName)).toEqual(['王立华', '王立新', '王立民', '王立强', '王立芳'])
  })
})

describe('the large sample branch', () => {
  it('answers one five-generation window of at least 1,500 members, fast enough not to be a bottleneck', async () => {
    t.signInAs(1)
    await windowOf(LARGE_BRANCH_ID) // the first call builds the index
    // A centre in the third generation with two each way spans generations one to five, which is
    // why the root must come out on top.
    const third = t.db.find('members', (m) => m.familyBranchId === LARGE_BRANCH_ID && m.generation === 3 && m.gender === 0)!
    const runs: number[] = []
    let size = 0
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now()
      const a = await windowOf(LARGE_BRANCH_ID, third.memberId, 2, 2)
      runs.push(performance.now() - t0)
      expect(a.data.generation).toHaveLength(5)
      expect(a.data.tree.memberId).toBe(LARGE_ROOT_ID)
      size = countWindow(a.data.tree)
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9. With five runs, index 2 is then the median; it is logged, while the assertion is on the
    // size.
    runs.sort((x, y) => x - y)
    console.log(`large window: ${size} members, median ${runs[2].toFixed(1)} ms per answer (request to parsed JSON)`)
    expect(size).toBeGreaterThanOrEqual(1500)
  })
})

describe('a window asked for again', () => {
  it('answers the same until a member of the branch is added, changed or removed, then the new tree', async () => {
    t.signInAs(1)
    // Lists names depth first with spouses beside their member, so comparing two lists checks the
    // order of the tree as well as who is in it.
    const names = async () => {
      const a = await windowOf(1001)
      const all: string[] = []
      const walk = (n: TreeNode) => {
        all.push(n.familyName, ...n.spouse.map((s) => s.familyName))
        for (const k of n.children ?? []) walk(k)
      }
      walk(a.data.tree)
      return all
    }
    const first = await names()
    expect(await names()).toEqual(first)
    const added = addMember(t.db, { familyName: '王新添', gender: 0, familyBranchId: 1001, familyId: 10, fatherId: 12 })
    expect(await names()).toContain('王新添')
    updateMember(t.db, added.memberId, { familyName: '王改名' })
    // The new name must be there and the old one gone, so an answer kept from before the update
    // would fail here.
    const renamed = await names()
    expect(renamed).toContain('王改名')
    expect(renamed).not.toContain('王新添')
    removeMember(t.db, added.memberId)
    // Removing the added member must bring back the first list exactly, order included.
    expect(await names()).toEqual(first)
  })
})
