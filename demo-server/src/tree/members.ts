// The members of every family tree, indexed by id, by lineage parent, by
// spouse and by branch, so that a window of any size is read without a scan.
//
// The rows themselves stay in the `members` collection (other areas read them
// there); this module keeps the index beside them. Every change of a member's
// place in a tree (a new member, a new parent or spouse, another branch, a
// deletion) goes through `addMember`, `updateMember` and `removeMember`.
//
// How a row is read:
// - `fatherId`: the first parent, the one through whom the member hangs in the
//   lineage (a woman too, when the lineage runs through her);
//   `motherId`: the other parent, a spouse of the first one.
// - `mateId`: set on a member who came in by marriage: the member they are the
//   spouse of. Such a member is drawn beside that member, never on its own.
//   `spouseIds` lists spouses too; both directions count.
// - `generation`: 1 for the top of the lineage; `familyBasicId` the family's
//   generation record of that number (see generations.ts).
import type { Db, Row } from '../db'
import { generationRecord } from './generations'

const key = (v: unknown) => (v == null ? '' : String(v))
const present = (v: unknown) => v != null && v !== '' && v !== 0 && v !== '0'
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter(present).map(key) : present(v) ? [key(v)] : [])

/** Rank among siblings, then id: the order the tree shows children in. */
export function bySiblingOrder(a: Row, b: Row): number {
  const ra = Number(a.memberIndex) || Number.MAX_SAFE_INTEGER
  const rb = Number(b.memberIndex) || Number.MAX_SAFE_INTEGER
  return ra - rb || Number(a.memberId) - Number(b.memberId)
}

interface Index {
  /** The collection the index was built from, and its length then: another length means rows came or went past this module. */
  rows: Row[]
  size: number
  byId: Map<string, Row>
  children: Map<string, Row[]>
  spouses: Map<string, Set<string>>
  byBranch: Map<string, Row[]>
  /** Which build this is: a rebuild makes every branch's version new. */
  epoch: number
  /** Changes per branch through this module since the build. */
  versions: Map<string, number>
}

let builds = 0
const indexes = new WeakMap<Db, Index>()

function link(spouses: Map<string, Set<string>>, a: string, b: string) {
  if (!a || !b || a === b) return
  if (!spouses.has(a)) spouses.set(a, new Set())
  if (!spouses.has(b)) spouses.set(b, new Set())
  spouses.get(a)!.add(b)
  spouses.get(b)!.add(a)
}

function build(db: Db): Index {
  const rows = db.collection('members')
  const ix: Index = { rows, size: rows.length, byId: new Map(), children: new Map(), spouses: new Map(), byBranch: new Map(), epoch: ++builds, versions: new Map() }
  for (const m of rows) ix.byId.set(key(m.memberId), m)
  for (const m of rows) enter(ix, m)
  for (const list of ix.children.values()) list.sort(bySiblingOrder)
  for (const list of ix.byBranch.values()) list.sort((a, b) => Number(a.memberId) - Number(b.memberId))
  indexes.set(db, ix)
  return ix
}

/** Files one row under its parent, spouses and branch (children lists are sorted by the caller). */
function enter(ix: Index, m: Row) {
  const id = key(m.memberId)
  const parent = firstParentId(m)
  if (parent) {
    const list = ix.children.get(parent)
    if (list) list.push(m)
    else ix.children.set(parent, [m])
  }
  for (const s of [...idList(m.spouseIds), ...idList(m.mateId)]) if (ix.byId.has(s)) link(ix.spouses, id, s)
  const b = key(m.familyBranchId)
  const list = ix.byBranch.get(b)
  if (list) list.push(m)
  else ix.byBranch.set(b, [m])
}

function leave(ix: Index, m: Row) {
  const id = key(m.memberId)
  const parent = firstParentId(m)
  if (parent) {
    const list = ix.children.get(parent)
    if (list) ix.children.set(parent, list.filter((r) => r !== m))
  }
  for (const s of ix.spouses.get(id) ?? []) ix.spouses.get(s)?.delete(id)
  ix.spouses.delete(id)
  const b = key(m.familyBranchId)
  const list = ix.byBranch.get(b)
  if (list) ix.byBranch.set(b, list.filter((r) => r !== m))
}

function firstParentId(m: Row): string {
  return present(m.fatherId) ? key(m.fatherId) : present(m.motherId) ? key(m.motherId) : ''
}

function index(db: Db): Index {
  const ix = indexes.get(db)
  const rows = db.collection('members')
  if (!ix || ix.rows !== rows || ix.size !== rows.length) return build(db)
  return ix
}

function changed(ix: Index, ...rows: Row[]) {
  for (const m of rows) {
    const b = key(m.familyBranchId)
    ix.versions.set(b, (ix.versions.get(b) ?? 0) + 1)
  }
}

/**
 * The version of a branch's members: another version whenever a member of it
 * was added, changed or removed through this module (or the index was built
 * anew), so that what is made from them may be kept until then.
 */
export function branchVersion(db: Db, branchId: unknown): string {
  const ix = index(db)
  return `${ix.epoch}.${ix.versions.get(key(branchId)) ?? 0}`
}

/** Rebuilds the index from the collection: for a bulk load such as the generated sample branch. */
export function reindexMembers(db: Db): void {
  build(db)
}

export function memberById(db: Db, id: unknown): Row | undefined {
  if (!present(id)) return undefined
  return index(db).byId.get(key(id))
}

/** The member's children through whom the lineage goes on, in sibling order. */
export function childrenOf(db: Db, id: unknown): Row[] {
  return index(db).children.get(key(id)) ?? []
}

export function hasChildren(db: Db, id: unknown): boolean {
  return (index(db).children.get(key(id))?.length ?? 0) > 0
}

/** The first parent (the lineage parent), if any. */
export function parentOf(db: Db, m: Row): Row | undefined {
  const id = firstParentId(m)
  return id ? index(db).byId.get(id) : undefined
}

/** The other parent: the spouse of the first parent who is this member's parent too. */
export function otherParentOf(db: Db, m: Row): Row | undefined {
  if (!present(m.fatherId) || !present(m.motherId)) return undefined
  return index(db).byId.get(key(m.motherId))
}

/** Spouses in the order the member lists them, then the others that name the member. */
export function spousesOf(db: Db, m: Row): Row[] {
  const ix = index(db)
  const ids = ix.spouses.get(key(m.memberId))
  if (!ids || ids.size === 0) return []
  const listed = idList(m.spouseIds)
  const order = (id: string) => {
    const i = listed.indexOf(id)
    return i < 0 ? listed.length + Number(id) : i
  }
  return [...ids].sort((a, b) => order(a) - order(b)).map((id) => ix.byId.get(id)!).filter(Boolean)
}

/** Siblings: the other children of the same first parent. */
export function siblingsOf(db: Db, m: Row): Row[] {
  const p = firstParentId(m)
  return p ? childrenOf(db, p).filter((r) => r !== m) : []
}

/**
 * A member who came in by marriage: drawn beside a spouse, not in the lineage.
 * `mateId` says so; without it, a parentless member whose spouse has a place in
 * the lineage (a parent, or is the man of a parentless couple) is one.
 */
export function isSpouseRecord(db: Db, m: Row): boolean {
  if (present(m.mateId)) return true
  if (firstParentId(m)) return false
  return spousesOf(db, m).some((s) => !present(s.mateId) && (!!firstParentId(s) || (Number(s.gender) === 0 && Number(m.gender) !== 0)))
}

/** The lineage member a spouse record is drawn beside (the member itself when it is in the lineage). */
export function lineageMemberOf(db: Db, m: Row): Row {
  if (!isSpouseRecord(db, m)) return m
  const mate = memberById(db, m.mateId) ?? spousesOf(db, m).find((s) => !isSpouseRecord(db, s))
  return mate ?? m
}

export function branchMembers(db: Db, branchId: unknown): Row[] {
  return index(db).byBranch.get(key(branchId)) ?? []
}

/** The tops of a branch's lineage: members without a parent that are not spouse records, the eldest first. */
export function branchRoots(db: Db, branchId: unknown): Row[] {
  return branchMembers(db, branchId)
    .filter((m) => !firstParentId(m) && !isSpouseRecord(db, m))
    .sort((a, b) => (Number(a.generation) || 0) - (Number(b.generation) || 0) || bySiblingOrder(a, b))
}

/**
 * A branch's lineage in reading order: each lineage member followed by its
 * spouses, then its descendants depth first (the order a lineage table prints).
 */
export function branchLineage(db: Db, branchId: unknown): { member: Row; spouses: Row[]; depth: number }[] {
  const out: { member: Row; spouses: Row[]; depth: number }[] = []
  const seen = new Set<string>()
  const walk = (m: Row, depth: number) => {
    const id = key(m.memberId)
    if (seen.has(id)) return
    seen.add(id)
    out.push({ member: m, spouses: spousesOf(db, m).filter((s) => isSpouseRecord(db, s)), depth })
    for (const c of childrenOf(db, id)) walk(c, depth + 1)
  }
  for (const r of branchRoots(db, branchId)) walk(r, 0)
  return out
}

/** The generation number of a member: stored, else counted from its parent or its mate. */
export function generationOf(db: Db, m: Row): number {
  let hops = 0
  let cur: Row | undefined = m
  while (cur && hops < 1000) {
    const g = Number(cur.generation)
    if (g > 0) return g + hops
    const parent = parentOf(db, cur)
    if (parent) {
      cur = parent
      hops += 1
      continue
    }
    const mate: Row | undefined = isSpouseRecord(db, cur) ? lineageMemberOf(db, cur) : undefined
    cur = mate && mate !== cur ? mate : undefined
  }
  return 1 + hops
}

const TREE_KEYS = ['fatherId', 'motherId', 'mateId', 'spouseIds', 'familyBranchId', 'memberIndex'] as const

/**
 * Adds a member. `memberId` is given from the data's id sequence when absent;
 * `generation` follows from the parent or mate when absent, and
 * `familyBasicId` from the family's record of that generation. Naming a spouse
 * in `spouseIds` or `mateId` links both ways.
 */
export function addMember(db: Db, fields: Row): Row {
  const ix = index(db)
  const row: Row = { ...fields }
  if (!present(row.memberId)) row.memberId = db.nextId()
  if (ix.byId.has(key(row.memberId))) throw new Error(`member ${row.memberId} exists`)
  db.insert('members', row)
  changed(ix, row)
  ix.size += 1
  ix.byId.set(key(row.memberId), row)
  enter(ix, row)
  const parent = firstParentId(row)
  if (parent) ix.children.get(parent)?.sort(bySiblingOrder)
  if (!(Number(row.generation) > 0)) row.generation = generationOf(db, { ...row, generation: undefined })
  if (!present(row.familyBasicId)) row.familyBasicId = generationRecord(db, row.familyId, Number(row.generation))?.familyBasicId ?? ''
  return row
}

/** Changes a member's fields; the index follows any change of parent, spouse, branch or rank. */
export function updateMember(db: Db, id: unknown, patch: Row): Row | undefined {
  const ix = index(db)
  const row = ix.byId.get(key(id))
  if (!row) return undefined
  const moves = TREE_KEYS.some((k) => k in patch && JSON.stringify(patch[k]) !== JSON.stringify(row[k]))
  const { memberId: _ignored, ...rest } = patch
  changed(ix, row)
  if (!moves) {
    Object.assign(row, rest)
    return row
  }
  leave(ix, row)
  Object.assign(row, rest)
  enter(ix, row)
  changed(ix, row)
  const parent = firstParentId(row)
  if (parent) ix.children.get(parent)?.sort(bySiblingOrder)
  return row
}

export type RemoveResult = { ok: true; removed: Row[] } | { ok: false; reason: string }

/**
 * Deletes a member. A member through whom the lineage goes on is refused: its
 * children would be cut off from the tree. Spouses and children that name the
 * member let go of it, and an account bound to it is bound no more.
 */
export function removeMember(db: Db, id: unknown): RemoveResult {
  const ix = index(db)
  const row = ix.byId.get(key(id))
  if (!row) return { ok: false, reason: '该成员不存在' }
  if (hasChildren(db, row.memberId)) return { ok: false, reason: '该成员下还有子女，请先删除子女' }
  // A spouse who came in through this member alone has no place left in the tree and goes too.
  const partners = spousesOf(db, row)
  const goingToo = isSpouseRecord(db, row) ? [] : partners.filter((s) => isSpouseRecord(db, s) && spousesOf(db, s).every((o) => o === row))
  const removed = [row, ...goingToo]
  const gone = new Set(removed.map((r) => key(r.memberId)))
  changed(ix, ...removed, ...partners)
  for (const r of removed) {
    leave(ix, r)
    ix.byId.delete(key(r.memberId))
  }
  db.remove('members', (m) => gone.has(key(m.memberId)))
  const rows = db.collection('members')
  ix.rows = rows
  ix.size = rows.length
  for (const s of partners) {
    if (gone.has(key(s.memberId))) continue
    if (idList(s.spouseIds).some((x) => gone.has(x))) s.spouseIds = idList(s.spouseIds).filter((x) => !gone.has(x)).map(Number)
    if (gone.has(key(s.mateId))) s.mateId = null
  }
  for (const m of rows) if (gone.has(key(m.motherId))) m.motherId = null
  for (const tie of db.collection('familyUsers')) {
    if (gone.has(key(tie.memberId))) {
      tie.memberId = null
      tie.familyBranchId = null
    }
  }
  return { ok: true, removed }
}
