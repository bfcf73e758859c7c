// The list of every surname: pages of the latest search text and sort only,
// appended in order; a page of fewer than 10 rows ends the list.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { getSystemInfoSync } from '@/platform'
import { usePagedList } from '@/composables/core/usePagedList'
import { INITIAL_SORT, surnamePageSize, toggleSort } from '@/domain/encyclopedia'
import type { SurnameEntry, SurnameSort } from '@/types/encyclopedia'

const END_BELOW = 10

export function useSurnameList() {
  const size = surnamePageSize(getSystemInfoSync().windowWidth)
  const value = ref('')
  const sortList = ref<SurnameSort[]>([{ ...INITIAL_SORT }])
  const sortOn = ref<SurnameSort['type'] | null>(INITIAL_SORT.type)

  // A restart forgets every answer still on its way, so the list holds the
  // pages of one search text and one sort only.
  const list = usePagedList<SurnameEntry>({
    pageSize: size,
    fetchPage: (current) =>
      okAnswer(
        api.getBaseSurnamePage({ search: { isFilterCommon: false, value: value.value }, sortList: sortList.value }, `?current=${current}&size=${size}`),
      ),
    isLast: (page) => page.rows.length < END_BELOW,
  })

  function restart() {
    void list.reload()
  }

  function search(text: string) {
    value.value = text
    restart()
  }

  function sortBy(type: SurnameSort['type']) {
    const next = toggleSort(sortOn.value, type)
    sortOn.value = next.on
    sortList.value = next.sortList
    restart()
  }

  return {
    rows: list.rows,
    finished: list.finished,
    value,
    sortOn,
    sortList,
    loadFirst: () => void list.loadNext(),
    loadMore: () => void list.loadNext(),
    search,
    sortBy,
  }
}
