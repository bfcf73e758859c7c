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

/** The fields whose pair of actions goes by another name than the field's. */
const actionKeyOf = { coverImg: 'coverImgState', fatherMember: 'fatherMemberState' } as const

type Field = keyof GlobalState
type ActionKey<F extends Field> = F extends keyof typeof actionKeyOf ? (typeof actionKeyOf)[F] : F

/** Each field's mutation, which sets whatever it is given, and its action, which commits only a truthy value. */
type FieldActions = {
  [F in Field as `updata_${ActionKey<F>}`]: (value: GlobalState[F]) => void
} & {
  [F in Field as `updata${ActionKey<F>}`]: (value: GlobalState[F] | null | undefined) => void
}

function fieldActions(): FieldActions {
  const actions: Record<string, (this: Record<string, any>, value: unknown) => void> = {}
  for (const field of Object.keys(initialState())) {
    const key: string = actionKeyOf[field as keyof typeof actionKeyOf] ?? field
    const mutation = `updata_${key}`
    actions[mutation] = function (value) {
      this[field] = value
    }
    actions[`updata${key}`] = function (value) {
      if (value) this[mutation](value)
    }
  }
  return actions as unknown as FieldActions
}

export const useStore = defineStore('global', {
  state: initialState,
  actions: fieldActions(),
})

export type GlobalStore = ReturnType<typeof useStore>
