// One member of a family tree as the two member editors send it
// (`MemberRecord`), the card the server answers for it (`MemberCard`), and the
// place codes every record keeps (`RegionCodes`).
import type { DateVO } from '@/components/datetime-picker/pickerState'
import type { RelativeRef } from '@/store'
import type { Id } from './family'
import type { RelationPermission } from './tree'

export type { DateVO, RelativeRef }

/** Six-digit administrative-division codes as text; an empty county = a city without a county level. */
export type RegionTriple = [province: string, city: string, county: string]

/** Residence of a member or a user; seat of a branch or a family. */
export interface RegionCodes {
  provinceId: string
  cityId: string
  districtId: string
}

export interface BirthplaceCodes {
  birthProvince: string
  birthCity: string
  birthCounty: string
}

export interface BurialCodes {
  buryProvince: string
  buryCity: string
  buryCounty: string
}

/** The three places of a member and the record fields of each. */
export const PLACE_FIELDS = {
  birth: ['birthProvince', 'birthCity', 'birthCounty'],
  residence: ['provinceId', 'cityId', 'districtId'],
  burial: ['buryProvince', 'buryCity', 'buryCounty'],
} as const

export type PlaceKind = keyof typeof PLACE_FIELDS

/** The relation of a new member to the current one ("brother" is a sibling of either gender). */
export type MemberRelation = 'father' | 'mother' | 'mate' | 'child' | 'brother'

/** One video of a member: "01" while the server transcodes it, "02" when it plays. */
export interface PersonalVideo {
  originalVideoPath: string
  mediaUrl?: string | null
  status: '01' | '02' | string
}

/** 0 male, 1 female; the radios write the digit as text. */
export type MemberGender = 0 | 1 | '0' | '1' | '2'

/** The record `addMember` receives: without `memberId` a create, with it an update. */
export interface MemberRecord extends RegionCodes, BirthplaceCodes, BurialCodes {
  isBirthdayLunarCalendar: boolean
  isDeadDateLunarCalendar: boolean
  motherMemberId: Id | ''
  userName: string
  currentMemberId?: Id | ''
  familyBranchId: Id | ''
  familyBasicId: Id | ''
  relation?: MemberRelation | ''
  headThumb: string
  familyName: string
  otherName: string
  gender: MemberGender | number | string
  memberIndex: string | number
  personSignature: string
  /** True = the birth date is unknown. */
  birthInfoComplete: boolean
  birthday: string
  birthdayPlace: string
  mobileNo: string
  address: string
  isDead: boolean
  /** True = the death date is unknown. */
  isDeadTime: boolean
  deadDate: string
  deadPlace: string
  isComplete: boolean
  description: string
  pictures: string[]
  fatherMember: Partial<RelativeRef> | Record<string, never>
  familyRelationsBrother: RelativeRef[]
  familyRelationsWife: RelativeRef[]
  familyRelationsMather: RelativeRef[]
  familyId: Id | ''
  /** Add page only: the uploaded videos as plain URLs. */
  videos?: string[]
  personRelation: string | number
  birthDateVO: DateVO
  deadDateVO: DateVO
  /** Add page only. */
  appVersion?: string
  tombPlace: string
  memberId?: Id
  /** Edit page only. */
  personalVideo?: PersonalVideo[]
  motherMemberName?: string
  personRelationName?: string
}

/** A member as `getPersonalCardInfo` answers it: the stored record with what the server works out. */
export interface MemberCard extends Partial<Omit<MemberRecord, 'fatherMember'>> {
  memberId: Id
  fatherMember?: Partial<RelativeRef> | null
  surname?: string
  headImageUrl?: string
  hereditary?: string
  familyBasicName?: string
  nextFamilyBasicId?: Id | ''
  familyRelationsChild?: RelativeRef[]
  parentMemberId?: Id | '' | null
  parentName?: string
  parentGender?: number | string
  mateId?: Id | '' | null
  isBinding?: boolean
  familyBranchName?: string
  showBind?: boolean
  showUnBind?: boolean
  showPosition?: boolean
  showApplyNodeAdmin?: boolean
  showViewNodeAdmin?: boolean
  familyRelationPermission?: RelationPermission
  birthdayLunar?: string
  [k: string]: unknown
}

/** One generation of a family (`familyBasic`): its word and its label. */
export interface FamilyBasic {
  familyBasicId: Id
  familyBasicName: string
  /** The generation's label, such as "第三世". */
  description: string
}

/** The generation a relative in a relation gets (`queryBasicAndHereditary`). */
export interface DerivedGeneration {
  herediataryInfo: string
  familyBasicName: string
}

/** One 出承 kind as the server lists it. */
export interface PersonRelationEntry {
  personRelationName: string
  personRelation: string | number
}

/** The date a record carries before the user picks one. */
export function emptyDateVO(): DateVO {
  return {
    year: { name: null, value: null, dynasty: null, cycleName: null, year: null },
    month: { name: null, value: null },
    day: { name: null, value: null },
    time: null,
    type: '1',
    value: '',
    indexArr: null,
  }
}

/** The add page's starting record. */
export function newMemberRecord(): MemberRecord {
  return {
    isBirthdayLunarCalendar: false,
    isDeadDateLunarCalendar: false,
    motherMemberId: '',
    userName: '',
    currentMemberId: '',
    familyBranchId: '',
    familyBasicId: '',
    relation: '',
    headThumb: '',
    familyName: '',
    otherName: '',
    gender: '0',
    memberIndex: '',
    personSignature: '',
    birthInfoComplete: false,
    birthday: '',
    birthProvince: '',
    birthCity: '',
    birthCounty: '',
    birthdayPlace: '',
    mobileNo: '',
    address: '',
    isDead: false,
    isDeadTime: false,
    deadDate: '',
    buryProvince: '',
    buryCity: '',
    buryCounty: '',
    deadPlace: '',
    isComplete: false,
    description: '',
    pictures: [],
    provinceId: '',
    cityId: '',
    districtId: '',
    fatherMember: {},
    familyRelationsBrother: [],
    familyRelationsWife: [],
    familyRelationsMather: [],
    familyId: '',
    videos: [],
    personRelation: '',
    birthDateVO: emptyDateVO(),
    deadDateVO: emptyDateVO(),
    appVersion: '',
    tombPlace: '',
  }
}

/** The edit page's record before the card answers (a failed load leaves it). */
export function emptyEditedRecord(): MemberCard {
  return {
    memberId: '',
    userName: '',
    familyName: '',
    otherName: '',
    gender: 1,
    isDead: false,
    isDeadTime: true,
    birthInfoComplete: false,
    isComplete: false,
    pictures: [],
    personalVideo: [],
    birthDateVO: emptyDateVO(),
    deadDateVO: emptyDateVO(),
    provinceId: '',
    cityId: '',
    districtId: '',
    birthProvince: '',
    birthCity: '',
    birthCounty: '',
    buryProvince: '',
    buryCity: '',
    buryCounty: '',
    tombPlace: '',
    description: '',
    mobileNo: '',
    memberIndex: '',
    motherMemberId: '',
    motherMemberName: '',
    personRelation: '',
    personRelationName: '',
    familyBasicId: '',
    headThumb: '',
    headImageUrl: '',
  }
}

/** The region codes of one place of a record, as a triple of text. */
export function placeOf(record: Partial<Record<string, unknown>>, kind: PlaceKind): RegionTriple {
  const [p, c, d] = PLACE_FIELDS[kind]
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return [text(record[p]), text(record[c]), text(record[d])]
}

/** A triple whose province is empty is no place. */
export function hasPlace(triple: RegionTriple): boolean {
  return triple[0] !== ''
}
