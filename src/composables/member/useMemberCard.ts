// The member card's record and what a user does with it: loading and
// reloading it, claiming the member, releasing a claim, applying to
// administer the node, adding relatives and the card's links.
import { computed, ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, onLoad, onShow, setNavigationBarTitle, showToast } from '@/platform'
import { navigateWithinLimit } from '@/common/util'
import { imgUrlCrop } from '@/common/uploadFile'
import { loadChinaRegions } from '@/common/chinaCityLabel'
import { useStore } from '@/store'
import type { Id } from '@/types/family'
import type { MemberCard } from '@/types/tree'
import { hasValue, initialCard, normaliseCard, presetGender, type RelativeKind } from '@/domain/memberCard'
import { handParentToStore, openAddPage, refusedChild } from '../tree/useTreeNodeActions'
import { childRankHint } from '@/domain/treeNodeCard'
import { requireSignIn } from '../core/useSignInGate'
import { useSendOnce, backLater } from '../core/useSendOnce'

/**
 * Milliseconds between a successful claim and its next step; the wait before the success page uses
 * it too, not only the reload.
 */
export const RELOAD_AFTER_CLAIM_MS = 1000
export const BACK_AFTER_RELEASE_MS = 2000

/**
 * `onLoaded` runs after every load that brought data, reloads included, when `information` already
 * holds the new card. The page's `onLoad` and `onShow` hooks are registered here, so it has to be
 * called during page set-up.
 */
export function useMemberCard(onLoaded: (card: MemberCard) => void) {
  const store = useStore()
  const memberId = ref<Id>('')
  // Shallow: only replacing the whole card updates the page. Changing a field inside the held card
  // goes unnoticed.
  const information = shallowRef<MemberCard>(initialCard())
  const userId = ref<Id>('')
  const userName = ref('')
  const relation = ref<{ parentMemberId: Id | ''; gender: number | string | '' }>({ parentMemberId: '', gender: '' })
  const packup = ref(true)
  const firstcontact = ref(true)
  /** Bumped once the region data of the card's places is loaded, so the place lines are read again. */
  const regions = ref(0)
  // Set when a picture preview opens and used up by the next show, so that coming back from the
  // preview does not reload the card.
  let isshowimg = false

  // Falls back to an empty object, so a permission read before the card has arrived is undefined
  // instead of an error.
  const may = computed(() => information.value.familyRelationPermission ?? {})
  const headimgurl = computed(() => imgUrlCrop(information.value.headImageUrl, '200x200'))
  const imglist = computed(() => (information.value.pictures ?? []).filter((p): p is string => !!p).map((p) => imgUrlCrop(p, '250x250')))

  // An answer that failed or has no data leaves everything as it was: the earlier card stays and
  // `firstcontact` stays true until a first load succeeds.
  async function load() {
    const res = await okAnswer(api.getPersonalCardInfo({ memberId: memberId.value }))
    if (!res || !res.data) return
    firstcontact.value = false
    userId.value = res.extra?.userId ?? ''
    userName.value = res.extra?.userName ?? ''
    const card = normaliseCard(res.data)
    handParentToStore(res.data)
    information.value = card
    packup.value = !card.familyRelationPermission?.member
    if (card.userName) setNavigationBarTitle(card.userName)
    onLoaded(card)
    const provinces = [card.birthProvince, card.provinceId, card.buryProvince].filter(hasValue)
    // Each region load catches its own failure, so one province that cannot be loaded does not
    // hold back the others' redraw. The counter rises once, after all have settled, and `load`
    // does not wait for it.
    void Promise.all(provinces.map((p) => loadChinaRegions(p as string).catch(() => {}))).then(() => regions.value++)
  }

  // Asked for silently beside the card; `addRelative` later takes the gender from it for its
  // preset. Without data the previous relation stays.
  async function loadRelation() {
    const res = await okAnswer(api.getMemberRelation({ memberId: memberId.value }), { silent: true })
    if (res?.data) relation.value = { parentMemberId: res.data.parentMemberId ?? '', gender: res.data.gender ?? '' }
  }

  onLoad((query) => {
    memberId.value = String(query.memberId ?? '')
    information.value = initialCard(memberId.value)
    void load()
    void loadRelation()
    // The two loads just started already fetch fresh data; a flag left up would make the next show
    // ask for everything again.
    store.myNameCardState = false
  })

  onShow(() => {
    // Read and cleared before the test, so one preview excuses a single show. A reload flag raised
    // meanwhile is not lost: it stays up and the following show acts on it.
    const fromPreview = isshowimg
    isshowimg = false
    if (store.myNameCardState === true && !fromPreview) {
      void load()
      void loadRelation()
      store.myNameCardState = false
    }
  })

  function previewOpened() {
    isshowimg = true
  }

  // ---------- claiming, releasing, administering ----------
  const bindingPopup = ref(false)
  const type = ref('')
  const claiming = useSendOnce()

  function openClaim() {
    bindingPopup.value = true
  }

  // The kind is stored before the sign-in check, so it is kept even when a guest is stopped there.
  // A failed request leaves the popup open and raises no flag.
  async function claim(kind: string) {
    type.value = kind
    if (!requireSignIn()) return
    const res = await claiming.run(() => okAnswer(api.applyBind({ memberId: memberId.value, type: kind })))
    if (!res) return
    store.updatamyNameCardState(true)
    store.familytreeDetailsState = true
    showToast({ title: '认证成功', icon: 'success' })
    bindingPopup.value = false
    // `Number` lets 1 and "1" both count as done at once: the card reloads in place. Any other
    // answer leads to the success page.
    if (Number(res.data) === 1) {
      store.mypageownerId = 'modification'
      setTimeout(() => void reloadAfterClaim(), RELOAD_AFTER_CLAIM_MS)
    } else {
      setTimeout(() => void navigateWithinLimit('/pages/login/successPage'), RELOAD_AFTER_CLAIM_MS)
    }
  }

  // The claim raised this card's own reload flag. It is lowered only after the load, so the next
  // show does not fetch the same card again.
  async function reloadAfterClaim() {
    await load()
    store.myNameCardState = false
  }

  const releasing = useSendOnce()
  /** The confirm of "解除认证": true closes the dialog. */
  async function release(): Promise<boolean> {
    const res = await releasing.run(() => okAnswer(api.unBind({ memberId: memberId.value })))
    if (!res) return false
    // Raised before the delayed step back, so the flags are already up when the user leaves this
    // card.
    store.familytreeDetailsState = true
    store.familytreeMemberState = true
    store.mypageownerId = 'modification'
    showToast({ title: '解绑成功' })
    releasing.hold()
    backLater(BACK_AFTER_RELEASE_MS)
    return true
  }

  const applying = useSendOnce()
  const nodeAdminShown = ref(false)
  function openNodeAdmin() {
    if (requireSignIn()) nodeAdminShown.value = true
  }
  /** The confirm of "申请管理": true closes the dialog. */
  async function applyNodeAdmin(): Promise<boolean> {
    // Checked again at the confirm, since the sign-in state may have changed while the dialog was
    // open.
    if (!requireSignIn()) return false
    const res = await applying.run(() => okAnswer(api.applyNodeAdmin({ memberId: memberId.value })))
    if (!res) return false
    showToast({ title: '您的申请已提交，审核时间2-3工作日', icon: 'none' })
    return true
  }

  // ---------- links ----------
  function addRelative(kind: RelativeKind) {
    const c = information.value
    let memberIndex: string | number = 0
    if (kind === 'child') {
      // A refusal must come before the store is touched and before the add page opens.
      if (refusedChild(c)) return
      store.updatafatherMemberState({ ...store.fatherMember, gender: c.gender ?? '' })
      memberIndex = childRankHint(c)
    }
    // A hint of "0" becomes the number 0, the same value the other kinds pass; a hint such as "3"
    // goes through as it is.
    openAddPage(c, memberId.value, kind, presetGender(kind, c, relation.value.gender), memberIndex === '0' ? 0 : memberIndex)
  }

  const openRelative = (id: Id) => void navigateWithinLimit(buildUrl('/pages/familyParticulars/myNameCard', { memberId: id }))
  const openEditor = (tab: number) =>
    void navigateWithinLimit(buildUrl('/pages/familyParticulars/editInformation', { memberId: memberId.value, type: 'modification', currentTab: tab }))
  const openPosition = () =>
    void navigateWithinLimit(
      buildUrl('/pages/familyParticulars/web', {
        clickedMemberId: memberId.value,
        familyBranchId: information.value.familyBranchId ?? '',
        upTraverseCount: 2,
        downTraverseCount: 2,
      }),
    )
  const openNodeAdmins = () => void navigateWithinLimit(buildUrl('/pages/pageAuthMember/pageAuthMember', { memberId: memberId.value }))

  return {
    memberId,
    information,
    userId,
    userName,
    relation,
    packup,
    firstcontact,
    regions,
    may,
    headimgurl,
    imglist,
    previewOpened,
    bindingPopup,
    type,
    openClaim,
    claim,
    release,
    nodeAdminShown,
    openNodeAdmin,
    applyNodeAdmin,
    addRelative,
    openRelative,
    openEditor,
    openPosition,
    openNodeAdmins,
  }
}
