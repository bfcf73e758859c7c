// Where the app runs.

export function isPC(): boolean {
  return false
}

/** True only inside the chat app's own browser. */
export function isWeiXin(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent ?? '')
}
