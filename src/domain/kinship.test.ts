/*
 * Checks `kinshipTerms` with the real relationship library, so the expected terms and their order
 * are the library's own. A flag makes the same mock throw instead, for the case where the library
 * fails.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// The real library unless a case makes it fail.
const failing = vi.hoisted(() => ({ on: false }))
// `vi.mock` is hoisted above the imports, so its factory can use `failing` only because
// `vi.hoisted` creates that early too. The flag is read on each call, which lets a case switch it
// on after import.
vi.mock('relationship.js', async (importOriginal) => {
  const real = (await importOriginal<{ default: (o: unknown) => string[] }>()).default
  return {
    default: (o: unknown) => {
      if (failing.on) throw new Error('broken table')
      return real(o)
    },
  }
})

import { kinshipTerms, type KinshipQuery } from './kinship'

// Without this reset the failure would carry over into later cases.
afterEach(() => {
  failing.on = false
})

describe('kinship terms', () => {
  // Sex is 1 for a male asker, 0 for a female one. Reversed, "爸爸" asks what the father calls the
  // asker, hence son or daughter by sex.
  it.each<[string, KinshipQuery, string[]]>([
    ['father\'s father', { text: '爸爸的爸爸', sex: 1, reverse: false }, ['爷爷']],
    ['mother\'s mother', { text: '妈妈的妈妈', sex: 1, reverse: false }, ['外婆']],
    ['a woman\'s husband\'s mother', { text: '老公的妈妈', sex: 0, reverse: false }, ['婆婆']],
    ['father, reversed, for a man', { text: '爸爸', sex: 1, reverse: true }, ['儿子']],
    ['father, reversed, for a woman', { text: '爸爸', sex: 0, reverse: true }, ['女儿']],
    ['mother\'s elder brother\'s daughter, in the library\'s order', { text: '妈妈的哥哥的女儿', sex: 1, reverse: false }, ['舅表姐', '舅表妹']],
    ['the relation spelled out', { text: '爸爸的爸爸', sex: 1, reverse: false, type: 'chain' }, ['爸爸的爸爸']],
    ['an impossible chain', { text: '老公的老公', sex: 1, reverse: false }, []],
    ['no chain', { text: '', sex: 1, reverse: false }, []],
    ['words that are no relation', { text: '你好', sex: 1, reverse: false }, []],
  ])('%s', (_name, query, terms) => {
    expect(kinshipTerms(query)).toEqual(terms)
  })

  it('answers nothing, without throwing, when the library fails', () => {
    failing.on = true
    expect(kinshipTerms({ text: '爸爸', sex: 1, reverse: false })).toEqual([])
  })
})
