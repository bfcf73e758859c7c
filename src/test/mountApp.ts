// Mounts the real app shell for a page test: fresh storage, fresh stand-ins,
// a fresh store, then opens the given route(s) through the page framework.
import { mount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import AppShell from '@/platform/AppShell.vue'
import {
  bus,
  clearStorageSync,
  currentPage,
  getCurrentPages,
  navigateTo,
  navigationSettled,
  reLaunch,
  resetNavigation,
  setStorageSync,
  testing,
} from '@/platform'
import { installGlobals } from '@/globals'
import { resetRequestClient } from '@/api'
import { pageLoader } from '@/pages'

export interface MountOptions {
  /** Pages to open, bottom first: the first by relaunch, the rest pushed. */
  stack?: string[]
  /** One page to open (same as stack: [route]). */
  route?: string
  storage?: Record<string, unknown>
}

let current: VueWrapper | null = null

/** Lets pending promises, renders and navigations run (use after a tap or a timer). */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await flushPromises()
    await navigationSettled()
    await nextTick()
  }
}

/** Unmounts the shell of the last mountApp (for tests that boot the app themselves). */
export function unmountApp(): void {
  current?.unmount()
  current = null
  resetNavigation()
}

/** Something to tap or type into: a selector (searched on the top page, or inside `within`) or a found element. */
export type Target = string | DOMWrapper<Element> | VueWrapper<any>

/** Where a target is searched: the top page, or any element or the whole document. */
type Root = DOMWrapper<Element> | VueWrapper<any>

function findTarget(root: Root, target: Target, nth: number): DOMWrapper<Element> | VueWrapper<any> {
  if (typeof target !== 'string') return target
  const found = root.findAll(target)[nth]
  if (!found) throw new Error(`nothing matches ${target}${nth ? ` (#${nth})` : ''}`)
  return found
}

/** The button (or element matching `selector`) whose text is exactly `text`. */
function findByText(root: Root, text: string, selector: string): DOMWrapper<Element> {
  const found = root.findAll(selector).find((w) => w.text().trim() === text)
  if (!found) throw new Error(`no ${selector} reading "${text}"`)
  return found
}

async function preload(urls: string[]): Promise<void> {
  const loaders = urls.map((url) => pageLoader(url.split('?')[0]!.replace(/^\/+/, '')))
  // A page that fails to load is reported by the navigation that opens it.
  await Promise.all(loaders.map((load) => load?.().catch(() => undefined)))
}

export async function mountApp(opts: MountOptions = {}) {
  current?.unmount()
  document.body.innerHTML = ''
  clearStorageSync()
  testing.reset()
  resetRequestClient()
  bus.clear()
  resetNavigation()
  const stack = opts.stack ?? (opts.route ? [opts.route] : [])
  // The pages' code loads before the app starts, so that a slow first load
  // (fake timers that advance with real time run on meanwhile) lands before
  // any page has started a timer, not in the middle of its delays.
  await preload(stack)
  for (const [k, v] of Object.entries(opts.storage ?? {})) setStorageSync(k, v)
  const pinia = createPinia()
  setActivePinia(pinia)
  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(AppShell, {
    attachTo: host,
    global: { plugins: [pinia, { install: installGlobals }] },
  })
  current = wrapper
  for (const [i, url] of stack.entries()) {
    const ok = i === 0 ? await reLaunch(url) : await navigateTo(url)
    if (!ok) throw new Error(`could not open ${url}`)
  }
  await flush()
  /** The DOM of the top page. */
  const page = (): VueWrapper<any> => {
    const top = currentPage()
    const el = document.querySelector(`.tlv-page[data-route="${top?.route}"]:not([style*="display: none"])`)
    return wrapper.findAll('.tlv-page').find((w) => w.element === el) as unknown as VueWrapper<any>
  }
  return {
    wrapper,
    pinia,
    testing,
    flush,
    page,
    /** Clicks a target (the `nth` match of a selector on the top page, or inside `within`), then lets it run. */
    async tap(target: Target, opts: { nth?: number; within?: Root } = {}): Promise<void> {
      await findTarget(opts.within ?? page(), target, opts.nth ?? 0).trigger('click')
      await flush()
    },
    /** Clicks the button (or `selector` match) reading exactly `text`, on the top page or inside `within`. */
    async tapText(text: string, opts: { within?: Root; selector?: string } = {}): Promise<void> {
      await findByText(opts.within ?? page(), text, opts.selector ?? 'button').trigger('click')
      await flush()
    },
    /** Sets a field's value (as typing would, with its input event), then lets it run. */
    async type(target: Target, text: string, opts: { nth?: number; within?: Root } = {}): Promise<void> {
      await findTarget(opts.within ?? page(), target, opts.nth ?? 0).setValue(text)
      await flush()
    },
    /** Lets `ms` pass (fake timers are advanced; real ones are waited for), then lets it run. */
    async wait(ms: number): Promise<void> {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
      else await new Promise((done) => setTimeout(done, ms))
      await flush()
    },
    routes: () => getCurrentPages().map((p) => p.route),
    top: () => currentPage(),
  }
}
