// The page stack: push, replace, switch tab, back and relaunch, with the page
// lifecycle (onLoad/onShow/onHide/onUnload) run in the order screens rely on:
// on a push the old top hides before the new page loads and shows; on a back
// the top unloads before the page below shows again.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, pageLoader, type PageLoader, type RouteRecord } from '@/pages'

export type Query = Record<string, string>

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onPageScroll'
  | 'onShareAppMessage'
  | 'onNavigationBarButtonTap'
  | 'onBackPress'
  | 'onResize'

export interface PageEntry {
  id: number
  /** `pages/home/home` */
  route: string
  query: Query
  /** The same record as `query` under the name pages sometimes read. */
  options: Query
  record: RouteRecord
  component: Component
  hooks: Record<HookName, Array<(...args: any[]) => any>>
  /** Reactive view state the shell draws. */
  view: { title: string; refreshing: boolean; visible: boolean; loaded: boolean }
  /** The page's scroll container, set by the page host. */
  el: HTMLElement | null
  mounted: Promise<void>
  markMounted: () => void
}

let nextId = 1

export const nav = shallowReactive({
  /** Bottom first. The bottom may be a tab page; tab pages are never above the bottom. */
  stack: [] as PageEntry[],
  /** Every tab page created so far (created once, alive as long as the app). */
  tabs: [] as PageEntry[],
})

export function getCurrentPages(): PageEntry[] {
  return [...nav.stack]
}

export function currentPage(): PageEntry | undefined {
  return nav.stack[nav.stack.length - 1]
}

export function parseUrl(url: string): { route: string; query: Query } {
  const s = String(url ?? '').trim()
  const q = s.indexOf('?')
  const route = (q < 0 ? s : s.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(s.slice(q + 1).replace(/\+/g, '%2B'))) query[k] = v
  }
  return { route, query }
}

export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return '/' + route.replace(/^\/+/, '') + (qs ? '?' + qs : '')
}

const componentCache = new Map<string, Component>()
/** Chunk loads under way, so that an opening during a warm-up waits for the same load. */
const loading = new Map<string, Promise<Component>>()

function fetchComponent(route: string, loader: PageLoader): Promise<Component> {
  let pending = loading.get(route)
  if (!pending) {
    pending = loader().then((mod) => {
      const comp = markRaw(mod.default)
      componentCache.set(route, comp)
      return comp
    })
    pending.then(
      () => loading.delete(route),
      () => loading.delete(route),
    )
    loading.set(route, pending)
  }
  return pending
}

async function loadComponent(route: string): Promise<Component | null> {
  const cached = componentCache.get(route)
  if (cached) return cached
  const loader = pageLoader(route)
  if (!loader) return null
  try {
    return await fetchComponent(route, loader)
  } catch (e) {
    console.error('page failed to load', route, e)
    return null
  }
}

/**
 * Loads a page's chunk (and the chunks it imports) ahead of its opening, so
 * that a later navigation to it finds the component ready. Failures are left
 * to the real opening, which reports them.
 */
export function warmPage(route: string): Promise<void> {
  const bare = route.replace(/^\/+/, '')
  if (componentCache.has(bare)) return Promise.resolve()
  const loader = pageLoader(bare)
  if (!loader) return Promise.resolve()
  return fetchComponent(bare, loader).then(
    () => undefined,
    () => undefined,
  )
}

function createEntry(record: RouteRecord, query: Query, component: Component): PageEntry {
  let markMounted = () => {}
  const mounted = new Promise<void>((r) => (markMounted = r))
  return {
    id: nextId++,
    route: record.route,
    query,
    options: query,
    record,
    component,
    hooks: {
      onLoad: [],
      onShow: [],
      onHide: [],
      onUnload: [],
      onPullDownRefresh: [],
      onReachBottom: [],
      onPageScroll: [],
      onShareAppMessage: [],
      onNavigationBarButtonTap: [],
      onBackPress: [],
      onResize: [],
    },
    view: reactive({ title: record.style.title ?? '', refreshing: false, visible: false, loaded: false }),
    el: null,
    mounted,
    markMounted,
  }
}

export function runHook(entry: PageEntry | undefined, name: HookName, ...args: unknown[]): unknown[] {
  if (!entry) return []
  const out: unknown[] = []
  for (const fn of [...entry.hooks[name]]) {
    try {
      out.push(fn(...args))
    } catch (e) {
      console.error(`${name} of ${entry.route} failed`, e)
    }
  }
  return out
}

function show(entry: PageEntry) {
  entry.view.visible = true
  runHook(entry, 'onShow')
}

function hide(entry: PageEntry | undefined) {
  if (!entry || !entry.view.visible) return
  entry.view.visible = false
  runHook(entry, 'onHide')
}

function unload(entry: PageEntry) {
  entry.view.visible = false
  runHook(entry, 'onUnload')
}

/**
 * Pages may be drawn before the app has finished starting (its hooks and
 * installs load beside the entry page), but no page's onLoad runs before it.
 */
let starting: Promise<unknown> | null = null

/** Holds every page's onLoad until `until` settles (the app's launch). */
export function holdPageLoads(until: Promise<unknown>): void {
  const held = until.then(
    () => undefined,
    () => undefined,
  )
  starting = held
  void held.then(() => {
    if (starting === held) starting = null
  })
}

async function open(entry: PageEntry) {
  await entry.mounted
  if (starting) await starting
  entry.view.loaded = true
  runHook(entry, 'onLoad', entry.query)
  show(entry)
}

// Navigations run one after another, so that a double tap or a page that
// navigates from its onLoad never interleaves two stack changes.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

export const navListeners = { changed: (_kind: 'push' | 'replace' | 'back' | 'tab' | 'relaunch') => {} }

async function resolveTarget(url: string) {
  const { route, query } = parseUrl(url)
  const record = findRoute(route)
  if (!record) return null
  const component = await loadComponent(record.route)
  if (!component) return null
  return { record, query, component }
}

/** Pushes a page. Resolves false (and changes nothing) for an unknown or unbuilt page, or a tab page. */
export function navigateTo(url: string): Promise<boolean> {
  return serial(async () => {
    const t = await resolveTarget(url)
    if (!t || t.record.isTabBar) return false
    const entry = createEntry(t.record, t.query, t.component)
    hide(currentPage())
    nav.stack = [...nav.stack, entry]
    await open(entry)
    navListeners.changed('push')
    return true
  })
}

/** Replaces the top page with a fresh instance (even of the same route). */
export function redirectTo(url: string): Promise<boolean> {
  return serial(async () => {
    const t = await resolveTarget(url)
    if (!t || t.record.isTabBar) return false
    const top = currentPage()
    const entry = createEntry(t.record, t.query, t.component)
    if (top && !top.record.isTabBar) {
      unload(top)
      nav.stack = [...nav.stack.slice(0, -1), entry]
    } else {
      hide(top)
      nav.stack = [...nav.stack, entry]
    }
    await open(entry)
    navListeners.changed('replace')
    return true
  })
}

async function closeAllPages() {
  for (const e of [...nav.stack].reverse()) {
    if (e.record.isTabBar) hide(e)
    else unload(e)
  }
  nav.stack = []
}

async function showTab(record: RouteRecord, component: Component, query: Query = {}) {
  let tab = nav.tabs.find((t) => t.route === record.route)
  if (!tab) {
    tab = createEntry(record, query, component)
    nav.tabs = [...nav.tabs, tab]
  } else if (!tab.view.loaded) {
    // Drawn ahead (prepareTab): this switch is its opening, with the query a relaunch gives.
    tab.query = query
    tab.options = query
  }
  nav.stack = [tab]
  if (tab.view.loaded) show(tab)
  else await open(tab)
}

/**
 * Creates a tab page ahead of its first switch and draws it unseen under the
 * current page, so that the switch has only to show it. Nothing else of its
 * opening happens early: its onLoad and onShow run at the switch, and the page
 * stack does not change. Resolves once it is drawn; false for a page that is
 * not a tab page. A tab created already is left as it is.
 */
export function prepareTab(url: string): Promise<boolean> {
  return serial(async () => {
    const t = await resolveTarget(url)
    if (!t || !t.record.isTabBar) return false
    if (nav.tabs.some((x) => x.route === t.record.route)) return true
    const tab = createEntry(t.record, {}, t.component)
    nav.tabs = [...nav.tabs, tab]
    await tab.mounted
    return true
  })
}

/** Closes every page that is not a tab page and shows the tab (created once). */
export function switchTab(url: string): Promise<boolean> {
  return serial(async () => {
    const t = await resolveTarget(url)
    if (!t || !t.record.isTabBar) return false
    const top = currentPage()
    if (top && top.route === t.record.route && nav.stack.length === 1) return true
    await closeAllPages()
    await showTab(t.record, t.component)
    navListeners.changed('tab')
    return true
  })
}

/** Goes back `delta` pages, clamped so that the bottom page stays. */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), nav.stack.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) {
      const top = nav.stack[nav.stack.length - 1]
      nav.stack = nav.stack.slice(0, -1)
      unload(top)
    }
    const below = currentPage()
    if (below) show(below)
    navListeners.changed('back')
    return true
  })
}

/** Closes every page and opens the given one (a tab page by switching to it). */
export function reLaunch(url: string): Promise<boolean> {
  return serial(async () => {
    const t = await resolveTarget(url)
    if (!t) return false
    await closeAllPages()
    // A relaunch that creates a tab page hands it its query (a share card opening the home tab).
    if (t.record.isTabBar) await showTab(t.record, t.component, t.query)
    else {
      const entry = createEntry(t.record, t.query, t.component)
      nav.stack = [entry]
      await open(entry)
    }
    navListeners.changed('relaunch')
    return true
  })
}

/** A back asked for by the user (title-bar arrow, browser back): the page may refuse it. */
export async function userBack(): Promise<boolean> {
  const top = currentPage()
  if (!top || nav.stack.length < 2) return false
  if (runHook(top, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)) return false
  return navigateBack(1)
}

export function setNavigationBarTitle(opts: { title: string } | string): void {
  const top = currentPage()
  if (top) top.view.title = typeof opts === 'string' ? opts : opts.title
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.view.refreshing = false
  for (const e of nav.stack) e.view.refreshing = false
}

export function startPullDownRefresh(): void {
  const top = currentPage()
  if (!top || !top.record.style.enablePullDownRefresh) return
  top.view.refreshing = true
  runHook(top, 'onPullDownRefresh')
}

export function pageScrollTo(opts: { scrollTop?: number; selector?: string; duration?: number }): void {
  const el = currentPage()?.el
  if (!el) return
  let top = opts.scrollTop ?? 0
  if (opts.selector) {
    const target = el.querySelector(opts.selector) as HTMLElement | null
    if (target) top = target.offsetTop
  }
  try {
    el.scrollTo({ top, behavior: opts.duration ? 'smooth' : 'auto' })
  } catch {
    el.scrollTop = top
  }
}

/** Drops every page and tab (tests start each case from nothing). */
export function resetNavigation(): void {
  nav.stack = []
  nav.tabs = []
  queue = Promise.resolve()
  starting = null
}

/** Waits until the navigations asked for so far have finished. */
export function navigationSettled(): Promise<void> {
  return queue.then(() => undefined)
}
