// The member card's invitation sheet: the invitation text copied to the
// clipboard (and kept under `Copycontent` so this device knows its own copy),
// and the chat card once the poster's URL is known.
import { ref, type Ref } from 'vue'
import { onShareAppMessage, showToast, type PageShare } from '@/platform'
import { copyText } from '@/composables/core/copyText'
import { readKeyText, writeKey } from '@/contract/storage'
import { settings } from '@/config/settings'
import { shareMiniProgramCard } from '@/common/chatCards'
import { inviteCode, inviteText, inviteTitle } from '@/domain/invite'
import type { MemberCard } from '@/types/tree'
import { invitationPath } from '../tree/useTreeShare'
import { requireSignIn } from '../core/useSignInGate'

export function useInvite(page: { information: Ref<MemberCard>; userName: Ref<string>; imageUrl: Ref<string> }) {
  const sheetShown = ref(false)

  /** The text as copied now: storage's `ownerId` and `userId` as they stand. */
  function currentText(): string {
    const card = page.information.value
    const code = inviteCode(card.memberId, readKeyText('ownerId'), readKeyText('userId'))
    return inviteText(page.userName.value, String(card.familyBranchName ?? ''), settings.shareWebHost, code)
  }

  async function copyLink() {
    const text = currentText()
    sheetShown.value = false
    writeKey('Copycontent', text)
    const result = await copyText(text)
    showToast({ title: result.msg, icon: 'none', duration: result.ok ? 1500 : 3000 })
  }

  const title = () => inviteTitle(String(page.information.value.userName ?? ''), page.userName.value)

  function shareFriend() {
    sheetShown.value = false
    if (!requireSignIn()) return
    void shareMiniProgramCard({ title: title(), imageUrl: page.imageUrl.value, path: invitationPath(page.information.value.memberId) })
  }

  onShareAppMessage((): PageShare => ({ title: title(), imageUrl: page.imageUrl.value, path: invitationPath(page.information.value.memberId) }))

  return { sheetShown, copyLink, shareFriend, currentText }
}
