// The bucket's stored files: every upload streams to a file on disk (never
// held whole in memory), under the demo's upload directory, with its owner
// recorded. Serving them back is here too, in `serveStored`: the one place
// that answers a stored file.
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { once } from 'node:events'
import type { Context } from 'hono'
import type { Db } from './db'
import type { StoredObjectRow } from './collections'

const MB = 1024 * 1024
/** What one account may keep in the bucket, all its files together. */
export const ACCOUNT_QUOTA = 500 * MB

/** A file being received: on disk under a name of its own until it is kept or dropped. */
export interface Incoming {
  path: string
  size: number
}

export class BucketStore {
  private readonly incomingDir: string
  private readonly objectsDir: string

  private made = false

  /** The directory is emptied at start (the demo keeps no upload from an earlier run), and made again on the first upload. */
  constructor(
    private readonly db: Db,
    readonly dir: string,
    readonly quota = ACCOUNT_QUOTA,
  ) {
    rmSync(dir, { recursive: true, force: true })
    this.incomingDir = join(dir, 'incoming')
    this.objectsDir = join(dir, 'objects')
  }

  private ensureDirs() {
    if (this.made) return
    mkdirSync(this.incomingDir, { recursive: true })
    mkdirSync(this.objectsDir, { recursive: true })
    this.made = true
  }

  find(key: string): StoredObjectRow | undefined {
    return this.db.find('storedObjects', (o) => o.key === key)
  }

  /** Bytes the account keeps in the bucket. */
  usedBy(userId: unknown): number {
    return this.db.filter('storedObjects', (o) => String(o.userId) === String(userId)).reduce((n, o) => n + (Number(o.size) || 0), 0)
  }

  /**
   * Streams a file to disk. Past `limit` bytes it writes no more and, once
   * the rest has gone by (the form goes on after the file), rejects with
   * `TooLarge`; what was written is removed.
   */
  async receive(stream: NodeJS.ReadableStream, limit: number): Promise<Incoming> {
    this.ensureDirs()
    const path = join(this.incomingDir, randomBytes(12).toString('hex'))
    const out = createWriteStream(path)
    let size = 0
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length
        if (size > limit) continue
        if (!out.write(chunk)) await once(out, 'drain')
      }
    } catch (e) {
      out.destroy()
      rmSync(path, { force: true })
      throw e
    }
    await new Promise((done) => out.end(done))
    if (size > limit) {
      rmSync(path, { force: true })
      throw new TooLarge()
    }
    return { path, size }
  }

  /** Drops a received file that is not kept. */
  drop(file: Incoming | undefined): void {
    if (file) rmSync(file.path, { force: true })
  }

  /** Keeps a received file at its key, owned by the account that sent it. */
  keep(file: Incoming, key: string, userId: unknown, contentType: string): void {
    const path = join(this.objectsDir, createHash('sha256').update(key).digest('hex'))
    renameSync(file.path, path)
    this.db.remove('storedObjects', (o) => o.key === key)
    this.db.insert('storedObjects', { key, userId: userId as StoredObjectRow['userId'], size: file.size, contentType, path })
  }

  /** The first bytes of a received file (to tell its type by them). */
  head(file: Incoming): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const parts: Buffer[] = []
      createReadStream(file.path, { start: 0, end: 15 })
        .on('data', (b) => parts.push(b as Buffer))
        .on('end', () => resolve(new Uint8Array(Buffer.concat(parts))))
        .on('error', reject)
    })
  }
}

export class TooLarge extends Error {}

/** Answers a stored file: its type, sandboxed, a download when it is no picture or video. */
export function serveStored(c: Context, stored: StoredObjectRow): Response {
  const type = String(stored.contentType)
  c.header('Content-Type', type)
  if (type === 'application/octet-stream') c.header('Content-Disposition', 'attachment')
  c.header('Content-Security-Policy', "sandbox; default-src 'none'")
  c.header('Content-Length', String(statSync(String(stored.path)).size))
  return c.body(Readable.toWeb(createReadStream(String(stored.path))) as ReadableStream<Uint8Array>)
}
