// Page lifecycle hooks as composables, used inside a page's (or its
// components') setup. They attach to the page the component lives in.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageEntry, Query } from './navigation'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('tlv-page')

export interface PageShare {
  title?: string
  path?: string
  imageUrl?: string
  summary?: string
  href?: string
}

function register(name: HookName, fn: (...args: any[]) => any) {
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
  onUnmounted(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('onLoad', fn)
export const onShow = (fn: () => void) => register('onShow', fn)
export const onHide = (fn: () => void) => register('onHide', fn)
export const onUnload = (fn: () => void) => register('onUnload', fn)
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('onPageScroll', fn)
export const onShareAppMessage = (fn: (e: { from: 'button' | 'menu'; target?: unknown }) => PageShare | void) =>
  register('onShareAppMessage', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) =>
  register('onNavigationBarButtonTap', fn)
/** Return true to keep the page (the back is refused). */
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('onBackPress', fn)

/** The page entry the calling component lives in (its route, query and title). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}
