// The information pages' operations: the tutorial videos of the help page
// (one of them listed at an address that serves nothing, so that a broken
// video can be seen), the video files, and the web site's sample page that
// the web view may show.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import { text } from '../util'

const here = dirname(fileURLToPath(import.meta.url))
const mediaDir = join(here, '..', '..', 'media')
const siteDir = join(here, '..', '..', 'site')
/** Plain file names only: nothing from the path reaches the file system unchecked. */
const VIDEO_NAME = /^[a-z0-9-]{1,40}\.webm$/

const originOf = (c: Context) => new URL(c.req.url).origin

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
    return c.body(new Uint8Array(readFileSync(file)), 200, {
      'Content-Type': 'video/webm',
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
  })

  // -- the web site's sample page (the demo's web site lives beside the bucket)
  ctx.bucket.get('/site/index.html', (c) =>
    c.body(readFileSync(join(siteDir, 'index.html'), 'utf8'), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    }),
  )
}
