// Writes the member boxes of a laid-out window into the chart's box layer.
// Thousands of boxes are made by cloning one prepared box and filling in its
// texts (always as text, never as markup), which is several times faster than
// making each element one by one. The boxes of a row are grouped in tiles a
// few screens wide: the browser styles, lays out and paints only the tiles on
// screen and skips the rest until they come into view.
import { imgUrlCrop } from '@/common/uploadFile'
import { BOX_H, BOX_W, type LaidBox } from './layout'
import { boxLook, highlightTarget } from './look'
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

/** Fills `host` with one element per box; the first highlighted box carries the id `node-center`. */
export function drawBoxes(host: HTMLElement, boxes: LaidBox[], clickedMemberId: unknown): void {
  const target = highlightTarget(clickedMemberId as never)
  const portraits = { male: defaultPortrait(true), female: defaultPortrait(false) }
  const proto = boxPrototype()
  const tiles = new Map<string, Tile>()
  const tileOf = (b: LaidBox): Tile => {
    const key = `${b.row}:${Math.floor(b.x / TILE_W)}`
    let tile = tiles.get(key)
    if (!tile) {
      const el = document.createElement('div')
      el.className = 'tc-tile'
      tile = { el, left: b.x - TILE_MARGIN, top: b.y - TILE_MARGIN, right: b.x }
      tiles.set(key, tile)
    }
    tile.right = Math.max(tile.right, b.x + BOX_W + TILE_MARGIN)
    return tile
  }
  let centreGiven = false
  boxes.forEach((b, i) => {
    const spouse = b.spouseOf !== null
    const look = boxLook(b.node, spouse, target)
    const el = proto.cloneNode(true) as HTMLElement
    el.className = `tc-box ${look.highlighted ? 'is-sel' : 'is-' + look.state}${spouse ? ' is-spouse' : ''}`
    const tile = tileOf(b)
    el.style.cssText = `left:${b.x - tile.left}px;top:${TILE_MARGIN}px`
    el.dataset.box = String(i)
    el.dataset.member = String(b.node.memberId)
    if (look.highlighted && !centreGiven) {
      el.id = 'node-center'
      centreGiven = true
    }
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
  })
  const out = document.createDocumentFragment()
  for (const t of tiles.values()) {
    t.el.style.cssText = `left:${t.left}px;top:${t.top}px;width:${t.right - t.left}px;height:${BOX_H + 2 * TILE_MARGIN}px`
    if (LAZY) t.el.addEventListener('contentvisibilityautostatechange', showPictures)
    else showPictures({ currentTarget: t.el })
    out.appendChild(t.el)
  }
  host.replaceChildren(out)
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
