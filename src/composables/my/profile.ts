// The signed-in user's own profile as the personal centre loads it into the
// store: an empty `account` there means it is not loaded yet.
import { api, okAnswer } from '@/api'
import { readKeyText } from '@/contract/storage'
import { useStore, type StoreProfile } from '@/store'
import { withThumbnail } from './account'

/**
 * Whether the store's profile must be loaded: it has no `account`, or it is
 * another account's than the signed-in one (a sign-in that no screen of the
 * personal centre has followed yet).
 */
export function profileNotLoaded(): boolean {
  const info = useStore().information
  if (!info?.account) return true
  const signedIn = readKeyText('userId')
  return info.userId !== undefined && info.userId !== null && info.userId !== '' && signedIn !== '' && String(info.userId) !== signedIn
}

/** Loads the profile into the store (with `imgurl` at this size); answers it, or null when none came. */
export async function loadOwnProfile(size: '100x100' | '200x200'): Promise<StoreProfile | null> {
  const res = await okAnswer(api.getPersonalInfo())
  const data = res?.data as StoreProfile | null | undefined
  if (!data) return null
  useStore().updatainformation(withThumbnail(data, size))
  return data
}
