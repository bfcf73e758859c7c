// What the two application pages of the personal centre share: their tabs,
// the cards' sends, and the app badge set on arrival to the unread messages
// plus the counter of the other page.
import { onLoad, onShareAppMessage, phone } from '@/platform'
import { defaultPageShare } from '@/common/share'
import { useStore } from '@/store'
import { useApplyTabs, type ApplyTab } from '@/composables/admin/useApplyTabs'
import { useApplyActions } from '@/composables/admin/useApplyActions'
import { badgeSum } from '@/domain/applyRecord'

type Store = ReturnType<typeof useStore>

export function useApplyRecordPage(defs: ApplyTab[], otherCounter: (store: Store) => unknown) {
  const store = useStore()
  const lists = useApplyTabs(defs)
  const actions = useApplyActions()
  onLoad(() => {
    void lists.loadShown()
    phone.setBadgeNumber(badgeSum(store.amount, otherCounter(store)))
  })
  onShareAppMessage(() => defaultPageShare())
  return { ...lists, actions, store }
}
