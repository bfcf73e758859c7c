// The tree page's own name search ("找人"): members of the branch by name, 15
// a page, the next page when the list reaches its end. A new text starts the
// list afresh and drops answers still on their way for the older text.
import { nextTick, ref, type Ref } from 'vue'
import { api, okAnswer } from '@/api'
import { usePagedList } from '../core/usePagedList'
import type { MemberRow } from '@/types/tree'

const PAGE_SIZE = 15

export function useTreeSearch(familyBranchId: Ref<string>, focusField: () => void) {
  const searching = ref(false)
  const text = ref('')
  const searchedName = ref('')
  const list = usePagedList<MemberRow>({
    pageSize: PAGE_SIZE,
    fetchPage: (current) =>
      okAnswer(api.pageFamilyMember({ current, model: { familyName: searchedName.value, familyBranchId: familyBranchId.value }, size: PAGE_SIZE })),
  })

  function enter() {
    text.value = ''
    searchedName.value = ''
    searching.value = true
    void nextTick(focusField)
  }

  /** "取消": back to the tree; the rows stay in memory. */
  function leave() {
    searching.value = false
  }

  function onFocus() {
    list.reset()
    searchedName.value = ''
  }

  function onInput(value: string) {
    text.value = value
    if (value === '') {
      searchedName.value = ''
      return
    }
    if (value === searchedName.value) return
    searchedName.value = value
    void list.reload()
  }

  /** The clear mark empties the text only. */
  function clear() {
    text.value = ''
  }

  function onReachEnd() {
    if (list.rows.value.length >= list.total.value) return
    void list.loadNext()
  }

  return { searching, text, searchedName, rows: list.rows, enter, leave, onFocus, onInput, clear, onReachEnd }
}
