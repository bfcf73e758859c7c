// @vitest-environment node
// Every operation, sent every parameter that any operation reads as malformed
// JSON text, a wrong type or null: none answers HTTP 500 (a refusal is a 400
// in the envelope).
import { describe, it, expect, beforeAll } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createApp } from './app'
import { CookieJar } from './cookieJar'

/**
 * One server is built for the whole run, so what one request stores is still there for the next.
 * Parameter names come from the source text of the route files, and operations come from the
 * server's own route table. Each operation is then called with all the names filled at once, first
 * with a single bad value, then with that value beside ids of existing rows. Failures are gathered
 * as text and compared with an empty list at the end, so one run shows them all.
 */
type Created = Awaited<ReturnType<typeof createApp>>

/** The parameter names the routes read (`p.name`, `body.name`, `model.name`, `fields.name`). */
function parameterNames(): string[] {
  const dir = join(import.meta.dirname, 'routes')
  const names = new Set<string>()
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // Only dotted reads are found: `body.familyId` gives familyId, while a destructured field
    // gives nothing.
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/\b(?:p|body|model|fields|params)\.([A-Za-z_]\w*)/g)) names.add(m[1])
  }
  return [...names]
}

const VALUES: [string, unknown][] = [
  ['malformed JSON text', '[{"'],
  ['null', null],
  ['an object', { nested: { deeper: [1, '[{'] } }],
  ['a list', [null, {}, '[{']],
  ['a number', -1.5],
  ['a flag', true],
]

/** Ids of the sample clan that let an operation get past finding its rows, so that the malformed fields are read. */
const FOUND: Record<string, unknown> = {
  familyId: 10,
  familyBranchId: 1001,
  memberId: 26,
  currentMemberId: 26,
  bookId: 1,
  catalogId: 101,
  userId: 2,
  ownerId: 100,
}

let srv: Created
let names: string[]
beforeAll(async () => {
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
  names = parameterNames()
})

async function signedIn() {
  const jar = new CookieJar()
  jar.take(await srv.app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1 }) }))
  return jar
}

describe('malformed input', () => {
  it('answers no operation with HTTP 500', { timeout: 120_000 }, async () => {
    const operations = srv.ctx.api.routes.filter((r) => r.method !== 'ALL' && r.path !== '*' && !r.path.includes(':'))
    // Without these two checks, an empty route table or name list would let the test pass with
    // little or nothing tried.
    expect(operations.length).toBeGreaterThan(100)
    expect(names).toEqual(expect.arrayContaining(['catalogList', 'model', 'familyId']))
    const failures: string[] = []
    for (const op of operations) {
      // Six values, each without and with found ids, make twelve rounds for an operation.
      for (const [what, value, found] of VALUES.flatMap(([w, v]) => [[w, v, false], [`${w} beside found ids`, v, true]] as const)) {
        const fields = Object.fromEntries(names.map((n) => [n, found && n in FOUND ? FOUND[n] : value]))
        // A new session for each round, so an operation that ends the session does not leave later
        // rounds signed out.
        const jar = await signedIn()
        const tries: RequestInit[] =
          op.method === 'GET'
            ? [{}]
            : [
                { method: op.method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) },
                { method: op.method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString() },
              ]
        for (const init of tries) {
          // Strings go as they are and the rest as JSON text, so null arrives as the word "null".
          const query = op.method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString() : ''
          const res = await srv.app.request('/api' + op.path + query, { ...init, headers: { ...jar.header(), ...(init.headers as Record<string, string>) } })
          if (res.status >= 500) failures.push(`${op.method} ${op.path} with ${what}${init.body ? ` (${(init.headers as Record<string, string>)['content-type']})` : ''}: HTTP ${res.status}`)
        }
      }
    }
    expect(failures).toEqual([])
  })
})
