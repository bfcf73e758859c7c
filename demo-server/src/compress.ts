// Compresses the operations' JSON answers for browsers that take it (brotli,
// else gzip), as a production gateway in front of the API would. Small answers
// go as they are: below about a kilobyte the headers cost more than the saving.
// Answers are made per request, so they are compressed at a fast level (the
// strongest levels are for files compressed once, ahead of time); a large
// answer asked for again and again is kept encoded (`EncodedAnswers`).
import type { Context, MiddlewareHandler } from 'hono'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { pickEncoding } from './serveApp'

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Answers shorter than this (in bytes) are sent uncompressed. */
export const COMPRESS_FROM = 1024
/** Brotli's and gzip's levels for answers made per request: fast, still far smaller than the text. */
export const DYNAMIC_BROTLI_QUALITY = 4
export const DYNAMIC_GZIP_LEVEL = 4

export async function compressBody(body: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gz(body, { level: DYNAMIC_GZIP_LEVEL })
  return br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
}

/**
 * Answers kept as they were sent, encoded, by a key that names everything
 * they depend on (a branch's version, say): the same ask again costs neither
 * making nor encoding the answer. The oldest go beyond `max`.
 */
export class EncodedAnswers {
  private readonly kept = new Map<string, { bytes: Uint8Array; encoding: 'br' | 'gzip' | null }>()
  /** How many answers were made anew (not taken from those kept). */
  made = 0

  constructor(readonly max = 16) {}

  async answer(c: Context, key: string, data: () => unknown): Promise<Response> {
    const encoding = pickEncoding(c.req.header('accept-encoding'), ['br', 'gzip'])
    const full = `${encoding ?? 'identity'}|${key}`
    let hit = this.kept.get(full)
    if (hit) {
      this.kept.delete(full)
    } else {
      this.made++
      const text = new TextEncoder().encode(JSON.stringify({ code: 200, msg: 'success', data: data(), extra: {} }))
      hit = encoding && text.length >= COMPRESS_FROM ? { bytes: new Uint8Array(await compressBody(text, encoding)), encoding } : { bytes: text, encoding: null }
    }
    this.kept.set(full, hit)
    if (this.kept.size > this.max) this.kept.delete(this.kept.keys().next().value!)
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'Content-Length': String(hit.bytes.length), Vary: 'Accept-Encoding' }
    if (hit.encoding) headers['Content-Encoding'] = hit.encoding
    return c.body(hit.bytes as Uint8Array<ArrayBuffer>, 200, headers)
  }
}

/** Middleware for the API: JSON answers of at least `COMPRESS_FROM` bytes go compressed when the request accepts it. */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.headers.has('Content-Encoding') || c.req.method === 'HEAD') return
    if (!/^application\/json\b/i.test(res.headers.get('Content-Type') ?? '')) return
    const encoding = pickEncoding(c.req.header('accept-encoding'), ['br', 'gzip'])
    if (!encoding) return
    const body = new Uint8Array(await res.arrayBuffer())
    if (body.length < COMPRESS_FROM) {
      c.res = new Response(body, res)
      return
    }
    const packed = await compressBody(body, encoding)
    // Hono carries the earlier answer's headers over to the new one; the changed ones are set after.
    c.res = new Response(new Uint8Array(packed), res)
    c.res.headers.set('Content-Encoding', encoding)
    c.res.headers.set('Content-Length', String(packed.length))
    c.res.headers.append('Vary', 'Accept-Encoding')
  }
}
