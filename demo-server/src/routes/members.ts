// The member editors' side of the demo server: saving a member (a first member
// of an empty branch, a relative of an existing member, or an update), what the
// forms offer (generations, the generation a relative gets, the other-parent
// candidates, a branch's place, the 出承 kinds), the points a save earns, and
// the transcoding of uploaded videos. Members live in the tree's member store.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { isPictureAddress } from '../pictures'
import { administersBranch, branchById, familyById, mayViewBranch, mayViewMembers } from '../rights'
import { generationById, generationRecord, generationsOf } from '../tree/generations'
import { addMember, generationOf, isSpouseRecord, lineageMemberOf, memberById, parentOf, spousesOf, updateMember } from '../tree/members'
import { personRelationList, personRelationName } from '../tree/relations'
import { relativeRef } from '../tree/card'
import { refuse, same, text } from '../util'
import { completeTask as completeTaskOf, type PointsTask } from '../points'

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** How long the demo's transcoder takes for one video. */
export const TRANSCODE_MS = 3000

/** The points tasks a save completes, and what each pays (once a day per user). */
export const MEMBER_TASKS = { create: { taskId: 'member-create', points: 5 }, update: { taskId: 'member-update', points: 2 } } as const

const RELATIONS = ['father', 'mother', 'mate', 'child', 'brother'] as const
type Relation = (typeof RELATIONS)[number]
/** Generations between the current member and a relative in that relation. */
const GENERATION_STEP: Record<Relation, number> = { father: -1, mother: -1, mate: 0, child: 1, brother: 0 }

const TEXT_LIMITS: Array<[field: string, max: number, label: string]> = [
  ['userName', 10, '姓名'],
  ['familyName', 10, '家谱名'],
  ['otherName', 10, '别名'],
  ['mobileNo', 11, '手机号码'],
  ['description', 2000, '个人简介'],
  ['tombPlace', 200, '埋葬地点'],
]

/** The stored fields a save may write; tree links, ids and the card's worked-out values are not among them. */
const PLAIN_FIELDS = [
  'userName', 'familyName', 'otherName', 'memberIndex', 'personSignature', 'mobileNo', 'description', 'tombPlace',
  'birthInfoComplete', 'isDead', 'isDeadTime', 'isComplete', 'isBirthdayLunarCalendar', 'isDeadDateLunarCalendar',
  'birthday', 'deadDate', 'birthdayPlace', 'address', 'deadPlace', 'birthDateVO', 'deadDateVO',
  'birthProvince', 'birthCity', 'birthCounty', 'provinceId', 'cityId', 'districtId', 'buryProvince', 'buryCity', 'buryCounty',
  'headThumb', 'pictures',
] as const

const REGION_FIELDS = ['birthProvince', 'birthCity', 'birthCounty', 'provinceId', 'cityId', 'districtId', 'buryProvince', 'buryCity', 'buryCounty']
const BOOLEAN_FIELDS = ['birthInfoComplete', 'isDead', 'isDeadTime', 'isComplete', 'isBirthdayLunarCalendar', 'isDeadDateLunarCalendar']

type Checked = { ok: true; fields: Row } | { ok: false; msg: string }

/** The record's plain fields, checked and normalised; the first problem refuses the save. */
export function checkedFields(body: Row, isPicture: (address: unknown) => boolean): Checked {
  for (const [field, max, label] of TEXT_LIMITS) {
    if (body[field] != null && typeof body[field] !== 'string' && typeof body[field] !== 'number') return { ok: false, msg: `${label}格式不正确` }
    if (text(body[field]).length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
  }
  if (!text(body.userName).trim()) return { ok: false, msg: '您的姓名未填写~' }
  const rank = text(body.memberIndex)
  if (rank && !/^\d{1,3}$/.test(rank)) return { ok: false, msg: '排行只能是三位以内的数字' }
  for (const f of REGION_FIELDS) if (text(body[f]) && !/^\d{6}$/.test(text(body[f]))) return { ok: false, msg: '地区代码不正确' }
  const pictures = body.pictures ?? []
  if (!Array.isArray(pictures) || pictures.some((p) => p != null && typeof p !== 'string')) return { ok: false, msg: '相册格式不正确' }
  if (pictures.filter((p) => p != null).length > 9) return { ok: false, msg: '相册最多9张照片' }
  if (!pictures.every(isPicture) || !isPicture(body.headThumb)) return { ok: false, msg: '图片地址不正确' }
  for (const vo of [body.birthDateVO, body.deadDateVO]) if (vo != null && (typeof vo !== 'object' || Array.isArray(vo))) return { ok: false, msg: '日期格式不正确' }
  const gender = text(body.gender)
  if (gender !== '' && gender !== '0' && gender !== '1') return { ok: false, msg: '您未选择性别~' }
  const kind = text(body.personRelation)
  if (kind && kind !== '0' && !personRelationName(kind)) return { ok: false, msg: '出承关系不正确' }

  const fields: Row = {}
  for (const f of PLAIN_FIELDS) if (f in body) fields[f] = body[f]
  for (const f of BOOLEAN_FIELDS) if (f in body) fields[f] = flag(body[f])
  for (const f of REGION_FIELDS) if (f in body) fields[f] = text(body[f])
  fields.pictures = pictures.filter((p: unknown) => p != null)
  fields.gender = gender === '1' ? 1 : 0
  fields.memberIndex = rank
  fields.personRelation = kind === '0' ? '' : kind
  return { ok: true, fields }
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  // ---- points ----------------------------------------------------------------

  /** Records a finished task; it pays only the first time that day. Answers the task id. */
  const completeTask = (userId: unknown, task: PointsTask) => completeTaskOf(db, userId, task)

  ctx.api.get('/common/getActionObtainIntegral', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    // The latest completion of that task by this user that has not been told yet.
    const open = db.filter('pointsEarned', (r) => same(r.userId, user.userId) && r.taskId === text(p.taskId) && !r.told).at(-1)
    if (!open) return ctx.ok(c, 0)
    open.told = true
    return ctx.ok(c, open.points)
  })

  // ---- videos ----------------------------------------------------------------

  /** New uploads start transcoding ("01") and become playable ("02") a little later. */
  function transcodeLater(memberId: unknown, paths: string[]) {
    if (!paths.length) return
    const timer = setTimeout(() => {
      const m = memberById(db, memberId)
      if (!m) return
      for (const v of (m.personalVideo as Row[] | undefined) ?? []) {
        if (paths.includes(v.originalVideoPath) && v.status === '01') Object.assign(v, { status: '02', mediaUrl: v.originalVideoPath })
      }
    }, TRANSCODE_MS)
    timer.unref?.()
  }

  const videoPath = (v: unknown) => (typeof v === 'string' ? v : v && typeof v === 'object' ? text((v as Row).originalVideoPath) : '')

  /**
   * The member's videos after a save: the ones it had keep their state (the
   * phone can't declare a video transcoded); new ones start transcoding.
   */
  function videosAfter(kept: Row[], sent: unknown[]): { list: Row[]; fresh: string[] } | null {
    if (sent.length > 9) return null
    const list: Row[] = []
    const fresh: string[] = []
    for (const v of sent) {
      const path = videoPath(v)
      if (!path) continue
      const old = kept.find((k) => k.originalVideoPath === path)
      if (old) list.push(old)
      else {
        list.push({ originalVideoPath: path, mediaUrl: null, status: '01' })
        fresh.push(path)
      }
    }
    return { list, fresh }
  }

  // ---- saving ----------------------------------------------------------------

  /** Where a relative goes: its links and generation, or the reason it can't. */
  function placeRelative(current: Row, relation: Relation, motherMemberId: unknown): { links: Row; generation: number } {
    const spouseRecord = isSpouseRecord(db, current)
    const lineage = lineageMemberOf(db, current)
    const generation = generationOf(db, current) + GENERATION_STEP[relation]
    const otherParent = (lineageParent: Row) => {
      if (!motherMemberId || motherMemberId === '') return null
      return spousesOf(db, lineageParent).find((s) => same(s.memberId, motherMemberId)) ?? undefined
    }
    switch (relation) {
      case 'father':
        if (spouseRecord || parentOf(db, current)) refuse('该成员已有父亲')
        if (generation < 1) refuse('辈份已经到顶了，请联系管理员添加辈份~')
        return { links: {}, generation }
      case 'mother': {
        const first = parentOf(db, current)
        if (!first) refuse('请先添加父亲')
        return { links: { mateId: first.memberId, spouseIds: [first.memberId] }, generation }
      }
      case 'mate':
        if (spouseRecord) refuse('配偶不能再添加配偶')
        return { links: { mateId: current.memberId, spouseIds: [current.memberId] }, generation }
      case 'child': {
        // A child hangs under the lineage member; a spouse record is its other parent.
        const mother = spouseRecord ? current : otherParent(lineage)
        if (mother === undefined) refuse('请选择指定亲人~')
        return { links: { fatherId: lineage.memberId, motherId: mother?.memberId ?? null }, generation: generationOf(db, lineage) + 1 }
      }
      case 'brother': {
        const first = parentOf(db, current)
        if (!first) refuse('请先添加父亲')
        const mother = otherParent(first)
        if (mother === undefined) refuse('请选择指定亲人~')
        return { links: { fatherId: first.memberId, motherId: mother?.memberId ?? null }, generation }
      }
    }
  }

  /** After the new member is in: the current member's own links that point at it. */
  function linkBack(current: Row, relation: Relation, added: Row) {
    if (relation === 'father') updateMember(db, current.memberId, { fatherId: added.memberId })
    if (relation === 'mate') updateMember(db, current.memberId, { spouseIds: [...new Set([...((current.spouseIds as unknown[]) ?? []), added.memberId])] })
    if (relation === 'mother') {
      const first = parentOf(db, current)!
      updateMember(db, first.memberId, { spouseIds: [...new Set([...((first.spouseIds as unknown[]) ?? []), added.memberId])] })
      if (!current.motherId) updateMember(db, current.memberId, { motherId: added.memberId })
    }
  }

  function create(c: Context, user: Row, body: Row, fields: Row) {
    const relation = text(body.relation) as Relation | ''
    let branch: Row | undefined
    let links: Row = {}
    let generation: number
    let familyBasicId: unknown
    let current: Row | undefined
    if (!relation && !text(body.currentMemberId)) {
      // The first member of a branch, with the generation chosen on the form.
      branch = branchById(db, body.familyBranchId)
      if (!branch || !same(branch.familyId, body.familyId)) return ctx.fail(c, '分支不存在')
      const g = generationById(db, body.familyBasicId)
      if (!g || !same(g.familyId, branch.familyId)) return ctx.fail(c, '请选择辈分~')
      generation = Number(g.sort)
      familyBasicId = g.familyBasicId
    } else {
      if (!(RELATIONS as readonly string[]).includes(relation)) return ctx.fail(c, '关系不正确')
      current = memberById(db, body.currentMemberId)
      if (!current) return ctx.fail(c, '该成员不存在或已被删除')
      branch = branchById(db, current.familyBranchId)
      if (!branch) return ctx.fail(c, '分支不存在')
      const placed = placeRelative(current, relation as Relation, body.motherMemberId)
      links = placed.links
      generation = placed.generation
      // The generation follows from the current member's and the relation, whatever the form showed.
      familyBasicId = generationRecord(db, branch.familyId, generation)?.familyBasicId ?? ''
    }
    if (!administersBranch(db, user, branch)) return ctx.fail(c, '您没有权限添加成员~')
    const videos = videosAfter([], Array.isArray(body.videos) ? body.videos : [])
    if (!videos) return ctx.fail(c, '视频最多9个')
    const added = addMember(db, {
      ...fields,
      ...links,
      headImageUrl: text(fields.headThumb),
      familyBranchId: branch.familyBranchId,
      familyId: branch.familyId,
      ownerId: branch.ownerId,
      generation,
      familyBasicId,
      userId: null,
      personalVideo: videos.list,
    })
    if (current && relation) linkBack(current, relation as Relation, added)
    transcodeLater(added.memberId, videos.fresh)
    return ctx.ok(c, { memberId: added.memberId }, {}, completeTask(user.userId, MEMBER_TASKS.create))
  }

  function update(c: Context, user: Row, body: Row, fields: Row) {
    const m = memberById(db, body.memberId)
    if (!m) return ctx.fail(c, '该成员不存在或已被删除')
    const branch = branchById(db, m.familyBranchId)
    if (!branch || !administersBranch(db, user, branch)) return ctx.fail(c, '您没有权限编辑该成员~')
    const patch: Row = { ...fields }
    // A new head image replaces the one shown everywhere.
    if (text(fields.headThumb) && text(fields.headThumb) !== text(m.headThumb)) patch.headImageUrl = fields.headThumb
    const first = parentOf(db, m)
    if (first && text(body.motherMemberId) !== text(m.motherId)) {
      const mother = spousesOf(db, first).find((s) => same(s.memberId, body.motherMemberId))
      if (text(body.motherMemberId) && !mother) return ctx.fail(c, '请在个人资料选择指定亲人~')
      patch.motherId = mother?.memberId ?? null
    }
    // Only a member without a first parent takes a generation of its own.
    if (!first && !isSpouseRecord(db, m) && text(body.familyBasicId) && !same(body.familyBasicId, m.familyBasicId)) {
      const g = generationById(db, body.familyBasicId)
      if (!g || !same(g.familyId, m.familyId)) return ctx.fail(c, '请选择辈分~')
      Object.assign(patch, { familyBasicId: g.familyBasicId, generation: Number(g.sort) })
    }
    let fresh: string[] = []
    if ('personalVideo' in body) {
      const videos = videosAfter((m.personalVideo as Row[] | undefined) ?? [], Array.isArray(body.personalVideo) ? body.personalVideo : [])
      if (!videos) return ctx.fail(c, '视频最多9个')
      patch.personalVideo = videos.list
      fresh = videos.fresh
    }
    updateMember(db, m.memberId, patch)
    transcodeLater(m.memberId, fresh)
    return ctx.ok(c, { memberId: m.memberId }, {}, completeTask(user.userId, MEMBER_TASKS.update))
  }

  ctx.api.post('/member/addMember', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const body = await ctx.params(c)
    const checked = checkedFields(body, (address) => isPictureAddress(c, address))
    if (!checked.ok) return ctx.fail(c, checked.msg)
    return text(body.memberId) ? update(c, user, body, checked.fields) : create(c, user, body, checked.fields)
  })

  // ---- what the forms offer ------------------------------------------------------

  ctx.api.get('/familyBasic/getAllFamilyBasics', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    // Without a family id: the family whose master branch this session asked for last.
    const owner = ctx.session(c).currentOwnerId
    const family = text(p.familyId) ? familyById(db, p.familyId) : owner != null ? db.find('families', (f) => same(f.ownerId, owner) && !f.isDelete) : undefined
    if (!family) return ctx.ok(c, [])
    if (!mayViewMembers(db, user, family)) return ctx.fail(c, '您没有查看该家族的权限~')
    return ctx.ok(c, generationsOf(db, family.familyId).map((g) => ({ familyBasicId: g.familyBasicId, familyBasicName: text(g.familyBasicName), description: text(g.description) })))
  })

  ctx.api.post('/familyBasic/queryBasicAndHereditary', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const none = { herediataryInfo: '', familyBasicName: '' }
    const own = generationById(db, p.familyBasicId)
    const relation = text(p.relation) as Relation
    if (!own || !(RELATIONS as readonly string[]).includes(relation)) return ctx.ok(c, none)
    const family = familyById(db, own.familyId)
    if (!family || !mayViewMembers(db, user, family)) return ctx.fail(c, '您没有查看该家族的权限~')
    const g = generationRecord(db, own.familyId, Number(own.sort) + GENERATION_STEP[relation])
    return ctx.ok(c, g ? { herediataryInfo: text(g.description), familyBasicName: text(g.familyBasicName) } : none)
  })

  ctx.api.get('/member/list/mate/curNode', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const m = memberById(db, p.memberId)
    if (!m) return ctx.ok(c, [])
    const branch = branchById(db, m.familyBranchId)
    if (!branch || !mayViewBranch(db, user, branch)) return ctx.fail(c, '您没有查看该家族的权限~')
    return ctx.ok(c, spousesOf(db, lineageMemberOf(db, m)).map(relativeRef))
  })

  ctx.api.get('/familyBranch/getFamilyBranchArea', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const branch = branchById(db, p.familyBranchId)
    if (!branch) return ctx.fail(c, '分支不存在')
    if (!mayViewBranch(db, user, branch)) return ctx.fail(c, '您没有查看该家族的权限~')
    if (!text(branch.provinceId)) return ctx.ok(c, null)
    return ctx.ok(c, { provinceId: text(branch.provinceId), cityId: text(branch.cityId), districtId: text(branch.districtId) })
  })

  ctx.api.get('/member/getPersonRelationList', (c) => (ctx.user(c) ? ctx.ok(c, personRelationList()) : ctx.needLogin(c)))

  // ---- test controls -------------------------------------------------------------

  /** A new branch without members in a family (the sample family by default), administered by the sample account. */
  ctx.test.post('/members/emptyBranch', async (c) => {
    const p = await ctx.params(c)
    const family = familyById(db, p.familyId ?? 10)
    if (!family) return ctx.fail(c, '家族不存在')
    const familyBranchId = db.nextId()
    db.insert('branches', {
      familyBranchId,
      familyId: family.familyId,
      ownerId: family.ownerId,
      branchName: text(p.branchName) || '新建支系',
      surname: family.surname,
      coverImg: '',
      image: '',
      description: '',
      provinceId: text(family.provinceId),
      cityId: text(family.cityId),
      districtId: text(family.districtId),
      countryId: 1,
      familyBasicId: '',
      isMasterFamilyBranch: false,
      isDelete: false,
      status: '1',
      creatorUserIds: [1],
      adminUserIds: [1],
    })
    return ctx.ok(c, { familyBranchId })
  })
}
