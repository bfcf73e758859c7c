import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync, switchTab, testing } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import {
  appPage,
  deepLinkPath,
  invitationCode,
  inviterFromAttribution,
  isBarHeight999,
  onLaunch,
  onShow,
  pushTarget,
} from './appLifecycle'

// Every page of the route table opens as a bare stub, so that these tests see
// only where the start-up navigates.
vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })
  return { ...real, pageLoader: (route: string) => (real.findRoute(route) ? () => Promise.resolve({ default: Stub }) : undefined) }
})

const host = location.origin
const zp = 'bT0xNSZvPTcw+/8=' // a code holding every Base64 sign that a query could spoil
const invite = (code = zp) =>
  `【Tolvaro】王建国邀请您来认证加入王氏家族，点击最下方链接即可打开认证加入界面。\n复制该信息，打开TolvaroAPP点击“申请认证”即可加入。\n链接地址：${host}/pages/share/share?zp=${code}`

describe('links from outside', () => {
  it.each([
    ['a scheme link', 'tolvaro://familyParticulars/familyParticulars?ownerId=5', '/pages/familyParticulars/familyParticulars?ownerId=5'],
    ['a scheme link with an encoded "&" in a value', 'tolvaro://familyParticulars/familyParticulars?ownerId=a%26b%3D%3F%2B', '/pages/familyParticulars/familyParticulars?ownerId=a%26b%3D%3F%2B'],
    ['a web-host link with an encoded path', `${host}/download?url=familyParticulars%2FfamilyParticulars%3FownerId%3D5`, '/pages/familyParticulars/familyParticulars?ownerId=5'],
    ['a web-host link with a plain path', `${host}/download?url=myapplication/myapplication`, '/pages/myapplication/myapplication'],
    ['a web-host link with an encoded query only', `${host}/d?url=familyParticulars/familyParticulars%3FownerId%3D5`, '/pages/familyParticulars/familyParticulars?ownerId=5'],
    ['a scheme link with a plain path and an escaped value', 'tolvaro://familyParticulars/familyParticulars?ownerId=%E7%8E%8B', '/pages/familyParticulars/familyParticulars?ownerId=%E7%8E%8B'],
    ['a web-host link whose encoded value holds "&"', `${host}/d?url=familyParticulars%2FfamilyParticulars%3FownerId%3Da%2526b`, '/pages/familyParticulars/familyParticulars?ownerId=a%26b'],
    ['a tab page (its query dropped)', 'tolvaro://my/my?x=1', '/pages/my/my'],
    ['a web-host link without "url="', `${host}/pages/familyParticulars/familyParticulars`, null],
    ['another host', 'https://elsewhere.test/d?url=familyParticulars%2FfamilyParticulars', null],
    ['a host that only begins like the share host', `${host}.evil.example/d?url=familyParticulars%2FfamilyParticulars`, null],
    ['the share host as a user name', `${host}@evil.example/d?url=familyParticulars%2FfamilyParticulars`, null],
    ['the share host on another port', `${host}1/d?url=familyParticulars%2FfamilyParticulars`, null],
    ['"curl=" in place of "url="', `${host}/d?curl=familyParticulars%2FfamilyParticulars`, null],
    ['"url=" inside another parameter\'s value', `${host}/d?next=x-url=familyParticulars%2FfamilyParticulars`, null],
    ['an outside scheme', 'javascript:alert(1)', null],
    ['a path outside the route table', 'tolvaro://evil/page?x=1', null],
    ['a path climbing out of the pages', 'tolvaro://../../login/login', null],
  ])('%s', (_label, arg, expected) => {
    const path = deepLinkPath(arg)
    const page = path ? appPage('/pages/' + path) : null
    expect(page?.url ?? null).toBe(expected)
  })

  it.each([
    ['an invitation text', invite(), zp],
    ['a code at the end of a line', `${host}/pages/share/share?zp=bT0x\n谢谢`, 'bT0x'],
    ['a code glued to another parameter', `${host}/pages/share/share?zp=bT0x&to=approval`, null],
    ['a link to another page', `${host}/pages/login/login?zp=bT0x`, null],
    ['no link', '【Tolvaro】邀请 zp=bT0x', null],
  ])('reads the invitation code of %s strictly', (_label, text, expected) => {
    expect(invitationCode(text)).toBe(expected)
  })

  it.each([
    ['android', { url: 'tolvaro://x?key=/pages/myInfo/approval/approval?id=2' }, '/pages/myInfo/approval/approval?id=2'],
    ['android', { url: 'no target here' }, ''],
    ['android', { custom: '/pages/my/my' }, ''],
    ['ios', { custom: '/pages/my/my', url: 'a?key=/pages/home/home' }, '/pages/my/my'],
    ['ios', { custom: '' }, ''],
  ])('a notification tap on %s names %o', (os, m, expected) => {
    expect(pushTarget(m, os)).toBe(expected)
  })

  it.each([null, undefined, 'text', 7])('a malformed notification payload (%o) names no page on either platform', (m) => {
    for (const os of ['ios', 'android', 'web']) expect(pushTarget(m as never, os)).toBe('')
  })

  it.each([
    ['code=12', '12'],
    ['channel=a&code=12code=9', '12'],
    ['channel=a', ''],
  ])('attribution %s names the inviter %s', (p, id) => {
    expect(inviterFromAttribution(p)).toBe(id)
  })
})

describe('status and title bar heights', () => {
  it.each([
    ['iPhone X', 88],
    ['iphone 8', 64],
    ['iPhone 12', 68],
    ['Pixel 7', 68],
  ])('%s: %i in all', async (model, all) => {
    testing.reset()
    testing.system.set({ model, statusBarHeight: 20 })
    expect(await isBarHeight999()).toEqual({ statusBarHeight: 20, titleBarHeight: all - 20, allHeight: all })
  })

  it('passes a failure of the system information on', async () => {
    testing.reset()
    testing.system.set({ fail: true })
    await expect(isBarHeight999()).rejects.toThrow()
  })
})

describe('showing the app', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(http.get(apiUrl('/base/attach/emoticons'), () => envelope([{ code: ':smile:', url: '/e/smile.png' }])))
  })
  afterEach(() => vi.useRealTimers())

  async function start(storage: Record<string, unknown> = { TLV_EMOJI: '[]' }) {
    const app = await mountApp({ stack: ['/pages/home/home'], storage })
    return app
  }
  /** Starts the app on the home tab and shows it, with this launch argument and clipboard text. */
  async function show({ launch, clipboard, storage }: { launch?: string; clipboard?: string; storage?: Record<string, unknown> } = {}) {
    const app = await start(storage)
    if (launch !== undefined) testing.launch.set(launch)
    if (clipboard !== undefined) testing.clipboard.set(clipboard)
    onShow()
    return app
  }
  const tick = async (app: Awaited<ReturnType<typeof start>>, ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await app.flush()
  }

  it('opens a scheme link one second after the show, once', async () => {
    const app = await show({ launch: 'tolvaro://familyParticulars/familyParticulars?ownerId=5' })
    await tick(app, 900)
    expect(getStorageSync('appskipurl')).toBe('/pages/familyParticulars/familyParticulars?ownerId=5')
    expect(app.routes()).toEqual(['pages/home/home'])
    await tick(app, 100)
    expect(app.testing.pages.stack().at(-1)).toEqual({ route: 'pages/familyParticulars/familyParticulars', query: { ownerId: '5' } })
    expect(getStorageSync('appskipurl')).toBe('')
    onShow()
    await tick(app, 2000)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/familyParticulars/familyParticulars'])
  })

  it('opens the page of a web-host link, keeping an encoded "&" inside its value', async () => {
    const app = await show({ launch: `${host}/d?url=familyParticulars%2FfamilyParticulars%3FownerId%3Da%2526b` })
    await tick(app, 1000)
    expect(app.testing.pages.stack().at(-1)?.query).toEqual({ ownerId: 'a&b' })
  })

  it.each([
    ['a path outside the route table', 'tolvaro://nowhere/nowhere'],
    ['an outside scheme', 'https://elsewhere.test/x?url=my/my'],
  ])('opens nothing for %s', async (_label, arg) => {
    const app = await show({ launch: arg })
    await tick(app, 2000)
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(getStorageSync('appskipurl')).toBe('')
  })

  it('takes an all-spaces argument for none and follows an invitation from another device', async () => {
    const app = await show({ launch: '   ', clipboard: invite() })
    await tick(app, 10)
    expect(testing.clipboard.get()).toBe('')
    expect(getStorageSync('appskipurl')).toBe('/pages/share/share?zp=' + encodeURIComponent(zp))
    await tick(app, 1000)
    expect(app.testing.pages.stack().at(-1)).toEqual({ route: 'pages/share/share', query: { zp } })
  })

  it('an argument with a broken percent escape opens nothing and leaves the clipboard for a later show', async () => {
    const app = await show({ launch: 'tolvaro://familyParticulars/familyParticulars?ownerId=%E0%A4%A', clipboard: invite() })
    await tick(app, 2000)
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(getStorageSync('appskipurl')).toBe('')
    expect(testing.clipboard.get()).toBe(invite())
    // The argument was consumed: the next show reads the invitation.
    onShow()
    await tick(app, 1000)
    expect(app.testing.pages.stack().at(-1)).toEqual({ route: 'pages/share/share', query: { zp } })
  })

  it('a launch argument wins over the clipboard on the same show', async () => {
    const app = await show({ launch: 'tolvaro://myapplication/myapplication', clipboard: invite() })
    await tick(app, 1000)
    expect(app.routes().at(-1)).toBe('pages/myapplication/myapplication')
    expect(testing.clipboard.get()).toBe(invite())
  })

  it.each([
    ['this device copied it', invite(), { Copycontent: invite() }, ''],
    ['it has no link', '【Tolvaro】邀请您来认证加入', {}, '【Tolvaro】邀请您来认证加入'],
    ['its code is malformed', invite('not*base64'), {}, invite('not*base64')],
  ])('opens no invitation when %s', async (_label, text, storage, left) => {
    const app = await show({ clipboard: text, storage: { TLV_EMOJI: '[]', ...storage } })
    await tick(app, 1500)
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(testing.clipboard.get()).toBe(left)
  })

  it('switches to a tab page that a link names', async () => {
    const app = await start()
    await switchTab('/pages/community/community')
    testing.launch.set('tolvaro://my/my')
    onShow()
    await tick(app, 1000)
    expect(app.routes()).toEqual(['pages/my/my'])
  })

  it('loads the emoji list only while it is missing, and tries again at the next show after a failure', async () => {
    const rec = recordRequests()
    let fail = true
    server.use(http.get(apiUrl('/base/attach/emoticons'), () => (fail ? envelope(null, {}, 500, 'x') : envelope([{ code: ':a:', url: 'u' }]))))
    const app = await show({ storage: {} })
    await tick(app, 10)
    expect(getStorageSync('TLV_EMOJI')).toBe('')
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    fail = false
    onShow()
    await tick(app, 10)
    expect(JSON.parse(getStorageSync('TLV_EMOJI'))).toEqual([{ code: ':a:', url: 'u' }])
    onShow()
    await tick(app, 10)
    expect(rec.find('/base/attach/emoticons')).toHaveLength(2)
    rec.stop()
  })

  it('a pending page waits while the entry page is still up, then opens above the home tab', async () => {
    const app = await mountApp({ stack: ['/pages/transfer/transfer'], storage: { TLV_EMOJI: '[]' } })
    testing.launch.set('tolvaro://myapplication/myapplication')
    onShow()
    await tick(app, 3000)
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    await switchTab('/pages/home/home')
    await tick(app, 300)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/myapplication/myapplication'])
  })
})

describe('launching the app', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('records attribution and pre-login, locks portrait and stores the device token only once registered', async () => {
    let answer = 500
    server.use(http.post(apiUrl('/tencent/appPush/upload'), () => envelope(null, {}, answer)))
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home'] })
    testing.attribution.setInstall('channel=x&code=42')
    testing.push.setToken('dev-1')
    onLaunch({ path: '', query: {} })
    await app.flush()
    expect(getStorageSync('sourceId')).toBe('42')
    expect(getStorageSync('ispreLogin')).toBe(false)
    expect(getStorageSync('tpnstoken')).toBe('')
    expect(rec.find('/tencent/appPush/upload')[0].body).toEqual({ token: 'dev-1' })
    testing.attribution.wake('code=77')
    expect(getStorageSync('sourceId')).toBe('77')

    answer = 200
    onLaunch({ path: '', query: {} })
    await app.flush()
    expect(getStorageSync('tpnstoken')).toBe('dev-1')
    const registrations = testing.push.log.registrations
    onLaunch({ path: '', query: {} })
    await app.flush()
    expect(testing.push.log.registrations).toBe(registrations)
    rec.stop()
  })

  it('opens the page of a tapped notification after 1500 ms', async () => {
    const app = await mountApp({ stack: ['/pages/home/home'], storage: { tpnstoken: 't' } })
    onLaunch({ path: '', query: {} })
    testing.push.tap({ url: 'x?key=/pages/myInfo/approval/approval' })
    expect(getStorageSync('appskipurl')).toBe('/pages/myInfo/approval/approval')
    await vi.advanceTimersByTimeAsync(1400)
    await app.flush()
    expect(app.routes()).toEqual(['pages/home/home'])
    await vi.advanceTimersByTimeAsync(100)
    await app.flush()
    expect(app.routes()).toEqual(['pages/home/home', 'pages/myInfo/approval/approval'])
    expect(getStorageSync('appskipurl')).toBe('')
  })

  it.each([
    ['android', 26, 'notifications:com.tolvaro.app', '开启消息推送'],
    ['android', 23, 'notifications:com.tolvaro.app:uid', '开启消息推送'],
    ['android', 19, 'app:com.tolvaro.app', '开启消息推送'],
    ['ios', 0, 'app', undefined],
  ])('with a stored token on %s (API %i) asks to switch notifications on', async (os, apiLevel, opened, title) => {
    const app = await mountApp({ stack: ['/pages/home/home'], storage: { tpnstoken: 't' } })
    testing.system.set({ osName: os === 'ios' ? 'iOS' : 'Android', apiLevel })
    testing.push.setEnabled(false)
    onLaunch({ path: '', query: {} })
    await app.flush()
    expect(testing.push.log.registrations).toBe(0)
    expect(testing.ui.log.modals[0]?.title).toBe(title)
    testing.ui.answerModal(true)
    await app.flush()
    expect(testing.phone.log.settingsOpened).toEqual([opened])
    setStorageSync('tpnstoken', '')
  })
})
