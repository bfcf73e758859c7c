// The contribution form: emptied at each opening, checked in order, sent once
// until its answer; a success restarts the list and closes the form.
import { ref } from 'vue'
import { areaList } from '@vant/area-data'
import { api, okAnswer } from '@/api'
import { showToast } from '@/platform'
import { requireSignIn } from '@/composables/core/useSignInGate'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { contributionProblem, emptyContribution, withRegion } from '@/domain/poems'
import type { PoemContribution } from '@/types/encyclopedia'

/** Where the region wheel opens: 湖北省恩施土家族苗族自治州恩施市. */
export const WHEEL_PRESET: [string, string, string] = ['420000', '422800', '422801']

/**
 * The county table is tried first, then the city and the province one, so a single lookup labels a
 * code of any level; a code found in none of them gives ''.
 */
const labelOf = (code: string) => areaList.county_list[code] ?? areaList.city_list[code] ?? areaList.province_list[code] ?? ''

export function usePoemContribution(surnameId: () => PoemContribution['surnameId'], onSaved: () => void) {
  const shown = ref(false)
  const wheelShown = ref(false)
  const form = ref<PoemContribution>(emptyContribution(''))
  const sending = useSendOnce()

  function openForm() {
    // The getter is called at each opening, so the form carries the surname as it is then, not as
    // it was at setup.
    form.value = emptyContribution(surnameId())
    shown.value = true
  }

  function pickRegion(codes: { provinceId: string; cityId: string; districtId: string }) {
    form.value = withRegion(form.value, codes, labelOf)
  }

  async function submit() {
    const problem = contributionProblem(form.value)
    if (problem) return void showToast({ title: problem, icon: 'none' })
    if (!requireSignIn()) return
    // Copied before the send, so a field changed while the request is out does not alter the body.
    const body = { ...form.value }
    const answer = await sending.run(() => okAnswer(api.wordsLanguagesave(body)))
    // Without a good answer the form stays open with its input, and the user can submit again.
    if (!answer) return
    onSaved()
    shown.value = false
  }

  return { shown, wheelShown, form, openForm, pickRegion, submit }
}
