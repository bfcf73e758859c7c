// Repeated taps on a dialog form's button, for the rule that a dialog form
// sends once from its first tap until it has closed: a fast answer closes the
// dialog while it is still on screen, a slow one is still out at the next tap.

/** The cases every dialog form is held to: 2 and 3 taps, each with an immediate and a 300 ms answer. */
export const DIALOG_TAP_CASES = [
  { name: '2 taps, answer at once', taps: 2, answerMs: 0 },
  { name: '3 taps, answer at once', taps: 3, answerMs: 0 },
  { name: '2 taps, answer after 300 ms', taps: 2, answerMs: 300 },
  { name: '3 taps, answer after 300 ms', taps: 3, answerMs: 300 },
]

/** The time between taps: a second tap meets a fast answer's dialog still closing, and a third a slow answer's. */
export const TAP_GAP_MS = 200

/** Waits `ms` (on fake timers where they run) before an answer goes back. */
export const answerAfter = (ms: number) => (ms > 0 ? new Promise<void>((done) => setTimeout(done, ms)) : Promise.resolve())

/** Taps `times` times with a gap, then lets every answer and the dialog's closing pass. */
export async function tapRepeatedly(app: { wait(ms: number): Promise<void> }, tap: () => Promise<void>, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await tap()
    await app.wait(TAP_GAP_MS)
  }
  await app.wait(1000)
}
