// Operations of the family tree page.
import type { Id } from '@/types/family'
import type { MemberCard, MemberRow, TreeBranch, TreeViewer, TreeWindow, TreeWindowParams } from '@/types/tree'
import type { PagedAnswer } from '@/types/api'

interface ExportParams {
  familyBranchId: Id
  forceCreate?: boolean
  templateType?: string
}

declare module '@/api/operationTypes' {
  interface OperationTypes {
    getFamilyBranchInfoById: { params: { familyBranchId: Id }; data: TreeBranch; extra: TreeViewer }
    getMemberTreev3: { params: TreeWindowParams; data: TreeWindow }
    getPersonalCardInfo: { params: { memberId: Id }; data: MemberCard; extra: { userId?: Id; userName?: string } }
    deleteMember: { params: { memberId: Id }; data: unknown }
    pageFamilyMember: {
      params: { current: number; size: number; model: { familyName: string; familyBranchId?: Id } }
      data: PagedAnswer<MemberRow> | null
    }
    /** The panorama picture: its address in `url`. */
    familyBranchimg: { params: ExportParams; data: { url?: string } | null }
    /** The member spreadsheet: `data` is its address. */
    familyexcelList: { params: ExportParams; data: string | null }
    /** The lineage PDF: its address in `url`. */
    familyBranchpdf: { params: ExportParams; data: { url?: string } | null }
  }
}
export {}
