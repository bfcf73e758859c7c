// How the member card reads a MemberCard: parent labels, date and place lines,
// the record shown before the first answer, and the gender preset of a relative
// added from the card.
import { getChinaCityLabel } from '@/common/util'
import type { CardDate, MemberCard, RelativeRef } from '@/types/tree'

export const UNKNOWN = '不详'

const flag = (v: unknown) => v === true || v === 1 || v === '1'

/** The first parent is a mother only when its gender is 1 (by value); anything else, also no parent, reads as the father. */
export const isMotherFirst = (card: Pick<MemberCard, 'fatherMember'>) => String(card.fatherMember?.gender ?? '') === '1'

export function parentLabels(card: Pick<MemberCard, 'fatherMember'>): { first: string; other: string } {
  return isMotherFirst(card) ? { first: '母亲', other: '父亲' } : { first: '父亲', other: '母亲' }
}

/** `isDead` true or 1 is dead; null, missing, false or 0 is alive. */
export const isDeadMember = (card: Pick<MemberCard, 'isDead'>) => flag(card.isDead)

const DATE_PREFIX: Record<string, string> = { '1': '公历', '2': '农历', '3': '', '4': '' }

/**
 * A date line of the card: "公历"/"农历" and the date for kinds "1"/"2", the
 * date alone for "3"/"4", "不详" in place of the date when marked unknown or
 * empty; null (no line) for any other kind, a number included: the card's
 * answer writes the kind as text.
 */
export function dateLine(vo: CardDate | null | undefined, unknown: unknown): string | null {
  const type = vo?.type
  if (typeof type !== 'string' || !(type in DATE_PREFIX)) return null
  const date = flag(unknown) || !vo?.value ? UNKNOWN : String(vo.value)
  return DATE_PREFIX[type] ? `${DATE_PREFIX[type]} ${date}` : date
}

/** A place: the region label of its codes without separator, or "不详" without a province, then the detail. */
export function placeLine(province: unknown, city: unknown, county: unknown, detail: unknown): string {
  const p = province == null ? '' : String(province)
  const region = p ? getChinaCityLabel(p, city as string, county as string, '') : UNKNOWN
  return region + (detail == null ? '' : String(detail))
}

export const emptyRelative = (): RelativeRef => ({ memberId: '', familyName: '', gender: '' })

/** What the card shows before its first answer. */
export function initialCard(memberId = ''): MemberCard {
  const date = (): CardDate => ({ type: '1', value: '' })
  return {
    memberId,
    userName: '',
    familyName: '',
    gender: 1,
    isDead: false,
    birthInfoComplete: true,
    isDeadTime: true,
    birthDateVO: date(),
    deadDateVO: date(),
    fatherMember: emptyRelative(),
    familyRelationsMather: [],
    familyRelationsWife: [],
    familyRelationsChild: [],
    familyRelationsBrother: [],
    pictures: [],
    personalVideo: [],
    familyRelationPermission: { member: true, father: false, mother: false, wife: false, child: false, brother: false },
    showBind: false,
    showUnBind: false,
    showPosition: false,
    showApplyNodeAdmin: false,
    showViewNodeAdmin: false,
    isBinding: false,
  }
}

/** An answer made ready to show: lists for missing lists, an empty reference for a missing first parent. */
export function normaliseCard(data: MemberCard): MemberCard {
  return {
    ...data,
    fatherMember: data.fatherMember ?? emptyRelative(),
    pictures: (Array.isArray(data.pictures) ? data.pictures : []).filter((p) => p != null),
    personalVideo: Array.isArray(data.personalVideo) ? data.personalVideo : [],
  }
}

export type RelativeKind = 'father' | 'mother' | 'mate' | 'child' | 'brother'

/**
 * The gender a relative added from the card starts with: a father male; the
 * other parent the opposite of a female first parent's; a spouse the opposite
 * of the member; a child male; a sibling as the relation answered (empty until it has).
 */
export function presetGender(kind: RelativeKind, card: MemberCard, relationGender: number | string | ''): number | string {
  switch (kind) {
    case 'father':
      return 0
    case 'mother':
      return isMotherFirst(card) ? 0 : 1
    case 'mate':
      return String(card.gender) === '0' ? 1 : 0
    case 'child':
      return 0
    case 'brother':
      return relationGender
  }
}

export const hasValue = (v: unknown) => v !== undefined && v !== null && v !== ''
