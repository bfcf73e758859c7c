// Operations of the member card and the member administration lists.
import type { Id } from '@/types/family'
import type { MemberRow } from '@/types/tree'
import type { PagedAnswer } from '@/types/api'

/** A node administrator of a member. */
export interface NodeAdmin {
  userId: Id
  userName?: string
}

/** A holder of the right to view the current family; `userFamilyId` names the grant. */
export interface ViewRightHolder {
  userFamilyId: Id
  userName?: string
}

declare module '@/api/operationTypes' {
  interface OperationTypes {
    getMemberRelation: { params: { memberId: Id }; data: { parentMemberId?: Id | null; gender?: number | string } | null }
    unBind: { params: { memberId: Id }; data: unknown }
    applyNodeAdmin: { params: { memberId: Id }; data: unknown }
    getMemberShareCover: { params: { memberId: Id }; data: string | null }
    saveMemberShareCover: { params: { memberId: Id; url: string }; data: unknown }
    pageMyAuthMember: { params: { current: number; size: number }; data: PagedAnswer<MemberRow> | null }
    pageAuthMember: { params: { current: number; size: number; model: Id }; data: PagedAnswer<NodeAdmin> | null }
    cancelAuthMember: { params: { memberId: Id; userId: Id }; data: unknown }
    pageUserFamily: { params: { pageNum: number; pageSize: number }; data: PagedAnswer<ViewRightHolder> | null }
    deleteUserFamily: { params: { userFamilyId: Id }; data: unknown }
  }
}
export {}
