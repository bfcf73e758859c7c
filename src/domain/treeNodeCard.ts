// What the tree's member pop-up shows of a card: the add entries the viewer
// may use, with their captions, pictures and the relation they add, and the
// card's lines. Pure rules over the card the server answered.
import type { MemberCard, RelativeRef } from '@/types/tree'

export type AddType = 'mate' | 'father' | 'mother' | 'child' | 'brother'
export type EntryKey = 'spouse' | 'father' | 'mother' | 'son' | 'daughter' | 'brother' | 'sister'

export interface AddEntry {
  key: EntryKey
  caption: string
  /** File of the bucket's resources. */
  picture: string
  type: AddType
  gender: 0 | 1 | number | string
}

const is = (v: unknown, n: 0 | 1) => v !== undefined && v !== null && v !== '' && Number(v) === n
const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** The first parent as the pop-up reads it: a card without one has a parent without name and gender. */
export function fatherOf(card: MemberCard): RelativeRef {
  return card.fatherMember ?? { memberId: '', familyName: '', gender: '' }
}

export function addEntries(card: MemberCard): AddEntry[] {
  const may = card.familyRelationPermission ?? {}
  const father = fatherOf(card)
  const fatherFemale = is(father.gender, 1)
  const female = is(card.gender, 1)
  const out: AddEntry[] = []
  if (may.wife) {
    out.push({ key: 'spouse', caption: female ? '添加丈夫' : '添加妻子', picture: female ? 'nan.png' : 'nvshi.png', type: 'mate', gender: is(card.gender, 0) ? 1 : 0 })
  }
  if (may.father && blank(father.familyName)) {
    out.push({
      key: 'father',
      caption: fatherFemale ? '添加母亲' : '添加父亲',
      picture: fatherFemale ? 'mother.png' : 'father.png',
      type: 'father',
      gender: blank(father.gender) ? 0 : father.gender,
    })
  }
  if (may.mother) {
    out.push({
      key: 'mother',
      caption: fatherFemale ? '添加父亲' : '添加母亲',
      picture: fatherFemale ? 'father.png' : 'mother.png',
      type: 'mother',
      gender: fatherFemale ? 0 : 1,
    })
  }
  if (may.child) {
    out.push({ key: 'son', caption: '添加儿子', picture: 'son.png', type: 'child', gender: 0 })
    out.push({ key: 'daughter', caption: '添加女儿', picture: 'daughter.png', type: 'child', gender: 1 })
  }
  if (may.brother) {
    out.push({ key: 'brother', caption: '添加兄弟', picture: 'brothers.png', type: 'brother', gender: 0 })
    out.push({ key: 'sister', caption: '添加姐妹', picture: 'sisters.png', type: 'brother', gender: 1 })
  }
  return out
}

/** The gender of a new child's known parent: the opposite of a spouse-member's own, else the member's. */
export function childParentGender(card: MemberCard): number | string {
  if (!blank(card.mateId)) return is(card.gender, 0) ? 1 : 0
  return card.gender ?? ''
}

/** "memberIndex" when the member has no children yet (the add page then presets rank 1), else "0". */
export function childRankHint(card: MemberCard): string {
  return Array.isArray(card.familyRelationsChild) && card.familyRelationsChild.length > 0 ? '0' : 'memberIndex'
}

/** The birthday line's text after "生日："; '' when the date's kind is none of the four texts. */
export function birthdayText(card: MemberCard): string {
  const date = card.birthDateVO
  const kind = date?.type
  if (typeof kind !== 'string' || !['1', '2', '3', '4'].includes(kind)) return ''
  if (card.birthInfoComplete === true) return '不详'
  return date?.value ? String(date.value) : '不详'
}

export const rankText = (card: MemberCard) => (blank(card.memberIndex) ? '1' : String(card.memberIndex))
