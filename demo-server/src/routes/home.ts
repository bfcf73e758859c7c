// The home tab's operations over the sample clan: the profile, the families
// related to the user, the master branch with the viewer's flags, the
// dashboard feeds, adverts, likes, red dots, the rating check and the QR
// sign-in confirmation. Also serves the sample clan's pictures.
import type { Context } from 'hono'
import type { ServerContext } from '../context'

const PALETTE = ['#c45f5f', '#5f8fc4', '#6aa56a', '#c49a5f', '#8a6ac4', '#4aa3a3']

/** A generated picture for a seed name: a coloured square with a glyph. */
export function samplePicture(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const colour = PALETTE[h % PALETTE.length]
  const wide = name.startsWith('cover') || name.startsWith('ad') || name.startsWith('post')
  const [w, hgt] = wide ? [750, 400] : [200, 200]
  const label = name.replace(/[^a-z0-9-]/gi, '').slice(0, 12)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="55%" font-size="${wide ? 48 : 40}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

export default function register(ctx: ServerContext) {
  ctx.bucket.get('/sample/:file', (c: Context) => {
    const file = c.req.param('file') ?? ''
    const m = /^([a-z0-9-]+)\.svg$/i.exec(file)
    if (!m) return c.text('not found', 404)
    return c.body(samplePicture(m[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  })
}
