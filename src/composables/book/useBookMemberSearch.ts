// The family's registered members found by name, for the book's editor and
// content administrator pickers: one request per keystroke, and only the
// answer to the latest text is applied.
import { ref, type Ref } from 'vue'
import { api, okAnswer } from '@/api'
import { useLatestAnswer } from '@/composables/core/useLatestAnswer'
import type { RegisteredMember } from '@/types/book'

export interface PickRow extends RegisteredMember {
  selected: boolean
}

export function useBookMemberSearch(familyId: Ref<string>, isSelected: (row: RegisteredMember) => boolean) {
  const text = ref('')
  const rows = ref<PickRow[]>([])
  /** The last search answered no rows. */
  const answeredNone = ref(false)
  const latest = useLatestAnswer()

  async function input(value: string) {
    text.value = value
    if (!value) {
      // Rows stay as they are; an answer still on its way is to an older text.
      latest.invalidate()
      return
    }
    const res = await latest.run(() => okAnswer(api.registeredMember({ familyId: familyId.value, searchType: 1, memberName: value })))
    if (!res) return
    const found = Array.isArray(res.data) ? res.data : []
    rows.value = found.map((r) => ({ ...r, selected: isSelected(r) }))
    answeredNone.value = found.length === 0
  }

  function clear() {
    latest.invalidate()
    text.value = ''
    rows.value = []
    answeredNone.value = false
  }

  return { text, rows, answeredNone, input, clear }
}
