// The emoji keyboard's layout: the cached list cut into pages of 35 cells.
import { getStorageSync } from '@/platform'

export interface Emoticon {
  code: string
  url: string
}

export const CELLS_PER_PAGE = 35

/** The cached emoji list; anything but a JSON array counts as empty. */
export function readEmojiCache(): Emoticon[] {
  const raw = getStorageSync<unknown>('TLV_EMOJI')
  if (typeof raw !== 'string' || !raw) return []
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) ? (list as Emoticon[]) : []
  } catch {
    return []
  }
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
