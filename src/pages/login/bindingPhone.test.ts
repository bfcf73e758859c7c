import { describe, it, expect, vi } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, testing } from '@/platform'
import { signInPageTests } from './pageTestSetup'

async function open(storage: Record<string, unknown> = {}) {
  return mountApp({ stack: ['/pages/home/home', '/pages/login/bindingPhone?openid=wx-77'], storage })
}
type App = Awaited<ReturnType<typeof open>>

async function type(app: App, phone: string, code: string) {
  await app.page().find('.bind-phone').setValue(phone)
  await app.page().find('.bind-code').setValue(code)
}

// The pages these tests open are loaded once up front, outside the tests' time limit.
signInPageTests([() => import('@/pages/home/home.vue'), () => import('./personalData.vue'), () => import('./bindingPhone.vue')])

describe('phone binding', () => {
  it.each([
    ['an empty number', '', '请输入十一位手机号码~'],
    ['a number that fails the phone rule', '12800138000', '请正确输入手机号~'],
    ['a short number', '1380013800', '请正确输入手机号~'],
  ])('the code control refuses %s without sending', async (_case, phone, message) => {
    const app = await open()
    const rec = recordRequests()
    await type(app, phone, '')
    await app.page().find('.bind-sms').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe(message)
    expect(rec.find('/app/sendSms')).toHaveLength(0)
    rec.stop()
  })

  it('sends a login code for a good number and counts down on the control', async () => {
    server.use(http.post(apiUrl('/app/sendSms'), () => envelope(null, {}, 200, '验证码已发送')))
    const app = await open()
    const rec = recordRequests()
    await type(app, '13800138000', '')
    await app.page().find('.bind-sms').trigger('click')
    await app.flush()
    expect(rec.find('/app/sendSms')[0].body).toEqual({ phone: '13800138000', type: 'login' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.page().find('.bind-sms').text()).toBe('59秒后重试')
    rec.stop()
  })

  it.each([
    ['an empty number', '', '123456', '请输入十一位手机号码~'],
    ['a wrong number', '10800138000', '123456', '请正确输入手机号~'],
    ['an empty code', '13800138000', '', '请输入验证码'],
  ])('"绑定" refuses %s without sending', async (_case, phone, code, message) => {
    const app = await open()
    const rec = recordRequests()
    await type(app, phone, code)
    await app.page().find('.bind-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe(message)
    expect(rec.find('/app/loginAuthCode')).toHaveLength(0)
    rec.stop()
  })

  it('keeps the fields to digits and their lengths', async () => {
    const app = await open()
    await type(app, '138-0013 8000 99', '12a34567')
    expect((app.page().find('.bind-phone').element as HTMLInputElement).value).toBe('13800138000')
    expect((app.page().find('.bind-code').element as HTMLInputElement).value).toBe('123456')
  })

  it('binds an existing account and goes straight to the home tab, signed in', async () => {
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope('session-8', { userId: 1, isRegister: true })))
    const app = await open({ tpnstoken: 'push-4' })
    const rec = recordRequests()
    await type(app, '13800138000', '654321')
    await app.page().find('.bind-submit').trigger('click')
    await app.flush()
    expect(rec.find('/app/loginAuthCode')[0].body).toEqual({ authCode: '654321', phone: '13800138000', openId: 'wx-77', type: 'mini', deviceToken: 'push-4' })
    expect(getStorageSync('token')).toBe('session-8')
    expect(getStorageSync('userId')).toBe(1)
    expect(getStorageSync('logout')).toBe(false)
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('binds a new account, says so and opens profile completion without a query', async () => {
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope('session-9', { userId: 12, isRegister: false })))
    const app = await open()
    await type(app, '13711112222', '111111')
    await app.page().find('.bind-submit').trigger('click')
    await app.flush()
    expect(testing.ui.toasts()).toContain('绑定成功~')
    expect(app.top()?.route).toBe('pages/login/personalData')
    expect(app.top()?.query).toEqual({})
  })

  it('a refused code leaves the page and what was typed', async () => {
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope(null, {}, 400, '验证码错误,请重新输入')))
    const app = await open()
    await type(app, '13800138000', '000000')
    await app.page().find('.bind-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('验证码错误,请重新输入')
    expect(app.top()?.route).toBe('pages/login/bindingPhone')
    expect((app.page().find('.bind-code').element as HTMLInputElement).value).toBe('000000')
    expect(getStorageSync('token')).toBe('')
  })
})
