// Operations of the family administration: rights, the family record, the
// branch list and its administrators, generations and the introduction.
import type { PagedAnswer, CurrentPaging, PageNumPaging } from '@/types/api'
import type { FamilyBranch, Id } from '@/types/family'
import type { AdminCandidate, BranchAdminEntry, BranchAdminRow, EditedFamilyRecord, FamilyBasic, ManagementRights } from '@/types/admin'

/**
 * Keys must match names in the operations table exactly. A misspelt key raises no error here: the
 * real operation just keeps its loose types. Nothing checks an answer against these types at run
 * time.
 */
declare module '@/api/operationTypes' {
  interface OperationTypes {
    assignManagement: { params: { familyId: Id }; data: ManagementRights | null }
    getFamily: { params: { familyId: Id }; data: EditedFamilyRecord | null }
    /** `data`: the text to show. */
    update: { params: EditedFamilyRecord; data: string | null }
    /**
     * Sent as a GET, so the paging fields and familyId travel in the query string.
     */
    getFamilyBranchList: { params: PageNumPaging & { familyId: Id }; data: PagedAnswer<FamilyBranch> | null }
    toggleMasterBranch: { params: { familyBranchId: Id }; data: unknown }
    familyBranchRemove: { params: { familyBranchId: Id }; data: unknown }
    listBranchAdminVO: { params: { familyBranchId: Id }; data: BranchAdminRow[] | null }
    /**
     * Goes out as JSON, so `list` arrives as a real array.
     */
    saveOrUpdateBranchAdmin: { params: { list: BranchAdminEntry[] }; data: unknown }
    pageFamilyList: { params: CurrentPaging<{ familyBranchId: Id; username: string }>; data: PagedAnswer<AdminCandidate> | null }
    /**
     * An undefined familyId is left out of the form body by `toSearchParams`.
     */
    getFamilyBasicList: { params: PageNumPaging & { familyId?: Id }; data: PagedAnswer<FamilyBasic> | null }
    addFamilyBasic: { params: { familyBasicName: string; description: string; familyId?: Id }; data: unknown }
    updateFamilyBasic: { params: { familyBasicName: string; familyBasicId: Id }; data: unknown }
    batchAddFamilyBasic: { params: { familyId: Id }; data: unknown }
    updateFamilycompendious: { params: { familyId: Id; descriptionTxt: string; descriptionDigest: string }; data: unknown }
  }
}
/**
 * Marks the file as a module; in a plain script the block above would declare a module instead of
 * extending it.
 */
export {}
