// A community's board (the square, or one family's community): its
// categories as tabs, the tab in front, the pinned threads, whether the tab
// in front allows publishing, and the restarts the app-wide events ask of
// the feed in front.
import { computed, ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { getSystemInfoSync } from '@/platform'
import { rpx2px } from '@/common/util'
import type { Category, CategoryType, Thread } from '@/types/community'
import type { Id } from '@/types/family'

export interface BoardScope {
  categoryType: CategoryType
  /** Family communities only. */
  familyId?: () => Id
  /** The rpx taken above and below the feeds. */
  chrome: [number, number]
}

export function useCommunityBoard(scope: BoardScope) {
  const tabs = shallowRef<Category[]>([])
  const tabIndex = ref(0)
  const toplist = shallowRef<Thread[]>([])
  /** The category in front lets users publish (an index beyond the last category: no). */
  const permissions = computed(() => !!tabs.value[tabIndex.value]?.isShowPublish)
  const { windowHeight } = getSystemInfoSync()
  const height = windowHeight - rpx2px(`${scope.chrome[0]}rpx`)[0] - rpx2px(`${scope.chrome[1]}rpx`)[0]
  /** Bumped to make the feed in front go back to its top and restart. */
  const restarts = ref(0)

  const family = () => (scope.familyId ? { familyId: scope.familyId() } : {})

  async function loadCategories(): Promise<void> {
    const res = await okAnswer(api.communityClassification({ type: scope.categoryType, ...family() }))
    if (res) tabs.value = Array.isArray(res.data) ? res.data : []
  }

  async function loadPinned(): Promise<void> {
    const res = await okAnswer(api.communityTopicsTop({ categoryType: scope.categoryType, ...family() }))
    if (res) toplist.value = Array.isArray(res.data) ? res.data : []
  }

  /** The categories are asked for first, the pinned threads right after, without waiting for them. */
  async function load(): Promise<void> {
    await Promise.all([loadCategories(), loadPinned()])
  }

  const categoryInFront = () => tabs.value[tabIndex.value]

  return { tabs, tabIndex, toplist, permissions, height, restarts, load, loadPinned, categoryInFront, restartFront: () => void restarts.value++ }
}

export type CommunityBoard = ReturnType<typeof useCommunityBoard>
