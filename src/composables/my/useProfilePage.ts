// The own profile page: the profile shown from the store (loaded while it is
// not), the avatar changed through the crop page, the gender sheet, the
// residence picker, and the user's own posts page by page.
import { computed, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { toast } from '@/platform'
import { useStore } from '@/store'
import { updataLocalimage, getChinaCityLabel } from '@/common/util'
import { toggleLike } from '../community/likes'
import type { CropResult } from '@/contract/events'
import type { PickedRegion } from '@/domain/region'
import type { RegionTriple } from '@/types/member'
import type { FamilyPost } from '@/types/family'
import { useBusListener } from '../core/useBusListener'
import { usePagedList } from '../core/usePagedList'
import { useSendOnce } from '../core/useSendOnce'
import { loadOwnProfile, profileNotLoaded } from './profile'

export const DEFAULT_RESIDENCE: RegionTriple = ['440000', '440300', '440301']
const POSTS_PAGE = 5
const SAVED = '修改成功~'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function useProfilePage() {
  const store = useStore()
  const info = computed(() => store.information)
  const chosenGender = ref('')
  const residencePreset = ref<RegionTriple>([...DEFAULT_RESIDENCE])
  const saving = useSendOnce()

  const residence = computed(() => (info.value.provinceId ? getChinaCityLabel(text(info.value.provinceId), text(info.value.cityId), text(info.value.districtId), ' ') : ''))

  const posts = usePagedList<FamilyPost>({
    fetchPage: (current) => okAnswer(api.getAssignUserPublishList({ publishUser: info.value.userId, size: POSTS_PAGE, current })),
    pageSize: POSTS_PAGE,
    isLast: (page, loaded) => loaded >= page.total,
  })

  function takeResidence() {
    if (info.value.provinceId) residencePreset.value = [text(info.value.provinceId), text(info.value.cityId), text(info.value.districtId)]
  }

  // What waits for a profile that is not loaded yet when the page loads.
  let waitingForProfile = false
  function onProfileLoaded() {
    takeResidence()
    if (!waitingForProfile) return
    waitingForProfile = false
    chosenGender.value = text(info.value.gender)
    void posts.loadNext()
  }

  async function reloadProfile(): Promise<void> {
    if (await loadOwnProfile('100x100')) onProfileLoaded()
  }

  function load() {
    if (profileNotLoaded()) {
      waitingForProfile = true
      return
    }
    chosenGender.value = text(info.value.gender)
    void posts.loadNext()
  }

  function show() {
    if (profileNotLoaded()) void reloadProfile()
    takeResidence()
  }

  function save() {
    return okAnswer(api.updateUserInfo({ ...info.value }))
  }

  // The crop answers on the app-wide bus; this page's listener lives as long as the page.
  useBusListener('uAvatarCropper', (result: CropResult) => {
    if (!result?.url) return
    void updataLocalimage({ ...result }, 'headimage', async (url) => {
      info.value.headImageUrl = url
      info.value.imgurl = url
      const res = await okAnswer(api.updateUserInfo({ ...info.value }), { silent: true })
      if (res) toast(SAVED)
    })
  })

  /** "完成" of the gender sheet: answers true when the sheet may close. */
  async function saveGender(): Promise<boolean> {
    const res = await saving.run(() => {
      info.value.gender = chosenGender.value === '' ? info.value.gender : chosenGender.value
      return save()
    })
    if (!res) return false
    toast(SAVED)
    void reloadProfile()
    return true
  }

  async function saveResidence(picked: PickedRegion): Promise<void> {
    await saving.run(async () => {
      info.value.provinceId = picked.provinceId
      info.value.cityId = picked.cityId
      info.value.districtId = picked.districtId
      info.value.address = picked.text
      const res = await save()
      if (!res) return
      toast(SAVED)
      void reloadProfile()
    })
  }

  function morePosts() {
    if (posts.rows.value.length < posts.total.value) void posts.loadNext()
  }

  async function like(e: { index: number; id: unknown }) {
    const post = posts.rows.value[e.index]
    if (!post) return
    // A new record for the card, so that it draws the changed heart.
    const changed = { ...post }
    // A thread's like brings its new likers; no points are claimed on this page.
    if (!(await toggleLike(changed, e.id, { thread: true }))) return
    posts.rows.value = posts.rows.value.map((r) => (r === post ? changed : r))
  }

  return { info, chosenGender, residencePreset, residence, posts, load, show, saveGender, saveResidence, morePosts, like }
}
