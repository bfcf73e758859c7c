/*
 * Writes values through the storage functions and reads them back, strictly enough that '42' and
 * 42 cannot pass for each other. The store is cleared before each case, since several share the
 * key k.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'

describe('storage keeps the type of what was stored', () => {
  beforeEach(() => clearStorageSync())

  it.each([
    ['text', 'abc'],
    ['text that looks like a number', '42'],
    ['number', 42],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['empty text', ''],
  ])('%s', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  // Storage wraps the text in JSON of its own and unwraps only that layer.
  it('a record written as JSON text comes back as that text', () => {
    const json = JSON.stringify({ a: 1 })
    setStorageSync('rec', json)
    expect(getStorageSync('rec')).toBe(json)
  })

  it('a missing or removed key reads as empty text', () => {
    expect(getStorageSync('nope')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })
})
