// The app's side of the platform's app-update service: the looks of its
// dialog and the check it runs against the server.
import { api } from '@/api'
import { settings } from '@/config/settings'
import { appUpdate, getSystemInfoSync, showToast } from '@/platform'
import { themeColor } from '@/platform/theme'

/** The dialog's colour: the app's theme colour. */
export const appUpdateColor = themeColor
/** Empty: the dialog's own icon. */
export const appUpdateIcon = ''

export interface InstalledVersion {
  versionCode: number | string
  versionName: string
}

/** The `data` of `checkAppVersion` when a newer version exists; other fields go to the dialog as they are. */
export interface UpdateRecord {
  downloadUrl?: string
  updateType?: 'forcibly' | 'solicit' | string
  forceUpdate?: boolean
  [k: string]: unknown
}

/** A package is fetched only over https from a host the deployment names. */
export function isAllowedDownloadUrl(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && settings.updateDownloadHosts.includes(u.host)
  } catch {
    return false
  }
}

/**
 * Asks the server whether a newer version exists and, when one does, hands
 * its record to `callback` (the service's dialog). Started from a settings
 * page, "no newer version" is said aloud.
 */
export function getServerNo(
  version: InstalledVersion,
  isSetupPage: boolean | undefined,
  callback: (record: UpdateRecord) => void,
): Promise<void> {
  const setupPage = !!isSetupPage
  const type = getSystemInfoSync().platform === 'android' ? 1101 : 1102
  return api
    .checkAppVersion({ version: version.versionCode, versionName: version.versionName, setupPage, type })
    .then((res) => {
      const record = res?.data
      if (record && typeof record === 'object' && record.downloadUrl && isAllowedDownloadUrl(record.downloadUrl)) {
        if (!record.updateType) record.updateType = record.forceUpdate ? 'forcibly' : 'solicit'
        callback(record)
      } else if (setupPage) {
        showToast({ title: '暂无新版本', icon: 'none' })
      }
    })
    .catch(() => {
      // The request client has shown its message; no dialog.
    })
}

/** Runs the service's check with the installed version; the home tab starts it with `false`. */
export function checkAppUpdate(isSetupPage = false): Promise<void> {
  return getServerNo(appUpdate.installedVersion(), isSetupPage, (record) => appUpdate.showUpdateDialog(record))
}

export default { appUpdateColor, appUpdateIcon, getServerNo, checkAppUpdate }
