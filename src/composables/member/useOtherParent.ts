// The add-member and edit-member pages' chooser of the other parent: the
// spouses of the member's lineage parent.
import { computed, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { useStore } from '@/store'
import type { RelativeRef } from '@/types/member'
import { sameId, type Id } from '@/types/family'

export interface Candidate extends RelativeRef {
  isSelected: boolean
}

/** "母亲" when the known parent is the number 0 (male), "父亲" for the number 1, else nothing. */
export function otherParentLabel(knownParentGender: unknown): '母亲' | '父亲' | '' {
  if (knownParentGender === 0) return '母亲'
  if (knownParentGender === 1) return '父亲'
  return ''
}

/**
 * The spouses of the new or edited member's lineage parent. A tap marks one
 * row; "确认" names the tapped row, and only a row tapped on this page counts.
 */
export function useOtherParent() {
  const store = useStore()
  const candidates = ref<Candidate[]>([])
  const tappedId = ref<Id | ''>('')
  const shown = ref(false)
  const label = computed(() => otherParentLabel(store.fatherMember.gender))

  /** Asks for the mates of `memberId`; `markedName` marks the rows of that name (the loaded choice). */
  async function load(memberId: Id | '' | undefined, markedName = '') {
    // Used only when the answer carries a list; nothing is said otherwise.
    const res = await okAnswer(api.getMateListByCurMemberId({ memberId: memberId ?? '', relation: 'child' }), { silent: true })
    const rows = res?.data
    if (!Array.isArray(rows) || !rows.length) return
    candidates.value = rows.map((r) => ({ ...r, isSelected: !!markedName && r.familyName === markedName }))
  }

  function tap(row: Candidate) {
    tappedId.value = row.memberId
    for (const c of candidates.value) c.isSelected = sameId(c.memberId, row.memberId)
  }

  /** The tapped candidate, closing the chooser; null (and the chooser stays) while none was tapped. */
  function confirm(): Candidate | null {
    const chosen = candidates.value.find((c) => sameId(c.memberId, tappedId.value))
    if (!chosen) return null
    shown.value = false
    return chosen
  }

  return { candidates, tappedId, shown, label, load, tap, confirm }
}
