// A family's generations (世系) with their words (派语): loaded page by page,
// renamed in place, and the next one added after the last. Shared by the
// list page and the first step of the genealogy guide.
import { computed, ref } from 'vue'
import { showToast } from '@/platform'
import { api, okAnswer } from '@/api'
import { rp } from '@/common/numerals'
import { usePagedList } from '@/composables/core/usePagedList'
import { useDialogSend } from '@/composables/core/useSendOnce'
import type { FamilyBasic } from '@/types/admin'
import type { Id } from '@/types/family'

export const GENERATION_PAGE_SIZE = 20

/** The label of the generation after `total` generations on record: 第一世, 第十一世, 第二十一世. */
export function nextGenerationLabel(total: number): string {
  return total > 0 ? `第${rp(total + 1)}世` : '第一世'
}

export interface GenerationWordsOptions {
  /** The batch page's family; the list page sends none (the server's current family). */
  familyId?: () => Id
}

export function useGenerationWords(options: GenerationWordsOptions = {}) {
  const withFamily = <T extends object>(params: T) => (options.familyId ? { ...params, familyId: options.familyId() } : params)

  /** The reload after a change runs without the loading toast, which would hide the change's own toast. */
  let quietReload = false
  const list = usePagedList<FamilyBasic>({
    fetchPage: (page) => {
      const options = { noShowLoading: quietReload }
      quietReload = false
      return okAnswer(api.getFamilyBasicList(withFamily({ pageNum: page, pageSize: GENERATION_PAGE_SIZE }), options))
    },
    pageSize: GENERATION_PAGE_SIZE,
    isLast: (page, _loaded, pageNumber) => pageNumber * GENERATION_PAGE_SIZE >= page.total,
  })

  const dialogShown = ref(false)
  const mode = ref<'addition' | 'modification'>('addition')
  /** The dialog's title: the label of the generation being edited or added. */
  const description = ref('')
  const familyBasicName = ref('')
  let editing: { index: number; familyBasicId: Id } | null = null
  const sending = useDialogSend(dialogShown)
  const total = computed(() => list.total.value)

  function openAddition() {
    mode.value = 'addition'
    editing = null
    description.value = nextGenerationLabel(list.total.value)
    familyBasicName.value = ''
    dialogShown.value = true
  }

  function openModification(row: FamilyBasic, index: number) {
    mode.value = 'modification'
    editing = { index, familyBasicId: row.familyBasicId }
    description.value = row.description
    familyBasicName.value = row.familyBasicName
    dialogShown.value = true
  }

  function close() {
    dialogShown.value = false
    familyBasicName.value = ''
    description.value = ''
  }

  async function confirm() {
    if (!sending.ready) return
    const word = familyBasicName.value
    if (!word) {
      showToast({ title: '请输入辈分~', icon: 'none' })
      return
    }
    if (mode.value === 'modification' && editing) {
      const { index, familyBasicId } = editing
      const res = await sending.run(() => okAnswer(api.updateFamilyBasic({ familyBasicName: word, familyBasicId })))
      if (!res) return
      list.rows.value = list.rows.value.map((r, i) => (i === index ? { ...r, familyBasicName: word } : r))
      close()
      showToast({ title: '修改成功~', icon: 'none' })
      return
    }
    const label = description.value
    const res = await sending.run(() => okAnswer(api.addFamilyBasic(withFamily({ familyBasicName: word, description: label }))))
    if (!res) return
    close()
    showToast({ title: '添加成功~', icon: 'none' })
    await reloadQuietly()
  }

  function reloadQuietly() {
    list.reset()
    quietReload = true
    return list.loadNext()
  }

  return { list, rows: list.rows, total, dialogShown, mode, description, familyBasicName, openAddition, openModification, close, confirm, reloadQuietly }
}
