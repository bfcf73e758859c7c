// A phone for in-process tests of the demo server: a guest, or signed in as a
// seeded user, keeping its cookies. GET with a query, POST with a JSON or a
// form body; answers as envelopes (`send` also gives the HTTP status).
import type { createApp } from './app'
import { CookieJar } from './cookieJar'

export type Answer = { code: number; msg: string; data: any; extra: any }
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
