// One category's paged feed of threads (the square's or a family's). Pages
// come in order, one request at a time; a pull-down restarts at page 1 but
// keeps the threads shown until the first page's answer replaces them; an
// answer that belongs to an earlier start is dropped; a page that failed is
// asked again at the next bottom, never skipped.
import { ref, shallowRef, reactive } from 'vue'
import { api, okAnswer } from '@/api'
import { likeInList } from './likes'
import type { PointsRule } from '@/domain/community'
import type { CategoryType, Thread } from '@/types/community'
import type { Id } from '@/types/family'

/** Threads a feed page asks for. */
export const FEED_PAGE_SIZE = 10

export type FeedState = 'more' | 'loading' | 'noMore'

export interface FeedScope {
  categoryType: CategoryType
  /** The category of the list; read when a page is asked for. */
  categoryId: () => Id | undefined
  /** Family feeds only. */
  familyId?: () => Id | undefined
  /** Points after a like of a thread (the square's feeds). */
  points?: PointsRule
}

export function useCategoryFeed(scope: FeedScope) {
  /** The loaded threads, each reactive so that a like shows on its card at once. */
  const threads = shallowRef<Thread[]>([])
  const state = ref<FeedState>('more')
  /** The last page request failed. */
  const failed = ref(false)
  /** An answer for the current start has arrived. */
  const loaded = ref(false)
  /** A pull-down restart is waiting for its first page. */
  const refreshing = ref(false)
  let nextPage = 1
  let generation = 0
  let busy = false

  async function fetchPage(page: number, mine: number): Promise<void> {
    busy = true
    state.value = 'loading'
    failed.value = false
    const params = {
      categoryType: scope.categoryType,
      categoryId: scope.categoryId(),
      current: page,
      size: FEED_PAGE_SIZE,
      ...(scope.familyId ? { familyId: scope.familyId() } : {}),
    }
    const res = await okAnswer(api.communitylist(params))
    if (mine !== generation) return
    busy = false
    refreshing.value = false
    if (!res) {
      failed.value = true
      state.value = 'more'
      return
    }
    const rows = (Array.isArray(res.data?.records) ? res.data.records : []).map((t) => reactive(t) as Thread)
    threads.value = page === 1 ? rows : [...threads.value, ...rows]
    loaded.value = true
    nextPage = page + 1
    state.value = rows.length < FEED_PAGE_SIZE ? 'noMore' : 'more'
  }

  /** The next page, unless one is on its way or the list is complete. */
  function loadMore(): Promise<void> {
    if (busy || state.value === 'noMore') return Promise.resolve()
    return fetchPage(nextPage, generation)
  }

  /** Page 1 again; what is shown stays until its answer (a pull-down, or a new thread elsewhere). */
  function restart(): Promise<void> {
    generation++
    busy = false
    refreshing.value = true
    return fetchPage(1, generation)
  }

  function like(index: number, postsId: unknown): void {
    likeInList(threads.value, index, postsId, { thread: true, points: scope.points })
  }

  return { threads, state, failed, loaded, refreshing, loadMore, restart, like }
}
