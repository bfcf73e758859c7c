// A member as the member searches and lists show it.
import type { Db, Row } from '../db'
import { generationFields } from './card'
import { text } from '../util'

/**
 * Strict on purpose of strings: '0' and 'false' are truthy in JavaScript but give false here, as
 * do null and a missing field.
 */
const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/**
 * Either name stands in for an empty other one, so both come out empty only when neither is
 * stored; without a branch, `branchName` is "".
 */
export function memberRow(db: Db, m: Row, branch: Row | undefined) {
  return {
    memberId: m.memberId,
    familyName: text(m.familyName || m.userName),
    userName: text(m.userName || m.familyName),
    gender: Number(m.gender) === 1 ? 1 : 0,
    headThumb: text(m.headThumb || m.headImageUrl),
    isDead: flag(m.isDead),
    isBinding: !!text(m.userId),
    isComplete: flag(m.isComplete),
    branchName: text(branch?.branchName),
    familyBasicName: generationFields(db, m).familyBasicName,
    familyBranchId: m.familyBranchId,
    ownerId: m.ownerId ?? '',
  }
}
