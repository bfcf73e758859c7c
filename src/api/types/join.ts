// Operations of joining a family.
import type { CurrentPaging, PagedAnswer } from '@/types/api'
import type { MemberRow } from '@/types/join'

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
    contactAdministrator: {
      params: { messageContent: string; userId: string; provinceId: string; cityId: string; districtId: string; familyBranchId: string; familyId: string }
      data: unknown
    }
  }
}
export {}
