/*
 * Pins what "04" means on each side, because tieBadge takes unknown and the compiler would accept
 * a filter value there.
 */
import { describe, it, expect } from 'vitest'
import { FamilyListFilter, FamilyTie, tieBadge } from './familyRelation'

describe('the two meanings of familyRelation', () => {
  it('"04" is "viewable" as a filter and "joined" as a tie', () => {
    expect(FamilyListFilter.Viewable).toBe('04')
    expect(tieBadge(FamilyTie.Joined)).toBe('我加入的')
    expect(tieBadge('05')).toBe('我查看的')
    expect(tieBadge('01')).toBe('')
  })
})
