// Draws the tab bar icons (48x48 PNG) from simple shapes; run once, output is committed.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

const S = 48
/**
 * Works out the CRC-32 that PNG requires bit by bit, without a lookup table. XOR gives signed
 * 32-bit results in JavaScript, so the last `>>> 0` makes the value unsigned; writeUInt32BE throws
 * on a negative one.
 */
function crc32(buf) {
  let c, crc = 0xffffffff
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    crc = (crc >>> 8) ^ c
  }
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. IEND
 * therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(pixels) {
  const raw = Buffer.alloc((S * 4 + 1) * S)
  for (let y = 0; y < S; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, so a row takes 48 * 4 + 1 = 193 bytes
    // and row 2 starts at 386.
    raw[y * (S * 4 + 1)] = 0
    pixels.copy(raw, y * (S * 4 + 1) + 1, y * S * 4, (y + 1) * S * 4)
  }
  const ihdr = Buffer.alloc(13)
  // 8 bits per channel, colour type 6 (RGBA). The last three bytes stay 0: deflate, standard
  // filtering, no interlacing.
  ihdr.writeUInt32BE(S, 0); ihdr.writeUInt32BE(S, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Tests nine points per pixel and turns the share inside the shape into alpha, which smooths the
 * edges: 5 hits of 9 give 142.
 */
function draw(shape, [r, g, b]) {
  const px = Buffer.alloc(S * S * 4)
  for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) {
    let hits = 0
    for (let sy = 0; sy < 3; sy++) for (let sx = 0; sx < 3; sx++) if (shape(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)) hits++
    const i = (y * S + x) * 4
    px[i] = r; px[i + 1] = g; px[i + 2] = b; px[i + 3] = Math.round((hits / 9) * 255)
  }
  return png(px)
}
/**
 * A shape is a test on a point in pixel units, y pointing down, so shapes combine as plain
 * functions. Borders count as inside.
 */
const ring = (cx, cy, ro, ri) => (x, y) => { const d = Math.hypot(x - cx, y - cy); return d <= ro && d >= ri }
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const or = (...fs) => (x, y) => fs.some((f) => f(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
/**
 * Each value tells on which side of an edge the point lies. Mixed signs mean outside, so the
 * corners may be given in either direction.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const shapes = {
  home: or(tri(24, 6, 4, 24, 44, 24), minus(rect(10, 22, 38, 42), rect(20, 30, 28, 42))),
  square: or(ring(24, 24, 19, 15), ring(24, 24, 7, 3)),
  book: or(minus(rect(8, 6, 40, 42), rect(12, 10, 36, 38)), rect(16, 16, 32, 19), rect(16, 24, 32, 27)),
  news: or(minus(rect(5, 8, 43, 34), rect(9, 12, 39, 30)), tri(14, 33, 24, 33, 14, 42), rect(15, 18, 33, 21)),
  my: or(ring(24, 16, 9, 5), minus(ring(24, 44, 18, 14), rect(0, 44, 48, 48))),
}
const grey = [153, 153, 153], theme = [196, 95, 95]
/**
 * Relative to the working directory, so run the script from the project root.
 */
const out = 'src/static/images/tabbar/'
mkdirSync(out, { recursive: true })
const files = [
  ['tab_icon_shouye_unselected.png', 'home', grey], ['tab_icon_shouye_selected-on.png', 'home', theme],
  ['tab_icon_guangchang_unselected.png', 'square', grey], ['tab_icon_guangchang_selected-on.png', 'square', theme],
  ['baike-weixuanzhong.png', 'book', grey], ['baike-xuanzhong.png', 'book', theme],
  ['tab_icon_news_unselected.png', 'news', grey], ['tab_icon_news_unselected-on.png', 'news', theme],
  ['tab_icon_my_unselected.png', 'my', grey], ['tab_icon_my_selected-on.png', 'my', theme],
]
for (const [name, shape, color] of files) writeFileSync(out + name, draw(shapes[shape], color))
console.log('wrote', files.length, 'icons')
