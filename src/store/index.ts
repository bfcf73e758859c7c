// The global store: the signed-in user's profile and counters, reload flags
// that one screen sets and another clears, and hand-over records between
// screens. In memory only; every launch starts from these values.
//
// Each field has a mutation `updata_<field>` that sets whatever it is given,
// and an action `updata<field>` that commits only a truthy value. Resets to
// false, 0 or '' are direct writes (`store.variation = false`).
import { defineStore } from 'pinia'
import type { LatestCommunityMsg } from '@/types/family'

/** The signed-in user's profile as the store holds it (the profile answer plus `imgurl`). */
export interface StoreProfile {
  account?: string
  address?: string
  birthCity?: string
  birthCounty?: string
  birthProvince?: string
  description?: string
  gender?: string | number
  headImageUrl?: string
  mobileNo?: string
  otherName?: string
  userName?: string
  isSuperAdmin?: boolean
  isBranchAdmin?: boolean
  /** The avatar's 200x200 thumbnail. */
  imgurl?: string
  isAdmin?: boolean
  [key: string]: unknown
}

/** A short reference to a relative: the known parent of a member about to be added. */
export interface RelativeRef {
  memberId: string | number
  familyName: string
  /** 0 male, 1 female. */
  gender: number | string
  relation?: string
  [key: string]: unknown
}

export type { LatestCommunityMsg } from '@/types/family'

/** The advert to show in detail. */
export interface Whirligig {
  sketch?: string
  intro?: string
  introButtonPath?: string
  [key: string]: unknown
}

/** A reload flag: true/false, or '' (unset) / "open" where the screens use text. */
export type ReloadFlag = boolean | string

export function emptyProfile(): StoreProfile {
  return {
    account: '',
    address: '',
    birthCity: '',
    birthCounty: '',
    birthProvince: '',
    description: '',
    gender: '',
    headImageUrl: '',
    mobileNo: '',
    otherName: '',
    userName: '',
    isSuperAdmin: false,
    isBranchAdmin: false,
    imgurl: '',
    isAdmin: false,
  }
}

export interface GlobalState {
  information: StoreProfile
  mypageownerId: string | number
  Approvalnumber: number
  amount: number
  myapplicationquantity: number
  variation: boolean
  addFamilyBranch: boolean
  webState: ReloadFlag
  myNameCardState: ReloadFlag
  familytreeDetailsState: ReloadFlag
  familytreeMemberState: ReloadFlag
  coverImg: string | number
  fatherMember: RelativeRef
  LatestCommunityMsg: LatestCommunityMsg | ''
  editbooksitem: Record<string, any>
  whirligig: Whirligig
}

export function initialState(): GlobalState {
  return {
    information: emptyProfile(),
    mypageownerId: '',
    Approvalnumber: 0,
    amount: 0,
    myapplicationquantity: 0,
    variation: false,
    addFamilyBranch: false,
    webState: '',
    myNameCardState: '',
    familytreeDetailsState: '',
    familytreeMemberState: 'open',
    coverImg: '',
    fatherMember: { familyName: '', gender: '', memberId: '', relation: '' },
    LatestCommunityMsg: '',
    editbooksitem: {},
    whirligig: {},
  }
}

export const useStore = defineStore('global', {
  state: initialState,
  actions: {
    // Mutations: set the field to the value given, whatever it is.
    updata_information(value: StoreProfile) {
      this.information = value
    },
    updata_mypageownerId(value: string | number) {
      this.mypageownerId = value
    },
    updata_Approvalnumber(value: number) {
      this.Approvalnumber = value
    },
    updata_amount(value: number) {
      this.amount = value
    },
    updata_myapplicationquantity(value: number) {
      this.myapplicationquantity = value
    },
    updata_variation(value: boolean) {
      this.variation = value
    },
    updata_addFamilyBranch(value: boolean) {
      this.addFamilyBranch = value
    },
    updata_webState(value: ReloadFlag) {
      this.webState = value
    },
    updata_myNameCardState(value: ReloadFlag) {
      this.myNameCardState = value
    },
    updata_familytreeDetailsState(value: ReloadFlag) {
      this.familytreeDetailsState = value
    },
    updata_familytreeMemberState(value: ReloadFlag) {
      this.familytreeMemberState = value
    },
    updata_coverImgState(value: string | number) {
      this.coverImg = value
    },
    updata_fatherMemberState(value: RelativeRef) {
      this.fatherMember = value
    },
    updata_LatestCommunityMsg(value: LatestCommunityMsg | '') {
      this.LatestCommunityMsg = value
    },
    updata_editbooksitem(value: Record<string, any>) {
      this.editbooksitem = value
    },
    updata_whirligig(value: Whirligig) {
      this.whirligig = value
    },

    // Actions: commit only a truthy value (false, 0, '', null and absent change nothing).
    updatainformation(value: StoreProfile | null | undefined) {
      if (value) this.updata_information(value)
    },
    updatamypageownerId(value: string | number | null | undefined) {
      if (value) this.updata_mypageownerId(value)
    },
    updataApprovalnumber(value: number | null | undefined) {
      if (value) this.updata_Approvalnumber(value)
    },
    updataamount(value: number | null | undefined) {
      if (value) this.updata_amount(value)
    },
    updatamyapplicationquantity(value: number | null | undefined) {
      if (value) this.updata_myapplicationquantity(value)
    },
    updatavariation(value: boolean | null | undefined) {
      if (value) this.updata_variation(value)
    },
    updataaddFamilyBranch(value: boolean | null | undefined) {
      if (value) this.updata_addFamilyBranch(value)
    },
    updatawebState(value: ReloadFlag | null | undefined) {
      if (value) this.updata_webState(value)
    },
    updatamyNameCardState(value: ReloadFlag | null | undefined) {
      if (value) this.updata_myNameCardState(value)
    },
    updatafamilytreeDetailsState(value: ReloadFlag | null | undefined) {
      if (value) this.updata_familytreeDetailsState(value)
    },
    updatafamilytreeMemberState(value: ReloadFlag | null | undefined) {
      if (value) this.updata_familytreeMemberState(value)
    },
    updatacoverImgState(value: string | number | null | undefined) {
      if (value) this.updata_coverImgState(value)
    },
    updatafatherMemberState(value: RelativeRef | null | undefined) {
      if (value) this.updata_fatherMemberState(value)
    },
    updataLatestCommunityMsg(value: LatestCommunityMsg | '' | null | undefined) {
      if (value) this.updata_LatestCommunityMsg(value)
    },
    updataeditbooksitem(value: Record<string, any> | null | undefined) {
      if (value) this.updata_editbooksitem(value)
    },
    updatawhirligig(value: Whirligig | null | undefined) {
      if (value) this.updata_whirligig(value)
    },
  },
})

export type GlobalStore = ReturnType<typeof useStore>
