// What both application pages do with a card: send a decision or a withdrawal
// once until its answer, open the conversation with the applicant, apply again.
import { reactive } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, navigateTo } from '@/platform'
import type { AnswerEnvelope } from '@/types/api'
import type { ApplyRecord } from '@/types/apply'

const fieldText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** Where "重新申请" leads: the family search with the record's place, or the branch creation. */
export function reapplyUrl(r: ApplyRecord, button: 'reapplySearch' | 'reapplyBranch'): string {
  if (button === 'reapplyBranch') return '/pages/login/establishBranch'
  return buildUrl('/pages/login/searchFamily', {
    familyId: fieldText(r.familyId),
    provinceId: fieldText(r.provinceId),
    cityId: fieldText(r.cityId),
    districtId: fieldText(r.districtId),
  })
}

export function useApplyActions() {
  const busy = reactive(new Set<string>())
  const key = (r: ApplyRecord) => String(r.applyId)

  return {
    isBusy: (r: ApplyRecord) => busy.has(key(r)),
    /** Sends a request for the card unless one is on its way; true on a 200. */
    async send(r: ApplyRecord, request: () => Promise<AnswerEnvelope>): Promise<boolean> {
      if (busy.has(key(r))) return false
      busy.add(key(r))
      try {
        return !!(await okAnswer(request()))
      } finally {
        busy.delete(key(r))
      }
    },
    async contact(r: ApplyRecord): Promise<void> {
      let chatMainId = r.chatMainId
      if (chatMainId === undefined || chatMainId === null || chatMainId === '') {
        if (busy.has(key(r))) return
        busy.add(key(r))
        const res = await okAnswer(api.saveChatMain({ targetId: r.userId ?? '' })).finally(() => busy.delete(key(r)))
        if (!res) return
        chatMainId = res.data
      }
      await navigateTo(buildUrl('/pages/myInfo/myMessagePage/chatBoxes', { chatMainId }))
    },
    reapply(r: ApplyRecord, button: 'reapplySearch' | 'reapplyBranch') {
      void navigateTo(reapplyUrl(r, button))
    },
  }
}
