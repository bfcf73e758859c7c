import { describe, it, expect } from 'vitest'
import { isValidPassword } from './password'

describe('the new-password rule', () => {
  it.each([
    ['six letters, digits and underscores', 'ab_12C', true],
    ['twenty characters', 'a'.repeat(20), true],
    ['five characters', 'ab_12', false],
    ['twenty-one characters', 'a'.repeat(21), false],
    ['a hyphen', 'abc-123', false],
    ['a space', 'abc 123', false],
    ['a Chinese character', 'abc密码123', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, password, ok) => {
    expect(isValidPassword(password)).toBe(ok)
  })
})
