// The family tree: windows of a branch's tree, the member card, the name
// search of a branch or family, deleting a member, and the three exports of a
// branch (panorama picture, member spreadsheet, lineage PDF). Also seeds the
// large generated branch used for measuring.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { administersBranch, branchById, familyById, mayViewBranch, mayViewMembers } from '../rights'
import { memberCard } from '../tree/card'
import { seedLargeBranch } from '../tree/largeBranch'
import { branchLineage, branchVersion, memberById, removeMember } from '../tree/members'
import { EncodedAnswers } from '../compress'
import { parseCount, treeWindow } from '../tree/window'
import { registerExports } from '../tree/exportJobs'
import { memberRow as rowOf } from '../tree/memberRow'
import { refuse, text } from '../util'


const NO_RIGHT = '您没有查看该家族的权限~'

export default function register(ctx: ServerContext) {
  const { db } = ctx
  seedLargeBranch(db)
  const windows = new EncodedAnswers()

  /** The branch asked for, when the caller may see it; otherwise the refusal to answer. */
  function viewableBranch(c: Context, id: unknown): { branch: Row } {
    const branch = branchById(db, id)
    if (!branch) refuse('分支不存在')
    if (!mayViewBranch(db, ctx.user(c), branch)) refuse(NO_RIGHT)
    return { branch }
  }

  ctx.api.get('/familyBranch/getMemberTree/v3', async (c) => {
    const p = await ctx.params(c)
    const seen = viewableBranch(c, p.familyBranchId)
    let centre: Row | undefined
    if (text(p.memberId).trim() !== '') {
      centre = memberById(db, p.memberId)
      if (!centre || text(centre.familyBranchId) !== text(seen.branch.familyBranchId)) return ctx.fail(c, '该成员不存在')
    }
    const ask = { centre, up: parseCount(p.upTraverseCount), down: parseCount(p.downTraverseCount) }
    // A window is the same for every viewer who may see it, until the branch's members change.
    const branchId = seen.branch.familyBranchId
    const key = [branchId, branchVersion(db, branchId), centre?.memberId ?? '', ask.up ?? '', ask.down ?? ''].join('|')
    return windows.answer(c, key, () => treeWindow(db, branchId, ask) ?? { generation: [] })
  })

  ctx.api.get('/member/getPersonalCardInfo', async (c) => {
    const p = await ctx.params(c)
    const m = memberById(db, p.memberId)
    if (!m) return ctx.fail(c, '该成员不存在或已被删除')
    const user = ctx.user(c)
    const family = familyById(db, m.familyId ?? branchById(db, m.familyBranchId)?.familyId)
    if (!family || !mayViewMembers(db, user, family)) return ctx.fail(c, NO_RIGHT)
    return ctx.ok(c, memberCard(db, m, user), { userId: user?.userId ?? '', userName: text(user?.userName) })
  })

  const memberRow = (m: Row, branch: Row | undefined) => rowOf(db, m, branch)

  ctx.api.post('/member/pageFamilyMember', async (c) => {
    const p = await ctx.params(c)
    let model: Row = {}
    if (p.model && typeof p.model === 'object') model = p.model
    else if (typeof p.model === 'string') {
      try {
        model = JSON.parse(p.model) ?? {}
      } catch {
        model = {}
      }
    }
    const user = ctx.user(c)
    let branches: Row[]
    if (text(model.familyBranchId) !== '') {
      const seen = viewableBranch(c, model.familyBranchId)
      branches = [seen.branch]
    } else {
      // Without a branch: the family this session holds as the current one.
      const owner = ctx.session(c).currentOwnerId
      const family = owner != null ? db.find('families', (f) => text(f.ownerId) === owner && !f.isDelete) : undefined
      if (!family) return ctx.ok(c, ctx.page([], p.current, p.size))
      if (!mayViewMembers(db, user, family)) return ctx.fail(c, NO_RIGHT)
      branches = db.filter('branches', (b) => text(b.familyId) === text(family.familyId) && !b.isDelete)
    }
    const name = text(model.familyName).trim()
    const rows: Row[] = []
    for (const b of branches) {
      for (const { member, spouses } of branchLineage(db, b.familyBranchId)) {
        for (const m of [member, ...spouses]) {
          if (!name || text(m.familyName).includes(name) || text(m.userName).includes(name)) rows.push(memberRow(m, b))
        }
      }
    }
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  ctx.api.post('/member/deleteMember', async (c) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const m = memberById(db, p.memberId)
    if (!m) return ctx.fail(c, '该成员不存在或已被删除')
    const branch = branchById(db, m.familyBranchId)
    if (!branch || !administersBranch(db, user, branch)) return ctx.fail(c, '您没有权限删除该成员~')
    const done = removeMember(db, m.memberId)
    if (!done.ok) return ctx.fail(c, done.reason)
    return ctx.ok(c, null)
  })

  registerExports(ctx)
}
