// The community search: every change to a non-empty text starts a new search
// from page 1; further pages keep that text and come one at a time, while
// the answer says there are more. Only answers to the latest search are
// applied, and a failed page is asked again at the next bottom.
import { reactive, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { usePagedList } from '../core/usePagedList'
import { likeInList } from './likes'
import type { CategoryType, Thread } from '@/types/community'

export const SEARCH_SIZE = 10

export function useCommunitySearch(scope: { categoryType: () => CategoryType | string; familyId: () => string }) {
  const searchKey = ref('')
  const list = usePagedList<Thread>({
    fetchPage: (page) => {
      const familyId = scope.familyId()
      return okAnswer(api.communitylist({ categoryType: scope.categoryType(), searchKey: searchKey.value, current: page, size: SEARCH_SIZE, ...(familyId ? { familyId } : {}) }))
    },
    pageSize: SEARCH_SIZE,
    // The answer's `pages` says whether there are more.
    isLast: (page, _loaded, pageNumber) => pageNumber >= page.pages,
    mapRow: (t) => reactive(t) as Thread,
  })

  /** A change of the text: a new search for a non-empty text, nothing for an empty one. */
  function onText(text: string): void {
    if (!text) return
    searchKey.value = text
    void list.reload()
  }

  /** The next page of the current search, when there is one. */
  function next(): void {
    if (!list.loaded.value) return
    void list.loadNext()
  }

  /** The clear icon: text and hits emptied, every answer on its way dropped; nothing is sent. */
  function clear(): void {
    searchKey.value = ''
    list.reset()
  }

  function like(index: number, postsId: unknown): void {
    likeInList(list.rows.value, index, postsId, { thread: true })
  }

  return { searchKey, goods: list.rows, onText, next, clear, like }
}
