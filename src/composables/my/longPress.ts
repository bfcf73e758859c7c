// A long press on an element: a touch held for 600 ms without moving, or the
// context menu a long touch (or a right click) opens. Fires once per press.
// The handlers are named by event, for `v-on="longPress(fn)"`.
const HOLD_MS = 600

export function longPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    touchstart() {
      cancel()
      fired = false
      timer = setTimeout(() => {
        fired = true
        fire()
      }, HOLD_MS)
    },
    touchmove: cancel,
    touchend: cancel,
    touchcancel: cancel,
    contextmenu(e: Event) {
      e.preventDefault()
      cancel()
      if (fired) return
      fired = true
      fire()
      setTimeout(() => (fired = false), HOLD_MS)
    },
  }
}
