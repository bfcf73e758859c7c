import { serve } from '@hono/node-server'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from './app'

// PORT: the port to listen on (0 lets the system pick a free one). HOST: the
// address to listen on; 127.0.0.1 keeps the demo to this machine, 0.0.0.0 (or
// :: for IPv6 too) lets a phone on the same network open it.
const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'
const testMode = process.env.TEST_MODE === '1'
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Tolvaro demo: PORT must be a number from 0 to 65535, not "${process.env.PORT}"`)
  process.exit(1)
}

const address = (h: string, p: number) => `http://${h.includes(':') ? `[${h}]` : h}:${p}/`

/** The addresses to open: this machine's own for a wildcard host, then its IPv4 addresses on the network. */
function addressesToOpen(p: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [address(host, p)]
  const own = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && !i.internal && i.family === 'IPv4')
    .map((i) => address(i!.address, p))
  return [address('127.0.0.1', p), ...own]
}

// UPLOAD_DIR: where uploads go; emptied at every start (the demo keeps its data in memory and
// starts again from its sample each time).
const uploadDir = process.env.UPLOAD_DIR || join(tmpdir(), 'tolvaro-demo-uploads', String(port || process.pid))
const { app } = await createApp({ testMode, quiet: process.env.QUIET === '1', uploadDir })
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  const [first, ...others] = addressesToOpen(info.port)
  console.log(`Tolvaro demo: ${first}  (open it in a phone-sized window)`)
  for (const other of others) console.log(`  on the network: ${other}`)
  if (testMode) console.log('test-only controls under /__test are on')
})
server.on('error', (e: NodeJS.ErrnoException) => {
  console.error(`Tolvaro demo: cannot listen on ${host}:${port} (${e.code ?? e.message}); choose another with PORT=… or HOST=…`)
  process.exit(1)
})
const stop = () => server.close(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
