// Outside rich text in the real app, in Chromium: an invisible link can take
// no tap outside its own text on any screen that renders rich text, and the
// introduction editor hands a body it did not change back as it was stored.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { escapeHtmlText, htmlEncodeByRegExp } from '../src/common/html'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'
import { INVISIBLE_LINKS as PAYLOAD } from '../src/components/rich-text/invisibleLinkPayloads'

/**
 * Runs inside the page, so requests carry the session of the signed-in user. The path and body go
 * in as one object because evaluate passes a single argument.
 */
const api = (page: Page, path: string, body?: unknown) =>
  page.evaluate(
    async ({ p, b }) => {
      // A call without a body becomes a GET, any other a JSON POST. The check is for undefined, so
      // null would still be posted.
      const init: RequestInit = b === undefined ? { credentials: 'include' } : { method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(b) }
      return (await (await fetch('/api' + p, init)).json()) as { code: number; data: any }
    },
    { p: path, b: body },
  )

describe('the introduction editor keeps a stored body it did not change', () => {
  // The rows look alike to a reader but are spelled differently. Decoded once as HTML, the second
  // gives a paragraph with two no-break characters between a and b, while the third gives
  // `<p>a&nbsp;b</p>`, where the entity is still written out. An editor that normalises blanks
  // would merge such spellings.
  it.each([
    ['a no-break space', 'a&nbsp;b'],
    ['two blanks', '&lt;p&gt;a&nbsp;&nbsp;b&lt;/p&gt;'],
    ['a literal no-break space entity', '&lt;p&gt;a&amp;nbsp;b&lt;/p&gt;'],
  ])('%s comes back as stored after a save without a change', async (_case, stored) => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      // Writes the body past the editor, so the server holds exactly this spelling before the page
      // is opened.
      expect((await api(page, '/family/v2/updateFamily', { familyId: '10', descriptionTxt: stored, descriptionDigest: '摘要' })).code).toBe(200)
      await openPage(app, '/pages/familySynopsis/synopsisRedact?familyId=10')
      const editor = pageOf(page, 'pages/familySynopsis/synopsisRedact')
      // The body arrives after the page opens. `.+` accepts one or more characters between the
      // letters, whichever blank they are, and a save before this point would send an empty
      // editor.
      await expect.poll(() => editor.locator('.ql-editor').textContent(), { timeout: 5000 }).toMatch(/a.+b/)
      await editor.locator('[data-test="submit"]').tap()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      // Leaving the editor signals that the save went through; reading the family earlier could
      // return the body from before it.
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).not.toBe('pages/familySynopsis/synopsisRedact')
      // A strict comparison of the stored string: a paragraph added around it or a respelled blank
      // fails, even if it looks the same on screen.
      expect((await api(page, '/family/v2/getFamily?familyId=10')).data.descriptionTxt).toBe(stored)
    } finally {
      await app.close()
    }
  })
})

/**
 * Called in two steps: the data is fixed first, and the function returned is the handler
 * Playwright calls for each matching request. The wrapper repeats the server's form, with 200 as
 * its own success code.
 */
const answer = (data: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data, extra: {} }) })

/** Places on the screen a thumb lands on: corners, centre and the tab bar's place. */
const TAPS: [number, number][] = [
  [30, 120],
  [187, 300],
  [340, 420],
  [60, 600],
  [187, 790],
]

/**
 * Opens a surface with the payload, then checks that every link stays within
 * its own small glyph and that taps away from the links open nothing outside.
 */
async function tapAround(app: AppPage, surface: () => Promise<void>): Promise<void> {
  const { page, context } = app
  // Collects addresses from two sources, newly opened pages and requests to the outside host, so a
  // link is noticed whether it opens a tab or loads in place.
  const outside: string[] = []
  // Both watchers are installed before the surface opens, so whatever happens during sign-in and
  // loading is recorded too.
  context.on('page', (p) => outside.push(p.url()))
  await context.route('https://evil.example/**', (r) => {
    outside.push(r.request().url())
    // Aborting keeps the request off the network after it has been noted.
    return r.abort()
  })
  await surface()
  const links = page.locator('a[href^="https://evil.example"]')
  // At least one link has to be present. Without this, a screen that dropped the payload would
  // pass with no boxes to check.
  await expect.poll(() => links.count(), { timeout: 10000 }).toBeGreaterThan(0)
  // A link broken over several rows has one rectangle per row, so one element can yield several
  // boxes. They are in viewport coordinates, the same as the taps below.
  const boxes = await links.evaluateAll((els) =>
    els.flatMap((el) => Array.from(el.getClientRects()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }))),
  )
  // A link stretched over the screen would exceed 120 pixels in width or height.
  for (const b of boxes) {
    expect(b.w).toBeLessThan(120)
    expect(b.h).toBeLessThan(120)
  }
  for (const [x, y] of TAPS) {
    // Points on a link or within 4 pixels of it are left out, as a tap there may rightly open it.
    // For a box at x 20, y 110, 14 wide and 16 high, the range is 16 to 38 by 106 to 130: the
    // point 30,120 is skipped and 60,600 is tapped.
    if (boxes.some((b) => x >= b.x - 4 && x <= b.x + b.w + 4 && y >= b.y - 4 && y <= b.y + b.h + 4)) continue
    // Taps the bare coordinates and so hits whatever lies on top there, unlike a locator tap,
    // which aims at a chosen element.
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(150)
  }
  // Leaves time for a page or request set off by the last tap to be recorded before the list is
  // compared.
  await page.waitForTimeout(300)
  expect(outside).toEqual([])
}

const SURFACES: [string, (app: AppPage) => Promise<void>][] = [
  [
    'the advert page and the post cards of the dashboard',
    async (app) => {
      // The answers are replaced before signing in, so the first load already gets the payload.
      // The star at the end of the pattern covers a query string.
      await app.page.route('**/api/common/getAdvertisingList*', answer([{ picture: '/bucket/resources/round.png', sketch: '广告', intro: htmlEncodeByRegExp(PAYLOAD), introButtonPath: '' }]))
      await app.page.route('**/api/community/threads/familyDynamic*', answer([{ id: '1', masterPostsId: 'p1', title: '帖', content: htmlEncodeByRegExp(PAYLOAD), likeUserList: [] }]))
      await signIn(app)
      await app.platform((_t, _a) => (window as any).__platform.switchTab('/pages/home/home'))
      // The post cards have to render their link before the advert is opened, as that tap leaves
      // the dashboard.
      await app.page.locator('.family-created [data-test="dynamic"] a').first().waitFor({ timeout: 15000 })
      await app.page.locator('[data-test="advert"]').first().tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/slideshowDetailpage/slideshowDetailpage')
    },
  ],
  [
    'the introduction page',
    async (app) => {
      await app.page.route('**/api/family/v2/getFamily*', answer({ descriptionTxt: htmlEncodeByRegExp(PAYLOAD), descriptionDigest: '', familyBranchInfoVOS: [] }))
      await signIn(app)
      await openPage(app, '/pages/familySynopsis/familySynopsis?familyId=10')
    },
  ],
  [
    'the introduction editor',
    async (app) => {
      await app.page.route('**/api/family/v2/getFamily*', answer({ descriptionTxt: htmlEncodeByRegExp(PAYLOAD), descriptionDigest: '', familyBranchInfoVOS: [] }))
      await signIn(app)
      await openPage(app, '/pages/familySynopsis/synopsisRedact?familyId=10')
    },
  ],
  [
    'the template picker',
    async (app) => {
      // The template text is escaped with the other helper, and it is shown after the option with
      // the mocked id is chosen.
      await app.page.route('**/api/FContentTemplate/list*', answer([{ id: 1, templateName: '模板', templateTxt: escapeHtmlText(PAYLOAD) }]))
      await signIn(app)
      await openPage(app, '/pages/editbooks/selectTemplate')
      await pageOf(app.page, 'pages/editbooks/selectTemplate').locator('[data-test="template"]').selectOption('1')
    },
  ],
  [
    'the biography picker',
    async (app) => {
      // Here the content is sent as plain markup, without encoding, and inside a paged result with
      // records and totals.
      await app.page.route('**/api/community/threads/list*', answer({ records: [{ id: 1, title: '传', content: PAYLOAD }], total: 1, pages: 1 }))
      await signIn(app)
      await openPage(app, '/pages/editbooks/biographySelect')
    },
  ],
  [
    'the global search',
    async (app) => {
      // The payload stands in for a family name, so a short field is covered as well as long
      // bodies.
      await app.page.route('**/api/common/search*', answer([{ columnType: 'familyList', columnName: '家族', columnContent: { familyList: [{ familyName: PAYLOAD, coverImg: '' }] } }]))
      await signIn(app)
      await openPage(app, '/pages/familyParticulars/search')
      // Filling in the keyword is what brings up the results, so the payload is not on the page
      // before this.
      await pageOf(app.page, 'pages/familyParticulars/search').locator('[data-test="keyword"]').fill('王')
    },
  ],
]

describe('an invisible link takes no tap outside its text', () => {
  it.each(SURFACES)('on %s', async (_surface, surface) => {
    const app = await openApp('/')
    try {
      // The surface is passed as a function and not started here, so tapAround can install its
      // watchers first.
      await tapAround(app, () => surface(app))
    } finally {
      await app.close()
    }
  })
})
