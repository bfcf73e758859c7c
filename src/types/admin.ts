// Records of the family administration: the user's management rights, the
// family record as it is edited, branch administrators, administrator
// candidates, generations and the family introduction.
import type { Id } from '@/types/family'

/** The user's management rights in one family (`assignManagement`). */
export interface ManagementRights {
  /** Administers the whole family. */
  isCurFamilySuperAdmin: boolean
  /** Administers a branch of it. */
  isCurFamilyBranchAdmin: boolean
}

/** The family as `getFamily` answers it; fields not edited here are sent back unchanged. */
export interface EditedFamilyRecord {
  familyId: Id
  familyName: string
  provinceId: string
  cityId: string
  districtId: string
  description: string
  /** A built-in cover number 1 to 5 (number or text), or an uploaded picture's URL. */
  coverImg: string | number
  [k: string]: unknown
}

/** One administrator of a branch as `saveOrUpdateBranchAdmin` takes it and `BranchAdmin` keeps it. */
export interface BranchAdminEntry {
  familyBranchAdminId: Id | null
  familyBranchId: Id
  /** True removes the administrator, false adds it. */
  isDelete: boolean
  userId: Id
  userName?: string
}

/** One administrator of a branch as `listBranchAdminVO` answers it. */
export interface BranchAdminRow {
  userId: Id
  userName: string
  familyBranchAdminId: Id | null
}

/** A row of the administrator picker (`pageFamilyList`); `isshow` (chosen) is the page's. */
export interface AdminCandidate {
  userId: Id
  userName: string
  /** As the server reveals it (masked). */
  mobileNo: string
  isshow?: boolean
}

/** One generation of a family. */
export interface FamilyBasic {
  familyBasicId: Id
  /** The generation word. */
  familyBasicName: string
  /** The label, "第三世". */
  description: string
}

/** A branch's introduction on the family introduction page. */
export interface BranchIntroduction {
  branchName: string
  description: string
}

/** The family introduction (`getFamilycompendious`). */
export interface FamilyIntroduction {
  /** The summary, plain text. */
  descriptionDigest?: string | null
  /** The body, stored escaped (see htmlEncodeByRegExp). */
  descriptionTxt?: string | null
  familyBranchInfoVOS?: BranchIntroduction[] | null
  [k: string]: unknown
}
