// A phone for in-process tests of the demo server: a guest, or signed in as a
// seeded user, keeping its cookies. GET with a query, POST with a JSON or a
// form body; answers as envelopes (`send` also gives the HTTP status).
import { expect } from 'vitest'
import type { createApp } from './app'
import { CookieJar } from './cookieJar'

export type Answer = { code: number; msg: string; data: any; extra: any; extract?: any }
type App = Awaited<ReturnType<typeof createApp>>['app']

export async function phoneOf(app: App, userId?: number, headers: Record<string, string> = {}) {
  const jar = new CookieJar()
  if (userId != null) jar.take(await app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) }))
  const send = async (path: string, init: RequestInit = {}) => {
    const res = await app.request('/api' + path, { ...init, headers: { ...headers, ...jar.header(), ...(init.headers as Record<string, string>) } })
    jar.take(res)
    return { status: res.status, answer: (await res.json()) as Answer }
  }
  return {
    send,
    get: async (path: string) => (await send(path)).answer,
    post: async (path: string, body: unknown) => (await send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).answer,
    form: async (path: string, body: Record<string, string>) =>
      (await send(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(body).toString() })).answer,
  }
}

/**
 * The same phone made at once, a guest until `signIn`: test controls under
 * /__test, a JSON body given as text sent as it is (for malformed bodies),
 * and every answer expected as an HTTP 200.
 */
export function phone(app: App) {
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: unknown, json = false): Promise<Answer> => {
    const headers: Record<string, string> = { ...jar.header() }
    const init: RequestInit = { method, headers }
    if (body !== undefined) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? (typeof body === 'string' ? body : JSON.stringify(body)) : new URLSearchParams(body as Record<string, string>).toString()
    }
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    jar.take(res)
    expect(res.status).toBe(200)
    return (await res.json()) as Answer
  }
  return {
    get: (p: string) => call('GET', p),
    form: (p: string, b: Record<string, string>) => call('POST', p, b),
    json: (p: string, b: unknown) => call('POST', p, b, true),
    signIn: (userId: number) => call('POST', '/__test/startup/signIn', { userId: String(userId) }),
  }
}
