// The demo server: the REST operations under /api, the object storage under
// /bucket, test-only controls under /__test (test mode only), and the built app.
import { Hono } from 'hono'
import { readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Db } from './db'
import { ServerContext, type RouteModule } from './context'
import { serveApp } from './serveApp'
import { applyGuards } from './guards'
import { compressAnswers } from './compress'
import { Refusal } from './util'
import { HTTPException } from 'hono/http-exception'

const here = dirname(fileURLToPath(import.meta.url))
export const rootDir = join(here, '..', '..')

export interface AppOptions {
  testMode?: boolean
  /** Serve the built app from dist/ (off for API-only tests). */
  serveApp?: boolean
  quiet?: boolean
  /** Where uploads go (emptied at start); a temporary directory of this server's own when not given. */
  uploadDir?: string
}

/** Operations that two areas answer: one of them would be dead code. */
export function registeredTwice(api: Hono): string[] {
  const seen = new Set<string>()
  const twice: string[] = []
  for (const r of api.routes) {
    const key = `${r.method} ${r.path}`
    if (seen.has(key)) twice.push(key)
    seen.add(key)
  }
  return twice
}

/** Servers given no upload directory (tests) get one of their own, made only when something is uploaded. */
const temporaryUploadDir = () => join(tmpdir(), `tolvaro-demo-uploads-${randomBytes(8).toString('hex')}`)

export async function createApp(opts: AppOptions = {}) {
  const app = new Hono()
  const api = new Hono()
  const test = new Hono()
  const bucket = new Hono()
  const db = new Db(join(here, '..', 'seed'))
  const log = opts.quiet ? () => {} : (...a: unknown[]) => console.log('[demo]', ...a)
  const uploadDir = opts.uploadDir ?? temporaryUploadDir()
  const ctx = new ServerContext(api, test, bucket, db, !!opts.testMode, log, uploadDir)

  // Each file in routes/ adds the operations of one area of the app.
  const routeDir = join(here, 'routes')
  const files = readdirSync(routeDir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(routeDir, f)).href)) as { default: RouteModule }
    mod.default(ctx)
  }

  const twice = registeredTwice(api)
  if (twice.length) console.warn(`[demo] operations registered twice (the first answers): ${twice.join(', ')}`)

  api.all('*', (c) => c.json({ code: 404, msg: `unknown operation ${new URL(c.req.url).pathname}`, data: null, extra: {} }, 404))
  // A refusal thrown anywhere in a route answers 400 in the envelope; anything
  // else thrown is a fault of the server, logged and answered 500.
  app.onError((err, c) => {
    if (err instanceof Refusal) return ctx.fail(c, err.message, err.code)
    if (err instanceof HTTPException) return err.getResponse()
    console.error('[demo]', err)
    return c.json({ code: 500, msg: '服务器内部错误', data: null, extra: {} }, 500)
  })
  app.use('/api/*', compressAnswers())
  applyGuards(app, ctx)
  app.route('/api', api)
  app.route('/bucket', bucket)
  if (opts.testMode) app.route('/__test', test)

  if (opts.serveApp !== false) serveApp(app, join(rootDir, 'dist'))
  return { app, ctx, db }
}
