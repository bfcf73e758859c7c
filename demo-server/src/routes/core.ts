// Operations every start needs: the emoji list and the version check, plus
// the emoji fallback pictures from the bucket.
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import type { ServerContext } from '../context'

const emojiDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'bucket', 'resources', 'emoji')
const EMOJI_NAME = /^[A-Za-z]{2,20}$/

/** The origin the caller used (the Host it sent), so picture addresses work behind the dev proxy too. */
function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

function svgPicture(c: Context, name: string) {
  // Only plain names: nothing from the path reaches the file system unchecked.
  if (!EMOJI_NAME.test(name)) return c.notFound()
  const file = join(emojiDir, `${name}.svg`)
  if (!existsSync(file)) return c.notFound()
  return c.body(readFileSync(file), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })
}

export default function register(ctx: ServerContext) {
  // The emoji list: code ":name:" and the picture's address, in the list's order.
  ctx.api.get('/base/attach/emoticons', (c) => {
    const base = `${originOf(c)}/bucket/resources/emoji`
    const list = ctx.db.collection('emoticons').map((e) => ({ code: `:${e.name}:`, url: `${base}/${e.name}.svg` }))
    return ctx.ok(c, list)
  })

  // The pictures themselves are the bucket's own resources (see storage). The
  // fallback location the app uses while no list is cached ("/emoji/qq/<name>.gif")
  // serves the same drawings, sent with their real type.
  // The thread editors put emoji into bodies as pictures of the bucket's
  // "emoji" folder ("/emoji/<name>.gif"): the same drawings again.
  const gifAsSvg = (c: Context) => {
    const m = /^([A-Za-z]+)\.gif$/.exec(c.req.param('file') ?? '')
    return m ? svgPicture(c, m[1]) : c.notFound()
  }
  ctx.bucket.get('/resources/emoji/qq/:file', gifAsSvg)
  ctx.bucket.get('/emoji/:file', gifAsSvg)

  // Version check: an update record when a newer version than the installed one is published.
  ctx.api.post('/common/v1/app_version', async (c) => {
    const p = await ctx.params(c)
    const installed = Number(p.version) || 0
    const platform = String(p.type) === '1101' ? 'android' : 'ios'
    const newest = ctx.db
      .filter('appVersions', (v) => v.platform === 'all' || v.platform === platform)
      .sort((a, b) => Number(b.versionCode) - Number(a.versionCode))[0]
    if (!newest || Number(newest.versionCode) <= installed || !newest.downloadUrl) return ctx.ok(c, null)
    return ctx.ok(c, { ...newest })
  })

  // Test control: publish a version record (replaces the published ones).
  ctx.test.post('/appVersion', async (c) => {
    const record = (await c.req.json()) as Record<string, unknown>
    const list = ctx.db.collection('appVersions')
    list.splice(0, list.length, { platform: 'all', ...record })
    return c.json({ ok: true })
  })
}
