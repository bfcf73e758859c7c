// The family editor's member link: the member sheet's search (every change of
// a non-empty text asks at once; only the latest text's answer is applied),
// the linked member, and unlinking.
import { ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { useLatestAnswer } from '@/composables/core/useLatestAnswer'
import type { RegisteredMember as MemberRow } from '@/types/book'

export function useMemberLink(familyId: () => string) {
  const shown = ref(false)
  const text = ref('')
  const list = shallowRef<MemberRow[]>([])
  const memberId = ref('')
  const userName = ref('')
  const latest = useLatestAnswer()

  async function search(value: string) {
    text.value = value
    if (!value) return
    const res = await latest.run(() => okAnswer(api.registeredMember({ familyId: familyId(), memberName: value, searchType: 2 })))
    if (res) list.value = Array.isArray(res.data) ? res.data : []
  }
  function link(id: string, name: string) {
    memberId.value = id
    userName.value = name
  }
  function pick(row: MemberRow) {
    link(String(row.memberId ?? ''), String(row.userName ?? ''))
    shown.value = false
  }
  function cancel() {
    link('', '')
    shown.value = false
  }

  return { shown, text, list, memberId, userName, search, link, pick, cancel, open: () => void (shown.value = true) }
}

export type MemberLink = ReturnType<typeof useMemberLink>
