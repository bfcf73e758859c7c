// How smooth the app is at 4x CPU slowdown, as Lighthouse judges it, with the
// browser's own PerformanceObserver: the layout shift (CLS) of the signed-in
// and the guest start, and the blocking time (TBT: the part of every long task
// beyond 50 ms) while a page opens, for the tree of the large branch, a member
// card, the book menu, the family page and the square tab.
import { median, phone, ratio } from './support/wire.mjs'
import { signInContext } from './support/demoServer.mjs'

const CPU_SLOWDOWN = 4
const RUNS = 3
const CLS_TARGET = 0.1
const TBT_TARGET = 200
const LARGE_BRANCH = 9001
/** Members of the large branch without a stored poster: each run's card draws one of its own. */
const CARD_MEMBERS = [900002, 900003, 900004, 900005, 900006]
/** Quiet this long after the last long task, and the page is taken as opened. */
const SETTLE_MS = 1500

async function signedInContext(browser, base, extra = {}) {
  const context = await browser.newContext(phone)
  await signInContext(context, base, extra)
  return context
}

// Runs in the page before the app: keeps every layout shift and long task from the start.
function observe() {
  window.__shifts = []
  window.__long = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      const sources = (e.sources ?? []).map((s) => {
        const n = s.node
        const el = n && n.nodeType === 1 ? n : n?.parentElement
        return el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}` : '?'
      })
      window.__shifts.push({ at: e.startTime, value: e.value, sources })
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ at: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

/** Lighthouse's CLS: the largest session of shifts (gaps under 1 s, at most 5 s long). */
export function sessionScore(shifts) {
  let best = 0
  let sum = 0
  let first = -Infinity
  let last = -Infinity
  for (const s of shifts) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      first = s.at
      sum = 0
    }
    sum += s.value
    last = s.at
    best = Math.max(best, sum)
  }
  return best
}

async function throttled(context) {
  await context.addInitScript(observe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

/** Waits until no long task has ended for SETTLE_MS (at most 15 s). */
async function settle(page) {
  await page.waitForFunction(
    (quiet) => {
      const lastEnd = Math.max(0, ...window.__long.map((l) => l.at + l.ms))
      return performance.now() - lastEnd > quiet
    },
    SETTLE_MS,
    { timeout: 15000, polling: 250 },
  )
}

// ---- layout shift at start ----

async function startShift(browser, base, signedIn) {
  const context = signedIn ? await signedInContext(browser, base, { defaultfamiyid: 10 }) : await browser.newContext(phone)
  try {
    const page = await throttled(context)
    await page.goto(base + '/')
    await page.waitForSelector(signedIn ? '.family-created [data-test="branch-card"]' : '.tlv-page[data-route="pages/home/home"] .no-family [data-test="join"]', {
      timeout: 30000,
    })
    await settle(page)
    await page.waitForTimeout(1000)
    const shifts = await page.evaluate(() => window.__shifts)
    const worst = [...shifts].sort((a, b) => b.value - a.value)[0]
    return { cls: sessionScore(shifts), worst: worst ? `${worst.value.toFixed(3)} at ${Math.round(worst.at)} ms (${[...new Set(worst.sources)].join(', ')})` : 'none' }
  } finally {
    await context.close()
  }
}

// ---- blocking time while a page opens ----

/** The pages measured: how each is opened from the home tab and what shows it has opened. */
const OPENINGS = [
  ['tree, large branch', () => ({ url: `/pages/familyParticulars/web?familyBranchId=${LARGE_BRANCH}`, ready: '[data-test="tree-box"]' }), false],
  ['member card', (run) => ({ url: `/pages/familyParticulars/myNameCard?memberId=${CARD_MEMBERS[run % CARD_MEMBERS.length]}`, ready: '[data-test="card-name"]' }), false],
  ['book menu', () => ({ url: '/pages/editbooks/editbooks?familyId=10&administrator=true', ready: '.tlv-page[data-route="pages/editbooks/editbooks"] *' }), false],
  ['family page', () => ({ url: '/pages/familyParticulars/familyParticulars?ownerId=100', ready: '.tlv-page[data-route="pages/familyParticulars/familyParticulars"] *' }), false],
  ['square tab', () => ({ url: '/pages/community/community', ready: '.tlv-page[data-route="pages/community/community"] *' }), true],
]

async function openingBlock(browser, base, [_label, target, isTab], run) {
  const context = await signedInContext(browser, base, { defaultfamiyid: 10 })
  try {
    const page = await throttled(context)
    await page.goto(base + '/')
    await page.waitForSelector('.family-created [data-test="branch-card"]', { timeout: 30000 })
    await settle(page)
    const { url, ready } = target(run)
    const from = await page.evaluate(() => performance.now())
    const opened = await page.evaluate(
      ([u, tab]) => (tab ? window.__platform.switchTab(u) : window.__platform.navigateTo(u)),
      [url, isTab],
    )
    if (!opened) return null
    // A page that draws nothing of its own is not built yet.
    const shown = await page
      .waitForFunction((sel) => [...document.querySelectorAll(sel)].some((el) => el.textContent.trim() !== ''), ready, { timeout: 20000 })
      .then(() => true, () => false)
    if (!shown) return null
    await settle(page)
    const tasks = await page.evaluate((t0) => window.__long.filter((l) => l.at >= t0), from)
    return { tbt: tasks.reduce((s, l) => s + Math.max(0, l.ms - 50), 0), longest: Math.max(0, ...tasks.map((l) => l.ms)) }
  } finally {
    await context.close()
  }
}

export default async function smooth({ browser, base }) {
  const lines = []
  for (const [label, signedIn] of [['signed-in start', true], ['guest start', false]]) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await startShift(browser, base, signedIn))
    const cls = median(runs.map((r) => r.cls))
    const worst = runs.find((r) => r.cls === cls)?.worst ?? '-'
    lines.push([`CLS, ${label}:`, `CLS ${cls.toFixed(3)}, 4x CPU, median of ${RUNS}  (target under ${CLS_TARGET}, ratio ${ratio(cls, CLS_TARGET)}); largest shift ${worst}`])
  }
  for (const opening of OPENINGS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const r = await openingBlock(browser, base, opening, i)
      if (!r) break
      runs.push(r)
    }
    const label = `TBT, ${opening[0]}:`
    if (runs.length < RUNS) {
      lines.push([label, 'not yet measurable (the page draws nothing of its own yet)'])
      continue
    }
    const tbt = Math.round(median(runs.map((r) => r.tbt)))
    const longest = Math.round(median(runs.map((r) => r.longest)))
    lines.push([label, `TBT ${tbt} ms while it opens, longest task ${longest} ms, 4x CPU, median of ${RUNS}  (target under ${TBT_TARGET} ms, ratio ${ratio(tbt, TBT_TARGET)})`])
  }
  return lines
}
