// What every route module gets: the REST router (mounted under the base path),
// the test-only router, the data, sessions and answer helpers.
import type { Context, Hono } from 'hono'
import { getCookie, setCookie, deleteCookie } from 'hono/cookie'
import { randomBytes } from 'node:crypto'
import type { Db, Row } from './db'
import { refuse, type Params } from './util'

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
/** A guest's current family: a plain preference kept in the browser, so that looking around makes no session. */
export const GUEST_FAMILY_COOKIE = 'tlv_family'

/** A session ends after this long without a request… */
export const SESSION_IDLE_MS = 7 * 24 * 3600 * 1000
/** …and this long after its sign-in, however busy. */
export const SESSION_MAX_MS = 30 * 24 * 3600 * 1000
/** Sessions that hold a chat-app step but no user yet; the oldest go first beyond this many. */
export const MAX_GUEST_SESSIONS = 5000

/**
 * What a sign-in answers as `data`: the screens keep it as their signed-in
 * marker (`token`). It is not the session: the session id travels only in the
 * HttpOnly cookie, so a script that reads storage learns nothing it could use.
 */
export const SIGNED_IN_MARKER = 'signed-in'

interface Timed {
  createdAt: number
  seenAt: number
}

const NEED_LOGIN = '登录已过期，请重新登录'

const OWNER_ID = /^\d{1,20}$/

/** Whether the caller reached the server over https (directly or through a proxy that says so). */
export function overHttps(c: Context): boolean {
  return new URL(c.req.url).protocol === 'https:' || (c.req.header('x-forwarded-proto') ?? '').split(',')[0].trim() === 'https'
}

export class ServerContext {
  /** Live sessions by id: signed-in users, and guests in the middle of a chat-app sign-in. */
  readonly sessions = new Map<string, Session>()
  private readonly times = new WeakMap<Session, Timed>()
  private readonly madeFor = new WeakMap<Context, Session>()

  constructor(
    readonly api: Hono,
    readonly test: Hono,
    readonly bucket: Hono,
    readonly db: Db,
    readonly testMode: boolean,
    readonly log: (...args: unknown[]) => void,
    /** The directory the bucket's uploads are written to. */
    readonly uploadDir: string,
  ) {}

  /**
   * The caller's session. A caller without one gets a guest session for this
   * request only: its current family lives in a cookie of its own, and it is
   * kept on the server only once a route stores something else in it (a
   * chat-app sign-in step), so that anonymous requests make no sessions.
   */
  session(c: Context): Session {
    const made = this.madeFor.get(c)
    if (made) return made
    const s = this.live(c) ?? this.guest(c)
    this.madeFor.set(c, s)
    return s
  }

  /** The signed-in user's record, or null for a guest. */
  user(c: Context): Row | null {
    const s = this.session(c)
    if (s.userId == null) return null
    // A cancelled account signs in nowhere, not even in sessions of its other phones.
    return this.db.find('users', (u) => Number(u.userId) === s.userId && !u.cancelled) ?? null
  }

  /** The signed-in user's record; for a guest the route ends with 40001 (see `needLogin`). */
  signedInUser(c: Context): Row {
    return this.user(c) ?? refuse(NEED_LOGIN, 40001)
  }

  /**
   * Signs the caller in as this user: a new session with a new id (what the
   * caller's previous session held comes along), the old one ended. Answers
   * the signed-in marker that screens keep as `token` (not a credential).
   */
  signIn(c: Context, user: Row): string {
    const before = this.session(c)
    const { id: _id, userId: _u, ...held } = before
    this.end(before)
    this.store(c, { ...held, id: newId(), userId: Number(user.userId), currentOwnerId: before.currentOwnerId ?? null })
    if (getCookie(c, GUEST_FAMILY_COOKIE)) deleteCookie(c, GUEST_FAMILY_COOKIE, { path: '/' })
    return SIGNED_IN_MARKER
  }

  signOut(c: Context): void {
    const s = this.session(c)
    this.end(s)
    deleteCookie(c, SESSION_COOKIE, { path: '/' })
    this.madeFor.set(c, this.guest(c))
  }

  ok(c: Context, data: unknown = null, extra: Record<string, unknown> = {}, msg = 'success') {
    return c.json({ code: 200, msg, data, extra } satisfies Envelope)
  }

  fail(c: Context, msg: string, code: number | string = 400) {
    return c.json({ code, msg, data: null, extra: {} } satisfies Envelope)
  }

  /** 40001 for a call that needs a user and has none. */
  needLogin(c: Context) {
    return c.json({ code: 40001, msg: NEED_LOGIN, data: null, extra: {} } satisfies Envelope)
  }

  /** Parameters of any of the three ways of sending: the query of a GET, a form body or a JSON body. */
  async params(c: Context): Promise<Params> {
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
  page<T>(rows: T[], current: unknown, size: unknown) {
    const cur = Math.max(1, Number(current) || 1)
    const sz = Math.max(1, Number(size) || 10)
    const total = rows.length
    return { records: rows.slice((cur - 1) * sz, cur * sz), total, pages: Math.ceil(total / sz), current: cur, size: sz }
  }

  // ---- sessions ----------------------------------------------------------

  /** The session the caller's cookie names, unless it has expired (then it ends). */
  private live(c: Context): Session | undefined {
    const sid = getCookie(c, SESSION_COOKIE)
    const s = sid ? this.sessions.get(sid) : undefined
    if (!s) return undefined
    const now = Date.now()
    const t = this.timesOf(s, now)
    if (now - t.seenAt > SESSION_IDLE_MS || now - t.createdAt > SESSION_MAX_MS) {
      this.end(s)
      deleteCookie(c, SESSION_COOKIE, { path: '/' })
      return undefined
    }
    t.seenAt = now
    // Most recently seen last: the guest sessions to drop first are at the front.
    this.sessions.delete(s.id)
    this.sessions.set(s.id, s)
    return s
  }

  private store(c: Context, s: Session): Session {
    const now = Date.now()
    this.sessions.set(s.id, s)
    this.times.set(s, { createdAt: now, seenAt: now })
    this.madeFor.set(c, s)
    setCookie(c, SESSION_COOKIE, s.id, { httpOnly: true, sameSite: 'Lax', path: '/', secure: overHttps(c) })
    this.prune(now)
    return s
  }

  private timesOf(s: Session, now: number): Timed {
    let t = this.times.get(s)
    if (!t) this.times.set(s, (t = { createdAt: now, seenAt: now }))
    return t
  }

  private end(s: Session): void {
    if (s.id) this.sessions.delete(s.id)
  }

  /** Drops expired sessions, and the least recently seen guest sessions beyond the cap. */
  private prune(now: number): void {
    let guests = 0
    for (const s of this.sessions.values()) if (s.userId == null) guests++
    for (const s of [...this.sessions.values()]) {
      const t = this.timesOf(s, now)
      const expired = now - t.seenAt > SESSION_IDLE_MS || now - t.createdAt > SESSION_MAX_MS
      const surplusGuest = s.userId == null && guests > MAX_GUEST_SESSIONS
      if (expired || surplusGuest) {
        this.sessions.delete(s.id)
        if (s.userId == null) guests--
      }
    }
  }

  /** A guest session for this request; see `session`. */
  private guest(c: Context): Session {
    const kept = getCookie(c, GUEST_FAMILY_COOKIE)
    const base: Session = { id: '', userId: null, currentOwnerId: kept && OWNER_ID.test(kept) ? kept : null }
    let saved: Session | null = null
    const current = () => saved ?? base
    return new Proxy(base, {
      get: (_t, key) => Reflect.get(current(), key),
      has: (_t, key) => Reflect.has(current(), key),
      ownKeys: () => Reflect.ownKeys(current()),
      getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(current(), key),
      set: (target, key, value) => {
        if (saved) return Reflect.set(saved, key, value)
        if (key === 'currentOwnerId') {
          target.currentOwnerId = value == null ? null : String(value)
          if (target.currentOwnerId && OWNER_ID.test(target.currentOwnerId)) {
            setCookie(c, GUEST_FAMILY_COOKIE, target.currentOwnerId, { httpOnly: true, sameSite: 'Lax', path: '/', secure: overHttps(c) })
          }
          return true
        }
        saved = this.store(c, { ...target, id: newId(), [key]: value })
        return true
      },
    })
  }
}

const newId = () => randomBytes(18).toString('base64url')

export type RouteModule = (ctx: ServerContext) => void
