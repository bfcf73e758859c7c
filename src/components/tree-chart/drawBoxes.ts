// Writes the member boxes of a laid-out window into the chart's box layer.
// Thousands of boxes are made by cloning one prepared box and filling in its
// texts (always as text, never as markup), which is several times faster than
// making each element one by one. The boxes of a row are grouped in tiles a
// few screens wide: the browser styles, lays out and paints only the tiles on
// screen and skips the rest until they come into view.
import { imgUrlCrop } from '@/common/uploadFile'
import { BOX_H, BOX_W, type LaidBox } from './layout'
import { boxLook, highlightTarget, isHighlighted } from './look'
import { defaultPortrait } from './pictures'

let prototype: HTMLElement | null = null

function boxPrototype(): HTMLElement {
  if (prototype) return prototype
  const box = document.createElement('div')
  box.setAttribute('data-test', 'tree-box')
  const photo = document.createElement('img')
  photo.className = 'tc-photo'
  photo.alt = ''
  photo.decoding = 'async'
  const ribbon = document.createElement('div')
  ribbon.className = 'tc-ribbon'
  ribbon.setAttribute('data-test', 'ribbon')
  const name = document.createElement('div')
  box.append(photo, ribbon, name)
  prototype = box
  return box
}

function line(cls: string, text: string, test?: string): HTMLElement {
  const el = document.createElement('div')
  el.className = cls
  el.textContent = text
  if (test) el.setAttribute('data-test', test)
  return el
}

/** Width of a tile in rpx: about four screens. */
const TILE_W = 3000
/** Room around a tile's boxes for the highlighted box's glow. */
const TILE_MARGIN = 24

interface Tile {
  el: HTMLElement
  left: number
  top: number
  right: number
}

/** The most work one slice of drawing does before it lets the page breathe (a long task is 50 ms). */
const SLICE_MS = 15
/** The first slice shares its task with laying the window out, so it stops sooner. */
const FIRST_SLICE_MS = 10
/** The first slice draws at least this many boxes, whatever the time: a small window is drawn at once. */
const FIRST_SLICE_BOXES = 60

/** Runs `fn` as a task of its own, after what the browser has waiting (input, a frame). */
const nextTask: (fn: () => void) => void =
  typeof MessageChannel !== 'undefined'
    ? (fn) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => fn()
        channel.port2.postMessage(null)
      }
    : (fn) => void setTimeout(fn, 0)

/** The drawing each host is making; a newer drawing stops the slices of an older one. */
const drawings = new WeakMap<HTMLElement, object>()

/**
 * Fills `host` with one element per box; the first highlighted box carries the id `node-center`.
 * A large window is drawn in slices of about SLICE_MS, the tile of the highlighted box (or the
 * window's top left) first and then the tiles nearest to it, so that no task holds the page long.
 */
export function drawBoxes(host: HTMLElement, boxes: LaidBox[], clickedMemberId: unknown): void {
  const target = highlightTarget(clickedMemberId as never)
  const portraits = { male: defaultPortrait(true), female: defaultPortrait(false) }
  const proto = boxPrototype()
  // Which tile each box goes to: cheap, done for all at once; the looks are worked out tile by tile.
  const tiles = new Map<string, Tile & { boxes: number[] }>()
  let centre = -1
  const tileOfBox = boxes.map((b, i) => {
    if (centre < 0 && isHighlighted(b.node, b.spouseOf !== null, target)) centre = i
    const key = `${b.row}:${Math.floor(b.x / TILE_W)}`
    let tile = tiles.get(key)
    if (!tile) {
      tile = { el: document.createElement('div'), left: b.x - TILE_MARGIN, top: b.y - TILE_MARGIN, right: b.x, boxes: [] }
      tile.el.className = 'tc-tile'
      tiles.set(key, tile)
    }
    tile.right = Math.max(tile.right, b.x + BOX_W + TILE_MARGIN)
    tile.boxes.push(i)
    return tile
  })
  const from = centre >= 0 ? { x: boxes[centre].x, y: boxes[centre].y } : { x: 0, y: 0 }
  const distance = (t: Tile) => Math.hypot(Math.max(0, t.left - from.x, from.x - t.right), t.top - from.y)
  const order = [...tiles.values()].sort((a, b) => distance(a) - distance(b))
  if (centre >= 0) order.unshift(...order.splice(order.indexOf(tileOfBox[centre]), 1))

  const fillTile = (tile: Tile & { boxes: number[] }) => {
    for (const i of tile.boxes) {
      const b = boxes[i]
      const spouse = b.spouseOf !== null
      const look = boxLook(b.node, spouse, target)
      const el = proto.cloneNode(true) as HTMLElement
      el.className = `tc-box ${look.highlighted ? 'is-sel' : 'is-' + look.state}${spouse ? ' is-spouse' : ''}`
      el.style.cssText = `left:${b.x - tile.left}px;top:${TILE_MARGIN}px`
      el.dataset.box = String(i)
      el.dataset.member = String(b.node.memberId)
      if (i === centre) el.id = 'node-center'
      const photo = el.firstChild as HTMLImageElement
      const ribbon = photo.nextSibling as HTMLElement
      const name = ribbon.nextSibling as HTMLElement
      // The picture is asked for when its tile first comes into view.
      photo.dataset.src = b.node.headThumb ? imgUrlCrop(b.node.headThumb, '100x100') : look.male ? portraits.male : portraits.female
      ribbon.textContent = look.ribbon
      name.textContent = b.node.userName ?? ''
      name.className = look.alias ? 'tc-name' : 'tc-name is-single'
      if (look.alias) el.appendChild(line('tc-alias', `【${look.alias}】`))
      if (look.badge) {
        const badge = line('tc-badge', '', 'badge')
        badge.appendChild(document.createElement('span')).textContent = look.badge
        el.prepend(badge)
      }
      tile.el.appendChild(el)
    }
    tile.el.style.cssText = `left:${tile.left}px;top:${tile.top}px;width:${tile.right - tile.left}px;height:${BOX_H + 2 * TILE_MARGIN}px`
    if (LAZY) tile.el.addEventListener('contentvisibilityautostatechange', showPictures)
    else showPictures({ currentTarget: tile.el })
  }

  const drawing = {}
  drawings.set(host, drawing)
  let next = 0
  const slice = (first: boolean) => {
    if (drawings.get(host) !== drawing) return
    const started = performance.now()
    const out = document.createDocumentFragment()
    let drawn = 0
    const budget = first ? FIRST_SLICE_MS : SLICE_MS
    while (next < order.length && ((first && drawn < FIRST_SLICE_BOXES) || performance.now() - started < budget)) {
      const tile = order[next++]
      fillTile(tile)
      drawn += tile.boxes.length
      out.appendChild(tile.el)
    }
    if (first) host.replaceChildren(out)
    else host.appendChild(out)
    if (next < order.length) nextTask(() => slice(false))
  }
  slice(true)
}

/** Whether the browser tells a tile that comes into view (else pictures load at once). */
const LAZY = typeof document !== 'undefined' && 'oncontentvisibilityautostatechange' in document.createElement('div')

function showPictures(e: { currentTarget: EventTarget | null; skipped?: boolean }) {
  const tile = e.currentTarget as HTMLElement | null
  if (!tile || e.skipped) return
  tile.removeEventListener('contentvisibilityautostatechange', showPictures)
  for (const img of tile.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src!
    delete img.dataset.src
  }
}
