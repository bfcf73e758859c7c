// The pages of a long list joined into groups of a few pages each, for lists
// that draw one group at a time: a group whose pages have not changed keeps
// its very array, so that a new page redraws only the last group, and a list
// of two thousand rows holds a few dozen groups instead of hundreds of pages.
import { computed, type Ref } from 'vue'

interface Group<Row> {
  pages: Row[][]
  rows: Row[]
}

export function useRowGroups<Row>(pages: Ref<Row[][]>, pagesPerGroup: number) {
  let last: Group<Row>[] = []
  return computed<Row[][]>(() => {
    const all = pages.value
    const groups: Group<Row>[] = []
    for (let start = 0; start < all.length; start += pagesPerGroup) {
      const mine = all.slice(start, start + pagesPerGroup)
      const before = last[groups.length]
      const same = before !== undefined && before.pages.length === mine.length && before.pages.every((p, i) => p === mine[i])
      groups.push(same ? before : { pages: mine, rows: mine.flat() })
    }
    last = groups
    return groups.map((g) => g.rows)
  })
}
