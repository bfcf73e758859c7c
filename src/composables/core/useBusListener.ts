// A page's own listener of an app-wide event: attached now (or again when the
// page comes back after `detach`), removed when the page unloads, so a page
// never removes another page's handler and never leaves one behind.
import { getCurrentScope, onScopeDispose } from 'vue'
import { bus, eventHub, type EventBus } from '@/platform/events'
import { onUnload } from '@/platform/lifecycle'
import type { BusEvent, BusEvents, HubEvent, HubEvents } from '@/contract/events'

export interface BusListener {
  /** Attaches the handler again when it is not attached (a page that came back to the top). */
  attach(): void
  detach(): void
  readonly attached: boolean
}

function listen(target: EventBus, name: string, handler: (payload: any) => void): BusListener {
  let attached = false
  const listener: BusListener = {
    attach() {
      if (attached) return
      target.on(name, handler)
      attached = true
    },
    detach() {
      if (!attached) return
      target.off(name, handler)
      attached = false
    },
    get attached() {
      return attached
    },
  }
  listener.attach()
  onUnload(() => listener.detach())
  if (getCurrentScope()) onScopeDispose(() => listener.detach())
  return listener
}

export function useBusListener<K extends BusEvent>(name: K, handler: (payload: BusEvents[K]) => void): BusListener {
  return listen(bus, name, handler)
}

export function useHubListener<K extends HubEvent>(name: K, handler: (payload: HubEvents[K]) => void): BusListener {
  return listen(eventHub(), name, handler)
}
