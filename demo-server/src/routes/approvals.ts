// Applications as their deciders and their applicants see them: the approval
// tabs, the applicant's own lists, agree / reject / withdraw acting for real,
// the counters, the conversation with an applicant and the monthly report.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { stamp } from './join'
import { administersBranch, administersFamily, branchById, familyById, mayReadReport, mayViewMembers } from '../rights'
import { refuse, same, text } from '../util'


/** Application kinds: 1–4 bind by relation, 5 view a family, 6 administer a member node, 8 create a branch. */
const BIND_TYPES = [1, 2, 3, 4]
const VIEW = 5
const NODE_ADMIN = 6
const BRANCH = 8


export default function register(ctx: ServerContext) {
  const { db } = ctx

  /** An application as the lists read it; a share-code bind kept in its older form counts as "我是本人". */
  function normalised(a: Row): Row {
    if (a.type == null && a.applyType === 'bind') {
      const member = db.find('members', (m) => same(m.memberId, a.memberId))
      const branch = member ? db.find('branches', (b) => same(b.familyBranchId, member.familyBranchId)) : undefined
      Object.assign(a, {
        type: 1,
        typeName: '我是本人',
        status: Number(a.applyStatus ?? 0),
        familyName: text(a.memberName),
        familyBranchId: a.familyBranchId || member?.familyBranchId || '',
        branchName: text(branch?.branchName),
        familyId: branch?.familyId ?? '',
        applyTime: text(a.createTime).replace('T', ' ').slice(0, 19),
      })
    }
    return a
  }
  const applications = () => db.collection('applies').map(normalised)

  const isOpen = (a: Row) => Number(a.status) !== 1 && Number(a.status) !== 2 && !a.cancelled

  /** Whether the user administers the application's family (all of it) or the branch it concerns. */
  function mayDecide(userId: unknown, a: Row): boolean {
    const user = db.find('users', (u) => same(u.userId, userId))
    return administersFamily(db, user, familyById(db, a.familyId)) || administersBranch(db, user, branchById(db, a.familyBranchId))
  }

  /** The viewer's side: "01" their own, "02" theirs to decide; null when it does not concern them. */
  function side(userId: unknown, a: Row): '01' | '02' | null {
    if (same(a.userId, userId)) return '01'
    return mayDecide(userId, a) ? '02' : null
  }

  function shown(userId: unknown, a: Row): Row {
    const chat = db.find('chats', (ch) => (same(ch.userA, userId) && same(ch.userB, a.userId)) || (same(ch.userB, userId) && same(ch.userA, a.userId)))
    const { branch: _draft, cancelled: _c, applyType: _t, applyStatus: _s, ...rest } = a
    const tagType = side(userId, a)
    // Its applicant sees what they may see: of a family they may not view, the member's name,
    // parent and branch only when they came with the member's invitation card.
    const viewer = db.find('users', (u) => same(u.userId, userId))
    const hidden = tagType === '01' && a.memberId != null && !a.shareCode && !mayViewMembers(db, viewer, familyById(db, a.familyId))
    return { ...rest, ...(hidden ? { familyName: '', parentName: '', branchName: '' } : {}), tagType, chatMainId: chat?.chatMainId ?? '' }
  }

  const newestFirst = (x: Row, y: Row) => text(y.applyTime).localeCompare(text(x.applyTime)) || Number(y.applyId) - Number(x.applyId)
  const kindIn = (a: Row, kinds: number[]) => kinds.includes(Number(a.type))

  /** The approval tabs: "01" open, "02" binding, "03" view and branch requests, "04" administration. */
  const TAB_FILTERS: Record<string, (a: Row) => boolean> = {
    '01': (a) => isOpen(a),
    '02': (a) => kindIn(a, BIND_TYPES),
    '03': (a) => kindIn(a, [VIEW, BRANCH]),
    '04': (a) => kindIn(a, [NODE_ADMIN]),
  }

  function signedIn(c: Context): Row | null {
    return ctx.user(c)
  }

  ctx.api.post('/apply/page', async (c) => {
    const user = signedIn(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const filters: Row[] = Array.isArray(p.queryModels) ? p.queryModels : []
    const value = text(filters.find((f) => f?.name === 'type')?.value || '01')
    const pick = TAB_FILTERS[value]
    if (!pick) return ctx.fail(c, '未知的申请类型')
    const rows = applications()
      .filter((a) => !a.cancelled && side(user.userId, a) !== null && pick(a))
      .sort(newestFirst)
      .map((a) => shown(user.userId, a))
    return ctx.ok(c, ctx.page(rows, p.current, p.size ?? 5))
  })

  /** The applicant's own lists. */
  function own(path: string, pick: (a: Row) => boolean) {
    ctx.api.post(path, async (c) => {
      const user = signedIn(c)
      if (!user) return ctx.needLogin(c)
      const p = await ctx.params(c)
      const rows = applications()
        .filter((a) => !a.cancelled && same(a.userId, user.userId) && pick(a))
        .sort(newestFirst)
        .map((a) => shown(user.userId, a))
      return ctx.ok(c, ctx.page(rows, p.current, p.size ?? 5))
    })
  }
  own('/apply/pageApply', isOpen)
  own('/apply/pageApplyBindRecord', (a) => !isOpen(a) && kindIn(a, BIND_TYPES))
  own('/apply/pageApplyAdminRecord', (a) => !isOpen(a) && kindIn(a, [NODE_ADMIN, BRANCH]))
  own('/apply/pageApplyView', (a) => !isOpen(a) && kindIn(a, [VIEW]))

  /** The open application the user may decide, or the refusal to answer. */
  async function decidable(c: Context): Promise<{ user: Row; apply: Row }> {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const apply = applications().find((a) => same(a.applyId, p.applyId))
    if (!apply || apply.cancelled) refuse('该申请不存在')
    if (!mayDecide(user.userId, apply) || same(apply.userId, user.userId)) refuse('您没有权限审批该申请')
    if (!isOpen(apply)) refuse('该申请已处理')
    return { user, apply }
  }

  /** What an agreement grants: the member bound, the family joined, the branch made, the node's administration. */
  function grant(apply: Row, decider: Row): void {
    const family = db.find('families', (f) => same(f.familyId, apply.familyId))
    const tie = () => {
      let m = db.find('familyUsers', (r) => same(r.userId, apply.userId) && same(r.familyId, apply.familyId))
      if (!m && family) {
        const first = !db.find('familyUsers', (r) => same(r.userId, apply.userId))
        m = db.insert('familyUsers', { userId: apply.userId, ownerId: family.ownerId, familyId: family.familyId, familyRelation: '04', isDefaultFamily: first, memberId: null, familyBranchId: null, isAdmin: false })
      }
      return m
    }
    const type = Number(apply.type)
    if (type === 1) {
      const member = db.find('members', (m) => same(m.memberId, apply.memberId))
      if (member && !member.userId) {
        member.userId = apply.userId
        const m = tie()
        if (m) Object.assign(m, { memberId: member.memberId, familyBranchId: member.familyBranchId })
      }
    } else if (BIND_TYPES.includes(type)) {
      tie()
    } else if (type === NODE_ADMIN) {
      const member = db.find('members', (m) => same(m.memberId, apply.memberId))
      if (member) member.nodeAdminUserIds = [...new Set([...(member.nodeAdminUserIds ?? []), apply.userId])]
    } else if (type === BRANCH && family && apply.branch) {
      const branch = db.insert('branches', {
        ...apply.branch,
        familyBranchId: db.nextId(),
        familyId: family.familyId,
        ownerId: family.ownerId,
        surname: family.surname ?? '',
        isMasterFamilyBranch: false,
        coverImg: '',
        countryId: 1,
        familyBasicId: '',
        isDelete: false,
        createById: apply.userId,
        createTime: stamp(),
        creatorUserIds: [apply.userId],
        adminUserIds: [apply.userId],
      })
      apply.familyBranchId = branch.familyBranchId
    }
    // a view application agreed is the view right itself (status 1), read by the family pages
    Object.assign(apply, { status: 1, successTime: stamp(), successName: text(decider.userName ?? decider.realName) })
  }

  ctx.api.post('/apply/agree', async (c) => {
    const found = await decidable(c)
    grant(found.apply, found.user)
    return ctx.ok(c, null)
  })

  ctx.api.post('/apply/reject', async (c) => {
    const p = await ctx.params(c)
    const remark = text(p.remark)
    if (!remark) return ctx.fail(c, '拒绝原因不能为空')
    if (remark.length > 100) return ctx.fail(c, '拒绝原因字数不能长于100')
    const found = await decidable(c)
    Object.assign(found.apply, { status: 2, rejectTime: stamp(), rejectName: text(found.user.userName ?? found.user.realName), rejectRemark: remark })
    return ctx.ok(c, null)
  })

  ctx.api.post('/apply/cancel', async (c) => {
    const user = signedIn(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const apply = applications().find((a) => same(a.applyId, p.applyId))
    if (!apply || apply.cancelled || !same(apply.userId, user.userId)) return ctx.fail(c, '该申请不存在')
    if (!isOpen(apply)) return ctx.fail(c, '该申请已处理，不能撤销')
    apply.cancelled = true
    return ctx.ok(c, null)
  })

  // -- counters: the user's own open applications and those waiting for the user's decision
  // With `isSelf` true the user's own open applications, else those waiting for the user's decision.
  ctx.api.post('/apply/applyCount', async (c) => {
    const user = signedIn(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const own = p.isSelf === true || text(p.isSelf) === 'true'
    const open = applications().filter((a) => isOpen(a))
    return ctx.ok(c, open.filter((a) => (own ? same(a.userId, user.userId) : side(user.userId, a) === '02')).length)
  })


  // -- the monthly report, counted from the family's data over the period
  ctx.api.get('/common/statistical/monthlyReport', async (c) => {
    const user = signedIn(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const DATE = /^\d{4}-\d{2}-\d{2}$/
    const start = text(p.startTime)
    const end = text(p.endTime)
    if (!DATE.test(start) || !DATE.test(end) || start > end) return ctx.fail(c, '统计时间不正确')
    const family = db.find('families', (f) => same(f.familyId, p.familyId) && !f.isDelete)
    if (!family) return ctx.fail(c, '该家族不存在')
    if (!mayReadReport(db, user, family)) return ctx.fail(c, '您不是该家族成员，无法查看月报')
    const ties = db.filter('familyUsers', (m) => same(m.familyId, family.familyId))

    const inPeriod = (when: unknown) => {
      const day = text(when).slice(0, 10)
      return day >= start && day <= end
    }
    const members = db.filter('members', (m) => same(m.familyId, family.familyId) && !m.isDelete)
    const familyAdmins = new Set([...(family.adminUserIds ?? []), ...ties.filter((m) => m.isAdmin).map((m) => m.userId)].map(String))
    const nodeAdmins = new Set(members.flatMap((m) => (Array.isArray(m.nodeAdminUserIds) ? m.nodeAdminUserIds : [])).map(String))
    const posters = new Set(
      db
        .filter('threads', (t) => same(t.familyId, family.familyId) && !t.isDelete && inPeriod(t.publishTime ?? t.createTime))
        .map((t) => text(t.publishUserId ?? t.publishUserName)),
    )
    const viewers = new Set(
      applications()
        .filter((a) => Number(a.type) === VIEW && Number(a.status) === 1 && same(a.familyId, family.familyId))
        .map((a) => String(a.userId)),
    )
    const [y, m] = start.split('-')
    return ctx.ok(c, {
      title: `${family.familyName}${y}年${Number(m)}月数据月报`,
      familyNodeTotal: members.length,
      authNodeTotal: members.filter((x) => x.userId != null && x.userId !== '').length,
      familyManageSize: familyAdmins.size,
      nodeManageSize: nodeAdmins.size,
      publishDynamicUserSize: posters.size,
      addNodeSize: members.filter((x) => inPeriod(x.createTime)).length,
      curEditTotal: members.filter((x) => inPeriod(x.lastModifyTime ?? x.updateTime)).length,
      familyViewSize: viewers.size,
    })
  })
}
