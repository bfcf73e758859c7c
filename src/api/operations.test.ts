/*
 * Runs small tables through `fileByArea` to pin how an entry becomes a binding, then checks the
 * real table's paths for empty segments and trailing slashes.
 */
import { describe, expect, it } from 'vitest'
import { fileByArea, operations, type OperationBinding, type OperationEntry } from './operations'

describe('filing operations by area', () => {
  it.each<{ name: string; entry: OperationEntry; binding: OperationBinding }>([
    { name: 'a way alone: the name below the area', entry: 'form', binding: { way: 'form', path: '/app/login' } },
    { name: 'flags are kept', entry: { way: 'get', quiet: true, apart: true }, binding: { way: 'get', path: '/app/login', quiet: true, apart: true } },
    { name: 'at: its own path below the area', entry: { way: 'get', at: 'v2/login' }, binding: { way: 'get', path: '/app/v2/login' } },
    { name: 'at empty: the area itself', entry: { way: 'get', at: '' }, binding: { way: 'get', path: '/app' } },
    { name: 'a paging suffix', entry: { way: 'json', suffix: true }, binding: { way: 'json', path: '/app/login', suffix: true } },
  ])('$name', ({ entry, binding }) => {
    // toEqual fails on extra keys, so an `at` left over in the binding would be caught.
    expect(fileByArea({ app: { login: entry } })).toEqual({ login: binding })
  })

  it('refuses a name filed under two areas', () => {
    expect(() => fileByArea({ app: { login: 'form' }, wxmini: { login: 'get' } })).toThrow('operation login is filed twice')
  })

  it('gives every operation of the table a path of whole segments', () => {
    // "/currentOwner" passes; "/book/" and "/book//detail" fail.
    const bad = Object.entries(operations as Record<string, OperationBinding>).filter(([, op]) => !/^(\/[^/]+)+$/.test(op.path))
    // Comparing with an empty list, not a count, makes a failure print the offending names with
    // their bindings.
    expect(bad).toEqual([])
  })
})
