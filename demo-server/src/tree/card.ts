// A member as the screens show it in full (MemberCard): the stored record with
// what the server works out: generation, relatives, claim and the viewer's rights.
import type { Db, Row } from '../db'
import { administersBranch, branchById, familyById, ownMemberIn } from '../rights'
import { generationById, generationLabel, generationRecord } from './generations'
import { childrenOf, generationOf, isSpouseRecord, lineageMemberOf, otherParentOf, parentOf, siblingsOf, spousesOf } from './members'
import { personRelationName } from './relations'
import { text, truthy } from '../util'

/**
 * Anything but an array becomes an empty list, so the card's `pictures` and `personalVideo` can be
 * mapped without a check. Null and undefined entries are dropped; other falsy ones such as ''
 * stay.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v.filter((x) => x != null) : [])

/**
 * `value` is the printable text, and '' stands for no known date, which `dateText` relies on. The
 * index signature lets further stored keys travel through `dateOf` untouched.
 */
export interface DateVO {
  type: string
  value: string
  year: { name: string | null; value: string | null; dynasty: string | null; cycleName: string | null; year: number | string | null }
  month: { name: string | null; value: string | null }
  day: { name: string | null; value: string | null }
  time: { name: string | null; value: string | null } | null
  indexArr: number[] | null
  [k: string]: unknown
}

/** The date of a member that never had one picked. */
export const emptyDate = (): DateVO => ({
  type: '1',
  value: '',
  year: { name: null, value: null, dynasty: null, cycleName: null, year: null },
  month: { name: null, value: null },
  day: { name: null, value: null },
  time: null,
  indexArr: null,
})

/** A solar date as the date picker writes it, from "YYYY-MM-DD". */
export function solarDate(ymd: string): DateVO {
  // The pattern checks the shape, not the calendar. A bare "1950" or an ISO string with a time
  // part does not match and becomes the empty date rather than an error.
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(ymd.trim())
  if (!m) return emptyDate()
  // Number() drops leading zeros, so "1950-03-07" is written as 1950年3月7日, with month value "3"
  // and day value "7".
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return {
    type: '1',
    value: `${y}年${mo}月${d}日`,
    year: { name: `${y}年`, value: String(y), dynasty: '', cycleName: '', year: y },
    month: { name: `${mo}月`, value: String(mo) },
    day: { name: `${d}日`, value: String(d) },
    time: { name: '-', value: '-' },
    indexArr: null,
  }
}

/** A stored date, with `type` as text the way this answer gives it; the older text field fills in for a missing one. */
function dateOf(vo: unknown, older: unknown): DateVO {
  // The first test is needed because typeof null is also 'object'.
  if (vo && typeof vo === 'object') {
    const d = vo as DateVO
    // The spread makes a shallow copy, so normalising `type` and `value` leaves the stored row as
    // it was. A missing or 0 `type` becomes '1', the same as in `emptyDate`.
    return { ...d, type: text(d.type || '1'), value: text(d.value) }
  }
  return older ? solarDate(text(older)) : emptyDate()
}

/** A date as the lists print it: its text, or "不详" when marked unknown or empty. */
export function dateText(m: Row, which: 'birth' | 'dead'): string {
  // Despite its name, a truthy `birthInfoComplete` means the birth date is unknown; `isDeadTime`
  // plays the same part for the death date. The flag wins even when a date is stored.
  const unknown = which === 'birth' ? m.birthInfoComplete : m.isDeadTime
  if (truthy(unknown)) return '不详'
  const d = which === 'birth' ? dateOf(m.birthDateVO, m.birthday) : dateOf(m.deadDateVO, m.deadDate)
  return d.value || '不详'
}

/**
 * The short form in which the card names each relative. Only gender 1 stays 1 (the sample family
 * gives it to wives and daughters); anything else, a missing value included, becomes 0.
 */
export const relativeRef = (m: Row) => ({ memberId: m.memberId, familyName: text(m.familyName || m.userName), gender: Number(m.gender) === 1 ? 1 : 0 })

/** The member's generation: its record's id, label and word, and the id of the one below. */
export function generationFields(db: Db, m: Row) {
  // The number worked out from the tree is the fallback for when no record settles the generation.
  const n = generationOf(db, m)
  // The record the member points to comes first. Without a pointer, or when it leads to a deleted
  // or absent record, the family's record with sort `n` is taken, and that may be missing too.
  const own = (m.familyBasicId ? generationById(db, m.familyBasicId) : undefined) ?? generationRecord(db, m.familyId, n)
  // Counts on from the record's own sort when there is one, so label and next id agree. If the
  // tree gives 2 but the member's record has sort 3, the next is looked up at 4. The lowest
  // recorded generation finds none and answers ''.
  const next = generationRecord(db, m.familyId, (own ? Number(own.sort) : n) + 1)
  return {
    generation: own ? Number(own.sort) : n,
    familyBasicId: own?.familyBasicId ?? '',
    hereditary: text(own?.description) || generationLabel(n),
    familyBasicName: text(own?.familyBasicName),
    nextFamilyBasicId: next?.familyBasicId ?? '',
  }
}

/** Children of a member: a lineage member's own, or those a spouse record is the other parent of. */
function childrenFor(db: Db, m: Row, spouseRecord: boolean): Row[] {
  if (!spouseRecord) return childrenOf(db, m.memberId)
  // A spouse's children hang on the lineage member, so the search goes through that partner first.
  const mate = lineageMemberOf(db, m)
  // Narrows the partner's children to this spouse's own: if a man has children by two wives, each
  // wife's card lists just those whose `motherId` is hers.
  return childrenOf(db, mate.memberId).filter((c) => text(c.motherId) === text(m.memberId))
}

/**
 * Gathers relatives, rights and dates into one flat answer without writing to the store. `viewer`
 * is null for a guest, which turns off every bind and apply button.
 */
export function memberCard(db: Db, m: Row, viewer: Row | null) {
  const spouseRecord = isSpouseRecord(db, m)
  const first = parentOf(db, m)
  const other = otherParentOf(db, m)
  const branch = branchById(db, m.familyBranchId)
  // Rows may lack their own `familyId`; the branch's is used then, and `familyId` in the answer
  // follows the same order.
  const family = familyById(db, m.familyId ?? branch?.familyId)
  // A member whose branch cannot be found gives nobody administrator rights, so the whole
  // permission block is false.
  const admin = !!branch && administersBranch(db, viewer, branch)
  const mine = ownMemberIn(db, viewer, family)
  // Compared as text, so a user id stored as a number matches one stored as a string; '' means no
  // account is bound.
  const boundTo = text(m.userId)
  // Looked up for spouse records alone; the answer leaves `mateId` empty when the lookup gives
  // back the member itself.
  const mate = spouseRecord ? lineageMemberOf(db, m) : undefined
  // Stored unknown-date flags win; without one, a birth counts as unknown if neither date field is
  // set, and a death only if the member is also dead. Binding is offered to a signed-in viewer
  // with no member of their own here, on an unbound member. Of the permissions, a father can be
  // added only while there is no first parent, while a mother or brother needs one. A spouse
  // record allows just `member` and `child`, since parents, siblings and wives are added on the
  // lineage side.
  return {
    memberId: m.memberId,
    userName: text(m.userName || m.familyName),
    familyName: text(m.familyName),
    otherName: text(m.otherName),
    surname: text(branch?.surname || family?.surname),
    gender: Number(m.gender) === 1 ? 1 : 0,
    headImageUrl: text(m.headImageUrl || m.headThumb),
    headThumb: text(m.headThumb || m.headImageUrl),
    personRelation: text(m.personRelation),
    personRelationName: personRelationName(m.personRelation),
    memberIndex: m.memberIndex ?? '',
    mobileNo: text(m.mobileNo),
    personSignature: text(m.personSignature),
    isComplete: truthy(m.isComplete),
    ...generationFields(db, m),
    birthInfoComplete: m.birthInfoComplete != null ? truthy(m.birthInfoComplete) : !m.birthDateVO && !m.birthday,
    birthDateVO: dateOf(m.birthDateVO, m.birthday),
    isDead: truthy(m.isDead),
    isDeadTime: m.isDeadTime != null ? truthy(m.isDeadTime) : truthy(m.isDead) && !m.deadDateVO && !m.deadDate,
    deadDateVO: dateOf(m.deadDateVO, m.deadDate),
    birthday: text(m.birthday),
    deadDate: text(m.deadDate),
    birthdayLunar: text(m.birthdayLunar),
    isBirthdayLunarCalendar: truthy(m.isBirthdayLunarCalendar),
    isDeadDateLunarCalendar: truthy(m.isDeadDateLunarCalendar),
    birthProvince: text(m.birthProvince),
    birthCity: text(m.birthCity),
    birthCounty: text(m.birthCounty),
    birthdayPlace: text(m.birthdayPlace),
    provinceId: text(m.provinceId),
    cityId: text(m.cityId),
    districtId: text(m.districtId),
    address: text(m.address),
    buryProvince: text(m.buryProvince),
    buryCity: text(m.buryCity),
    buryCounty: text(m.buryCounty),
    tombPlace: text(m.tombPlace),
    deadPlace: text(m.deadPlace),
    description: text(m.description),
    pictures: list(m.pictures),
    personalVideo: list(m.personalVideo),
    fatherMember: first ? relativeRef(first) : null,
    familyRelationsMather: other ? [relativeRef(other)] : [],
    familyRelationsWife: spousesOf(db, m).map(relativeRef),
    familyRelationsChild: childrenFor(db, m, spouseRecord).map(relativeRef),
    familyRelationsBrother: siblingsOf(db, m).map(relativeRef),
    parentMemberId: first ? first.memberId : '',
    parentName: first ? text(first.familyName || first.userName) : '',
    parentGender: first ? Number(first.gender) || 0 : '',
    motherMemberId: other ? other.memberId : '',
    motherMemberName: other ? text(other.familyName) : '',
    mateId: mate && mate !== m ? mate.memberId : '',
    familyId: m.familyId ?? branch?.familyId ?? '',
    familyBranchId: m.familyBranchId ?? '',
    familyBranchName: text(branch?.branchName),
    ownerId: m.ownerId ?? family?.ownerId ?? '',
    isBinding: !!boundTo,
    showBind: !!viewer && !boundTo && !mine,
    showUnBind: !!viewer && boundTo !== '' && boundTo === text(viewer.userId),
    showPosition: true,
    showApplyNodeAdmin: !!viewer && !!mine && !admin,
    showViewNodeAdmin: true,
    familyRelationPermission: {
      member: admin,
      father: admin && !first && !spouseRecord,
      mother: admin && !!first && !spouseRecord,
      wife: admin && !spouseRecord,
      child: admin,
      brother: admin && !!first && !spouseRecord,
    },
  }
}
