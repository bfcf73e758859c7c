// The name typed in a book dialog, checked before the dialog sends it.
import { showToast } from '@/platform'

/**
 * The dialog's text when it may go out: null while the dialog's send is still
 * out (nothing is said), or when the text is empty (`emptyToast` says so).
 */
export function dialogText(sending: { readonly ready: boolean }, text: string, emptyToast: string): string | null {
  if (!sending.ready) return null
  if (!text) {
    showToast({ title: emptyToast, icon: 'none' })
    return null
  }
  return text
}
