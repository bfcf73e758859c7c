// Pan, pinch and zoom of the tree drawing, the generation ruler that follows
// it, and centring a member box. The zoom factor is kept under `scalevalue`.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { getSystemInfoSync } from '@/platform'
import { readKey, writeKey } from '@/contract/storage'
import { MAX_SCALE, MIN_SCALE, clampScale, createViewport, zoomAbout, type Viewport } from '@/components/tree-chart/viewport'

const ZOOM_STEP = 0.1
/** The point of a box that centring brings to the middle: 20 px right of and 30 px below its corner. */
const CENTRE_DX = 20
const CENTRE_DY = 30

const round1 = (n: number) => Math.round(n * 10) / 10

/** The stored zoom factor; absent, empty, 0 or unreadable means 1. */
export function storedScale(): number {
  const n = Number(readKey('scalevalue'))
  return Number.isFinite(n) && n > 0 ? clampScale(n) : 1
}

/** One press of "+" (1) or "-" (-1): a tenth more or less, rounded to a tenth, never past the bounds. */
export function zoomStep(factor: number, dir: 1 | -1): number {
  if (dir > 0 && factor >= MAX_SCALE) return factor
  if (dir < 0 && factor <= MIN_SCALE) return factor
  return clampScale(round1(factor + dir * ZOOM_STEP))
}

export function useTreeViewport(refs: { area: Ref<HTMLElement | null>; layer: Ref<HTMLElement | null>; ruler: Ref<HTMLElement | null> }) {
  const zoom = ref(storedScale())
  /** Pixels per rpx in the frame: the chart draws in rpx. Follows a resized window. */
  const unit = ref(getSystemInfoSync().windowWidth / 750)
  const onResize = () => (unit.value = getSystemInfoSync().windowWidth / 750)
  let viewport: Viewport | null = null

  const areaSize = () => {
    const el = refs.area.value
    const sys = getSystemInfoSync()
    return { w: el?.clientWidth || sys.windowWidth, h: el?.clientHeight || sys.windowHeight - sys.statusBarHeight }
  }

  onMounted(() => {
    window.addEventListener('resize', onResize)
    if (!refs.area.value) return
    viewport = createViewport(
      {
        area: refs.area.value,
        layer: () => refs.layer.value,
        ruler: () => refs.ruler.value,
        onPinchEnd: (scale) => {
          zoom.value = scale
          writeKey('scalevalue', scale)
        },
      },
      { x: 0, y: 0, scale: zoom.value },
    )
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    viewport?.destroy()
  })

  /** "+" or "-": scales about the middle of the area, which stays in place. */
  function step(dir: 1 | -1) {
    const next = zoomStep(zoom.value, dir)
    if (next === zoom.value) return
    zoom.value = next
    writeKey('scalevalue', next)
    if (!viewport) return
    const { w, h } = areaSize()
    viewport.set(zoomAbout(viewport.view, next, { x: w / 2, y: h / 2 }))
  }

  /**
   * Brings the highlighted box (`#node-center` of the drawing) to the middle of
   * the area, measured from the drawing's own origin. Nothing moves when the
   * drawing or the box is not there.
   */
  function centre() {
    const area = refs.area.value
    const box = area?.querySelector<HTMLElement>('#node-center')
    if (!area || !box || !viewport) return
    const scale = viewport.view.scale
    // A box stands in its tile; both are placed by their style (no layout is read).
    const tile = box.parentElement
    const at = (el: HTMLElement | null, side: 'left' | 'top') => parseFloat(el?.style[side] ?? '') || 0
    const left = (at(tile, 'left') + at(box, 'left')) * unit.value * scale
    const top = (at(tile, 'top') + at(box, 'top')) * unit.value * scale
    const { w, h } = areaSize()
    viewport.set({ x: -(left + CENTRE_DX - w / 2), y: -(top + CENTRE_DY - h / 2) })
  }

  return { zoom, unit, step, centre, view: () => viewport?.view ?? { x: 0, y: 0, scale: zoom.value } }
}
