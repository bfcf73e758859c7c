// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp } from './app'
import { CookieJar } from './cookieJar'
import { SESSION_COOKIE, SESSION_IDLE_MS, SESSION_MAX_MS } from './context'

type Created = Awaited<ReturnType<typeof createApp>>
type Answer = { code: number; msg: string; data: any; extra: any }

let srv: Created
// A new server per test, so that the session counts asserted below include only what that test
// did.
beforeEach(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
})
// Runs even when a test fails midway, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** One phone with its cookie jar; `origin` lets a test call over https. */
function phone(origin = 'http://localhost') {
  const jar = new CookieJar()
  // A form, even an empty one, makes the call a POST; without one it is a GET.
  const call = async (path: string, form?: Record<string, string>) => {
    const init: RequestInit = { method: form ? 'POST' : 'GET', headers: { ...jar.header() } }
    if (form) {
      init.body = new URLSearchParams(form).toString()
      ;(init.headers as Record<string, string>)['content-type'] = 'application/x-www-form-urlencoded'
    }
    const res = await srv.app.request(origin + path, init)
    // Cookies are taken in before the answer is handed back, so the next call already sends a
    // session id set here.
    jar.take(res)
    return { res, body: (await res.json()) as Answer }
  }
  return {
    jar,
    get: async (path: string) => (await call('/api' + path)).body,
    post: async (path: string, form: Record<string, string>) => (await call('/api' + path, form)).body,
    raw: call,
    login: async () => (await call('/api/app/login', { account: '13800138000', password: 'tolvaro123' })).body,
    /** Whether the phone is signed in now, as the server sees it. */
    signedIn: async () => (await call('/api/family/relatedToMeList')).body.code !== 40001,
  }
}

/** A phone that sends exactly this session id, whatever the server set. */
async function withSession(sid: string, path = '/api/family/relatedToMeList') {
  // Goes round the jar, so an id the jar has since replaced or dropped can still be tried.
  const res = await srv.app.request(path, { headers: { cookie: `${SESSION_COOKIE}=${sid}` } })
  return (await res.json()) as Answer
}

describe('sessions', () => {
  it('get a new id at every sign-in, and the old id ends', async () => {
    const p = phone()
    expect((await p.login()).code).toBe(200)
    const first = p.jar.get(SESSION_COOKIE)!
    expect((await p.post('/app/loginAutomatic', { sourceId: '1' })).code).toBe(200)
    const second = p.jar.get(SESSION_COOKIE)!
    expect((await p.login()).code).toBe(200)
    const third = p.jar.get(SESSION_COOKIE)!
    expect(new Set([first, second, third]).size).toBe(3)
    expect((await withSession(first)).code).toBe(40001)
    expect((await withSession(second)).code).toBe(40001)
    expect((await withSession(third)).code).toBe(200)
  })

  it('a session held before sign-in (a chat-app step) is not the one signed in', async () => {
    const mini = phone()
    // This step stores something in the guest session, which is what makes the server keep it and
    // set a session cookie before anyone has signed in.
    const wx = await mini.get('/wxmini/login?code=abc')
    const before = mini.jar.get(SESSION_COOKIE)!
    expect(before).toBeTruthy()
    const signed = await mini.get(`/wxmini/phone?sessionKey=${wx.extra.session.sessionKey}&encryptedData=13700001234&iv=x`)
    expect(signed.code).toBe(200)
    expect(mini.jar.get(SESSION_COOKIE)).not.toBe(before)
    expect((await withSession(before)).code).toBe(40001)
    // The chat identity came along with the new session.
    expect((await mini.get('/wxmini/getUserInfo?rawData={}')).code).toBe(200)
  })

  it('are never in an answer body: the signed-in marker is not a credential', async () => {
    const p = phone()
    const answers = [await p.login(), await p.post('/app/loginAutomatic', { sourceId: '1' })]
    for (const a of answers) {
      const sid = p.jar.get(SESSION_COOKIE)!
      expect(JSON.stringify(a)).not.toContain(sid)
      expect(a.data).toBeTruthy()
      // Sent back as a session cookie, the marker signs no one in.
      expect((await withSession(String(a.data))).code).toBe(40001)
    }
  })

  it('are made at sign-in, not for anonymous requests', async () => {
    const paths = ['/family/home/recommend', '/familyBranch/getMasterFamilyBranch?ownerId=3001', '/familyBranch/v2/getMasterFamilyBranch?familyId=58', '/personal/getPersonalInfo', '/common/hasWaitHandler', '/family/canAccessFamily']
    // 300 requests without a jar, so none carries a cookie. Setting a guest's current family
    // touches only the family cookie; storing anything else in the guest session would create a
    // kept one and break the count below.
    for (let i = 0; i < 50; i++) {
      for (const path of paths) {
        const res = await srv.app.request('/api' + path)
        expect(res.headers.getSetCookie().some((c) => c.startsWith(SESSION_COOKIE + '='))).toBe(false)
      }
    }
    expect(srv.ctx.sessions.size).toBe(0)
    const p = phone()
    await p.login()
    expect(srv.ctx.sessions.size).toBe(1)
  })

  it('carry a guest\'s current family into the sign-in', async () => {
    const p = phone()
    await p.get('/familyBranch/getMasterFamilyBranch?ownerId=3001')
    expect(srv.ctx.sessions.size).toBe(0)
    // Outside `/api`, hence `raw`. The guest's family arrives in its own cookie, and `signIn`
    // copies it into the new session; the next call names no family itself.
    await p.raw('/__test/startup/signIn', { userId: '2002' })
    expect((await p.get('/family/canAccessFamily')).data).toBe(1)
  })

  it('expire after the idle limit', async () => {
    // Only Date is faked: session ages are read from `Date.now()`, while real timers keep running
    // for whatever the requests await.
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    await p.login()
    // A session exactly at the limit is still live (the check is `>`), so the clock goes a second
    // past it.
    vi.advanceTimersByTime(SESSION_IDLE_MS + 1000)
    expect(await p.signedIn()).toBe(false)
  })

  it('expire at the absolute limit, however busy', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    await p.login()
    // Half the idle limit is 3.5 days, so the idle check cannot end this session. The loop makes
    // eight steps, to day 28, each still signed in; the step after it reaches day 31.5, past the
    // 30-day limit counted from sign-in.
    const step = SESSION_IDLE_MS / 2
    for (let t = step; t < SESSION_MAX_MS; t += step) {
      vi.advanceTimersByTime(step)
      expect(await p.signedIn()).toBe(true)
    }
    vi.advanceTimersByTime(step)
    expect(await p.signedIn()).toBe(false)
  })

  it('stay alive while used within the idle limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const p = phone()
    await p.login()
    for (let i = 0; i < 3; i++) {
      // Three waits of a second under 7 days come to almost 21 days, below the absolute limit; the
      // session survives because each `signedIn` request renews its last-seen time.
      vi.advanceTimersByTime(SESSION_IDLE_MS - 1000)
      expect(await p.signedIn()).toBe(true)
    }
  })

  it('end at signOut', async () => {
    const p = phone()
    await p.login()
    // Read before signing out, since that answer clears the cookie; it is replayed below to show
    // that the session ended on the server too.
    const sid = p.jar.get(SESSION_COOKIE)!
    const out = await p.raw('/api/app/signOut', {})
    expect(out.body.code).toBe(200)
    expect(out.res.headers.getSetCookie().some((c) => c.startsWith(SESSION_COOKIE + '=') && /max-age=0/i.test(c))).toBe(true)
    expect((await withSession(sid)).code).toBe(40001)
    expect(srv.ctx.sessions.size).toBe(0)
  })

  it.each([
    ['https', 'https://localhost', {}, true],
    ['http behind a proxy that served https', 'http://localhost', { 'x-forwarded-proto': 'https' }, true],
    ['plain http', 'http://localhost', {}, false],
  ])('set a Secure cookie over %s: %s', async (_how, origin, headers, secure) => {
    // Sent directly, because `phone` has no way to add the forwarded-protocol header.
    const res = await srv.app.request(origin + '/api/app/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: 'account=13800138000&password=tolvaro123',
    })
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith(SESSION_COOKIE + '='))!
    expect(cookie).toMatch(/HttpOnly/i)
    expect(/;\s*Secure/i.test(cookie)).toBe(secure)
  })
})
