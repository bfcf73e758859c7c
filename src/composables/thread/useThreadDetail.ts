// One thread on its page: loading (again after an edit), the like, the more
// menu's actions by the viewer's rights, the chips and the video box size.
// The comments are the comment section's; the shares are the community's.
import { computed, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, getSystemInfoSync, navigateBack, navigateTo, showModal, toast } from '@/platform'
import { writeKey } from '@/contract/storage'
import { calcVideoSize, navigateWithinLimit, rpx2px } from '@/common/util'
import { emitEvent } from '@/contract/events'
import { useBusListener } from '@/composables/core/useBusListener'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { isSignedIn } from '@/composables/core/useSignInGate'
import { toggleLike } from '@/composables/community/likes'
import { threadActions, videoDuration, videoForm } from '@/domain/community'
import type { Thread } from '@/types/community'

/**
 * Shown instead of sending the request when a thread without a title is to be pinned or unpinned.
 */
export const NO_TITLE_TO_PIN = '置顶必须要有标题~'
export const STILL_TRANSCODING = '视频还在解析中不能编辑~'

export interface MenuItem {
  label: string
  action: 'remove' | 'edit' | 'pin' | 'visibility' | 'report'
}

/**
 * A blank thread, so that the menu, the video form and the page can read `detail` before the first
 * answer arrives.
 */
const emptyThread = (): Thread => ({ id: '', title: '', content: '', publishUserName: '', differentTime: '' })

/** The more menu's items for this viewer, in order (the menu adds "取消"). */
export function menuItems(thread: Thread): MenuItem[] {
  // The rights come from the thread's own permissions and category, so an action that is not
  // granted has no item at all.
  const can = threadActions(thread.permissions, thread.categoryType)
  const items: MenuItem[] = []
  if (can.remove) items.push({ label: '删除', action: 'remove' })
  if (can.edit) items.push({ label: '编辑', action: 'edit' })
  // The label names what a tap will do, not the present state. `Number` makes "0" and 0 count
  // alike, and any value other than zero reads as pinned, the same test `act` uses to pick the new
  // value.
  if (can.pin) items.push({ label: Number(thread.isTop) === 0 ? '置顶' : '取消置顶', action: 'pin' })
  if (can.visibility) items.push({ label: Number(thread.isOpen) === 1 ? '不公开' : '公开', action: 'visibility' })
  if (can.report) items.push({ label: '举报', action: 'report' })
  return items
}

/**
 * Holds one thread and everything derived from it. `load` stores the query and fetches; `detail`
 * is then replaced as a whole by a reload, a like or a changed setting, and the menu, video form
 * and comment thread id are recomputed from it. A request that fails leaves the previous `detail`
 * in place.
 */
export function useThreadDetail() {
  const id = ref('')
  const source = ref('')
  const autoplay = ref(false)
  const detail = ref<Thread>(emptyThread())
  const videoBox = ref({ width: '100%', height: '' })
  const time = ref('00:00')
  /** False while a pop-up covers the page: a ready video shows as its cover. */
  const isshowVideo = ref(true)
  const menuShown = ref(false)
  const liking = useSendOnce()

  // A non-empty `source` means the memorial variant, which decides the request that loads the
  // detail, the thread that carries the comments and the editor that opens.
  const memorial = computed(() => !!source.value)
  /** The thread that carries the comments: the article's own thread in the memorial variant. */
  const commentThreadId = computed(() => (memorial.value ? String(detail.value.threadsId ?? '') : id.value))
  const menu = computed(() => menuItems(detail.value))
  const video = computed(() => videoForm(detail.value))

  function sizeVideo(t: Thread) {
    const v = t.threadsVideo
    // The box is computed once the status is "02" or a height is known; until then the default box
    // and "00:00" stay.
    if (!v || !(String(v.status) === '02' || v.height)) return
    const { windowWidth, windowHeight } = getSystemInfoSync()
    // Subtraction binds tighter than `||`, so 343 stands in for the whole difference when that is
    // 0 or NaN, not for the converted margin alone.
    const parent = windowWidth - rpx2px('62rpx')[0] || 343
    const box = calcVideoSize({ parentWidth: parent, v_width: v.width, v_height: v.height, viewHeight: windowHeight })
    // `parseInt` drops both the fraction and the unit, so a width of "300.6px" becomes "300px".
    videoBox.value = { width: `${parseInt(box.width, 10)}px`, height: `${parseInt(box.height, 10)}px` }
    time.value = videoDuration(v.duration)
  }

  async function loadDetail() {
    const answer = await okAnswer(memorial.value ? api.articleDetail({ id: id.value }) : api.communitydetail({ id: id.value }))
    if (!answer?.data) return
    detail.value = answer.data as Thread
    sizeVideo(detail.value)
  }

  function load(query: Record<string, unknown>) {
    id.value = String(query.id ?? '')
    autoplay.value = !!query.autoplay
    // Must be set before `loadDetail` runs, which reads `memorial` at once to choose its request.
    source.value = String(query.source ?? '')
    void loadDetail()
  }
  // Loads again with the `id` and `source` kept from `load`, so the event needs no payload.
  useBusListener('updatecontentsOfArticle', () => void loadDetail())

  const loginFirst = () => {
    if (isSignedIn()) return true
    void navigateTo('/pages/login/login')
    return false
  }

  /** The thread's like (both like icons): the likers come from the answer, a like claims its points. */
  async function like() {
    if (!loginFirst()) return
    // `toggleLike` works on a copy, which replaces `detail` only after it reports success; a
    // refused like therefore leaves the page as it was.
    const liked = { ...detail.value }
    await liking.run(async () => {
      if (await toggleLike(liked, detail.value.masterPostsId, { thread: true, points: 'any' })) detail.value = liked
    })
  }

  function openMenu() {
    if (!loginFirst()) return
    // Hides the live video before the menu appears, so that the cover stands in its place beneath
    // the pop-up.
    isshowVideo.value = false
    menuShown.value = true
  }

  async function setting(patch: { isTop: number } | { isOpen: number }) {
    return okAnswer(api.communitysetting({ threadsId: detail.value.id, ...patch }))
  }

  // Remove, pin and visibility change the page only after the server has accepted the request.
  // Remove, edit and report close the menu themselves, while pin and visibility leave `menuShown`
  // as it is.
  async function act(action: MenuItem['action']) {
    const t = detail.value
    if (action === 'remove') {
      const { confirm } = await showModal({ title: '提示', content: '您确定要删除该文章吗？' })
      if (!confirm || !(await okAnswer(api.communityremove({ id: id.value })))) return
      menuShown.value = false
      void navigateBack()
    } else if (action === 'edit') {
      if (video.value === 'transcoding' || video.value === 'transcodingCover') return toast(STILL_TRANSCODING)
      menuShown.value = false
      // The memorial variant is tested first and wins over the category; otherwise category "01"
      // opens the community editor and any other the family one.
      const editor = memorial.value ? 'pages/myInfo/memorial/writeanArticle' : String(t.categoryType) === '01' ? 'pages/post/post' : 'pages/familyParticulars/post'
      void navigateTo(buildUrl(editor, { id: t.categoryId, postid: id.value }))
    } else if (action === 'pin') {
      if (!t.title) return toast(NO_TITLE_TO_PIN)
      const isTop = Number(t.isTop) === 0 ? 1 : 0
      if (!(await setting({ isTop }))) return
      // Spreads the current `detail` rather than `t`, because a reload may have replaced it while
      // the request was out.
      detail.value = { ...detail.value, isTop }
      // Only the list of the thread's own kind is told: category "01" has its own event, and every
      // other category shares the family one.
      emitEvent(String(t.categoryType) === '01' ? 'updatesetting' : 'updatefamilysetting')
    } else if (action === 'visibility') {
      const isOpen = Number(t.isOpen) === 0 ? 1 : 0
      if (!(await setting({ isOpen }))) return
      detail.value = { ...detail.value, isOpen }
      emitEvent('updatedynamics')
      emitEvent('updatefamilycommunity')
    } else {
      menuShown.value = false
      void navigateTo(buildUrl('pages/familyParticulars/complaint', { id: t.id, type: 'community' }))
    }
  }

  function openProfile() {
    if (!loginFirst()) return
    void navigateTo(buildUrl('pages/membershipInformation/membershipInformation', { userId: detail.value.publishUser }))
  }

  function openFamily() {
    // `!= null` rules out undefined as well, so a thread without an owner does not overwrite the
    // stored `ownerId`.
    if (detail.value.ownerId != null && detail.value.ownerId !== '') writeKey('ownerId', detail.value.ownerId)
    void navigateTo(buildUrl('pages/familyParticulars/familyParticulars', { ownerId: detail.value.ownerId }))
  }

  function openMember() {
    if (detail.value.isCurFamilyMember) void navigateWithinLimit(buildUrl('pages/familyParticulars/myNameCard', { memberId: detail.value.memberId }))
    else openFamily()
  }

  return {
    id,
    source,
    autoplay,
    memorial,
    detail,
    videoBox,
    time,
    isshowVideo,
    menuShown,
    menu,
    video,
    commentThreadId,
    load,
    like,
    openMenu,
    act,
    openProfile,
    openFamily,
    openMember,
  }
}
