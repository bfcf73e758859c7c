// How one member box of the tree looks: highlighted or not, its background
// and ribbon by gender and state, its texts. Pure rules, no drawing.
import type { Id } from '@/types/family'
import type { TreeNode } from '@/types/tree'

export type BoxState = 'nan_zaishi' | 'nan_qushi' | 'nv_zaishi' | 'nv_qushi'

export interface BoxLook {
  highlighted: boolean
  /** Background and ribbon pictures' state (ignored when highlighted). */
  state: BoxState
  ribbon: string
  /** The corner badge's text, or '' for none. */
  badge: string
  /** The second name line (without brackets), or '' for none. */
  alias: string
  male: boolean
}

const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

export const isMale = (gender: unknown) => String(gender ?? '').trim() === '0'

/** The id the chart highlights, or null when none is given (0 and empty count as none). */
export function highlightTarget(clickedMemberId: Id | null | undefined): string | null {
  if (blank(clickedMemberId) || String(clickedMemberId).trim() === '0') return null
  return String(clickedMemberId).trim()
}

/** Whether a box is highlighted: its member is the selected one, or (nothing selected) it heads the lineage. */
export function isHighlighted(node: TreeNode, isSpouse: boolean, target: string | null): boolean {
  if (target !== null) return String(node.memberId) === target
  return !isSpouse && blank(node.memberRelation)
}

export function boxLook(node: TreeNode, isSpouse: boolean, target: string | null): BoxLook {
  const male = isMale(node.gender)
  const state = `${male ? 'nan' : 'nv'}_${isTrue(node.isDead) ? 'qushi' : 'zaishi'}` as BoxState
  const relation = blank(node.memberRelation) ? '始祖' : String(node.memberRelation)
  const alias = !isSpouse && !blank(node.familyName) && node.familyName !== node.userName ? String(node.familyName) : ''
  return {
    highlighted: isHighlighted(node, isSpouse, target),
    state,
    ribbon: isSpouse ? '配偶' : relation,
    badge: !isSpouse && !blank(node.personRelation) ? String(node.personRelation) : '',
    alias,
    male,
  }
}
