// Starts the page framework: mounts the shell, runs the app object's launch
// and show hooks, opens the entry page, and follows foreground/background.
import { createApp, type App, type Plugin } from 'vue'
import AppShell from './AppShell.vue'
import { appConfig } from '@/config/app'
import { currentPage, reLaunch, runHook, navigateTo, navigateBack, redirectTo, switchTab, warmPage } from './navigation'
import { installHistorySync } from './history'
import { launchArgumentFromAddress, servicesTesting } from './device/services'
import { testing } from './testing'
import './frame.css'

export interface AppHooks {
  onLaunch?: (options: { path: string; query: Record<string, string> }) => void
  onShow?: () => void
  onHide?: () => void
}

export interface BootOptions {
  el: string | Element
  hooks: AppHooks
  plugins?: Plugin[]
  install?: (app: App) => void
  /** Keep the browser's address in step with the page stack (off in unit tests). */
  history?: boolean
  /** Expose the test handle as window.__platform (the demo's browser tests drive it). */
  exposeTesting?: boolean
}

export async function boot(opts: BootOptions): Promise<App> {
  const app = createApp(AppShell)
  for (const p of opts.plugins ?? []) app.use(p)
  opts.install?.(app)
  if (opts.exposeTesting) (window as any).__platform = { testing, navigateTo, navigateBack, redirectTo, switchTab }
  const arg = launchArgumentFromAddress(location.href, appConfig.entryPagePath)
  if (arg) servicesTesting.launch.set(arg)
  app.mount(opts.el)
  if (opts.history) installHistorySync()

  const entry = '/' + appConfig.entryPagePath
  opts.hooks.onLaunch?.({ path: appConfig.entryPagePath, query: {} })
  opts.hooks.onShow?.()
  // An address naming the entry page itself (share cards, server links) opens it with its query.
  const hash = location.hash.replace(/^#\/?/, '')
  const entryQuery = hash.startsWith(appConfig.entryPagePath + '?') ? hash.slice(appConfig.entryPagePath.length) : ''
  await reLaunch(entry + entryQuery)
  warmFirstTab()

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      opts.hooks.onHide?.()
      runHook(currentPage(), 'onHide')
    } else {
      opts.hooks.onShow?.()
      runHook(currentPage(), 'onShow')
    }
  })
  return app
}

/**
 * The entry page hands over to the first tab after its splash: once the entry
 * page has drawn, that tab's chunks are fetched and evaluated in the idle time
 * of the splash, so the hand-over does not wait for the network or the parser.
 */
function warmFirstTab() {
  const first = appConfig.tabBar.list[0]?.pagePath
  if (!first || first === appConfig.entryPagePath) return
  const later = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))
  later(() => void warmPage(first))
}
