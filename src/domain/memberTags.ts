// The status pills of a member row: the claim (or death), then the record's completeness.
export interface MemberTagSource {
  isDead?: unknown
  isBinding?: unknown
  isComplete?: unknown
}

export type TagLook = 'grey' | 'bound' | 'complete'

export interface MemberTag {
  text: string
  look: TagLook
}

const yes = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** With `completeGrey`, "资料已完善" is grey too (the tree page's own search). */
export function memberTags(row: MemberTagSource, options: { completeGrey?: boolean } = {}): MemberTag[] {
  const claim: MemberTag = yes(row.isDead)
    ? { text: '已逝世', look: 'grey' }
    : !yes(row.isBinding)
      ? { text: '未认证', look: 'grey' }
      : { text: '已认证', look: 'bound' }
  const complete: MemberTag = yes(row.isComplete) ? { text: '资料已完善', look: options.completeGrey ? 'grey' : 'complete' } : { text: '资料未完善', look: 'grey' }
  return [claim, complete]
}

/** The gender symbol after a name: male for 0, female for any other value (none given included). */
export const genderSymbol = (gender: unknown) => (gender !== null && gender !== undefined && gender !== '' && Number(gender) === 0 ? '♂' : '♀')
