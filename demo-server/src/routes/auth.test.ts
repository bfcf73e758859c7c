// @vitest-environment node
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp } from '../app'
import type { Db } from '../db'
import { CookieJar } from '../cookieJar'

// The password hash, counted: an unknown account's attempt must cost what a known one's does.
const { scryptSync } = vi.hoisted(() => ({ scryptSync: vi.fn() }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  scryptSync.mockImplementation(crypto.scryptSync as (...a: unknown[]) => unknown)
  return { ...crypto, scryptSync }
})

type App = Awaited<ReturnType<typeof createApp>>['app']
let app: App
let db: Db

beforeEach(async () => {
  ;({ app, db } = await createApp({ testMode: true, serveApp: false, quiet: true }))
})

/** One phone (or one mini-program): keeps its session cookie between calls. */
function client() {
  const jar = new CookieJar()
  async function call(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, json = false) {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const init: RequestInit = { method, headers: jar.header() }
    let url = path
    if (method === 'GET') url += '?' + qs
    else if (json) {
      init.body = JSON.stringify(params)
      ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
    } else {
      init.body = qs.toString()
      ;(init.headers as Record<string, string>)['content-type'] = 'application/x-www-form-urlencoded'
    }
    const res = await app.request(url, init)
    jar.take(res)
    return (await res.json()) as { code: number; msg: string; data: any; extra: any }
  }
  return {
    get: (path: string, p?: Record<string, unknown>) => call('GET', '/api' + path, p),
    post: (path: string, p?: Record<string, unknown>) => call('POST', '/api' + path, p),
    json: (path: string, p?: Record<string, unknown>) => call('POST', '/api' + path, p, true),
    test: (method: 'GET' | 'POST', path: string, p?: Record<string, unknown>) => call(method, '/__test' + path, p),
  }
}

describe('password sign-in', () => {
  it('signs the sample account in and the session then carries the profile', async () => {
    const phone = client()
    const r = await phone.post('/app/login', { account: '13800138000', password: 'tolvaro123', openId: '', deviceToken: 'dt' })
    expect(r.code).toBe(200)
    expect(r.data).toEqual(expect.any(String))
    expect(r.extra.userId).toBe(1)
    const me = await phone.get('/personal/getPersonalInfo')
    expect(me.data).toMatchObject({ userId: 1, account: '13800138000', mobileNo: '13800138000' })
    expect(me.data).not.toHaveProperty('passwordHash')
  })

  it.each([
    ['a wrong password', '13800138000', 'tolvaro124'],
    ['an unknown account', '13911112222', 'tolvaro123'],
    ['an empty password', '13800138000', ''],
  ])('refuses %s with one message that does not tell which', async (_case, account, password) => {
    const r = await client().post('/app/login', { account, password })
    expect(r).toMatchObject({ code: 400, msg: '账号或密码错误,请重新输入' })
  })
})

describe('SMS code and phone binding', () => {
  async function sendCode(phone: ReturnType<typeof client>, mobile: string) {
    const sent = await phone.post('/app/sendSms', { phone: mobile, type: 'login' })
    expect(sent.code).toBe(200)
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    const { code } = (await phone.test('GET', '/sms', { phone: mobile, type: 'login' })) as unknown as { code: string }
    expect(code).toMatch(/^\d{6}$/)
    return code
  }

  it('binds a new number to a new account once, with a code that works only once', async () => {
    const phone = client()
    const code = await sendCode(phone, '13711112222')
    const wrong = await phone.post('/app/loginAuthCode', { phone: '13711112222', authCode: code === '000000' ? '111111' : '000000', openId: 'wx-a', type: 'mini' })
    expect(wrong.code).toBe(400)
    const ok = await phone.post('/app/loginAuthCode', { phone: '13711112222', authCode: code, openId: 'wx-a', type: 'mini', deviceToken: '' })
    expect(ok).toMatchObject({ code: 200, extra: { isRegister: false } })
    expect((await phone.get('/personal/getPersonalInfo')).data.mobileNo).toBe('13711112222')
    const again = await phone.post('/app/loginAuthCode', { phone: '13711112222', authCode: code, openId: 'wx-a', type: 'mini' })
    expect(again.code).toBe(400)
  })

  it('signs an existing number into its account and refuses an expired code', async () => {
    const phone = client()
    let code = await sendCode(phone, '13800138000')
    await phone.test('POST', '/sms/expire')
    const expired = await phone.post('/app/loginAuthCode', { phone: '13800138000', authCode: code, openId: '', type: 'mini' })
    expect(expired).toMatchObject({ code: 400, msg: '验证码已过期,请重新获取' })
    code = await sendCode(phone, '13800138000')
    const ok = await phone.post('/app/loginAuthCode', { phone: '13800138000', authCode: code, openId: '', type: 'mini' })
    expect(ok).toMatchObject({ code: 200, extra: { isRegister: true, userId: 1 } })
  })

  it('voids a code after five wrong tries', async () => {
    const phone = client()
    const code = await sendCode(phone, '13811112222')
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await phone.post('/app/loginAuthCode', { phone: '13811112222', authCode: wrong, type: 'mini' })).msg).toBe('验证码错误,请重新输入')
    expect((await phone.post('/app/loginAuthCode', { phone: '13811112222', authCode: wrong, type: 'mini' })).msg).toBe('验证码错误次数过多,请重新获取')
    expect((await phone.post('/app/loginAuthCode', { phone: '13811112222', authCode: code, type: 'mini' })).code).toBe(400)
  })

  it.each([
    ['a number that fails the phone rule', { phone: '12800138000', type: 'login' }],
    ['an unknown purpose', { phone: '13800138000', type: 'other' }],
  ])('refuses to send a code for %s', async (_case, params) => {
    expect((await client().post('/app/sendSms', params)).code).toBe(400)
  })

  it('refuses a second code within the minute', async () => {
    const phone = client()
    await sendCode(phone, '13622223333')
    expect((await phone.post('/app/sendSms', { phone: '13622223333', type: 'login' })).code).toBe(400)
  })
})

describe('chat-app QR sign-in', () => {
  it('answers a waiting sign-in as unfinished and hands each outcome to the polling phone once', async () => {
    const phone = client()
    const { extra } = await phone.get('/wxapi/getWxLoginQrcode', { sourceId: '' })
    expect(extra.state).toHaveLength(32)
    const waiting = await phone.get('/wxapi/getWxLoginQrcodeStatus', { state: extra.state })
    expect(waiting.code).toBe(200)
    expect(waiting.extra.msg).not.toBe('')
    expect(['用户拒绝获取手机号！', '用户拒绝获取个人信息！']).not.toContain(waiting.extra.msg)

    await phone.test('POST', '/qrcode', { state: extra.state, outcome: 'confirm' })
    const done = await phone.get('/wxapi/getWxLoginQrcodeStatus', { state: extra.state })
    expect(done).toMatchObject({ code: 200, extra: { msg: '', userId: 1 } })
    expect(done.data).toEqual(expect.any(String))
    expect((await phone.get('/personal/getPersonalInfo')).data.userId).toBe(1)
    expect((await phone.get('/wxapi/getWxLoginQrcodeStatus', { state: extra.state })).extra.msg).not.toBe('')
  })

  it('reports a refused phone number with the openId that the binding page then joins to an account', async () => {
    const phone = client()
    const { extra } = await phone.get('/wxapi/getWxLoginQrcode', { sourceId: '' })
    await phone.test('POST', '/qrcode', { outcome: 'refusePhone' })
    const st = await phone.get('/wxapi/getWxLoginQrcodeStatus', { state: extra.state })
    expect(st.extra.msg).toBe('用户拒绝获取手机号！')
    expect(st.extra.openId).toMatch(/^wx-/)
    expect(st.data).toBeNull()
  })

  it('takes the mini-program report only for the chat identity of its own session', async () => {
    const app1 = client()
    const { extra } = await app1.get('/wxapi/getWxLoginQrcode', { sourceId: '' })
    const mini = client()
    const auth = await mini.get('/wxmini/login', { code: 'mini-code-1' })
    const { openid, sessionKey } = auth.extra.session
    expect(auth.extra.isRegister).toBe(false)
    const ph = await mini.get('/wxmini/phone', { iv: 'iv', encryptedData: 'enc 13500001111', sessionKey, openId: openid })
    expect(ph).toMatchObject({ code: 200, extra: { isRegister: false } })

    const intruder = client()
    await intruder.get('/wxmini/login', { code: 'someone-else' })
    expect((await intruder.get('/wxapi/qrcodeLogin', { state: extra.state, openId: openid })).code).toBe(400)

    expect((await mini.get('/wxapi/qrcodeLogin', { state: extra.state, openId: openid, isRefuseGetInfo: true, isRefuseGetPhone: false })).code).toBe(200)
    const st = await app1.get('/wxapi/getWxLoginQrcodeStatus', { state: extra.state })
    expect(st.extra.msg).toBe('用户拒绝获取个人信息！')
    expect((await app1.get('/personal/getPersonalInfo')).data.mobileNo).toBe('13500001111')
  })
})

describe('profile completion', () => {
  it('needs a signed-in user and keeps what it is sent', async () => {
    const phone = client()
    expect((await phone.json('/app/completeInfo', { userName: '李四' })).code).toBe(40001)
    await phone.post('/app/login', { account: '13800138000', password: 'tolvaro123' })
    const body = { userName: '王二', gender: '1', birthday: '1990-01-02', provinceId: '440000', cityId: '440300', districtId: '440301', headImageUrl: '/bucket/avatar/u.png' }
    expect((await phone.json('/app/completeInfo', body)).code).toBe(200)
    expect((await phone.get('/personal/getPersonalInfo')).data).toMatchObject(body)
  })
})

describe('invitation share codes', () => {
  it('gives the invited member with a share code that binds once and only for a signed-in user', async () => {
    db.insert('members', { memberId: 9001, familyName: '王小明', gender: 0, familyBranchId: 1002, fatherId: 9000 })
    db.insert('members', { memberId: 9000, familyName: '王大明', gender: 0, familyBranchId: 1002 })
    db.insert('members', { memberId: 9002, familyName: '王小红', gender: 1, familyBranchId: 1002, fatherId: 9000 })
    const guest = client()
    const card = await guest.get('/member/getMemberInfoByShareCode', { memberId: 9001, userId: 1 })
    expect(card.code).toBe(200)
    expect(card.data).toMatchObject({
      userName: '王小明',
      familyBranchId: 1002,
      fatherMember: { memberId: 9000, familyName: '王大明', gender: 0 },
      familyRelationsBrother: [{ memberId: 9002, familyName: '王小红', gender: 1 }],
    })
    const { shareCode } = card.extra
    expect(shareCode).toMatch(/^[A-Z0-9x]{8}$/i)

    expect((await guest.post('/apply/shareCodeBind', { shareCode })).code).toBe(40001)
    await guest.post('/app/login', { account: '13800138000', password: 'tolvaro123' })
    expect((await guest.post('/apply/shareCodeBind', { shareCode: 'NOSUCH00' })).code).toBe(400)
    expect((await guest.post('/apply/shareCodeBind', { shareCode })).code).toBe(200)
    expect(db.filter('applies', (a) => a.memberId === 9001)).toHaveLength(1)
    expect(await guest.post('/apply/shareCodeBind', { shareCode })).toMatchObject({ code: 400, msg: '该分享码已被使用' })
  })
})

describe('the mini-program phone sign-in', () => {
  it('signs no one in outside test mode, whatever number the payload holds', async () => {
    const live = await createApp({ testMode: false, serveApp: false, quiet: true })
    const jar = new CookieJar()
    const get = async (path: string) => {
      const res = await live.app.request('/api' + path, { headers: jar.header() })
      jar.take(res)
      return (await res.json()) as { code: number; msg: string; data: any; extra: any }
    }
    const wx = await get('/wxmini/login?code=attacker')
    const a = await get(`/wxmini/phone?sessionKey=${wx.extra.session.sessionKey}&encryptedData=13800138000&iv=x`)
    expect(a.code).toBe(400)
    expect((await get('/family/relatedToMeList')).code).toBe(40001)
    // The sample account did not take on the caller's chat identity.
    expect(live.db.find('users', (u) => u.userId === 1)!.openId).toBe('')
  })
})

describe('password guessing', () => {
  const RIGHT = 'tolvaro123'
  /** One sign-in attempt from an address. */
  async function attempt(account: string, password: string, address = '10.0.0.1') {
    const res = await app.request(
      '/api/app/login',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ account, password }).toString() },
      { incoming: { socket: { remoteAddress: address } } },
    )
    return (await res.json()) as { code: number; msg: string }
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  it('300 wrong passwords in 20 s leave the account locked, with one refusal text, until the wait ends', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const texts = new Set<string>()
    for (let i = 0; i < 300; i++) {
      texts.add((await attempt('13800138000', `guess${i}`, `10.0.${i % 250}.1`)).msg)
      vi.advanceTimersByTime(66)
    }
    expect([...texts]).toEqual(['账号或密码错误,请重新输入'])
    // Even the right password waits now, and is refused in the same words.
    expect(await attempt('13800138000', RIGHT, '10.9.9.9')).toMatchObject({ code: 400, msg: '账号或密码错误,请重新输入' })
    vi.advanceTimersByTime(15 * 60 * 1000)
    expect((await attempt('13800138000', RIGHT, '10.9.9.9')).code).toBe(200)
  })

  it('lets a few failures pass unslowed, then makes each wait longer than the one before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    for (let i = 0; i < 5; i++) expect((await attempt('13800138000', 'wrong')).code).toBe(400)
    expect((await attempt('13800138000', RIGHT)).code).toBe(200)
    // The success forgets the account's failures; six more lock it for a second, seven for two.
    for (let i = 0; i < 6; i++) await attempt('13800138000', 'wrong', `10.1.0.${i}`)
    expect((await attempt('13800138000', RIGHT)).code).toBe(400)
    vi.advanceTimersByTime(1001)
    await attempt('13800138000', 'wrong')
    vi.advanceTimersByTime(1001)
    expect((await attempt('13800138000', RIGHT)).code).toBe(400)
    vi.advanceTimersByTime(1000)
    expect((await attempt('13800138000', RIGHT)).code).toBe(200)
  })

  it('slows the wrong attempts of an address that tries many accounts, never a right password, and not the other addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    for (let i = 0; i < 21; i++) await attempt(`1390000${String(i).padStart(4, '0')}`, 'wrong', '10.6.6.6')
    expect((await attempt('13800138000', RIGHT, '10.6.6.6')).code).toBe(200)
    expect((await attempt('13800138000', RIGHT, '10.7.7.7')).code).toBe(200)
    // A further wrong attempt from that address is answered only once the address's wait is over.
    let answered = false
    const wrong = attempt('13900009999', 'wrong', '10.6.6.6').then((a) => ((answered = true), a))
    await vi.advanceTimersByTimeAsync(900)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(await wrong).toMatchObject({ code: 400, msg: '账号或密码错误,请重新输入' })
    expect((await attempt('13900009998', 'wrong', '10.7.7.7')).code).toBe(400)
  })

  it('spends the same password hash on an unknown account as on a known one', async () => {
    scryptSync.mockClear()
    await attempt('13800138000', 'wrong')
    const known = scryptSync.mock.calls.length
    scryptSync.mockClear()
    await attempt('13912345678', 'wrong')
    expect(known).toBeGreaterThan(0)
    expect(scryptSync.mock.calls.length).toBe(known)
  })
})
