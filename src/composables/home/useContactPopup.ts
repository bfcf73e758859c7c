// The host's side of the contact popup: the person shown, whether the viewer
// is a guest, and whether it is open. The popup is closed when its page is
// left (its "在线留言" or "去登录" opens another page), so that it is not still
// open when the user comes back.
import { ref } from 'vue'
import { onHide } from '@/platform'
import { isSignedIn } from '@/composables/core/useSignInGate'
import type { AdministratorEntry } from '@/types/family'

export function useContactPopup() {
  const users = ref<Partial<AdministratorEntry>>({})
  const notlogin = ref(false)
  const contactpopupisshow = ref(false)

  /** An avatar was tapped: show that person's card. */
  function open(entry: Partial<AdministratorEntry> | null | undefined): void {
    users.value = entry ?? {}
    notlogin.value = !isSignedIn()
    contactpopupisshow.value = true
  }

  /** The popup's `oncludeContactpopup`: the host flips what it shows. */
  function toggle(): void {
    contactpopupisshow.value = !contactpopupisshow.value
  }

  onHide(() => {
    contactpopupisshow.value = false
  })

  return { users, notlogin, contactpopupisshow, open, toggle }
}
