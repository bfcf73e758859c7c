// The thread editor both editors stand on: the form (title, body, pictures,
// video, category), the rich-text editor and its format panels, emoji and
// body pictures, loading a thread for editing, and publishing. The two pages
// give their variant: categories, directories, extra keys, lock and events.
import { reactive, ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { chooseImage, chooseVideo, getTempFile, hideLoading, navigateBack, showLoading, toast } from '@/platform'
import { htmlDecodeByRegExp2, htmlEncodeByRegExp } from '@/common/util'
import { uploadFile } from '@/common/uploadFile'
import { settings } from '@/config/settings'
import { emitEvent, type BusEvent } from '@/contract/events'
import { useQuill } from '@/composables/editor/useQuill'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { uploadRecordFor } from '@/composables/member/useMemberEditorMedia'
import { claimPoints } from './likes'
import { bodyForEditing, emojiPictureUrl, isEmptyPost, sentCategoryId, type CategoryChoice } from '@/domain/threadEditor'
import type { PointsRule } from '@/domain/community'
import type { Category, Thread } from '@/types/community'

export const EDITOR_PLACEHOLDER = '请填写您的发布内容...'
const UPLOAD_FAILED = '上传失败,请检查网络'
const BODY_PICTURE_DIR = 'communitycontentimage'
/** The delay before a panel opens after another one closed. */
export const PANEL_DELAY_MS = 320

export interface EditorVariant {
  videoDir: string
  points: PointsRule
  createdEvent: BusEvent
  /** The variant's own keys of the publish record. */
  extraKeys: () => Record<string, unknown>
  familyId: () => unknown
  /** Wraps the send: the family editor's loading toast. */
  guard?: (send: () => Promise<void>) => Promise<void>
  /** Told of a tap on "发布" while a publish is unanswered (the family editor says so). */
  onLocked?: () => void
}

export function useThreadEditor(variant: EditorVariant) {
  const form = reactive({ title: '', content: '', videoUrl: '' })
  const imageList = ref<string[]>([])
  const imgisShow = ref(false)
  const emojiShow = ref(false)
  const choice = ref<CategoryChoice>({ categoryId: '', twoCategoryId: '', label: '' })
  const allCategories = shallowRef<Category[]>([])
  const id = ref('')
  /** The open format panel: -1 none, 0 text options, 1 colours, 2 font sizes. */
  const firstKey = ref(-1)
  const editor = useQuill({ placeholder: EDITOR_PLACEHOLDER, onChange: (html) => (form.content = html) })
  const sending = useSendOnce()
  let panelTimer: ReturnType<typeof setTimeout> | undefined

  // ---- loading a thread for editing ----
  async function loadThread(postid: string): Promise<Thread | null> {
    id.value = postid
    const res = await okAnswer(api.communitydetail({ id: postid }))
    const thread = (res?.data ?? null) as Thread | null
    if (!thread) return null
    form.title = typeof thread.title === 'string' ? thread.title : ''
    const body = bodyForEditing(thread.content, htmlDecodeByRegExp2)
    form.content = body
    void editor.ready.then(() => editor.setHtml(body))
    imageList.value = Array.isArray(thread.imgList) ? [...thread.imgList] : []
    if (imageList.value.length) imgisShow.value = true
    if (thread.isUploadVideo && Number(thread.isUploadVideo) !== 0) form.videoUrl = String(thread.threadsVideo?.mediaUrl ?? '')
    return thread
  }

  // ---- the toolbar ----
  function togglePanel(key: number) {
    clearTimeout(panelTimer)
    if (firstKey.value === key) return void (firstKey.value = -1)
    firstKey.value = -1
    panelTimer = setTimeout(() => (firstKey.value = key), PANEL_DELAY_MS)
  }
  function applyEntry(name: string, value: unknown) {
    editor.format(name, value)
    firstKey.value = -1
  }

  // ---- pictures and emoji in the body ----
  async function addBodyPicture() {
    const picked = await chooseImage({ count: 1 }).catch(() => null)
    const file = picked?.tempFiles[0]
    if (!file) return
    await uploadFile.uploadFile(BODY_PICTURE_DIR, file.path, { name: file.name }, (url) => editor.insertPicture(url, '图像'), () => {
      hideLoading()
      toast(UPLOAD_FAILED)
    })
  }
  function insertEmoji(code: string) {
    editor.insertSizedPicture(emojiPictureUrl(settings.bucketBase, code), '22px', '22px')
  }

  // ---- the video ----
  async function pickVideo() {
    emojiShow.value = false
    if (form.videoUrl) return toast('只能上传一个视频')
    const picked = await chooseVideo({ sourceType: ['album', 'camera'] }).catch(() => null)
    if (!picked) return
    showLoading({ title: '上传中，请稍等~' })
    const file = getTempFile(picked.tempFilePath)
    const record = uploadRecordFor(file ? { name: file.name, type: file.blob.type } : undefined, 'video')
    await uploadFile.uploadVideo(
      variant.videoDir,
      picked.tempFilePath,
      record,
      (url) => {
        form.videoUrl = url
        hideLoading()
      },
      () => {
        hideLoading()
        toast(UPLOAD_FAILED)
      },
    )
  }

  // ---- publishing ----
  function publishRecord() {
    return {
      categoryId: sentCategoryId(choice.value),
      videoUrl: form.videoUrl,
      title: form.title,
      content: htmlEncodeByRegExp(form.content),
      imgList: [...imageList.value],
      familyId: variant.familyId() ?? '',
      id: id.value,
      ...variant.extraKeys(),
    }
  }

  async function send(): Promise<void> {
    const record = publishRecord()
    const res = await okAnswer(api.communityPublish(record))
    if (!res) return
    hideLoading()
    sending.hold()
    if (record.id) {
      emitEvent('updatecontentsOfArticle')
    } else {
      void claimPoints(res.msg, variant.points)
      emitEvent(variant.createdEvent)
    }
    void navigateBack()
  }

  /** "发布": refused when empty; otherwise sent once until its answer, and the page goes back after a success. */
  function publish(): void {
    if (isEmptyPost({ content: htmlEncodeByRegExp(form.content), videoUrl: form.videoUrl, title: form.title, imageList: imageList.value })) {
      return toast('发布内容不能为空~')
    }
    if (sending.busy) return variant.onLocked?.()
    void sending.run(() => (variant.guard ? variant.guard(send) : send()))
  }

  return {
    form,
    imageList,
    imgisShow,
    emojiShow,
    choice,
    allCategories,
    id,
    firstKey,
    editor,
    formats: editor.formats,
    sending,
    loadThread,
    togglePanel,
    applyEntry,
    addBodyPicture,
    insertEmoji,
    pickVideo,
    publish,
  }
}

export type ThreadEditor = ReturnType<typeof useThreadEditor>
