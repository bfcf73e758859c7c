// Operations of joining a family.
import type { CurrentPaging, PagedAnswer } from '@/types/api'
import type { MemberCard, MemberRow } from '@/types/join'
import type { CreatedFamilyIds, FamilyOption, FamilyRecord } from '@/types/familyRecord'

/** The region of the family the user looks at. */
export interface CurrentFamilyRegion {
  familyId?: string | number
  provinceId?: string | number
  cityId?: string | number
  districtId?: string | number
}

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** Whether the user may ask to view families (true/false). */
    isFamilyView: { params: Record<string, never>; data: boolean }
    /** The member search; the scope keys missing from the query are left out of `model`. */
    pageFamilyMemberForBind: { params: CurrentPaging<Record<string, string>>; data: PagedAnswer<MemberRow> | null }
    /** `type`: the relation code "1" to "4". `data` 1: bound at once; anything else: waiting for approval. */
    applyBind: { params: { memberId: string | number; type: string }; data: number | string | null }
    /** From the member search with an empty body; from a family or branch page with the branch and a reason. */
    applyFamilyView: { params: { familyBranchId?: string | number; familyId?: string | number; checkReason?: string }; data: unknown }
    /** The family picker: its answer's code is not examined. */
    listFamily: { params: Record<string, never>; data: FamilyOption[] | null }
    getCurrentFamily: { params: Record<string, never>; data: CurrentFamilyRegion | null }
    /** A new branch (no `familyBranchId`) or a saved one. `msg` "1": the request waits for approval. */
    addOrUpdateFamilyBranch: {
      params: { branchName: string; provinceId: string; cityId: string; districtId: string; description: string; [k: string]: unknown }
      data: { familyBranchId?: string | number; branchName?: string } | string | null
    }
    createFamilyv2: { params: FamilyRecord; data: CreatedFamilyIds | null }
    shareCodeBind: { params: { shareCode: string }; data: unknown }
    /** The invited member's card; `extra.shareCode` is the code a claim sends. */
    getMemberInfoByShareCode: { params: { memberId: string; userId: string }; data: Partial<MemberCard> | null; extra: { shareCode?: string } }
    contactAdministrator: {
      params: { messageContent: string; userId: string; provinceId: string; cityId: string; districtId: string; familyBranchId: string; familyId: string }
      data: unknown
    }
  }
}
export {}
