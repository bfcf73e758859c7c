// What to call a relative reached through a chain of relations, from the
// kinship-term library behind one small call: synchronous, never throwing
// (an error or a chain it cannot read gives no terms), and in the order the
// library gives its terms.
import relationship from 'relationship.js'

export interface KinshipQuery {
  /** Relation terms joined by "的", the asker's own relative first ("爸爸的妈妈"). */
  text: string
  /** The asker's sex: 1 male, 0 female. */
  sex: 0 | 1
  /** false: what the asker calls the relative; true: what the relative calls the asker. */
  reverse: boolean
  /** "chain": the relation spelled out instead of its terms. */
  type?: 'chain'
}

export function kinshipTerms(query: KinshipQuery): string[] {
  if (!query.text) return []
  try {
    const answer = relationship({ text: query.text, sex: query.sex, reverse: query.reverse, ...(query.type ? { type: query.type } : {}) })
    return Array.isArray(answer) ? answer.filter((t): t is string => typeof t === 'string' && t !== '') : []
  } catch {
    return []
  }
}
