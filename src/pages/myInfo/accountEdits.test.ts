/*
 * Drives the name, introduction, phone and password pages through the mounted app and checks what
 * the user sees, what reaches the server and what is left in the store. Each test goes through
 * open(), which installs the server answers, starts recording requests and mounts the app with the
 * tested page on top of the profile page. The test then types, taps submit and compares recorded
 * bodies, toasts, the shared store and the route stack. Going back therefore shows as the profile
 * page becoming the last route. Delays are measured on fake timers, set up before the mount and
 * removed after the unmount.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// vitest hoists this call above the imports, so the replaced module is in place before the imports
// below can load the real one.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

const profile = () => ({ userId: 7, account: '13800138000', userName: '王建国', otherName: '建国', description: '旧签名', mobileNo: '13800138000', gender: 0 })

// shouldAdvanceTime makes the fake clock also move along with real time, so code that waits on a
// timer while a page loads does not hang, yet a test can still jump ahead.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  // Unmounting comes first so that timers cleared on the way out belong to the same fake clock
  // that created them.
  unmountApp()
  vi.useRealTimers()
})

/**
 * The save option replaces the answer of both the profile update and the password reset.
 * profileAnswer may return a promise, which holds the profile back until it resolves. Without them
 * the ?? fallbacks answer with success.
 */
async function open(route: string, opts: { save?: () => Response; profileAnswer?: () => Response | Promise<Response> } = {}) {
  // msw uses the first handler that matches, so the catch-all has to stay last; placed higher it
  // would answer the profile request with null.
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => opts.profileAnswer?.() ?? envelope(profile())),
    http.post(apiUrl('/personal/updateUserInfo'), () => opts.save?.() ?? envelope(null)),
    http.post(apiUrl('/app/resetPassword'), () => opts.save?.() ?? envelope(null)),
    http.post(apiUrl('/app/sendSms'), () => envelope(null, {}, 200, '验证码已发送')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/myInfo?type=oneself', route], storage: { token: 's', userId: 7 } })
  await app.flush(4)
  return { app, rec, store: useStore(), submit: () => app.tap('[data-test="submit"]') }
}

describe('the name page', () => {
  it.each([
    ['userName', '修改姓名', '请输入姓名', 'userName'],
    ['otherName', '修改其他名', '请输入其他名', 'otherName'],
  ])('type=%s edits a copy, sends the whole record, writes the field back and goes back 2000 ms later', async (type, title, placeholder, field) => {
    const { app, rec, store, submit } = await open(`/pages/myInfo/updateName?type=${type}`)
    expect(app.page().find('.tlv-titlebar-title').text()).toBe(title)
    const input = app.page().find('[data-test="name"]')
    expect(input.attributes('placeholder')).toBe(placeholder)
    expect(input.attributes('maxlength')).toBe('10')
    await app.type('[data-test="name"]', '新名字')
    // The store still holds the old value after typing, which is what proves that the input edits
    // a copy.
    expect(store.information[field]).toBe(profile()[field as 'userName'])
    await submit()
    expect(rec.find('/personal/updateUserInfo')[0]!.body).toMatchObject({ ...profile(), [field]: '新名字' })
    expect(store.information[field]).toBe('新名字')
    expect(testing.ui.lastToast()).toBe('修改成功~')
    // 1900 ms falls short of the 2000 ms delay, so the page is still open; 200 more make 2100 and
    // the profile page is back.
    await app.wait(1900)
    expect(app.routes().at(-1)).toBe('pages/myInfo/updateName')
    await app.wait(200)
    expect(app.routes().at(-1)).toBe('pages/myInfo/myInfo')
  })

  it('refuses an emptied name with nothing sent, and leaving the page leaves the profile as it was', async () => {
    const { app, rec, store, submit } = await open('/pages/myInfo/updateName?type=userName')
    await app.type('[data-test="name"]', '')
    await submit()
    expect(testing.ui.lastToast()).toBe('提交信息不能为空，请输入~')
    expect(rec.find('/personal/updateUserInfo')).toEqual([])
    expect(store.information.userName).toBe('王建国')
  })

  it('keeps the page open on a failed save', async () => {
    const { app, store, submit } = await open('/pages/myInfo/Introduction', { save: () => envelope(null, {}, 500) })
    await app.type('[data-test="description"]', '新签名')
    await submit()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(store.information.description).toBe('旧签名')
    // Waits longer than the 2000 ms after which a successful name save goes back, so a delayed
    // return would be noticed here.
    await app.wait(3000)
    expect(app.routes().at(-1)).toBe('pages/myInfo/Introduction')
  })
})

describe('the phone page', () => {
  it('keeps "确定" off until its copy of the profile has come', async () => {
    // The promise executor runs at once, so release is the real resolver before open() is called;
    // the empty function just gives the variable a value until then.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const { app, rec, submit } = await open('/pages/myInfo/updatePhone', {
      profileAnswer: async () => {
        await gate
        return envelope(profile())
      },
    })
    // Both fields are filled before the profile arrives, so the missing profile is the one thing
    // left that can keep the button disabled.
    await app.type('[data-test="phone"] input', '13900000001')
    await app.type('[data-test="code"] input', '123456')
    expect(app.page().find('[data-test="submit"]').attributes('disabled')).toBeDefined()
    await submit()
    expect(rec.find('/personal/updateUserInfo')).toEqual([])
    release()
    await app.flush(4)
    await submit()
    // The late profile must not overwrite what was typed: mobileNo is the new number, not the
    // 13800138000 of the answer.
    expect(rec.find('/personal/updateUserInfo')[0]!.body).toEqual({ ...profile(), mobileNo: '13900000001', authCode: '123456' })
  })

  it.each([
    ['an empty phone', '', '1', '请输入十一位手机号码~'],
    ['a second digit of 0', '10800138000', '1', '请正确输入手机号~'],
    ['an empty code', '13900000001', '', '请输入验证码'],
  ])('refuses %s', async (_case, phone, code, text) => {
    const { app, rec, submit } = await open('/pages/myInfo/updatePhone')
    await app.type('[data-test="phone"] input', phone)
    await app.type('[data-test="code"] input', code)
    await submit()
    expect(testing.ui.lastToast()).toBe(text)
    expect(rec.find('/personal/updateUserInfo')).toEqual([])
  })

  it('takes digits only into the phone field, at most 11', async () => {
    const { app } = await open('/pages/myInfo/updatePhone')
    const input = app.page().find('[data-test="phone"] input')
    // Dropping the non-digits leaves 1390000000123, and the first 11 of those are 13900000001.
    // Cutting to 11 characters before filtering would leave just 139000000.
    await input.setValue('139a0000-0001 23')
    expect((input.element as HTMLInputElement).value).toBe('13900000001')
  })

  it('on 200 empties the stored account so the profile reloads, and goes back at once', async () => {
    const { app, store, submit } = await open('/pages/myInfo/updatePhone')
    await app.type('[data-test="phone"] input', '13900000001')
    await app.type('[data-test="code"] input', '123456')
    await submit()
    expect(testing.ui.toasts()).toContain('修改成功~')
    // Unlike on the name page there is no wait before this check, so a delayed return would fail
    // it.
    expect(app.routes().at(-1)).toBe('pages/myInfo/myInfo')
    await app.flush(4)
    // the profile page, shown again, reloads the profile
    expect(store.information.account).toBe('13800138000')
  })

  it('sends a code of type UPDATEPHONE and counts down', async () => {
    const { app, rec } = await open('/pages/myInfo/updatePhone')
    await app.type('[data-test="phone"] input', '13900000001')
    await app.tap('[data-test="code-button"]')
    expect(rec.find('/app/sendSms')[0]!.body).toEqual({ phone: '13900000001', type: 'UPDATEPHONE' })
    expect(testing.ui.lastToast()).toBe('验证码已发送')
    await app.wait(1000)
    expect(app.page().find('[data-test="code-button"]').text()).toBe('59秒后重试')
  })
})

describe('the password page', () => {
  const fill = async (app: Awaited<ReturnType<typeof open>>['app'], f: { password: string; again: string; phone: string; code: string }) => {
    await app.type('[data-test="password"] input', f.password)
    await app.type('[data-test="password-again"] input', f.again)
    await app.type('[data-test="phone"] input', f.phone)
    await app.type('[data-test="code"] input', f.code)
  }
  const good = { password: 'abc_123', again: 'abc_123', phone: '13800138000', code: '123456' }

  it.each([
    ['an empty password', { ...good, password: '' }, '请输入密码~'],
    ['a password breaking the rule (before the phone check)', { ...good, password: 'ab-12', phone: '' }, '只能输入6-20个字母、数字、下划线密码~'],
    ['an empty phone', { ...good, phone: '' }, '请输入手机号码~'],
    ['an empty code', { ...good, code: '' }, '请输入验证码'],
    ['a repetition that differs', { ...good, again: 'abc_124' }, '密码与重复密码不一致~'],
  ])('refuses %s', async (_case, f, text) => {
    const { app, rec, submit } = await open('/pages/myInfo/setPassword')
    await fill(app, f)
    await submit()
    expect(testing.ui.lastToast()).toBe(text)
    expect(rec.find('/app/resetPassword')).toEqual([])
  })

  it('hides both passwords, sends phone, code and password, empties the account and goes back 2000 ms later', async () => {
    const { app, rec, store, submit } = await open('/pages/myInfo/setPassword')
    expect(app.page().findAll('input[type="password"]')).toHaveLength(2)
    // Given a value by hand, so that finding it empty after the submit is a real change.
    store.information.account = '13800138000'
    await fill(app, good)
    await submit()
    expect(rec.find('/app/resetPassword')[0]!.body).toEqual({ password: 'abc_123', authCode: '123456', phone: '13800138000' })
    expect(testing.ui.lastToast()).toBe('设置密码成功~')
    expect(store.information.account).toBe('')
    await app.wait(2000)
    expect(app.routes().at(-1)).toBe('pages/myInfo/myInfo')
  })
})
