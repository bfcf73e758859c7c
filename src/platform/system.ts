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

export function frameWidth(): number {
  const el = typeof document !== 'undefined' ? document.getElementById('tlv-frame') : null
  const w = el?.clientWidth || (typeof window !== 'undefined' ? Math.min(window.innerWidth || 375, 480) : 375)
  return w || 375
}

export function getSystemInfoSync(): SystemInfo {
  if (systemOverrides.fail) throw new Error('getSystemInfo:fail')
  const w = frameWidth()
  const h = typeof window !== 'undefined' ? window.innerHeight || 812 : 812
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
