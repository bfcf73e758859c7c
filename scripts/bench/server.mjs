// The demo server under load: 20 clients pull the large branch's tree window
// (about 2,000 members) while a phone asks for 10-row pages of that branch's
// member list. Prints the requests per second and the 99th-percentile latency
// of each, with the ratio of the small page's p99 to its target. A measurement
// only. Run alone with `node scripts/bench/server.mjs` (it starts a server),
// or as part of `npm run bench`.
import autocannon from 'autocannon'
import { pathToFileURL } from 'node:url'
import { startDemoServer } from './support/demoServer.mjs'

const LARGE_BRANCH = 9001
const WINDOW_CLIENTS = 20
const PAGE_CLIENTS = 2
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS || 10)
const TARGET_PAGE_P99_MS = 250

const ratio = (value, target) => (value / target).toFixed(2)

async function signedInCookie(base) {
  const res = await fetch(base + '/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie) throw new Error('the server gave no session (is TEST_MODE=1 on?)')
  return cookie
}

const run = (opts) =>
  new Promise((resolve, reject) => autocannon({ duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result))))

export async function measureServer(base) {
  const headers = { cookie: await signedInCookie(base), 'accept-encoding': 'br, gzip', 'sec-fetch-site': 'same-origin' }
  const windowUrl = `${base}/api/familyBranch/getMemberTree/v3?familyBranchId=${LARGE_BRANCH}`
  const pageUrl = `${base}/api/member/pageMember`
  const pageBody = (page) => JSON.stringify({ current: page, size: 10, model: LARGE_BRANCH })
  // Once each beforehand: the member index is built on the first ask.
  await fetch(windowUrl, { headers })
  await fetch(pageUrl, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: pageBody(1) })
  let page = 0
  const [win, small] = await Promise.all([
    run({ url: windowUrl, connections: WINDOW_CLIENTS, headers }),
    run({
      url: pageUrl,
      connections: PAGE_CLIENTS,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      // Page after page, as a phone scrolling the list asks for them.
      requests: [{ setupRequest: (req) => ({ ...req, body: pageBody((page++ % 150) + 1) }) }],
    }),
  ])
  const errors = (r) => r.errors + r.non2xx
  return [
    ['server, tree window:', `${Math.round(win.requests.average)} requests/s, p99 ${win.latency.p99} ms  (${WINDOW_CLIENTS} clients, branch ${LARGE_BRANCH}, ${SECONDS} s${errors(win) ? `, ${errors(win)} failed` : ''})`],
    ['server, 10-row page:', `${Math.round(small.requests.average)} requests/s, p99 ${small.latency.p99} ms  (${PAGE_CLIENTS} clients while the window is pulled; target p99 ${TARGET_PAGE_P99_MS} ms, ratio ${ratio(small.latency.p99, TARGET_PAGE_P99_MS)}${errors(small) ? `, ${errors(small)} failed` : ''})`],
  ]
}

/** Part of `npm run bench`: the server it has started. */
export default async ({ base }) => measureServer(base)

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { base, stop } = await startDemoServer()
  try {
    for (const [label, value] of await measureServer(base)) console.log(label.padEnd(25) + value)
  } finally {
    stop()
  }
}
