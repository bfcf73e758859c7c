// A family's generations (familyBasic rows in the `familyBasics` collection):
// `familyBasicId`, `familyId`, `sort` (1 for the top of the lineage), the
// generation word `familyBasicName` and the label `description` (第一世 …).
import type { Db, Row } from '../db'
import { numeral, same } from '../util'


/** "第一世", "第十二世": the label of a generation number. */
export const generationLabel = (n: number) => `第${numeral(Math.max(1, Math.trunc(n) || 1))}世`

/** The family's generations, top first. */
export function generationsOf(db: Db, familyId: unknown): Row[] {
  return db.filter('familyBasics', (g) => same(g.familyId, familyId) && !g.isDelete).sort((a, b) => Number(a.sort) - Number(b.sort))
}

/** The family's record of generation `n`, if it has one. */
export function generationRecord(db: Db, familyId: unknown, n: number): Row | undefined {
  return db.find('familyBasics', (g) => same(g.familyId, familyId) && !g.isDelete && Number(g.sort) === n)
}

export function generationById(db: Db, familyBasicId: unknown): Row | undefined {
  return db.find('familyBasics', (g) => same(g.familyBasicId, familyBasicId) && !g.isDelete)
}
