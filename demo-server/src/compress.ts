// Compresses the operations' JSON answers for browsers that take it (brotli,
// else gzip), as a production gateway in front of the API would. Small answers
// go as they are: below about a kilobyte the headers cost more than the saving.
import type { MiddlewareHandler } from 'hono'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { pickEncoding } from './serveApp'

const br = promisify(brotliCompress)
const gz = promisify(gzip)

/** Answers shorter than this (in bytes) are sent uncompressed. */
export const COMPRESS_FROM = 1024
/** Above this size the strongest brotli costs more time than it saves on the wire. */
const STRONGEST_UP_TO = 64 * 1024

export async function compressBody(body: Uint8Array, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gz(body, { level: 6 })
  const quality = body.length <= STRONGEST_UP_TO ? zlib.BROTLI_MAX_QUALITY : 5
  return br(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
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
