// The branch member list of the large sample branch scrolled to its end: the
// time to draw each next page of 10 rows once about 1,500 rows are on screen
// (from the page's answer to its rows painted), in headless Chromium at the
// phone viewport.
import { median, phone } from './support/wire.mjs'
import { signInContext } from './support/demoServer.mjs'

const LARGE_BRANCH = 9001
const ROWS_BEFORE = 1490
const TARGET_MS = 16

// Runs in the page: for each answer of the member list, the time until the rows it brought are painted,
// and in which frame: the frames begun from the answer on, up to the one that paints them (1: the next
// frame, as one that came with no page). How long the next frame is waited for depends on when the
// answer comes within the display's 16.7 ms, so the work is noted apart: from the answer to the rows
// in the page, and the frame that paints them, from its start to its end.
// The rows are counted from what each mutation adds (not by querying the whole
// document on every mutation), so that the watcher adds next to nothing to
// the work it measures; `window.__rows` is what the scroll loop waits on.
function watchPages() {
  window.__pages = []
  window.__rows = 0
  let answerAt = 0
  let frames = 0
  const realFetch = window.fetch
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('/member/pageMember')) {
      await res.clone().text()
      answerAt = performance.now()
      frames = 0
      const count = () => {
        frames++
        if (answerAt) requestAnimationFrame(count)
      }
      requestAnimationFrame(count)
    }
    return res
  }
  const ROW = '[data-test="member-row"]'
  const inList = (el) => el.closest('.tlv-page[data-route="pages/familyParticulars/familytreeMember"]')
  const rowsIn = (node) => (node.nodeType !== 1 ? 0 : (node.matches(ROW) ? 1 : 0) + node.querySelectorAll(ROW).length)
  const watch = new MutationObserver((records) => {
    let added = 0
    for (const r of records) for (const node of r.addedNodes) if (node.nodeType === 1 && inList(node)) added += rowsIn(node)
    if (!added) return
    const n = (window.__rows += added)
    if (!answerAt) return
    const from = answerAt
    const inserted = performance.now() - from
    answerAt = 0
    requestAnimationFrame(() => {
      const frameStart = performance.now()
      const frame = frames
      setTimeout(() => {
        const end = performance.now()
        window.__pages.push({ rows: n, ms: end - from, inserted, work: inserted + (end - frameStart), frame })
      }, 0)
    })
  })
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }))
}

/** The list on a quiet machine, and again with the CPU four times slower. */
export default async function memberList({ browser, base }) {
  return [...(await listAt(browser, base, 1)), ...(await listAt(browser, base, 4))]
}

async function listAt(browser, base, slowdown) {
  const context = await browser.newContext(phone)
  try {
    await signInContext(context, base)
    await context.addInitScript(watchPages)
    const page = await context.newPage()
    if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(base + '/')
    // the entry page hands over to the home tab first (a switch closes pages opened before it)
    await page.waitForSelector('.tlv-tabbar', { timeout: 30000 })
    await page.evaluate((id) => window.__platform.navigateTo(`/pages/familyParticulars/familytreeMember?familyBranchId=${id}`), LARGE_BRANCH)
    const list = '.tlv-page:not([style*="display: none"]) [data-test="search-list"]'
    await page.waitForSelector(list, { timeout: 30000 })
    // Scroll to the end, page after page, until three scrolls in a row bring nothing.
    const shownRows = () => page.evaluate(() => window.__rows)
    for (let idle = 0, i = 0; idle < 3 && i < 1000; i++) {
      const before = await shownRows()
      await page.evaluate((sel) => {
        const el = document.querySelector(sel)
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }, list)
      const grew = await page
        .waitForFunction((k) => window.__rows > k, before, { timeout: 1500 })
        .then(() => true, () => false)
      idle = grew ? 0 : idle + 1
    }
    const pages = await page.evaluate(() => window.__pages)
    const late = pages.filter((p) => p.rows > ROWS_BEFORE)
    const ms = late.length ? median(late.map((p) => p.ms)) : NaN
    const inserted = late.length ? median(late.map((p) => p.inserted)) : NaN
    const work = late.length ? median(late.map((p) => p.work)) : NaN
    const inNext = late.filter((p) => p.frame === 1).length
    const rows = pages.at(-1)?.rows ?? 0
    const label = slowdown > 1 ? `  the same at ${slowdown}x CPU:` : 'member list, next page:'
    return [
      [label, `${ms.toFixed(1)} ms to draw the next 10 rows at the end, median over ${late.length} pages after ${ROWS_BEFORE} rows, of which ${inserted.toFixed(1)} ms until the rows are in the page (${rows} rows in all; target ${TARGET_MS} ms, ratio ${(ms / TARGET_MS).toFixed(2)})`],
      ['    its work, its frame:', `${work.toFixed(1)} ms of work (the rows put in, and the frame that paints them; target ${TARGET_MS} ms, ratio ${(work / TARGET_MS).toFixed(2)}); painted in the next frame for ${inNext} of ${late.length} pages`],
    ]
  } finally {
    await context.close()
  }
}
