// Confirming a sign-in of another device by QR code, left pending by the entry
// page: a guest is asked to sign in first; with a push token the confirmation
// is the home tab's popup, without one a modal.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { navigateTo, showModal } from '@/platform'
import { dropKey, readKeyText } from '@/contract/storage'
import { isSignedIn } from '@/composables/core/useSignInGate'

export function useQrSignIn() {
  const state = ref('')
  /** The confirmation popup (a user with a push token). */
  const downloadpopup = ref(false)

  function send(): void {
    const token = readKeyText('tpnstoken')
    const params: { state: string; deviceToken?: string } = { state: state.value }
    if (token) {
      params.deviceToken = token
      dropKey('tpnstoken')
    }
    // The answer is not examined: the other device learns the outcome.
    void okAnswer(api.qrcodeLogin(params), { silent: true })
  }

  /** Answers true when the home tab's load ends here (the guest modal or the popup). */
  async function confirm(): Promise<boolean> {
    if (!isSignedIn()) {
      const r = await showModal({ title: '提示', content: '您尚未登录,请先登录~' })
      if (r.confirm) void navigateTo('/pages/login/login')
      return true
    }
    dropKey('pageToGo')
    if (readKeyText('tpnstoken')) {
      state.value = readKeyText('qrcodeKey')
      downloadpopup.value = true
      return true
    }
    const r = await showModal({ title: '提示', content: '是否授权登陆？' })
    if (r.confirm) {
      state.value = readKeyText('qrcodeKey')
      send()
    }
    return false
  }

  function cancel(): void {
    downloadpopup.value = false
  }

  function accept(): void {
    send()
    downloadpopup.value = false
  }

  return { downloadpopup, confirm, cancel, accept }
}
