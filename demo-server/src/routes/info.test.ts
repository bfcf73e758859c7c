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

  it.each([
    ['a file of another kind', '/bucket/tutorial/..%2Fsite%2Findex.html'],
    ['a climb out of the folder', '/bucket/tutorial/..%2F..%2Fseed%2Fusers.json'],
    ['a name of capitals', '/bucket/tutorial/TUTORIAL.webm'],
  ])('serves nothing for %s', async (_name, path) => {
    expect((await app.request(path)).status).toBe(404)
  })
})

describe('the web site sample page', () => {
  it('is an HTML page that runs no script', async () => {
    const res = await app.request('/bucket/site/index.html')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).toContain('Tolvaro 族谱')
  })
})
