// The community search: every change to a non-empty text starts a new search
// from page 1; further pages keep that text and come one at a time, while
// the answer says there are more. Only answers to the latest search are
// applied, and a failed page is asked again at the next bottom.
import { ref, reactive, shallowRef } from 'vue'
import { api, okAnswer, toWholeNumber } from '@/api'
import { likeInList } from './likes'
import type { CategoryType, Thread } from '@/types/community'

export const SEARCH_SIZE = 10

export function useCommunitySearch(scope: { categoryType: () => CategoryType | string; familyId: () => string }) {
  const searchKey = ref('')
  const current = ref(1)
  const goods = shallowRef<Thread[]>([])
  /** Pages of the current search; null until its first answer. */
  const pages = ref<number | null>(null)
  let generation = 0
  let busy = false

  async function ask(page: number, mine: number): Promise<void> {
    busy = true
    const familyId = scope.familyId()
    const res = await okAnswer(
      api.communitylist({ categoryType: scope.categoryType(), searchKey: searchKey.value, current: page, size: SEARCH_SIZE, ...(familyId ? { familyId } : {}) }),
    )
    if (mine !== generation) return
    busy = false
    if (!res) return
    const rows = (Array.isArray(res.data?.records) ? res.data.records : []).map((t) => reactive(t) as Thread)
    pages.value = toWholeNumber(res.data?.pages)
    current.value = page
    goods.value = page === 1 ? rows : [...goods.value, ...rows]
  }

  /** A change of the text: a new search for a non-empty text, nothing for an empty one. */
  function onText(text: string): void {
    if (!text) return
    searchKey.value = text
    current.value = 1
    void ask(1, ++generation)
  }

  /** The next page of the current search, when there is one. */
  function next(): void {
    if (busy || pages.value === null || current.value >= pages.value) return
    void ask(current.value + 1, generation)
  }

  /** The clear icon: text and hits emptied, every answer on its way dropped; nothing is sent. */
  function clear(): void {
    generation++
    busy = false
    searchKey.value = ''
    goods.value = []
    pages.value = null
    current.value = 1
  }

  function like(index: number, postsId: unknown): void {
    likeInList(goods.value, index, postsId, { thread: true })
  }

  return { searchKey, current, goods, pages, onText, next, clear, like }
}
