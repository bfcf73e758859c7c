// Generated files, kept in memory for a while and served from an address
// that cannot be guessed, with their type and a download name.
import type { Context } from 'hono'
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'

export interface GeneratedFile {
  bytes: Uint8Array
  type: string
  /** The name a download is saved under (any text; sent encoded). */
  name: string
  /** The name for clients that cannot read an encoded one (letters, digits, "._-"). */
  asciiName?: string
  /** Shown in place (pictures) or saved (documents). */
  inline?: boolean
}

/** How long a file stays, and how many stay at most (the oldest goes first). */
const KEEP_MS = 30 * 60 * 1000
const KEEP_COUNT = 40
const PATH = '/files/generated'

const shelves = new WeakMap<ServerContext, Map<string, GeneratedFile & { until: number }>>()

function shelfOf(ctx: ServerContext) {
  let shelf = shelves.get(ctx)
  if (!shelf) {
    const made = new Map<string, GeneratedFile & { until: number }>()
    shelves.set(ctx, made)
    shelf = made
    ctx.api.get(`${PATH}/:id/:name`, (c) => {
      const f = made.get(c.req.param('id'))
      if (!f || f.until < Date.now()) return c.text('not found', 404)
      const ascii = (f.asciiName ?? f.name).replace(/[^\w.-]+/g, '_')
      const disposition = `${f.inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(f.name)}`
      return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, {
        'content-type': f.type,
        'content-disposition': disposition,
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=1800',
      })
    })
  }
  return shelf
}

/** Registers the download route; call once while the routes are being set up. */
export function serveGeneratedFiles(ctx: ServerContext): void {
  shelfOf(ctx)
}

/** Keeps the file and answers its absolute address on the origin that was asked. */
export function publishFile(ctx: ServerContext, c: Context, file: GeneratedFile): string {
  const shelf = shelfOf(ctx)
  const now = Date.now()
  for (const [id, f] of shelf) if (f.until < now) shelf.delete(id)
  while (shelf.size >= KEEP_COUNT) shelf.delete(shelf.keys().next().value!)
  const id = randomBytes(18).toString('base64url')
  shelf.set(id, { ...file, until: now + KEEP_MS })
  const url = new URL(c.req.url)
  return `${url.origin}/api${PATH}/${id}/${encodeURIComponent(file.name)}`
}
