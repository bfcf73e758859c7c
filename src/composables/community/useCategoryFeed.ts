// One category's paged feed of threads (the square's or a family's). Pages
// come in order, one request at a time; a pull-down restarts at page 1 but
// keeps the threads shown until the first page's answer replaces them; an
// answer that belongs to an earlier start is dropped; a page that failed is
// asked again at the next bottom, never skipped.
import { computed, reactive, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { usePagedList } from '@/composables/core/usePagedList'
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
  const list = usePagedList<Thread>({
    pageSize: FEED_PAGE_SIZE,
    fetchPage: (current) =>
      okAnswer(
        api.communitylist({
          categoryType: scope.categoryType,
          categoryId: scope.categoryId(),
          current,
          size: FEED_PAGE_SIZE,
          ...(scope.familyId ? { familyId: scope.familyId() } : {}),
        }),
      ),
    // Each thread reactive, so that a like shows on its card at once.
    mapRow: (t) => reactive(t) as Thread,
    // A short page ends the feed, whatever the total says.
    isLast: (page) => page.rows.length < FEED_PAGE_SIZE,
  })
  const state = computed<FeedState>(() => (list.loading.value ? 'loading' : list.finished.value ? 'noMore' : 'more'))
  /** A pull-down restart is waiting for its first page. */
  const refreshing = ref(false)
  let starts = 0

  /** Page 1 again; what is shown stays until its answer (a pull-down, or a new thread elsewhere). */
  async function restart(): Promise<void> {
    const mine = ++starts
    refreshing.value = true
    await list.restart()
    if (mine === starts) refreshing.value = false
  }

  function like(index: number, postsId: unknown): void {
    likeInList(list.rows.value, index, postsId, { thread: true, points: scope.points })
  }

  /** The next page, unless one is on its way or the list is complete; a failed page is asked again. */
  const loadMore = () => list.loadNext()

  return { threads: list.rows, state, failed: list.failed, loaded: list.loaded, refreshing, loadMore, restart, like }
}
