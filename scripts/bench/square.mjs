// The square tab as a signed-in user opens it: from the tap on "广场" to the
// first category's cards drawn (the first post card painted in the feed in
// front), at 4x CPU slowdown, median of RUNS; and the JS the square adds,
// gzip as the files are served (and as the wire counted them).
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { bytesOf, countWire, kb, median, phone, ratio } from './support/wire.mjs'
import { signInContext } from './support/demoServer.mjs'

const ROUTE = 'pages/community/community'
const TARGET_MS = 300
const TARGET_JS = 35 * 1024
const RUNS = 5

const gzipSize = (path) => {
  const file = join('dist', path.replace(/^\//, ''))
  return existsSync(file + '.gz') ? statSync(file + '.gz').size : existsSync(file) ? statSync(file).size : 0
}

async function once(browser, base) {
  const context = await browser.newContext(phone)
  try {
    await signInContext(context, base)
    const page = await context.newPage()
    const { cdp, received } = await countWire(page)
    await page.goto(base + '/')
    await page.waitForSelector('.tlv-tabbar', { timeout: 30000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const before = received.length
    // The first card of the feed in front, noted on the frame it is painted in.
    await page.evaluate((route) => {
      window.__squareCardAt = undefined
      const seen = () => document.querySelector(`.tlv-page[data-route="${route}"] [role="tabpanel"][aria-hidden="false"] [data-test="post-card"]`)
      const watch = new MutationObserver(() => {
        if (window.__squareCardAt !== undefined || !seen()) return
        watch.disconnect()
        requestAnimationFrame(() => (window.__squareCardAt = performance.now()))
      })
      watch.observe(document.body, { childList: true, subtree: true })
    }, ROUTE)
    const tappedAt = await page.evaluate(() => performance.now())
    await page.getByRole('navigation').getByRole('button', { name: '广场' }).tap()
    await page.waitForFunction(() => window.__squareCardAt !== undefined, null, { timeout: 30000 })
    const drawnAt = await page.evaluate(() => window.__squareCardAt)
    await page.waitForLoadState('networkidle')
    const added = received.slice(before).filter((r) => r.kind === 'js')
    return { ms: drawnAt - tappedAt, wire: bytesOf(added), gzip: added.reduce((s, r) => s + gzipSize(r.path), 0) }
  } finally {
    await context.close()
  }
}

export default async function square({ browser, base }) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, base))
  const ms = Math.round(median(runs.map((r) => r.ms)))
  const gzip = median(runs.map((r) => r.gzip))
  const wire = median(runs.map((r) => r.wire))
  return [
    ['square, tap to cards:', `${ms} ms from the tap on 广场 to the first category's cards drawn (4x CPU, median of ${RUNS}; target 300 ms, ratio ${ratio(ms, TARGET_MS)})`],
    ['square, JS it adds:', `${kb(gzip)} gzip (${kb(wire)} over the wire; target 35 KB, ratio ${ratio(gzip, TARGET_JS)})`],
  ]
}
