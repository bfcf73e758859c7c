// System information as a phone platform reports it; in a browser the status
// bar has no height and the platform name and model come from settings.
import { reactive } from 'vue'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** 'android', 'ios' or 'web' (as the app's code tests it). */
  platform: string
  /** 'Android' or 'iOS' as the operating system names itself; 'web' in a browser. */
  osName: string
  osVersion: string
  model: string
  brand: string
  /** Android API level, 0 elsewhere. */
  apiLevel: number
  appVersion: string
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
}

export const systemOverrides = reactive<Partial<SystemInfo> & { fail?: boolean }>({})

// The frame's size changes only with the window's. Reading it from the
// layout forces a synchronous layout, which on a page that has just been
// built costs as much as laying out the whole page; so a measured size is
// kept until the window is resized.
let measured: { width: number; height: number } | null = null
let watchingResize = false

function measure(): { width: number; height: number } | null {
  if (measured) return measured
  const el = typeof document !== 'undefined' ? document.getElementById('tlv-frame') : null
  const width = el?.clientWidth ?? 0
  // Without a laid-out frame (before mounting, or a DOM without layout) nothing is kept.
  if (width <= 0) return null
  measured = { width, height: window.innerHeight || 812 }
  if (!watchingResize) {
    watchingResize = true
    window.addEventListener('resize', () => (measured = null), { passive: true })
  }
  return measured
}

export function frameWidth(): number {
  const m = measure()
  if (m) return m.width
  const w = typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375
  return w || 375
}

function windowHeight(): number {
  const m = measure()
  if (m) return m.height
  return typeof window !== 'undefined' ? window.innerHeight || 812 : 812
}

export function getSystemInfoSync(): SystemInfo {
  if (systemOverrides.fail) throw new Error('getSystemInfo:fail')
  const w = frameWidth()
  const h = windowHeight()
  const base: SystemInfo = {
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    statusBarHeight: 0,
    pixelRatio: (typeof window !== 'undefined' && window.devicePixelRatio) || 2,
    platform: (import.meta.env.VITE_PLATFORM as string) || 'web',
    osName: (import.meta.env.VITE_OS_NAME as string) || 'web',
    osVersion: '',
    model: (import.meta.env.VITE_MODEL as string) || 'browser',
    brand: '',
    apiLevel: 0,
    appVersion: '4.0.4',
    safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
  }
  const { fail: _f, ...over } = systemOverrides
  return { ...base, ...over }
}

export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve, reject) => {
    try {
      resolve(getSystemInfoSync())
    } catch (e) {
      reject(e)
    }
  })
}
