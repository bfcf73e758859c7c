// The information pages' operations: the tutorial videos of the help page
// (one of them listed at an address that serves nothing, so that a broken
// video can be seen), the video files, and the web site's sample page that
// the web view may show.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import { overHttps, type ServerContext } from '../context'
import { text } from '../util'

const here = dirname(fileURLToPath(import.meta.url))
const mediaDir = join(here, '..', '..', 'media')
const siteDir = join(here, '..', '..', 'site')
/** Plain file names only: nothing from the path reaches the file system unchecked. */
const VIDEO_NAME = /^[a-z0-9-]{1,40}\.webm$/

/** The origin the caller used, https when it came through a TLS front that says so. */
function originOf(c: Context): string {
  const url = new URL(c.req.url)
  return `${overHttps(c) ? 'https:' : url.protocol}//${url.host}`
}

/** The byte range a player asks for ("bytes=a-b", "bytes=a-", "bytes=-n"), or null for the whole file. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'unsatisfiable' : { start, end }
}

export default function register(ctx: ServerContext) {
  // -- the tutorial videos, in the seed's order; a file that is not there keeps its address
  ctx.api.get('/common/videoProcess', (c) => {
    const base = `${originOf(c)}/bucket/tutorial`
    const list = ctx.db.collection('tutorialVideos').map((v) => ({ title: text(v.title), url: `${base}/${encodeURIComponent(text(v.file))}` }))
    return ctx.ok(c, list)
  })

  ctx.bucket.get('/tutorial/:file', (c) => {
    const name = c.req.param('file')
    const file = join(mediaDir, name)
    if (!VIDEO_NAME.test(name) || !existsSync(file)) return c.text('Not Found', 404)
    const bytes = new Uint8Array(readFileSync(file))
    const headers = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' }
    // Players ask for parts of a video as they play it.
    const range = byteRange(c.req.header('range'), bytes.length)
    if (range === 'unsatisfiable') return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` })
    if (!range) return c.body(bytes, 200, headers)
    return c.body(bytes.slice(range.start, range.end + 1), 206, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}` })
  })

  // -- the web site's sample page (the demo's web site lives beside the bucket)
  const sitePage = (c: Context) =>
    c.body(readFileSync(join(siteDir, 'index.html'), 'utf8'), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    })
  ctx.bucket.get('/site/', sitePage)
  ctx.bucket.get('/site/index.html', sitePage)
}
