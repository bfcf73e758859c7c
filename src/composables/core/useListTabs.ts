// Tabs of paged lists that load when first shown: each tab pages on its own
// paged list, and each answer goes to the tab that asked, whichever tab is
// shown by then.
import { ref } from 'vue'
import { okAnswer } from '@/api'
import { usePagedList, type PagedList } from '@/composables/core/usePagedList'
import type { AnswerEnvelope, PagedAnswer } from '@/types/api'

export interface ListTab<Row> {
  title: string
  fetch: (page: number) => Promise<AnswerEnvelope<PagedAnswer<Row> | null>>
}

export interface ListTabState<Row> extends PagedList<Row> {
  title: string
}

export function useListTabs<Row>(defs: ListTab<Row>[], options: { pageSize: number; mapRow?: (row: Row) => Row }) {
  const shown = ref(0)
  const tabs: ListTabState<Row>[] = defs.map((def) => ({
    title: def.title,
    ...usePagedList<Row>({
      pageSize: options.pageSize,
      fetchPage: (page) => okAnswer(def.fetch(page)),
      // no records or a short page end the tab
      isLast: (page) => page.rows.length < options.pageSize,
      mapRow: options.mapRow,
    }),
  }))

  /** Shows a tab; it asks for its first page unless it has had an answer. */
  function showTab(index: number): Promise<void> {
    shown.value = index
    const tab = tabs[index]
    if (!tab || tab.loaded.value) return Promise.resolve()
    return tab.loadNext()
  }

  /** The next page of the shown tab (its list reached the bottom, or the page loaded). */
  const loadShown = () => tabs[shown.value]!.loadNext()

  return { shown, tabs, showTab, loadShown }
}
