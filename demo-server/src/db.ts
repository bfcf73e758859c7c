// The demo server's state: in memory, seeded at start from every JSON file in
// seed/ (each file maps collection names to arrays of records; files add up).
// The collections and their row types are listed in collections.ts.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { isCollectionName, type CollectionName, type RowOf } from './collections'

export type Row = Record<string, any>

export class Db {
  private collections = new Map<CollectionName, Row[]>()
  private seq = 100000

  constructor(seedDir?: string) {
    if (seedDir) this.load(seedDir)
  }

  load(dir: string): void {
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
      const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, Row[]>
      for (const [name, rows] of Object.entries(data)) {
        if (!isCollectionName(name)) throw new Error(`seed/${file}: collection "${name}" is not listed in demo-server/src/collections.ts`)
        if (!Array.isArray(rows)) continue
        this.collection(name).push(...rows.map((r) => structuredClone(r)))
      }
    }
  }

  collection<N extends CollectionName>(name: N): RowOf<N>[] {
    let c = this.collections.get(name)
    if (!c) {
      c = []
      this.collections.set(name, c)
    }
    return c as RowOf<N>[]
  }

  find<N extends CollectionName>(name: N, pred: (r: RowOf<N>) => boolean): RowOf<N> | undefined {
    return this.collection(name).find(pred)
  }

  filter<N extends CollectionName>(name: N, pred: (r: RowOf<N>) => boolean): RowOf<N>[] {
    return this.collection(name).filter(pred)
  }

  insert<N extends CollectionName>(name: N, row: RowOf<N>): RowOf<N> {
    this.collection(name).push(row)
    return row
  }

  remove<N extends CollectionName>(name: N, pred: (r: RowOf<N>) => boolean): number {
    const c = this.collection(name)
    const before = c.length
    const kept = c.filter((r) => !pred(r))
    c.splice(0, c.length, ...kept)
    return before - kept.length
  }

  /** A fresh numeric id, above every seeded one. */
  nextId(): number {
    return ++this.seq
  }
}
