// The app object's hooks: launch (once per process), show (at launch and at
// every return to the foreground) and hide.
//
// Launch records where the install came from, prepares the carrier sign-in,
// locks portrait and wires up push. Every show fills the emoji cache when it is
// missing and turns a launch link, or else an invitation on the clipboard, into
// a pending navigation (`appskipurl`) carried out a moment later; a tapped
// notification becomes one too. Everything that arrives from outside opens
// only pages of the route table, a tab page by switching to it.
import { api, okAnswer } from '@/api'
import { readKey, writeKey, dropKey } from '@/contract/storage'
import { settings } from '@/config/settings'
import { appConfig } from '@/config/app'
import { findRoute } from '@/pages'
import {
  attribution,
  buildUrl,
  carrier,
  clipboard,
  getCurrentPages,
  getSystemInfo,
  getSystemInfoSync,
  launch,
  navigateTo,
  orientation,
  parseUrl,
  phone,
  push,
  showModal,
  switchTab,
  type PushMessage,
} from '@/platform'

export const LINK_DELAY_MS = 1000
export const NOTIFICATION_DELAY_MS = 1500
const INVITE_MARKER = '【Tolvaro】'
const SCHEME = 'tolvaro://'

// ---------- formats from outside ----------

/** The inviting user's id in the attribution parameters: the text after the first "code=" (up to a second one). */
export function inviterFromAttribution(params: string): string {
  const parts = params.split('code=')
  return parts.length > 1 ? parts[1] : ''
}

/** A page of the app, as a navigation address, or null when the path names no page of the route table. */
export function appPage(path: string): { url: string; isTab: boolean } | null {
  const { route, query } = parseUrl(path)
  if (!route || /[:\\]/.test(route)) return null
  const record = findRoute(route)
  if (!record) return null
  return { url: buildUrl(record.route, record.isTabBar ? {} : query), isTab: record.isTabBar }
}

/**
 * The page path a launch link names (below the pages directory, with its
 * query), or null. Two forms are followed: "tolvaro://" + path, and an address
 * on the share web host whose "url=" part is such a path. A part written
 * percent-encoded as a whole is decoded once; its query values are decoded
 * once more by the query parser, so an encoded "&", "=", "?" or "+" inside a
 * value stays inside it.
 */
export function deepLinkPath(arg: string): string | null {
  let text = arg.trim()
  if (text.startsWith(SCHEME)) {
    text = text.slice(SCHEME.length)
    // Written as one encoded whole: its "?" (and perhaps its "/") come as escapes.
    if (!text.includes('?') && /%2F|%3F/i.test(text)) {
      try {
        text = decodeURIComponent(text)
      } catch {
        return null
      }
    }
  } else {
    const link = onShareHost(text)
    // `url` is read as a parameter of its own, so `curl=` or `xurl=` never stands in for it.
    text = link?.searchParams.get('url') ?? ''
  }
  if (!text) return null
  return text.replace(/^\/+/, '')
}

/** The link as a parsed address when it lies on the share web host (same scheme, host and port), else null. */
function onShareHost(text: string): URL | null {
  let link: URL
  let host: URL
  try {
    link = new URL(text)
    host = new URL(settings.shareWebHost)
  } catch {
    return null
  }
  if (!/^https?:$/.test(link.protocol) || link.username || link.password) return null
  if (link.origin !== host.origin) return null
  const base = host.pathname.replace(/\/+$/, '')
  return link.pathname === base || link.pathname.startsWith(base + '/') ? link : null
}

/**
 * The `zp` of a clipboard invitation: the link "http(s)://…/pages/share/share?zp="
 * followed by a standard Base64 code, or null when the text holds no such link.
 */
export function invitationCode(text: string): string | null {
  const m = /https?:\/\/[^\s?]*\/pages\/share\/share\?zp=([A-Za-z0-9+/]+={0,2})(?=\s|$)/.exec(text)
  return m ? m[1] : null
}

/** The page a tapped notification names (PushTarget), or '' when it names none. */
export function pushTarget(m: PushMessage | null | undefined, os: string): string {
  // A payload comes from outside: anything but a record names no page.
  if (!m || typeof m !== 'object') return ''
  const lower = os.toLowerCase()
  if (lower === 'ios') return typeof m.custom === 'string' ? m.custom : ''
  const url = typeof m.url === 'string' ? m.url : ''
  if (url) {
    const parts = url.split('key=')
    return parts.length > 1 ? parts[1] : ''
  }
  // A browser has neither platform's form for sure: take the page path when it comes as `custom`.
  return lower === 'web' && typeof m.custom === 'string' ? m.custom : ''
}

// ---------- pending navigations ----------

const ENTRY_ROUTE = appConfig.entryPagePath
// While the entry page is still the bottom page (a slow silent sign-in), a
// pending page pushed now would be closed by its switch to the home tab; wait
// for it, within bounds.
const ENTRY_WAIT_STEP_MS = 200
const ENTRY_WAIT_MAX_MS = 60000

function entryStillShown(): boolean {
  const bottom = getCurrentPages()[0]
  return !!bottom && bottom.route === ENTRY_ROUTE
}

async function openPending(page: { url: string; isTab: boolean }) {
  for (let waited = 0; entryStillShown() && waited < ENTRY_WAIT_MAX_MS; waited += ENTRY_WAIT_STEP_MS) {
    await new Promise((r) => setTimeout(r, ENTRY_WAIT_STEP_MS))
  }
  dropKey('appskipurl')
  if (page.isTab) await switchTab(page.url)
  else await navigateTo(page.url)
}

/** Records a pending navigation and carries it out after the delay. */
function schedule(page: { url: string; isTab: boolean }, delay: number) {
  writeKey('appskipurl', page.url)
  setTimeout(() => void openPending(page), delay)
}

// ---------- the app object's methods ----------

/** Fills the emoji cache from the server. */
export async function emoticons(): Promise<void> {
  const r = await okAnswer(api.emoticons())
  // Only a list is cached: anything else would sit in the cache for good.
  if (r && Array.isArray(r.data)) writeKey('TLV_EMOJI', JSON.stringify(r.data))
}

/** Uploads the push device token; it is kept only once the server has registered it. */
export async function upload(token: string): Promise<void> {
  // Not stored unless registered: the next launch registers and uploads again.
  if (await okAnswer(api.upload({ token }), { silent: true })) writeKey('tpnstoken', token)
}

/** iOS: offer the app's settings page when no kind of notification is allowed. */
export async function isOpenPush(): Promise<void> {
  const enabled = await push.notificationsEnabled()
  if (enabled === null) {
    console.info('notification settings unreadable')
    return
  }
  if (enabled) return
  const r = await showModal({ content: '推送设置没有开启，是否去开启？', confirmText: '确定', cancelText: '取消' })
  if (r.confirm) phone.openSystemSettings('app')
}

/** Android: offer the app's notification settings when notifications are off. */
export async function AndroidisOpenPush(): Promise<void> {
  const enabled = await push.notificationsEnabled()
  if (enabled !== false) return
  const r = await showModal({ title: '开启消息推送', content: '及时接收家族消息,不在错过任何精彩。' })
  if (!r.confirm) return
  const pkg = settings.androidPackageName
  const level = safeSystemInfo()?.apiLevel ?? 0
  if (level >= 26) phone.openSystemSettings('notifications', pkg)
  else if (level >= 21) phone.openSystemSettings('notifications', `${pkg}:uid`)
  else phone.openSystemSettings('app', pkg)
}

/** Reads an invitation from the clipboard and opens its landing page. */
export async function getClipboardData(): Promise<void> {
  let text: string
  try {
    text = await clipboard.getClipboardData()
  } catch {
    return
  }
  if (!text || !text.includes(INVITE_MARKER) || !(text.includes('http:') || text.includes('https:'))) return
  if (text === readKey('Copycontent')) {
    await clipboard.setClipboardData('', { showToast: false })
    return
  }
  const zp = invitationCode(text)
  if (!zp) return
  await clipboard.setClipboardData('', { showToast: false })
  const page = appPage(buildUrl('pages/share/share', { zp }))
  if (page) schedule(page, LINK_DELAY_MS)
}

function handleLaunchArgument() {
  const arg = launch.get() ?? ''
  launch.clear()
  const text = arg.replace(SCHEME, '')
  // A text that cannot be decoded is no link, and this show reads no clipboard either.
  try {
    decodeURIComponent(text)
  } catch {
    return
  }
  if (!text.trim()) {
    void getClipboardData()
    return
  }
  const path = deepLinkPath(arg)
  const page = path ? appPage('/pages/' + path) : null
  if (page) schedule(page, LINK_DELAY_MS)
}

function onNotificationTap(m: PushMessage) {
  const target = pushTarget(m, osName)
  const page = target ? appPage(target) : null
  if (page) schedule(page, NOTIFICATION_DELAY_MS)
}

function safeSystemInfo() {
  try {
    return getSystemInfoSync()
  } catch {
    return null
  }
}

/** The heights of the status bar and the title bar. */
export async function isBarHeight999(): Promise<{ statusBarHeight: number; titleBarHeight: number; allHeight: number }> {
  const info = await getSystemInfo()
  const model = info.model ?? ''
  const allHeight = model.includes('iPhone X') ? 88 : model.includes('iphone') ? 64 : 68
  return { statusBarHeight: info.statusBarHeight, titleBarHeight: allHeight - info.statusBarHeight, allHeight }
}

// ---------- hooks ----------

let osName = ''

export function onLaunch(_options: { path: string; query: Record<string, string> }): void {
  void attribution.getInstallParams().then(
    (p) => {
      if (p) writeKey('sourceId', inviterFromAttribution(p))
    },
    () => {},
  )
  carrier.preLogin().then(
    () => writeKey('ispreLogin', true),
    (e: unknown) => {
      writeKey('ispreLogin', false)
      console.info('carrier pre-login failed', e)
    },
  )
  void orientation.lockPortrait()
  osName = safeSystemInfo()?.osName ?? ''
  push.onNotificationReceived((m) => console.info('notification received', m.title ?? ''))
  push.onNotificationTap(onNotificationTap)
  if (readKey('tpnstoken')) {
    void (osName.toLowerCase() === 'ios' ? isOpenPush() : AndroidisOpenPush())
  } else {
    push.setDebug(true)
    push.register().then(
      (token) => void upload(token),
      (e: unknown) => console.info('push registration failed', e),
    )
  }
  attribution.onWakeUp((p) => {
    if (p) writeKey('sourceId', inviterFromAttribution(p))
  })
}

export function onShow(): void {
  if (!readKey('TLV_EMOJI')) void emoticons()
  setTimeout(handleLaunchArgument, 0)
}

export function onHide(): void {
  console.info('app hidden')
}
