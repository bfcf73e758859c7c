// @vitest-environment node
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { treeClient } from '../tree/testClient'
import { memberById } from '../tree/members'
import type { TreeNode } from '../tree/window'
import { TRANSCODE_MS } from './members'

/**
 * Follows whatever `treeClient` resolves to, so `t` stays typed when that helper changes.
 */
type Client = Awaited<ReturnType<typeof treeClient>>
let t: Client

// Tests may switch accounts without switching back, because `t` is replaced and account 1 signed
// in before each one. The points test also needs a store where this account has not yet been paid
// for a save today.
beforeEach(async () => {
  t = await treeClient()
  t.signInAs(1)
})
// Done here rather than in the video test, so real timers return even when an assertion there
// fails.
afterEach(() => {
  vi.useRealTimers()
})

/** A create as the add page sends it (the fields the server reads; the rest it ignores). */
const newRecord = (over: Record<string, unknown> = {}) => ({
  userName: '王新',
  familyName: '王新',
  gender: '0',
  memberIndex: '',
  relation: '',
  currentMemberId: '',
  familyId: '',
  familyBranchId: 1001,
  familyBasicId: '',
  motherMemberId: '',
  pictures: [],
  videos: [],
  isDead: false,
  birthDateVO: { type: '1', value: '' },
  deadDateVO: { type: '1', value: '' },
  personRelation: '',
  appVersion: '4.0.4',
  ...over,
})

/** A fresh branch of the sample family without members. */
async function emptyBranch(): Promise<number> {
  // With no `familyId` sent, the route creates the branch in family 10. Tests that add a first
  // member must therefore send `familyId: 10`, or `create` finds a mismatch and refuses.
  const res = await t.raw('/__test/members/emptyBranch', { json: { branchName: '王氏三房支系' } })
  return ((await res.json()) as { data: { familyBranchId: number } }).data.familyBranchId
}

/**
 * One route creates and updates: a body with a `memberId` updates that member, and one without it,
 * such as a plain `newRecord()`, creates.
 */
const save = (body: Record<string, unknown>) => t.call('/member/addMember', { json: body })
const cardOf = (memberId: unknown) => t.call('/member/getPersonalCardInfo', { query: { memberId } })
/**
 * A test can only check placement if the new member's parent or spouse falls inside this window,
 * since `find` searches nothing else.
 */
const windowAround = (memberId: unknown, branch = 1001) =>
  t.call('/familyBranch/getMemberTree/v3', { query: { familyBranchId: branch, memberId, upTraverseCount: 2, downTraverseCount: 2 } })

/**
 * Depth-first search that also reports how the match hangs in the tree. A match at the root has
 * neither parent nor `spouseOf`. Ids are compared as strings, so 12 and '12' match.
 */
function find(n: TreeNode, id: unknown): { node: TreeNode; parent: TreeNode | null; spouseOf: TreeNode | null } | null {
  if (String(n.memberId) === String(id)) return { node: n, parent: null, spouseOf: null }
  const s = n.spouse.find((x) => String(x.memberId) === String(id))
  if (s) return { node: s, parent: null, spouseOf: n }
  for (const c of n.children ?? []) {
    const hit = find(c, id)
    // Only the frame directly above a child match fills in `parent`; frames further up pass the
    // hit on unchanged. For a new child of 12, the frame of 12 sets the parent and the frame of 7
    // leaves it alone. A spouse match already has `spouseOf`, so it never gains a parent.
    if (hit) return hit.parent || hit.spouseOf ? hit : { ...hit, parent: n }
  }
  return null
}

describe('saving a member', () => {
  it.each([
    // relation, current member, where the new one shows in the window, its generation label
    ['child', 12, { parent: 12 }, '第五世'],
    ['mate', 12, { spouseOf: 12 }, '第四世'],
    ['brother', 12, { parent: 7 }, '第四世'],
  ] as const)('places a %s of member %s with the derived generation', async (relation, current, where, label) => {
    // The form sends 10004, the fourth generation, for all three relations, yet a child must come
    // out as the fifth: for relatives the server works the generation out from the current member
    // (4 + 1) and ignores the one sent.
    const a = await save(newRecord({ relation, currentMemberId: current, familyBasicId: 10004, memberIndex: relation === 'mate' ? '' : '9' }))
    expect(a.code).toBe(200)
    const id = a.data.memberId
    const w = await windowAround(id)
    const hit = find(w.data.tree, id)!
    if ('parent' in where) expect(hit.parent?.memberId).toBe(where.parent)
    else expect(hit.spouseOf?.memberId).toBe(where.spouseOf)
    const card = await cardOf(id)
    expect(card.data.hereditary).toBe(label)
    expect(card.data.familyBranchId).toBe(1001)
  })

  it('creates the first member of an empty branch with the chosen generation, and the tree shows it', async () => {
    const empty = await emptyBranch()
    expect((await t.call('/familyBranch/getFamilyBranchInfoById', { query: { familyBranchId: empty } })).data).toMatchObject({ memberTotal: 0, showAddFirstMember: true })
    // An empty `relation` together with an empty `currentMemberId` selects the first-member path,
    // the one kind of create that takes its generation from `familyBasicId`.
    const a = await save(newRecord({ familyId: 10, familyBranchId: empty, familyBasicId: 10003, userName: '王开基', familyName: '王开基' }))
    expect(a.code).toBe(200)
    const w = await t.call('/familyBranch/getMemberTree/v3', { query: { familyBranchId: empty, memberId: '', upTraverseCount: '', downTraverseCount: '' } })
    expect(w.data.tree.memberId).toBe(a.data.memberId)
    expect(w.data.generation[0]).toBe('第三世')
  })

  it('adds a father above a member without one, and a mother beside the father', async () => {
    // Starting in the third generation leaves room above: the father gets 3 - 1 = 2, while a
    // result below 1 would be refused.
    const root = await save(newRecord({ familyId: 10, familyBranchId: await emptyBranch(), familyBasicId: 10003 }))
    // The default `familyBranchId` of 1001 does no harm here, because a relative always joins the
    // current member's branch.
    const father = await save(newRecord({ relation: 'father', currentMemberId: root.data.memberId, userName: '王父' }))
    expect(father.code).toBe(200)
    expect((await cardOf(root.data.memberId)).data.fatherMember).toMatchObject({ memberId: father.data.memberId })
    expect((await cardOf(father.data.memberId)).data.hereditary).toBe('第二世')
    // Must come after the father, since a mother is stored as his spouse and is refused while he
    // is missing. The save also fills the child's own mother link, which was still empty.
    const mother = await save(newRecord({ relation: 'mother', currentMemberId: root.data.memberId, userName: '李母', gender: '1' }))
    const card = await cardOf(root.data.memberId)
    expect(card.data.motherMemberId).toBe(mother.data.memberId)
    expect((await cardOf(father.data.memberId)).data.familyRelationsWife.map((w: { memberId: number }) => w.memberId)).toEqual([mother.data.memberId])
    // A second father is refused.
    expect(await save(newRecord({ relation: 'father', currentMemberId: root.data.memberId }))).toMatchObject({ code: 400, msg: '该成员已有父亲' })
  })

  it('names the other parent only among the spouses of the lineage parent', async () => {
    const wife = await save(newRecord({ relation: 'mate', currentMemberId: 12, userName: '赵氏', gender: '1' }))
    const child = await save(newRecord({ relation: 'child', currentMemberId: 12, memberIndex: '3', motherMemberId: wife.data.memberId }))
    expect((await cardOf(child.data.memberId)).data.motherMemberId).toBe(wife.data.memberId)
    // Member 1 is not a spouse of 12, so the save is refused. Leaving `motherMemberId` empty would
    // be accepted and store no mother.
    expect(await save(newRecord({ relation: 'child', currentMemberId: 12, memberIndex: '4', motherMemberId: 1 }))).toMatchObject({ code: 400 })
    const mates = await t.call('/member/list/mate/curNode', { query: { memberId: 12, relation: 'child' } })
    expect(mates.data.map((m: { memberId: number }) => m.memberId)).toContain(wife.data.memberId)
  })

  it('updates the stored fields and keeps the tree links and the old fields no control sends', async () => {
    const card = (await cardOf(12)).data
    // Sends the whole card back with misleading extras. The `memberId` inside it makes this an
    // update, so `relation` is ignored, and the other branch id is dropped because only listed
    // fields are copied.
    const a = await save({ ...card, userName: '王建国二', familyBranchId: 4901, fatherMember: { fatherMember: '' }, relation: 'mate', imglist: [] })
    expect(a.code).toBe(200)
    const after = (await cardOf(12)).data
    expect(after).toMatchObject({ userName: '王建国二', familyBranchId: 1001, parentMemberId: card.parentMemberId, familyBasicId: card.familyBasicId })
    // Reads the store directly, to show that the link itself survived and not just the card's view
    // of it.
    expect(memberById(t.ctx.db, 12)!.fatherId).toBe(card.parentMemberId)
  })

  it('refuses what the caller may not do or the record does not allow', async () => {
    // Eleven characters, one over the limit of ten.
    expect(await save(newRecord({ relation: 'child', currentMemberId: 12, userName: '一二三四五六七八九十一' }))).toMatchObject({ code: 400, msg: '姓名不能超过10个字' })
    expect(await save(newRecord({ relation: 'child', currentMemberId: 12, memberIndex: '1000' }))).toMatchObject({ code: 400 })
    // Ten pictures exceed the nine allowed; the count is checked before the addresses.
    expect(await save(newRecord({ relation: 'child', currentMemberId: 12, pictures: Array(10).fill('/bucket/a.jpg') }))).toMatchObject({ code: 400 })
    expect(await save(newRecord({ relation: 'uncle', currentMemberId: 12 }))).toMatchObject({ code: 400 })
    t.signInAs(3)
    expect(await save(newRecord({ relation: 'child', currentMemberId: 12 }))).toMatchObject({ code: 400, msg: '您没有权限添加成员~' })
    // The login check runs before the body is examined, hence its own code instead of 400.
    t.signInAs(null)
    expect((await save(newRecord({ relation: 'child', currentMemberId: 12 }))).code).toBe(40001)
  })

  it('pays the points of a save once a day, told once', async () => {
    const a = await save(newRecord({ relation: 'mate', currentMemberId: 12 }))
    // A save returns its task id in `msg`, and that id is the key for asking what it earned.
    const points = (taskId: string) => t.call('/common/getActionObtainIntegral', { query: { taskId } })
    expect((await points(a.msg)).data).toBe(5)
    // The first answer marked the completion as told, so asking again yields 0.
    expect((await points(a.msg)).data).toBe(0)
    const b = await save(newRecord({ relation: 'mate', currentMemberId: 12 }))
    // Zero for a different reason: this is a new completion, but the day's payment was already
    // made.
    expect((await points(b.msg)).data).toBe(0)
  })

  it('transcodes an uploaded video: "01" first, "02" with its playable address a little later', async () => {
    // Has to precede the save, which schedules the transcoding timer; a timer set on the real
    // clock would not react to the advance below.
    vi.useFakeTimers()
    const a = await save(newRecord({ relation: 'mate', currentMemberId: 12, videos: ['/bucket/memberheadVideo/1.mp4'] }))
    expect((await cardOf(a.data.memberId)).data.personalVideo).toEqual([{ originalVideoPath: '/bucket/memberheadVideo/1.mp4', mediaUrl: null, status: '01' }])
    await vi.advanceTimersByTimeAsync(TRANSCODE_MS)
    expect((await cardOf(a.data.memberId)).data.personalVideo).toEqual([{ originalVideoPath: '/bucket/memberheadVideo/1.mp4', mediaUrl: '/bucket/memberheadVideo/1.mp4', status: '02' }])
    // The edit page sends a new upload as "02": the server still transcodes it first.
    const card = (await cardOf(a.data.memberId)).data
    // The first video is matched by path and keeps its stored state. The second path is unknown to
    // the member, so the "02" sent with it is discarded.
    await save({ ...card, personalVideo: [...card.personalVideo, { originalVideoPath: '/bucket/memberheadVideo/2.mp4', status: '02' }] })
    // The clock is not advanced after this save, so the second video is still waiting.
    expect((await cardOf(a.data.memberId)).data.personalVideo.map((v: { status: string }) => v.status)).toEqual(['02', '01'])
  })
})

describe('what the member forms offer', () => {
  it.each([
    ['father', '第三世', '立'],
    ['mother', '第三世', '立'],
    ['mate', '第四世', '建'],
    ['child', '第五世', '子'],
    ['brother', '第四世', '建'],
  ])('the generation of a %s of a fourth-generation member', async (relation, herediataryInfo, familyBasicName) => {
    // 10004 is the fourth generation, and the relation shifts it: parents by -1, mate and brother
    // by 0, child by +1.
    const a = await t.call('/familyBasic/queryBasicAndHereditary', { form: { familyBasicId: 10004, relation } })
    expect(a.data).toEqual({ herediataryInfo, familyBasicName })
  })

  it('answers the generations, the branch place and the 出承 kinds', async () => {
    const g = await t.call('/familyBasic/getAllFamilyBasics', { query: { familyId: 10 } })
    expect(g.data[0]).toEqual({ familyBasicId: 10001, familyBasicName: '德', description: '第一世' })
    // Codes are compared as strings, the form in which the route returns them.
    const area = await t.call('/familyBranch/getFamilyBranchArea', { query: { familyBranchId: 1001 } })
    expect(area.data).toEqual({ provinceId: '440000', cityId: '440300', districtId: '440305' })
    const kinds = await t.call('/member/getPersonRelationList')
    expect(kinds.data[0]).toEqual({ personRelationName: '过继', personRelation: '1' })
  })
})
