/*
 * Registers two liveness routes that answer without touching the data.
 */
import type { ServerContext } from '../context'

export default function register(ctx: ServerContext) {
  ctx.test.get('/health', (c) => c.json({ ok: true }))
  ctx.api.get('/__health', (c) => ctx.ok(c, 'ok'))
}
