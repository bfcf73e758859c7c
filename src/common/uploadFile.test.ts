/*
 * Exercises uploads from key naming to the stored URL, first against mocked endpoints and then
 * against the demo server run in-process. An upload asks for a credential, signs a form, posts it
 * to the bucket address and reports through one of two callbacks, which the tests turn into a
 * promise. Mock handlers must be in place before an upload starts. The key generator remembers its
 * last time for the whole module, so the tests that use fixed times depend on what ran before
 * them.
 */
import { createHash, createHmac } from 'node:crypto'
import { resetRequestClient } from '@/api'
import { settings } from '@/config/settings'
import { registerTempFile, testing } from '@/platform'
import { delay } from 'msw'
import { apiUrl, envelope, http, HttpResponse, recordRequests, server } from '@/test/msw'
import { imgUrlCrop, storedFileUrl, uploadExtension, uploadFile, uploadKey, type UploadFailure } from './uploadFile'

const bucket = () => `${location.origin}/bucket/`
/**
 * The prefix is the very address acceptUploads listens on, so the form goes wherever the
 * credential points.
 */
const cred = () => ({ tmpSecretId: 'AKIDtest', tmpSecretKey: 'secret-key', sessionToken: 'session-token', prefix: bucket() })

/** Runs one upload and tells which callback ran with what. */
function run(dir: string, path: string, record: Record<string, unknown> | null, how: 'uploadFile' | 'uploadVideo' = 'uploadFile') {
  // The result holds ok or fail, whichever callback ran first. If neither runs, the promise stays
  // pending and the test times out.
  return new Promise<{ ok?: string; fail?: UploadFailure }>((resolve) => {
    void uploadFile[how](dir, path, record, (ok) => resolve({ ok }), (fail) => resolve({ fail }))
  })
}

interface Posted {
  fields: Record<string, string>
  file: string | null
}

/** Answers the storage's form upload and keeps what was posted. */
function acceptUploads(status = 204): Posted[] {
  // Returned while still empty and filled by the handler later, so read it after the upload has
  // settled.
  const posted: Posted[] = []
  server.use(
    http.post(bucket(), async ({ request }) => {
      // Read the multipart body as sent (the test DOM's own form parser drops empty fields).
      const text = await request.text()
      const fields: Record<string, string> = {}
      let file: string | null = null
      // Group 1 is the field name, group 2 is present only for a file part, and group 3 is the
      // body up to the next boundary. The lazy body may be empty, which is how the blank
      // Content-Type field is kept as ''.
      for (const m of text.matchAll(/name="([^"]+)"(; filename="[^"]*")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([\s\S]*?)\r\n--/g)) {
        if (m[2]) file = m[3]
        else fields[m[1]] = m[3]
      }
      posted.push({ fields, file })
      // A 204 response may not carry a body: the Response constructor throws if it is given one,
      // hence null.
      return new HttpResponse(status === 204 ? null : '<Error><Code>AccessDenied</Code></Error>', { status })
    }),
  )
  return posted
}

/**
 * Recomputes the signature with Node's crypto, independently of the client's Web Crypto code, from
 * the key time found in the signature itself.
 */
function verifies(signature: string, secretKey: string): boolean {
  // Cuts at the first "=" only, so an empty list such as "q-header-list=" becomes '' and a value
  // containing "=" would stay whole.
  const parts = Object.fromEntries(signature.split('&').map((p) => [p.slice(0, p.indexOf('=')), p.slice(p.indexOf('=') + 1)]))
  const keyTime = parts['q-key-time']
  // The signing key is the hex text of this digest, not its raw bytes; the next HMAC takes that
  // text as its key.
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex')
  // The hashed request is the lower-case method, the path "/" and two empty lines for parameters
  // and headers, matching the empty lists the client declares.
  const sts = `sha1\n${keyTime}\n${createHash('sha1').update('post\n/\n\n\n').digest('hex')}\n`
  return parts['q-signature'] === createHmac('sha1', signKey).update(sts).digest('hex')
}

beforeEach(() => {
  testing.reset()
  resetRequestClient()
})

describe('UploadKey and stored URL', () => {
  it.each([
    ['a capital extension of the name', { name: 'IMG_0001.JPG', path: 'tmp://x.jpg' }, '.JPG'],
    ['the last "." of the name', { name: 'a.b.png' }, '.png'],
    ['a name whose only "." is its first character: the path is tried', { name: '.png', path: 'tmp://abc.gif' }, '.gif'],
    ['a record with only a path', { path: 'tmp://poster.png' }, '.png'],
    ['no "." in name or path', { name: 'photo', path: 'tmp://photo' }, ''],
    ['no record (a video picker without one)', null, ''],
  ])('%s', (_n, record, ext) => {
    // Only a dot after the first character counts. For '.png' the dot is at 0, so the name gives
    // nothing and the path supplies '.gif'.
    expect(uploadExtension(record)).toBe(ext)
  })

  it('is the directory, "/", the milliseconds and the extension', () => {
    // A given time comes out unchanged only if it is later than the last one used. That is why
    // this test and the next take rising times and stand before the uploads that use the real
    // clock.
    expect(uploadKey('communityimage', { name: 'IMG.JPG' }, 1767000000000)).toBe('communityimage/1767000000000.JPG')
  })

  it('never gives two uploads of the same millisecond the same key', () => {
    // The first key keeps t; the next two find the time already used and become t + 1 and t + 2.
    const t = 1767000000500
    const keys = [uploadKey('photoalbumimage', { name: 'a.png' }, t), uploadKey('photoalbumimage', { name: 'b.png' }, t), uploadKey('photoalbumimage', { name: 'c.png' }, t)]
    expect(new Set(keys).size).toBe(3)
    expect(keys[0]).toBe(`photoalbumimage/${t}.png`)
  })

  // The last row holds the characters encodeURIComponent leaves alone, !'()*, which must be
  // encoded here as well.
  it.each([
    ['headimage/1700000000000.png', 'headimage/1700000000000.png'],
    ['feedbackimage/家 谱.png', 'feedbackimage/%E5%AE%B6%20%E8%B0%B1.png'],
    ["a/b!'()*~-_.c", 'a/b%21%27%28%29%2A~-_.c'],
  ])('the URL of %s keeps "/" and encodes the rest', (key, path) => {
    expect(storedFileUrl('https://b.example/', key)).toBe('https://b.example/' + path)
  })
})

describe('imgUrlCrop', () => {
  it.each([
    ['a storage picture', `${settings.bucketBase}/headimage/1.png`, `${settings.bucketBase}/headimage/1.png?imageMogr2/crop/100x100/gravity/center`],
    ['a picture on another host', 'https://other.example/a.png', 'https://other.example/a.png'],
    ['a local temporary path', 'tmp://abc.png', 'tmp://abc.png'],
    ['the empty text', '', ''],
    ['an absent url', undefined, ''],
  ])('%s', (_n, url, out) => {
    expect(imgUrlCrop(url, '100x100')).toBe(out)
  })
})

describe('uploadFile', () => {
  it('asks for a credential for the directory quietly, posts the signed form and answers the stored URL', async () => {
    const rec = recordRequests()
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(cred())))
    const posted = acceptUploads()
    const tmp = registerTempFile(new Blob(['picture-bytes'], { type: 'image/png' }), 'a.png')
    const before = Date.now()
    const out = await run('communityimage', tmp.path, { name: 'IMG.PNG', path: tmp.path })
    rec.stop()

    expect(rec.find('/file/getCredential')[0].query).toEqual({ dir: 'communityimage' })
    // A successful credential request must not show the user anything.
    expect(testing.ui.toasts()).toEqual([])
    expect(posted).toHaveLength(1)
    const { fields, file } = posted[0]
    // Also fixes the order in which the fields are sent; the file part is kept apart in file.
    expect(Object.keys(fields)).toEqual(['key', 'signature', 'Content-Type', 'x-cos-security-token'])
    expect(fields.key).toMatch(/^communityimage\/\d{13}\.PNG$/)
    // 'communityimage/' is 15 characters long, so 15 to 28 holds the 13 digits. The key's time may
    // run ahead of the clock after earlier uploads, so only a lower bound is checked.
    expect(Number(fields.key.slice(15, 28))).toBeGreaterThanOrEqual(before)
    expect(fields['Content-Type']).toBe('')
    expect(fields['x-cos-security-token']).toBe('session-token')
    expect(fields.signature).toMatch(/^q-sign-algorithm=sha1&q-ak=AKIDtest&q-sign-time=\d+;\d+&q-key-time=\d+;\d+&q-header-list=&q-url-param-list=&q-signature=[0-9a-f]{40}$/)
    expect(verifies(fields.signature, 'secret-key')).toBe(true)
    expect(fields.signature).not.toContain('secret-key')
    expect(file).toBe('picture-bytes')
    expect(out).toEqual({ ok: bucket() + fields.key })
  })

  it('uploads a video without a file record under a key without extension', async () => {
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(cred())))
    const posted = acceptUploads()
    const tmp = registerTempFile(new Blob(['v']), 'clip')
    const out = await run('memberheadVideo', tmp.path, null, 'uploadVideo')
    expect(posted[0].fields.key).toMatch(/^memberheadVideo\/\d{13}$/)
    expect(out.ok).toBe(bucket() + posted[0].fields.key)
  })

  it('a refused credential shows the server message and fails with "获取签名出错"', async () => {
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(null, {}, 400, '无权上传')))
    const posted = acceptUploads()
    const out = await run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' })
    // The refusal reaches the callback as plain text, not wrapped in an errMsg object.
    expect(out).toEqual({ fail: '获取签名出错' })
    expect(testing.ui.lastToast()).toBe('无权上传')
    expect(posted).toHaveLength(0)
  })

  it('a credential request that fails on the wire fails the upload after the client message', async () => {
    server.use(http.get(apiUrl('/file/getCredential'), () => new HttpResponse('oops', { status: 500 })))
    const out = await run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' })
    // The request client's own error object is passed on, so its statusCode survives.
    expect(out.fail).toMatchObject({ statusCode: 500 })
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
  })

  // fetch resolves for these statuses too, so the upload has to check the status itself.
  it.each([[403], [400], [404], [500]])('a storage answer of %i is a failure, never a success', async (status) => {
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(cred())))
    acceptUploads(status)
    const out = await run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' })
    expect(out.ok).toBeUndefined()
    expect(out.fail).toMatchObject({ statusCode: status })
  })

  it('a signature that cannot be made (no Web Crypto outside a secure context) fails the upload', async () => {
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(cred())))
    const posted = acceptUploads()
    // The rejection has no errMsg, so it is wrapped as 'uploadFile:fail ' plus its message.
    // Signing comes before the post, so nothing may reach the storage.
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new Error('subtle unavailable'))
    try {
      const out = await run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' })
      expect(out).toEqual({ fail: { errMsg: 'uploadFile:fail subtle unavailable' } })
      expect(posted).toHaveLength(0)
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('a transfer that gets no answer fails with the transfer error', async () => {
    server.use(
      http.get(apiUrl('/file/getCredential'), () => envelope(cred())),
      http.post(bucket(), () => HttpResponse.error()),
    )
    const out = await run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' })
    // The wording after the prefix comes from the fetch implementation, so only the prefix is
    // compared.
    expect(out.fail).toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
  })

  it('a transfer still unanswered after the 60000 ms upload time-out fails', async () => {
    let posting = false
    server.use(
      http.get(apiUrl('/file/getCredential'), () => envelope(cred())),
      http.post(bucket(), async () => {
        posting = true
        await delay('infinite')
        return new HttpResponse(null, { status: 204 })
      }),
    )
    // The fake clock also advances with real time, so the mocked requests and waitFor can still
    // make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      let settled: { ok?: string; fail?: UploadFailure } | undefined
      void run('headimage', registerTempFile(new Blob(['x']), 'a.png').path, { name: 'a.png' }).then((r) => (settled = r))
      // The time-out starts only after the credential and the signature, just before the post.
      // Advancing the clock earlier would spend the time before that timer exists.
      await vi.waitFor(() => expect(posting).toBe(true))
      await vi.advanceTimersByTimeAsync(59000)
      expect(settled).toBeUndefined()
      // 59000 + 1500 = 60500 ms crosses the 60000 ms limit, while the check before it leaves a
      // margin of about a second.
      await vi.advanceTimersByTimeAsync(1500)
      expect(settled).toEqual({ fail: { errMsg: 'uploadFile:fail timeout' } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('several uploads started together all get their own key and their own credential', async () => {
    let credentials = 0
    server.use(http.get(apiUrl('/file/getCredential'), () => (credentials++, envelope(cred()))))
    const posted = acceptUploads()
    // With the clock frozen, distinct keys can come only from the generator's step of at least one
    // millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(1767000009000)
    try {
      const files = ['a.png', 'b.png', 'c.png'].map((n) => registerTempFile(new Blob([n]), n))
      // Each upload takes its key before its first await, so all three keys are drawn before any
      // credential arrives.
      const outs = await Promise.all(files.map((f) => run('photoalbumimage', f.path, { name: f.name, path: f.path })))
      const urls = outs.map((o) => o.ok)
      expect(new Set(urls).size).toBe(3)
      expect(credentials).toBe(3)
      expect(new Set(posted.map((p) => p.fields.key)).size).toBe(3)
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('against the demo server', () => {
  type DemoApp = Awaited<ReturnType<typeof import('../../demo-server/src/app').createApp>>['app']
  let demo: DemoApp
  let tamper = false

  beforeAll(async () => {
    const { createApp } = await import('../../demo-server/src/app')
    const created = await createApp({ testMode: true, serveApp: false, quiet: true })
    demo = created.app
    // Upload credentials go only to a signed-in user. This environment drops the Cookie header,
    // so the phone stands signed in as the sample account on the server's side.
    const sample = created.db.find('users', (u) => u.userId === 1)!
    created.ctx.user = () => sample
  })

  /** Hands the app's request to the demo server in-process, as the wire would. */
  async function forward(request: Request): Promise<Response> {
    let body: BodyInit | undefined
    if (request.method !== 'GET') {
      // The body is passed on as raw bytes, so the boundary named in the forwarded headers still
      // matches and binary files survive.
      body = await request.arrayBuffer()
      if (tamper) {
        // Swaps the first hex digit for a different one ('a' becomes 'b', anything else 'a'),
        // keeping the length and format valid. Going through text would damage bytes that are not
        // UTF-8, so tampering suits text files only.
        const text = new TextDecoder().decode(body).replace(/q-signature=([0-9a-f])/, (_m, c: string) => `q-signature=${c === 'a' ? 'b' : 'a'}`)
        body = new TextEncoder().encode(text)
      }
    }
    const res = await demo.fetch(new Request(request.url, { method: request.method, headers: request.headers, body }))
    return new HttpResponse(res.status === 204 ? null : await res.arrayBuffer(), { status: res.status, headers: res.headers })
  }

  beforeEach(() => {
    // The flag outlives a test, so it is cleared here or a later upload would be altered too.
    tamper = false
    server.use(
      http.get(apiUrl('/file/getCredential'), ({ request }) => forward(request)),
      http.all(`${location.origin}/bucket/*`, ({ request }) => forward(request)),
    )
  })

  it('stores an upload signed by the client and serves it back from its URL', async () => {
    // 0x89 cannot begin a UTF-8 character, so the comparison below fails if any step treats the
    // file as text.
    const tmp = registerTempFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7, 7])], { type: 'image/png' }), '头像 1.png')
    const out = await run('headimage', tmp.path, { name: '头像 1.png', path: tmp.path })
    // Only the extension of the name enters the key; its blank and Chinese characters do not.
    expect(out.ok).toMatch(new RegExp(`^${bucket()}headimage/\\d{13}\\.png$`))
    const back = await fetch(out.ok!)
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7, 7]))
  })

  it('a tampered signature is refused and reaches the failure callback', async () => {
    tamper = true
    const tmp = registerTempFile(new Blob(['x'], { type: 'image/png' }), 'a.png')
    const out = await run('headimage', tmp.path, { name: 'a.png', path: tmp.path })
    expect(out.ok).toBeUndefined()
    expect(out.fail).toMatchObject({ statusCode: 403 })
  })
})
