/*
 * Checks how a stored body turns into blocks and back, and how one finished edit passes from a
 * block page to the body page. The hand-over state sits in module variables of `blocks`, shared by
 * all these tests, so it is dropped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dropDrafts, finishDraft, readBody, startDraft, takeOverEdits, writeBody } from './blocks'

afterEach(dropDrafts)

describe('stored bodies', () => {
  it.each([
    ['', true, []],
    ['   ', true, []],
    ['[]', true, []],
    ['[{"type":"title","text":"源流"},{"type":"quote","text":"留着"}]', true, [{ type: 'title', text: '源流' }, { type: 'quote', text: '留着' }]],
    ['纯文本', false, [{ type: 'text', text: '纯文本' }]],
    ['{"type":"text"}', false, [{ type: 'text', text: '{"type":"text"}' }]],
    ['[1,2]', false, [{ type: 'text', text: '[1,2]' }]],
  ])('%j reads as blocks: %s', (raw, readable, blocks) => {
    const body = readBody(raw)
    expect(body.readable).toBe(readable)
    expect(body.blocks).toEqual(blocks)
  })

  it('gives blocks back unchanged, kinds it does not know included', () => {
    const raw = '[{"type":"quote","text":"x","extra":1}]'
    // Comparing the text also proves that key order and the unknown `extra` field survive the
    // round trip.
    expect(writeBody(readBody(raw).blocks)).toBe(raw)
  })
})

describe('hand-over from a block page', () => {
  const blocks = [{ type: 'text', text: 'a' }, { type: 'title', text: 'b' }]

  it('replaces the block edited, appends a new one, and is taken over once', () => {
    startDraft({ kind: 'title', index: 1, block: blocks[1]! })
    finishDraft({ type: 'title', text: 'B' })
    const once = takeOverEdits(blocks)
    expect(once).toEqual([{ type: 'text', text: 'a' }, { type: 'title', text: 'B' }])
    // `toBe` checks identity: the first take-over used the edit up, so the same array comes back.
    expect(takeOverEdits(once)).toBe(once)
    startDraft({ kind: 'picture', index: -1, block: { type: 'picture', src: '' } })
    finishDraft({ type: 'picture', src: 'https://x/a.png' })
    expect(takeOverEdits(once).at(-1)).toEqual({ type: 'picture', src: 'https://x/a.png' })
  })

  it('a draft left unfinished changes nothing, and a new draft forgets an old finished edit', () => {
    startDraft({ kind: 'text', index: 0, block: blocks[0]! })
    expect(takeOverEdits(blocks)).toBe(blocks)
    // This edit is finished but not taken over; the next `startDraft` clears it, so 'old' must not
    // reach the blocks.
    finishDraft({ type: 'text', text: 'old' })
    startDraft({ kind: 'text', index: 0, block: blocks[0]! })
    expect(takeOverEdits(blocks)).toBe(blocks)
  })
})
