// How the demo server hands the built app to a browser, and what Chromium then
// decides: the compressed copies it takes, what it caches and asks again, and
// what the page's content security policy lets run, load and frame it.
import { describe, it, expect } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { openApp, currentRoute, launchBrowser, baseUrl, type AppPage } from './lib'

interface Seen {
  url: string
  /** The status as it came over the wire (304 for a revalidation that a cache then answers). */
  status: number
  headers: Record<string, string>
  fromCache: boolean
}

/** Every response of the page as the network layer saw it (the headers as sent, and whether a cache answered). */
async function watchNetwork(page: Page): Promise<{ cdp: CDPSession; seen: Seen[] }> {
  const cdp = await page.context().newCDPSession(page)
  const seen: Seen[] = []
  const byId = new Map<string, Seen>()
  // Chromium tells "served from cache" before or after the response, depending on the cache.
  const cached = new Set<string>()
  const wireStatus = new Map<string, number>()
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    wireStatus.set(e.requestId, e.statusCode)
    const s = byId.get(e.requestId)
    if (s) s.status = e.statusCode
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    cached.add(e.requestId)
    const s = byId.get(e.requestId)
    if (s) s.fromCache = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]))
    const fromCache = cached.has(e.requestId) || !!e.response.fromDiskCache || !!e.response.fromPrefetchCache
    const s: Seen = { url: e.response.url, status: wireStatus.get(e.requestId) ?? e.response.status, headers, fromCache }
    byId.set(e.requestId, s)
    seen.push(s)
  })
  await cdp.send('Network.enable')
  return { cdp, seen }
}

const path = (url: string) => new URL(url).pathname
const isAsset = (s: Seen) => /^\/assets\/.+\.(js|css)$/.test(path(s.url))

/** Violations of the page's policy, noted from before the app's first line runs. */
function noteViolations() {
  const w = window as unknown as { __violations: string[] }
  w.__violations = []
  document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`))
}
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

async function untilHome(app: AppPage) {
  await app.page.getByRole('navigation').waitFor({ timeout: 20000 })
  await expect.poll(() => currentRoute(app.page), { timeout: 15000 }).toBe('pages/home/home')
}

/** A fresh phone on a page of the server that is not the app, so that watchers can be set before the app loads. */
const openBeforeTheApp = () => openApp('/bucket/resources/round.png')

const top = (page: Page, route: string) => page.locator(`.tlv-page[data-route="${route}"]`).last()

describe('serving the built app to Chromium', () => {
  it('sends brotli copies, caches hashed files for good and revalidates the page', async () => {
    const app = await openBeforeTheApp()
    const { page } = app
    try {
      const { seen } = await watchNetwork(page)
      await page.goto(app.base + '/')
      await untilHome(app)
      await page.waitForLoadState('networkidle')

      const doc = seen.find((s) => path(s.url) === '/')!
      expect(doc.headers['cache-control']).toBe('no-cache')
      expect(doc.headers['content-encoding']).toBe('br')
      const assets = seen.filter(isAsset)
      expect(assets.length).toBeGreaterThan(5)
      for (const a of assets) {
        // A file too small to gain from brotli has no copy and goes as it is.
        const encoding = existsSync('dist' + path(a.url) + '.br') ? 'br' : undefined
        expect([path(a.url), a.headers['content-encoding'], a.headers['cache-control']]).toEqual([path(a.url), encoding, 'public, max-age=31536000, immutable'])
      }
      expect(assets.filter((a) => a.headers['content-encoding'] === 'br').length).toBeGreaterThan(5)
      // The main chunk (the page's module script) travels at about a third of its size.
      const main = /<script type="module"[^>]* src="\.(\/assets\/[^"]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))![1]
      const mainSeen = assets.find((a) => path(a.url) === main)!
      expect(Number(mainSeen.headers['content-length'])).toBeLessThan(statSync('dist' + main).size * 0.4)

      // Opening the app again: the page is asked again and answered "not modified", the hashed files are not asked at all.
      seen.length = 0
      await page.goto(app.base + '/')
      await untilHome(app)
      await page.waitForLoadState('networkidle')
      const again = seen.filter(isAsset)
      expect(again.length).toBeGreaterThan(5)
      expect(again.filter((a) => !a.fromCache).map((a) => path(a.url))).toEqual([])
      const docAgain = seen.find((s) => path(s.url) === '/')!
      expect([docAgain.status, docAgain.fromCache]).toEqual([304, false])
    } finally {
      await app.close()
    }
  })

  it('runs no inline script or handler, loads no plugin and keeps style attributes, under the page policy', async () => {
    const app = await openBeforeTheApp()
    const { page } = app
    try {
      await page.context().addInitScript(noteViolations)
      const answer = page.waitForResponse((r) => path(r.url()) === '/')
      await page.goto(app.base + '/')
      const headers = (await answer).headers()
      await untilHome(app)
      const outcome = await page.evaluate(async () => {
        const w = window as unknown as { __inlineRan?: boolean; __handlerRan?: boolean }
        const script = document.createElement('script')
        script.textContent = 'window.__inlineRan = true'
        document.head.append(script)
        const box = document.createElement('div')
        box.innerHTML =
          '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.__handlerRan = true" onerror="window.__handlerRan = true">' +
          '<span style="color: rgb(1, 2, 3)">text</span>' +
          '<object data="/bucket/sample/ad-1.svg" type="image/svg+xml"></object>'
        document.body.append(box)
        await new Promise((r) => setTimeout(r, 500))
        const color = getComputedStyle(box.querySelector('span')!).color
        box.remove()
        return { inline: w.__inlineRan ?? false, handler: w.__handlerRan ?? false, color }
      })
      expect(outcome).toEqual({ inline: false, handler: false, color: 'rgb(1, 2, 3)' })
      const blocked = (await violations(page)).map((v) => v.split(' ')[0])
      expect(blocked).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'object-src']))
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    } finally {
      await app.close()
    }
  })

  it('cannot be framed by another site', async () => {
    const [browser, base] = await Promise.all([launchBrowser(), baseUrl()])
    // Another site on this machine: its own port is its own origin.
    const framer = createServer((_req, res) => {
      res.setHeader('Content-Type', 'text/html')
      res.end(`<!doctype html><iframe src="${base}/" width="375" height="600"></iframe>`)
    })
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve))
    const context = await browser.newContext()
    try {
      const page = await context.newPage()
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
      const frame = page.frames().find((f) => f !== page.mainFrame())!
      // Chromium puts its error page in the frame instead of the app.
      await expect.poll(() => frame.url()).toMatch(/^chrome-error:/)
      await page.waitForTimeout(1000)
      expect(await frame.evaluate(() => !!document.querySelector('[data-route]')).catch(() => false)).toBe(false)
    } finally {
      await context.close()
      framer.close()
    }
  })

  it('lets the app itself run its roads with no violation: sign-in, dashboard pictures, an advert, a picked and cropped avatar', async () => {
    const app = await openBeforeTheApp()
    const { page } = app
    try {
      await page.context().addInitScript(noteViolations)
      await page.goto(app.base + '/')
      await untilHome(app)

      await page.evaluate(() => (window as any).__platform.navigateTo('/pages/login/login'))
      const login = top(page, 'pages/login/login')
      await login.getByPlaceholder('请输入账号/手机号').fill('13800138000')
      await login.getByPlaceholder('请输入密码').fill('tolvaro123')
      await login.getByRole('checkbox').tap()
      await login.getByRole('button', { name: '登录', exact: true }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      await page.waitForSelector('[data-test="branch-card"]', { timeout: 15000 })
      await page.waitForSelector('[data-test="advert"]', { timeout: 15000 })
      await page.waitForLoadState('networkidle')
      await page.locator('[data-test="advert"]').first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/slideshowDetailpage/slideshowDetailpage')
      await expect.poll(() => top(page, 'pages/slideshowDetailpage/slideshowDetailpage').textContent()).toContain('代录入服务')

      // A real picture, picked as from the album: shown from a blob: address, cropped, uploaded.
      await page.evaluate(() => (window as any).__platform.navigateTo('/pages/login/personalData'))
      await app.platform(async (t) => {
        const canvas = document.createElement('canvas')
        canvas.width = 320
        canvas.height = 240
        const g = canvas.getContext('2d')!
        g.fillStyle = 'rgb(200, 80, 80)'
        g.fillRect(0, 0, 320, 240)
        const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg'))
        t.media.queuePick([new File([blob], 'avatar.jpg', { type: 'image/jpeg' })])
      })
      await top(page, 'pages/login/personalData').getByText('点击上传头像').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/cropper-default/cropper-default')
      // The cropper library's own frame around the picture: the picture has loaded into it.
      await page.waitForSelector('.cropper-container', { timeout: 15000 })
      await top(page, 'pages/cropper-default/cropper-default').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/login/personalData')
      await expect
        .poll(() => top(page, 'pages/login/personalData').getByAltText('头像').getAttribute('src'), { timeout: 15000 })
        .toMatch(/\/bucket\//)
      await page.waitForLoadState('networkidle')

      expect(await violations(page)).toEqual([])
    } finally {
      await app.close()
    }
  })
})
