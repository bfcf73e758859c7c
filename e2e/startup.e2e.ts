/*
 * Covers what the entry page does at start-up: with empty storage it passes to the home tab, with
 * a remembered user id it signs in on the way, and with a type in the address it stays until its
 * button is tapped. Storage is read afterwards to see what each start left behind.
 */
import { describe, it, expect } from 'vitest'
import { openApp, currentRoute } from './lib'

describe('start-up in Chromium', () => {
  it('a cold start with empty storage shows the splash and reaches the home tab', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('[data-route="pages/transfer/transfer"] [data-test="countdown"]')
      expect(await page.getByRole('button', { name: '进入Tolvaro' }).count()).toBe(1)
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tlv:')))
      // Reaching home must not have created a session token.
      expect(stored).not.toContain('tlv:token')
    } finally {
      await app.close()
    }
  })

  it('a start with a stored user id signs in silently, without the loading toast', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      // A session of user 1 exists (as after a sign-in) and the phone remembers the user id.
      await page.evaluate(async () => {
        // Sent from inside the page with credentials, so that a session cookie in the answer lands
        // in this browser's context and goes along with the next start.
        await fetch('/__test/startup/signIn', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"userId":1}', credentials: 'include' })
        localStorage.setItem('tlv:userId', JSON.stringify({ t: 'number', v: 1 }))
        // A recognisable old token, so that the later comparison can tell whether the sign-in
        // replaced it.
        localStorage.setItem('tlv:token', JSON.stringify({ t: 'string', v: 'old' }))
      })
      // Listening starts before the navigation; started afterwards, it could miss an early answer.
      const answer = page.waitForResponse((r) => r.url().includes('/api/app/loginAutomatic'))
      await page.goto(app.base + '/')
      const body = await (await answer).json()
      expect([body.code, body.extra.userId]).toEqual([200, 1])
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tlv:token') ?? 'null')?.v)
      // The token has to be the one in the answer's data, no longer 'old'.
      expect(token).toBe(body.data)
      // The home tab's own requests may show it afterwards; the entry page's sign-in must not.
      const loadingToasts = await app.platform(
        (t) => t.ui.log.toasts.filter((x: { icon: string; route: string }) => x.icon === 'loading' && x.route === 'pages/transfer/transfer').length,
      )
      expect(loadingToasts).toBe(0)
    } finally {
      await app.close()
    }
  })

  it('an address naming the entry page opens it with that query', async () => {
    // With `type` the page records its target and waits for its button.
    const app = await openApp('/#/pages/transfer/transfer?type=card&to=approval')
    const { page } = app
    try {
      await page.locator('[data-route="pages/transfer/transfer"]').getByRole('button', { name: '进入Tolvaro' }).waitFor()
      // Time for the page to move on by itself, which it must not do here; polling would pass at
      // once and prove nothing.
      await page.waitForTimeout(1500)
      expect(await currentRoute(page)).toBe('pages/transfer/transfer')
      // The to=approval part of the address is kept under pageToGo before the button is tapped.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tlv:pageToGo') ?? 'null')?.v)).toBe('approval')
      await page.getByRole('button', { name: '进入Tolvaro' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
    } finally {
      await app.close()
    }
  })
})
