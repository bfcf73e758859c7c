// The red dots of tab 3 (messages) and tab 4 (my), asked for by the home,
// messages and my tabs each time they show. A file of its own, so the home
// tab's first screen carries only this, not the inbox.
import { api, okAnswer } from '@/api'
import { hideTabBarRedDot, showTabBarRedDot } from '@/platform'

/** The red dots of tab 3 (messages) and tab 4 (my) as the server says. */
export async function refreshRedDots(): Promise<void> {
  const answer = await okAnswer(api.hasWaitHandler())
  if (!answer) return
  if (answer.data?.isNotWaitMsg) showTabBarRedDot(3)
  else hideTabBarRedDot(3)
  if (answer.data?.isNotWaitApply) showTabBarRedDot(4)
  else hideTabBarRedDot(4)
}
