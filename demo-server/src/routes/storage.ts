// Object storage on the demo's own origin: short-lived upload credentials
// (`getCredential`), the signed form upload, the stored files and the app's
// own pictures under /bucket/resources/.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import { PICTURE_LIMIT, VIDEO_LIMIT } from '../guards'
import busboy from 'busboy'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { BucketStore, TooLarge, serveStored, type Incoming } from '../bucketStore'

const here = dirname(fileURLToPath(import.meta.url))
const bucketDir = join(here, '..', '..', 'bucket')
const resourcesDir = join(bucketDir, 'resources')

/** Credentials live this long (seconds). */
export const CREDENTIAL_TTL = 30 * 60

interface Credential {
  /** The account it was handed to: its uploads are that account's. */
  userId: unknown
  tmpSecretId: string
  tmpSecretKey: string
  sessionToken: string
  dir: string
  expiresAt: number
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
}

/** Pictures and videos only; anything else is served as a download so that it can never run on this origin. */
function mediaTypeOf(key: string, bytes?: Uint8Array): string {
  if (bytes && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png'
  if (bytes && bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg'
  const ext = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? ''
  return MEDIA_TYPES[ext] ?? 'application/octet-stream'
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** The vendor's request signature, computed here independently of the app's routine. */
export function expectedSignature(secretKey: string, keyTime: string, method: string, path: string, params: string, headers: string): string {
  const signKey = createHmac('sha1', secretKey).update(keyTime).digest('hex')
  const httpString = `${method.toLowerCase()}\n${path}\n${params}\n${headers}\n`
  const stringToSign = `sha1\n${keyTime}\n${createHash('sha1').update(httpString).digest('hex')}\n`
  return createHmac('sha1', signKey).update(stringToSign).digest('hex')
}

function encode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function canonical(names: string[], get: (name: string) => string | undefined): string {
  return names.map((n) => `${n}=${encode(get(n) ?? '')}`).join('&')
}

function parseAuthorization(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split('&')) {
    const eq = part.indexOf('=')
    if (eq > 0) out[part.slice(0, eq)] = part.slice(eq + 1)
  }
  return out
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function cosError(c: Context, status: 400 | 403 | 404 | 413 | 507, code: string, message: string) {
  c.header('Content-Type', 'application/xml')
  return c.body(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`, status)
}

/** A video goes up under its own limit; everything else is held to the pictures'. */
const isVideo = (key: string, contentType: string) => contentType.startsWith('video/') || /video/i.test(key.split('/')[0] ?? '')

/** A key is a relative path of plain segments: no "..", no empty segment, nothing under the app's own pictures (resources/, images/). */
function validKey(key: string): boolean {
  if (!key || key.length > 512 || key.startsWith('/') || key.includes('\\') || key.includes('\0')) return false
  const parts = key.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return false
  return parts[0] !== 'resources' && parts[0] !== 'images'
}

/** The form's fields and its file, received as they stream in: the file straight to disk. */
async function receiveForm(c: Context, store: BucketStore): Promise<{ fields: Record<string, string>; file?: Incoming }> {
  const body = c.req.raw.body
  const type = c.req.header('content-type') ?? ''
  if (!body || !/^multipart\/form-data/i.test(type)) throw new Malformed()
  const fields: Record<string, string> = {}
  let file: Promise<Incoming> | undefined
  const parser = busboy({ headers: { 'content-type': type }, limits: { files: 1, fields: 32, fieldSize: 64 * 1024 } })
  parser.on('field', (name, value) => (fields[name] = value))
  parser.on('file', (name, stream) => {
    if (name !== 'file' || file) return void stream.resume()
    // The key comes before the file in the form; a video's key may send the larger one.
    const limit = isVideo(fields.key ?? '', mediaTypeOf(fields.key ?? '')) ? VIDEO_LIMIT : PICTURE_LIMIT
    file = store.receive(stream, limit)
    file.catch(() => stream.resume())
  })
  const done = new Promise<void>((resolve, reject) => {
    parser.on('close', resolve)
    parser.on('error', () => reject(new Malformed()))
  })
  try {
    await pipeline(Readable.fromWeb(body as import('node:stream/web').ReadableStream), parser)
    await done
  } catch (e) {
    if (file) store.drop(await file.catch(() => undefined))
    throw e instanceof TooLarge ? e : new Malformed()
  }
  return { fields, file: file ? await file : undefined }
}

class Malformed extends Error {}

export default function register(ctx: ServerContext) {
  const credentials = new Map<string, Credential>()
  const store = new BucketStore(ctx.db, ctx.uploadDir)

  function purge() {
    const now = nowSeconds()
    for (const [id, cred] of credentials) if (cred.expiresAt < now) credentials.delete(id)
  }

  ctx.api.get('/file/getCredential', async (c) => {
    const { dir } = await ctx.params(c)
    const d = String(dir ?? '').trim()
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(d)) return ctx.fail(c, '上传目录不正确')
    purge()
    const cred: Credential = {
      userId: ctx.user(c)?.userId,
      tmpSecretId: 'AKID' + randomBytes(16).toString('hex'),
      tmpSecretKey: randomBytes(24).toString('base64url'),
      sessionToken: randomBytes(32).toString('base64url'),
      dir: d,
      expiresAt: nowSeconds() + CREDENTIAL_TTL,
    }
    credentials.set(cred.tmpSecretId, cred)
    const origin = new URL(c.req.url).origin
    return ctx.ok(c, {
      tmpSecretId: cred.tmpSecretId,
      tmpSecretKey: cred.tmpSecretKey,
      sessionToken: cred.sessionToken,
      startTime: nowSeconds(),
      expiredTime: cred.expiresAt,
      prefix: `${origin}/bucket/`,
    })
  })

  // The form upload: key, signature, Content-Type, x-cos-security-token, file.
  ctx.bucket.post('/*', async (c) => {
    if (!/^\/bucket\/?$/.test(new URL(c.req.url).pathname)) return cosError(c, 404, 'NoSuchKey', 'Form uploads go to the bucket itself.')
    let form: Awaited<ReturnType<typeof receiveForm>>
    try {
      form = await receiveForm(c, store)
    } catch (e) {
      if (e instanceof TooLarge) return cosError(c, 413, 'EntityTooLarge', 'The file is too large.')
      return cosError(c, 400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.')
    }
    const { file } = form
    try {
      return await accept(c, form.fields, file)
    } finally {
      // A file that was not kept at its key goes at once (a kept one has moved away from there).
      store.drop(file)
    }
  })

  async function accept(c: Context, fields: Record<string, string>, file: Incoming | undefined) {
    const field = (name: string) => fields[name]
    const key = field('key') ?? ''
    const auth = parseAuthorization(field('signature') ?? '')
    const cred = credentials.get(auth['q-ak'] ?? '')
    const now = nowSeconds()

    if (!cred || cred.expiresAt < now) return cosError(c, 403, 'InvalidAccessKeyId', 'The access key is unknown or has expired.')
    if (!sameText(field('x-cos-security-token') ?? '', cred.sessionToken)) return cosError(c, 403, 'InvalidToken', 'The security token does not match.')
    if (auth['q-sign-algorithm'] !== 'sha1') return cosError(c, 403, 'AccessDenied', 'Unsupported signature algorithm.')
    const keyTime = auth['q-key-time'] ?? ''
    const [start, end] = keyTime.split(';').map(Number)
    if (!keyTime || auth['q-sign-time'] !== keyTime || !(start <= now + 60 && now <= end)) {
      return cosError(c, 403, 'RequestTimeTooSkewed', 'The signature is not valid at this time.')
    }
    const headerNames = (auth['q-header-list'] ?? '').split(';').filter(Boolean)
    const paramNames = (auth['q-url-param-list'] ?? '').split(';').filter(Boolean)
    const query = new URL(c.req.url).searchParams
    const expected = expectedSignature(
      cred.tmpSecretKey,
      keyTime,
      'post',
      '/',
      canonical(paramNames, (n) => query.get(n) ?? undefined),
      canonical(headerNames, (n) => c.req.header(n)),
    )
    if (!sameText(auth['q-signature'] ?? '', expected)) return cosError(c, 403, 'SignatureDoesNotMatch', 'The signature does not match.')

    if (!validKey(key) || !key.startsWith(cred.dir + '/')) return cosError(c, 403, 'AccessDenied', 'The key lies outside the directory of the credential.')
    if (!file) return cosError(c, 400, 'InvalidArgument', 'No file in the form.')
    const limit = isVideo(key, mediaTypeOf(key)) ? VIDEO_LIMIT : PICTURE_LIMIT
    if (file.size > limit) return cosError(c, 413, 'EntityTooLarge', 'The file is too large.')
    // A signed upload makes a new key; only the account that made a key may replace its file.
    const existing = store.find(key)
    if (existing && String(existing.userId) !== String(cred.userId)) return cosError(c, 403, 'AccessDenied', 'The key belongs to another account.')
    if (store.usedBy(cred.userId) - (Number(existing?.size) || 0) + file.size > store.quota) {
      return cosError(c, 403, 'QuotaExceeded', 'The account has used up its storage (存储空间已满).')
    }
    store.keep(file, key, cred.userId, mediaTypeOf(key, await store.head(file)))
    ctx.log('stored', key, file.size, 'bytes')
    return c.body(null, 204)
  }

  /**
   * The WebP copy beside a PNG picture of the resources (made by scripts/make-webp.mjs where it is
   * smaller), for a browser whose Accept takes WebP; null to send the PNG. The answer varies by Accept
   * wherever such a copy exists, so that caches keep the two apart.
   */
  function smallerCopy(c: Context, file: string): string | null {
    if (!file.endsWith('.png')) return null
    const webp = file.slice(0, -4) + '.webp'
    if (!existsSync(webp)) return null
    c.header('Vary', 'Accept')
    return /\bimage\/webp\b/i.test(c.req.header('Accept') ?? '') ? webp : null
  }

  // Stored files and the app's own pictures. The vendor's processing query (thumbnails) is ignored.
  ctx.bucket.get('/*', (c) => {
    const path = new URL(c.req.url).pathname.replace(/^\/bucket\/?/, '')
    let key: string
    try {
      key = decodeURIComponent(path)
    } catch {
      return cosError(c, 400, 'InvalidURI', 'The key is not well encoded.')
    }
    c.header('X-Content-Type-Options', 'nosniff')
    c.header('Cache-Control', 'public, max-age=300')
    c.header('Access-Control-Allow-Origin', '*')
    const stored = store.find(key)
    if (stored) return serveStored(c, stored)
    // The key is checked once decoded: an encoded "/" or "\\" must not smuggle a ".." past the prefix.
    const segments = key.split(/[/\\]/)
    if (segments.includes('..') || key.includes('\0')) return cosError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
    // The second image host (the tree's corner badge) is the bucket itself in the demo: its files lie in resources/images/.
    const local = segments[0] === 'resources' ? key : segments[0] === 'images' ? `resources/${key}` : null
    if (local) {
      const file = normalize(join(bucketDir, local))
      if (file.startsWith(resourcesDir + sep) && existsSync(file) && statSync(file).isFile()) {
        const smaller = smallerCopy(c, file)
        if (smaller) {
          c.header('Content-Type', 'image/webp')
          return c.body(new Uint8Array(readFileSync(smaller)))
        }
        const bytes = readFileSync(file)
        c.header('Content-Type', key.endsWith('.svg') ? 'image/svg+xml' : mediaTypeOf(key, bytes))
        return c.body(new Uint8Array(bytes))
      }
    }
    return cosError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
  })
}
