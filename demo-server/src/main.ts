import { serve } from '@hono/node-server'
import { createApp } from './app'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const testMode = process.env.TEST_MODE === '1'

const { app } = await createApp({ testMode, quiet: process.env.QUIET === '1' })
const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(`Tolvaro demo: http://${host}:${info.port}/  (open it in a phone-sized window)`)
  if (testMode) console.log('test-only controls under /__test are on')
})
const stop = () => server.close(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
