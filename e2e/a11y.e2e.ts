// Every built page, scanned by axe-core at the phone viewport: a serious or
// critical violation fails the page's test, and so does content outside the
// landmarks or a viewport that forbids zooming.
//
// The pages come from the route table and the page files that exist (the
// same rule the app uses), so a page added later is scanned without being
// listed here. It opens signed in as the sample account, with the sample
// family's ids as its query; a page that needs something else has an entry
// in `visits` below.
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import { AxeBuilder } from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { openApp, currentRoute, type AppPage } from './lib'
import type * as PagesModule from '../src/pages'
import type * as AppConfigModule from '../src/config/app'

// The app's own route table and page finder, loaded through Vite (they use its
// alias and file glob).
const src = fileURLToPath(new URL('../src', import.meta.url))
const load = async <T>(file: string) => (await runnerImport<T>(file, { logLevel: 'silent', resolve: { alias: { '@': src } } })).module
const pages = await load<typeof PagesModule>('/src/pages.ts')
const { appConfig } = await load<typeof AppConfigModule>('/src/config/app.ts')
const builtPages = pages.routes.filter((r) => pages.pageLoader(r.route))
const entryRoute = appConfig.entryPagePath

/** The sample account's family (seed/clan.json): the query most pages read. */
const sampleFamily = { ownerId: '100', familyId: '10', familyBranchId: '1001', memberId: '12', userId: '1' }

interface Visit {
  /** Signed in as the sample account (default); false opens the page as a guest. */
  signedIn?: boolean
  /** Query of the page; default: the sample family's ids. A function runs in the app first (to register a file, say). */
  query?: Record<string, string> | ((app: AppPage) => Promise<Record<string, string>>)
}

const visits: Record<string, Visit> = {
  // The entry page, opened by an address with a `type`: the splash stays until tapped.
  'pages/transfer/transfer': { query: { type: 'share' } },
  'pages/login/login': { signedIn: false, query: {} },
  'pages/login/authorizedToLogin': { signedIn: false, query: { scene: '1' } },
  'pages/login/bindingPhone': { signedIn: false, query: { openid: 'a11y-openid' } },
  // An invitation to member 26 of the sample clan, sent by the sample account.
  'pages/share/share': { signedIn: false, query: { zp: Buffer.from('m=26&o=100&u=1').toString('base64') } },
  'pages/cropper-default/cropper-default': {
    query: async (app) => ({
      type: 'avatar',
      src: await app.platform((t) => {
        const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#8a6"/></svg>'
        return t.files.register(new Blob([svg], { type: 'image/svg+xml' }), 'picture.svg').path
      }),
    }),
  },
  'pages/approvedpage/approvedpage': { query: { type: 'establishBranch' } },
  'pages/encyclopedia/baseSurnamedetail': { query: { id: '1001' } },
  'pages/encyclopedia/allfamilyname': { query: { type: 'familynameculture' } },
  'pages/encyclopedia/articleList': { query: { categoryId: '43' } },
  // A thread with comments and a reply, its author's profile, the sample account's conversation with 王建军.
  'pages/familyParticulars/contentsOfArticle': { query: { id: '102' } },
  'pages/familyParticulars/complaint': { query: { id: '102', type: 'community' } },
  'pages/report/report': { query: { id: '102' } },
  'pages/membershipInformation/membershipInformation': { query: { userId: '2' } },
  'pages/myInfo/myMessagePage/chatBoxes': { query: { chatMainId: '5001' } },
  'pages/myInfo/myMessagePage/messageNotification': { query: { type: '02' } },
  'pages/myInfo/myMessagePage/report': { query: { chatMainId: '5001' } },
  // An article of the encyclopedia's sample data.
  'pages/encyclopedia/contentsOfArticle': { query: { id: 'a1' } },
  'pages/encyclopedia/familynamehereditary': { query: { id: '1001', surname: '王' } },
  'pages/encyclopedia/wordsLanguagedetail': { query: { wordsLanguageId: '2001' } },
}

/** Longest wait for a page to settle before it is scanned. */
const SETTLE_MS = 20000
/** A page is settled when nothing was requested or changed on screen for this long. */
const QUIET_MS = 600

/** Impacts that fail a page. */
const failingImpacts = new Set(['serious', 'critical'])
/** Milder findings that fail a page too: content outside the landmarks, and a viewport that forbids zooming. */
const failingRules = new Set(['region', 'meta-viewport'])

describe('accessibility of every built page (axe-core, phone viewport)', () => {
  it('scans every route of the table whose page file exists, and the visits name routes of the table', () => {
    const withFile = pages.routes.filter((r) => existsSync(`${src}/${r.route}.vue`)).map((r) => r.route)
    expect(builtPages.map((r) => r.route)).toEqual(withFile)
    expect(withFile).toEqual(expect.arrayContaining([entryRoute, 'pages/home/home']))
    expect(Object.keys(visits).filter((route) => !pages.findRoute(route))).toEqual([])
  })

  // A few pages at once, each on a phone (browser context) of its own. The
  // bound covers reaching the home tab, settling and the scan.
  it.concurrent.for(builtPages.map((r) => [r.route, r] as const))('%s', { timeout: 2 * SETTLE_MS + 30000 }, async ([route, record], { expect }) => {
    const visit = visits[route] ?? {}
    const isEntry = route === entryRoute
    const query = typeof visit.query === 'function' ? undefined : (visit.query ?? sampleFamily)
    const address = (q: Record<string, string>) => record.path + (Object.keys(q).length ? '?' + new URLSearchParams(q).toString() : '')
    const app = await open(visit.signedIn !== false, isEntry && query ? '/#' + address(query) : null)
    try {
      const url = address(query ?? (await (visit.query as (app: AppPage) => Promise<Record<string, string>>)(app)))
      const net = watchNetwork(app.page)
      if (!isEntry) {
        const opened = await app.platform((_t, a: { url: string; tab: boolean }) => {
          const p = (window as any).__platform
          return a.tab ? p.switchTab(a.url) : p.navigateTo(a.url)
        }, { url, tab: record.isTabBar })
        if (!opened) throw new Error(`${route}: the app refused to open ${url}`)
      }
      await settle(app.page, route, net)
      const results = await new AxeBuilder({ page: app.page }).analyze()
      const after = await currentRoute(app.page)
      if (after !== route) throw new Error(`${route}: the app went on to ${after} while the page was scanned`)
      const bad = results.violations.filter((v) => failingImpacts.has(v.impact ?? '') || failingRules.has(v.id))
      expect(bad.map(describeViolation), `${route}: accessibility violations`).toEqual([])
    } finally {
      await app.close()
    }
  })
})

/**
 * The app on a fresh phone, signed in as the sample account or as a guest:
 * at the home tab, or at `entryAddress` (the entry page with its query).
 */
async function open(signedIn: boolean, entryAddress: string | null): Promise<AppPage> {
  const address = entryAddress ?? '/'
  if (!signedIn) {
    const app = await openApp(address)
    if (!entryAddress) await reachHome(app)
    return app
  }
  // The session cookie comes first (from the demo's test route, as a finished
  // sign-in would set it), then the app starts with the stored user and signs in again silently.
  const app = await openApp('/__test/health', { storage: { userId: 1, token: 'a11y' } })
  const res = await app.context.request.post(app.base + '/__test/startup/signIn', { data: { userId: 1 } })
  if (!res.ok()) throw new Error('the demo server refused the sample sign-in')
  await app.page.goto(app.base + address)
  if (!entryAddress) await reachHome(app)
  return app
}

/** The entry page hands over to the home tab by itself; later navigation must wait for that. */
async function reachHome(app: AppPage): Promise<void> {
  const until = Date.now() + SETTLE_MS
  let route = ''
  while (Date.now() < until) {
    route = await currentRoute(app.page)
    if (route === 'pages/home/home') return
    await app.page.waitForTimeout(100)
  }
  throw new Error(`the app did not reach the home tab within ${SETTLE_MS} ms (it is on ${route})`)
}

interface NetworkWatch {
  /** Milliseconds since the last request ended, 0 while one is out. */
  quietFor(): number
  pending(): string[]
  /** Errors the page reported (uncaught, or on the console). */
  errors(): string[]
}

function watchNetwork(page: Page): NetworkWatch {
  const out = new Map<object, string>()
  let last = Date.now()
  page.on('request', (r) => {
    out.set(r, r.url())
    last = Date.now()
  })
  const done = (r: object) => {
    out.delete(r)
    last = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
  })
  return { quietFor: () => (out.size ? 0 : Date.now() - last), pending: () => [...out.values()], errors: () => errors }
}

/**
 * Waits until the page is on top, nothing is being requested, the screen has
 * not changed for a while and no toast or loading mask shows; fails naming
 * the page and what kept it busy when that takes longer than SETTLE_MS.
 */
async function settle(page: Page, route: string, net: NetworkWatch): Promise<void> {
  await page.evaluate(() => {
    const w = window as any
    w.__a11yChanged = Date.now()
    new MutationObserver(() => (w.__a11yChanged = Date.now())).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  const until = Date.now() + SETTLE_MS
  let busy = ''
  while (Date.now() < until) {
    const state = await page.evaluate(() => {
      const w = window as any
      const ui = w.__platform.testing.ui.log
      const now = Date.now()
      // A request's loading toast goes with its answer (the network is watched); other toasts last their duration.
      const toast = ui.toasts.find((t: { at: number; duration: number; icon: string }) => t.icon !== 'loading' && t.at + t.duration > now)
      return {
        route: location.hash.replace(/^#\//, '').split('?')[0],
        quiet: now - w.__a11yChanged,
        toast: toast ? toast.title : ui.loading ? `loading ${ui.loading.title}` : '',
      }
    })
    if (state.route !== route) busy = `the app is on ${state.route}`
    else if (net.quietFor() < QUIET_MS) busy = `requests still out: ${net.pending().join(', ') || '(just ended)'}`
    else if (state.toast) busy = `a toast shows: ${state.toast}`
    else if (state.quiet < QUIET_MS) busy = 'the screen keeps changing'
    else return
    await page.waitForTimeout(100)
  }
  const errors = net.errors()
  throw new Error(`${route} did not settle within ${SETTLE_MS} ms: ${busy}${errors.length ? `; the page reported: ${errors.join(' | ')}` : ''}`)
}

function describeViolation(v: Result): string {
  const where = v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.split('\n').slice(1).join(' ').trim()})` : ''}`)
  return `${v.impact} ${v.id}: ${v.help} at ${where.join('; ')}${v.nodes.length > 3 ? ` and ${v.nodes.length - 3} more` : ''}`
}
