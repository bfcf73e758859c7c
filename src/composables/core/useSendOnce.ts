// A send that a tap starts goes out once until its answer has come. A form
// that leaves after a success keeps the lock until it has gone, and its
// delayed back goes back only while its page is still on top (the user may
// have left by hand meanwhile).
import { ref, type Ref } from 'vue'
import { currentPage, navigateBack } from '@/platform'

export function useSendOnce() {
  // Refs, so that a template or a computed reading `busy` follows it.
  const sending = ref(false)
  const leaving = ref(false)
  return {
    /** True while a send is out or the page is on its way back (reactive). */
    get busy() {
      return sending.value || leaving.value
    },
    /** Runs `send` unless one is out (or the page is leaving); answers undefined for an ignored tap. */
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (sending.value || leaving.value) return undefined
      sending.value = true
      try {
        return await send()
      } finally {
        sending.value = false
      }
    },
    /** Locks the form for good: its page is on its way out. */
    hold(): void {
      leaving.value = true
    },
    /** Locks the form for good and goes back `ms` later when its page is still on top. */
    leaveAfter(ms: number, delta = 1): void {
      leaving.value = true
      backLater(ms, delta)
    },
  }
}

/**
 * The send of a dialog form: once from its first tap until the dialog has
 * closed. A dialog stays on screen while it closes, so a tap after a fast
 * answer would send again; a send runs only while the dialog is shown and no
 * other one is out, and a refusal (the dialog stays open) lets the user try again.
 */
export function useDialogSend(shown: Readonly<Ref<boolean>>) {
  const once = useSendOnce()
  return {
    /** True while a send is out (reactive). */
    get busy() {
      return once.busy
    },
    /** Whether a tap on the form's button counts: the dialog is shown and no send is out (checks come after this). */
    get ready() {
      return shown.value && !once.busy
    },
    /** Runs `send` while the dialog is shown and none is out; answers undefined for an ignored tap. */
    run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (!shown.value) return Promise.resolve(undefined)
      return once.run(send)
    },
  }
}

/** Goes back `delta` pages `ms` from now, but only when the page on top now is still on top then. */
export function backLater(ms: number, delta = 1): void {
  const page = currentPage()
  setTimeout(() => {
    if (page && currentPage() === page) void navigateBack(delta)
  }, ms)
}
