// The poems of one surname, ten at a time, under the applied region filter;
// the flags of every page's answer (may contribute, may delete); deleting a
// poem after the user confirms.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { showModal, showToast } from '@/platform'
import { usePagedList } from '@/composables/core/usePagedList'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { filterCodes, type RegionChoice } from '@/domain/poems'
import type { GenerationPoem } from '@/types/encyclopedia'
import type { Id } from '@/types/family'

const PAGE_SIZE = 10

export interface PoemQuery {
  surnameId: Id | ''
  surname: string
  placeName: string
}

export function usePoemList(query: () => PoemQuery, filter: () => RegionChoice) {
  const isSurnameExist = ref(false)
  const isRemove = ref(false)
  // Each page's flags, kept by its rows, so that only the page the list applies sets them.
  const flagsOf = new WeakMap<object, Record<string, any> | undefined>()

  const list = usePagedList<GenerationPoem>({
    pageSize: PAGE_SIZE,
    fetchPage: async (current) => {
      const q = query()
      const answer = await okAnswer(api.wordsLanguagelist({ surnameId: q.surnameId, surname: q.surname, size: PAGE_SIZE, current, ...filterCodes(filter()), placeName: q.placeName }))
      if (!answer) return null
      const records = Array.isArray(answer.data?.records) ? answer.data.records : []
      flagsOf.set(records, answer.extract)
      return { ...answer, data: { records, total: answer.data?.total ?? 0, pages: answer.data?.pages ?? 0 } }
    },
    // A page of fewer than ten ends the list.
    isLast: (page) => page.rows.length < PAGE_SIZE,
    mapRow: (row) => ({ ...row, isshow: true }),
    onPage: (page) => {
      const flags = flagsOf.get(page.rows)
      isSurnameExist.value = !!flags?.isSurnameExist
      isRemove.value = !!flags?.isRemove
    },
  })

  const removing = useSendOnce()
  async function remove(poem: GenerationPoem) {
    const answer = await showModal({ title: '提示', content: '您确定要删除该字辈派语吗？', showCancel: true })
    if (!answer.confirm) return
    const done = await removing.run(() => okAnswer(api.removeBatchWordsLanguages({ id: poem.id, threadsId: poem.threadsId ?? '' })))
    if (!done) return
    showToast({ title: '删除成功', icon: 'success' })
    restart()
  }

  /** Expands or collapses a poem's item. */
  function toggle(poem: GenerationPoem) {
    list.rows.value = list.rows.value.map((row) => (row === poem ? { ...row, isshow: !row.isshow } : row))
  }

  function restart() {
    void list.reload()
  }

  return {
    rows: list.rows,
    finished: list.finished,
    isSurnameExist,
    isRemove,
    loadMore: () => void list.loadNext(),
    restart,
    remove,
    toggle,
  }
}
