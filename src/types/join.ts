// Records of joining a family: the member search's rows and the invited member's card.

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

/** A relative as the card lists it: 0 male, 1 female. */
export interface RelativeChip {
  memberId?: string | number
  familyName: string
  gender?: number | string
}

/** The invited member as `getMemberInfoByShareCode` answers it. */
export interface MemberCard {
  surname?: string
  familyBranchId?: string | number
  headImageUrl?: string
  gender: number | string
  userName?: string
  otherName?: string
  isBinding?: boolean
  isDead: boolean | number
  memberIndex?: string | number
  hereditary?: string
  familyBasicName?: string
  birthday?: string
  isBirthdayLunarCalendar?: boolean
  birthInfoComplete: boolean
  birthProvince?: string
  birthCity?: string
  birthCounty?: string
  birthdayPlace?: string
  provinceId?: string
  cityId?: string
  districtId?: string
  address?: string
  deadDate?: string | null
  isDeadDateLunarCalendar?: boolean
  isDeadTime: boolean
  buryProvince?: string
  buryCity?: string
  buryCounty?: string
  tombPlace?: string
  fatherMember: RelativeChip
  familyRelationsMather: RelativeChip[]
  familyRelationsWife: RelativeChip[]
  familyRelationsChild: RelativeChip[]
  familyRelationsBrother: RelativeChip[]
}
