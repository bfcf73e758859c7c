// An answer the test holds back until it releases it: a stand-in route
// `await`s `held()` before answering, so the test can act while a request is out.
export function heldAnswer() {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { held: () => gate, release: () => release() }
}
