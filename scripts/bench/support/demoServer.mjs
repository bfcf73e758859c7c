// Starting the demo server for a measurement: a free port, the server in test
// mode, and its address once it answers.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

export function freePort() {
  return new Promise((resolve) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** The demo server on a free port, in test mode; `stop()` ends it. */
export async function startDemoServer() {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), TEST_MODE: '1', QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base + '/__test/health')).ok) break
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, stop: () => server.kill('SIGTERM') }
}

/** The sample account the measurements sign in with (the demo's seeded user). */
export const SAMPLE_ACCOUNT = { account: '13800138000', password: 'tolvaro123' }

/**
 * Signs the sample account in on the demo server and leaves its token, with
 * any other `entries`, in the app's storage of every page the context opens.
 */
export async function signInContext(context, base, entries = {}) {
  const login = await context.request.post(base + '/api/app/login', { form: SAMPLE_ACCOUNT })
  const token = (await login.json()).data
  await context.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem('tlv:' + k, JSON.stringify({ t: typeof v === 'number' ? 'number' : 'string', v }))
  }, { token, ...entries })
  return token
}
