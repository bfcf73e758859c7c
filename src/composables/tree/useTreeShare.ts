// Inviting relatives from the tree: the branch card from the top bar, the
// member invitation from the pop-up, and what the page answers when shared.
// All are mini-program cards whose path leads to the home tab.
import type { Ref } from 'vue'
import { buildUrl, chatApp, navigateTo, showModal, showToast, type PageShare } from '@/platform'
import { readKeyText } from '@/contract/storage'
import { settings } from '@/config/settings'
import { requireSignIn, LOGIN_DELAY_MS, SIGN_IN_TEXT } from '../core/useSignInGate'
import type { Id } from '@/types/family'
import type { MemberCard, TreeBranch, TreeViewer } from '@/types/tree'

const HOME = 'pages/home/home'
const GUEST = 'A0'

function sendCard(title: string, path: string) {
  chatApp
    .share({
      scene: 'WXSceneSession',
      type: 5,
      title,
      imageUrl: settings.shareBackgroundPicture,
      miniProgram: { id: settings.miniProgramId, path, type: 0, webUrl: settings.shareWebHost + '/' },
    })
    .catch(() => {})
}

/** The home tab's path for a branch card: without a leading "/". */
export function branchCardPath(familyBranchId: Id, userId: Id): string {
  return buildUrl(HOME, { familyBranchId, type: 'familytreeDetails', ownerId: readKeyText('ownerId'), userId }).slice(1)
}

/** The home tab's path for a member invitation: with a leading "/". */
export function invitationPath(memberId: Id): string {
  return buildUrl(HOME, { userId: readKeyText('userId'), type: 'share', memberId, ownerId: readKeyText('ownerId') })
}

export function useTreeShare(page: { information: Ref<TreeBranch>; familyBranchId: Ref<string>; viewer: Ref<Required<Pick<TreeViewer, 'userName' | 'userId' | 'canExport'>>>; reload: () => void }) {
  async function shareBranch() {
    if (String(page.viewer.value.userId) === GUEST) {
      showToast({ title: SIGN_IN_TEXT, icon: 'none', duration: LOGIN_DELAY_MS })
      setTimeout(() => void navigateTo('/pages/login/login'), LOGIN_DELAY_MS)
      return
    }
    page.reload()
    const r = await showModal({
      title: '通知',
      content: '您可以把家族分享给您的亲人，审核通过后，您的亲人就可以查看本家族成员的信息了!',
      showCancel: true,
    })
    if (!r.confirm) return
    const title = page.viewer.value.userName + '邀请你加入' + (page.information.value.branchName ?? '') + ',一起来完善家族信息共同修建族谱吧！'
    sendCard(title, branchCardPath(page.familyBranchId.value, readKeyText('userId')))
  }

  function inviteMember(memberId: Id, card: MemberCard) {
    if (!requireSignIn()) return
    const title = (card.userName ?? '') + ',您的家人' + page.viewer.value.userName + '邀请您加入家族，快来完善信息共同修建家族族谱吧!'
    sendCard(title, invitationPath(memberId))
  }

  function pageShare(): PageShare {
    return {
      title: page.viewer.value.userName + '邀请你加入' + (page.information.value.branchName ?? ''),
      imageUrl: settings.shareBackgroundPicture,
      path: branchCardPath(page.familyBranchId.value, page.viewer.value.userId),
    }
  }

  return { shareBranch, inviteMember, pageShare }
}
