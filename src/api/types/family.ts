// Operations of the family home: the family page, the directory, the lists and the branch card.
import type { CurrentPaging } from '@/types/api'
import type { Paged } from '@/api/operationTypes'
import type { ProvinceGroup } from '@/common/tables/provinceIndex'
import type { FamilyIntroduction } from '@/types/admin'
import type {
  ActivityDay,
  AuthInfo,
  ContactGroup,
  DirectoryModel,
  FamilyBranch,
  FamilyPost,
  FamilySummary,
  Id,
  Jurisdiction,
  LatestCommunityMsg,
  NewsLine,
  SearchColumn,
  SearchColumnType,
} from '@/types/family'

type ByFamily = { familyId: Id }

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /**
     * `authInfo` travels in `extra`, beside the branch, and is optional: a branch in `data` does
     * not guarantee it, so test the two separately.
     */
    getMasterFamilyBranch: { params: { ownerId: Id }; data: FamilyBranch | null; extra: { authInfo?: AuthInfo } }
    familyDynamic: { params: ByFamily; data: FamilyPost[] | null }
    familyFindRelatives: { params: ByFamily; data: FamilyPost[] | null }
    getFamilycompendious: { params: ByFamily; data: FamilyIntroduction | null }
    topMsg: { params: ByFamily; data: NewsLine[] | null }
    getLatestCommunityMsg: { params: ByFamily; data: LatestCommunityMsg | null }
    branchList: { params: ByFamily; data: FamilyBranch[] | null }
    /** 1: the viewer may search the family's members. */
    canAccessFamily: { params: Record<string, never>; data: number | string | null }
    /**
     * join.ts declares this key too. Merged interfaces accept a repeated property only when both
     * types are identical, so a change here has to be made there as well.
     */
    applyFamilyView: { params: { familyBranchId?: Id; checkReason?: string; familyId?: Id }; data: unknown }
    relatedToMeList: { params: { familyRelation: string }; data: FamilySummary[] | null }
    settingDefaultFamily: { params: ByFamily; data: unknown }
    settingFamily: { params: { familyId: Id; status: string }; data: unknown }
    pageOwners: { params: CurrentPaging<DirectoryModel>; data: Paged<FamilySummary> | null }
    familyContactList: { params: { familyId: Id; isFilterBind: boolean; memberName: string }; data: ContactGroup[] | null }
    allMsg: { params: ByFamily; data: ActivityDay[] | null }
    /**
     * Takes a branch id, unlike the ByFamily operations. Both ids have the type Id, so the
     * compiler cannot catch a family id passed here by mistake.
     */
    detail: { params: { familyBranchId: Id }; data: Jurisdiction | null }
    surname: { params: Record<string, never>; data: ProvinceGroup[] | null }
    /** The overview answers a list of columns, a column's or a category's request one column. */
    search: {
      params: { keyword: string; columnType: SearchColumnType; categoryId: Id; curPage: number; size: number }
      /**
       * Nothing in the type ties the answer's shape to `columnType`, so a caller has to rule out
       * null and then tell a list from a single column, for example with Array.isArray.
       */
      data: SearchColumn[] | SearchColumn | null
    }
    /**
     * `likeUserList` is `unknown` and may be absent, so its shape has to be checked before use.
     * communityCancelLike has the same types, which lets one handler take either answer.
     */
    communitylike: { params: { postsId: unknown }; data: { likeUserList?: unknown } | null }
    communityCancelLike: { params: { postsId: unknown }; data: { likeUserList?: unknown } | null }
  }
}
export {}
