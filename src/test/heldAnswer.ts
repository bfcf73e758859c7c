// An answer the test holds back until it releases it, so the test can act
// while a request is out (a double tap, a late answer).
import { apiUrl, envelope, http, server } from './msw'

export function heldAnswer() {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { held: () => gate, release: () => release() }
}

/** Answers a form or JSON POST to `path` with `data` once released. */
export function holdPost(path: string, data: unknown = null) {
  const answer = heldAnswer()
  server.use(
    http.post(apiUrl(path), async () => {
      await answer.held()
      return envelope(data)
    }),
  )
  return answer
}

/** Two taps on `el` while `answer` is held back, then the answer. */
export async function doubleTapWhileHeld(el: HTMLElement, answer: { release: () => void }, flush: () => Promise<void>) {
  el.click()
  el.click()
  await flush()
  answer.release()
  await flush()
}
