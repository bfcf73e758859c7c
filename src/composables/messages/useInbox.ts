// The messages tab: the inbox rebuilt from page 1 each time the tab shows,
// paged while fewer rows than the server's total are shown, and the red dots
// of the messages and my tabs.
import { api, okAnswer } from '@/api'
import { buildUrl, hideLoading, navigateTo, showLoading, stopPullDownRefresh } from '@/platform'
import { refreshRedDots } from './redDots'
import { usePagedList } from '@/composables/core/usePagedList'
import { isSignedIn } from '@/composables/core/useSignInGate'

export interface InboxEntry {
  chatMainId?: string | number
  msgType?: string
  unread?: number | string
  userName?: string
  headImageUrl?: string
  msgName?: string
  msgContent?: string
  imgUrl?: string
  differenceTime?: string
  [key: string]: unknown
}

export const INBOX_PAGE_SIZE = 15

export function useInbox() {
  const list = usePagedList<InboxEntry>({
    pageSize: INBOX_PAGE_SIZE,
    fetchPage: async (current) => {
      showLoading({ title: '加载中...', mask: true })
      try {
        return await okAnswer(api.msgList({ current, size: INBOX_PAGE_SIZE }))
      } finally {
        hideLoading()
      }
    },
    // A page without rows ends the list, whatever the total promised.
    isLast: (page, loaded) => page.rows.length === 0 || loaded >= page.total,
  })

  function show() {
    list.reset()
    if (!isSignedIn()) return void navigateTo('/pages/login/login')
    void list.loadNext()
    void refreshRedDots()
  }

  function pullDown() {
    stopPullDownRefresh()
    if (!isSignedIn()) return
    void list.reload()
  }

  function open(row: InboxEntry) {
    if (row.msgType === '01') void navigateTo(buildUrl('pages/myInfo/myMessagePage/chatBoxes', { chatMainId: row.chatMainId }))
    else void navigateTo(buildUrl('pages/myInfo/myMessagePage/messageNotification', { type: row.msgType }))
  }

  return { list, show, pullDown, loadMore: () => void list.loadNext(), open }
}
