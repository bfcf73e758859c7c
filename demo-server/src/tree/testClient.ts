// An in-process client of the demo server for the tree's tests: one cookie jar,
// answers as envelopes (or the raw response for file downloads).
import { createApp } from '../app'
import { SESSION_COOKIE } from '../context'

export type Answer = { code: number | string; msg: string; data: any; extra: any }

export async function treeClient() {
  const srv = await createApp({ testMode: true, serveApp: false, quiet: true })
  let cookie = ''
  async function raw(path: string, init: { query?: Record<string, unknown>; form?: Record<string, unknown>; json?: unknown } = {}) {
    const qs = init.query ? '?' + new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v ?? '')])).toString() : ''
    const headers: Record<string, string> = {}
    let body: string | undefined
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(Object.entries(init.form).map(([k, v]) => [k, String(v)])).toString()
    } else if (init.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(init.json)
    }
    if (cookie) headers.cookie = cookie
    const res = await srv.app.request(path + qs, { method: body ? 'POST' : 'GET', headers, body })
    const set = res.headers.get('set-cookie')
    if (set) cookie = set.split(';')[0]
    return res
  }
  const call = async (path: string, init: Parameters<typeof raw>[1] = {}) => (await (await raw('/api' + path, init)).json()) as Answer
  /** This client's session, made on first use. */
  function session() {
    const sid = decodeURIComponent(cookie.split('=')[1] ?? '')
    let s = srv.ctx.sessions.get(sid)
    if (!s) {
      s = { id: `test-${Math.random().toString(36).slice(2)}`, userId: null, currentOwnerId: null }
      srv.ctx.sessions.set(s.id, s)
      cookie = `${SESSION_COOKIE}=${s.id}`
    }
    return s
  }
  /** Signs this client in as a seeded user (or out, with null). */
  const signInAs = (userId: number | null) => {
    session().userId = userId
  }
  return { ...srv, raw, call, signInAs, session }
}
