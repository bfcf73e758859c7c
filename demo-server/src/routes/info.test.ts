/*
 * Calls the app in process to check how the demo server lists its tutorial videos and serves them,
 * along with the sample page. One app is built before the tests and shared, which works because
 * the requests here only read. The first group fetches the list and then follows the addresses in
 * it, so the list and the file route are tested together. The last group measures the whole file
 * first and judges the partial answers against that length.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { createApp } from '../app'

let app: Awaited<ReturnType<typeof createApp>>['app']
beforeAll(async () => {
  ;({ app } = await createApp({ testMode: true, serveApp: false, quiet: true }))
})

describe('tutorial videos', () => {
  it('lists the seeded videos to a guest, each at an address on the bucket, one of them serving nothing', async () => {
    const body = (await (await app.request('http://demo.test/api/common/videoProcess')).json()) as { code: number; data: { title: string; url: string }[] }
    expect(body.code).toBe(200)
    expect(body.data).toEqual([
      { title: '如何搜索姓名加入家族', url: 'http://demo.test/bucket/tutorial/tutorial.webm' },
      { title: '如何编辑族谱树节点', url: 'http://demo.test/bucket/tutorial/node-editing.webm' },
    ])
    const [good, broken] = await Promise.all(body.data.map((v) => app.request(v.url)))
    expect(good.status).toBe(200)
    expect(good.headers.get('content-type')).toBe('video/webm')
    const bytes = new Uint8Array(await good.arrayBuffer())
    // EBML magic: a Matroska/WebM file, small enough for the repository.
    expect([...bytes.slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
    expect(bytes.length).toBeLessThan(300 * 1024)
    expect(broken.status).toBe(404)
  })

  // Slashes go as %2F because a plain "../" would be resolved away when the address is parsed,
  // before routing. Encoded, the text reaches the file route as one name, and the pattern there
  // (lower-case letters, digits, hyphens, then .webm) turns it down.
  it.each([
    ['a file of another kind', '/bucket/tutorial/..%2Fsite%2Findex.html'],
    ['a climb out of the folder', '/bucket/tutorial/..%2F..%2Fseed%2Fusers.json'],
    ['a name of capitals', '/bucket/tutorial/TUTORIAL.webm'],
  ])('serves nothing for %s', async (_name, path) => {
    expect((await app.request(path)).status).toBe(404)
  })
})

describe('the web site sample page', () => {
  it.each([['/bucket/site/'], ['/bucket/site/index.html']])('%s is an HTML page that runs no script', async (path) => {
    const res = await app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    // The policy has no script-src, so scripts fall back to default-src, and 'none' blocks them.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('Tolvaro 族谱')
  })
})

describe('parts of a video', () => {
  it.each([
    ['a first part', 'bytes=0-99', 206, 'bytes 0-99/', 100],
    ['the rest from a point', 'bytes=100-', 206, 'bytes 100-', null],
    ['the last bytes', 'bytes=-10', 206, '/', 10],
    ['a range past the end', 'bytes=999999999-', 416, 'bytes */', 0],
    ['a malformed range', 'bytes=a-b', 200, null, null],
  ])('%s', async (_name, range, status, contentRange, length) => {
    const whole = (await (await app.request('/bucket/tutorial/tutorial.webm')).arrayBuffer()).byteLength
    const res = await app.request('/bucket/tutorial/tutorial.webm', { headers: { range } })
    expect(res.status).toBe(status)
    if (contentRange) expect(res.headers.get('content-range')).toContain(contentRange)
    const got = (await res.arrayBuffer()).byteLength
    // A null length is worked out here: the whole file for a 200, and whole - 100 for
    // "bytes=100-", which leaves out bytes 0 to 99. The `??` keeps the 0 expected of the 416 row,
    // where `||` would replace it.
    expect(got).toBe(length ?? (status === 200 ? whole : whole - 100))
  })

  it('names the https address of a video to a caller behind a TLS front', async () => {
    const res = await app.request('http://demo.test/api/common/videoProcess', { headers: { 'x-forwarded-proto': 'https' } })
    const body = (await res.json()) as { data: { url: string }[] }
    expect(body.data[0]!.url).toBe('https://demo.test/bucket/tutorial/tutorial.webm')
  })
})
