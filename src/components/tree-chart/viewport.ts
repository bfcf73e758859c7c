// The movable and zoomable area of the tree: one finger drags the drawing in
// every direction (also past the edges), two fingers pinch it. Each move sets
// one transform on the drawing layer (and the ruler's) in the next frame; no
// layout happens while the user drags, and nothing reactive is touched.
export const MIN_SCALE = 0.5
export const MAX_SCALE = 10

export interface View {
  x: number
  y: number
  scale: number
}

export interface Point {
  x: number
  y: number
}

export const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s))

/** The view scaled to `scale` about the point `at` of the area, which stays where it is. */
export function zoomAbout(view: View, scale: number, at: Point): View {
  const k = scale / view.scale
  return { scale, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k }
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

/**
 * The view during a pinch that started with `start` and the fingers at `from`:
 * scaled by how far the fingers have spread, and moved with their midpoint.
 */
export function pinchView(start: View, from: [Point, Point], now: [Point, Point]): View {
  const d0 = distance(from[0], from[1]) || 1
  const scale = clampScale(start.scale * (distance(now[0], now[1]) / d0))
  const m0 = middle(from[0], from[1])
  const m1 = middle(now[0], now[1])
  const scaled = zoomAbout(start, scale, m0)
  return { scale, x: scaled.x + m1.x - m0.x, y: scaled.y + m1.y - m0.y }
}

export interface ViewportOptions {
  area: HTMLElement
  /** The element that carries the drawing's transform. */
  layer: () => HTMLElement | null
  /** The generation ruler: follows the drawing's vertical position, and its rows the drawing's scale. */
  ruler: () => HTMLElement | null
  /** At the end of a pinch, with the pinched scale. */
  onPinchEnd?: (scale: number) => void
}

export interface Viewport {
  readonly view: View
  set(view: Partial<View>): void
  destroy(): void
}

/** A tap that moved less than this is a tap, not a drag. */
const TAP_SLOP = 6

export function createViewport(opts: ViewportOptions, initial: View): Viewport {
  let view: View = { ...initial }
  let frame = 0
  const pointers = new Map<number, Point>()
  let gesture: { start: View; from: Point[] } | null = null
  let moved = false
  let pinched = false

  const apply = () => {
    frame = 0
    const layer = opts.layer()
    if (layer) layer.style.transform = `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})`
    const ruler = opts.ruler()
    // The ruler's rows follow the drawing's scale, its labels keep their size:
    // scaled as a whole, a label would grow past its strip and be clipped.
    if (ruler) {
      ruler.style.transform = `translate3d(0, ${view.y}px, 0)`
      ruler.style.setProperty('--ruler-scale', String(view.scale))
    }
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(apply)
  }

  const local = (e: PointerEvent): Point => {
    const r = opts.area.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  const restart = () => {
    gesture = pointers.size ? { start: { ...view }, from: [...pointers.values()].slice(0, 2) } : null
  }

  const down = (e: PointerEvent) => {
    if (pointers.size >= 2) return
    pointers.set(e.pointerId, local(e))
    if (pointers.size === 1) {
      moved = false
      pinched = false
    } else pinched = true
    try {
      opts.area.setPointerCapture(e.pointerId)
    } catch {
      // A synthetic pointer cannot be captured; moves still arrive on the area.
    }
    restart()
  }
  const move = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId) || !gesture) return
    pointers.set(e.pointerId, local(e))
    const now = [...pointers.values()]
    if (gesture.from.length >= 2 && now.length >= 2) {
      view = pinchView(gesture.start, [gesture.from[0]!, gesture.from[1]!], [now[0]!, now[1]!])
    } else {
      const from = gesture.from[0]!
      const p = now[0]!
      if (!moved && Math.hypot(p.x - from.x, p.y - from.y) < TAP_SLOP) return
      moved = true
      view = { ...gesture.start, x: gesture.start.x + p.x - from.x, y: gesture.start.y + p.y - from.y }
    }
    moved = true
    schedule()
  }
  const up = (e: PointerEvent) => {
    if (!pointers.delete(e.pointerId)) return
    if (pinched && pointers.size < 2) {
      pinched = pointers.size > 0
      opts.onPinchEnd?.(view.scale)
    }
    restart()
  }
  // A drag ends in a click on whatever lay under the finger: it is not a tap.
  const click = (e: MouseEvent) => {
    if (!moved) return
    moved = false
    e.stopPropagation()
    e.preventDefault()
  }

  const area = opts.area
  area.addEventListener('pointerdown', down)
  area.addEventListener('pointermove', move)
  area.addEventListener('pointerup', up)
  area.addEventListener('pointercancel', up)
  area.addEventListener('click', click, true)
  apply()

  return {
    get view() {
      return view
    },
    set(next) {
      view = { ...view, ...next }
      restart()
      schedule()
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame)
      area.removeEventListener('pointerdown', down)
      area.removeEventListener('pointermove', move)
      area.removeEventListener('pointerup', up)
      area.removeEventListener('pointercancel', up)
      area.removeEventListener('click', click, true)
    },
  }
}
