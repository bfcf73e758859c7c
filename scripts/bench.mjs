// Measures the first screen: the JS and CSS it loads (gzip), the largest page
// chunk, and the time from navigation to the first screen drawn in headless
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
    // What the first screen (entry page, then the home tab) loads.
    const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    const page = await ctx.newPage()
    const loaded = new Set()
    page.on('response', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/assets/')) loaded.add(u.pathname.slice(1))
    })
    await page.goto(base + '/')
    await page.waitForSelector('.tlv-tabbar', { timeout: 20000 })
    await page.waitForLoadState('networkidle')
    const files = [...loaded]
    const js = files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0)
    const css = files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0)
    results.firstScreenJs = js
    results.firstScreenCss = css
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
  const target = 60 * 1024
  console.log('first screen JS (gzip):  ' + kb(results.firstScreenJs) + `  (target 60 KB, ratio ${(results.firstScreenJs / target).toFixed(2)})`)
  console.log('first screen CSS (gzip): ' + kb(results.firstScreenCss))
  console.log('largest page chunk:      ' + results.largestChunk[0] + ' ' + kb(results.largestChunk[1]))
  console.log('first screen drawn:      ' + results.firstScreenMs + ' ms (median of 5)')
  for (const [label, value] of results.extra) console.log(label.padEnd(25) + value)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
