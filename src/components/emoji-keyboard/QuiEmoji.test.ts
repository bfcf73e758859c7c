/*
 * Checks how a cached emoji list is cut into pages and how the keyboard draws and reports it. The
 * first group calls the paging and cache functions directly; the second mounts the component over
 * the same storage key. That storage is shared, so it is cleared before each case that depends on
 * it, and a list must be stored before mounting.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform'
import { emojiPages, readEmojiCache, type Emoticon } from './emojiPages'
import QuiEmoji from './QuiEmoji.vue'

/**
 * Codes count from `:e0:`, the entry that is never offered.
 */
const list = (n: number): Emoticon[] => Array.from({ length: n }, (_, i) => ({ code: `:e${i}:`, url: `/e/${i}.png` }))
const codes = (cells: Array<Emoticon | null>) => cells.map((c) => c?.code ?? null)

describe('emoji pages', () => {
  // With 36 entries, 36 / 35 rounds up to two pages, yet the 35 offered entries all fit on the
  // first.
  it.each([
    // [list length, pages, filled cells on page 1, filled cells on page 2]
    [0, 0, 0, 0],
    [1, 1, 0, 0],
    [20, 1, 19, 0],
    [35, 1, 34, 0],
    [36, 2, 35, 0],
    [40, 2, 35, 4],
  ])('a list of %i gives %i page(s) with %i and %i pictures', (n, pages, first, second) => {
    const out = emojiPages(list(n))
    expect(out).toHaveLength(pages)
    for (const p of out) expect(p).toHaveLength(35)
    expect(out[0]?.filter(Boolean).length ?? 0).toBe(first)
    expect(out[1]?.filter(Boolean).length ?? 0).toBe(second)
  })

  it('skips the first entry and carries on across pages', () => {
    const out = emojiPages(list(40))
    expect(codes(out[0]).slice(0, 2)).toEqual([':e1:', ':e2:'])
    expect(codes(out[0])[34]).toBe(':e35:')
    expect(codes(out[1]).slice(0, 5)).toEqual([':e36:', ':e37:', ':e38:', ':e39:', null])
  })

  it.each([['absent', undefined], ['empty', ''], ['not JSON', '{oops'], ['not an array', '{"code":":a:"}']])(
    'a cache that is %s reads as an empty list',
    (_label, stored) => {
      clearStorageSync()
      if (stored !== undefined) setStorageSync('TLV_EMOJI', stored)
      expect(readEmojiCache()).toEqual([])
    },
  )
})

describe('emoji keyboard', () => {
  beforeEach(() => clearStorageSync())

  it('draws nothing without a cached list', () => {
    const w = mount(QuiEmoji)
    expect(w.find('.qui-emoji').exists()).toBe(false)
  })

  it('reports the tapped emoji and ignores empty cells', async () => {
    setStorageSync('TLV_EMOJI', JSON.stringify(list(3)))
    const w = mount(QuiEmoji, { props: { position: 'relative', top: '0rpx' } })
    const cells = w.findAll('.qui-emoji-cell')
    expect(cells).toHaveLength(35)
    expect(w.findAll('.qui-emoji-img').map((i) => i.attributes('src'))).toEqual(['/e/1.png', '/e/2.png'])
    // Cell 1 holds entry 2, because of the skipped first entry; cell 2 is past the end of the
    // three-entry list.
    await cells[1].trigger('click')
    await cells[2].trigger('click')
    expect(w.emitted('click')).toEqual([[':e2:']])
  })

  // The first mount stays empty although the cache is filled; only a new mount draws entries 1 to
  // 4.
  it('reads the cache when it is created, not later', () => {
    const w = mount(QuiEmoji)
    setStorageSync('TLV_EMOJI', JSON.stringify(list(5)))
    expect(w.find('.qui-emoji').exists()).toBe(false)
    expect(mount(QuiEmoji).findAll('.qui-emoji-img')).toHaveLength(4)
  })
})
