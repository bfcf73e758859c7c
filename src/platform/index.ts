// The platform layer: what a phone platform would give the app, in a browser.
export * from './navigation'
export * from './lifecycle'
export * from './storage'
export * from './ui'
export { bus, eventHub, createBus, type EventBus, type Handler } from './events'
export * from './system'
export * from './tabbar'
export * from './device/files'
export * from './device/media'
export {
  launch,
  orientation,
  clipboard,
  phone,
  push,
  attribution,
  carrier,
  chatApp,
  miniProgram,
  appUpdate,
  type PushMessage,
  type ChatShare,
  type ConsentResult,
} from './device/services'
export { testing } from './testing'

import { bus } from './events'
/** App-wide events (the platform's event bus). */
export const $emit = (name: string, payload?: unknown) => bus.emit(name, payload)
export const $on = (name: string, fn: (p?: any) => void) => bus.on(name, fn)
export const $once = (name: string, fn: (p?: any) => void) => bus.once(name, fn)
export const $off = (name: string, fn?: (p?: any) => void) => bus.off(name, fn)
