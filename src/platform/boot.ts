// Starts the page framework: mounts the shell, runs the app object's launch
// and show hooks, opens the entry page, and follows foreground/background.
import { createApp, type App, type Plugin } from 'vue'
import AppShell from './AppShell.vue'
import { appConfig } from '@/config/app'
import { currentPage, holdPageLoads, reLaunch, runHook, navigateTo, navigateBack, redirectTo, switchTab, warmPage } from './navigation'
import { installHistorySync } from './history'
import { launchArgumentFromAddress, servicesTesting } from './device/services'
import { testing } from './testing'
import { loadTabBar } from './tabBarLoader'
import { warmToast } from './ui'
import { previewImage } from './device/media'
import './frame.css'

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Record<string, string> }) => void
  onShow?: () => void
  onHide?: () => void
}

export interface BootOptions {
  el: string | Element
  /**
   * The app object's hooks, or a loader of them (a lazily loaded module). A
   * loader lets the entry page draw while the hooks load; launch and show
   * still run before any page's onLoad.
   */
  hooks: AppHooks | (() => Promise<AppHooks>)
  plugins?: Plugin[]
  /** App-wide installs (store, global components and helpers); when it answers a promise, no page's onLoad runs before it settles. */
  install?: (app: App) => void | Promise<void>
  /** Keep the browser's address in step with the page stack (off in unit tests). */
  history?: boolean
  /** Expose the test handle as window.__platform (the demo's browser tests drive it). */
  exposeTesting?: boolean
}

export async function boot(opts: BootOptions): Promise<App> {
  const app = createApp(AppShell)
  for (const p of opts.plugins ?? []) app.use(p)
  const installing = opts.install?.(app)
  if (opts.exposeTesting) (window as any).__platform = { testing, navigateTo, navigateBack, redirectTo, switchTab, previewImage }
  const arg = launchArgumentFromAddress(location.href, appConfig.entryPagePath)
  if (arg) servicesTesting.launch.set(arg)
  app.mount(opts.el)
  if (opts.history) installHistorySync()

  let hooks: AppHooks = {}
  const launch = () => {
    hooks.onLaunch?.({ path: appConfig.entryPagePath, query: {} })
    hooks.onShow?.()
  }
  if (typeof opts.hooks !== 'function' && !installing) {
    hooks = opts.hooks
    launch()
  } else {
    // Both load at once; the hooks run once the installs are in place.
    const loadingHooks = typeof opts.hooks === 'function' ? opts.hooks() : Promise.resolve(opts.hooks)
    loadingHooks.catch(() => undefined)
    const started = (async () => {
      try {
        await installing
        hooks = await loadingHooks
      } catch (e) {
        console.error('the app failed to start', e)
        return
      }
      launch()
    })()
    holdPageLoads(started)
  }

  const entry = '/' + appConfig.entryPagePath
  // An address naming the entry page itself (share cards, server links) opens it with its query.
  const hash = location.hash.replace(/^#\/?/, '')
  const entryQuery = hash.startsWith(appConfig.entryPagePath + '?') ? hash.slice(appConfig.entryPagePath.length) : ''
  await reLaunch(entry + entryQuery)
  warmFirstTab()
  // The table of the other pages is left out of the first screen; the first
  // touch fetches it, so that the page it opens seldom waits for it.
  document.addEventListener('pointerdown', () => void import('./pageFiles').catch(() => undefined), { once: true, capture: true, passive: true })

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      hooks.onHide?.()
      runHook(currentPage(), 'onHide')
    } else {
      hooks.onShow?.()
      runHook(currentPage(), 'onShow')
    }
  })
  return app
}

/**
 * The entry page hands over to the first tab after its splash: once the entry
 * page has drawn, that tab's chunks (and the tab bar's) are fetched and
 * evaluated and the toast that its first request shows is made, in the idle
 * time of the splash, so the hand-over waits for none of them. The icon font is
 * not fetched here: the first tab's icons are inline in the stylesheet, and
 * the rest of the font comes when a page first draws one of its other icons.
 */
function warmFirstTab() {
  const first = appConfig.tabBar.list[0]?.pagePath
  if (!first || first === appConfig.entryPagePath) return
  const later = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))
  later(() => {
    void warmPage(first)
    void loadTabBar().catch(() => undefined)
    warmToast()
  })
}
