// Writes a WebP copy beside each PNG picture of the demo bucket's resources,
// encoded by Chromium, and keeps it only where it is smaller than the PNG. The
// bucket sends the WebP copy to browsers that take it (their Accept header).
// Run again after adding or changing a picture: node scripts/make-webp.mjs
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const DIR = 'demo-server/bucket/resources'
const QUALITIES = [0.9, 0.75]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
const page = await browser.newPage()
let saved = 0
for (const name of readdirSync(DIR).filter((f) => f.endsWith('.png')).sort()) {
  const png = join(DIR, name)
  const webp = png.replace(/\.png$/, '.webp')
  const dataUrl = 'data:image/png;base64,' + readFileSync(png).toString('base64')
  const encoded = await page.evaluate(
    async ([src, qualities]) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      // The best quality that makes the copy smaller than the PNG, or else the smallest.
      let best = null
      for (const q of qualities) {
        const blob = await new Promise((r) => canvas.toBlob(r, 'image/webp', q))
        if (blob?.type !== 'image/webp') continue
        if (!best || blob.size < best.size) best = blob
        if (blob.size < src.length * 0.75 * 0.9) break
      }
      return best ? Array.from(new Uint8Array(await best.arrayBuffer())) : null
    },
    [dataUrl, QUALITIES],
  )
  const size = statSync(png).size
  if (encoded && encoded.length < size) {
    writeFileSync(webp, Buffer.from(encoded))
    saved += size - encoded.length
    console.log(`${name}: ${size} -> ${encoded.length} bytes`)
  } else {
    try {
      unlinkSync(webp)
    } catch {}
    console.log(`${name}: kept as PNG (${size} bytes)`)
  }
}
await browser.close()
console.log(`saved ${saved} bytes in all`)
