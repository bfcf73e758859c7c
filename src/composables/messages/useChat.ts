// One private conversation: pages of messages loaded backwards (each page
// reversed and put above), the first page scrolled to the newest, text with
// emoji at the caret, pictures each sent as a message of its own, received
// files saved and opened, and the launcher badge after every page.
import { ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { getSystemInfoSync, phone, setNavigationBarTitle, showLoading, stopPullDownRefresh, toast } from '@/platform'
import { imgUrlCrop } from '@/common/uploadFile'
import { downloadSaveOpen, failDownload, kindOfName, safeFileUrl } from '@/common/fileDownload'
import { platformPickServices } from '@/components/picture-grid/pickServices'
import { useStore } from '@/store'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { badgeSum } from '@/domain/applyRecord'
import { beforeTooLarge, PICTURE_LIMIT, TOO_LARGE, UPLOAD_FAILED, UPLOADING } from '@/domain/imagePickLimits'
import { safeFileName } from '@/domain/messages'

export interface ChatMessage {
  messageId?: string | number
  isMe?: boolean
  isRead?: boolean
  userId?: string | number
  headImageUrl?: string
  content?: string
  imgUrl?: string
  linkFileName?: string
  linkUrl?: string
  createTime?: string
  /** The avatar's thumbnail, made when the message arrives. */
  imgurl?: string
  [key: string]: unknown
}

export const CHAT_PAGE_SIZE = 15
export const NO_MORE = '没有更多消息记录~'
export const EMPTY_MESSAGE = '消息内容不能为空~'
export const CHAT_PICTURE_DIR = 'myMessagePageimage'

const withThumb = (m: ChatMessage): ChatMessage => ({ ...m, imgurl: m.headImageUrl ? imgUrlCrop(String(m.headImageUrl), '100x100') : '' })

/** Scrolls the row of a message into view. */
function scrollToMessage(messageId: unknown) {
  document.getElementById(`chat${String(messageId)}`)?.scrollIntoView({ behavior: 'smooth', block: 'nearest' })
}

export function useChat() {
  const store = useStore()
  const chatMainId = ref('')
  const messages = shallowRef<ChatMessage[]>([])
  const page = ref(1)
  const total = ref(0)
  const mobileNo = ref('')
  const messageContent = ref('')
  const cursor = ref(0)
  const emojiShow = ref(false)
  const unread = ref<unknown>(0)
  let firstShown = false
  let loading = false
  const sending = useSendOnce()

  function scrollSoon(messageId: unknown) {
    setTimeout(() => {
      if (messages.value.length && messageId !== undefined && messageId !== null) scrollToMessage(messageId)
    }, 300)
  }

  async function refreshBadge() {
    const answer = await api.messageCount().catch(() => null)
    unread.value = answer?.data
    const n = badgeSum(unread.value, store.myapplicationquantity, store.Approvalnumber)
    const platform = getSystemInfoSync().platform
    if (platform === 'android' || platform === 'ios') phone.setBadgeNumber(n)
  }

  async function loadPage() {
    if (loading) return
    loading = true
    // A page that fails leaves the spinner stopped and the same page to ask for again.
    const answer = await okAnswer(api.pageChatDetail({ page: page.value, size: CHAT_PAGE_SIZE, chatMainId: chatMainId.value })).finally(() => {
      loading = false
      stopPullDownRefresh()
    })
    if (!answer) return
    void refreshBadge()
    const data = answer.data
    total.value = Number(data?.total) || 0
    setNavigationBarTitle({ title: String(answer.extra?.userName ?? '') })
    mobileNo.value = String(answer.extra?.mobileNo ?? '')
    const records: ChatMessage[] = Array.isArray(data?.records) ? data.records : []
    if (!records.length || data?.total === null || data?.total === undefined) return
    if (!firstShown) {
      firstShown = true
      scrollSoon(records[0]!.messageId)
    }
    messages.value = [...records.map(withThumb).reverse(), ...messages.value]
    if (messages.value.length < total.value) page.value++
  }

  function load(id: string) {
    chatMainId.value = id
    void loadPage()
    store.updatamypageownerId('modification')
  }

  /** Pull-down: the older messages above, or "没有更多消息记录~". */
  function older() {
    if (messages.value.length < total.value) return void loadPage()
    toast(NO_MORE)
    stopPullDownRefresh()
  }

  async function send(fields: { messageContent: string; imgUrl?: string }) {
    const answer = await okAnswer(api.reply({ chatMainId: chatMainId.value, ...fields }))
    if (!answer?.data) return false
    const sent = withThumb(answer.data as ChatMessage)
    messages.value = [...messages.value, sent]
    scrollSoon(sent.messageId)
    return true
  }

  /** The keyboard's send: only the empty text is refused; spaces are sent. Once until its answer. */
  async function sendText() {
    if (messageContent.value === '') return toast(EMPTY_MESSAGE)
    await sending.run(async () => {
      if (await send({ messageContent: messageContent.value })) messageContent.value = ''
    })
  }

  function insertEmoji(code: string) {
    const at = Math.min(cursor.value, messageContent.value.length)
    messageContent.value = messageContent.value.slice(0, at) + code + messageContent.value.slice(at)
    cursor.value = messageContent.value.length
  }

  /**
   * Up to nine pictures, in the order chosen: one above 10 MB stops there.
   * Each upload sends its own message carrying the picture alone, so the
   * text being typed stays in the input.
   */
  async function sendPictures() {
    const chosen = await platformPickServices.choose(PICTURE_LIMIT).catch(() => null)
    if (!chosen?.length) return
    const { kept, refused } = beforeTooLarge(chosen)
    for (const file of kept) {
      toast(UPLOADING)
      platformPickServices.upload(CHAT_PICTURE_DIR, file).then(
        (url) => void send({ messageContent: '', imgUrl: url }),
        () => toast(UPLOAD_FAILED),
      )
    }
    if (refused) toast(TOO_LARGE)
  }

  /** A received file: only an http(s) address, saved under a name without path parts, opened 2000 ms later. */
  async function download(m: ChatMessage) {
    if (!safeFileUrl(m.linkUrl)) return failDownload()
    showLoading({ title: '下载中...', mask: true })
    await downloadSaveOpen(m.linkUrl, { kind: kindOfName(safeFileName(m.linkFileName)) })
  }

  return {
    chatMainId,
    messages,
    total,
    mobileNo,
    messageContent,
    cursor,
    emojiShow,
    load,
    older,
    sendText,
    insertEmoji,
    sendPictures,
    download,
  }
}
