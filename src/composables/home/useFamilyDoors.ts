// The doors of the family page: the tree, the member search, the community,
// the book, the member card, administration, the introduction and the
// dynamics, each gated by the viewer's flags. A guest is let through only in
// the spaces open to guests.
import { computed, type Ref } from 'vue'
import { api, okAnswer } from '@/api'
import { navigateWithinLimit as openWithinLimit } from '@/common/util'
import { requireSignIn } from '@/composables/core/useSignInGate'
import { emitEvent } from '@/contract/events'
import { buildUrl, navigateTo, showToast, switchTab } from '@/platform'
import { isOpenSpace } from '@/domain/display'
import { sameId, type AuthInfo, type FamilyBranch } from '@/types/family'

const NOT_JOINED_TEXT = '您还未加入家族,请先加入后查看~'

const notJoined = () => showToast({ title: NOT_JOINED_TEXT, icon: 'none' })

export interface FamilyDoorsInput {
  ownerId: Ref<string>
  authInfo: Ref<AuthInfo>
  master: Ref<Partial<FamilyBranch>>
  /** A family thread to open once the family is known ('' when none). */
  pendingThread: Ref<string>
  /** The pending thread needs the administrators' approval for this viewer. */
  askToViewThread: () => void
}

export function useFamilyDoors({ ownerId, authInfo, master, pendingThread, askToViewThread }: FamilyDoorsInput) {
  const isOpenTenant = computed(() => isOpenSpace(ownerId.value))
  const familyId = computed(() => master.value.familyId ?? '')
  const canView = computed(() => !!authInfo.value.showViewMember || !!authInfo.value.showManageMember)

  /** A guest outside the open spaces is asked to sign in; answers whether the action may go on. */
  const passesTenantGate = () => isOpenTenant.value || requireSignIn()
  const open = (route: string, query: Record<string, unknown> = { familyId: familyId.value }) => void navigateTo(buildUrl(route, query))

  function openTree(familyBranchId: unknown, clickedMemberId?: unknown) {
    const query: Record<string, unknown> = { familyBranchId }
    if (clickedMemberId !== undefined) query.clickedMemberId = clickedMemberId
    void openWithinLimit(buildUrl('/pages/familyParticulars/web', query))
  }

  async function openMemberSearch() {
    if (!passesTenantGate()) return
    const res = await okAnswer(api.canAccessFamily())
    if (!res) return
    void navigateTo(Number(res.data) === 1 ? '/pages/familyParticulars/searchbar' : '/pages/familyParticulars/norightsSearchbar')
  }

  /** A branch card's `branch`: its tree, centred on the viewer's member in the own branch. */
  function openBranch(e: MouseEvent) {
    const el = e.currentTarget as HTMLElement | null
    const familyBranchId = el?.dataset.familybranchid ?? ''
    if (!passesTenantGate()) return
    if (!canView.value) return notJoined()
    if (sameId(authInfo.value.bindFamilyBranchId, familyBranchId)) openTree(familyBranchId, authInfo.value.memberId)
    else openTree(familyBranchId)
  }

  function joinFamily() {
    if (!isOpenTenant.value && !requireSignIn()) return
    open('/pages/login/searchFamily')
  }

  /** The family community, or the thread the page was opened for. */
  function openCommunity() {
    if (isOpenTenant.value) {
      if (!authInfo.value.showFamilyAlbum) return notJoined()
    } else {
      if (!requireSignIn()) return
      if (!authInfo.value.showFamilyAlbum && !pendingThread.value) return notJoined()
    }
    if (pendingThread.value) {
      if (canView.value || !master.value.branchName) {
        open('/pages/familyParticulars/contentsOfArticle', { id: pendingThread.value })
        pendingThread.value = ''
      } else {
        askToViewThread()
      }
      return
    }
    open('/pages/familyParticulars/community')
  }

  function openBook() {
    if (!passesTenantGate()) return
    if (!authInfo.value.showFamilyAlbum) return notJoined()
    open('/pages/editbooks/editbooks', { familyId: familyId.value, administrator: authInfo.value.showManageMember ? 'true' : 'false' })
  }

  function openNameCard() {
    if (!requireSignIn()) return
    const memberId = authInfo.value.memberId
    if (memberId !== undefined && memberId !== null && memberId !== '') {
      void openWithinLimit(buildUrl('/pages/familyParticulars/myNameCard', { memberId }))
      return
    }
    showToast({ title: authInfo.value.showFamilyAlbum ? '您还未认证，暂无家族名片~' : NOT_JOINED_TEXT, icon: 'none' })
  }

  /** The square on its tab `tabIndex` ("去发布一条" under find-relatives). */
  async function openSquare(tabIndex: number) {
    await switchTab('/pages/community/community')
    setTimeout(() => emitEvent('community', { tabIndex }), 200)
  }

  return {
    isOpenTenant,
    familyId,
    canView,
    openTree,
    openMemberSearch,
    openBranch,
    joinFamily,
    openCommunity,
    openBook,
    openNameCard,
    openSquare,
    openManagement: () => open('/pages/myFamily/myFamily'),
    openSynopsis: () => open('/pages/familySynopsis/familySynopsis'),
    editSynopsis: () => open('/pages/familySynopsis/synopsisRedact'),
    openDynamics: () => open('/pages/familyParticulars/famliyDynamic'),
  }
}
