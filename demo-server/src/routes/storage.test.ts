// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash, createHmac } from 'node:crypto'
import { createApp } from '../app'
import { ACCOUNT_QUOTA } from '../bucketStore'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

type App = Awaited<ReturnType<typeof createApp>>['app']

function sign(id: string, key: string, keyTime: string): string {
  const signKey = createHmac('sha1', key).update(keyTime).digest('hex')
  const sts = `sha1\n${keyTime}\n${createHash('sha1').update('post\n/\n\n\n').digest('hex')}\n`
  const sig = createHmac('sha1', signKey).update(sts).digest('hex')
  return `q-sign-algorithm=sha1&q-ak=${id}&q-sign-time=${keyTime}&q-key-time=${keyTime}&q-header-list=&q-url-param-list=&q-signature=${sig}`
}

/** The cookie of a signed-in phone: credentials go only to signed-in users. */
let signedIn = ''

async function credential(app: App, dir: string, cookie = signedIn) {
  const res = await app.request(`/api/file/getCredential?dir=${encodeURIComponent(dir)}`, { headers: cookie ? { cookie } : {} })
  return (await res.json()) as { code: number; data: Record<string, any> }
}

function form(fields: Record<string, string>, file?: Blob) {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  if (file) f.append('file', file, 'x')
  return f
}

/** A fresh server, with `signedIn` holding the cookie of a phone signed in as the sample account. */
async function appSignedIn(): Promise<App> {
  const { app } = await createApp({ testMode: true, serveApp: false, quiet: true })
  const res = await app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userId":1}' })
  signedIn = res.headers.get('set-cookie')!.split(';')[0]
  return app
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

describe('demo object storage', () => {
  let app: App
  beforeAll(async () => {
    app = await appSignedIn()
  })

  async function upload(dir: string, key: string, tweak: (f: Record<string, string>, cred: Record<string, any>) => void = () => {}, file: Blob = new Blob([png])) {
    const { data: cred } = await credential(app, dir)
    const now = Math.floor(Date.now() / 1000)
    const fields = {
      key,
      signature: sign(cred.tmpSecretId, cred.tmpSecretKey, `${now - 1};${now + 900}`),
      'Content-Type': '',
      'x-cos-security-token': cred.sessionToken,
    }
    tweak(fields, cred)
    return { res: await app.request('/bucket/', { method: 'POST', body: form(fields, file) }), cred }
  }

  it('hands out a credential with a prefix on the same origin', async () => {
    const { code, data } = await credential(app, 'headimage')
    expect(code).toBe(200)
    expect(data).toMatchObject({ tmpSecretId: expect.any(String), tmpSecretKey: expect.any(String), sessionToken: expect.any(String) })
    expect(data.prefix).toBe('http://localhost/bucket/')
  })

  it.each([[''], ['../etc'], ['a/b']])('refuses the directory %j', async (dir) => {
    expect((await credential(app, dir)).code).toBe(400)
  })

  it('stores a correctly signed upload and serves it back at its key', async () => {
    const { res } = await upload('headimage', 'headimage/1700000000000.PNG')
    expect(res.status).toBe(204)
    const got = await app.request('/bucket/headimage/1700000000000.PNG?imageMogr2/crop/100x100/gravity/center')
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png)
  })

  it('serves a key with blanks and Chinese characters under its encoded URL', async () => {
    expect((await upload('feedbackimage', 'feedbackimage/家 谱.png')).res.status).toBe(204)
    expect((await app.request('/bucket/feedbackimage/%E5%AE%B6%20%E8%B0%B1.png')).status).toBe(200)
  })

  it.each([
    ['a tampered signature', (f: Record<string, string>) => (f.signature = f.signature.replace(/.$/, (ch) => (ch === '0' ? '1' : '0')))],
    ['a signature made with another key', (f: Record<string, string>, cred: Record<string, any>) => {
      const now = Math.floor(Date.now() / 1000)
      f.signature = sign(cred.tmpSecretId, 'not-the-secret', `${now - 1};${now + 900}`)
    }],
    ['an unknown access key', (f: Record<string, string>) => (f.signature = f.signature.replace(/q-ak=[^&]+/, 'q-ak=AKIDforged'))],
    ['an expired signature', (f: Record<string, string>, cred: Record<string, any>) => (f.signature = sign(cred.tmpSecretId, cred.tmpSecretKey, '1000;2000'))],
    ['a wrong security token', (f: Record<string, string>) => (f['x-cos-security-token'] = 'other')],
    ['no signature at all', (f: Record<string, string>) => (f.signature = '')],
  ])('refuses %s with 403 and stores nothing', async (_n, tweak) => {
    const key = `headimage/${Date.now()}-${Math.random().toString(36).slice(2)}.png`
    const { res } = await upload('headimage', key, tweak)
    expect(res.status).toBe(403)
    expect((await app.request('/bucket/' + key)).status).toBe(404)
  })

  it.each([
    ['outside the credential directory', 'communityimage/1.png'],
    ['climbing out of the directory', 'headimage/../resources/homebanner.png'],
    ['over the app pictures', 'resources/homebanner.png'],
  ])('refuses a key %s', async (_n, key) => {
    expect((await upload('headimage', key)).res.status).toBe(403)
  })

  it('serves anything but pictures and videos as a sandboxed download', async () => {
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' })
    expect((await upload('reportimage', 'reportimage/1.html', () => {}, html)).res.status).toBe(204)
    const got = await app.request('/bucket/reportimage/1.html')
    expect(got.headers.get('content-type')).toBe('application/octet-stream')
    expect(got.headers.get('content-disposition')).toBe('attachment')
    expect(got.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('serves the app pictures under resources/ and 404 for an unknown key', async () => {
    const cover = await app.request('/bucket/resources/familydefaultcover3.png')
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toBe('image/png')
    expect((await app.request('/bucket/resources/nope.png')).status).toBe(404)
    expect((await app.request('/bucket/resources/%2e%2e/%2e%2e/package.json')).status).toBe(404)
  })

  // The tree chart draws these at one pixel per rpx; the badge comes from the
  // second image host, which in the demo is the bucket itself.
  it.each([
    ...['sel', 'nan_zaishi', 'nan_qushi', 'nv_zaishi', 'nv_qushi'].flatMap((s) => [
      [`resources/tree_bg_${s}.png`, 130, 208],
      [`resources/tree_ranking_${s}.png`, 74, 30],
    ]),
    ['resources/up.png', 60, 60],
    ['resources/down.png', 60, 60],
    ['images/app2/tree_jiaobiao_sel.png', 65, 65],
  ] as Array<[string, number, number]>)('serves the tree picture %s as a small PNG of %i x %i', async (key, w, h) => {
    const res = await app.request('/bucket/' + key)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await res.arrayBuffer())
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([w, h])
    expect(bytes.length).toBeLessThan(8 * 1024)
  })

  it.each([
    ['a browser that takes WebP gets the smaller copy', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'RIFF'],
    ['a browser without WebP gets the PNG', 'image/png,image/*;q=0.8', 'image/png', '\x89PNG'],
    ['no Accept gets the PNG', '', 'image/png', '\x89PNG'],
  ])('a resource picture with a WebP copy: %s, and the answer varies by Accept', async (_case, accept, type, magic) => {
    const res = await app.request('/bucket/resources/familydefaultcover2.png', { headers: accept ? { accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('vary')).toBe('Accept')
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const bytes = Buffer.from(await res.arrayBuffer())
    expect(bytes.subarray(0, 4).toString('latin1')).toBe(magic)
    if (type === 'image/webp') expect(bytes.length).toBeLessThan(statSync(new URL('../../bucket/resources/familydefaultcover2.png', import.meta.url)).size)
  })

  it('sends the PNG where no smaller copy exists, whatever the browser takes', async () => {
    const res = await app.request('/bucket/resources/round.png', { headers: { accept: 'image/webp,*/*' } })
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('vary')).toBeNull()
  })

  it('keeps uploads off the image host\'s pictures', async () => {
    expect((await upload('images', 'images/app2/tree_jiaobiao_sel.png')).res.status).toBe(403)
    const badge = await app.request('/bucket/images/app2/tree_jiaobiao_sel.png')
    expect(Buffer.from(await badge.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('the bucket against an attacker', () => {
  let app: App
  beforeAll(async () => {
    app = await appSignedIn()
  })

  it.each([
    ['/bucket/resources/..%2fdraw.ts'],
    ['/bucket/resources/..%2Fdraw.ts'],
    ['/bucket/resources%2f..%2fdraw.ts'],
    ['/bucket/resources/emoji/..%2f..%2fdraw.ts'],
    ['/bucket/resources/..%5cdraw.ts'],
    ['/bucket/resources/%2e%2e%2fdraw.ts'],
    ['/bucket/resources/..%2f..%2fsrc%2fcontext.ts'],
    ['/bucket/images/..%2f..%2fdraw.ts'],
    ['/bucket/images/..%2f..%2f..%2fsrc%2fcontext.ts'],
  ])('never serves the server\'s own files: %s', async (path) => {
    const res = await app.request(path)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toMatch(/import |export /)
  })

  it('hands upload credentials to signed-in users only', async () => {
    expect((await credential(app, 'headimage', '')).code).toBe(40001)
    expect((await credential(app, 'headimage')).code).toBe(200)
  })

  it('takes a picture of exactly 10 MB and refuses one byte more', async () => {
    const upload = async (size: number) => {
      const { data: cred } = await credential(app, 'photoalbumimage')
      const now = Math.floor(Date.now() / 1000)
      const fields = {
        key: `photoalbumimage/${size}.png`,
        signature: sign(cred.tmpSecretId, cred.tmpSecretKey, `${now - 1};${now + 900}`),
        'Content-Type': '',
        'x-cos-security-token': cred.sessionToken,
      }
      return (await app.request('/bucket', { method: 'POST', body: form(fields, new Blob([new Uint8Array(size)])) })).status
    }
    expect(await upload(10 * 1024 * 1024)).toBe(204)
    expect(await upload(10 * 1024 * 1024 + 1)).toBe(413)
  })
})

describe('uploads and their owners', () => {
  let srv: Awaited<ReturnType<typeof createApp>>
  const cookies: Record<number, string> = {}
  beforeAll(async () => {
    srv = await createApp({ testMode: true, serveApp: false, quiet: true })
    for (const userId of [1, 2]) {
      const res = await srv.app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) })
      cookies[userId] = res.headers.get('set-cookie')!.split(';')[0]
    }
  })

  async function put(userId: number, key: string, bytes: Uint8Array) {
    const { data: cred } = await credential(srv.app, key.split('/')[0], cookies[userId])
    const now = Math.floor(Date.now() / 1000)
    const fields = { key, signature: sign(cred.tmpSecretId, cred.tmpSecretKey, `${now - 1};${now + 900}`), 'Content-Type': '', 'x-cos-security-token': cred.sessionToken }
    return (await srv.app.request('/bucket/', { method: 'POST', body: form(fields, new Blob([bytes as Uint8Array<ArrayBuffer>])) })).status
  }
  const served = async (key: string) => new Uint8Array(await (await srv.app.request('/bucket/' + key)).arrayBuffer())
  const stored = () => JSON.stringify(srv.db.collection('storedObjects'))

  it('lets only the account that made a key replace its file', async () => {
    expect(await put(1, 'headimage/mine.png', png)).toBe(204)
    const before = stored()
    expect(await put(2, 'headimage/mine.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9, 9]))).toBe(403)
    expect(await served('headimage/mine.png')).toEqual(png)
    expect(stored()).toBe(before)
    const again = new Uint8Array([...png, 4])
    expect(await put(1, 'headimage/mine.png', again)).toBe(204)
    expect(await served('headimage/mine.png')).toEqual(again)
  })

  it('keeps each upload in a file of the upload directory, not in the server\'s memory', async () => {
    const bytes = new Uint8Array(3 * 1024 * 1024).fill(7)
    expect(await put(2, 'photoalbumimage/big.png', bytes)).toBe(204)
    const row = srv.db.find('storedObjects', (o) => o.key === 'photoalbumimage/big.png')!
    expect(String(row.path).startsWith(srv.ctx.uploadDir)).toBe(true)
    expect(statSync(String(row.path)).size).toBe(bytes.length)
    expect(Object.values(row).some((v) => v instanceof Uint8Array)).toBe(false)
    expect((await served('photoalbumimage/big.png')).length).toBe(bytes.length)
    // Nothing half-received is left behind.
    expect(readdirSync(join(srv.ctx.uploadDir, 'incoming'))).toEqual([])
  })

  it('refuses an upload past the account\'s quota, clearly, and keeps nothing of it', async () => {
    const used = srv.db.filter('storedObjects', (o) => o.userId === 2).reduce((n, o) => n + o.size, 0)
    srv.db.insert('storedObjects', { key: 'videoimage/filler.mp4', userId: 2, size: ACCOUNT_QUOTA - used - 100, contentType: 'video/mp4', path: '/nonexistent' })
    const before = stored()
    const { data: cred } = await credential(srv.app, 'photoalbumimage', cookies[2])
    const now = Math.floor(Date.now() / 1000)
    const fields = { key: 'photoalbumimage/over.png', signature: sign(cred.tmpSecretId, cred.tmpSecretKey, `${now - 1};${now + 900}`), 'Content-Type': '', 'x-cos-security-token': cred.sessionToken }
    const res = await srv.app.request('/bucket/', { method: 'POST', body: form(fields, new Blob([new Uint8Array(200)])) })
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('QuotaExceeded')
    expect(stored()).toBe(before)
    expect(readdirSync(join(srv.ctx.uploadDir, 'incoming'))).toEqual([])
    // Another account still has room.
    expect(await put(1, 'photoalbumimage/fine.png', png)).toBe(204)
  })

  it('empties the upload directory when a server starts on it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvaro-upload-test-'))
    writeFileSync(join(dir, 'left-over'), 'x')
    await createApp({ testMode: true, serveApp: false, quiet: true, uploadDir: dir })
    expect(existsSync(join(dir, 'left-over'))).toBe(false)
    rmSync(dir, { recursive: true, force: true })
  })
})
