/*
 * Drives the page that ties a phone number to the chat-app `openid` in its query, from field
 * checks through the SMS code to the sign-in. Tests fill the two fields, tap a control and compare
 * the request, toast, storage and routes. On success the answer's `isRegister` picks the next
 * page: home for an existing account, profile completion for a new one. A refused answer changes
 * neither the page nor the storage.
 */
import { describe, it, expect, vi } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, testing } from '@/platform'
import { signInPageTests } from './pageTestSetup'

/**
 * The query's `openid` reappears as `openId` in the binding request, so a test that compares the
 * whole body relies on the value wx-77 set here.
 */
async function open(storage: Record<string, unknown> = {}) {
  return mountApp({ stack: ['/pages/home/home', '/pages/login/bindingPhone?openid=wx-77'], storage })
}
type App = Awaited<ReturnType<typeof open>>

/**
 * Fills both fields without tapping, so a test can choose which control to press. An empty string
 * leaves that field blank.
 */
async function type(app: App, phone: string, code: string) {
  await app.page().find('.bind-phone').setValue(phone)
  await app.page().find('.bind-code').setValue(code)
}

/** Types a number and a code and taps "绑定". */
async function bind(app: App, phone: string, code: string) {
  await type(app, phone, code)
  await app.page().find('.bind-submit').trigger('click')
  await app.flush()
}

// The pages these tests open are loaded once up front, outside the tests' time limit.
signInPageTests([() => import('@/pages/home/home.vue'), () => import('./personalData.vue'), () => import('./bindingPhone.vue')])

describe('phone binding', () => {
  // Each control checks its own fields before anything goes out: the code
  // control only the number, "绑定" the number and then the code.
  it.each([
    ['the code control', 'an empty number', '.bind-sms', '/app/sendSms', '', '', '请输入十一位手机号码~'],
    ['the code control', 'a number that fails the phone rule', '.bind-sms', '/app/sendSms', '12800138000', '', '请正确输入手机号~'],
    ['the code control', 'a short number', '.bind-sms', '/app/sendSms', '1380013800', '', '请正确输入手机号~'],
    ['"绑定"', 'an empty number', '.bind-submit', '/app/loginAuthCode', '', '123456', '请输入十一位手机号码~'],
    ['"绑定"', 'a wrong number', '.bind-submit', '/app/loginAuthCode', '10800138000', '123456', '请正确输入手机号~'],
    ['"绑定"', 'an empty code', '.bind-submit', '/app/loginAuthCode', '13800138000', '', '请输入验证码'],
  ])('%s refuses %s without sending', async (_control, _case, control, operation, phone, code, message) => {
    // The rows 12800138000 and 10800138000 have eleven digits and differ from the accepted
    // 13800138000 in the second digit alone, so length is not what refuses them. 1380013800 has
    // ten digits and gets the same message, while an empty number gets its own.
    const app = await open()
    const rec = recordRequests()
    await type(app, phone, code)
    await app.page().find(control).trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe(message)
    // Counts just the operation behind the tapped control, so other requests of the open pages do
    // not disturb the check.
    expect(rec.find(operation)).toHaveLength(0)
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
    // The label is read one second after the send, when the countdown stands at 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(app.page().find('.bind-sms').text()).toBe('59秒后重试')
    rec.stop()
  })

  it('keeps the fields to digits and their lengths', async () => {
    const app = await open()
    // Non-digits go first and the cut comes after. The number becomes 1380013800099, then its
    // first eleven digits 13800138000; the code becomes 1234567, then 123456. Cutting to eleven
    // characters first would leave too few digits.
    await type(app, '138-0013 8000 99', '12a34567')
    expect((app.page().find('.bind-phone').element as HTMLInputElement).value).toBe('13800138000')
    expect((app.page().find('.bind-code').element as HTMLInputElement).value).toBe('123456')
  })

  it('binds an existing account and goes straight to the home tab, signed in', async () => {
    // `isRegister: true` marks an account that already existed, so profile completion is skipped.
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope('session-8', { userId: 1, isRegister: true })))
    const app = await open({ tpnstoken: 'push-4' })
    const rec = recordRequests()
    await bind(app, '13800138000', '654321')
    expect(rec.find('/app/loginAuthCode')[0].body).toEqual({ authCode: '654321', phone: '13800138000', openId: 'wx-77', type: 'mini', deviceToken: 'push-4' })
    expect(getStorageSync('token')).toBe('session-8')
    expect(getStorageSync('userId')).toBe(1)
    expect(getStorageSync('logout')).toBe(false)
    // Home is the single route left, so going back cannot return to the binding form.
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('binds a new account, says so and opens profile completion without a query', async () => {
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope('session-9', { userId: 12, isRegister: false })))
    const app = await open()
    await bind(app, '13711112222', '111111')
    expect(testing.ui.toasts()).toContain('绑定成功~')
    expect(app.top()?.route).toBe('pages/login/personalData')
    // The empty query matters because the login tests open the same page with `type=share` for an
    // invitation; binding passes nothing on.
    expect(app.top()?.query).toEqual({})
  })

  it('a refused code leaves the page and what was typed', async () => {
    server.use(http.post(apiUrl('/app/loginAuthCode'), () => envelope(null, {}, 400, '验证码错误,请重新输入')))
    const app = await open()
    await bind(app, '13800138000', '000000')
    expect(testing.ui.lastToast()).toBe('验证码错误,请重新输入')
    expect(app.top()?.route).toBe('pages/login/bindingPhone')
    expect((app.page().find('.bind-code').element as HTMLInputElement).value).toBe('000000')
    // An empty token shows that a refused answer writes no session.
    expect(getStorageSync('token')).toBe('')
  })
})
