// Checks the import graph of src/: no cycle among static imports (types
// included: they follow the layers too), and no file under src/domain that
// imports src/api or src/platform. Dynamic imports (lazy pages) are left out.
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(process.argv[2] ?? 'src')
const exts = ['.ts', '.vue', '.js', '.mjs']

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) walk(p, out)
    else if (exts.includes(path.extname(e.name)) && !/\.(test|e2e)\.ts$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

function resolve(from, spec) {
  let base
  if (spec.startsWith('@/')) base = path.join(root, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return null
  base = base.replace(/\?.*$/, '')
  for (const cand of [base, ...exts.map((x) => base + x), ...exts.map((x) => path.join(base, 'index' + x))]) {
    if (fs.existsSync(cand) && fs.statSync(cand).isFile()) return cand
  }
  return null
}

const importRe = /^\s*(?:import|export)\s+(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
const files = walk(root)
const graph = new Map()
for (const f of files) {
  let text = fs.readFileSync(f, 'utf8')
  if (f.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const deps = new Set()
  for (const m of text.matchAll(importRe)) {
    const to = resolve(f, m[1])
    if (to && files.includes(to)) deps.add(to)
  }
  graph.set(f, [...deps])
}

const problems = []
const rel = (f) => path.relative(path.dirname(root), f)

// Layering: pure rules import neither the request client nor the platform.
for (const [f, deps] of graph) {
  if (!f.startsWith(path.join(root, 'domain') + path.sep)) continue
  for (const d of deps) {
    if (d.startsWith(path.join(root, 'api') + path.sep) || d.startsWith(path.join(root, 'platform') + path.sep)) problems.push(`${rel(f)} imports ${rel(d)}: src/domain holds pure rules`)
  }
}

// Cycles: strongly connected components of more than one file (Tarjan).
let index = 0
const idx = new Map(), low = new Map(), onStack = new Set(), stack = []
function connect(v) {
  idx.set(v, index); low.set(v, index); index++
  stack.push(v); onStack.add(v)
  for (const w of graph.get(v)) {
    if (!idx.has(w)) { connect(w); low.set(v, Math.min(low.get(v), low.get(w))) }
    else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
  }
  if (low.get(v) === idx.get(v)) {
    const comp = []
    let w
    do { w = stack.pop(); onStack.delete(w); comp.push(w) } while (w !== v)
    if (comp.length > 1 || graph.get(v).includes(v)) problems.push(`import cycle: ${comp.map(rel).sort().join(' ↔ ')}`)
  }
}
for (const v of graph.keys()) if (!idx.has(v)) connect(v)

if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}
