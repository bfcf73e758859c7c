// Rules of the surname encyclopedia's screens that need no server: covers of
// articles, seal boxes of a surname, the search text, the population text,
// the surname list's sorts and page size, and which section is in view.
import type { Article, SurnameSort } from '@/types/encyclopedia'

/** An article list as the screens keep it: each article with pictures gets its first as cover. */
export function withCovers<T extends Article>(articles: T[] | null | undefined): T[] {
  if (!Array.isArray(articles)) return []
  return articles.map((a) => (Array.isArray(a.imgList) && a.imgList.length ? { ...a, coverImg: a.imgList[0] } : a))
}

/** The seal boxes of a surname: one per character; narrower for three or four; none beyond four. */
export function sealBoxes(surname: string | null | undefined): { chars: string[]; narrow: boolean } {
  const chars = Array.from(surname ?? '')
  if (chars.length > 4) return { chars: [], narrow: false }
  return { chars, narrow: chars.length >= 3 }
}

/** The surname the poem search looks for: the text with its first "氏" taken out. */
export function searchedSurname(text: string): string {
  return text.replace('氏', '')
}

export const NO_COUNT_TEXT = '无统计'

/** The population as the detail shows it: "0万" is no count. */
export function populationText(total: string | null | undefined): string {
  return total === '0万' ? NO_COUNT_TEXT : (total ?? '')
}

/** The surname list's page size: 200 on a window wider than 600 px, else 50. */
export function surnamePageSize(windowWidth: number): number {
  return windowWidth > 600 ? 200 : 50
}

/** Layout of the surname detail: a phone up to 600 px wide, a wide screen beyond. */
export function detailLayout(windowWidth: number): 'PHONE' | 'PC' {
  return windowWidth > 600 ? 'PC' : 'PHONE'
}

/** The sort of each sort item: rank ascending, population descending, initial ascending. */
const SORTS: Record<SurnameSort['type'], SurnameSort> = {
  1: { isAsc: true, type: 1 },
  2: { isAsc: false, type: 2 },
  3: { isAsc: true, type: 3 },
}

/**
 * A tap on a sort item: the item that is on goes off and leaves the order to
 * the server (an empty sort); one that is off becomes the only sort.
 */
export function toggleSort(on: SurnameSort['type'] | null, tapped: SurnameSort['type']): { on: SurnameSort['type'] | null; sortList: SurnameSort[] } {
  if (on === tapped) return { on: null, sortList: [] }
  return { on: tapped, sortList: [{ ...SORTS[tapped] }] }
}

/** The rank sort the surname list starts with. */
export const INITIAL_SORT: SurnameSort = { ...SORTS[1] }

/**
 * Where the second and third sections begin in the scroll, from the second
 * section's rectangle as drawn, less the fixed header and the status bar.
 * The first section is at 0; an entry without a second section has nothing
 * to measure, and its sections all stay at 0.
 */
export function sectionTops(count: number, second: { top: number; bottom: number } | null, headerPx: number, statusBar: number): number[] {
  const tops = new Array<number>(count).fill(0)
  if (!second) return tops
  if (count > 1) tops[1] = second.top - headerPx - statusBar
  if (count > 2) tops[2] = second.bottom - headerPx - statusBar
  return tops
}

/**
 * The tab highlighted at a scroll offset: the third once past its start,
 * else the second once past its start, else the first. Only the first three
 * sections are compared; one that was never measured (an entry of one
 * section, or of two) is never highlighted by scrolling.
 */
export function sectionInView(offset: number, tops: number[]): number {
  if (tops.length > 2 && offset >= tops[2]!) return 2
  if (tops.length > 1 && offset >= tops[1]!) return 1
  return 0
}
