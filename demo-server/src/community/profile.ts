// The family part of another user's profile: the branch and family of the
// member the user is bound to, given only to a viewer who may view that
// family's members.
import type { Db, Row } from '../db'
import { branchById, familyById, mayViewMembers } from '../rights'
import { memberById } from '../tree/members'
import { same } from '../util'

export function boundFamilyFields(db: Db, viewer: Row | null, user: Row): Record<string, unknown> {
  const ties = db.filter('familyUsers', (t) => same(t.userId, user.userId) && t.memberId != null && t.memberId !== '')
  for (const tie of ties) {
    const family = familyById(db, tie.familyId)
    const member = memberById(db, tie.memberId)
    if (!family || !member || !mayViewMembers(db, viewer, family)) continue
    const branch = branchById(db, member.familyBranchId ?? tie.familyBranchId)
    return { branchName: String(branch?.branchName ?? ''), familyName: String(family.familyName ?? ''), memberId: member.memberId, familyBranchId: branch?.familyBranchId ?? '' }
  }
  return { branchName: '', familyName: '', memberId: '', familyBranchId: '' }
}
