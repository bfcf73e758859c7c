// Leaving the account on this phone: the log-out of the settings page and the
// cancellation share what both forget; each adds its own differences.
import { api } from '@/api'
import { push } from '@/platform'
import { writeKey } from '@/contract/storage'
import { useStore } from '@/store'
import { imgUrlCrop } from '@/common/uploadFile'
import type { StoreProfile } from '@/store'

/** What both forget: the signed-in marker, the default family, the counters and the profile's administrator marks. */
function forgetSignedInState(): void {
  writeKey('defaultfamiyid', '')
  writeKey('token', '')
  writeKey('logout', true)
  const store = useStore()
  // The store's actions drop 0: direct writes.
  store.Approvalnumber = 0
  store.amount = 0
  store.myapplicationquantity = 0
  const info = store.information
  info.isSuperAdmin = false
  info.isBranchAdmin = false
  info.isAdmin = false
  info.branchName = ''
  info.imgurl = ''
}

/**
 * The settings page's log-out. Beside what the phone forgets, it ends the
 * server session with one quiet request: the session rides on an HttpOnly
 * cookie, so without it the next person on this phone would still be the
 * previous user to the server. Its answer changes nothing here.
 */
export function logOut(): void {
  forgetSignedInState()
  const store = useStore()
  store.updatamypageownerId('modification')
  store.mypageownerId = 'modification'
  push.unbindAccount()
  api.signOut().catch(() => {})
}

/** After the server accepted a cancellation (which ended the session itself); `mypageownerId` and the push account stay. */
export function forgetCancelledAccount(): void {
  useStore().information.account = ''
  forgetSignedInState()
}

/** The profile record as the store keeps it: `imgurl` the thumbnail of the avatar at this size. */
export function withThumbnail<T extends StoreProfile>(profile: T, size: '100x100' | '200x200'): T {
  if (profile.headImageUrl) profile.imgurl = imgUrlCrop(String(profile.headImageUrl), size)
  return profile
}
