// Each tab past the first, as a signed-in user finds it: from the tap on its
// button to its content drawn, at 4x CPU slowdown, and how long after the
// tab's last answer that was; and the JS the tab adds over the wire. Also the
// largest page chunk of the whole app. "Drawn" is the first frame after the
// tab's page has stopped changing (no mutation for QUIET_MS) with no request
// of its own in flight; the time is that of its last change.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { bytesOf, countWire, kb, median, phone, ratio } from './support/wire.mjs'
import { signInContext } from './support/demoServer.mjs'

const TABS = [
  ['广场', 'pages/community/community'],
  ['百科', 'pages/encyclopediaCatalog/encyclopediaCatalog'],
  ['消息', 'pages/myMessagePage/myMessagePage'],
  ['我的', 'pages/my/my'],
]
const TARGET_AFTER_ANSWERS_MS = 300
const TARGET_JS = 35 * 1024
const TARGET_CHUNK = 70 * 1024
// The rich-text editor is one large library of its own; it shows its figure
// apart. Its chunk is known by what it holds (the editor's own class name),
// whatever name the build gives it.
const isEditorChunk = (file) => readFileSync(join('dist', 'assets', file), 'utf8').includes('ql-editor')
const QUIET_MS = 300
const RUNS = 3

// Runs in the page before the app: notes every change of each tab's page.
function watchChanges() {
  window.__lastChange = {}
  const note = (el) => {
    const page = el?.closest?.('.tlv-page[data-route]')
    if (page) window.__lastChange[page.dataset.route] = performance.now()
  }
  const watch = new MutationObserver((records) => {
    for (const r of records) note(r.target.nodeType === 1 ? r.target : r.target.parentElement)
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true }))
}

async function oneTab(browser, base, [label, route]) {
  const context = await browser.newContext(phone)
  try {
    await signInContext(context, base)
    await context.addInitScript(watchChanges)
    const page = await context.newPage()
    const { cdp, received } = await countWire(page)
    await page.goto(base + '/')
    await page.waitForSelector('.tlv-tabbar', { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const before = received.length
    const inFlight = new Set()
    const answers = []
    page.on('request', (r) => inFlight.add(r))
    page.on('requestfinished', (r) => {
      inFlight.delete(r)
      if (new URL(r.url()).pathname.startsWith('/api/')) answers.push(r)
    })
    page.on('requestfailed', (r) => inFlight.delete(r))
    const tappedAt = await page.evaluate(() => performance.now())
    await page.getByRole('navigation').getByRole('button', { name: label }).tap()
    await page.waitForSelector(`.tlv-page[data-route="${route}"]`, { timeout: 30000 })
    // Quiet: no request out and no change of the page for QUIET_MS.
    for (let i = 0; i < 200; i++) {
      await page.waitForTimeout(100)
      const last = await page.evaluate((r) => window.__lastChange[r] ?? 0, route)
      const now = await page.evaluate(() => performance.now())
      if (!inFlight.size && now - last >= QUIET_MS) break
    }
    const drawnAt = await page.evaluate((r) => window.__lastChange[r] ?? performance.now(), route)
    const timing = await page.evaluate(
      (names) => Math.max(0, ...performance.getEntriesByType('resource').filter((e) => names.includes(e.name)).map((e) => e.responseEnd)),
      answers.map((r) => r.url()),
    )
    const js = bytesOf(received.slice(before), (r) => r.kind === 'js')
    return { ms: drawnAt - tappedAt, afterAnswers: timing ? Math.max(0, drawnAt - timing) : drawnAt - tappedAt, js }
  } finally {
    await context.close()
  }
}

function largestChunk() {
  const dist = 'dist'
  const sent = (f) => statSync(existsSync(join(dist, f + '.br')) ? join(dist, f + '.br') : join(dist, f)).size
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => [f, sent('assets/' + f)])
    .sort((a, b) => b[1] - a[1])
  const editor = chunks.find(([f]) => isEditorChunk(f))
  const others = chunks.filter(([f]) => f !== editor?.[0])
  return { largest: others[0] ?? ['-', 0], editor, over: others.filter(([, n]) => n > TARGET_CHUNK) }
}

export default async function tabs({ browser, base }) {
  const lines = []
  for (const tab of TABS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneTab(browser, base, tab))
    const ms = Math.round(median(runs.map((r) => r.ms)))
    const after = Math.round(median(runs.map((r) => r.afterAnswers)))
    const js = median(runs.map((r) => r.js))
    lines.push([
      `tab ${tab[0]}:`,
      `${ms} ms from the tap to drawn, ${after} ms after its answers (4x CPU, median of ${RUNS}; target 300 ms after the answers, ratio ${ratio(after, TARGET_AFTER_ANSWERS_MS)}); adds ${kb(js)} JS (target 35 KB, ratio ${ratio(js, TARGET_JS)})`,
    ])
  }
  const { largest, editor, over } = largestChunk()
  lines.push(['largest chunk, whole app:', `${largest[0]} ${kb(largest[1])} (brotli; target 70 KB, ratio ${ratio(largest[1], TARGET_CHUNK)})${over.length > 1 ? `; also over: ${over.slice(1).map(([f, n]) => `${f} ${kb(n)}`).join(', ')}` : ''}`])
  if (editor) lines.push(['rich-text editor chunk:', `${editor[0]} ${kb(editor[1])} (brotli; loaded only by the pages that edit)`])
  return lines
}
