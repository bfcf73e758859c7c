// A list that a search field fills: each search starts again from page 1 with
// its own text (further pages keep that text), and only the answers to the
// latest search are applied.
import { computed, ref } from 'vue'
import { okAnswer } from '@/api'
import { usePagedList } from '@/composables/core/usePagedList'
import type { AnswerEnvelope, PagedAnswer } from '@/types/api'

export const SEARCH_PAGE_SIZE = 15

export function useSearchList<Row>(
  fetch: (text: string, page: number) => Promise<AnswerEnvelope<PagedAnswer<Row> | null>>,
  mapRow?: (row: Row) => Row,
) {
  /** The text of the last search. */
  const query = ref('')
  const list = usePagedList<Row>({
    pageSize: SEARCH_PAGE_SIZE,
    fetchPage: (page) => okAnswer(fetch(query.value, page)),
    isLast: (page) => page.rows.length < SEARCH_PAGE_SIZE,
    mapRow,
  })
  /** The last search answered a total of 0. */
  const noneFound = computed(() => list.loaded.value && list.total.value === 0)

  return {
    ...list,
    query,
    noneFound,
    search(text: string): Promise<void> {
      query.value = text
      list.reset()
      return list.loadNext()
    },
    /** Forgets the text and empties the list; nothing is sent. */
    clear(): void {
      query.value = ''
      list.reset()
    },
  }
}
