// The book's chapters as the chapter page keeps them: loaded once, then changed
// on screen by every accepted answer. The lineage table can be neither opened,
// renamed nor deleted; a reorder that the server refuses puts the old order back.
import { ref } from 'vue'
import { buildUrl, navigateTo, showModal, showToast } from '@/platform'
import { api, okAnswer } from '@/api'
import { emitEvent } from '@/contract/events'
import { useDialogSend } from '@/composables/core/useSendOnce'
import { dialogText } from './dialogText'
import { LINEAGE_NAME, LINEAGE_TYPE, type Book, type BookCatalogItem, type ChapterRow, type SwipeAction } from '@/types/book'

export const CHAPTER_NAME_MAX = 6

/**
 * Builds new objects on each call, so no two rows share an options array or a style object.
 */
export function swipeActions(): SwipeAction[] {
  return [{ text: '编辑' }, { text: '添加', style: { backgroundColor: 'var(--tlv-warning)' } }, { text: '删除', style: { backgroundColor: 'var(--tlv-danger)' } }]
}

const withActions = (item: BookCatalogItem): ChapterRow => ({ ...item, options: swipeActions() })
const isLineage = (row: ChapterRow) => row.type === LINEAGE_TYPE
/**
 * Runs only after an accepted answer, so listeners never hear of a change that was refused.
 */
const changed = () => emitEvent('updataeditbooks', { page: 'editdirectory' })

export function useBookChapters() {
  const familyId = ref('')
  const information = ref<Book | null>(null)
  const list = ref<ChapterRow[]>([])
  // Starts at -1, where `list.value[-1]` is undefined, so the handlers that look up a row stop
  // before any tap has set it.
  const index = ref(-1)
  const content = ref('')
  const mode = ref<'add' | 'edit'>('add')
  const sheetShown = ref(false)
  const dialogShown = ref(false)
  const naming = useDialogSend(dialogShown)
  // Ids, as strings, whose delete request is still unanswered.
  const deleting = new Set<string>()
  // Numbers the drags, so that a refused one can tell whether a later drag has started since.
  let reorders = 0

  // An empty string until `load` has brought the book; the add, rename and reorder requests all
  // read it when they are sent.
  const bookId = () => information.value?.id ?? ''

  async function load(id: string) {
    familyId.value = id
    const res = await okAnswer(api.bookDetail({ familyId: id }))
    // A failed or empty answer leaves the book and rows as they were, though `familyId` is already
    // the new one.
    if (!res?.data) return
    information.value = res.data
    list.value = (Array.isArray(res.data.bookCatalogItemVOS) ? res.data.bookCatalogItemVOS : []).map(withActions)
  }

  function openSheet(i: number) {
    index.value = i
    sheetShown.value = true
  }

  function openDialog(next: 'add' | 'edit', text: string) {
    mode.value = next
    content.value = text
    sheetShown.value = false
    dialogShown.value = true
  }

  function openSections(row: ChapterRow) {
    if (isLineage(row)) {
      showToast({ title: '世系表不可编辑！', icon: 'none' })
      return
    }
    void navigateTo(buildUrl('/pages/editbooks/editSubdirectory', { familyId: familyId.value, id: String(row.id), name: row.name, bookId: String(bookId()) }))
  }

  // A swipe passes true and starts from the present name; the action sheet passes false and starts
  // from an empty field.
  function rename(i: number, prefilled: boolean) {
    const row = list.value[i]
    if (!row) return
    if (row.name === LINEAGE_NAME) {
      showToast({ title: '世系表不可修改！', icon: 'none' })
      return
    }
    // A swipe has not gone through `openSheet`, so the row is recorded here; `confirmDialog` finds
    // its target through `index`.
    index.value = i
    openDialog('edit', prefilled ? row.name : '')
  }

  /** Asks, then deletes; answers whether the row went. */
  async function remove(row: ChapterRow): Promise<boolean> {
    if (isLineage(row)) {
      showToast({ title: '世系表不可删除！', icon: 'none' })
      return false
    }
    const key = String(row.id)
    // Checked before the question is put, so a row whose delete is on its way does not ask again.
    if (deleting.has(key)) return false
    const asked = await showModal({ title: '提示', content: '是否删除', showCancel: true })
    if (!asked.confirm) return false
    deleting.add(key)
    const res = await okAnswer(api.bookRemove({ id: row.id }))
    deleting.delete(key)
    if (!res) return false
    // Filters the list as it stands after the answer, not a copy from before the wait, so rows
    // added meanwhile stay.
    list.value = list.value.filter((r) => String(r.id) !== key)
    changed()
    return true
  }

  /** The action sheet's entries, for the row last tapped. */
  async function sheetAction(name: string) {
    const row = list.value[index.value]
    // Comes before the row check, so cancelling closes the sheet even when `index` points at no
    // row.
    if (name === '取消') sheetShown.value = false
    if (!row) return
    if (name === '详情') openSections(row)
    else if (name === '添加') openDialog('add', '')
    else if (name === '编辑') rename(index.value, false)
    else if (name === '删除' && (await remove(row))) sheetShown.value = false
  }

  function swipeAction(text: string, i: number) {
    const row = list.value[i]
    if (!row) return
    if (text === '删除') void remove(row)
    else if (text === '编辑') rename(i, true)
    else if (text === '添加') openDialog('add', '')
  }

  // Serves both uses of the dialog, told apart by `mode`. Every early return comes before the
  // dialog is closed, so a refused send leaves it open with the typed text for another try.
  async function confirmDialog() {
    const name = dialogText(naming, content.value, '目录名称不能为空')
    if (name === null) return
    if (mode.value === 'add') {
      const res = await naming.run(() => okAnswer(api.catalogBookSave({ bookId: bookId(), type: '01', name })))
      // An accepted add must also carry the new row; without `data` there is nothing to append,
      // and the dialog stays open.
      if (!res?.data) return
      list.value = [...list.value, withActions(res.data)]
      showToast({ title: '添加了一目录', icon: 'none' })
    } else {
      // The row is taken before the request, so the accepted name goes to this row even if `index`
      // or the order changes during the wait.
      const row = list.value[index.value]
      if (!row) return
      const res = await naming.run(() => okAnswer(api.catalogUpdate({ bookId: bookId(), type: '01', name, id: row.id })))
      if (!res) return
      row.name = name
    }
    dialogShown.value = false
    changed()
  }

  /** A finished drag: the new order is shown at once and sent whole; a refusal puts the old order back. */
  async function reorder(from: number, to: number) {
    // A drop on the same place or outside the list changes nothing and sends nothing.
    if (from === to || from < 0 || to < 0 || from >= list.value.length || to >= list.value.length) return
    const before = list.value
    // The move is made on a copy, because `before` must keep the old order for a refusal.
    const next = before.slice()
    // The inner splice runs first, so `to` counts places after the removal: in A, B, C a move from
    // 0 to 2 takes A out, leaving B, C, and puts it back at 2, giving B, C, A.
    next.splice(to, 0, ...next.splice(from, 1))
    list.value = next
    const mine = ++reorders
    const res = await okAnswer(api.catalogUpdate({ bookId: bookId(), type: '01', catalogList: next }))
    if (!res) {
      // A later drag has its own answer to wait for; only the latest one puts its old order back.
      if (mine === reorders) list.value = before
      return
    }
    changed()
  }

  return { information, list, index, content, mode, sheetShown, dialogShown, load, openSheet, sheetAction, swipeAction, confirmDialog, reorder }
}
