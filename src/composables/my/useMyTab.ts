// The my tab's refresh: guest or signed in at every show, the profile and
// the counter chain reloaded only when the family space changed, someone
// asked for it ("modification") or the profile is not loaded; the launcher
// badge from the three counters; the tab bar's red dots.
import { ref } from 'vue'
import { api, okAnswer, toWholeNumber } from '@/api'
import { getSystemInfoSync, navigateTo, phone, stopPullDownRefresh } from '@/platform'
import { readKey, writeKey } from '@/contract/storage'
import { emptyProfile, useStore } from '@/store'
import { isSignedIn } from '../core/useSignInGate'
import { withThumbnail } from './account'
import { profileNotLoaded } from './profile'
import { refreshRedDots } from '@/composables/messages/redDots'

type Counter = 'Approvalnumber' | 'myapplicationquantity' | 'amount'

export function useMyTab() {
  const store = useStore()
  const istoken = ref(false)

  /** The count written through the action and directly, so that 0 is stored as well. */
  function setCounter(field: Counter, data: unknown) {
    const n = toWholeNumber(data)
    if (field === 'Approvalnumber') store.updataApprovalnumber(n)
    else if (field === 'myapplicationquantity') store.updatamyapplicationquantity(n)
    else store.updataamount(n)
    store[field] = n
  }

  function setBadge() {
    const n = toWholeNumber(store.amount) + toWholeNumber(store.myapplicationquantity) + toWholeNumber(store.Approvalnumber)
    const platform = getSystemInfoSync().platform
    if (platform === 'android' || platform === 'ios') phone.setBadgeNumber(n)
  }

  /** Each request after the previous answer, whatever its code; a transport failure ends the chain. */
  async function countChain(): Promise<void> {
    try {
      setCounter('Approvalnumber', (await api.applyCount({})).data)
      setCounter('myapplicationquantity', (await api.applyCount({ isSelf: true })).data)
      setCounter('amount', (await api.messageCount()).data)
    } catch {
      return
    }
    setBadge()
  }

  async function loadProfile(): Promise<void> {
    const res = await okAnswer(api.getPersonalInfo())
    stopPullDownRefresh()
    if (!res) return
    const data = res.data
    // A profile without a user is a session the server no longer knows.
    if (!data || data.userId === undefined || data.userId === null || data.userId === '') {
      writeKey('token', '')
      void navigateTo('/pages/login/login')
      return
    }
    store.updatainformation(withThumbnail(data, '200x200'))
  }

  function refresh(): void {
    if (!isSignedIn()) {
      istoken.value = false
      store.Approvalnumber = 0
      store.amount = 0
      store.myapplicationquantity = 0
      store.updatainformation(emptyProfile())
      stopPullDownRefresh()
      return
    }
    istoken.value = true
    const ownerId = readKey('ownerId')
    const reload = String(store.mypageownerId) !== String(ownerId) || store.mypageownerId === 'modification' || profileNotLoaded()
    if (!reload) return
    void loadProfile()
    void countChain()
    store.updatamypageownerId(ownerId)
    store.mypageownerId = ownerId
  }

  function pullDown(): void {
    store.updatamypageownerId('modification')
    refresh()
    void countChain()
  }

  return { istoken, refresh, loadRedDots: refreshRedDots, pullDown, countChain }
}
