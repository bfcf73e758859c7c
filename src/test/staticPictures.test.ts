// @vitest-environment node
// Every fixed picture address a screen names must exist: the app's own under
// src/static (bundled), the bucket's under resources/ (served by the demo
// bucket from demo-server/bucket/resources, drawn by demo-server/bucket/draw.ts).
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = join(__dirname, '..', '..')
const src = join(root, 'src')

/**
 * Recurses through every subfolder and returns one flat list; `.test.ts` files are dropped, so
 * addresses made up in tests are not checked.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(vue|ts|css)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

/**
 * The lookahead makes the lazy match run on to the last extension: `static/a.png.webp` is taken
 * whole, not cut at `.png`. `$` and braces are outside the path's characters, so an address built
 * with `${...}` before its extension is skipped.
 */
const ADDRESS = /(?<![\w.-])((?:static|resources)\/[\w()\-./%]+?\.(?:png|jpe?g|gif|webp|svg|ttf|mp4|webm))(?![\w.])/g

function named(): Array<{ address: string; file: string }> {
  const out: Array<{ address: string; file: string }> = []
  for (const file of sources(src)) {
    for (const m of readFileSync(file, 'utf8').matchAll(ADDRESS)) out.push({ address: m[1], file: relative(root, file) })
  }
  return out
}

function served(address: string): boolean {
  // Names on disk are unescaped: `resources/a%20b.png` is looked up as
  // `demo-server/bucket/resources/a b.png`.
  const decoded = decodeURIComponent(address)
  if (decoded.startsWith('static/')) return existsSync(join(src, decoded))
  return existsSync(join(root, 'demo-server', 'bucket', decoded))
}

describe('fixed picture addresses', () => {
  const all = named()

  // Guards the next test, which would pass on an empty list if the pattern stopped matching.
  it('finds the addresses the screens name', () => {
    expect(all.some((a) => a.address.startsWith('static/'))).toBe(true)
    expect(all.some((a) => a.address.startsWith('resources/'))).toBe(true)
  })

  it('each names a file that is served (draw a missing bucket picture in demo-server/bucket/draw.ts)', () => {
    const missing = all.filter((a) => !served(a.address)).map((a) => `${a.address} (named in ${a.file})`)
    expect(missing).toEqual([])
  })
})
