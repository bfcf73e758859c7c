// What the member card and the member administration lists ask for: a
// member's relation, releasing a claim, the member's share poster, the node
// administrators of a member, the members a user administers, and the users
// holding the right to view the current family. Every operation refuses with
// 400 a caller without a right to the member or family it names: the pages
// can be opened by any link.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { APPLY_VIEW, administersFamily } from '../rights'
import { administersBranch, branchById, familyById, mayViewMembers } from '../rights'
import { memberById, parentOf } from '../tree/members'
import { memberRow } from '../tree/memberRow'
import { refuse, same, text } from '../util'

const NO_MEMBER = '该成员不存在或已被删除'
const NO_RIGHT = '您没有查看该家族的权限~'
/** A poster is a picture of the demo bucket's share directory, never an address from elsewhere. */
const POSTER_PATH = /^\/bucket\/shareimage\/[A-Za-z0-9._-]+$/

export const nodeAdminsOf = (m: Row): string[] => (Array.isArray(m.nodeAdminUserIds) ? m.nodeAdminUserIds.map(String) : [])

export default function register(ctx: ServerContext) {
  const { db } = ctx

  const familyOfMember = (m: Row) => familyById(db, m.familyId ?? branchById(db, m.familyBranchId)?.familyId)

  /** The member asked for, when the caller may see its family; otherwise the refusal. */
  function viewableMember(c: Context, id: unknown): { member: Row; family: Row } {
    const member = memberById(db, id)
    if (!member) refuse(NO_MEMBER)
    const family = familyOfMember(member)
    if (!family || !mayViewMembers(db, ctx.user(c), family)) refuse(NO_RIGHT)
    return { member, family }
  }

  const currentFamily = (c: Context) => {
    const owner = ctx.session(c).currentOwnerId
    return owner != null ? db.find('families', (f) => text(f.ownerId) === owner && !f.isDelete) : undefined
  }

  ctx.api.get('/member/getRelation', async (c) => {
    const seen = viewableMember(c, (await ctx.params(c)).memberId)
    const parent = parentOf(db, seen.member)
    return ctx.ok(c, { parentMemberId: parent?.memberId ?? '', gender: Number(seen.member.gender) === 1 ? 1 : 0 })
  })

  ctx.api.post('/member/unBind', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const member = memberById(db, (await ctx.params(c)).memberId)
    if (!member) return ctx.fail(c, NO_MEMBER)
    if (!same(member.userId, user.userId)) return ctx.fail(c, '您未认证该成员')
    member.userId = null
    for (const t of db.filter('familyUsers', (r) => same(r.userId, user.userId) && same(r.memberId, member.memberId))) {
      Object.assign(t, { memberId: null, familyBranchId: null })
    }
    return ctx.ok(c, null)
  })

  ctx.api.get('/shareCoverCache/getMemberShareCover', async (c) => {
    const seen = viewableMember(c, (await ctx.params(c)).memberId)
    return ctx.ok(c, text(seen.member.shareCover))
  })

  ctx.api.post('/shareCoverCache/saveMemberShareCover', async (c) => {
    const p = await ctx.params(c)
    const seen = viewableMember(c, p.memberId)
    let url: URL
    try {
      url = new URL(text(p.url))
    } catch {
      return ctx.fail(c, '图片地址无效')
    }
    if (url.origin !== new URL(c.req.url).origin || !POSTER_PATH.test(url.pathname) || url.search || url.hash) return ctx.fail(c, '图片地址无效')
    seen.member.shareCover = url.href
    return ctx.ok(c, null)
  })

  ctx.api.post('/personal/pageMyAuthMember', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const rows = db
      .filter('members', (m) => !m.isDelete && nodeAdminsOf(m).includes(text(user.userId)))
      .map((m) => {
        const branch = branchById(db, m.familyBranchId)
        return { ...memberRow(db, m, branch), ownerId: m.ownerId ?? familyOfMember(m)?.ownerId ?? '' }
      })
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  ctx.api.post('/member/pageAuthMember', async (c) => {
    const p = await ctx.params(c)
    const seen = viewableMember(c, p.model)
    const rows = nodeAdminsOf(seen.member).map((id) => {
      const u = db.find('users', (x) => same(x.userId, id))
      return { userId: u?.userId ?? id, userName: text(u?.userName ?? u?.realName) }
    })
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  ctx.api.post('/member/cancelAuthMember', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const member = memberById(db, p.memberId)
    if (!member) return ctx.fail(c, NO_MEMBER)
    const branch = branchById(db, member.familyBranchId)
    if (!branch || !administersBranch(db, user, branch)) return ctx.fail(c, '您没有权限取消该管理员~')
    const admins = nodeAdminsOf(member)
    if (!admins.includes(text(p.userId))) return ctx.fail(c, '该用户不是此成员的管理员')
    member.nodeAdminUserIds = admins.filter((id) => id !== text(p.userId)).map(Number)
    return ctx.ok(c, null)
  })

  /** Granted view rights of a family: its agreed view applications. */
  const viewGrants = (family: Row) => db.filter('applies', (a) => Number(a.type) === APPLY_VIEW && Number(a.status) === 1 && same(a.familyId, family.familyId))

  ctx.api.get('/family/pageUserFamily', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const family = currentFamily(c)
    if (!family) return ctx.ok(c, ctx.page([], p.pageNum, p.pageSize))
    if (!administersFamily(db, user, family)) return ctx.fail(c, '您没有管理员权限,请联系管理员~')
    const rows = viewGrants(family).map((a) => ({ userFamilyId: a.applyId, userId: a.userId, userName: text(a.userName) }))
    return ctx.ok(c, ctx.page(rows, p.pageNum, p.pageSize))
  })

  ctx.api.post('/family/deleteUserFamily', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const grant = db.find('applies', (a) => same(a.applyId, p.userFamilyId) && Number(a.type) === APPLY_VIEW && Number(a.status) === 1)
    if (!grant) return ctx.fail(c, '该用户没有查看权限')
    if (!administersFamily(db, user, familyById(db, grant.familyId))) return ctx.fail(c, '您没有管理员权限,请联系管理员~')
    // The grant goes whole: the user may apply again later.
    db.remove('applies', (a) => a === grant)
    return ctx.ok(c, null)
  })
}
