// What every route module gets: the REST router (mounted under the base path),
// the test-only router, the data, sessions and answer helpers.
import type { Context, Hono } from 'hono'
import { getCookie, setCookie, deleteCookie } from 'hono/cookie'
import { randomBytes } from 'node:crypto'
import type { Db, Row } from './db'

export interface Session {
  id: string
  userId: number | null
  /** The family whose master branch this session requested last: operations without a family id act on it. */
  currentOwnerId: string | null
  [k: string]: unknown
}

export interface Envelope {
  code: number | string
  msg: string
  data: unknown
  extra: Record<string, unknown>
}

export const SESSION_COOKIE = 'tlv_sid'

export class ServerContext {
  readonly sessions = new Map<string, Session>()
  private readonly madeFor = new WeakMap<Context, Session>()

  constructor(
    readonly api: Hono,
    readonly test: Hono,
    readonly bucket: Hono,
    readonly db: Db,
    readonly testMode: boolean,
    readonly log: (...args: unknown[]) => void,
  ) {}

  /** The caller's session, created (and its cookie set) on first use. */
  session(c: Context): Session {
    // A request without a cookie gets one new session, however often it asks.
    const made = this.madeFor.get(c)
    if (made) return made
    const sid = getCookie(c, SESSION_COOKIE)
    const found = sid ? this.sessions.get(sid) : undefined
    if (found) return found
    const s: Session = { id: randomBytes(18).toString('base64url'), userId: null, currentOwnerId: null }
    this.sessions.set(s.id, s)
    this.madeFor.set(c, s)
    setCookie(c, SESSION_COOKIE, s.id, { httpOnly: true, sameSite: 'Lax', path: '/' })
    return s
  }

  /** The signed-in user's record, or null for a guest. */
  user(c: Context): Row | null {
    const s = this.session(c)
    if (s.userId == null) return null
    return this.db.find('users', (u) => Number(u.userId) === s.userId) ?? null
  }

  /** Signs the caller in as this user; answers the session text screens keep as `token`. */
  signIn(c: Context, user: Row): string {
    const s = this.session(c)
    s.userId = Number(user.userId)
    return s.id
  }

  signOut(c: Context): void {
    const s = this.session(c)
    s.userId = null
    deleteCookie(c, SESSION_COOKIE, { path: '/' })
    this.sessions.delete(s.id)
  }

  ok(c: Context, data: unknown = null, extra: Record<string, unknown> = {}, msg = 'success') {
    return c.json({ code: 200, msg, data, extra } satisfies Envelope)
  }

  fail(c: Context, msg: string, code: number | string = 400) {
    return c.json({ code, msg, data: null, extra: {} } satisfies Envelope)
  }

  /** 40001 for a call that needs a user and has none. */
  needLogin(c: Context) {
    return c.json({ code: 40001, msg: '登录已过期，请重新登录', data: null, extra: {} } satisfies Envelope)
  }

  /** Parameters of any of the three ways of sending: the query of a GET, a form body or a JSON body. */
  async params(c: Context): Promise<Record<string, any>> {
    const query = Object.fromEntries(new URL(c.req.url).searchParams)
    if (c.req.method === 'GET') return query
    const ct = c.req.header('content-type') ?? ''
    try {
      if (ct.includes('application/json')) return { ...query, ...((await c.req.json()) ?? {}) }
      if (ct.includes('application/x-www-form-urlencoded')) return { ...query, ...Object.fromEntries(new URLSearchParams(await c.req.text())) }
    } catch {
      return query
    }
    return query
  }

  /** A paged answer as the screens read it. */
  page<T>(rows: T[], current: number, size: number) {
    const cur = Math.max(1, Number(current) || 1)
    const sz = Math.max(1, Number(size) || 10)
    const total = rows.length
    return { records: rows.slice((cur - 1) * sz, cur * sz), total, pages: Math.ceil(total / sz), current: cur, size: sz }
  }
}

export type RouteModule = (ctx: ServerContext) => void
