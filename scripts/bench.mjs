// Measures the first screen: the JS and CSS (gzip) that drawing the entry page
// needs, and what the entry page and the home tab load together; the largest
// page chunk; and the time from navigation to the entry page drawn in headless
// Chromium (median of 5 loads). A measurement only: nothing here passes or fails.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'

const dist = 'dist'
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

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

function freePort() {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const sumGz = (files, ext) => [...new Set(files)].filter((f) => f.endsWith(ext)).reduce((s, f) => s + gz(f), 0)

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
  visit('index.html')
  visit(pageSource)
  return [...files]
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), TEST_MODE: '1', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base + '/__test/health')).ok) break
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const results = {}
  try {
    // What the first screen loads: the JS requested until the entry page is
    // drawn (what drawing it needs), then everything up to the home tab shown.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    await ctx.addInitScript(markEntryDrawn)
    const page = await ctx.newPage()
    const loaded = new Set()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/assets/')) loaded.add(u.pathname.slice(1))
    })
    await page.goto(base + '/')
    await page.waitForFunction(() => window.__entryDrawnAt !== undefined, null, { timeout: 20000 })
    const entryFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__entryDrawnAt)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.startsWith('/assets/'))
        .map((p) => p.slice(1)),
    )
    results.entryJs = sumGz(needs('src/pages/transfer/transfer.vue'), '.js')
    results.entryLoadedJs = sumGz(entryFiles, '.js')
    results.entryCss = sumGz(entryFiles, '.css')
    await page.waitForSelector('.tlv-tabbar', { timeout: 20000 })
    await page.waitForLoadState('networkidle')
    const files = [...loaded]
    results.firstScreenJs = sumGz(files, '.js')
    results.firstScreenCss = sumGz(files, '.css')
    await ctx.close()

    // The largest chunk that is not on the first screen.
    const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
    const others = chunks.map((f) => ['assets/' + f, gz('assets/' + f)]).filter(([f]) => !loaded.has(f)).sort((a, b) => b[1] - a[1])
    results.largestChunk = others[0] ?? ['-', 0]

    // Navigation to the entry page drawn, median of 5 cold loads.
    const times = []
    for (let i = 0; i < 5; i++) {
      const c = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
      const p = await c.newPage()
      const t0 = Date.now()
      await p.goto(base + '/')
      await p.waitForSelector('.tlv-page[data-route="pages/transfer/transfer"]')
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
      times.push(Date.now() - t0)
      await c.close()
    }
    results.firstScreenMs = median(times)

    // Extra measurements that pages add (scripts/bench/*.mjs export default async ({ browser, base }) => [[label, value]]).
    let extra = []
    try {
      for (const f of readdirSync('scripts/bench').filter((f) => f.endsWith('.mjs')).sort()) {
        const mod = await import('./bench/' + f)
        extra = extra.concat(await mod.default({ browser, base }))
      }
    } catch (e) {
      if (e.code !== 'ENOENT') throw e
    }
    results.extra = extra
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
  const entryTarget = 60 * 1024
  const firstTarget = 120 * 1024
  console.log('entry page JS (gzip):    ' + kb(results.entryJs) + `  (what drawing the entry page needs; target 60 KB, ratio ${(results.entryJs / entryTarget).toFixed(2)})`)
  console.log('  loaded before drawn:   ' + kb(results.entryLoadedJs) + '  (with the app start that loads beside it)')
  console.log('entry page CSS (gzip):   ' + kb(results.entryCss))
  console.log('first screen JS (gzip):  ' + kb(results.firstScreenJs) + `  (entry page and home tab, guest; target 120 KB, ratio ${(results.firstScreenJs / firstTarget).toFixed(2)})`)
  console.log('first screen CSS (gzip): ' + kb(results.firstScreenCss))
  console.log('largest page chunk:      ' + results.largestChunk[0] + ' ' + kb(results.largestChunk[1]))
  console.log('first screen drawn:      ' + results.firstScreenMs + ' ms (median of 5)')
  for (const [label, value] of results.extra) console.log(label.padEnd(25) + value)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
