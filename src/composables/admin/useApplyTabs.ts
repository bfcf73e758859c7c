// The application lists' tabs: five rows a page, every card unfolded on arrival.
import { useListTabs, type ListTab, type ListTabState } from '@/composables/core/useListTabs'
import type { ApplyRecord } from '@/types/apply'

export const APPLY_PAGE_SIZE = 5

export type ApplyTab = ListTab<ApplyRecord>
export type ApplyTabState = ListTabState<ApplyRecord>

export function useApplyTabs(defs: ApplyTab[]) {
  const lists = useListTabs<ApplyRecord>(defs, { pageSize: APPLY_PAGE_SIZE, mapRow: (row) => ({ ...row, isshow: true }) })

  /** Removes every row of a tab with that application id. */
  function removeApplication(index: number, applyId: ApplyRecord['applyId']): void {
    lists.tabs[index]?.removeWhere((r) => String(r.applyId) === String(applyId))
  }

  return { ...lists, removeApplication }
}
