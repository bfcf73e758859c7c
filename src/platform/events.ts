// A tiny app-wide event bus: emit by name with a payload, listen, stop listening.
export type Handler = (payload?: any) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: Handler): void
  once(name: string, handler: Handler): void
  /** off(name) removes every listener of the event; off(name, handler) removes that one. */
  off(name: string, handler?: Handler): void
  listenerCount(name: string): number
  clear(): void
}

export function createBus(): EventBus {
  const map = new Map<string, Handler[]>()
  const bus: EventBus = {
    emit(name, payload) {
      for (const h of [...(map.get(name) ?? [])]) h(payload)
    },
    on(name, handler) {
      map.set(name, [...(map.get(name) ?? []), handler])
    },
    once(name, handler) {
      const wrap: Handler = (p) => {
        bus.off(name, wrap)
        handler(p)
      }
      bus.on(name, wrap)
    },
    off(name, handler) {
      if (!handler) map.delete(name)
      else map.set(name, (map.get(name) ?? []).filter((h) => h !== handler))
    },
    listenerCount(name) {
      return map.get(name)?.length ?? 0
    },
    clear() {
      map.clear()
    },
  }
  return bus
}

/** The platform's app-wide bus (member editors → tree page, crop page → editors, …). */
export const bus = createBus()

/** The second bus, `$eventHub`, created once at start unless one exists already. */
let hub: EventBus | null = null
export function eventHub(): EventBus {
  if (!hub) hub = createBus()
  return hub
}
