/*
 * Checks the two ways JSON answers leave compressed: the middleware that packs them per request,
 * and the store that keeps encoded answers by key. Small Hono apps answer in-process requests with
 * fixed bodies; the tests take the raw bytes, decode them by hand and compare them with the source
 * object. Only those constant bodies are shared between tests, since apps and stores are built
 * anew inside them.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { COMPRESS_FROM, EncodedAnswers, compressAnswers } from './compress'

const big = { code: 200, msg: 'ok', data: Array.from({ length: 60 }, (_, i) => ({ id: i, name: `家族${i}`, cover: `/bucket/resources/cover${i}.png` })), extra: {} }
/**
 * Serialises to 46 bytes, far below the 1024 from which answers are compressed.
 */
const small = { code: 200, msg: 'ok', data: null, extra: {} }

function server() {
  const app = new Hono()
  app.use('/api/*', compressAnswers())
  app.post('/api/big', (c) => c.json(big))
  app.post('/api/small', (c) => c.json(small))
  // A refusal with a large body: the middleware rebuilds the response and must carry the 403 over.
  app.post('/api/refused', (c) => c.json(big, 403))
  app.get('/api/text', (c) => c.text('x'.repeat(4000)))
  return app
}

const decode = (encoding: string | null, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('compressed API answers', () => {
  it.each([
    ['gzip, deflate, br', '/api/big', 'br'],
    ['gzip', '/api/big', 'gzip'],
    ['br;q=0.5, gzip', '/api/big', 'gzip'],
    ['br;q=0, gzip;q=0', '/api/big', null],
    ['', '/api/big', null],
    ['br', '/api/small', null],
    ['br', '/api/refused', 'br'],
  ])('Accept-Encoding %j on %s goes as %s, and decodes to the same answer', async (accept, path, expected) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await server().request(path, { method: 'POST', headers: accept ? { 'Accept-Encoding': accept } : {} })
    const body = Buffer.from(await res.arrayBuffer())
    expect(res.headers.get('Content-Encoding')).toBe(expected)
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/)
    const answer = JSON.parse(decode(expected, body).toString('utf8'))
    expect(answer).toEqual(path === '/api/small' ? small : big)
    if (expected) {
      expect(res.headers.get('Content-Length')).toBe(String(body.length))
      expect(res.headers.get('Vary')).toMatch(/Accept-Encoding/)
      expect(body.length).toBeLessThan(JSON.stringify(big).length / 3)
    }
    expect(res.status).toBe(path === '/api/refused' ? 403 : 200)
  })

  it('leaves answers that are not JSON as they are, and keeps small ones under the threshold', async () => {
    const text = await server().request('/api/text', { headers: { 'Accept-Encoding': 'br' } })
    expect(text.headers.get('Content-Encoding')).toBeNull()
    expect(await text.text()).toHaveLength(4000)
    expect(JSON.stringify(small).length).toBeLessThan(COMPRESS_FROM)
    expect(JSON.stringify(big).length).toBeGreaterThan(COMPRESS_FROM)
  })
})

describe('answers kept encoded', () => {
  function keeping() {
    const kept = new EncodedAnswers(2)
    let built = 0
    const app = new Hono()
    app.get('/api/window/:key', (c) => kept.answer(c, c.req.param('key'), () => (built++, big.data)))
    // `builtTimes` is a function because a plain number would stay at the 0 it had when `keeping`
    // returned.
    return { app, kept, builtTimes: () => built }
  }

  it('makes and encodes an answer once per key and encoding, and answers the same bytes again', async () => {
    const { app, kept, builtTimes } = keeping()
    const ask = (key: string, accept = 'br') => app.request(`/api/window/${key}`, { headers: { 'Accept-Encoding': accept } })
    const first = Buffer.from(await (await ask('a')).arrayBuffer())
    const again = await ask('a')
    expect(again.headers.get('Content-Encoding')).toBe('br')
    expect(Buffer.from(await again.arrayBuffer())).toEqual(first)
    expect(JSON.parse(brotliDecompressSync(first).toString('utf8'))).toEqual({ code: 200, msg: 'success', data: big.data, extra: {} })
    expect([builtTimes(), kept.made]).toEqual([1, 1])
    expect((await ask('a', 'gzip')).headers.get('Content-Encoding')).toBe('gzip')
    expect((await ask('b')).status).toBe(200)
    // Three by now: `a` as br, `a` as gzip and `b` as br; the repeated ask for `a` was a hit.
    expect(kept.made).toBe(3)
  })

  it('keeps no more than its number of answers, the least recently asked going first', async () => {
    const { app, kept } = keeping()
    // With room for two, the second `a` is a hit and moves behind `b`, so `c` pushes out `b` and
    // the last `a` is a hit again: three made. Dropping by first insertion instead would lose `a`
    // at `c` and make four.
    for (const key of ['a', 'b', 'a', 'c', 'a']) await app.request(`/api/window/${key}`, { headers: { 'Accept-Encoding': 'br' } })
    expect(kept.made).toBe(3)
    await app.request('/api/window/b', { headers: { 'Accept-Encoding': 'br' } })
    expect(kept.made).toBe(4)
  })
})
