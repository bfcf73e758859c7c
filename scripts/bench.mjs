// Measures the first screen as a phone receives it from the demo server: the
// bytes over the wire (as Chromium's network layer counts them, compressed as
// sent) that drawing the entry page needs and that the entry page and the home
// tab load together; the largest page chunk; the time to the entry page drawn;
// and, on a throttled mobile profile, the entry page's first and largest
// contentful paint. A measurement only: nothing here passes or fails.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { byKind, bytesOf, countWire, kb, kindsLine, median, phone, ratio } from './bench/support/wire.mjs'
import { startDemoServer } from './bench/support/demoServer.mjs'

const dist = 'dist'
const RUNS = 5
const TARGETS = { entryJs: 60 * 1024, firstScreenJs: 120 * 1024, firstScreen: 100 * 1024, appFiles: 90 * 1024, lcp: 2500, fcp: 1800 }
// The usual slow mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU four times slower.
// (Chromium's own throttling: the round trip is added to each request, bytes are paced to the rates.)
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      statSync(p)
      return p
    } catch {}
  }
  throw new Error('chromium not found (set CHROMIUM_PATH)')
}

// Runs in the page before the app: notes when the entry page is first drawn
// (its element is in the document and a frame has been painted after it).
function markEntryDrawn() {
  const seen = () => document.querySelector('.tlv-page[data-route="pages/transfer/transfer"]')
  const mark = () => requestAnimationFrame(() => setTimeout(() => (window.__entryDrawnAt ??= performance.now()), 0))
  const watch = new MutationObserver(() => {
    if (!seen()) return
    watch.disconnect()
    mark()
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

// Runs in the page before the app: keeps the paint entries, and notes when the
// home tab comes in, so that the largest paint is the entry page's own.
function watchPaints() {
  window.__lcp = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element
      window.__lcp.push({ at: e.startTime, what: el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}` : e.url })
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const watch = new MutationObserver(() => {
    // (A home tab drawn ahead under the splash comes in once it shows.)
    if (!document.querySelector('.tlv-page[data-route="pages/home/home"]:not(.tlv-unseen)')) return
    window.__homeAt = performance.now()
    watch.disconnect()
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

// What a page needs before it can be drawn: the app's entry chunk and the
// page's chunk with everything both import statically (from the build manifest).
// Chunks loaded beside it (the app's start, warm-ups) are not counted here.
function needs(pageSource) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const m = manifest[key]
    if (!m || files.has(m.file)) return
    files.add(m.file)
    for (const css of m.css ?? []) files.add(css)
    for (const i of m.imports ?? []) visit(i)
  }
  // The page's module script: the entry chunk, which the manifest may key by its own name.
  const script = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'))?.[1]
  visit('index.html')
  visit(Object.keys(manifest).find((k) => manifest[k].file === script))
  visit(pageSource)
  return [...files].map((f) => '/' + f)
}

/** The entry page's paints on the throttled profile, one cold load. */
async function throttledPaints(browser, base) {
  const context = await browser.newContext(phone)
  await context.addInitScript(watchPaints)
  const page = await context.newPage()
  const { cdp } = await countWire(page)
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(base + '/')
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60000 })
  const paints = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const own = window.__lcp.filter((e) => e.at <= window.__homeAt)
    const lcp = own[own.length - 1] ?? { at: 0, what: '-' }
    return { fcp, lcp: lcp.at, what: lcp.what }
  })
  await context.close()
  return paints
}

async function main() {
  const { base, stop: stopServer } = await startDemoServer()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const results = {}
  try {
    // What the first screen receives: what arrived until the entry page was
    // drawn (what drawing it needs), then everything up to the home tab shown.
    const ctx = await browser.newContext(phone)
    await ctx.addInitScript(markEntryDrawn)
    const page = await ctx.newPage()
    const { received } = await countWire(page)
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__entryDrawnAt !== undefined, null, { timeout: 20000 })
    const beforeDrawn = new Set(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= window.__entryDrawnAt)
          .map((e) => new URL(e.name).pathname),
      ),
    )
    await page.waitForSelector('.tlv-tabbar', { timeout: 20000 })
    await page.waitForLoadState('networkidle')
    await ctx.close()
    const entryNeeds = new Set(needs('src/pages/transfer/transfer.vue'))
    const asset = (ext) => (r) => r.path.startsWith('/assets/') && r.path.endsWith(ext)
    results.entryJs = bytesOf(received, (r) => entryNeeds.has(r.path) && r.path.endsWith('.js'))
    results.entryLoadedJs = bytesOf(received, (r) => beforeDrawn.has(r.path) && asset('.js')(r))
    results.entryCss = bytesOf(received, (r) => beforeDrawn.has(r.path) && asset('.css')(r))
    results.firstScreen = byKind(received)
    results.firstScreenTotal = bytesOf(received)
    results.headerBytes = received.reduce((sum, r) => sum + r.headerBytes, 0)
    results.appFiles = bytesOf(received, (r) => ['document', 'js', 'css', 'font'].includes(r.kind))
    results.firstScreenJs = bytesOf(received, asset('.js'))
    results.firstScreenCss = bytesOf(received, asset('.css'))
    results.files = received
    results.uncompressed = received.filter((r) => (r.kind === 'js' || r.kind === 'css' || r.kind === 'document') && !r.encoding).map((r) => r.path)

    // The largest chunk that is not on the first screen, as it would be sent (its brotli copy).
    const loaded = new Set(received.map((r) => r.path))
    const sent = (f) => statSync(existsSync(join(dist, f + '.br')) ? join(dist, f + '.br') : join(dist, f)).size
    const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const others = chunks.map((f) => ['assets/' + f, sent('assets/' + f)]).filter(([f]) => !loaded.has('/' + f)).sort((a, b) => b[1] - a[1])
    results.largestChunk = others[0] ?? ['-', 0]

    // Navigation to the entry page drawn, median of 5 cold loads.
    const times = []
    for (let i = 0; i < RUNS; i++) {
      const c = await browser.newContext(phone)
      const p = await c.newPage()
      const t0 = Date.now()
      await p.goto(base + '/')
      await p.waitForSelector('.tlv-page[data-route="pages/transfer/transfer"]')
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      times.push(Date.now() - t0)
      await c.close()
    }
    results.firstScreenMs = median(times)

    // The entry page's paints on the throttled profile, median of 5 cold loads.
    const paints = []
    for (let i = 0; i < RUNS; i++) paints.push(await throttledPaints(browser, base))
    results.fcp = Math.round(median(paints.map((p) => p.fcp)))
    results.lcp = Math.round(median(paints.map((p) => p.lcp)))
    results.lcpElement = paints.find((p) => Math.round(p.lcp) === results.lcp)?.what ?? '-'

    // Extra measurements that pages add (scripts/bench/*.mjs export default async ({ browser, base }) => [[label, value]]).
    let extra = []
    try {
      // BENCH_ONLY=tree,members runs only those modules (BENCH_ONLY=none: the first screen alone).
      const only = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
      for (const f of readdirSync('scripts/bench').filter((f) => f.endsWith('.mjs') && (!only || only.includes(f.slice(0, -4)))).sort()) {
        const mod = await import('./bench/' + f)
        extra = extra.concat(await mod.default({ browser, base }))
      }
    } catch (e) {
      if (e.code !== 'ENOENT') throw e
    }
    results.extra = extra
  } finally {
    await browser.close()
    stopServer()
  }
  console.log('Over the wire (bytes received, headers included, compressed as sent):')
  console.log('first screen, all:       ' + kb(results.firstScreenTotal) + `  (entry page and home tab, guest; target 100 KB, ratio ${ratio(results.firstScreenTotal, TARGETS.firstScreen)})`)
  console.log('  by kind:               ' + kindsLine(results.firstScreen) + `; of all that, status lines and headers ${kb(results.headerBytes)} (HTTP/1.1)`)
  console.log('  the app\'s own files:   ' + kb(results.appFiles) + `  (document, JS, CSS, fonts; target 90 KB, ratio ${ratio(results.appFiles, TARGETS.appFiles)})`)
  console.log('entry page JS:           ' + kb(results.entryJs) + `  (what drawing the entry page needs; target 60 KB, ratio ${ratio(results.entryJs, TARGETS.entryJs)})`)
  console.log('  loaded before drawn:   ' + kb(results.entryLoadedJs) + '  (with the app start that loads beside it)')
  console.log('entry page CSS:          ' + kb(results.entryCss))
  console.log('first screen JS:         ' + kb(results.firstScreenJs) + `  (entry page and home tab, guest; target 120 KB, ratio ${ratio(results.firstScreenJs, TARGETS.firstScreenJs)})`)
  console.log('first screen CSS:        ' + kb(results.firstScreenCss))
  if (results.uncompressed.length) console.log('  sent uncompressed:     ' + results.uncompressed.join(', '))
  console.log('largest page chunk:      ' + results.largestChunk[0] + ' ' + kb(results.largestChunk[1]) + ' (brotli, as it would be sent)')
  console.log('first screen drawn:      ' + results.firstScreenMs + ` ms (median of ${RUNS}, no throttling)`)
  console.log(`Throttled (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU; median of ${RUNS} cold loads):`)
  console.log('entry page FCP:          ' + results.fcp + ` ms  (first contentful paint; good below 1800 ms, ratio ${ratio(results.fcp, TARGETS.fcp)})`)
  console.log('entry page LCP:          ' + results.lcp + ` ms  (largest contentful paint, ${results.lcpElement}; target 2500 ms, ratio ${ratio(results.lcp, TARGETS.lcp)})`)
  for (const [label, value] of results.extra) console.log(label.padEnd(25) + value)
  // BENCH_FILES=1 lists every response of the first screen, largest first.
  if (process.env.BENCH_FILES) {
    console.log('First screen, response by response (bytes over the wire, of which headers):')
    for (const r of [...results.files].sort((a, b) => b.bytes - a.bytes)) {
      console.log(`  ${String(r.bytes).padStart(7)} ${String(r.headerBytes).padStart(5)}  ${r.kind.padEnd(8)} ${(r.encoding || '-').padEnd(4)} ${r.path}`)
    }
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
