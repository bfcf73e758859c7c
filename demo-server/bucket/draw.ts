// Draws the demo bucket's pictures under resources/ (covers, banners, default
// avatars, report and share backgrounds) as plain PNG files: simple shapes in
// the app's colours, made here so that no outside picture is needed.
// Run: npx tsx demo-server/bucket/draw.ts
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

type RGB = [number, number, number]

/**
 * Each entry is the CRC-32 remainder of one byte, worked out in eight one-bit steps, so `crc32`
 * can take a whole byte per lookup. The final `>>> 0` turns the signed result of the bit
 * operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  // PNG's CRC starts with all bits set and is inverted at the end. The closing `>>> 0` matters as
  // well: `writeUInt32BE` in `chunk` throws on a negative number.
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data. With empty
 * data, as for IEND, the chunk is still 12 bytes: 4 length, 4 type, 4 CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

class Picture {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row by row from the top left; pixel (x, y)
   * starts at (y * w + x) * 4. Colours are not premultiplied by alpha, which is also how PNG
   * stores them.
   */
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    fill: RGB | null = [255, 255, 255],
  ) {
    this.px = new Uint8Array(w * h * 4)
    // With `fill` null the array stays all zeros, a fully transparent picture. On an opaque fill
    // every later blend keeps alpha at 255, so `png` can leave the alpha channel out.
    if (fill) this.rect(0, 0, w, h, fill)
  }

  /**
   * Blends one pixel over what is already there, weighing both colours by their alpha. White at
   * alpha 60 over an opaque channel of 196: k is 0.235, so 255 * 0.235 + 196 * 0.765 gives 210,
   * and alpha stays 255.
   */
  set(x: number, y: number, [r, g, b]: RGB, a = 255) {
    // Shapes may hang over the edge because outside pixels are dropped here. Without this test an
    // x equal to `w` would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (Math.floor(y) * this.w + Math.floor(x)) * 4
    const k = a / 255
    const ka = this.px[i + 3] / 255
    const out = k + ka * (1 - k)
    // Both the new and the old pixel are fully transparent; going on would divide by zero.
    if (out === 0) return
    this.px[i] = Math.round((r * k + this.px[i] * ka * (1 - k)) / out)
    this.px[i + 1] = Math.round((g * k + this.px[i + 1] * ka * (1 - k)) / out)
    this.px[i + 2] = Math.round((b * k + this.px[i + 2] * ka * (1 - k)) / out)
    this.px[i + 3] = Math.round(out * 255)
  }

  rect(x: number, y: number, w: number, h: number, c: RGB, a = 255) {
    // The bounds are clamped first, so an oversized rectangle costs no extra steps. Edges are
    // hard, and a translucent rectangle blends again wherever it overlaps an earlier shape.
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.set(i, j, c, a)
    return this
  }

  gradient(top: RGB, bottom: RGB) {
    for (let j = 0; j < this.h; j++) {
      // t runs from 0 on the first row to 1 on the last; for a height of 3 it is 0, 0.5, 1. A
      // single row takes `top`, which avoids 0 / 0.
      const t = this.h > 1 ? j / (this.h - 1) : 0
      const c: RGB = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as RGB
      this.rect(0, j, this.w, 1, c)
    }
    return this
  }

  /**
   * Measures from each pixel's centre to the circle's centre and turns the distance into coverage:
   * 1 at r - 0.5 or nearer, 0.5 exactly at r, 0 from r + 0.5 on. The loops reach one pixel past
   * the radius so that this soft edge is not cut off.
   */
  circle(cx: number, cy: number, r: number, c: RGB, a = 255) {
    for (let j = Math.floor(cy - r - 1); j <= cy + r + 1; j++)
      for (let i = Math.floor(cx - r - 1); i <= cx + r + 1; i++) {
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy)
        const cover = Math.max(0, Math.min(1, r - d + 0.5))
        if (cover > 0) this.set(i, j, c, a * cover)
      }
    return this
  }

  /**
   * `r` is the outer radius and the band lies inside it: r 110 with width 10 covers distances 100
   * to 110. `d` is the distance from the band's middle line, here 105, so one test softens both
   * edges.
   */
  ring(cx: number, cy: number, r: number, width: number, c: RGB, a = 255) {
    for (let j = Math.floor(cy - r - 1); j <= cy + r + 1; j++)
      for (let i = Math.floor(cx - r - 1); i <= cx + r + 1; i++) {
        const d = Math.abs(Math.hypot(i + 0.5 - cx, j + 0.5 - cy) - (r - width / 2))
        const cover = Math.max(0, Math.min(1, width / 2 - d + 0.5))
        if (cover > 0) this.set(i, j, c, a * cover)
      }
    return this
  }

  /** A filled triangle (mountains, roofs, trees). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: RGB, a = 255) {
    const minY = Math.floor(Math.min(ay, by, cy))
    const maxY = Math.ceil(Math.max(ay, by, cy))
    const minX = Math.floor(Math.min(ax, bx, cx))
    const maxX = Math.ceil(Math.max(ax, bx, cx))
    // Twice the signed area; its sign depends on the order of the corners. Dividing by it makes
    // the weights below positive inside for either order. The corners must not lie on one line, as
    // the area would then be 0.
    const area = (bx - ax) * (cy - ay) - (cx - ax) * (by - ay)
    for (let j = minY; j <= maxY; j++)
      for (let i = minX; i <= maxX; i++) {
        const px = i + 0.5
        const py = j + 0.5
        // Barycentric weights of the pixel's centre: each is the share of the area facing one
        // corner, and together they make 1. One below zero puts the point outside that side. There
        // is no partial coverage, so triangles have hard edges, unlike circles and rings.
        const w0 = ((bx - px) * (cy - py) - (cx - px) * (by - py)) / area
        const w1 = ((cx - px) * (ay - py) - (ax - px) * (cy - py)) / area
        const w2 = 1 - w0 - w1
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(i, j, c, a)
      }
    return this
  }

  /**
   * The picture as the smallest PNG of the same pixels: with a palette when it
   * has at most 256 colours (transparency kept in the palette) or as RGB when it
   * is opaque, else RGBA, whichever is smaller; rows filtered the way that compresses best.
   */
  png(): Buffer {
    const px = this.px
    const colours = new Map<number, number>()
    let opaque = true
    for (let i = 0; i < px.length; i += 4) {
      // Counting stops once a 257th colour is in the map: that size alone rules the palette out
      // below, and a gradient with many colours does not grow the map further.
      if (colours.size <= 256) {
        // Packs the pixel into one unsigned number: 196, 95, 95 at alpha 255 becomes 0xC45F5FFF. A
        // colour's value in the map is the order of its first appearance, which becomes its
        // palette index.
        const key = ((px[i] << 24) | (px[i + 1] << 16) | (px[i + 2] << 8) | px[i + 3]) >>> 0
        if (!colours.has(key)) colours.set(key, colours.size)
      }
      // Stands outside the colour count on purpose: transparency has to be looked for in every
      // pixel, even after the count has stopped.
      if (px[i + 3] !== 255) opaque = false
    }
    const channels = opaque ? 3 : 4
    // The direct RGB or RGBA encoding is always made, so there is a result whatever the colour
    // count. On equal length it is kept, since the palette version must be strictly shorter to
    // replace it.
    const encodings = [this.encode(channels, null)]
    if (colours.size <= 256) encodings.push(this.encode(1, colours, opaque))
    return encodings.reduce((a, b) => (b.length < a.length ? b : a))
  }

  /** One PNG encoding: `channels` 3 (RGB) or 4 (RGBA), or 1 with a palette of `colours`. */
  private encode(channels: number, colours: Map<number, number> | null, opaque = false): Buffer {
    const { w, h, px } = this
    const rows: Uint8Array[] = []
    for (let y = 0; y < h; y++) {
      const row = new Uint8Array(w * channels)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4
        // The key must be packed exactly as in `png`, or the lookup finds nothing. The `!` holds
        // because `png` passes the map only when it contains every colour of the picture.
        if (colours) row[x] = colours.get(((px[i] << 24) | (px[i + 1] << 16) | (px[i + 2] << 8) | px[i + 3]) >>> 0)!
        else for (let k = 0; k < channels; k++) row[x * channels + k] = px[i + k]
      }
      rows.push(row)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(w, 0)
    ihdr.writeUInt32BE(h, 4)
    // Eight bits per sample or palette index. The next byte is PNG's colour type: 3 for palette, 2
    // for RGB, 6 for RGBA. The last three header bytes stay 0: standard compression, standard
    // filtering, no interlace.
    ihdr[8] = 8
    ihdr[9] = colours ? 3 : channels === 3 ? 2 : 6
    const extra: Buffer[] = []
    if (colours) {
      // A Map yields its keys in insertion order, so entry n of the palette is the colour whose
      // index is n. Sorting the keys here would swap colours in the picture.
      const keys = [...colours.keys()]
      extra.push(chunk('PLTE', Buffer.from(keys.flatMap((k) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255]))))
      // One alpha byte per palette entry, in the same order as PLTE. PNG requires tRNS after PLTE
      // and before IDAT, which the order of pushes and the final concat keep.
      if (!opaque) extra.push(chunk('tRNS', Buffer.from(keys.map((k) => k & 255))))
    }
    // Unfiltered rows against rows each filtered its best way: whichever deflates smaller.
    const idat = [filterRows(rows, channels, false), filterRows(rows, channels, true)]
      .map((raw) => deflateSync(raw, { level: 9, memLevel: 9 }))
      .reduce((a, b) => (b.length < a.length ? b : a))
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...extra,
      chunk('IDAT', idat),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** PNG scanlines with their filter byte: none for all, or per row the filter with the smallest sum of residuals. */
function filterRows(rows: Uint8Array[], bpp: number, adaptive: boolean): Buffer {
  const width = rows[0]?.length ?? 0
  // Each row takes one byte more than its pixels, for the number of the filter used on it.
  const out = Buffer.alloc((width + 1) * rows.length)
  // Stands in for the row above the first one, which PNG defines as all zeros.
  const zero = new Uint8Array(width)
  // Picks whichever of left, above and upper left is nearest to a + b - c. With a 10, b 20, c 10
  // the estimate is 20, so b is taken. Ties go to a, then b, then c; a decoder uses the same
  // order, so changing it would corrupt the picture.
  const paeth = (a: number, b: number, c: number) => {
    const p = a + b - c
    const pa = Math.abs(p - a)
    const pb = Math.abs(p - b)
    const pc = Math.abs(p - c)
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
  }
  const candidate = new Uint8Array(width)
  rows.forEach((row, y) => {
    // Predictions use the original rows, never the filtered ones, because a decoder has already
    // restored the row above when it reaches this one.
    const up = y > 0 ? rows[y - 1] : zero
    let best = 0
    let bestRow: Uint8Array = row
    if (adaptive) {
      let bestScore = Infinity
      for (let f = 0; f < 5; f++) {
        let score = 0
        for (let i = 0; i < width; i++) {
          // `bpp` steps back one whole pixel, so red is compared with red; for palette rows it is
          // 1. Left of the first pixel counts as 0.
          const a = i >= bpp ? row[i - bpp] : 0
          const c = i >= bpp ? up[i - bpp] : 0
          const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? up[i] : f === 3 ? (a + up[i]) >> 1 : paeth(a, up[i], c)
          // The difference wraps to a byte: 5 predicted as 10 gives 251. The score reads that as
          // -5 and adds 5, so small errors in either direction count as small.
          const v = (row[i] - pred) & 255
          candidate[i] = v
          score += v < 128 ? v : 256 - v
        }
        // Strictly less, so on a tie the lower filter number stays.
        if (score < bestScore) {
          bestScore = score
          best = f
          // A copy is needed, since `candidate` is overwritten by the next filter tried.
          bestRow = Uint8Array.from(candidate)
        }
      }
    }
    out[y * (width + 1)] = best
    out.set(bestRow, y * (width + 1) + 1)
  })
  return out
}

const THEME: RGB = [196, 95, 95]
const LIGHT: RGB = [251, 236, 232]
const PALE: RGB = [255, 246, 242]
const GOLD: RGB = [222, 178, 110]
const INK: RGB = [90, 60, 50]
const GREY: RGB = [200, 200, 205]
const WHITE: RGB = [255, 255, 255]
const SKY: RGB = [214, 232, 244]
const GREEN: RGB = [120, 170, 120]

/** A person: head and shoulders. */
function person(p: Picture, cx: number, cy: number, s: number, c: RGB) {
  // Everything scales with `s`. For s 100 the head spans 73 to 17 above `cy` and the shoulders'
  // circle runs from 5 above to 95 below, leaving a gap of 12 as the neck.
  p.circle(cx, cy - s * 0.45, s * 0.28, c)
  p.circle(cx, cy + s * 0.45, s * 0.5, c)
  return p
}

/**
 * The shoulders' circle is centred at y 97 with radius 30, so it runs past the bottom row and is
 * cut there by the bounds test in `set`.
 */
function avatar(bg: RGB, fg: RGB) {
  const p = new Picture(120, 120, null).circle(60, 60, 60, bg)
  return person(p, 60, 70, 60, fg)
}

function cover(top: RGB, bottom: RGB, accent: RGB) {
  const p = new Picture(380, 560).gradient(top, bottom)
  // Translucent white, so the gradient still shows through the panel. Later shapes are laid over
  // it, which makes the order of these calls part of the design.
  p.rect(40, 40, 300, 480, WHITE, 60)
  p.ring(190, 230, 110, 10, accent)
  p.circle(190, 230, 60, accent, 140)
  p.triangle(190, 330, 80, 470, 300, 470, accent, 200)
  p.rect(100, 470, 180, 16, accent)
  return p
}

function banner(w: number, h: number, top: RGB, bottom: RGB) {
  const p = new Picture(w, h).gradient(top, bottom)
  // Both hills start below the picture's side edges, at -50 and w + 60, so their slopes are cut by
  // the border instead of ending in a visible corner. For 750 x 300 the peaks are at (187.5, 105)
  // and (525, 75).
  p.triangle(-50, h, w * 0.25, h * 0.35, w * 0.6, h, GREEN, 160)
  p.triangle(w * 0.35, h, w * 0.7, h * 0.25, w + 60, h, GREEN, 200)
  p.circle(w * 0.82, h * 0.28, h * 0.12, GOLD)
  return p
}

function illustration(kind: number) {
  const p = new Picture(240, 180).gradient(PALE, LIGHT)
  const figures: Array<[number, number, number, RGB]> =
    [
      [[120, 100, 70, THEME]],
      [[90, 100, 60, THEME], [160, 115, 40, GOLD]],
      [[70, 105, 55, THEME], [130, 100, 60, INK], [185, 120, 35, GOLD]],
      [[120, 110, 55, INK]],
    ][kind % 4] as Array<[number, number, number, RGB]>
  // Each figure is x, y, size and colour, drawn in list order. The gold bar comes last and hides
  // the lower end of a large figure: size 70 at y 100 reaches down to 166.5, and the bar covers
  // rows 160 to 167.
  for (const [x, y, s, c] of figures) person(p, x, y, s, c)
  p.rect(20, 160, 200, 8, GOLD)
  return p
}

function shape(n: number) {
  const p = new Picture(120, 120, null)
  const c: RGB[] = [THEME, GOLD, [120, 150, 200], GREEN, [170, 120, 190]]
  // `n` counts from 1 while the colours count from 0. It must be 1 to 5: outside that range the
  // colour is undefined and `set` throws when it unpacks it.
  p.circle(60, 60, 56, c[n - 1], 60)
  if (n === 1) p.circle(60, 60, 34, c[0])
  if (n === 2) p.rect(28, 28, 64, 64, c[1])
  if (n === 3) p.triangle(60, 22, 22, 96, 98, 96, c[2])
  if (n === 4) p.ring(60, 60, 38, 12, c[3])
  if (n === 5) p.rect(24, 52, 72, 16, c[4]).rect(52, 24, 16, 72, c[4])
  return p
}

/** A square pattern that looks like a code to scan but encodes nothing. */
function codeLike() {
  const n = 29
  const cell = 8
  // 29 cells of 8 pixels make 232, and 26 more leave a white margin of 13 on each side, for a
  // picture of 258 x 258.
  const p = new Picture(n * cell + 26, n * cell + 26)
  let seed = 20261228
  // A small generator with a fixed start, used instead of `Math.random` so that each run draws the
  // same pattern. The mask keeps the state within 31 bits and non-negative, so the result lies
  // between 0 and 1.
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
  const finder = (x: number, y: number) => {
    p.rect(13 + x * cell, 13 + y * cell, 7 * cell, 7 * cell, INK)
    p.rect(13 + (x + 1) * cell, 13 + (y + 1) * cell, 5 * cell, 5 * cell, WHITE)
    p.rect(13 + (x + 2) * cell, 13 + (y + 2) * cell, 3 * cell, 3 * cell, INK)
  }
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Keeps 8 x 8 cells free in three corners: 7 for the finder square and one for a white gap
      // around it. `rnd` is not called for these cells, so changing the zones also changes the
      // pattern everywhere after them.
      const inFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9)
      if (!inFinder && rnd() < 0.45) p.rect(13 + x * cell, 13 + y * cell, cell, cell, INK)
    }
  finder(0, 0)
  finder(n - 7, 0)
  finder(0, n - 7)
  return p
}

function ribbon(w: number, h: number) {
  // The body stops h / 2 short of each end; two triangles per end fill the corners and leave a
  // V-shaped notch. For 400 x 60 the body spans x 30 to 370 and the left notch comes to its point
  // at (30, 30). `w` must exceed `h`.
  const p = new Picture(w, h, null).rect(h / 2, 0, w - h, h, THEME)
  p.triangle(0, 0, h / 2, 0, h / 2, h / 2, THEME).triangle(0, h, h / 2, h, h / 2, h / 2, THEME)
  p.triangle(w, 0, w - h / 2, 0, w - h / 2, h / 2, THEME).triangle(w, h, w - h / 2, h, w - h / 2, h / 2, THEME)
  return p
}

function longPresentation() {
  const p = new Picture(750, 1400).gradient(PALE, LIGHT)
  for (let i = 0; i < 4; i++) {
    // Panels are 290 high at steps of 330, leaving gaps of 40; the last one runs from 1050 to
    // 1340, inside the height of 1400.
    const y = 60 + i * 330
    p.rect(40, y, 670, 290, WHITE)
    p.circle(150, y + 145, 80, [THEME, GOLD, GREEN, INK][i], 220)
    for (let k = 0; k < 4; k++) p.rect(270, y + 70 + k * 45, 380 - k * 50, 18, GREY)
  }
  return p
}

/**
 * Keys are file paths below resources/. The values are functions, so nothing is drawn until the
 * writing loop near the end calls them, and entries can still be added before that.
 */
const pictures: Record<string, () => Picture> = {
  'familydefaultcover.png': () => cover([236, 128, 116], [196, 95, 95], WHITE),
  'familydefaultcover2.png': () => cover([247, 214, 160], [222, 160, 90], THEME),
  'familydefaultcover3.png': () => cover([182, 214, 196], [100, 150, 130], WHITE),
  'familydefaultcover4.png': () => cover([196, 208, 236], [110, 130, 190], WHITE),
  'familydefaultcover5.png': () => cover([226, 206, 232], [150, 110, 170], GOLD),
  'background.png': () => banner(750, 300, [240, 150, 140], THEME),
  'homebanner.png': () => banner(750, 396, SKY, [250, 220, 210]),
  'img_background.png': () => banner(750, 400, [245, 170, 160], THEME),
  'fenxiangbj.png': () => {
    const p = banner(500, 400, [250, 226, 220], [236, 160, 150])
    p.rect(230, 230, 40, 120, INK).circle(250, 200, 90, GREEN).circle(190, 240, 60, GREEN).circle(310, 240, 60, GREEN)
    return p
  },
  'ico-user-default.png': () => avatar([225, 225, 230], [170, 170, 178]),
  'img_xitongtouxiang_default.png': () => {
    const p = new Picture(120, 120, null).circle(60, 60, 60, THEME)
    // A dome, a straight body of the same width (x 34 to 86) and a small knob below it merge into
    // one white bell.
    return p.circle(60, 58, 26, WHITE).rect(34, 58, 52, 22, WHITE).circle(60, 88, 8, WHITE)
  },
  'timebackground.png': () => ribbon(400, 60),
  'dataReportbackgroundlogo.png': () => {
    const p = new Picture(200, 80, null).circle(40, 40, 36, THEME)
    p.triangle(40, 12, 18, 58, 62, 58, WHITE)
    return p.rect(90, 22, 96, 14, THEME).rect(90, 46, 70, 12, GOLD)
  },
  'shape1.png': () => shape(1),
  'shape2.png': () => shape(2),
  'shape3.png': () => shape(3),
  'shape4.png': () => shape(4),
  'shape5.png': () => shape(5),
  'YIJIAREN.png': () => illustration(2),
  'table.png': () => illustration(3).rect(60, 120, 120, 14, INK),
  'Children-and-Mothers.png': () => illustration(1),
  'cupboard.png': () => illustration(3).rect(150, 40, 60, 110, GOLD),
  'birdnesting.png': () => illustration(0).circle(190, 40, 22, INK),
  'mao.png': () => illustration(0).circle(60, 140, 18, GOLD),
  'familyOfThreePeople.png': () => illustration(2),
  'familyOfThreePeople2.png': () => {
    const p = banner(750, 300, PALE, LIGHT)
    person(p, 300, 190, 90, THEME)
    person(p, 420, 180, 100, INK)
    return person(p, 520, 220, 55, GOLD)
  },
  'makeDumplings.png': () => illustration(1).circle(120, 150, 14, WHITE),
  'servicecode.png': codeLike,
  // A long picture under the name the my tab links to; served by its content as PNG.
  'productPresentation.jpg': longPresentation,
  // The app's logo: a tree on the theme colour.
  'logo.png': () => {
    const p = new Picture(240, 240, null).circle(120, 120, 120, THEME)
    p.rect(110, 130, 20, 70, WHITE)
    return p.circle(120, 100, 52, WHITE).circle(82, 126, 32, WHITE).circle(158, 126, 32, WHITE)
  },
  // Entry page slides.
  'round.png': () => new Picture(600, 600, null).ring(300, 300, 290, 20, THEME, 200).circle(300, 300, 250, LIGHT, 200),
  'familytree.png': () => {
    const p = new Picture(400, 400, null).rect(185, 220, 30, 170, INK)
    return p.circle(200, 170, 120, GREEN).circle(120, 230, 70, GREEN).circle(280, 230, 70, GREEN)
  },
  'cloud.png': () => new Picture(300, 150, null).circle(90, 95, 50, WHITE).circle(160, 70, 65, WHITE).circle(225, 100, 45, WHITE),
  'figure.png': () => person(person(new Picture(400, 300, null), 150, 170, 110, THEME), 270, 185, 90, INK),
  'book.png': () => new Picture(360, 300, null).rect(40, 40, 140, 220, THEME).rect(180, 40, 140, 220, [176, 80, 80]).rect(176, 40, 8, 220, GOLD),
  'phone.png': () => new Picture(220, 400, null).rect(20, 10, 180, 380, INK).rect(34, 40, 152, 310, PALE).circle(110, 370, 10, GREY),
  'title.png': () => ribbon(560, 90),
  'title(2).png': () => ribbon(560, 90),
  // Relatives on the tree's member card.
  'nan.png': () => avatar([214, 228, 246], [100, 140, 200]),
  'nvshi.png': () => avatar([250, 222, 228], [210, 110, 140]),
  'father.png': () => avatar([214, 228, 246], [70, 100, 160]),
  'mother.png': () => avatar([250, 222, 228], [180, 80, 110]),
  'son.png': () => avatar([222, 240, 226], [90, 150, 110]),
  'daughter.png': () => avatar([252, 236, 214], [220, 150, 80]),
  'brothers.png': () => person(avatar([214, 228, 246], [100, 140, 200]), 84, 84, 30, [70, 100, 160]),
  'sisters.png': () => person(avatar([250, 222, 228], [210, 110, 140]), 84, 84, 30, [180, 80, 110]),
}

// ---- The family tree's pictures -------------------------------------------
// Drawn at the chart's own sizes (one pixel per rpx): member boxes 130 x 208,
// ribbons 74 x 30, the corner badge 65 x 65, the arrows 60 x 60. A box is warm
// paper above (the photo stands there) and a dark name plate below, so that the
// light name colours of the chart (blue for men, pink for women, grey for the
// dead, orange on the highlighted box) stay readable on it.

/** Fills every pixel by its signed distance to a shape (negative inside), with a one-pixel soft edge. */
function fillBy(p: Picture, dist: (x: number, y: number) => number, c: RGB, a = 255) {
  // Visits the whole picture, so `dist` needs no bounding box. A pixel centre half a pixel inside
  // is fully covered, one on the outline half, one half a pixel outside not at all.
  for (let j = 0; j < p.h; j++)
    for (let i = 0; i < p.w; i++) {
      const cover = Math.max(0, Math.min(1, 0.5 - dist(i + 0.5, j + 0.5)))
      if (cover > 0) p.set(i, j, c, a * cover)
    }
  return p
}

/** Signed distance to a rounded rectangle. */
const roundRect = (x: number, y: number, w: number, h: number, r: number) => (px: number, py: number) => {
  // `abs` folds the four corners into one. The hypot term measures points beyond the straight
  // parts, the min term those deep inside. For a 130 x 208 box with radius 12, the point (0.5,
  // 104) gives qx 11.5 and qy -92, so the result is -0.5: just inside.
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r)
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r)
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

/** Signed distance to a thick line from (ax, ay) to (bx, by) with round ends. */
const stroke = (ax: number, ay: number, bx: number, by: number, width: number) => (px: number, py: number) => {
  const dx = bx - ax
  const dy = by - ay
  // The nearest point on the line, as a fraction of its length; clamping to 0..1 is what rounds
  // the ends. The two end points must differ, as the divisor is the squared length.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) - width / 2
}

interface TreeLook {
  edge: RGB
  paperTop: RGB
  paperBottom: RGB
  plate: RGB
}

/**
 * Apart from `sel`, the keys are also parts of file names: the loop after `treePictures` builds
 * those names from the same words, so a renamed key must be changed there too.
 */
const TREE_LOOKS: Record<string, TreeLook> = {
  sel: { edge: [240, 196, 120], paperTop: [214, 118, 108], paperBottom: THEME, plate: [106, 34, 34] },
  nan_zaishi: { edge: [16, 174, 255], paperTop: [250, 247, 240], paperBottom: [238, 234, 224], plate: [23, 50, 74] },
  nan_qushi: { edge: [174, 184, 190], paperTop: [242, 241, 237], paperBottom: [228, 227, 222], plate: [52, 56, 59] },
  nv_zaishi: { edge: [255, 62, 150], paperTop: [253, 246, 240], paperBottom: [245, 232, 224], plate: [61, 18, 39] },
  nv_qushi: { edge: [184, 168, 175], paperTop: [243, 239, 237], paperBottom: [231, 225, 222], plate: [58, 51, 54] },
}

/** Where the name plate begins: just under the photo's area (the ribbon sits above it). */
const PLATE_TOP = 130

function treeBox(look: TreeLook, radius: number) {
  const w = 130
  const h = 208
  const p = new Picture(w, h, null)
  fillBy(p, roundRect(0, 0, w, h, radius), look.edge)
  // Inset by 3 pixels on every side with the radius reduced by 3 as well, which keeps the border
  // equally wide around the corners.
  const inner = roundRect(3, 3, w - 6, h - 6, radius - 3)
  // A scratch picture used only for its colours. Its gradient spans the full 208 rows, so where
  // the plate begins the paper is about 62% of the way to `paperBottom`.
  const paper = new Picture(w, h, null).gradient(look.paperTop, look.paperBottom)
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const cover = Math.max(0, Math.min(1, 0.5 - inner(i + 0.5, j + 0.5)))
      if (cover <= 0) continue
      const k = (j * w + i) * 4
      const c: RGB = j >= PLATE_TOP ? look.plate : [paper.px[k], paper.px[k + 1], paper.px[k + 2]]
      p.set(i, j, c, 255 * cover)
    }
  // A thin gold rule between paper and plate, and a frame around the photo.
  p.rect(6, PLATE_TOP - 1, w - 12, 2, GOLD)
  // The maximum of one distance and the negated other means inside the first and outside the
  // second: a frame 3 pixels wide. At x 17.5, halfway down, both terms are -1.5, so the pixel is
  // filled.
  fillBy(p, (x, y) => Math.max(roundRect(16, 16, 98, 98, 8)(x, y), -roundRect(19, 19, 92, 92, 6)(x, y)), look.edge, 150)
  return p
}

function treeRibbon(look: TreeLook) {
  const w = 74
  const h = 30
  const notch = 6
  const p = new Picture(w, h, null)
  const body = roundRect(0, 1, w, h - 2, 3)
  // Notched ends: a wedge cut into each end.
  const cut = (x: number, y: number) => {
    const dy = Math.abs(y - h / 2)
    const left = x - notch * (1 - dy / (h / 2))
    const right = w - notch * (1 - dy / (h / 2)) - x
    return -Math.min(left, right)
  }
  const shape = (x: number, y: number) => Math.max(body(x, y), cut(x, y))
  fillBy(p, shape, look.edge)
  // Adding 1.5 to a signed distance shrinks the shape by that much, so the edge colour drawn
  // before remains as a thin outline, along the notches too.
  fillBy(p, (x, y) => shape(x, y) + 1.5, look.plate)
  return p
}

function treeArrow(up: boolean) {
  const p = new Picture(60, 60, null)
  p.circle(30, 30, 28, THEME)
  p.ring(30, 30, 28, 2.5, GOLD)
  // The two directions mirror each other about the centre at 30: 21 with 39, 36 with 24. Both
  // strokes share the tip, where their round ends join smoothly.
  const tip = up ? 21 : 39
  const base = up ? 36 : 24
  fillBy(p, stroke(19, base, 30, tip, 6), WHITE)
  fillBy(p, stroke(41, base, 30, tip, 6), WHITE)
  return p
}

function treeBadge() {
  const s = 65
  const p = new Picture(s, s, null)
  // A tag across the corner, rounded where the box's corner is.
  const corner = roundRect(0, 0, s * 2, s * 2, 12)
  // x + y = s is the diagonal between the other two corners; dividing by the square root of 2
  // turns the difference into a distance in pixels, which `fillBy` needs for its soft edge.
  const tag = (x: number, y: number) => Math.max(corner(x, y), (x + y - s) / Math.SQRT2)
  fillBy(p, tag, [168, 72, 72])
  fillBy(p, (x, y) => Math.max(corner(x, y), Math.abs((x + y - s + 3) / Math.SQRT2) - 1), GOLD)
  return p
}

const treePictures: Record<string, () => Picture> = {
  'tree_bg_sel.png': () => treeBox(TREE_LOOKS.sel, 40),
  'tree_ranking_sel.png': () => treeRibbon(TREE_LOOKS.sel),
  'up.png': () => treeArrow(true),
  'down.png': () => treeArrow(false),
  // The second image host's badge; the demo serves that host from the bucket.
  'images/app2/tree_jiaobiao_sel.png': treeBadge,
}
// `state` is a new constant on each pass, so each stored function keeps its own look although it
// runs later.
for (const state of ['nan_zaishi', 'nan_qushi', 'nv_zaishi', 'nv_qushi']) {
  treePictures[`tree_bg_${state}.png`] = () => treeBox(TREE_LOOKS[state], 12)
  treePictures[`tree_ranking_${state}.png`] = () => treeRibbon(TREE_LOOKS[state])
}
// Has to come before the writing loop, which reads only `pictures`. A name present in both would
// take the tree's version.
Object.assign(pictures, treePictures)

const here = dirname(fileURLToPath(import.meta.url))
const out = join(here, 'resources')
mkdirSync(out, { recursive: true })
for (const [name, draw] of Object.entries(pictures)) {
  const file = join(out, name)
  // Names may contain folders, such as images/app2/, which must exist before the file is written.
  // Files left by an earlier run are overwritten.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw().png())
}
console.log(`drew ${Object.keys(pictures).length} pictures into ${out}`)

// The app's own pictures, bundled with it: the book cover on the member's share poster.
const appPictures: Record<string, () => Picture> = {
  'cover-picture.png': () => {
    const p = new Picture(228, 336).gradient([206, 160, 100], [176, 124, 70])
    p.rect(14, 14, 200, 308, [236, 206, 160])
    p.rect(60, 60, 108, 216, WHITE, 230)
    p.rect(70, 70, 88, 196, [250, 238, 220])
    p.rect(0, 40, 228, 4, INK, 120).rect(0, 292, 228, 4, INK, 120)
    return p
  },
}
/**
 * Resolved from the script's own place, not the working directory. Unlike resources/, this folder
 * is not created here, so it must already exist or the write throws.
 */
const appOut = join(here, '..', '..', 'src', 'static', 'images')
for (const [name, draw] of Object.entries(appPictures)) writeFileSync(join(appOut, name), draw().png())
