// The member administration lists: a paged list that asks for a further page
// only while fewer rows than the answered total are held, and knows when the
// server said there is nothing at all.
import { computed } from 'vue'
import { onLoad, onReachBottom, onShareAppMessage } from '@/platform'
import { defaultPageShare } from '@/common/share'
import { usePagedList, type PagedListOptions } from '../core/usePagedList'

export function useAdminList<Row>(
  fetchPage: (page: number, options: { noShowLoading: boolean }) => ReturnType<PagedListOptions<Row>['fetchPage']>,
  pageSize: number,
  onOpen?: (query: Record<string, unknown>) => void,
) {
  // The reload after a removal runs without the loading toast, which would hide the removal's own toast.
  let quiet = false
  const list = usePagedList<Row>({
    fetchPage: (page) => {
      const noShowLoading = quiet
      quiet = false
      return fetchPage(page, { noShowLoading })
    },
    pageSize,
    isLast: (page, loaded) => loaded >= page.total,
  })
  const reloadQuietly = () => {
    quiet = true
    return list.reload()
  }
  const empty = computed(() => list.loaded.value && list.total.value === 0)
  onLoad((query) => {
    onOpen?.(query)
    void list.loadNext()
  })
  onReachBottom(() => void list.loadNext())
  onShareAppMessage(() => defaultPageShare())
  return { list, empty, reloadQuietly }
}

export const REMOVED = '删除成功~'
