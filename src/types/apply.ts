// Applications (to bind to a member, to view a family, to administer, to
// create a branch) as the approval lists show them, and the monthly report.

/** A number that may also arrive as its digits in a text. */
type Num = number | string

export interface ApplyRecord {
  applyId: Num
  /** 1–4 binding requests by relation; 5 and 8 kinds without a relation (8 names the family). */
  type: Num
  typeName?: string
  /** 1 approved, 2 rejected, anything else not yet decided. */
  status?: Num
  /** "01" the viewer's own application, "02" one the viewer is to decide. */
  tagType?: string
  userId?: Num
  userName?: string
  branchName?: string
  family?: string
  familyName?: string
  parentName?: string
  applyTime?: string
  provinceId?: Num
  cityId?: Num
  districtId?: Num
  familyId?: Num
  successTime?: string
  successName?: string
  rejectTime?: string
  rejectName?: string
  checkReason?: string
  rejectRemark?: string
  chatMainId?: Num
  /** Kept by the page: the card is unfolded. */
  isshow?: boolean
}

export interface MonthlyReport {
  title?: string
  familyNodeTotal?: Num
  authNodeTotal?: Num
  familyManageSize?: Num
  nodeManageSize?: Num
  publishDynamicUserSize?: Num
  addNodeSize?: Num
  curEditTotal?: Num
  familyViewSize?: Num
}
