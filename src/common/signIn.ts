// What every full sign-in leaves behind, whichever way the user came in: the
// signed-in marker and the account in storage, and the store's reload flags
// that make the other screens load afresh on their next show. Callers run it
// once the answer has code 200 and before they navigate.
import { setStorageSync } from '@/platform'
import { useStore } from '@/store'
import type { AnswerEnvelope } from '@/types/api'

export function signIn(answer: Pick<AnswerEnvelope, 'data' | 'extra'>): void {
  setStorageSync('logout', false)
  setStorageSync('token', answer.data ?? '')
  // An answer without the account clears the key rather than leaving another account's id behind.
  setStorageSync('userId', answer.extra?.userId ?? '')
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
