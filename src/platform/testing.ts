// The test handle of the platform: drive the stand-ins and read what they were asked.
import { servicesTesting } from './device/services'
import { mediaTesting, mediaLog } from './device/media'
import { fileLog, resetFiles, registerTempFile, getTempFile } from './device/files'
import { uiLog, answerModal, answerActionSheet, resetUi } from './ui'
import { systemOverrides } from './system'
import { tabBarState } from './tabbar'
import { nav, currentPage, runHook, startPullDownRefresh, navigationSettled } from './navigation'

/**
 * The services' members are spread first, so a later key of the same name wins: the reset below
 * replaces theirs and calls it itself.
 */
export const testing = {
  ...servicesTesting,
  media: { ...mediaTesting, log: mediaLog },
  files: { log: fileLog, register: registerTempFile, get: getTempFile },
  ui: {
    log: uiLog,
    toasts: () => uiLog.toasts.map((t) => t.title),
    lastToast: () => uiLog.toasts[uiLog.toasts.length - 1]?.title ?? '',
    answerModal,
    answerActionSheet,
  },
  system: {
    // Overrides merge over earlier ones and stay until reset; { fail: true } makes
    // getSystemInfoSync throw.
    set(over: Record<string, unknown>) {
      Object.assign(systemOverrides, over)
    },
  },
  tabBar: tabBarState,
  pages: {
    stack: () => nav.stack.map((e) => ({ route: e.route, query: { ...e.query } })),
    routes: () => nav.stack.map((e) => e.route),
    top: () => currentPage(),
    reachBottom: () => runHook(currentPage(), 'onReachBottom'),
    pullDown: () => startPullDownRefresh(),
    tapTitleButton: () => runHook(currentPage(), 'onNavigationBarButtonTap', { index: 0, text: currentPage()?.record.style.titleButton?.text ?? '' }),
    // Gives the first result runHook collected, or undefined when no hook is registered. A hook
    // that throws adds no result, so the next one's answer moves up.
    share: (from: 'button' | 'menu' = 'menu') => runHook(currentPage(), 'onShareAppMessage', { from })[0],
    settled: navigationSettled,
  },
  reset() {
    servicesTesting.reset()
    mediaTesting.reset()
    resetFiles()
    resetUi()
    // The keys are deleted from the shared object rather than set to undefined, because
    // getSystemInfoSync spreads it over its defaults and an undefined key would blank the default.
    for (const k of Object.keys(systemOverrides)) delete (systemOverrides as Record<string, unknown>)[k]
    tabBarState.dots.fill(false)
  },
}

export type PlatformTesting = typeof testing
