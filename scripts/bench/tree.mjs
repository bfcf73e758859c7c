// The family tree with the large sample branch (five generations, more than
// 1,500 boxes): the time from the window's answer to its boxes painted, the
// frame rate while the drawing is dragged and pinched, and the JS the tree
// page adds (its chunk, gzip). Headless Chromium at the phone viewport.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { signInContext } from './support/demoServer.mjs'

const LARGE_BRANCH = 9001
const MIN_BOXES = 1500
const TARGET_MS = 200
const TARGET_FPS = 60
const TARGET_CHUNK = 40 * 1024
const RUNS = 5
const GESTURE_MS = 2000
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const gz = (f) => gzipSync(readFileSync(join('dist', f))).length
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ratio = (v, t) => (v / t).toFixed(2)

// Runs in the page: when the window's answer has arrived, and when its boxes are first painted.
function watchWindow() {
  window.__tree = { answerAt: 0, paintedAt: 0, boxes: 0 }
  const realFetch = window.fetch
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('/getMemberTree/v3')) window.__tree.answerAt = performance.now()
    return res
  }
  const watch = new MutationObserver(() => {
    if (window.__tree.paintedAt || !window.__tree.answerAt) return
    const n = document.querySelectorAll('.tlv-page:not([style*="display: none"]) [data-test="tree-box"]').length
    if (n < 1500) return
    window.__tree.boxes = n
    // Painted: the frame after the boxes went in has been produced.
    requestAnimationFrame(() => setTimeout(() => (window.__tree.paintedAt = performance.now()), 0))
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

async function openTree(page) {
  await page.evaluate(() => {
    window.__tree = { answerAt: 0, paintedAt: 0, boxes: 0 }
  })
  await page.evaluate((id) => window.__platform.navigateTo(`/pages/familyParticulars/web?familyBranchId=${id}`), LARGE_BRANCH)
  await page.waitForFunction(() => window.__tree.paintedAt > 0, null, { timeout: 30000 })
  return page.evaluate(() => ({ ms: window.__tree.paintedAt - window.__tree.answerAt, boxes: window.__tree.boxes }))
}

/**
 * Frames drawn per second, and the longest gap between two frames, while
 * `step(i)` sends touch input every few milliseconds for GESTURE_MS.
 */
async function framesDuring(page, cdp, start, step, end) {
  await page.evaluate(() => {
    window.__frames = 0
    window.__longest = 0
    window.__counting = true
    let last = 0
    const tick = (t) => {
      if (!window.__counting) return
      window.__frames++
      if (last) window.__longest = Math.max(window.__longest, t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Input.dispatchTouchEvent', start)
  const t0 = Date.now()
  let i = 0
  while (Date.now() - t0 < GESTURE_MS) {
    await cdp.send('Input.dispatchTouchEvent', step(i++))
    await new Promise((r) => setTimeout(r, 8))
  }
  await cdp.send('Input.dispatchTouchEvent', end)
  const { frames, longest } = await page.evaluate(() => {
    window.__counting = false
    return { frames: window.__frames, longest: window.__longest }
  })
  return { fps: (frames * 1000) / (Date.now() - t0), longest }
}

export default async function tree({ browser, base }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await signInContext(context, base)
  await context.addInitScript(watchWindow)
  const page = await context.newPage()
  const loaded = new Set()
  page.on('response', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/assets/')) loaded.add(u.pathname.slice(1))
  })
  await page.goto(base + '/')
  await page.waitForSelector('.tlv-tabbar', { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  const before = new Set(loaded)

  const runs = []
  for (let i = 0; i < RUNS; i++) {
    runs.push(await openTree(page))
    if (i === 0) await page.waitForLoadState('networkidle')
    if (i < RUNS - 1) await page.evaluate(() => window.__platform.navigateBack())
  }
  const added = [...loaded].filter((f) => !before.has(f) && f.endsWith('.js'))
  const addedJs = added.reduce((s, f) => s + gz(f), 0)
  const manifest = JSON.parse(readFileSync(join('dist', '.vite/manifest.json'), 'utf8'))
  const chunk = manifest['src/pages/familyParticulars/web.vue']?.file
  const chunkGz = chunk ? gz(chunk) : 0

  // Drag with one finger, then pinch with two, over the drawn window.
  const cdp = await context.newCDPSession(page)
  const drag = await framesDuring(
    page,
    cdp,
    { type: 'touchStart', touchPoints: [{ x: 200, y: 500, id: 0 }] },
    (i) => ({ type: 'touchMove', touchPoints: [{ x: 200 + 120 * Math.sin(i / 10), y: 500 + 150 * Math.cos(i / 13), id: 0 }] }),
    { type: 'touchEnd', touchPoints: [] },
  )
  const pinch = await framesDuring(
    page,
    cdp,
    { type: 'touchStart', touchPoints: [{ x: 150, y: 450, id: 0 }, { x: 230, y: 450, id: 1 }] },
    (i) => {
      const spread = 40 + 60 * (1 + Math.sin(i / 12))
      return { type: 'touchMove', touchPoints: [{ x: 190 - spread, y: 450, id: 0 }, { x: 190 + spread, y: 450, id: 1 }] }
    },
    { type: 'touchEnd', touchPoints: [] },
  )
  await context.close()

  const ms = Math.round(median(runs.map((r) => r.ms)))
  const boxes = Math.min(...runs.map((r) => r.boxes))
  return [
    ['tree window drawn:', `${ms} ms from the answer to ${boxes} boxes painted, median of ${RUNS}  (target ${TARGET_MS} ms, ratio ${ratio(ms, TARGET_MS)})${boxes < MIN_BOXES ? '  (fewer boxes than asked!)' : ''}`],
    // Headless Chromium is not tied to a display's refresh: under a stream of touches it may draw more than 60 frames a second.
    ['tree drag:', `${drag.fps.toFixed(1)} fps, longest frame ${drag.longest.toFixed(0)} ms  (target ${TARGET_FPS} fps, ratio ${ratio(drag.fps, TARGET_FPS)})`],
    ['tree pinch:', `${pinch.fps.toFixed(1)} fps, longest frame ${pinch.longest.toFixed(0)} ms  (target ${TARGET_FPS} fps, ratio ${ratio(pinch.fps, TARGET_FPS)})`],
    ['tree page chunk:', `${kb(chunkGz)} gzip  (target at most 40 KB, ratio ${ratio(chunkGz, TARGET_CHUNK)}); opening the tree loads ${kb(addedJs)} of JS in all`],
  ]
}
