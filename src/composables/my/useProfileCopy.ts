// The name and signature pages edit a copy of the store's profile (loaded
// first when it is not), send the whole copy, and write back only the saved
// field once the server took it: leaving without saving changes nothing.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { toast } from '@/platform'
import { useStore, type StoreProfile } from '@/store'
import { useSendOnce } from '../core/useSendOnce'
import { loadOwnProfile, profileNotLoaded } from './profile'

export const EMPTY_SUBMIT_TEXT = '提交信息不能为空，请输入~'

export function useProfileCopy() {
  const store = useStore()
  const copy = ref<StoreProfile>({})
  const sending = useSendOnce()

  async function load(): Promise<void> {
    if (profileNotLoaded()) await loadOwnProfile('100x100')
    copy.value = { ...store.information }
  }

  /** Sends the copy unless `field` is empty; on success writes `fields` back, says so and goes back 2000 ms later. */
  async function submit(field: keyof StoreProfile, fields: Array<keyof StoreProfile>): Promise<void> {
    if (!copy.value[field]) return toast(EMPTY_SUBMIT_TEXT)
    const res = await sending.run(() => okAnswer(api.updateUserInfo({ ...copy.value })))
    if (!res) return
    for (const f of fields) store.information[f] = copy.value[f]
    toast('修改成功~')
    sending.leaveAfter(2000)
  }

  return { copy, load, submit }
}
