// The emoji keyboard's layout: the cached list cut into pages of 35 cells.
import { readEmojiList, type Emoticon } from '@/common/util'

export type { Emoticon }

export const CELLS_PER_PAGE = 35

/** The cached emoji list; a missing or unreadable cache counts as empty. */
export function readEmojiCache(): Emoticon[] {
  return readEmojiList() ?? []
}

/**
 * Pages of 35 cells each, as many pages as the list needs. Cell i of page p
 * offers the entry at 35·p + i + 1: the list's first entry is never offered,
 * and cells past the end stay empty (null).
 */
export function emojiPages(list: Emoticon[]): Array<Array<Emoticon | null>> {
  const pages = Math.ceil(list.length / CELLS_PER_PAGE)
  const out: Array<Array<Emoticon | null>> = []
  for (let p = 0; p < pages; p++) {
    const cells: Array<Emoticon | null> = []
    for (let i = 0; i < CELLS_PER_PAGE; i++) cells.push(list[CELLS_PER_PAGE * p + i + 1] ?? null)
    out.push(cells)
  }
  return out
}
