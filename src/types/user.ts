// An account's profile as the server answers it (`getPersonalInfo`) and as
// profile completion sends part of it (`completeInfo`).

/** "0" male, "1" female. */
export type UserGender = '0' | '1'

export interface UserProfile {
  userId: number | string
  account: string
  userName: string
  otherName?: string
  gender: UserGender | string
  /** Date text as the date picker gives it ("1990-01-02"). */
  birthday?: string
  mobileNo?: string
  headImageUrl: string
  /** Residence: six-digit region codes (province, city, county). */
  provinceId?: string
  cityId?: string
  districtId?: string
  address?: string
  birthProvince?: string
  birthCity?: string
  birthCounty?: string
  description?: string
  isSuperAdmin?: boolean
  isBranchAdmin?: boolean
  isAdmin?: boolean
  branchName?: string
}

/** The body of `completeInfo` from the profile completion page; a field left alone goes as "". */
export interface CompleteInfoBody {
  userName: string
  gender: UserGender
  birthday: string
  provinceId: string
  cityId: string
  districtId: string
  headImageUrl: string
}

/** What a code is for (the `type` of `sendSms`). */
export type SmsCodeType = 'login' | 'UPDATEPHONE' | 'RESET_PASSWORD' | 'account_logout'
