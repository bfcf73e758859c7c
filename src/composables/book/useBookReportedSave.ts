// A save of the book pickers: sent once until its answer; on a 200 the book's
// menu hears of it and the page goes back, staying locked until it has gone.
import { navigateBack } from '@/platform'
import { okAnswer } from '@/api'
import { emitEvent } from '@/contract/events'
import { useSendOnce } from '@/composables/core/useSendOnce'
import type { AnswerEnvelope } from '@/types/api'

export function useBookReportedSave() {
  const sending = useSendOnce()
  return {
    async run(send: () => Promise<AnswerEnvelope>): Promise<void> {
      const res = await sending.run(() => okAnswer(send()))
      if (!res) return
      sending.hold()
      emitEvent('updataeditbooks')
      void navigateBack()
    },
  }
}
