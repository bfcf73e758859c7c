/*
 * Checks the server's basic promises by sending requests straight to the app object through
 * `app.request`, with no port opened. All cases share one server, built in test mode without the
 * built app.
 */
import { describe, it, expect } from 'vitest'
import { createApp, registeredTwice } from './app'

describe('demo server core', async () => {
  // Awaited before the cases are declared, because `createApp` imports the route files
  // dynamically; only afterwards is `ctx.api` complete.
  const { app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true })

  it('every operation is answered by one area only', () => {
    expect(registeredTwice(ctx.api)).toEqual([])
  })

  it('an unknown operation answers 404, so a forgotten one is noticed', async () => {
    const r = await app.request('/api/no/such/operation')
    expect(r.status).toBe(404)
    expect(await r.json()).toMatchObject({ code: 404 })
  })

  it('a session cookie is HttpOnly and SameSite=Lax', async () => {
    const r = await app.request('/api/app/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: '13800138000', password: 'tolvaro123' }),
    })
    expect(await r.json()).toMatchObject({ code: 200 })
    const cookie = r.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/tlv_sid=[^;]+;.*HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
  })
})
