// "Shown again": a page's onShow that skips the show belonging to its load, so
// what the load just asked for is not asked for a second time.
import { onLoad, onShow } from '@/platform/lifecycle'

export function useShownAgain(handler: () => void): void {
  let loadedJustNow = false
  onLoad(() => {
    loadedJustNow = true
  })
  onShow(() => {
    if (loadedJustNow) {
      loadedJustNow = false
      return
    }
    handler()
  })
}
