/*
 * Drives the family tree page by taps and raw touch input, reading its state from three places:
 * the query in the URL hash for the window of generations, the inline transform for zoom and
 * position, and the platform object for routes, toasts and opened files. The test is a single
 * road, and later steps depend on earlier ones. The route stack noted at the start is the measure
 * for all later depth checks, and the pinch starts from the scale the buttons left. The chart's
 * final position is not predicted, so the last step taps a box that it finds on screen.
 */
import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, currentRoute, signIn, type AppPage } from './lib'

const TREE = 'pages/familyParticulars/web'
/**
 * A covered page stays in the DOM with an inline display: none. Two tree pages share one route
 * here, so without the :not part a selector could match boxes of the page underneath.
 */
const onTop = (route: string) => `.tlv-page[data-route="${route}"]:not([style*="display: none"])`
const tree = onTop(TREE)
const box = (memberId: number) => `${tree} [data-test="tree-box"][data-member="${memberId}"]`

async function signInToHome(app: AppPage) {
  await signIn(app)
  await expect.poll(() => currentRoute(app.page), { timeout: 15000 }).toBe('pages/home/home')
}

/**
 * The parameters sit behind the "?" inside the hash, where location.search does not see them. A
 * hash ending in "web?clickedMemberId=3" gives { clickedMemberId: '3' }: values stay strings, and
 * a hash without "?" gives an empty object.
 */
const query = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))
const layerTransform = (page: Page) => page.locator(`${tree} [data-test="tree-layer"]`).evaluate((el) => (el as HTMLElement).style.transform)
/**
 * Gives NaN when there is no scale in the text, which is close to no number, so a poll waiting for
 * a certain scale goes on waiting.
 */
const scaleOf = (t: string) => Number(/scale\(([\d.]+)\)/.exec(t)?.[1] ?? NaN)
/**
 * "translate3d(-80px, -100px, 0px)" gives [-80, -100]; text without such a transform gives an
 * empty array.
 */
const translateOf = (t: string) => (/translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(t) ?? []).slice(1).map(Number)

/** A finger (or two) on the screen, through the browser's own touch input. */
async function touch(cdp: CDPSession, from: Array<[number, number]>, to: Array<[number, number]>, steps = 8) {
  // Places each finger on the straight line between its two ends, with t running from 0 to 1. From
  // x 150 to 110 in 8 steps, the first move lands on 145. The index serves as the id that keeps
  // the fingers apart through all events, so "to" needs an entry for each one in "from".
  const points = (t: number) => from.map(([x, y], id) => ({ x: x + (to[id]![0] - x) * t, y: y + (to[id]![1] - y) * t, id }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) })
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i / steps) })
  // The list names the touches still down, so an empty one lifts every finger at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function openPopupOf(page: Page, memberId: number) {
  await page.locator(box(memberId)).tap()
  await page.locator('[data-test="node-popup"]').waitFor()
}

describe('family tree in Chromium against the demo server', () => {
  it('opens from the dashboard, moves down and up, zooms, pinches, drags, shows a card, exports, and a lower tree page works again', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.getByRole('navigation').waitFor({ timeout: 20000 })
      await signInToHome(app)
      await page.locator('[data-test="family-dashboard"] [data-test="branch-card"]', { hasText: '太原王氏宗族' }).first().tap()
      await expect.poll(() => currentRoute(page)).toBe(TREE)
      await page.locator(box(12)).waitFor({ timeout: 15000 })
      expect(await page.locator(`${tree} [data-test="tree-box"]`).count()).toBeGreaterThan(15)
      expect(await page.locator(box(12)).getAttribute('id')).toBe('node-center')
      expect(await page.locator(`${tree} [data-test="ruler"]`).innerText()).toContain('第五世')
      // The route stack with one tree page on it, kept to tell moves inside that page from newly
      // opened pages.
      const depth = (await app.platform((t) => t.pages.routes())) as string[]

      // Centre on 王守仁: his grandchildren sit at the window's lower edge with arrows; one moves the window down.
      await openPopupOf(page, 3)
      await page.locator('[data-test="node-popup"] .np-op', { hasText: '中心' }).tap()
      await expect.poll(() => query(page)).toMatchObject({ clickedMemberId: '3', upTraverseCount: '2', downTraverseCount: '2' })
      await page.locator(`${tree} [data-test="arrow-down"]`).first().waitFor()
      await page.locator(`${tree} [data-test="arrow-down"]`).first().tap()
      // Count generations from member 3 as 0: 2 up and 2 down covers -2 to +2. The arrow belongs
      // to a grandchild at +2, and centring there with 3 up and 1 down covers -1 to +3, one
      // generation lower.
      await expect.poll(() => query(page)).toMatchObject({ clickedMemberId: '12', upTraverseCount: '3', downTraverseCount: '1' })
      await page.locator(box(16)).waitFor()
      // Around 王建国 with 2/2 the window starts below the top of the lineage: the up arrow moves it up.
      await openPopupOf(page, 12)
      await page.locator('[data-test="node-popup"] .np-op', { hasText: '中心' }).tap()
      await expect.poll(() => query(page)).toMatchObject({ clickedMemberId: '12', upTraverseCount: '2', downTraverseCount: '2' })
      await page.locator(`${tree} [data-test="arrow-up"]`).tap()
      // The same sum the other way: around member 12, 2 and 2 covers -2 to +2. Member 3 stands two
      // above, so 1 up and 3 down covers -3 to +1, one generation higher.
      await expect.poll(() => query(page)).toMatchObject({ clickedMemberId: '3', upTraverseCount: '1', downTraverseCount: '3' })
      await page.locator(box(1)).waitFor()
      // Centring and both arrows changed the query but pushed no page, so a single step back still
      // leaves the tree.
      expect(await app.platform((t) => t.pages.routes())).toEqual(depth)

      // Zoom with the buttons, then by pinching the drawing, then drag it.
      await page.locator(`${tree} [data-test="zoom-in"]`).tap()
      await page.locator(`${tree} [data-test="zoom-in"]`).tap()
      await expect.poll(async () => scaleOf(await layerTransform(page))).toBeCloseTo(1.2)
      expect(await page.evaluate(() => localStorage.getItem('tlv:scalevalue'))).toContain('1.2')
      // Playwright's tap uses one finger only; a pinch needs raw touch events sent over the
      // DevTools protocol.
      const cdp = await app.context.newCDPSession(page)
      // A hand needs a moment between a tap and a pinch; the browser drops touches that follow a tap at once
      // (longer on a busy machine): a pinch that left no trace at all is made again.
      for (let tries = 0; tries < 3; tries++) {
        await page.waitForTimeout(400)
        // The fingers go from 80 to 160 pixels apart, a factor of 2, which takes the scale from
        // 1.2 to 2.4.
        await touch(cdp, [[150, 450], [230, 450]], [[110, 450], [270, 450]])
        // The two handlers turn the poll's outcome into true or false, so a lost pinch leads to
        // another try instead of failing the test. Once the scale has moved the loop must stop,
        // since a second pinch would multiply it again.
        const moved = await expect
          .poll(async () => scaleOf(await layerTransform(page)), { timeout: 2000 })
          .not.toBeCloseTo(1.2)
          .then(() => true, () => false)
        if (moved) break
      }
      await expect.poll(async () => scaleOf(await layerTransform(page))).toBeCloseTo(2.4, 1)
      await expect.poll(() => page.evaluate(() => Number(JSON.parse(localStorage.getItem('tlv:scalevalue') ?? '{}').v))).toBeGreaterThan(2.2)
      const before = translateOf(await layerTransform(page))
      await touch(cdp, [[200, 600]], [[120, 500]])
      // The finger moves 80 left and 100 up. The translation follows in screen pixels, so the
      // scale of 2.4 does not enter into the sum.
      await expect.poll(async () => translateOf(await layerTransform(page))[0]! - before[0]!).toBeCloseTo(-80, 0)
      const after = translateOf(await layerTransform(page))
      expect(after[1]! - before[1]!).toBeCloseTo(-100, 0)
      const ruler = await page.locator(`${tree} [data-test="ruler"]`).evaluate((el) => (el as HTMLElement).style.transform)
      // The ruler has to follow the chart's vertical shift, or its generation labels would no
      // longer stand beside their rows.
      expect(translateOf(ruler)[1]).toBeCloseTo(after[1]!, 0)

      // A member's card.
      await page.locator(`${tree} [data-test="zoom-out"]`).tap()
      await openPopupOf(page, 3)
      expect(await page.locator('[data-test="node-popup"] [data-test="card"]').innerText()).toContain('姓名：王守仁')
      await page.locator('[data-test="node-popup"]').tap({ position: { x: 20, y: 770 } })
      await expect.poll(() => page.locator('[data-test="node-popup"]').count()).toBe(0)

      // The spreadsheet and the PDF, each after one "still generating" answer.
      await fetch(app.base + '/__test/tree/exports', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"pendingAsks":1}' })
      for (const [row, kind] of [
        ['导出明细Excel', 'xlsx'],
        ['印刷版世系表', 'pdf'],
      ] as const) {
        // The log keeps growing through the loop, so each export is measured against the count
        // just before it.
        const opened = (await app.platform((t) => t.files.log.opened.length)) as number
        await page.locator(`${tree} [data-test="export"]`).tap()
        await page.locator('[data-test="export-sheet"] .es-row', { hasText: row }).tap()
        // Saved under the name the server gives the file, which the toast shows.
        await expect.poll(() => app.platform((t) => t.ui.lastToast()), { timeout: 15000 }).toMatch(new RegExp(`^文件已保存：[^/]*王[^/]*\\.${kind}$`))
        await expect.poll(() => app.platform((t) => t.files.log.opened.length), { timeout: 10000 }).toBe(opened + 1)
        expect(await app.platform((t) => t.files.log.opened.at(-1).fileType)).toBe(kind)
      }

      // A member page above opens a second tree page; back on the first, its chart answers taps again.
      await app.platform((_t, _a) => (window as any).__platform.navigateTo('/pages/familyParticulars/web?familyBranchId=1001&clickedMemberId=7&upTraverseCount=2&downTraverseCount=2'))
      // Unlike the arrows, this navigation does push a page, hence one route more than before.
      await expect.poll(() => app.platform((t) => t.pages.routes().length)).toBe(depth.length + 1)
      await page.locator(box(7)).waitFor()
      await openPopupOf(page, 7)
      await page.locator('[data-test="node-popup"]').tap({ position: { x: 20, y: 770 } })
      await page.goBack()
      await expect.poll(() => app.platform((t) => t.pages.routes().length)).toBe(depth.length)
      // After the drag and zoom it is not fixed which members are on screen, so this takes the
      // first box lying wholly inside a clear area and returns its id and name for the check
      // below. If no box fits, the id is NaN and the popup step fails.
      const inView = await page.evaluate((sel) => {
        const boxes = [...document.querySelectorAll<HTMLElement>(sel)]
        const seen = boxes.find((b) => {
          const r = b.getBoundingClientRect()
          return r.top > 200 && r.bottom < 760 && r.left > 10 && r.right < 365
        })
        return { id: Number(seen?.dataset.member), name: seen?.querySelector('.tc-name')?.textContent ?? '' }
      }, `${tree} [data-test="tree-box"]`)
      await openPopupOf(page, inView.id)
      expect(await page.locator('[data-test="node-popup"] [data-test="card"]').innerText()).toContain('姓名：' + inView.name)
    } finally {
      await app.close()
    }
  })
})
