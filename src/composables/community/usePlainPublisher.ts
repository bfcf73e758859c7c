// The older publishers (family moments, find-relatives): a text and up to 9
// pictures, sent once until the answer; after a success the page stays
// locked and goes back 2000 ms later, only while it is still on top. A
// touch that ends more than 200 px right of where it started goes back.
import { ref } from 'vue'
import { hideLoading, navigateBack, showLoading, showModal, showToast, toast } from '@/platform'
import { isSuccess } from '@/api'
import { codeIs } from '@/api'
import { useSendOnce } from '@/composables/core/useSendOnce'
import type { AnswerEnvelope } from '@/types/api'

const SWIPE_BACK_PX = 200

export function usePlainPublisher(send: (body: { textContent: string; pictures: string[] }) => Promise<AnswerEnvelope>) {
  const inputContent = ref('')
  const imageList = ref<string[]>([])
  const sending = useSendOnce()
  let touchX: number | null = null

  async function submit(): Promise<void> {
    if (sending.busy) return
    if (!inputContent.value) {
      await showModal({ title: '', content: '内容不能为空', showCancel: false })
      return
    }
    await sending.run(async () => {
      showLoading({ title: '发布中' })
      const res = await send({ textContent: inputContent.value, pictures: [...imageList.value] }).catch(() => null)
      if (!res) return
      if (isSuccess(res)) {
        hideLoading()
        showToast({ title: '发布成功', icon: 'success' })
        sending.leaveAfter(2000)
        return
      }
      if (!codeIs(res.code, 400)) toast(String(res.msg ?? ''))
    })
  }

  function touchStart(e: TouchEvent) {
    touchX = e.touches[0]?.clientX ?? null
  }
  function touchEnd(e: TouchEvent) {
    const end = e.changedTouches[0]?.clientX
    if (touchX !== null && end !== undefined && end - touchX > SWIPE_BACK_PX) void navigateBack()
    touchX = null
  }

  return { inputContent, imageList, submit, touchStart, touchEnd }
}
