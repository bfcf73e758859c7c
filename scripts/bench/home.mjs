// The home tab's road: a signed-in user with a stored family opens the app,
// and the dashboard is drawn with all its answers (branches, member news,
// find-relatives, news lines, introduction), in Chromium with 4x CPU slowdown.
// Also what that first screen, entry page and home tab, receives over the wire.
import { byKind, bytesOf, countWire, kb, kindsLine, median, phone } from './support/wire.mjs'
import { signInContext } from './support/demoServer.mjs'

const TARGET_MS = 1500
const TARGET_JS = 120 * 1024
const TARGET_ALL = 100 * 1024
const RUNS = 5

// Runs in the page before the app: notes the hand-over, the moment the splash's
// countdown first ticks (5 to 4), which is when the entry page switches to the
// home tab. (The home tab's chunk may already be loaded by then.)
function markHandOver() {
  const watch = new MutationObserver(() => {
    const s = document.querySelector('.transfer-seconds')
    if (!s || s.textContent?.trim() !== '4') return
    window.__handOverAt = performance.now()
    watch.disconnect()
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }))
}

// Runs in the page before the app: notes the first frame at which the
// dashboard is seen with all its answers. (The tab may be drawn unseen under
// the splash; it counts from the frame in which it shows.) Watching from
// inside the page keeps the harness's own script out of the main thread while
// the app starts (waiting with Playwright's page functions injects it, some
// 50 ms of work at 4x).
function markDashboardDrawn() {
  const drawn = () => {
    const d = document.querySelector('.family-created')
    if (!d || !d.checkVisibility({ visibilityProperty: true })) return false
    return (
      d.querySelectorAll('[data-test="branch-card"]').length > 0 &&
      d.querySelectorAll('[data-test="dynamic"]').length > 0 &&
      d.querySelectorAll('[data-test="missing"]').length > 0 &&
      d.querySelectorAll('[data-test="news-slide"]').length > 0 &&
      (d.querySelector('[data-test="digest"]')?.textContent ?? '').trim() !== ''
    )
  }
  const check = () => {
    if (drawn()) window.__drawnAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** The page's value of `window[name]`, once set (asked plainly, every 50 ms). */
async function pageValue(page, name, timeout = 30000) {
  for (const until = Date.now() + timeout; Date.now() < until; await new Promise((r) => setTimeout(r, 50))) {
    const v = await page.evaluate(`window.${name} ?? null`)
    if (v !== null) return v
  }
  throw new Error(`${name} not set within ${timeout} ms`)
}

async function oneRun(browser, base) {
  const context = await browser.newContext(phone)
  await signInContext(context, base, { defaultfamiyid: 10 })
  await context.addInitScript(markHandOver)
  await context.addInitScript(markDashboardDrawn)
  const page = await context.newPage()
  const { cdp, received } = await countWire(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/')
  // Times are the page's own clock, from the start of the navigation.
  const end = await pageValue(page, '__drawnAt')
  const handOver = await page.evaluate(() => window.__handOverAt ?? 0)
  const ms = Math.round(end)
  const homeMs = Math.round(handOver ? end - handOver : end)
  // The JS that drawing the dashboard took; then all that the screen receives until the network is idle.
  const js = bytesOf(received, (r) => r.path.startsWith('/assets/') && r.path.endsWith('.js'))
  await page.waitForLoadState('networkidle')
  await context.close()
  return { ms, homeMs, js, all: bytesOf(received), kinds: byKind(received) }
}

export default async function home({ browser, base }) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, base))
  const ms = median(runs.map((r) => r.ms))
  const homeMs = median(runs.map((r) => r.homeMs))
  const js = Math.max(...runs.map((r) => r.js))
  const largest = runs.reduce((a, b) => (b.all > a.all ? b : a))
  return [
    ['home dashboard drawn:', `${ms} ms from opening the app, 4x CPU slowdown, median of ${RUNS}  (target ${TARGET_MS} ms, ratio ${(ms / TARGET_MS).toFixed(2)})`],
    // The entry page holds its splash for a fixed second before it hands over to the home tab.
    ['  after the entry page:', `${homeMs} ms from the hand-over to the home tab  (ratio ${(homeMs / TARGET_MS).toFixed(2)})`],
    ['home first screen JS:', `${kb(js)} over the wire, entry page and home tab  (target 120 KB, ratio ${(js / TARGET_JS).toFixed(2)})`],
    ['home first screen, all:', `${kb(largest.all)} over the wire, signed in  (target 100 KB, ratio ${(largest.all / TARGET_ALL).toFixed(2)})`],
    ['  by kind:', kindsLine(largest.kinds)],
  ]
}
