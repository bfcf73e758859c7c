// The contact page's channels to customer service: the QR picture saved to
// the album, the chat-app id copied, the phone called, a private chat with
// the service account, and the QQ service group.
import { api, okAnswer } from '@/api'
import { buildUrl, downloadFile, getSystemInfoSync, navigateTo, phone, saveImageToPhotosAlbum, showToast, toast } from '@/platform'
import { copyText } from '@/composables/core/copyText'
import { settings } from '@/config/settings'
import { isSignedIn } from '@/composables/core/useSignInGate'
import { useSendOnce } from '@/composables/core/useSendOnce'

const QQ_ANDROID_PACKAGE = 'com.tencent.mobileqq'
const QQ_IOS_SCHEME = 'mqq://'

/** QQ's card of a group, opened in QQ itself. */
export const qqGroupCard = (group: string) =>
  `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(group)}&card_type=group&source=external`

export function useServiceChannels() {
  const chatOpening = useSendOnce()

  /** Downloads the picture and saves it to the album; a failed download says nothing. */
  async function savePhoto(url: string) {
    let path: string
    try {
      const file = await downloadFile(url)
      if (file.statusCode !== 200) return
      path = file.tempFilePath
    } catch {
      return
    }
    try {
      await saveImageToPhotosAlbum(path)
      toast('保存成功！')
    } catch {
      toast('保存失败')
    }
  }

  async function copy(text: string) {
    const result = await copyText(text)
    showToast({ title: result.msg, icon: 'none', duration: result.ok ? undefined : 3000 })
  }

  const call = () => phone.makePhoneCall(settings.servicePhoneDial)

  /** A guest signs in first (nothing is asked of the server); a user opens the chat with the service account. */
  async function saveChatMain() {
    if (!isSignedIn()) {
      void navigateTo('/pages/login/login')
      return
    }
    const answer = await chatOpening.run(() => okAnswer(api.saveChatMain({ targetId: settings.serviceAccountUserId })))
    if (answer) void navigateTo(buildUrl('/pages/myInfo/myMessagePage/chatBoxes', { chatMainId: answer.data }))
  }

  function onevocationqq() {
    const ios = getSystemInfoSync().osName === 'iOS'
    if (phone.isAppInstalled(ios ? QQ_IOS_SCHEME : QQ_ANDROID_PACKAGE)) phone.openURL(qqGroupCard(settings.serviceQqGroup))
    else toast('请先安装QQ~')
  }

  return { savePhoto, copy, call, saveChatMain, onevocationqq }
}
