// Local key-value storage whose values keep their type: text stays text,
// numbers stay numbers, true/false stay booleans. Records are stored by the
// callers as JSON text and so come back as text.
const PREFIX = 'tlv:'

type Stored = { t: 'string' | 'number' | 'boolean' | 'json'; v: unknown }

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const ls = backend()
  return ls ? ls.getItem(PREFIX + key) : memory.get(key) ?? null
}

function rawSet(key: string, value: string) {
  const ls = backend()
  if (ls) ls.setItem(PREFIX + key, value)
  else memory.set(key, value)
}

/** The stored value, or '' when the key is absent (as the screens expect of an empty key). */
export function getStorageSync<T = any>(key: string): T {
  const raw = rawGet(key)
  if (raw == null) return '' as T
  try {
    const s = JSON.parse(raw) as Stored
    return s.v as T
  } catch {
    return '' as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const t: Stored['t'] =
    typeof value === 'string' ? 'string' : typeof value === 'number' ? 'number' : typeof value === 'boolean' ? 'boolean' : 'json'
  rawSet(key, JSON.stringify({ t, v: value ?? null }))
}

export function removeStorageSync(key: string): void {
  const ls = backend()
  if (ls) ls.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function storageKeys(): string[] {
  const ls = backend()
  if (!ls) return [...memory.keys()]
  const keys: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k?.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return keys
}

export function clearStorageSync(): void {
  for (const k of storageKeys()) removeStorageSync(k)
  memory.clear()
}

/** Whether the key holds a value (an empty text counts as stored). */
export function hasStorage(key: string): boolean {
  return rawGet(key) != null
}
