// Searches inside a family: its branches by name, and a branch's member list
// (every member, or those no account has claimed), page by page.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { branchById, mayViewBranch } from '../rights'
import { branchLineage } from '../tree/members'
import { memberRow } from '../tree/memberRow'
import { refuse, text } from '../util'

const counted = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? 1 : 0)

export default function register(ctx: ServerContext) {
  const { db } = ctx

  /** The family this session holds as the current one (its master branch was asked for last). */
  function currentFamily(c: Context): Row | undefined {
    const owner = ctx.session(c).currentOwnerId
    return owner != null ? db.find('families', (f) => text(f.ownerId) === text(owner) && !f.isDelete) : undefined
  }

  /** A branch's counts as its cards show them, from its members. */
  function withCounts(b: Row) {
    const members = branchLineage(db, b.familyBranchId).flatMap(({ member, spouses }) => [member, ...spouses])
    const dead = members.filter((m) => counted(m.isDead)).length
    const women = members.filter((m) => Number(m.gender) === 1).length
    return {
      familyBranchId: b.familyBranchId,
      familyId: b.familyId,
      branchName: text(b.branchName),
      surname: text(b.surname),
      coverImg: text(b.coverImg),
      description: text(b.description),
      isMasterFamilyBranch: !!b.isMasterFamilyBranch,
      memberTotal: members.length,
      memberMan: members.length - women,
      memberWoman: women,
      memberAlive: members.length - dead,
      memberDead: dead,
    }
  }

  // Branch names of the current family are shown on its family page to everyone who opens it.
  ctx.api.post('/familyBranch/pageFamilyBranch', async (c) => {
    const p = await ctx.params(c)
    const model: Row = p.model && typeof p.model === 'object' ? p.model : {}
    const name = text(model.branchName).trim()
    const family = currentFamily(c)
    if (!family) return ctx.ok(c, ctx.page([], p.current, p.size))
    const rows = db
      .filter('branches', (b) => text(b.familyId) === text(family.familyId) && !b.isDelete && (!name || text(b.branchName).includes(name)))
      .map(withCounts)
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  /** A branch's members in lineage order, for a caller who may view the branch. */
  function branchMembers(c: Context, id: unknown): { branch: Row; members: Row[] } {
    const branch = branchById(db, id)
    if (!branch) refuse('分支不存在')
    if (!mayViewBranch(db, ctx.user(c), branch)) refuse('您没有查看该家族的权限~')
    return { branch, members: branchLineage(db, branch.familyBranchId).flatMap(({ member, spouses }) => [member, ...spouses]) }
  }

  /** `model` is the bare branch id. */
  const branchIdOf = (p: Row) => (p.model && typeof p.model === 'object' ? (p.model as Row).familyBranchId : p.model)

  for (const [path, keep] of [
    ['/member/pageMember', () => true],
    ['/member/pageUnBindMember', (m: Row) => !text(m.userId)],
  ] as const) {
    ctx.api.post(path, async (c) => {
      const p = await ctx.params(c)
      const { branch, members } = branchMembers(c, branchIdOf(p))
      // Only the page's own rows are made: a page of a large branch costs ten rows, not all of them.
      const page = ctx.page(members.filter(keep), p.current, p.size ?? 10)
      return ctx.ok(c, { ...page, records: page.records.map((m) => memberRow(db, m, branch)) })
    })
  }
}
