/*
 * Builds a small imitation of a build folder in the temp directory, mounts `serveApp` on a Hono
 * app over it, and checks the answers in process, without opening a port. The tests of the first
 * group share that folder and app; they only read them, so they can run in any order once
 * `beforeAll` has finished. The other two groups call `pickEncoding` and `contentSecurityPolicy`
 * directly and need no files. Settings are passed as explicit objects, so the results do not
 * depend on the environment of the machine.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { Hono } from 'hono'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { contentSecurityPolicy, IMMUTABLE, pickEncoding, REVALIDATE, serveApp, type Encoding } from './serveApp'

/**
 * Repetitive text of 5200 bytes, so both compressed copies differ clearly in length from the plain
 * file and a wrong Content-Length would show.
 */
const JS = 'export const answer = 42;\n'.repeat(200)
const HTML = '<!doctype html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head><body></body></html>'

describe('the built app as a production host serves it', () => {
  let dir: string
  let outside: string
  const app = new Hono()
  app.get('/api/ping', (c) => c.json({ code: 200 }))

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tlv-dist-'))
    // A sibling of the folder whose path begins with the folder's own path, so comparing path
    // prefixes as plain strings would not tell that it lies outside.
    outside = dir + '-secret.txt'
    writeFileSync(outside, 'not part of the app')
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, '.vite'))
    writeFileSync(join(dir, 'index.html'), HTML)
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(HTML))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync(HTML))
    writeFileSync(join(dir, 'assets/index-AbCd1234.js'), JS)
    writeFileSync(join(dir, 'assets/index-AbCd1234.js.br'), brotliCompressSync(JS))
    writeFileSync(join(dir, 'assets/index-AbCd1234.js.gz'), gzipSync(JS))
    // Only a gzip copy (as when brotli would not be smaller), and a font with none.
    writeFileSync(join(dir, 'assets/small-ZyXw9876.css'), 'a{color:red}'.repeat(50))
    writeFileSync(join(dir, 'assets/small-ZyXw9876.css.gz'), gzipSync('a{color:red}'.repeat(50)))
    // The content type comes from the extension, so a few bytes of content are enough here.
    writeFileSync(join(dir, 'assets/font-Qq11Ww22.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]))
    writeFileSync(join(dir, '.vite/manifest.json'), '{}')
    // Mounted here because `dir` has no value until this hook runs. The empty settings must match
    // the `contentSecurityPolicy({})` that the header test compares with.
    serveApp(app, dir, {})
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
    rmSync(outside, { force: true })
  })

  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => app.request(path, { method, headers })

  it('sends the copy the browser takes, with its encoding and a Vary header', async () => {
    // Each case is path, Accept-Encoding and expected Content-Encoding, where null means the plain
    // file. The stylesheet has no brotli copy, so `br, gzip` falls to gzip although brotli is
    // preferred on a tie.
    const cases: [string, string | undefined, string | null][] = [
      ['/assets/index-AbCd1234.js', 'gzip, deflate, br, zstd', 'br'],
      ['/assets/index-AbCd1234.js', 'gzip, deflate', 'gzip'],
      ['/assets/index-AbCd1234.js', 'br;q=0, gzip', 'gzip'],
      ['/assets/index-AbCd1234.js', undefined, null],
      ['/assets/index-AbCd1234.js', 'identity', null],
      ['/assets/small-ZyXw9876.css', 'br, gzip', 'gzip'],
      ['/', 'br', 'br'],
    ]
    for (const [path, accept, encoding] of cases) {
      // An undefined case sends no header at all, which is a different request from one with an
      // empty header.
      const r = await get(path, accept ? { 'Accept-Encoding': accept } : {})
      expect(r.status, `${path} ${accept}`).toBe(200)
      expect(r.headers.get('content-encoding'), `${path} ${accept}`).toBe(encoding)
      // Expected even when the plain file is sent: a compressed copy exists beside it, so a shared
      // cache has to keep the answers apart.
      expect(r.headers.get('vary')).toBe('Accept-Encoding')
      const body = Buffer.from(await r.arrayBuffer())
      // The length is that of the bytes sent, so it is compared before the body is decompressed.
      expect(Number(r.headers.get('content-length'))).toBe(body.length)
      const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
      expect(plain.toString()).toBe(path === '/' ? HTML : path.endsWith('.js') ? JS : 'a{color:red}'.repeat(50))
    }
    // With no copy beside the font there is nothing to choose between, hence neither
    // Content-Encoding nor Vary.
    const font = await get('/assets/font-Qq11Ww22.woff2', { 'Accept-Encoding': 'br, gzip' })
    expect([font.headers.get('content-encoding'), font.headers.get('vary'), font.headers.get('content-type')]).toEqual([null, null, 'font/woff2'])
  })

  it('caches hashed assets for a year and revalidates the page', async () => {
    const asset = await get('/assets/index-AbCd1234.js')
    expect(asset.headers.get('cache-control')).toBe(IMMUTABLE)
    expect(asset.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    for (const path of ['/', '/index.html']) {
      const page = await get(path, { 'Accept-Encoding': 'gzip' })
      expect(page.headers.get('cache-control')).toBe(REVALIDATE)
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8')
      // Revalidation: the same validator answers 304 without a body; another encoding's validator does not.
      const etag = page.headers.get('etag')!
      const again = await get(path, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })
      expect(again.status).toBe(304)
      expect(await again.text()).toBe('')
      // The tag ends in the name of the encoding, so the one taken from the gzip answer cannot
      // match once brotli is chosen.
      const other = await get(path, { 'Accept-Encoding': 'br', 'If-None-Match': etag })
      expect(other.status).toBe(200)
    }
  })

  it('sends the page with its security headers, and nosniff on every file', async () => {
    const page = await get('/')
    expect(page.headers.get('content-security-policy')).toBe(contentSecurityPolicy({}))
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    const asset = await get('/assets/index-AbCd1234.js')
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff')
    // The policy goes only with answers of type text/html; scripts and styles do without it.
    expect(asset.headers.get('content-security-policy')).toBeNull()
  })

  it('answers HEAD with the headers and no body', async () => {
    const r = await get('/assets/index-AbCd1234.js', { 'Accept-Encoding': 'br' }, 'HEAD')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-encoding')).toBe('br')
    // Compressing the same text with the same default settings gives the same bytes, so the
    // expected length can be computed again here.
    expect(Number(r.headers.get('content-length'))).toBe(brotliCompressSync(JS).length)
    expect(await r.text()).toBe('')
  })

  it('serves nothing outside the build, hidden files, or missing ones, and leaves other routes alone', async () => {
    const name = outside.split('/').pop()!
    // The cases fail at different steps. `..%2f` becomes a `..` segment only after decoding, and
    // is then refused for its leading dot. `%2e%2e` is already collapsed by the URL parser,
    // leaving a name that does not exist in the folder. `/assets` is a directory, `%E0%A4%A`
    // cannot be decoded, and `%5c` decodes to a backslash.
    for (const path of [
      `/..%2f${name}`,
      `/assets/..%2f..%2f${name}`,
      `/%2e%2e/${name}`,
      '/.vite/manifest.json',
      '/assets/missing-00000000.js',
      '/assets',
      '/%E0%A4%A',
      '/assets%5c..%5cindex.html',
    ]) {
      const r = await get(path)
      expect(r.status, path).toBe(404)
      expect(await r.text(), path).not.toContain('not part of the app')
    }
    expect(await (await get('/api/ping')).json()).toEqual({ code: 200 })
    // The file route is registered for GET and HEAD only, so a POST to the page finds no handler.
    expect((await app.request('/', { method: 'POST' })).status).toBe(404)
  })
})

describe('choosing the encoding', () => {
  it('takes the highest weight among the copies that exist, brotli on a tie', () => {
    const both: Encoding[] = ['br', 'gzip']
    // A named encoding goes before the wildcard: in `br;q=0, *` brotli keeps 0 while gzip inherits
    // 1 and wins. A weight must be strictly higher to replace the earlier choice, so `*` gives
    // both 1 and brotli, tried first, stays. A weight of 0 never beats the starting 0, which is
    // how a refusal ends in null.
    const cases: [string | undefined, Encoding[], Encoding | null][] = [
      ['br, gzip', both, 'br'],
      ['gzip, br', both, 'br'],
      ['gzip;q=1, br;q=0.5', both, 'gzip'],
      ['BR;Q=0.8, GZIP;q=0.9', both, 'gzip'],
      ['*', both, 'br'],
      ['*;q=0', both, null],
      ['br;q=0, *', both, 'gzip'],
      ['gzip;q=0', both, null],
      ['deflate', both, null],
      ['', both, null],
      [undefined, both, null],
      ['br, gzip', ['gzip'], 'gzip'],
      ['br', ['gzip'], null],
      ['br, gzip', [], null],
    ]
    for (const [header, available, expected] of cases) expect(pickEncoding(header, available), `${header} / ${available}`).toBe(expected)
  })
})

describe('the content security policy', () => {
  // Turns a policy into a map from directive to its sources, so `img-src 'self' data:` becomes
  // `img-src` with two entries. Source order is kept, and the comparisons below depend on it.
  const directives = (csp: string) => new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  it('lets scripts come only from the app itself, with no plugins and no framing', () => {
    const d = directives(contentSecurityPolicy({}))
    expect(d.get('script-src')).toEqual(["'self'"])
    expect(d.get('default-src')).toEqual(["'self'"])
    expect(d.get('object-src')).toEqual(["'none'"])
    expect(d.get('frame-ancestors')).toEqual(["'none'"])
    expect(d.get('base-uri')).toEqual(["'self'"])
    expect(contentSecurityPolicy({})).not.toMatch(/unsafe-eval|https?:|\*/)
  })

  it('adds the hosts the app was configured with, by what it loads from them', () => {
    // Addresses are cut down to their origin, so `/rest/` and `/b` disappear. The `javascript:`
    // value parses as a URL but has the wrong protocol, and `not a url` does not parse; both add
    // nothing.
    const d = directives(
      contentSecurityPolicy({
        VITE_API_BASE: 'https://api.example/rest/',
        VITE_BUCKET_BASE: 'https://bucket.example/b',
        VITE_IMAGE_HOST: 'https://img.example',
        VITE_LOGO_PICTURE: 'javascript:alert(1)',
        VITE_SHARE_BACKGROUND_PICTURE: 'not a url',
      }),
    )
    expect(d.get('connect-src')).toEqual(["'self'", 'blob:', 'https://api.example', 'https://bucket.example'])
    expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://bucket.example', 'https://img.example'])
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', 'https://bucket.example', 'https://img.example'])
    // Configured hosts widen what may be loaded or connected to, but not where scripts come from.
    expect(d.get('script-src')).toEqual(["'self'"])
  })

  it("frames only the web view's https sites, and nothing that is not a host name", () => {
    const d = directives(
      contentSecurityPolicy({
        VITE_WEB_VIEW_HOSTS: 'www.example.com, Docs.Example.com:8443, *, javascript:alert(1), a b',
        VITE_WEBSITE_ADDRESS: 'https://site.example/home',
      }),
    )
    // Hosts are lower-cased and keep their port; `*`, `javascript:alert(1)` and `a b` fail the
    // host pattern and are dropped. The website's origin comes last, without its path.
    expect(d.get('frame-src')).toEqual(["'self'", 'https://www.example.com', 'https://docs.example.com:8443', 'https://site.example'])
    expect(directives(contentSecurityPolicy({})).get('frame-src')).toEqual(["'self'"])
  })
})
