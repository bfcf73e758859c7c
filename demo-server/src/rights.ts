// Who may do and see what, in one place for every area: the administrators of
// a family and of a branch, who may view a family's members, and what of a
// person's data a viewer gets (phone numbers masked, birthdays withheld).
import type { Db, Row } from './db'

/** The open family spaces: everyone may look around in them, guests included. */
export const OPEN_SPACES = ['70', '481']
/** An application to view a family; approved (status 1) it lets the user view the members. */
export const APPLY_VIEW = 5

const same = (a: unknown, b: unknown) => a != null && a !== '' && b != null && String(a) === String(b)
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
const listed = (ids: unknown, user: Row) => Array.isArray(ids) && ids.some((id) => same(id, user.userId))

export const isOpenSpace = (family: Row | null | undefined) => !!family && OPEN_SPACES.includes(String(family.ownerId))

export const familyById = (db: Db, familyId: unknown) => db.find('families', (f) => same(f.familyId, familyId) && !f.isDelete)
export const branchById = (db: Db, branchId: unknown) => db.find('branches', (b) => same(b.familyBranchId, branchId) && !b.isDelete)

/** The family a branch belongs to. */
export const familyOfBranch = (db: Db, branch: Row | null | undefined) => (branch ? familyById(db, branch.familyId) : undefined)

/** The family a member record belongs to: by its branch, else by its own family or space id. */
export function familyOfMember(db: Db, member: Row): Row | undefined {
  return (
    familyOfBranch(db, branchById(db, member.familyBranchId)) ??
    familyById(db, member.familyId) ??
    db.find('families', (f) => same(f.ownerId, member.ownerId) && !f.isDelete)
  )
}

/** The user's tie to a family (created, manages, joined, may view), if any. */
export const tieOf = (db: Db, user: Row | null | undefined, family: Row) =>
  user ? db.find('familyUsers', (t) => same(t.userId, user.userId) && same(t.familyId, family.familyId)) : undefined

/** The family's own administrators and creators: they have every right in all of its branches. */
export function administersFamily(db: Db, user: Row | null | undefined, family: Row | null | undefined): boolean {
  if (!user || !family) return false
  return listed(family.adminUserIds, user) || listed(family.creatorUserIds, user) || truthy(tieOf(db, user, family)?.isAdmin)
}

/** A branch's administrators and creators have that branch's rights; the family's have every branch's. */
export function administersBranch(db: Db, user: Row | null | undefined, branch: Row | null | undefined): boolean {
  if (!user || !branch) return false
  return listed(branch.adminUserIds, user) || listed(branch.creatorUserIds, user) || administersFamily(db, user, familyOfBranch(db, branch))
}

/** Whether the user administers the family or any one of its branches. */
export function administersSomeBranch(db: Db, user: Row | null | undefined, family: Row): boolean {
  if (!user) return false
  return administersFamily(db, user, family) || db.filter('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete).some((b) => administersBranch(db, user, b))
}

/**
 * The right to view a family's members (the screens' `showViewMember`): the
 * open spaces for everyone; otherwise the family's people (bound members and
 * administrators) and those whose application to view it was approved.
 */
export function mayViewMembers(db: Db, user: Row | null | undefined, family: Row | null | undefined): boolean {
  if (!family) return false
  if (isOpenSpace(family)) return true
  if (!user) return false
  const tie = tieOf(db, user, family)
  if (tie?.memberId != null && tie.memberId !== '') return true
  if (administersSomeBranch(db, user, family)) return true
  return db.filter('applies', (a) => Number(a.type) === APPLY_VIEW && same(a.familyId, family.familyId) && same(a.userId, user.userId)).some((a) => Number(a.status) === 1)
}

/** "13800138000" → "138****8000": what a viewer without the right sees of a phone number. */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '')
  if (p.length < 7) return p ? '****' : ''
  return p.slice(0, 3) + '****' + p.slice(-4)
}

/** A phone number of someone in this family as this viewer may see it: whole for a signed-in viewer with the right, else masked. */
export function phoneFor(db: Db, viewer: Row | null | undefined, family: Row | null | undefined, phone: unknown): string {
  if (phone == null || phone === '') return ''
  return viewer && mayViewMembers(db, viewer, family) ? String(phone) : maskPhone(phone)
}

/**
 * Whether the viewer may see a user's personal data (whole phone number,
 * birthday): the user themself, or a signed-in viewer with the right to view
 * the members of a family that user belongs to.
 */
export function maySeePerson(db: Db, viewer: Row | null | undefined, person: Row): boolean {
  if (!viewer) return false
  if (same(viewer.userId, person.userId)) return true
  // Only ties that make the person one of the family's people count; a family merely chosen as default does not.
  return db
    .filter('familyUsers', (t) => same(t.userId, person.userId) && ((t.memberId != null && t.memberId !== '') || truthy(t.isAdmin)))
    .some((t) => mayViewMembers(db, viewer, familyById(db, t.familyId)))
}

/**
 * One of a family's own people: a bound member of it, or an administrator of
 * the family or of one of its branches. A family merely chosen as the
 * default grants nothing.
 */
export function belongsToFamily(db: Db, user: Row | null | undefined, family: Row | null | undefined): boolean {
  if (!user || !family) return false
  const tie = tieOf(db, user, family)
  if (tie?.memberId != null && tie.memberId !== '') return true
  return administersSomeBranch(db, user, family)
}

/**
 * Whether the viewer may see a thread: square threads and family threads open
 * to everyone for all, guests included; a family thread that is not public
 * only for the family's own people.
 */
export function maySeeThread(db: Db, user: Row | null | undefined, thread: Row): boolean {
  if (thread.isDelete) return false
  if (String(thread.categoryType) !== '02' || Number(thread.isOpen) === 1) return true
  return belongsToFamily(db, user, familyById(db, thread.familyId))
}
