// Serves the built app (dist/) the way a production host should: the brotli or
// gzip copy that the build wrote beside each file when the browser takes it,
// hashed assets cached for a year and never asked for again, every other file
// (index.html above all) revalidated on each load, and the page sent with the
// security headers that confine what it may load and who may frame it.
import type { Context, Hono } from 'hono'
import { readFile, stat } from 'node:fs/promises'
import { extname, join } from 'node:path'

export type Encoding = 'br' | 'gzip'

/** File suffix of each precompressed copy, in the order preferred when the browser likes both alike. */
const COPIES: ReadonlyArray<readonly [Encoding, string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** A build output whose name carries its content hash (`assets/index-DuuU80Yn.js`): it never changes under that name. */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path)
}

/**
 * The encoding to send, from the request's Accept-Encoding and the copies that
 * exist: the one with the highest weight (`q`), brotli on a tie, none when the
 * header is missing or refuses both (`q=0`, or `*;q=0` with neither named).
 */
export function pickEncoding(acceptEncoding: string | null | undefined, available: readonly Encoding[]): Encoding | null {
  if (!acceptEncoding) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean)
    const weight = q ? Number(q[1]) : 1
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  let best: Encoding | null = null
  let bestWeight = 0
  for (const [encoding] of COPIES) {
    if (!available.includes(encoding)) continue
    const w = weights.get(encoding) ?? weights.get('*') ?? 0
    if (w > bestWeight) {
      best = encoding
      bestWeight = w
    }
  }
  return best
}

/** Origins of the deployment settings the app was built with (the same VITE_ variables), by what the app does with them. */
export function configuredOrigins(env: NodeJS.ProcessEnv = process.env): { connect: string[]; media: string[]; frames: string[] } {
  const origin = (name: string) => {
    const v = env[name]
    if (!v) return []
    try {
      const u = new URL(v)
      return u.protocol === 'https:' || u.protocol === 'http:' ? [u.origin] : []
    } catch {
      return []
    }
  }
  const pictures = ['VITE_IMAGE_HOST', 'VITE_EMOJI_FALLBACK_BASE', 'VITE_SERVICE_QR_PICTURE', 'VITE_LOGO_PICTURE', 'VITE_SHARE_BACKGROUND_PICTURE']
  const bucket = origin('VITE_BUCKET_BASE')
  return {
    // Operations, and uploads to the bucket.
    connect: [...new Set([...origin('VITE_API_BASE'), ...bucket])],
    // Pictures and videos: the bucket and the picture hosts.
    media: [...new Set([...bucket, ...pictures.flatMap(origin)])],
    // The web-view page's sites: only their https pages are ever framed.
    frames: [
      ...new Set(
        (env.VITE_WEB_VIEW_HOSTS ?? '')
          .split(',')
          .map((h) => h.trim().toLowerCase())
          .filter((h) => /^[a-z0-9.-]+(:\d+)?$/.test(h))
          .map((h) => 'https://' + h)
          .concat(origin('VITE_WEBSITE_ADDRESS').filter((o) => o.startsWith('https:'))),
      ),
    ],
  }
}

/**
 * The app's content security policy: scripts only from its own origin (no
 * inline script, no eval), no plugins, never framed. Pictures may also be
 * `data:` (drawn placeholders, the cropper's grid) and `blob:` (picked files
 * shown before upload), and the cropper reads a picked picture's bytes back
 * from its `blob:` address; fonts `data:` (the app's icon font is inlined in
 * its stylesheet). Style attributes stay allowed: rich text keeps the colours and
 * sizes its sanitiser lets through as inline styles.
 */
export function contentSecurityPolicy(env: NodeJS.ProcessEnv = process.env): string {
  const { connect, media, frames } = configuredOrigins(env)
  const list = (...xs: string[]) => xs.join(' ')
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...media)}`,
    `media-src ${list("'self'", 'blob:', ...media)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", 'blob:', ...connect)}`,
    `frame-src ${list("'self'", ...frames)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** Headers every answer of the app page carries. */
export function pageSecurityHeaders(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

/** The file under `dist` that a request path names, or null for one that may not leave it or names a hidden file. */
export function fileOfPath(dist: string, pathname: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (path.includes('\0') || path.includes('\\')) return null
  const parts = path.split('/').filter(Boolean)
  // `..` leaves the folder; other dot names (the build's `.vite` manifest) are not part of the app.
  if (parts.some((p) => p.startsWith('.'))) return null
  if (parts.length === 0) parts.push('index.html')
  return join(dist, ...parts)
}

async function fileStat(file: string) {
  try {
    const s = await stat(file)
    return s.isFile() ? s : null
  } catch {
    return null
  }
}

/** Adds the built app to `app`, after every other route: GET and HEAD of a file in `dist`. */
export function serveApp(app: Hono, dist: string, env: NodeJS.ProcessEnv = process.env): void {
  const security = pageSecurityHeaders(env)

  app.on(['GET', 'HEAD'], '/*', async (c: Context) => {
    const pathname = new URL(c.req.url).pathname
    const file = fileOfPath(dist, pathname)
    const original = file ? await fileStat(file) : null
    if (!file || !original) return c.notFound()

    const copies: { encoding: Encoding; file: string; size: number; mtimeMs: number }[] = []
    for (const [encoding, suffix] of COPIES) {
      const s = await fileStat(file + suffix)
      if (s) copies.push({ encoding, file: file + suffix, size: s.size, mtimeMs: s.mtimeMs })
    }
    const encoding = pickEncoding(c.req.header('accept-encoding'), copies.map((x) => x.encoding))
    const chosen = copies.find((x) => x.encoding === encoding) ?? { encoding: null, file, size: original.size, mtimeMs: original.mtimeMs }

    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isHashedAsset(pathname) ? IMMUTABLE : REVALIDATE,
      // Each copy has its own validator, so that a cache never answers one encoding with another's bytes.
      ETag: `"${chosen.size.toString(36)}-${Math.trunc(chosen.mtimeMs).toString(36)}${chosen.encoding ? '-' + chosen.encoding : ''}"`,
      'X-Content-Type-Options': 'nosniff',
    }
    if (copies.length) headers.Vary = 'Accept-Encoding'
    if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding
    if (headers['Content-Type'].startsWith('text/html')) Object.assign(headers, security)

    const validators = (c.req.header('if-none-match') ?? '').split(',').map((t) => t.trim().replace(/^W\//, ''))
    if (validators.includes(headers.ETag)) return c.body(null, 304, headers)

    headers['Content-Length'] = String(chosen.size)
    if (c.req.method === 'HEAD') return c.body(null, 200, headers)
    return c.body(new Uint8Array(await readFile(chosen.file)), 200, headers)
  })
}
