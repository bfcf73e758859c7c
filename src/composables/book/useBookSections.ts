// The sections of one chapter: listed once, then changed on screen by each
// accepted answer. A new title shows only once the server has taken it.
import { ref } from 'vue'
import { buildUrl, navigateTo, showModal } from '@/platform'
import { api, okAnswer } from '@/api'
import { useDialogSend, useSendOnce } from '@/composables/core/useSendOnce'
import { dialogText } from './dialogText'
import type { BookSection } from '@/types/book'

/**
 * What the page was opened with: `catalogId` selects the sections, `name` starts the title of each
 * added one, and `familyId` is only passed on to the text editor page.
 */
export interface SectionsQuery {
  familyId: string
  catalogId: string
  name: string
  bookId: string
}

export function useBookSections() {
  const query = ref<SectionsQuery>({ familyId: '', catalogId: '', name: '', bookId: '' })
  const list = ref<BookSection[]>([])
  const index = ref(-1)
  const content = ref('')
  const sheetShown = ref(false)
  const dialogShown = ref(false)
  const renaming = useDialogSend(dialogShown)
  const adding = useSendOnce()
  // Separate from `renaming`, so an unanswered add does not hold up the rename dialog.
  const deleting = new Set<string>()

  async function load(q: SectionsQuery) {
    query.value = q
    const res = await okAnswer(api.bookContentlist({ catalogId: q.catalogId }))
    // A failed request keeps the rows shown; an accepted answer without an array empties them.
    if (res) list.value = Array.isArray(res.data) ? res.data : []
  }

  /** A new section titled with the chapter's name and the next number. */
  async function add() {
    // The number is the count of rows shown plus one: with two sections listed, a chapter named X
    // asks for the title X3.
    const { catalogId, bookId, name } = query.value
    // One add at a time: a second tap before the answer would send the same title again.
    const res = await adding.run(() => okAnswer(api.bookContentsave({ catalogId, bookId, title: `${name}${list.value.length + 1}` })))
    if (res?.data) list.value = [...list.value, res.data]
  }

  function openSheet(i: number) {
    index.value = i
    sheetShown.value = true
  }

  // Renaming and opening the text close the sheet at once, while deleting leaves it open until the
  // server has accepted.
  async function sheetAction(name: string) {
    const section = list.value[index.value]
    if (name === '取消' || !section) {
      sheetShown.value = false
      return
    }
    if (name === '修改名称') {
      content.value = section.title
      sheetShown.value = false
      dialogShown.value = true
    } else if (name === '编辑正文') {
      sheetShown.value = false
      void navigateTo(buildUrl('/pages/editbooks/editbooksWeb', { familyId: query.value.familyId, id: String(section.id) }))
    } else if (name === '删除') {
      await remove(section)
    }
  }

  // Declining the question or a refused delete leaves both the row and the sheet as they are.
  async function remove(section: BookSection) {
    const key = String(section.id)
    if (deleting.has(key)) return
    const asked = await showModal({ title: '提示', content: '是否删除', showCancel: true })
    if (!asked.confirm) return
    deleting.add(key)
    const res = await okAnswer(api.bookContentremove({ id: section.id }))
    // Released whatever the answer, so a refused delete can be tried again.
    deleting.delete(key)
    if (!res) return
    list.value = list.value.filter((s) => String(s.id) !== key)
    sheetShown.value = false
  }

  async function confirmRename() {
    const title = dialogText(renaming, content.value, '名称不能为空~')
    if (title === null) return
    // Held across the wait, so the new title lands on the section that was sent even if `index`
    // moves.
    const section = list.value[index.value]
    if (!section) return
    // Sends the whole section back; `title` comes after the spread so that it replaces the old
    // one.
    const res = await renaming.run(() => okAnswer(api.bookcontentupdate({ ...section, title })))
    if (!res) return
    section.title = title
    dialogShown.value = false
  }

  return { query, list, index, content, sheetShown, dialogShown, load, add, openSheet, sheetAction, confirmRename }
}
