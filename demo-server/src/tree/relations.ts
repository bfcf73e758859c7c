// The kinds of 出承 (a member who passed into or out of the lineage other than
// by birth). A member keeps the kind as a code counting from 1 in this order;
// the tree's corner badge and the card show its name.
export const PERSON_RELATIONS = ['过继', '出继', '兼祧', '入赘', '抱养'] as const

/** The list as the member editors read it: each kind with its code. */
export const personRelationList = () => PERSON_RELATIONS.map((name, i) => ({ personRelationName: name, personRelation: String(i + 1) }))

/** The name of a stored code; "" for none, 0 or an unknown code. */
export function personRelationName(code: unknown): string {
  const n = Math.trunc(Number(code))
  return n >= 1 && n <= PERSON_RELATIONS.length ? PERSON_RELATIONS[n - 1] : ''
}
