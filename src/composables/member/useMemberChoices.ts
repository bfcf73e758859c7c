// The lists the member editors choose from: the family's generations and the
// 出承 kinds.
import { computed, ref } from 'vue'
import { api, isSuccess, NETWORK_ERROR_TEXT } from '@/api'
import { toast } from '@/platform'
import type { FamilyBasic } from '@/types/member'
import { sameId, type Id } from '@/types/family'

export interface WheelOption {
  text: string
  value: string | number
}

/** The family's generations; every code but 200, a refusal included, says "网络加载错误重试~". */
export function useGenerations() {
  const list = ref<FamilyBasic[]>([])
  async function load(params: { familyId?: Id }) {
    const res = await api.getAllFamilyBasics(params).catch(() => null)
    if (!res) return
    if (!isSuccess(res)) return toast(NETWORK_ERROR_TEXT)
    list.value = Array.isArray(res.data) ? res.data : []
  }
  const options = computed<WheelOption[]>(() => list.value.map((g) => ({ text: g.familyBasicName, value: g.familyBasicId })))
  const find = (id: Id | null | undefined) => list.value.find((g) => sameId(g.familyBasicId, id))
  return { list, options, load, find }
}

/** The generation row after a choice: label and word in half-width brackets. */
export const chosenGenerationText = (g: FamilyBasic) => `${g.description}[${g.familyBasicName}]`
/** The generation row as the server words it: label and word in full-width brackets. */
export const derivedGenerationText = (label: string, word: string) => `${label}【${word}】`

/** The 出承 kinds; until they arrive the single kind "过继" with code 0. */
export function useRelationKinds() {
  const options = ref<WheelOption[]>([{ text: '过继', value: 0 }])
  async function load() {
    const res = await api.getPersonRelationList().catch(() => null)
    if (!res || !isSuccess(res) || !Array.isArray(res.data)) return
    options.value = res.data.map((e) => ({ text: e.personRelationName, value: e.personRelation }))
  }
  /** Codes count from 1: the label of code n is the n-th kind; empty or 0 is no kind. */
  function labelOf(code: unknown): string {
    const n = Number(code)
    if (code === '' || code === null || code === undefined || !Number.isInteger(n) || n < 1) return ''
    return options.value[n - 1]?.text ?? ''
  }
  return { options, load, labelOf }
}
