// A window of a branch's tree: the ancestor `up` generations above the centre
// member, and every descendant of it down to `down` generations below the
// centre, read from the member index (no scan of the branch).
import type { Db, Row } from '../db'
import { branchRoots, childrenOf, generationOf, isSpouseRecord, lineageMemberOf, parentOf, spousesOf } from './members'
import { generationLabel } from './generations'
import { personRelationName } from './relations'
import { numeral, text } from '../util'

export interface TreeNode {
  memberId: number
  userName: string
  familyName: string
  gender: number
  isDead: boolean
  headThumb: string
  memberRelation: string
  personRelation: string
  isHasChildren: boolean
  parentMemberId: number | null
  spouse: TreeNode[]
  children?: TreeNode[]
}

export interface TreeWindow {
  tree: TreeNode
  generation: string[]
}

const dead = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Without a centre the window starts at the top of the lineage and shows five generations. */
export const DEFAULT_DOWN_FROM_TOP = 4
/** With a centre but no counts: two generations each way. */
export const DEFAULT_AROUND = 2
const MAX_COUNT = 50

/** A count as the page sends it ("" = let the server choose). */
export function parseCount(v: unknown): number | null {
  if (v == null || String(v).trim() === '') return null
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) && n >= 0 ? Math.min(n, MAX_COUNT) : null
}

/** The ribbon of a lineage member: 长子, 次女, 三子 … by rank among the siblings of the same sex. */
export function relationWord(rank: number, gender: number): string {
  const n = rank === 1 ? '长' : rank === 2 ? '次' : numeral(rank)
  return n + (gender === 1 ? '女' : '子')
}

/** Ribbons of a list of siblings, in their order. */
function ribbons(siblings: Row[]): Map<Row, string> {
  const counts = [0, 0]
  const out = new Map<Row, string>()
  for (const s of siblings) {
    const g = Number(s.gender) === 1 ? 1 : 0
    counts[g] += 1
    out.set(s, relationWord(counts[g], g))
  }
  return out
}

/** The ribbon of one lineage member ("" at the top of the lineage). */
export function relationOf(db: Db, m: Row): string {
  const parent = parentOf(db, m)
  return parent ? ribbons(childrenOf(db, parent.memberId)).get(m) ?? '' : ''
}

function base(m: Row): Omit<TreeNode, 'spouse' | 'memberRelation' | 'isHasChildren' | 'parentMemberId' | 'children'> {
  return {
    memberId: Number(m.memberId),
    userName: text(m.userName || m.familyName),
    familyName: text(m.familyName),
    gender: Number(m.gender) === 1 ? 1 : 0,
    isDead: dead(m.isDead),
    headThumb: text(m.headThumb || m.headImageUrl),
    personRelation: personRelationName(m.personRelation),
  }
}

export interface WindowAsk {
  centre?: Row
  up: number | null
  down: number | null
}

/**
 * The window around `centre` (a member of the branch), or from the branch's top
 * when there is none. Answers null for a branch without members.
 */
export function treeWindow(db: Db, branchId: unknown, ask: WindowAsk): TreeWindow | null {
  let centre = ask.centre ? lineageMemberOf(db, ask.centre) : undefined
  let up: number
  let down: number
  if (!centre) {
    centre = branchRoots(db, branchId)[0]
    if (!centre) return null
    up = 0
    down = ask.down ?? DEFAULT_DOWN_FROM_TOP
  } else {
    up = ask.up ?? DEFAULT_AROUND
    down = ask.down ?? DEFAULT_AROUND
  }

  let top = centre
  let climbed = 0
  while (climbed < up) {
    const p = parentOf(db, top)
    if (!p) break
    top = p
    climbed += 1
  }
  const depth = climbed + down

  const topGeneration = generationOf(db, top)
  let deepest = 0
  const spouseNode = (s: Row): TreeNode => ({ ...base(s), memberRelation: '配偶', isHasChildren: false, parentMemberId: null, spouse: [] })
  const node = (m: Row, level: number, ribbon: string): TreeNode => {
    if (level > deepest) deepest = level
    const kids = childrenOf(db, m.memberId)
    const parent = parentOf(db, m)
    const n: TreeNode = {
      ...base(m),
      memberRelation: ribbon,
      isHasChildren: kids.length > 0,
      parentMemberId: parent ? Number(parent.memberId) : null,
      spouse: spousesOf(db, m).filter((s) => isSpouseRecord(db, s)).map(spouseNode),
    }
    if (level < depth) {
      const words = ribbons(kids)
      n.children = kids.map((k) => node(k, level + 1, words.get(k)!))
    }
    return n
  }
  const tree = node(top, 0, relationOf(db, top))
  const generation = Array.from({ length: deepest + 1 }, (_, i) => generationLabel(topGeneration + i))
  return { tree, generation }
}

/** Members in a window, spouses included: for measuring. */
export function countWindow(t: TreeNode): number {
  let n = 0
  const walk = (x: TreeNode) => {
    n += 1 + x.spouse.length
    for (const c of x.children ?? []) walk(c)
  }
  walk(t)
  return n
}

