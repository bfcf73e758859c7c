// The messages users leave for administrators: received and sent, each tab
// paged by 10 and loaded the first time it is shown, the pull-down that
// starts the shown tab again, the fold of long texts and the call.
import { api, isSuccess } from '@/api'
import { phone, stopPullDownRefresh, toast } from '@/platform'
import { imgUrlCrop } from '@/common/uploadFile'
import { isMainlandPhone } from '@/common/phoneRule'
import { useStore } from '@/store'
import { useListTabs } from '@/composables/core/useListTabs'

export interface AdminMessage {
  messageId?: string | number
  isRead?: boolean
  roleName?: string | null
  createTime?: string
  userId?: string | number
  userName?: string
  headImageUrl?: string
  content?: string
  mobileNo?: string
  /** Client fields: expanded, and the avatar's thumbnail. */
  isshow?: boolean
  imgurl?: string
  [key: string]: unknown
}

export const ADMIN_PAGE_SIZE = 10

/** "管理员信息" for a role, "游客信息" for a sender of no role. */
export const roleLabel = (m: AdminMessage) => (m.roleName === null || m.roleName === undefined ? '游客信息' : `${m.roleName}信息`)

export function useAdminMessages() {
  const store = useStore()
  const { shown, tabs, showTab, loadShown } = useListTabs<AdminMessage>(
    [
      {
        title: '我的消息',
        fetch: async (current) => {
          const answer = await api.getUnReadMessage({ current, size: ADMIN_PAGE_SIZE })
          if (isSuccess(answer)) store.updatamypageownerId('modification')
          return answer
        },
      },
      { title: '我发送的消息', fetch: (current) => api.getMySendMessage({ current, size: ADMIN_PAGE_SIZE }) },
    ],
    {
      pageSize: ADMIN_PAGE_SIZE,
      mapRow: (m) => ({ ...m, isshow: false, ...(m.headImageUrl ? { imgurl: imgUrlCrop(String(m.headImageUrl), '100x100') } : {}) }),
    },
  )
  let pulling = false

  /** Starts the shown tab again; a pull while one is under way only ends its spinner. */
  async function pullDown() {
    if (pulling) return stopPullDownRefresh()
    pulling = true
    try {
      await tabs[shown.value]!.reload()
    } finally {
      pulling = false
      stopPullDownRefresh()
    }
  }

  function toggle(tab: number, index: number) {
    const list = tabs[tab]!
    list.rows.value = list.rows.value.map((m, i) => (i === index ? { ...m, isshow: !m.isshow } : m))
  }

  function contact(m: AdminMessage) {
    if (isMainlandPhone(m.mobileNo)) phone.makePhoneCall(String(m.mobileNo))
    else toast('该成员没有手机号~')
  }

  return { shown, tabs, showTab, loadShown, pullDown, toggle, contact }
}
