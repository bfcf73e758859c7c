// The browser's address follows the top page (#/pages/...?...) and the
// browser's back button goes back one page. One guard entry sits above a base
// entry while more than one page is open; a back to the base is a page back.
import { currentPage, nav, navListeners, userBack } from './navigation'

let guard = false

function topUrl(): string {
  const top = currentPage()
  if (!top) return location.hash || '#/'
  const qs = new URLSearchParams(top.query).toString()
  return '#/' + top.route + (qs ? '?' + qs : '')
}

function sync() {
  const url = topUrl()
  try {
    if (nav.stack.length > 1) {
      if (!guard) {
        history.pushState({ tlv: 'top' }, '', url)
        guard = true
      } else history.replaceState({ tlv: 'top' }, '', url)
    } else {
      history.replaceState({ tlv: guard ? 'top' : 'base' }, '', url)
    }
  } catch {
    // Sandboxed documents may refuse history changes; the app works without them.
  }
}

export function installHistorySync(): void {
  try {
    history.replaceState({ tlv: 'base' }, '', location.href)
  } catch {}
  navListeners.changed = () => sync()
  window.addEventListener('popstate', (e) => {
    if ((e.state as { tlv?: string } | null)?.tlv === 'top') return
    guard = false
    if (nav.stack.length > 1) void userBack().then(sync)
    else sync()
  })
}
