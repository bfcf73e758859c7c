// Who may see and change a branch's tree. Viewing: anyone in the two open
// family spaces; elsewhere the family's members, its administrators and those
// granted the view right. Changing and exporting: the family's or the branch's
// administrators.
import type { Db, Row } from '../db'
import { memberById } from './members'

/** Family spaces that guests may browse. */
const OPEN_SPACES = new Set(['70', '481'])
/** An application for the right to view a family's members (as the join area files it). */
const VIEW_APPLY_TYPE = 5

const same = (a: unknown, b: unknown) => a != null && b != null && a !== '' && String(a) === String(b)
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
const listed = (ids: unknown, user: Row) => Array.isArray(ids) && ids.some((id) => same(id, user.userId))

export const familyOf = (db: Db, familyId: unknown) => db.find('families', (f) => same(f.familyId, familyId) && !f.isDelete)
export const branchOf = (db: Db, branchId: unknown) => db.find('branches', (b) => same(b.familyBranchId, branchId) && !b.isDelete)
export const tieOf = (db: Db, familyId: unknown, user: Row | null) =>
  user ? db.find('familyUsers', (r) => same(r.familyId, familyId) && same(r.userId, user.userId)) : undefined

export function isFamilyAdmin(db: Db, family: Row, user: Row | null): boolean {
  if (!user) return false
  return listed(family.adminUserIds, user) || listed(family.creatorUserIds, user) || truthy(tieOf(db, family.familyId, user)?.isAdmin)
}

/** An administrator of this branch, or of its whole family. */
export function isBranchAdmin(db: Db, branch: Row, user: Row | null): boolean {
  if (!user) return false
  if (listed(branch.adminUserIds, user) || listed(branch.creatorUserIds, user)) return true
  const family = familyOf(db, branch.familyId)
  return !!family && isFamilyAdmin(db, family, user)
}

export function mayViewFamily(db: Db, family: Row, user: Row | null): boolean {
  if (OPEN_SPACES.has(String(family.ownerId))) return true
  if (!user) return false
  if (isFamilyAdmin(db, family, user)) return true
  if (db.filter('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete).some((b) => listed(b.adminUserIds, user))) return true
  const tie = tieOf(db, family.familyId, user)
  if (tie && tie.memberId != null && tie.memberId !== '') return true
  return db.filter('applies', (a) => Number(a.type) === VIEW_APPLY_TYPE && same(a.familyId, family.familyId) && same(a.userId, user.userId)).some((a) => Number(a.status) === 1)
}

export function mayViewBranch(db: Db, branch: Row, user: Row | null): boolean {
  const family = familyOf(db, branch.familyId)
  return !!family && mayViewFamily(db, family, user)
}

/** The member the user is bound to in a family, if any. */
export function ownMemberIn(db: Db, familyId: unknown, user: Row | null): Row | undefined {
  if (!user) return undefined
  const tie = tieOf(db, familyId, user)
  const byTie = tie?.memberId != null ? memberById(db, tie.memberId) : undefined
  return byTie ?? db.find('members', (m) => same(m.familyId, familyId) && same(m.userId, user.userId))
}
