// Operations of the searches inside a family and the branch member list.
import type { PagedAnswer } from '@/types/api'
import type { BranchRow } from '@/types/family'
import type { MemberRow } from '@/types/tree'

type BranchMembers = { params: { current: number; model: string | number; size: number }; data: PagedAnswer<MemberRow> | null }

declare module '@/api/operationTypes' {
  interface OperationTypes {
    pageFamilyBranch: { params: { current: number; size: number; model: { branchName: string } }; data: PagedAnswer<BranchRow> | null }
    /** `model` is the bare branch id. */
    pageMember: BranchMembers
    pageUnBindMember: BranchMembers
  }
}
export {}
