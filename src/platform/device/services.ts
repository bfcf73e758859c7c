// Stand-ins for the phone's device services. Each answers as a browser can,
// records what it was asked, and can be driven by tests through `testing`.
import { reactive } from 'vue'

// ---------- launch argument and wake-up ----------
let launchArgument = ''
const wakeHandlers: Array<(arg: string) => void> = []
/** The text a link passed when it launched or woke the app; read and then cleared by the app. */
export const launch = {
  get(): string {
    return launchArgument
  },
  clear(): void {
    launchArgument = ''
  },
  onWake(fn: (arg: string) => void) {
    wakeHandlers.push(fn)
  },
}

/** In a browser the launch argument is the address the app was opened with, when it names a page. */
export function launchArgumentFromAddress(href: string, entryRoute: string): string {
  try {
    const u = new URL(href)
    const hash = u.hash.replace(/^#/, '')
    const m = /^\/?pages\/(.+)$/.exec(hash)
    if (m && !hash.replace(/^\//, '').startsWith(entryRoute)) return 'tolvaro://' + m[1]
    const link = u.searchParams.get('link')
    if (link) return link
  } catch {}
  return ''
}

// ---------- orientation ----------
export const orientation = {
  locked: '' as string,
  async lockPortrait() {
    orientation.locked = 'portrait-primary'
    try {
      await (screen.orientation as any)?.lock?.('portrait-primary')
    } catch {
      // Not supported outside full screen on most browsers.
    }
  },
}

// ---------- clipboard ----------
let memoryClipboard = ''
let useMemoryClipboard = !!import.meta.env.VITEST
export const clipboard = {
  async getClipboardData(): Promise<string> {
    if (!useMemoryClipboard) {
      try {
        return await navigator.clipboard.readText()
      } catch {
        useMemoryClipboard = true
      }
    }
    return memoryClipboard
  },
  async setClipboardData(data: string, _opts: { showToast?: boolean } = {}): Promise<void> {
    memoryClipboard = data
    if (!useMemoryClipboard) {
      try {
        await navigator.clipboard.writeText(data)
      } catch {
        useMemoryClipboard = true
      }
    }
  },
}

// ---------- phone: call, SMS, URLs, other apps, badge, vibrate ----------
export const phoneLog = reactive({
  calls: [] as string[],
  sms: [] as Array<{ phoneNumbers: string[]; body: string }>,
  openedUrls: [] as string[],
  badge: 0,
  vibrations: 0,
  settingsOpened: [] as string[],
})
function go(href: string) {
  if (import.meta.env.VITEST) return
  const a = document.createElement('a')
  a.href = href
  a.target = '_blank'
  a.rel = 'noopener'
  a.click()
}
export const phone = {
  makePhoneCall(phoneNumber: string) {
    phoneLog.calls.push(phoneNumber)
    go('tel:' + encodeURIComponent(phoneNumber))
  },
  sendSms(phoneNumbers: string[], body: string) {
    phoneLog.sms.push({ phoneNumbers, body })
    go(`sms:${phoneNumbers.map(encodeURIComponent).join(',')}?body=${encodeURIComponent(body)}`)
  },
  openURL(url: string) {
    phoneLog.openedUrls.push(url)
    if (/^https?:/i.test(url)) go(url)
  },
  isAppInstalled(_id: string): boolean {
    return installedApps.has(_id)
  },
  setBadgeNumber(n: number) {
    phoneLog.badge = n
  },
  vibrateShort() {
    phoneLog.vibrations++
    try {
      navigator.vibrate?.(15)
    } catch {}
  },
  /** The app's own page in the system settings, or its notification settings. */
  openSystemSettings(which: 'app' | 'notifications', detail = '') {
    phoneLog.settingsOpened.push(detail ? `${which}:${detail}` : which)
  },
}
const installedApps = new Set<string>()

// ---------- push notifications ----------
export interface PushMessage {
  title?: string
  content?: string
  /** Android: the notification's url field (the target page after "key="). */
  url?: string
  /** iOS: the page path. */
  custom?: string
  [k: string]: unknown
}
const pushState = {
  token: 'web-device-token',
  registerFails: false,
  enabled: true as boolean | null,
  tapHandlers: [] as Array<(m: PushMessage) => void>,
  receiveHandlers: [] as Array<(m: PushMessage) => void>,
}
export const pushLog = reactive({ registrations: 0, unbinds: 0, debug: false })
export const push = {
  setDebug(on: boolean) {
    pushLog.debug = on
  },
  /** Registers for push; resolves the device token. */
  register(): Promise<string> {
    pushLog.registrations++
    return pushState.registerFails ? Promise.reject(new Error('register:fail')) : Promise.resolve(pushState.token)
  },
  onNotificationTap(fn: (m: PushMessage) => void) {
    pushState.tapHandlers.push(fn)
  },
  onNotificationReceived(fn: (m: PushMessage) => void) {
    pushState.receiveHandlers.push(fn)
  },
  /** Whether notifications are allowed; null when the setting cannot be read. */
  notificationsEnabled(): Promise<boolean | null> {
    return Promise.resolve(pushState.enabled)
  },
  unbindAccount() {
    pushLog.unbinds++
  },
}

// ---------- install attribution ----------
const attributionState = { install: '' as string, wakeHandlers: [] as Array<(p: string) => void> }
export const attribution = {
  /** The parameter text of the link that installed the app ('' when none). */
  getInstallParams(): Promise<string> {
    return Promise.resolve(attributionState.install)
  },
  onWakeUp(fn: (params: string) => void) {
    attributionState.wakeHandlers.push(fn)
  },
}

// ---------- carrier one-tap sign-in ----------
const carrierState = { available: false, loginResult: null as null | { access_token: string; openid: string }, phone: '' }
export const carrierLog = reactive({ preLogins: 0, logins: 0, closed: 0 })
export const carrier = {
  /** Not available in a browser: the pre-login fails. */
  preLogin(): Promise<void> {
    carrierLog.preLogins++
    return carrierState.available ? Promise.resolve() : Promise.reject({ code: 30005, message: '预登录失败' })
  },
  /** Opens the one-tap screen; resolves the carrier's auth result. */
  login(_opts: Record<string, unknown> = {}): Promise<{ access_token: string; openid: string }> {
    carrierLog.logins++
    return carrierState.available && carrierState.loginResult
      ? Promise.resolve(carrierState.loginResult)
      : Promise.reject({ code: 30008, message: '用户取消' })
  },
  /** The phone number behind an auth result, as the platform's cloud function answers it. */
  getPhoneNumber(_auth: { access_token: string; openid: string }): Promise<string> {
    return carrierState.phone ? Promise.resolve(carrierState.phone) : Promise.reject(new Error('getPhoneNumber:fail'))
  },
  closeAuthView() {
    carrierLog.closed++
  },
}

// ---------- chat app: share, timeline, mini-program, sign-in code ----------
export interface ChatShare {
  scene?: string
  type?: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type?: number; webUrl?: string }
}
const chatState = { installed: false, code: 'chat-code', codeFails: false }
export const shareLog = reactive({ calls: [] as ChatShare[], miniPrograms: [] as Array<{ id: string; path: string }> })
export const chatApp = {
  isInstalled(): boolean {
    return chatState.installed
  },
  share(card: ChatShare): Promise<void> {
    shareLog.calls.push(card)
    return chatState.installed ? Promise.resolve() : Promise.reject(new Error('share:fail 未安装'))
  },
  openMiniProgram(id: string, path: string): Promise<void> {
    shareLog.miniPrograms.push({ id, path })
    return chatState.installed ? Promise.resolve() : Promise.reject(new Error('launchMiniProgram:fail'))
  },
  /** The chat app's sign-in code (inside its mini-program, or through the app's OAuth). */
  getLoginCode(): Promise<string> {
    return chatState.codeFails ? Promise.reject(new Error('login:fail')) : Promise.resolve(chatState.code)
  },
}

// ---------- inside the chat app's mini-program ----------
export interface ConsentResult {
  encryptedData: string
  iv: string
  code?: string
}
const miniState = {
  phoneConsent: { encryptedData: 'enc-phone', iv: 'iv-phone', code: 'phone-code' } as ConsentResult | null,
  profileConsent: { encryptedData: 'enc-profile', iv: 'iv-profile', userInfo: { nickName: '微信用户', avatarUrl: '' } } as
    | (ConsentResult & { userInfo: { nickName: string; avatarUrl: string } })
    | null,
}
export const miniLog = reactive({ closed: 0, returnedToApp: 0, profileReason: '', appParameter: '' })
export const miniProgram = {
  getPhoneConsent(): Promise<ConsentResult> {
    return miniState.phoneConsent ? Promise.resolve(miniState.phoneConsent) : Promise.reject(new Error('getPhoneNumber:fail user deny'))
  },
  /** `desc`: the reason the chat app shows the user when it asks for the profile. */
  getProfileConsent(desc = ''): Promise<ConsentResult & { userInfo: { nickName: string; avatarUrl: string } }> {
    miniLog.profileReason = desc
    return miniState.profileConsent ? Promise.resolve(miniState.profileConsent) : Promise.reject(new Error('getUserProfile:fail auth deny'))
  },
  close() {
    miniLog.closed++
  },
  /** `appParameter`: what the chat app hands the app it returns to. */
  returnToApp(appParameter = '') {
    miniLog.returnedToApp++
    miniLog.appParameter = appParameter
  },
}

// ---------- app update ----------
const updateState = { versionName: '4.0.4', versionCode: 404 }
export const updateLog = reactive({ dialogs: [] as Array<Record<string, unknown>> })
export const appUpdate = {
  installedVersion(): { versionName: string; versionCode: number } {
    return { ...updateState }
  },
  showUpdateDialog(info: Record<string, unknown>) {
    updateLog.dialogs.push(info)
  },
}

// ---------- test handle ----------
export const servicesTesting = {
  launch: {
    set(arg: string) {
      launchArgument = arg
    },
    wake(arg: string) {
      launchArgument = arg
      for (const h of wakeHandlers) h(arg)
    },
  },
  clipboard: {
    set(text: string) {
      memoryClipboard = text
      useMemoryClipboard = true
    },
    get: () => memoryClipboard,
  },
  phone: {
    log: phoneLog,
    install(id: string) {
      installedApps.add(id)
    },
  },
  push: {
    log: pushLog,
    setToken(t: string) {
      pushState.token = t
    },
    failRegistration(f = true) {
      pushState.registerFails = f
    },
    setEnabled(e: boolean | null) {
      pushState.enabled = e
    },
    tap(m: PushMessage) {
      for (const h of pushState.tapHandlers) h(m)
    },
    receive(m: PushMessage) {
      for (const h of pushState.receiveHandlers) h(m)
    },
  },
  attribution: {
    setInstall(p: string) {
      attributionState.install = p
    },
    wake(p: string) {
      for (const h of attributionState.wakeHandlers) h(p)
    },
  },
  carrier: {
    log: carrierLog,
    setAvailable(a: boolean, result: { access_token: string; openid: string } | null = { access_token: 'carrier-token', openid: 'carrier-openid' }, phone = '') {
      carrierState.available = a
      carrierState.loginResult = result
      carrierState.phone = phone
    },
  },
  chat: {
    log: shareLog,
    setInstalled(i: boolean) {
      chatState.installed = i
    },
    setCode(c: string, fails = false) {
      chatState.code = c
      chatState.codeFails = fails
    },
  },
  mini: {
    log: miniLog,
    setPhoneConsent(r: ConsentResult | null) {
      miniState.phoneConsent = r
    },
    setProfileConsent(r: (ConsentResult & { userInfo: { nickName: string; avatarUrl: string } }) | null) {
      miniState.profileConsent = r
    },
  },
  update: {
    log: updateLog,
    setInstalled(name: string, code: number) {
      updateState.versionName = name
      updateState.versionCode = code
    },
  },
  reset() {
    launchArgument = ''
    wakeHandlers.splice(0)
    memoryClipboard = ''
    useMemoryClipboard = true
    phoneLog.calls.splice(0)
    phoneLog.sms.splice(0)
    phoneLog.openedUrls.splice(0)
    phoneLog.settingsOpened.splice(0)
    phoneLog.badge = 0
    phoneLog.vibrations = 0
    installedApps.clear()
    pushState.token = 'web-device-token'
    pushState.registerFails = false
    pushState.enabled = true
    pushState.tapHandlers.splice(0)
    pushState.receiveHandlers.splice(0)
    pushLog.registrations = 0
    pushLog.unbinds = 0
    attributionState.install = ''
    attributionState.wakeHandlers.splice(0)
    carrierState.available = false
    carrierState.loginResult = null
    carrierState.phone = ''
    carrierLog.preLogins = 0
    carrierLog.logins = 0
    carrierLog.closed = 0
    chatState.installed = false
    chatState.code = 'chat-code'
    chatState.codeFails = false
    shareLog.calls.splice(0)
    shareLog.miniPrograms.splice(0)
    miniState.phoneConsent = { encryptedData: 'enc-phone', iv: 'iv-phone', code: 'phone-code' }
    miniState.profileConsent = { encryptedData: 'enc-profile', iv: 'iv-profile', userInfo: { nickName: '微信用户', avatarUrl: '' } }
    miniLog.closed = 0
    miniLog.returnedToApp = 0
    miniLog.profileReason = ''
    miniLog.appParameter = ''
    updateState.versionName = '4.0.4'
    updateState.versionCode = 404
    updateLog.dialogs.splice(0)
  },
}
