// Opens the app in Debian's Chromium in a 375 x 812 touch viewport.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll } from 'vitest'
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim()
}

let browser: Browser | undefined
afterAll(async () => {
  await browser?.close()
  browser = undefined
  await stopDemoServer()
})

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

// Every test file talks to a demo server of its own, fresh from the seed: a
// family created or a phone bound in one file never shows in another, whatever
// order the files run in.
let demo: { child: ChildProcess; base: Promise<string> } | undefined

function startDemoServer(): { child: ChildProcess; base: Promise<string> } {
  // Port 0: the system picks a free port, and the server prints the address it listens on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
    env: { ...process.env, PORT: '0', TEST_MODE: '1', QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('demo server did not start')), 60000)
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      out += chunk
      const m = /http:\/\/([\d.]+):(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(`http://${m[1]}:${m[2]}`)
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`demo server stopped (${code})`))
    })
  })
  // Never leave a server running after the test process.
  process.once('exit', () => child.kill('SIGTERM'))
  return { child, base }
}

async function stopDemoServer(): Promise<void> {
  const d = demo
  demo = undefined
  if (!d || d.child.exitCode !== null) return
  await new Promise<void>((resolve) => {
    d.child.once('exit', () => resolve())
    d.child.kill('SIGTERM')
  })
}

/** Address of this file's demo server (started on first use, in test mode, serving the built app). */
export function baseUrl(): Promise<string> {
  demo ??= startDemoServer()
  return demo.base
}

export interface AppPage {
  page: Page
  context: BrowserContext
  base: string
  /** Calls into the platform's test handle inside the page. */
  platform<T>(fn: (testing: any, arg: any) => T, arg?: unknown): Promise<T>
  /** Console errors, uncaught exceptions, failed requests and HTTP errors seen so far, in order. */
  problems: string[]
  close(): Promise<void>
}

/** A fresh phone: new context (empty storage, no cookie), opened at `path` (default: the app's address). */
export async function openApp(path = '/', opts: { storage?: Record<string, unknown>; slowdown?: number } = {}): Promise<AppPage> {
  const [b, base] = await Promise.all([launchBrowser(), baseUrl()])
  const context = await b.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  if (opts.storage) {
    const entries = Object.entries(opts.storage).map(([k, v]) => [
      'tlv:' + k,
      JSON.stringify({ t: typeof v === 'string' ? 'string' : typeof v === 'number' ? 'number' : typeof v === 'boolean' ? 'boolean' : 'json', v }),
    ])
    await context.addInitScript((e: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of e) localStorage.setItem(k, v)
    }, entries)
  }
  const page = await context.newPage()
  if (opts.slowdown) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.slowdown })
  }
  const problems: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`)
  })
  page.on('pageerror', (e) => problems.push(`exception: ${e.message}`))
  page.on('requestfailed', (r) => {
    // A download handed to the browser, or a page left while loading, ends its request by design.
    const reason = r.failure()?.errorText ?? ''
    if (!/ERR_ABORTED/.test(reason)) problems.push(`failed: ${r.url()} ${reason}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`http ${r.status()}: ${r.url()}`)
  })
  await page.goto(base + path)
  return {
    page,
    context,
    base,
    problems,
    platform: (fn, arg) => page.evaluate(({ src, arg }) => new Function('t', 'a', `return (${src})(t, a)`)((window as any).__platform.testing, arg), { src: fn.toString(), arg }),
    close: () => context.close(),
  }
}

/** The route of the top page, from the address the app keeps in step. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])
}

/** Signs an account in through the login page (the sample account by default) and waits until it has left it. */
export async function signIn(app: AppPage, account = '13800138000', password = 'tolvaro123'): Promise<void> {
  const { page } = app
  await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
  await app.platform((_t, _a) => (window as any).__platform.navigateTo('/pages/login/login'))
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
  const login = page.locator('.tlv-page[data-route="pages/login/login"]')
  await login.locator('[data-test="account"]').fill(account)
  await login.locator('[data-test="password"]').fill(password)
  await login.locator('[data-test="agree"]').tap()
  await login.locator('[data-test="submit"]').tap()
  await page.waitForFunction(() => !!localStorage.getItem('tlv:token') && !location.hash.startsWith('#/pages/login/login'), null, { timeout: 15000 })
}

/** Pushes a page by its address. */
export const openPage = (app: AppPage, url: string) => app.platform((_t, u) => (window as any).__platform.navigateTo(u), url)

/** The DOM of a page of the stack, by its route. */
export const pageOf = (page: Page, route: string) => page.locator(`.tlv-page[data-route="${route}"]`)

/** Fails when the page logged an error or a request failed, except those the road expects. */
export function expectNoProblems(app: AppPage, expected: RegExp[] = []): void {
  const left = app.problems.filter((p) => !expected.some((e) => e.test(p)))
  if (left.length) throw new Error('the page had problems:\n' + left.join('\n'))
}
