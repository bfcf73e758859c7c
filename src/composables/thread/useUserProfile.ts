// Another user's profile: the profile, whether the viewer blocks the user,
// the user's threads page by page, blocking and unblocking, and the private
// message. The server says which profile is the viewer's own.
import { ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, getCurrentPages, navigateBack, navigateTo, showModal, toast } from '@/platform'
import { emitEvent } from '@/contract/events'
import { imgUrlCrop } from '@/common/uploadFile'
import { usePagedList } from '@/composables/core/usePagedList'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { toggleLike } from '@/composables/community/likes'
import type { Thread } from '@/types/community'

export const CHAT_PAGE = 'pages/myInfo/myMessagePage/chatBoxes'
const SQUARE = 'pages/community/community'
const FAMILY_COMMUNITY = 'pages/familyParticulars/community'
export const PROFILE_PAGE_SIZE = 20

export interface OtherProfile {
  userId?: string | number
  userName?: string
  headImageUrl?: string
  description?: string
  account?: string
  otherName?: string
  gender?: string | number | null
  mobileNo?: string
  provinceId?: string
  cityId?: string
  districtId?: string
  branchName?: string
  familyName?: string
  memberId?: string | number
  familyBranchId?: string | number
  [key: string]: unknown
}

/** "男" for 0, "女" for any other value, nothing while no gender is known. */
export function genderLabel(gender: unknown): string {
  // Needed before the conversion below: `Number(null)` and `Number('')` are both 0, so an unknown
  // gender would otherwise read "男".
  if (gender === null || gender === undefined || gender === '') return ''
  return Number(gender) === 0 ? '男' : '女'
}

/**
 * `load` fills the profile and then the block state, while the threads page in on their own
 * through `threads`. The later actions build on these: blocking and reporting use the id of the
 * loaded profile, the private message the id given to `load`.
 */
export function useUserProfile() {
  const userId = ref('')
  // Shallow, so only assigning a whole new profile redraws the page; changing a field in place
  // would not.
  const profile = shallowRef<OtherProfile>({})
  const avatar = ref('')
  /** Null until `isShield` has answered: neither block nor report shows. */
  const shield = ref<{ isShield: boolean; isCurUser: boolean } | null>(null)
  const sending = useSendOnce()

  const threads = usePagedList<Thread>({
    pageSize: PROFILE_PAGE_SIZE,
    fetchPage: (current) => okAnswer(api.getAssignUserPublishList({ publishUser: userId.value, size: PROFILE_PAGE_SIZE, current })),
    // An empty page also ends the list, even if `total` promises more rows. With a total of 45 the
    // loaded counts run 20, 40, 45 and the third page is the last.
    isLast: (page, loaded) => page.rows.length === 0 || loaded >= page.total,
  })

  async function load(id: string) {
    // Set before the first page is requested, since `fetchPage` reads it. The threads are not
    // awaited and load beside the profile.
    userId.value = id
    void threads.loadNext()
    const answer = await okAnswer(api.getPersonalInfo({ userId: id }))
    if (!answer?.data) return
    profile.value = answer.data as OtherProfile
    if (profile.value.headImageUrl) avatar.value = imgUrlCrop(String(profile.value.headImageUrl), '100x100')
    // Has to wait for the profile, because it asks with the id found there. If it fails, `shield`
    // stays null.
    const blocked = await okAnswer(api.isShield({ shieldingUser: profile.value.userId }))
    if (blocked) shield.value = { isShield: !!blocked.data?.isShield, isCurUser: !!blocked.data?.isCurUser }
  }

  /** Blocks or unblocks after the question; the community list below is told to reload either way. */
  async function toggleShield() {
    // The stack is read before the question and the request, while this page is still on top.
    // `below` is the route directly under it, or undefined when this is the only page.
    const stack = getCurrentPages()
    const below = stack.length > 1 ? stack[stack.length - 2]?.route : undefined
    const blocked = !!shield.value?.isShield
    const { confirm } = await showModal({
      title: '提示',
      content: blocked ? '确定要取消屏蔽该用户发布的所有信息吗?' : '确定要屏蔽该用户发布的所有信息吗？',
    })
    if (!confirm) return
    await sending.run(async () => {
      const request = (blocked ? api.unShield : api.shield)({ shieldingUser: profile.value.userId })
      if (below === SQUARE) emitEvent('updatecommunity')
      else if (below === FAMILY_COMMUNITY) emitEvent('updatefamilycommunity')
      // A refusal ends here with `shield` unchanged, so the page still shows the state from before
      // the tap.
      if (!(await okAnswer(request))) return
      if (blocked) {
        shield.value = { isShield: false, isCurUser: false }
        toast('解除成功~')
        return
      }
      shield.value = { isShield: true, isCurUser: false }
      sending.hold()
      // After blocking, a chat directly below is skipped as well by going back two pages;
      // otherwise one. Unblocking returned earlier and stays on this page.
      void navigateBack(below === CHAT_PAGE ? 2 : 1)
    })
  }

  function report() {
    void navigateTo(buildUrl('pages/familyParticulars/complaint', { id: profile.value.userId, type: 'personal-info' }))
  }

  async function message() {
    // The answer's data is the chat's id; without an answer the viewer stays here.
    const answer = await okAnswer(api.saveChatMain({ targetId: userId.value }))
    if (answer) void navigateTo(buildUrl(CHAT_PAGE, { chatMainId: answer.data }))
  }

  /** A post card's like: no points on this page. */
  function like(index: number, postsId: unknown) {
    const thread = threads.rows.value[index]
    if (!thread) return
    const liked = { ...thread }
    void toggleLike(liked, postsId, { thread: true }).then((changed) => {
      // The row is found again by identity, not by `index`, because the list may have changed
      // while the like was out. The new object and new array make the card redraw.
      if (changed) threads.rows.value = threads.rows.value.map((t) => (t === thread ? liked : t))
    })
  }

  return { userId, profile, avatar, shield, threads, load, toggleShield, report, message, like }
}
