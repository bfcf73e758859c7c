// What every full sign-in leaves behind, whichever way the user came in: the
// signed-in marker and the account in storage, and the store's reload flags
// that make the other screens load afresh on their next show. Callers run it
// once the answer has code 200 and before they navigate.
import { useStore } from '@/store'
import { dropKey, readKeyText, writeKey, type StorageValues } from '@/contract/storage'
import type { AnswerEnvelope } from '@/types/api'

/** The keys that belong to the family of the account last signed in on this phone. */
const FAMILY_KEYS = ['defaultfamiyid', 'ownerId'] as const

/**
 * Forgets the previous account's family when another account signs in on
 * this phone, so that it never opens on someone else's default family. A
 * first sign-in (no stored account) keeps what a link or the guest left.
 */
export function forgetOtherAccount(userId: unknown): void {
  const before = readKeyText('userId')
  const after = userId === null || userId === undefined ? '' : String(userId)
  if (before && before !== after) for (const key of FAMILY_KEYS) dropKey(key)
}

export function signIn(answer: Pick<AnswerEnvelope, 'data' | 'extra'>): void {
  const userId: StorageValues['userId'] = answer.extra?.userId ?? ''
  forgetOtherAccount(userId)
  writeKey('logout', false)
  writeKey('token', answer.data ?? '')
  // An answer without the account clears the key rather than leaving another account's id behind.
  writeKey('userId', userId)
  const store = useStore()
  store.mypageownerId = 'modification'
  store.addFamilyBranch = true
  store.updatafamilytreeDetailsState(true)
}

/** Whether a sign-in answer names an account that existed before (`extra.isRegister`, true or "true"). */
export function isExistingAccount(answer: Pick<AnswerEnvelope, 'extra'>): boolean {
  const v = answer.extra?.isRegister
  return v === true || v === 'true'
}
