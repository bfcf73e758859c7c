// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from './app'
import { CookieJar } from './cookieJar'
import { FORM_BODY_LIMIT, GUEST_OPERATIONS, UPLOAD_BODY_LIMIT } from './guards'

type Created = Awaited<ReturnType<typeof createApp>>
/**
 * The JSON envelope of the operations. Its `code` is separate from the HTTP status, so the cases
 * below check whichever of the two the guard in question sets.
 */
type Answer = { code: number; msg: string; data: any; extra: any }

let srv: Created
// Each case gets an app of its own, and requests go straight into `app.request`, without a network
// port.
beforeEach(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
})

/** A phone signed in as the sample account. */
async function signedIn() {
  // The test control answers with a session cookie, which the jar keeps. Callers spread
  // `jar.header()` into their request headers to act as this user.
  const jar = new CookieJar()
  jar.take(await srv.app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' }))
  return jar
}

/**
 * What a browser sends when the user opens a page at top level. The table below uses it with
 * "cross-site" and with "none", so the site value alone decides between 403 and 200.
 */
const navigationFrom = (site: string) => ({ 'sec-fetch-site': site, 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document', 'sec-fetch-user': '?1' })

describe('cross-site requests', () => {
  it.each([
    ['a top-level navigation from another site', 403, navigationFrom('cross-site')],
    ['a fetch from another site', 403, { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }],
    ['a form of a sibling subdomain (same-site)', 403, { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate', origin: 'https://blog.example.com' }],
    ['a same-site request without an origin', 403, { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }],
    ['a form of another host, from a browser without fetch metadata', 403, { origin: 'https://evil.example' }],
    ['a sandboxed frame (Origin null)', 403, { origin: 'null' }],
    ['the app itself', 200, { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['the app itself, from a browser without fetch metadata', 200, { origin: 'http://localhost' }],
    ['an address the user typed', 200, navigationFrom('none')],
    ['a client that is not a browser', 200, {}],
  ])('%s is answered %i', async (_who, status, headers) => {
    const jar = await signedIn()
    const res = await srv.app.request('/api/family/relatedToMeList', { headers: { ...headers, ...jar.header() } })
    expect(res.status).toBe(status)
    if (status === 403) expect(await res.json()).toMatchObject({ code: 403, data: null })
  })

  it('lets a same-site host through only when the setting lists it', async () => {
    const headers = { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'cors', origin: 'https://m.example.com' }
    // process.env is shared by the whole process, so the value found here is put back in
    // `finally`, even when an expectation fails.
    const saved = process.env.SAME_SITE_HOSTS
    try {
      // The setting is read again at each request, so one app can be tried with both values. The
      // blank after the comma checks that entries are trimmed.
      process.env.SAME_SITE_HOSTS = 'admin.example.com, m.example.com'
      expect((await srv.app.request('/api/family/relatedToMeList', { headers: { ...headers, ...(await signedIn()).header() } })).status).toBe(200)
      process.env.SAME_SITE_HOSTS = 'admin.example.com'
      expect((await srv.app.request('/api/family/relatedToMeList', { headers: { ...headers, ...(await signedIn()).header() } })).status).toBe(403)
    } finally {
      // Assigning undefined to an environment variable would store the string "undefined", so a
      // setting that was absent has to be deleted.
      if (saved === undefined) delete process.env.SAME_SITE_HOSTS
      else process.env.SAME_SITE_HOSTS = saved
    }
  })

  it('a link of another site to the QR confirmation does not give the signed-in victim\'s account away', async () => {
    // The attacker opens a sign-in of their own, and sends the victim to confirm its state.
    const attacker = new CookieJar()
    // The order matters: the state must exist, and its cookie be in the first jar, before the
    // second, signed-in jar opens the confirmation link. That link is a guest operation, so the
    // user check would let it through and the cross-site check has to stop it.
    const qr = await srv.app.request('/api/wxapi/getWxLoginQrcode')
    attacker.take(qr)
    const { state } = ((await qr.json()) as Answer).extra
    const victim = await signedIn()
    const res = await srv.app.request(`/api/wxapi/qrcodeLogin?state=${state}`, { headers: { ...navigationFrom('cross-site'), ...victim.header() } })
    expect(res.status).toBe(403)
    // The 403 alone would not show that the state stayed unconfirmed, so the jar that opened the
    // sign-in polls it and must still find it waiting, with no account data.
    const polled = (await (await srv.app.request(`/api/wxapi/getWxLoginQrcodeStatus?state=${state}`, { headers: attacker.header() })).json()) as Answer
    expect(polled.extra.msg).toBe('等待授权')
    expect(polled.data).toBeNull()
  })
})

describe('operations that need a user', () => {
  it('every operation not open to guests answers 40001 to a caller without a session', async () => {
    // The list comes from the router itself, so a newly added operation is covered without
    // touching this test. Middleware is registered under "ALL" and left out; the paths lack
    // "/api", as the entries of GUEST_OPERATIONS do.
    const needing = srv.ctx.api.routes.filter((r) => r.method !== 'ALL' && !GUEST_OPERATIONS.has(r.path))
    // Keeps the loop from passing on an empty or nearly empty list.
    expect(needing.length).toBeGreaterThan(15)
    const answered: string[] = []
    for (const r of needing) {
      // Fills the pattern with dummy values to get a path the router matches:
      // "/files/generated/:id/:name" becomes "/files/generated/1/1".
      const path = r.path.replace(/:[^/]+/g, '1').replace(/\*/g, 'x')
      // A GET request may not carry a body; the Request constructor throws on one.
      const init: RequestInit = r.method === 'GET' ? {} : { method: r.method, headers: { 'content-type': 'application/json' }, body: '{}' }
      const a = (await (await srv.app.request('/api' + path, init)).json()) as Answer
      // Collects the deviating routes so that a failure names them together instead of stopping at
      // the first.
      if (a.code !== 40001) answered.push(`${r.method} ${r.path} → ${a.code}`)
    }
    expect(answered).toEqual([])
  })

  // A cookie being present must not be enough: the session has to be found on the server.
  it('also answers 40001 to a session id the server does not know', async () => {
    const a = (await (await srv.app.request('/api/file/getCredential?dir=headimage', { headers: { cookie: 'tlv_sid=made-up' } })).json()) as Answer
    expect(a.code).toBe(40001)
  })

  it.each([
    ['/family/home/recommend'],
    ['/app/surname'],
    ['/familyBranch/v2/getMasterFamilyBranch?familyId=58'],
    ['/common/month?year=2000&type=1'],
  ])('answers the guest screens\' %s to a guest', async (path) => {
    expect(((await (await srv.app.request('/api' + path)).json()) as Answer).code).toBe(200)
  })
})

/** A body of `total` bytes made as it is read, counting what the server pulled. */
function lazyBody(total: number, byte = 0x20) {
  // One 64 KiB block is reused for the whole body, so a 200 MB request costs hardly any memory. A
  // shorter last part is a view of it: 100 KiB comes as 64 and then 36.
  const chunk = new Uint8Array(64 * 1024).fill(byte)
  const seen = { pulled: 0 }
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this when its reader wants more, so `seen.pulled` tells how far the server
    // read, give or take what is queued ahead. The test reads the count from the same object
    // afterwards.
    pull(ctrl) {
      if (seen.pulled >= total) return ctrl.close()
      const part = chunk.subarray(0, Math.min(chunk.length, total - seen.pulled))
      seen.pulled += part.length
      ctrl.enqueue(part)
    },
  })
  return { stream, seen }
}

const MB = 1024 * 1024

describe('request sizes', () => {
  // Oversized bodies come both with a declared length, which can be refused from the header, and
  // without one, where the limit has to be noticed while reading.
  it.each([
    ['a 200 MB JSON sign-in, with its length', '/api/app/login', 'application/json', 200 * MB, true, FORM_BODY_LIMIT],
    ['a 200 MB JSON sign-in, sent in chunks', '/api/app/login', 'application/json', 200 * MB, false, FORM_BODY_LIMIT],
    ['a 200 MB form', '/api/app/sendSms', 'application/x-www-form-urlencoded', 200 * MB, false, FORM_BODY_LIMIT],
    ['a 300 MB upload, with its length', '/bucket', 'multipart/form-data; boundary=x', 300 * MB, true, UPLOAD_BODY_LIMIT],
    ['a 300 MB upload, sent in chunks', '/bucket', 'multipart/form-data; boundary=x', 300 * MB, false, UPLOAD_BODY_LIMIT],
  ])('refuses %s without reading it all', async (_what, path, type, total, withLength, limit) => {
    const { stream, seen } = lazyBody(total)
    const headers: Record<string, string> = { 'content-type': type }
    if (withLength) headers['content-length'] = String(total)
    // A streamed body requires `duplex: 'half'`, and the cast is there for that option.
    const res = await srv.app.request(new Request('http://localhost' + path, { method: 'POST', headers, body: stream, duplex: 'half' } as RequestInit))
    expect(res.status).toBe(413)
    // The extra 256 KiB, four blocks, allows for read-ahead: a form may pull at most 1.25 MB of
    // its 200.
    expect(seen.pulled).toBeLessThanOrEqual(limit + 256 * 1024)
    // Cancelling rejects when the server still holds the stream's reader; this is mere tidying up,
    // so the error is ignored.
    await stream.cancel().catch(() => {})
  })

  it('still takes a sign-in of ordinary size', async () => {
    // The counterpart to the refusals: a body padded with a 2000-character token is still far
    // below FORM_BODY_LIMIT and must reach the operation.
    const res = await srv.app.request('/api/app/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: '13800138000', password: 'tolvaro123', deviceToken: 'x'.repeat(2000) }),
    })
    expect(((await res.json()) as Answer).code).toBe(200)
  })
})
