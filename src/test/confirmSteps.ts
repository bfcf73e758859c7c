// A confirmation answered twice: first declined, to see that nothing was done,
// then agreed to.
import { testing } from '@/platform'

/**
 * Raises the confirmation with `ask` and declines it; `whileDeclined` checks
 * that nothing has happened yet. Then raises it again and agrees. Gives the
 * confirmation as it was first asked.
 */
export async function declineThenAgree(app: { flush(): Promise<unknown> }, ask: () => Promise<unknown>, whileDeclined: () => void) {
  await ask()
  const asked = testing.ui.log.modals.at(-1)
  testing.ui.answerModal(false)
  await app.flush()
  whileDeclined()
  await ask()
  testing.ui.answerModal(true)
  await app.flush()
  return asked
}
