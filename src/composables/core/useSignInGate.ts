// An action that needs a user first checks the signed-in marker; a guest is
// told to sign in and taken to the login page 2000 ms later, and nothing is sent.
import { navigateTo, showToast } from '@/platform'
import { readKey } from '@/contract/storage'

export const SIGN_IN_TEXT = '您还未登录，请先登录~'
export const LOGIN_DELAY_MS = 2000

export function isSignedIn(): boolean {
  return !!readKey('token')
}

/** True when a user is signed in; otherwise shows the sign-in text, opens the login page after 2 s and answers false. */
export function requireSignIn(text = SIGN_IN_TEXT): boolean {
  if (isSignedIn()) return true
  showToast({ title: text, icon: 'none', duration: LOGIN_DELAY_MS })
  setTimeout(() => void navigateTo('/pages/login/login'), LOGIN_DELAY_MS)
  return false
}

export function useSignInGate() {
  return { isSignedIn, requireSignIn }
}
