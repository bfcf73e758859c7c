/*
 * Starts the demo server as a child process, logs in over its API and saves phone-sized
 * screenshots of the home page and of each page named on the command line. The steps depend on
 * each other: the server's printed address is needed for the login, and the login's token must be
 * in place before the page opens.
 */
import { spawn } from 'node:child_process'
import { chromium } from 'playwright-core'
const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], { env: { ...process.env, PORT: '0', QUIET: '1' }, stdio: ['ignore', 'pipe', 'inherit'] })
const base = await new Promise((r) => server.stdout.on('data', (d) => { const m = /http:\/\/([\d.]+):(\d+)\//.exec(String(d)); if (m) r(`http://${m[1]}:${m[2]}`) }))
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 })
  const login = await ctx.request.post(base + '/api/app/login', { form: { account: '13800138000', password: 'tolvaro123' } })
  const token = (await login.json()).data
  // Runs before the page's own scripts on every load, so the app already finds the login in
  // storage when it starts.
  await ctx.addInitScript((t) => { localStorage.setItem('tlv:token', JSON.stringify({ t: 'string', v: t })); localStorage.setItem('tlv:userId', JSON.stringify({ t: 'number', v: 1 })); localStorage.setItem('tlv:defaultfamiyid', JSON.stringify({ t: 'number', v: 10 })) }, token)
  const page = await ctx.newPage()
  await page.goto(base + '/')
  await page.waitForSelector('.tlv-tabbar', { timeout: 30000 })
  await page.waitForTimeout(2500)
  await page.screenshot({ path: '/tmp/shot-home.png' })
  // Splits at the first `=` only, so the address may hold more: `detail=/a?id=3` gives `detail`
  // and `/a?id=3`.
  for (const [name, url] of process.argv.slice(2).map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)])) {
    await page.evaluate((u) => window.__platform.navigateTo(u), url)
    await page.waitForTimeout(2500)
    await page.screenshot({ path: `/tmp/shot-${name}.png` })
  }
} finally { await browser.close(); server.kill() }
