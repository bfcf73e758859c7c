// The member administration lists: a paged list that asks for a further page
// only while fewer rows than the answered total are held, and knows when the
// server said there is nothing at all.
import { computed } from 'vue'
import { onLoad, onReachBottom, onShareAppMessage } from '@/platform'
import { defaultPageShare } from '@/common/share'
import { usePagedList, type PagedListOptions } from '../core/usePagedList'

export function useAdminList<Row>(fetchPage: PagedListOptions<Row>['fetchPage'], pageSize: number, onOpen?: (query: Record<string, unknown>) => void) {
  const list = usePagedList<Row>({ fetchPage, pageSize, isLast: (page, loaded) => loaded >= page.total })
  const empty = computed(() => list.loaded.value && list.total.value === 0)
  onLoad((query) => {
    onOpen?.(query)
    void list.loadNext()
  })
  onReachBottom(() => void list.loadNext())
  onShareAppMessage(() => defaultPageShare())
  return { list, empty }
}

export const REMOVED = '删除成功~'
