// Operations of the member editors: saving a member (create and update),
// what the form offers (generations, other parents, the branch's place, the
// 出承 kinds) and the points a save earned. The card and the delete are typed
// with the tree's operations.
import type { Id } from '@/types/family'
import type { RegionCodes } from '@/types/member'
import type { DerivedGeneration, FamilyBasic, MemberRecord, MemberRelation, PersonRelationEntry, RelativeRef } from '@/types/member'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** A record without `memberId` creates a member; `msg` of a 200 is the points task's id. */
    addMember: { params: MemberRecord; data: { memberId: Id } }
    queryBasicAndHereditary: { params: { familyBasicId: Id; relation: MemberRelation | string }; data: DerivedGeneration | null }
    getMateListByCurMemberId: { params: { memberId: Id; relation: 'child' }; data: RelativeRef[] | null }
    /** The add page names the family; the edit page asks for the user's current family. */
    getAllFamilyBasics: { params: { familyId?: Id }; data: FamilyBasic[] | null }
    getFamilyBranchArea: { params: { familyBranchId: Id }; data: Partial<RegionCodes> | null }
    getPersonRelationList: { params: Record<string, never>; data: PersonRelationEntry[] | null }
    /** The points the finished task earned; empty or 0 for none. */
    getActionObtainIntegral: { params: { taskId: string }; data: number | string | null }
  }
}
export {}
