import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, testing } from '@/platform'

const STATE = 'c'.repeat(32)

// The page's modal is answered here rather than on screen: what it asked is kept, the answer is set per test.
const modal = vi.hoisted(() => ({ asked: [] as Array<{ title?: string; content?: string }>, confirm: true }))
vi.mock('@/platform/ui', async (importOriginal) => {
  const ui = await importOriginal<typeof import('@/platform/ui')>()
  return {
    ...ui,
    showModal: (opts: { title?: string; content?: string }) => {
      modal.asked.push(opts)
      return Promise.resolve({ confirm: modal.confirm, cancel: !modal.confirm })
    },
  }
})

function miniServer(opts: { isRegister: boolean; phoneIsRegister?: boolean; sex?: string }) {
  server.use(
    http.get(apiUrl('/wxmini/login'), () => envelope(null, { session: { openid: 'wx-1', sessionKey: 'sk-1' }, isRegister: opts.isRegister })),
    http.get(apiUrl('/wxmini/phone'), () => envelope('mini-session', { isRegister: !!opts.phoneIsRegister })),
    http.get(apiUrl('/wxmini/getUserInfo'), () => envelope({ headImageUrl: 'https://img/a.png', sex: opts.sex ?? '1', nickName: '微信昵称' })),
    http.post(apiUrl('/app/completeInfo'), () => envelope(null)),
    http.get(apiUrl('/wxapi/qrcodeLogin'), () => envelope(null)),
  )
}

async function open(tpnstoken = '') {
  const app = await mountApp({ route: '/pages/login/authorizedToLogin?scene=' + STATE + (tpnstoken ? '&tpnstoken=' + tpnstoken : '') })
  await app.flush()
  return app
}
type App = Awaited<ReturnType<typeof open>>

const buttons = (app: App) => app.page().findAll('button').map((b) => b.text())
const report = (rec: ReturnType<typeof recordRequests>) => rec.find('/wxapi/qrcodeLogin').map((r) => r.query)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(http.all(apiUrl('/*'), () => envelope(null)))
})
beforeEach(() => {
  modal.asked.splice(0)
  modal.confirm = true
})
afterEach(() => vi.useRealTimers())

describe('mini-program sign-in, existing account', () => {
  it('offers the existing-account variant until the account is known', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/wxmini/login'), async () => {
        await held
        return envelope(null, { session: { openid: 'wx-1', sessionKey: 'sk' }, isRegister: false })
      }),
    )
    const app = await open()
    expect(app.page().find('.auth-confirm').exists()).toBe(true)
    expect(app.page().find('.auth-phone').exists()).toBe(false)
    release()
    await app.flush()
    expect(app.page().find('.auth-phone').exists()).toBe(true)
  })

  it('without a push token reports at once and closes; "取消" closes without a report', async () => {
    miniServer({ isRegister: true })
    const rec = recordRequests()
    const app = await open()
    expect(buttons(app)).toEqual(['确认登录', '取消'])
    expect(rec.find('/wxmini/login')[0].query).toEqual({ code: 'chat-code' })
    await app.tap('.auth-confirm')
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1' }])
    expect(testing.mini.log.closed).toBe(1)

    const again = await open()
    rec.list.splice(0)
    await again.tap('.auth-cancel')
    expect(report(rec)).toEqual([])
    expect(testing.mini.log.closed).toBe(1)
    expect(testing.mini.log.returnedToApp).toBe(0)
    rec.stop()
  })

  it('with a push token returns to the app and reports with it; "取消" returns without a report', async () => {
    miniServer({ isRegister: true })
    const rec = recordRequests()
    const app = await open('push-9')
    await app.tap('.auth-confirm')
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1', deviceToken: 'push-9' }])
    expect(testing.mini.log.returnedToApp).toBe(1)
    expect(testing.mini.log.appParameter).toBe('wechat')

    const again = await open('push-9')
    rec.list.splice(0)
    await again.tap('.auth-cancel')
    expect(report(rec)).toEqual([])
    expect(testing.mini.log.returnedToApp).toBe(1)
    rec.stop()
  })
})

describe('mini-program sign-in, new account', () => {
  it('a refused phone number reports at once without asking for the profile, then offers "返回APP"', async () => {
    miniServer({ isRegister: false })
    const app = await open('push-9')
    testing.mini.setPhoneConsent(null)
    const rec = recordRequests()
    await app.tap('.auth-phone')
    expect(rec.find('/wxmini/phone')).toHaveLength(0)
    expect(modal.asked).toHaveLength(0)
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1', deviceToken: 'push-9', isRefuseGetPhone: 'true' }])
    expect(buttons(app)).toEqual(['返回APP'])
    rec.stop()
  })

  it('a number that belongs to an account signs in without asking for the profile', async () => {
    miniServer({ isRegister: false, phoneIsRegister: true })
    const app = await open()
    const rec = recordRequests()
    await app.tap('.auth-phone')
    expect(rec.find('/wxmini/phone')[0].query).toEqual({ iv: 'iv-phone', encryptedData: 'enc-phone', sessionKey: 'sk-1', openId: 'wx-1' })
    expect(getStorageSync('token')).toBe('mini-session')
    expect(modal.asked).toHaveLength(0)
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1' }])
    rec.stop()
  })

  it.each([
    ['"0"', '0', '1'],
    ['"1"', '1', '0'],
    ['another value', '2', '0'],
  ])('a granted profile with chat-app sex %s completes the profile with gender %s, then reports', async (_case, sex, gender) => {
    miniServer({ isRegister: false, sex })
    const app = await open()
    const rec = recordRequests()
    await app.tap('.auth-phone')
    expect(modal.asked).toEqual([expect.objectContaining({ title: '温馨提示', content: '正在请求您的个人信息,用于完事资料' })])
    expect(testing.mini.log.profileReason).toBe('获取你的昵称、头像、地区及性别')
    expect(rec.find('/wxmini/getUserInfo')[0].query).toEqual({
      encryptedData: 'enc-profile',
      iv: 'iv-profile',
      rawData: JSON.stringify({ nickName: '微信用户', avatarUrl: '' }),
      signature: '',
      openId: 'wx-1',
    })
    expect(rec.find('/app/completeInfo')[0].body).toEqual({ userName: '微信昵称', gender, headImageUrl: 'https://img/a.png' })
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1' }])
    rec.stop()
  })

  it.each([
    ['cancelling the request for the profile', () => (modal.confirm = false)],
    ['refusing the profile consent', () => testing.mini.setProfileConsent(null)],
  ])('%s reports a refused profile', async (_case, answer) => {
    miniServer({ isRegister: false })
    const app = await open()
    const rec = recordRequests()
    answer()
    await app.tap('.auth-phone')
    expect(rec.find('/wxmini/getUserInfo')).toHaveLength(0)
    expect(report(rec)).toEqual([{ state: STATE, openId: 'wx-1', isRefuseGetInfo: 'true', isRefuseGetPhone: 'false' }])
    expect(testing.mini.log.closed).toBe(1)
    rec.stop()
  })

  it('stops without a report when a step is answered with a failure code', async () => {
    miniServer({ isRegister: false })
    server.use(http.get(apiUrl('/wxmini/phone'), () => envelope(null, {}, 500, 'x')))
    const app = await open()
    const rec = recordRequests()
    await app.tap('.auth-phone')
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(report(rec)).toEqual([])
    rec.stop()
  })
})
