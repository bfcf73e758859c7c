// Records of joining a family: the member search's rows.

/** One row of the member search (`pageFamilyMemberForBind`). */
export interface MemberRow {
  memberId: string | number
  familyName: string
  familyBasicName: string
  branchName: string
  parentName?: string
  /** 0 male, any other value female. */
  parentGender?: number | string
  isBind?: boolean
}
