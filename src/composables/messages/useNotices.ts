// The notices of one channel, paged, and "去看看": it opens only a page of
// the app's route table (a tab page by switching to it).
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, navigateTo, switchTab } from '@/platform'
import { findRoute } from '@/pages'
import { usePagedList } from '@/composables/core/usePagedList'
import { noticeLeadsOn, noticeTarget } from '@/domain/messages'

export interface Notice {
  msgContent?: string
  differenceTime?: string
  jumpPath?: string
  threadsId?: string | number
  [key: string]: unknown
}

export const NOTICE_PAGE_SIZE = 15

/** Follows a notice's link; anything that is not a route of the app does nothing. */
export function followNotice(notice: Notice): Promise<boolean> {
  const target = noticeTarget(notice.jumpPath, notice.threadsId, (route) => !!findRoute(route))
  if (!target) return Promise.resolve(false)
  if (findRoute(target.route)?.isTabBar) return switchTab('/' + target.route)
  return navigateTo(buildUrl(target.route, target.query))
}

export function useNotices() {
  const channel = ref('')
  const list = usePagedList<Notice>({
    pageSize: NOTICE_PAGE_SIZE,
    fetchPage: (current) => okAnswer(api.msgListtype({ current, size: NOTICE_PAGE_SIZE, msgType: channel.value })),
    isLast: (page, loaded) => page.rows.length === 0 || loaded >= page.total,
  })

  function load(type: string) {
    channel.value = type
    void list.loadNext()
  }

  return { channel, list, load, loadMore: () => void list.loadNext(), leadsOn: (n: Notice) => noticeLeadsOn(channel.value, n.msgContent), follow: followNotice }
}
