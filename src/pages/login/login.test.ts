import { describe, it, expect, vi } from 'vitest'

// The home tab stands in as a blank page: it loads its own content, which its
// own tests cover.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, navigateBack, navigateTo, navListeners, reLaunch, setStorageSync, testing } from '@/platform'
import { useStore } from '@/store'
import { signInPageTests } from './pageTestSetup'

/**
 * Two distinct states, so that a recorded poll tells which sign-in attempt it belongs to.
 */
const STATE_A = 'a'.repeat(32)
const STATE_B = 'b'.repeat(32)
const chatInstalled = () => testing.chat.setInstalled(true)

/** Any operation a test does not answer itself gets an empty success. */
function answerEverythingElse() {
  // Handlers added later are matched first, so what a test registers itself takes precedence over
  // this catch-all.
  server.use(http.all(apiUrl('/*'), () => envelope(null)))
}

/**
 * Opens the login page, alone or above the home tab. `devices` sets up the
 * stand-ins first: the page reads them when it loads.
 */
async function open(opts: { below?: boolean; query?: string; storage?: Record<string, unknown>; devices?: () => void } = {}) {
  const login = '/pages/login/login' + (opts.query ?? '')
  // The app is mounted without naming the login page, which leaves a moment to run `devices`
  // before the navigation below loads it.
  const app = await mountApp({ storage: opts.storage })
  opts.devices?.()
  // The page beneath decides how a sign-in ends: with home below, the login page goes back; as the
  // only page it switches to the home tab.
  if (opts.below) {
    await reLaunch('/pages/home/home')
    await navigateTo(login)
  } else await reLaunch(login)
  await app.flush()
  return app
}

type App = Awaited<ReturnType<typeof open>>

/**
 * Empty strings and a false `tick` leave their control untouched, so a test for a missing field
 * sees the page's own initial state.
 */
async function fill(app: App, account: string, password: string, tick: boolean) {
  if (account) await app.page().find('.login-account').setValue(account)
  if (password) await app.page().find('.login-password').setValue(password)
  if (tick) await app.page().find('.login-tick').trigger('click')
}

/** What storage held at each navigation: the sign-in must be written before the page moves on. */
/** Ticks the agreement and taps the chat-app sign-in. */
async function startChatSignIn(app: App) {
  // There is no flush at the end, so callers can act before the state request is answered; the
  // test with a second tap depends on that.
  await app.page().find('.login-tick').trigger('click')
  await app.page().find('.login-wechat').trigger('click')
}

/**
 * Wraps the navigation hook: it notes the stored token and user at that very moment, then calls
 * the earlier listener so navigation goes on as usual. Reading storage after the test's flush
 * could not show whether the write or the navigation came first. `stop` puts the earlier listener
 * back and has to be called, or the wrapper stays in place for later tests.
 */
function watchNavigations() {
  const seen: Array<{ kind: string; token: unknown; userId: unknown }> = []
  const prev = navListeners.changed
  navListeners.changed = (kind) => {
    seen.push({ kind, token: getStorageSync('token'), userId: getStorageSync('userId') })
    prev(kind)
  }
  return { seen, stop: () => (navListeners.changed = prev) }
}

/**
 * The traces of a completed sign-in, whichever way it was made: three storage entries and three
 * store fields. `logout` must be exactly false, not merely empty.
 */
function expectSignedIn(token: string, userId: number) {
  expect(getStorageSync('token')).toBe(token)
  expect(getStorageSync('userId')).toBe(userId)
  expect(getStorageSync('logout')).toBe(false)
  const store = useStore()
  expect(store.mypageownerId).toBe('modification')
  expect(store.addFamilyBranch).toBe(true)
  expect(store.familytreeDetailsState).toBe(true)
}

// The pages these tests open are loaded once up front, outside the tests' time limit.
signInPageTests([() => import('@/pages/home/home.vue'), () => import('./personalData.vue'), () => import('./bindingPhone.vue'), () => import('./login.vue')], answerEverythingElse)

describe('password sign-in', () => {
  it.each([
    ['no account', '', '', false, '请输入账号或用户名~'],
    ['no password', '13800138000', '', false, '请输入密码~'],
    ['no tick', '13800138000', 'secret', false, '请阅读并勾选用户协议和隐私声明'],
  ])('with %s shows its message and sends nothing', async (_case, account, password, tick, message) => {
    // Each row supplies one thing more than the row before. The first lacks account, password and
    // tick at once and is told about the account, so the rows also fix the order of the checks.
    const app = await open()
    const rec = recordRequests()
    await fill(app, account, password, tick)
    await app.page().find('.login-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe(message)
    expect(rec.find('/app/login')).toHaveLength(0)
    rec.stop()
  })

  it('signs in, writes the bookkeeping before going back to the page that asked', async () => {
    server.use(http.post(apiUrl('/app/login'), () => envelope('session-1', { userId: 7 })))
    // Both stored values travel with the password request: `tpnstoken` is sent as `deviceToken`,
    // `openId` under its own name.
    const app = await open({ below: true, storage: { tpnstoken: 'push-1', openId: 'wx-open-1' } })
    const rec = recordRequests()
    // Installed after the page has opened, so the first entry it notes is the navigation caused by
    // the sign-in and not the one that led here.
    const nav = watchNavigations()
    await fill(app, '13800138000', 'tolvaro123', true)
    await app.page().find('.login-submit').trigger('click')
    await app.flush()
    nav.stop()
    expect(rec.find('/app/login')[0].body).toEqual({ account: '13800138000', password: 'tolvaro123', openId: 'wx-open-1', deviceToken: 'push-1' })
    expectSignedIn('session-1', 7)
    expect(nav.seen[0]).toMatchObject({ kind: 'back', token: 'session-1', userId: 7 })
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('as the only page open switches to the home tab; an openId stored after load is taken once and removed', async () => {
    server.use(http.post(apiUrl('/app/login'), () => envelope('session-2', { userId: 1 })))
    const app = await open()
    const rec = recordRequests()
    // Written after the page has loaded, so the request can carry it only if storage is read at
    // the time of the tap. The empty value afterwards shows that it was used up.
    setStorageSync('openId', 'wx-late')
    await fill(app, '13800138000', 'tolvaro123', true)
    await app.page().find('.login-submit').trigger('click')
    await app.flush()
    expect(rec.find('/app/login')[0].body.openId).toBe('wx-late')
    expect(getStorageSync('openId')).toBe('')
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('a refusal shows the server message and keeps what was typed; another code shows the network message', async () => {
    server.use(http.post(apiUrl('/app/login'), () => envelope(null, {}, 400, '账号或密码错误,请重新输入')))
    const app = await open()
    await fill(app, '13800138000', 'wrong', true)
    await app.page().find('.login-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('账号或密码错误,请重新输入')
    expect((app.page().find('.login-password').element as HTMLInputElement).value).toBe('wrong')
    expect(getStorageSync('token')).toBe('')
    expect(app.routes()).toEqual(['pages/login/login'])

    // Replaces the 400 answer from here on. Code 400 passes the server's text to the user, while
    // 500 hides "boom" behind the general network message.
    server.use(http.post(apiUrl('/app/login'), () => envelope(null, {}, 500, 'boom')))
    await app.page().find('.login-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.routes()).toEqual(['pages/login/login'])
  })

  it('empties the password each time the page shows again, keeping the account and the tick', async () => {
    const app = await open()
    await fill(app, '13800138000', 'secret', true)
    // Covering the page and coming back shows it again without a fresh load. That is why the
    // account and the tick survive, and why the password has to be emptied on showing.
    await navigateTo('/pages/login/bindingPhone')
    await navigateBack()
    await app.flush()
    const page = app.page()
    expect((page.find('.login-password').element as HTMLInputElement).value).toBe('')
    expect((page.find('.login-account').element as HTMLInputElement).value).toBe('13800138000')
    expect(page.find('.login-tick').classes()).toContain('is-checked')
  })
})

describe('taps and an expired login', () => {
  // Three pages lie beneath, so one step back too many would be visible as a missing
  // `searchFamily`.
  const below = ['pages/home/home', 'pages/login/seekFamily', 'pages/login/searchFamily']

  it.each([0, 300])('three taps 100 ms apart, answered in %i ms, sign in once and go back one page', async (answerMs) => {
    server.use(
      http.post(apiUrl('/app/login'), async () => {
        // At 300 ms the taps at 0, 100 and 200 ms all fall before the answer. At 0 ms the answer
        // can arrive ahead of the second tap, which tests the other side of the race.
        if (answerMs) await new Promise((r) => setTimeout(r, answerMs))
        return envelope('session-3', { userId: 7 })
      }),
    )
    const app = await mountApp({ stack: [...below, 'pages/login/login'].map((r) => '/' + r) })
    const rec = recordRequests()
    await fill(app, '13800138000', 'tolvaro123', true)
    for (let i = 0; i < 3; i++) {
      // Once the sign-in has gone back, the button is no longer on the page shown, so further taps
      // are left out.
      if (app.routes().at(-1) === 'pages/login/login') await app.tap('.login-submit')
      await app.wait(100)
    }
    // Outlasts the slowest answer, so a second request or a second step back would have happened
    // by the time of the checks.
    await app.wait(500)
    expect(rec.find('/app/login')).toHaveLength(1)
    expect(app.routes()).toEqual(below)
    rec.stop()
  })

  it('an expired login answered on the login page opens no second login page', async () => {
    server.use(http.post(apiUrl('/app/login'), () => envelope(null, {}, 40001, 'expired')))
    const app = await open({ below: true })
    await fill(app, '13800138000', 'tolvaro123', true)
    await app.tap('.login-submit')
    expect(testing.ui.lastToast()).toBe('登录失效需要重新登录~')
    // Leaves time for a delayed move to the login page, which would add a second
    // `pages/login/login` to the routes.
    await app.wait(2500)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/login/login'])
  })
})

describe('carrier one-tap sign-in', () => {
  it('is not offered when the pre-login fails, as in a browser', async () => {
    const app = await open()
    expect(app.page().find('.login-onetap').exists()).toBe(false)
  })

  it.each([
    ['a new account opened for an invitation', '?type=share', false, ['pages/login/login', 'pages/login/personalData'], { type: 'share' }],
    ['a new account', '', false, ['pages/login/login', 'pages/login/personalData'], {}],
  ])('%s goes on to profile completion', async (_case, query, isRegister, routes, personalQuery) => {
    // `isRegister: false` sends both rows to profile completion; they differ in the page's query,
    // whose `type=share` is handed on.
    server.use(http.post(apiUrl('/app/nativePhoneLogin'), () => envelope('session-3', { userId: 9, isRegister })))
    const app = await open({
      query,
      storage: { tpnstoken: 'push-2', sourceId: '56' },
      // The number given here is what the page receives from the carrier; it must turn up as
      // `phone` in the request below.
      devices: () => testing.carrier.setAvailable(true, { access_token: 'at', openid: 'oid' }, '13900001111'),
    })
    const rec = recordRequests()
    // The carrier screen has its own agreement box: the page's tick is not needed.
    await app.page().find('.login-onetap').trigger('click')
    await app.flush()
    expect(rec.find('/app/nativePhoneLogin')[0].body).toEqual({ phone: '13900001111', deviceToken: 'push-2', sourceId: '56' })
    expectSignedIn('session-3', 9)
    expect(app.routes()).toEqual(routes)
    expect(app.top()?.query).toEqual(personalQuery)
    // The carrier's own screen has to be closed by the page after the sign-in, and once is enough.
    expect(testing.carrier.log.closed).toBe(1)
    rec.stop()
  })

  it('an existing account goes back one page', async () => {
    server.use(http.post(apiUrl('/app/nativePhoneLogin'), () => envelope('session-4', { userId: 1, isRegister: true })))
    const app = await open({ below: true, devices: () => testing.carrier.setAvailable(true, { access_token: 'at', openid: 'oid' }, '13800138000') })
    await app.page().find('.login-onetap').trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('opens the one-tap screen at load when the launch pre-login succeeded; leaving it changes nothing', async () => {
    // `ispreLogin` in storage makes the page start the one-tap by itself, so one login is logged
    // without a tap. The null result plays the user leaving the carrier screen: the button stays
    // and no token is written.
    const app = await open({ storage: { ispreLogin: true }, devices: () => testing.carrier.setAvailable(true, null) })
    expect(testing.carrier.log.logins).toBe(1)
    expect(testing.carrier.log.closed).toBe(1)
    expect(app.page().find('.login-onetap').exists()).toBe(true)
    expect(getStorageSync('token')).toBe('')
  })
})

describe('chat-app sign-in', () => {
  // Hands out one state per request, in the order given. `status` is called anew for each poll, so
  // a test can change the outcome midway through a variable it closes over.
  function qrServer(states: string[], status: () => ReturnType<typeof envelope>) {
    // A copy, because `shift` empties the queue as states are handed out.
    const queue = [...states]
    server.use(
      http.get(apiUrl('/wxapi/getWxLoginQrcode'), () => envelope(null, { state: queue.shift() })),
      http.get(apiUrl('/wxapi/getWxLoginQrcodeStatus'), status),
    )
  }

  it('is absent while the chat app is not installed', async () => {
    const app = await open()
    expect(app.page().text()).not.toContain('其他登录方式')
    expect(app.page().find('.login-wechat').exists()).toBe(false)
  })

  it('needs the tick, then opens the mini-program and polls every second until the sign-in is confirmed', async () => {
    let confirmed = false
    qrServer([STATE_A], () => (confirmed ? envelope('session-5', { msg: '', userId: 3 }) : envelope(null, { msg: '等待授权' })))
    const app = await open({ storage: { tpnstoken: 'push-3', sourceId: '56' }, devices: chatInstalled })
    const rec = recordRequests()
    await app.page().find('.login-wechat').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('请阅读并勾选用户协议和隐私声明')
    // Without the tick not even the state is requested, so no poll can start.
    expect(rec.list).toHaveLength(0)

    await startChatSignIn(app)
    await app.flush()
    expect(rec.find('/wxapi/getWxLoginQrcode')[0].query).toEqual({ sourceId: '56' })
    // The mini-program gets the state as `scene`, the same value the polls below ask about; that
    // is what ties its answer to this sign-in.
    expect(testing.chat.log.miniPrograms[0].path).toBe(`pages/login/authorizedToLogin?scene=${STATE_A}&tpnstoken=push-3`)
    // Polls fall at one, two and three seconds, hence three. The confirmed one is the fourth, and
    // three more seconds leave the count at four, which proves that polling ended.
    await vi.advanceTimersByTimeAsync(3000)
    const polls = rec.find('/wxapi/getWxLoginQrcodeStatus')
    expect(polls).toHaveLength(3)
    expect(polls[0].query).toEqual({ state: STATE_A })
    expect(getStorageSync('token')).toBe('')

    confirmed = true
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expectSignedIn('session-5', 3)
    expect(app.routes()).toEqual(['pages/home/home'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(rec.find('/wxapi/getWxLoginQrcodeStatus')).toHaveLength(4)
    rec.stop()
  })

  it.each([
    [
      'a refused phone number opens the phone binding with the openId',
      () => envelope(null, { msg: '用户拒绝获取手机号！', openId: 'wx-9' }),
      'pages/login/bindingPhone',
      { openid: 'wx-9' },
      { token: '', userId: '' },
    ],
    [
      'a refused profile signs in and opens profile completion without a query',
      () => envelope('session-6', { msg: '用户拒绝获取个人信息！', userId: 4 }),
      'pages/login/personalData',
      {},
      { token: 'session-6', userId: 4 },
    ],
  ])('%s', async (_case, outcome, route, query, stored) => {
    // The `msg` selects the outcome. A refused phone number brings an `openId` but no session, so
    // storage stays empty; a refused profile still brings a session, which is stored before the
    // profile page opens.
    qrServer([STATE_A], outcome)
    const app = await open({ devices: chatInstalled })
    const rec = recordRequests()
    await startChatSignIn(app)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
    expect(getStorageSync('token')).toBe(stored.token)
    expect(getStorageSync('userId')).toBe(stored.userId)
    // One poll in four seconds: both refusals are final and end the polling just as a confirmation
    // does.
    await vi.advanceTimersByTimeAsync(3000)
    expect(rec.find('/wxapi/getWxLoginQrcodeStatus')).toHaveLength(1)
    rec.stop()
  })

  it('a second tap, even before the first state arrived, leaves one poll for the second state', async () => {
    // Holds back the first state, so the second tap is answered before it. When STATE_A then
    // arrives late, it must not start a poll of its own nor replace STATE_B.
    let releaseFirst!: () => void
    const firstHeld = new Promise<void>((r) => (releaseFirst = r))
    let calls = 0
    server.use(
      http.get(apiUrl('/wxapi/getWxLoginQrcode'), async () => {
        calls += 1
        if (calls === 1) {
          await firstHeld
          return envelope(null, { state: STATE_A })
        }
        return envelope(null, { state: STATE_B })
      }),
      http.get(apiUrl('/wxapi/getWxLoginQrcodeStatus'), () => envelope(null, { msg: '等待授权' })),
    )
    const app = await open({ devices: chatInstalled })
    const rec = recordRequests()
    await startChatSignIn(app)
    await app.page().find('.login-wechat').trigger('click')
    await app.flush()
    releaseFirst()
    await app.flush()
    await vi.advanceTimersByTimeAsync(3000)
    const states = rec.find('/wxapi/getWxLoginQrcodeStatus').map((r) => r.query.state)
    // Three polls in three seconds, all for the second state. Two pollers running side by side
    // would give six.
    expect(states).toEqual([STATE_B, STATE_B, STATE_B])
    // A third tap replaces it as well.
    server.use(http.get(apiUrl('/wxapi/getWxLoginQrcode'), () => envelope(null, { state: STATE_A })))
    await app.page().find('.login-wechat').trigger('click')
    await app.flush()
    await vi.advanceTimersByTimeAsync(2000)
    // Skips the three polls already checked; the two that follow belong to the third tap alone.
    expect(rec.find('/wxapi/getWxLoginQrcodeStatus').map((r) => r.query.state).slice(3)).toEqual([STATE_A, STATE_A])
    // Confirms the sign-in at the end, so that the poll stops by itself and does not run on past
    // the test.
    server.use(http.get(apiUrl('/wxapi/getWxLoginQrcodeStatus'), () => envelope('s', { msg: '', userId: 1 })))
    await vi.advanceTimersByTimeAsync(1000)
    rec.stop()
  })

  it('goes on after the login page was left, and still signs in when the user confirms later', async () => {
    let confirmed = false
    qrServer([STATE_A], () => (confirmed ? envelope('session-7', { msg: '', userId: 5 }) : envelope(null, { msg: '等待授权' })))
    const app = await open({ below: true, devices: chatInstalled })
    await startChatSignIn(app)
    await app.flush()
    // Leaves the login page while the answer is still pending. The poll does not belong to the
    // page's life, so the user can confirm in the chat app after going back.
    await navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    expect(getStorageSync('token')).toBe('')
    confirmed = true
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expectSignedIn('session-7', 5)
    // Home was already showing when the confirmation came, and it stays the only route.
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('keeps polling through failed answers, and gives up with a message after ten minutes', async () => {
    let n = 0
    // The counter makes odd polls fail and even ones wait, starting with a failure. A failed
    // answer therefore counts as "not yet" and does not end the polling.
    qrServer([STATE_A], () => (++n % 2 ? envelope(null, {}, 500, 'busy') : envelope(null, { msg: '等待授权' })))
    const app = await open({ devices: chatInstalled })
    const rec = recordRequests()
    await startChatSignIn(app)
    // 600,000 ms at one poll per second makes 600 polls. The next second brings the timeout
    // message in place of poll 601, and five more seconds add none.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(rec.find('/wxapi/getWxLoginQrcodeStatus')).toHaveLength(600)
    await vi.advanceTimersByTimeAsync(1000)
    expect(testing.ui.lastToast()).toBe('授权超时,请重新登录~')
    await vi.advanceTimersByTimeAsync(5000)
    expect(rec.find('/wxapi/getWxLoginQrcodeStatus')).toHaveLength(600)
    rec.stop()
  })
})
