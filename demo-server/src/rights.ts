// Who may do and see what, in one place for every area. Every check takes the
// user first, then what is asked about. The rights: view a family's members
// (and so its branches' trees), read the family's book, read its monthly
// report, administer the family, administer a branch, edit the book; and
// what of a person's data a viewer gets (phone numbers masked, birthdays
// withheld). A tie that a user can make alone (a default family chosen) is
// never a right: only what a tie records (a bound member, an administrator)
// counts.
import type { Db, Row } from './db'
import { memberById } from './tree/members'
import { listed, same, truthy } from './util'

/** The open family spaces (by `ownerId`): everyone may look around in them, guests included. */
export const OPEN_SPACES = ['70', '481']
/** An application to view a family; approved (status 1) it lets the user view the members. */
export const APPLY_VIEW = 5

type Who = Row | null | undefined
type Thing = Row | null | undefined

export const isOpenSpace = (family: Thing) => !!family && OPEN_SPACES.includes(String(family.ownerId))

export const familyById = (db: Db, familyId: unknown) => db.find('families', (f) => same(f.familyId, familyId) && !f.isDelete)
export const familyByOwner = (db: Db, ownerId: unknown) => db.find('families', (f) => same(f.ownerId, ownerId) && !f.isDelete)
export const branchById = (db: Db, branchId: unknown) => db.find('branches', (b) => same(b.familyBranchId, branchId) && !b.isDelete)

/** The family a branch belongs to. */
export const familyOfBranch = (db: Db, branch: Thing) => (branch ? familyById(db, branch.familyId) : undefined)

/** The family a member record belongs to: by its branch, else by its own family or space id. */
export function familyOfMember(db: Db, member: Thing): Row | undefined {
  if (!member) return undefined
  return familyOfBranch(db, branchById(db, member.familyBranchId)) ?? familyById(db, member.familyId) ?? familyByOwner(db, member.ownerId)
}

/** The user's tie to a family (created, manages, joined, chose as default, may view), if any. A tie alone grants nothing. */
export const tieOf = (db: Db, user: Who, family: Thing) =>
  user && family ? db.find('familyUsers', (t) => same(t.userId, user.userId) && same(t.familyId, family.familyId)) : undefined

/** Whether the user is bound to a member of the family (its tie names the member). */
export function isBoundMember(db: Db, user: Who, family: Thing): boolean {
  const tie = tieOf(db, user, family)
  return tie?.memberId != null && tie.memberId !== ''
}

/** Ties the server makes when it accepts someone: created ("02"), manages ("03"), joined ("04"). A "may view" tie ("05") is made by choosing a default family. */
const ACCEPTED_TIES = ['02', '03', '04']

/** The family's own people: its bound members, its administrators (of the family or a branch), and those it accepted into it. */
export function belongsTo(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  if (isBoundMember(db, user, family) || administersSomeBranch(db, user, family)) return true
  return ACCEPTED_TIES.includes(String(tieOf(db, user, family)?.familyRelation ?? ''))
}

/** The member the user is bound to in a family, if any. */
export function ownMemberIn(db: Db, user: Who, family: Thing): Row | undefined {
  if (!user || !family) return undefined
  const tie = tieOf(db, user, family)
  const byTie = tie?.memberId != null ? memberById(db, tie.memberId) : undefined
  return byTie ?? db.find('members', (m) => same(m.familyId, family.familyId) && same(m.userId, user.userId) && !m.isDelete)
}

/** The family's own administrators and creators: they have every right in all of its branches. */
export function administersFamily(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  return listed(family.adminUserIds, user.userId) || listed(family.creatorUserIds, user.userId) || truthy(tieOf(db, user, family)?.isAdmin)
}

/** The family's creators: they alone move it to the recycle bin, restore it or delete it for good. */
export function createdFamily(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  return listed(family.creatorUserIds, user.userId) || tieOf(db, user, family)?.familyRelation === '02'
}

/** A branch's administrators and creators have that branch's rights; the family's have every branch's. */
export function administersBranch(db: Db, user: Who, branch: Thing): boolean {
  if (!user || !branch) return false
  return listed(branch.adminUserIds, user.userId) || listed(branch.creatorUserIds, user.userId) || administersFamily(db, user, familyOfBranch(db, branch))
}

/** Whether the user administers the family or any one of its branches. */
export function administersSomeBranch(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  return administersFamily(db, user, family) || db.filter('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete).some((b) => administersBranch(db, user, b))
}

/** Whether the user's application to view the family was approved. */
const mayViewByApproval = (db: Db, user: Row, family: Row) =>
  db.filter('applies', (a) => Number(a.type) === APPLY_VIEW && same(a.familyId, family.familyId) && same(a.userId, user.userId)).some((a) => Number(a.status) === 1)

/**
 * The right to view a family's members and its branches' trees (the screens'
 * `showViewMember`): the open spaces for everyone; otherwise the family's
 * people (bound members and administrators of the family or of a branch) and
 * those whose application to view it was approved.
 */
export function mayViewMembers(db: Db, user: Who, family: Thing): boolean {
  if (!family) return false
  if (isOpenSpace(family)) return true
  if (!user) return false
  return isBoundMember(db, user, family) || administersSomeBranch(db, user, family) || mayViewByApproval(db, user, family)
}

/** The right to view a branch's tree: the right to view its family's members. */
export const mayViewBranch = (db: Db, user: Who, branch: Thing) => mayViewMembers(db, user, familyOfBranch(db, branch))

/** The family's book's editors: the family's administrators, and the users granted the right on that book. */
export function mayEditBook(db: Db, user: Who, book: Thing): boolean {
  if (!user || !book) return false
  if (administersFamily(db, user, familyById(db, book.familyId))) return true
  return !!db.find('bookPowers', (p) => same(p.bookId, book.id) && same(p.userId, user.userId))
}

/** Reading the family's book (its chapters, texts and PDF): a signed-in user of the family's people or who may view its members, or an editor of its book. */
export function mayReadBook(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  if (belongsTo(db, user, family) || mayViewMembers(db, user, family)) return true
  const book = db.find('books', (b) => same(b.familyId, family.familyId))
  return mayEditBook(db, user, book)
}

/** Reading the family's monthly report: the family's people. */
export const mayReadReport = (db: Db, user: Who, family: Thing): boolean => belongsTo(db, user, family)

/** Choosing the family as one's default: a family one belongs to or may view. */
export const mayChooseAsDefault = (db: Db, user: Who, family: Thing): boolean => !!user && (belongsTo(db, user, family) || mayViewMembers(db, user, family))

/** "13800138000" → "138****8000": what a viewer without the right sees of a phone number. */
export function maskPhone(phone: unknown): string {
  const p = String(phone ?? '')
  if (p.length < 7) return p ? '****' : ''
  return p.slice(0, 3) + '****' + p.slice(-4)
}

/** A phone number of someone in this family as this viewer may see it: whole for a signed-in viewer with the right, else masked. */
export function phoneFor(db: Db, viewer: Who, family: Thing, phone: unknown): string {
  if (phone == null || phone === '') return ''
  return viewer && mayViewMembers(db, viewer, family) ? String(phone) : maskPhone(phone)
}

/**
 * Whether the viewer may see a user's personal data (whole phone number,
 * birthday): the user themself, or a signed-in viewer with the right to view
 * the members of a family that user belongs to.
 */
export function maySeePerson(db: Db, viewer: Who, person: Row): boolean {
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
export function belongsToFamily(db: Db, user: Who, family: Thing): boolean {
  if (!user || !family) return false
  return isBoundMember(db, user, family) || administersSomeBranch(db, user, family)
}

/**
 * Whether the viewer may see a thread: square threads and family threads open
 * to everyone for all, guests included; a family thread that is not public
 * only for the family's own people.
 */
export function maySeeThread(db: Db, user: Who, thread: Row): boolean {
  if (thread.isDelete) return false
  if (String(thread.categoryType) !== '02' || Number(thread.isOpen) === 1) return true
  return belongsToFamily(db, user, familyById(db, thread.familyId))
}

/**
 * Who administers a thread: the family's administrators for a family thread
 * (or a square thread linked to a family is still the square's), the
 * system's administrators for the square.
 */
export function administersThread(db: Db, user: Who, thread: Row): boolean {
  if (!user) return false
  if (String(thread.categoryType) === '02') return administersFamily(db, user, familyById(db, thread.familyId))
  return truthy(user.isSystemAdmin)
}

/**
 * The viewer's rights code on a thread: "01" its author, "02" an
 * administrator who is not the author, "03" anyone else, "04" the author who
 * administers it. Delete and edit: all but "03"; pin: "02" and "04"; the
 * visibility of a family thread: "01" and "04".
 */
export function threadPermissions(db: Db, user: Who, thread: Row): '01' | '02' | '03' | '04' {
  if (!user) return '03'
  const author = same(thread.publishUser, user.userId)
  const admin = administersThread(db, user, thread)
  if (author) return admin ? '04' : '01'
  return admin ? '02' : '03'
}

/** The viewer's rights code on a comment or reply: its writer ("01") or the thread's administrators ("02") may delete it; anyone else ("03") may report it. */
export function commentPermissions(db: Db, user: Who, thread: Row, comment: Row): '01' | '02' | '03' {
  if (!user) return '03'
  if (same(comment.createById, user.userId)) return '01'
  return administersThread(db, user, thread) ? '02' : '03'
}

/** The encyclopedia's moderators: the system's administrators. */
export const moderatesEncyclopedia = (user: Who): boolean => !!user && truthy(user.isSystemAdmin)

/** A contributed poem is seen by everyone once it passed review; before that by its contributor and the moderators. */
export function maySeePoem(user: Who, poem: Thing): boolean {
  if (!poem || poem.isDelete) return false
  if (String(poem.auditStatus) !== '0') return true
  return !!user && (same(poem.createById, user.userId) || moderatesEncyclopedia(user))
}

/** Removing a poem: its contributor, or a moderator. */
export const mayRemovePoem = (user: Who, poem: Thing): boolean =>
  !!user && !!poem && !poem.isDelete && (same(poem.createById, user.userId) || moderatesEncyclopedia(user))
