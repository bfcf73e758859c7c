// A family's news as the dashboards show it: member news split into shown and
// held back, news lines paired for the slides.
import type { NewsLine } from '@/types/family'

/** How many member-news posts the dashboard shows before "查看更多". */
const SHOWN_DYNAMICS = 3

/** Member news: the first three are shown, the rest held back. */
export function splitDynamics<T>(posts: T[] | null | undefined): { shown: T[]; held: T[] } {
  const all = Array.isArray(posts) ? posts : []
  return { shown: all.slice(0, SHOWN_DYNAMICS), held: all.slice(SHOWN_DYNAMICS) }
}

/** News lines cut into consecutive pairs, one pair per slide; an odd last line stands alone. */
export function pairNews(lines: NewsLine[] | null | undefined): NewsLine[][] {
  const all = Array.isArray(lines) ? lines : []
  const pairs: NewsLine[][] = []
  for (let i = 0; i < all.length; i += 2) pairs.push(all.slice(i, i + 2))
  return pairs
}
