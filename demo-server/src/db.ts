// The demo server's state: in memory, seeded at start from every JSON file in
// seed/ (each file maps collection names to arrays of records; files add up).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type Row = Record<string, any>

export class Db {
  private collections = new Map<string, Row[]>()
  private seq = 100000

  constructor(seedDir?: string) {
    if (seedDir) this.load(seedDir)
  }

  load(dir: string): void {
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json')).sort()) {
      const data = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Record<string, Row[]>
      for (const [name, rows] of Object.entries(data)) {
        if (!Array.isArray(rows)) continue
        this.collection(name).push(...rows.map((r) => structuredClone(r)))
      }
    }
  }

  collection<T extends Row = Row>(name: string): T[] {
    let c = this.collections.get(name)
    if (!c) {
      c = []
      this.collections.set(name, c)
    }
    return c as T[]
  }

  find<T extends Row = Row>(name: string, pred: (r: T) => boolean): T | undefined {
    return this.collection<T>(name).find(pred)
  }

  filter<T extends Row = Row>(name: string, pred: (r: T) => boolean): T[] {
    return this.collection<T>(name).filter(pred)
  }

  insert<T extends Row = Row>(name: string, row: T): T {
    this.collection<T>(name).push(row)
    return row
  }

  remove(name: string, pred: (r: Row) => boolean): number {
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
