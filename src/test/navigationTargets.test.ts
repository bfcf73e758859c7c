// @vitest-environment node
// Every page path the source hands the page framework (navigations, paths
// built from templates, the pending-navigation and launch-link tables, notice
// and share paths) names a route of the route table whose page is built. A
// few paths are left pointing nowhere on purpose; each is listed with why.
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = join(__dirname, '..', '..')
const src = join(root, 'src')

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return name === 'test' ? [] : sources(p)
    // The route table itself names every route; it is what the paths are checked against.
    if (p === join(src, 'pages.ts')) return []
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

/** Paths that stay unresolved, each for its reason. */
const LEFT_OUT: Record<string, string> = {
  'pages/editbooks/editor': "the template picker's editor: the book's own web editor names it, and no such page exists on the phone",
  'pages/dataReport/dataReport': "the monthly report's chat card and timeline link: the mini-program's and the web host's path, not a page of this app",
  'pages/myInfo/memorial/writeanArticle': "the memorial variant's editor: no screen of this app is that editor, so its \"编辑\" goes nowhere",
  'pages/invitation/invitation-template': 'the moments publisher\'s "图文模板发布": a picture-template publisher that is not among the app\'s pages',
}

// A page path inside a string or template literal; module imports ("@/pages/…",
// "./pages/…") and the route table's own glob are not navigations.
const PATH = /(?<![\w@.\-/])\/?(pages\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)+|components\/block-editor\/pages\/[A-Za-z0-9_-]+)/g

function targets(): Array<{ route: string; file: string }> {
  const out: Array<{ route: string; file: string }> = []
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8')
    for (const line of text.split('\n')) {
      if (/^\s*import\b|from\s+['"]|import\(|import\.meta\.glob/.test(line)) continue
      for (const m of line.matchAll(PATH)) out.push({ route: m[1], file: relative(root, file) })
    }
  }
  return out
}

async function routeTable(): Promise<Set<string>> {
  const text = readFileSync(join(src, 'pages.ts'), 'utf8')
  return new Set([...text.matchAll(/\['((?:pages|components)\/[^']+)'/g)].map((m) => m[1]))
}

describe('navigation targets', () => {
  it('finds the paths the source navigates to', () => {
    const found = targets()
    expect(found.length).toBeGreaterThan(100)
    expect(found.some((t) => t.route === 'pages/login/login')).toBe(true)
  })

  it('each names a route of the route table whose page is built, or is listed with its reason', async () => {
    const table = await routeTable()
    const unresolved = targets()
      .filter((t) => !(t.route in LEFT_OUT))
      .filter((t) => !table.has(t.route) || !existsSync(join(src, t.route + '.vue')))
      .map((t) => `${t.route} (in ${t.file}${table.has(t.route) ? ': page not built' : ': not in the route table'})`)
    expect([...new Set(unresolved)].sort()).toEqual([])
  })

  it('the listed exceptions really are unresolved', async () => {
    const table = await routeTable()
    for (const route of Object.keys(LEFT_OUT)) expect(table.has(route) && existsSync(join(src, route + '.vue'))).toBe(false)
  })
})
