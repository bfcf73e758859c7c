// The swipeable tabs of application lists: each tab pages five rows at a time
// on its own paged list, loads when it is first shown, and applies each answer
// to the tab that asked, whichever tab is shown by then.
import { ref } from 'vue'
import { okAnswer } from '@/api'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import type { AnswerEnvelope, PagedAnswer } from '@/types/api'
import type { ApplyRecord } from '@/types/apply'

export const APPLY_PAGE_SIZE = 5

export interface ApplyTab {
  title: string
  fetch: (page: number) => Promise<AnswerEnvelope<PagedAnswer<ApplyRecord> | null>>
}

export interface ApplyTabState extends PagedList<ApplyRecord> {
  title: string
}

export function useApplyTabs(defs: ApplyTab[]) {
  const shown = ref(0)
  const tabs: ApplyTabState[] = defs.map((def) => ({
    title: def.title,
    ...usePagedList<ApplyRecord>({
      pageSize: APPLY_PAGE_SIZE,
      fetchPage: (page) => okAnswer(def.fetch(page)),
      // null records or a short page end the tab
      isLast: (page) => page.rows.length < APPLY_PAGE_SIZE,
      mapRow: (row) => ({ ...row, isshow: true }),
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

  /** Removes every row of a tab with that application id. */
  function removeApplication(index: number, applyId: ApplyRecord['applyId']): void {
    tabs[index]?.removeWhere((r) => String(r.applyId) === String(applyId))
  }

  return { shown, tabs, showTab, loadShown, removeApplication }
}
