// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

// A phone against the demo server: it keeps the session cookie between calls.
async function phone() {
  // Every phone here builds its own app and database, so accounts and used codes do not carry over
  // between tests.
  const { app, db } = await createApp({ testMode: true, serveApp: false, quiet: true })
  const jar = new CookieJar()
  async function call(path: string, init: RequestInit = {}) {
    // The jar's header is spread last, so the stored session cookie wins over one passed by the
    // caller.
    const res = await app.request(path, { ...init, headers: { ...(init.headers as Record<string, string>), ...jar.header() } })
    jar.take(res)
    return res
  }
  const form = async (path: string, params: Record<string, string>) =>
    (await (await call(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(params).toString() })).json()) as any
  const get = async (path: string, params: Record<string, string>) => (await (await call(`${path}?${new URLSearchParams(params)}`)).json()) as any
  return { app, db, call, form, get }
}

describe('silent sign-in', () => {
  it('renews only the session of the user it names', async () => {
    const p = await phone()
    // Nobody is signed in yet, so naming an existing user is not enough.
    expect((await p.form('/api/app/loginAutomatic', { sourceId: '1' })).code).toBe(400)
    await p.call('/__test/startup/signIn', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1 }) })
    // The session now belongs to user 1, and naming user 2 must not switch it.
    expect((await p.form('/api/app/loginAutomatic', { sourceId: '2' })).code).toBe(400)
    const ok = await p.form('/api/app/loginAutomatic', { sourceId: '1' })
    expect([ok.code, typeof ok.data, ok.extra.userId]).toEqual([200, 'string', 1])
  })
})

describe('chat-app code sign-in', () => {
  it('registers a new chat account without a phone, and a code works once', async () => {
    const p = await phone()
    const first = await p.form('/api/app/loginCode', { code: 'fresh-code', sourceId: '' })
    expect(first.code).toBe(200)
    // `isRegister` tells whether the account has a phone number, so it is false here although the
    // account was just created.
    expect(first.extra).toMatchObject({ isRegister: false, openId: expect.stringMatching(/^wx-/) })
    // An account without a phone number gets no family space in the reply; the field is left out,
    // not sent empty.
    expect(first.extra.ownerId).toBeUndefined()
    // The same code again fails even though its account now exists.
    expect((await p.form('/api/app/loginCode', { code: 'fresh-code', sourceId: '' })).code).toBe(400)
  })

  it('names the family space of a registered account', async () => {
    const p = await phone()
    // This is the stored row itself, so the chat id set on it below is what the handler finds.
    const user = p.db.find('users', (u) => Number(u.userId) === 1)!
    // Must give the same id the server derives from the code 'known'; with any other value the
    // sign-in would register a new account instead of finding user 1.
    user.openId = 'wx-' + createHash('sha256').update('known').digest('hex').slice(0, 16)
    // Marked as the default family, the row ownerIdOf prefers when a user has several.
    p.db.insert('familyUsers', { userId: 1, ownerId: 100, isDefaultFamily: true })
    const r = await p.form('/api/app/loginCode', { code: 'known', sourceId: '' })
    expect(r.extra).toMatchObject({ isRegister: true, ownerId: 100, userId: 1 })
  })
})

describe('push device token', () => {
  it.each([
    ['a token', 'dev-1', 200],
    ['no token', '', 400],
  ])('%s answers %i', async (_label, token, code) => {
    const p = await phone()
    expect((await p.form('/api/tencent/appPush/upload', { token })).code).toBe(code)
  })
})

describe('calendar lists', () => {
  it('lists centuries and dynasties with their reign eras', async () => {
    const p = await phone()
    const centuries = await p.get('/api/common/yearIntervalDropDown', { type: '01' })
    // The twentieth century runs from 1901 to 2000 here, not from 1900 to 1999.
    expect(centuries.data.find((c: any) => c.start === 1901)).toMatchObject({ name: '二十世纪', end: 2000 })
    const dynasties = await p.get('/api/common/yearIntervalDropDown', { type: '02' })
    expect(dynasties.data.find((d: any) => d.name === '清').nextLevel.map((e: any) => e.name)).toContain('康熙')
  })

  it('names the years of a reign era with their cyclic names', async () => {
    const p = await phone()
    const r = await p.get('/api/common/year', { start: '1662', end: '1722', dynasty: '清', monarch: '康熙' })
    // Both ends count: 1722 - 1662 + 1 = 61.
    expect(r.data).toHaveLength(61)
    expect(r.data[0]).toMatchObject({ name: '康熙元年', year: 1662, cycleName: '壬寅', dynasty: '清', monarch: '康熙' })
    // Index 20 is the twenty-first year of the reign, 1682; the first year is named 元年 instead of
    // being numbered.
    expect(r.data[20].name).toBe('康熙二十一年')
    // Without a monarch the years carry plain numbers and the monarch field stays empty.
    const plain = await p.get('/api/common/year', { start: '1990', end: '1991' })
    expect(plain.data[0]).toMatchObject({ year: 1990, cycleName: '庚午', monarch: '' })
  })

  it('lists lunar months with the leap month and its own days, and solar months by the calendar', async () => {
    const p = await phone()
    const lunar = await p.get('/api/common/month', { year: '2023', type: '2' })
    // 2023 has a leap second month, listed as its own entry right after the ordinary one.
    expect(lunar.data.map((m: any) => m.name).slice(0, 4)).toEqual(['正月', '二月', '闰二月', '三月'])
    // The prefix in the value keeps the leap month apart from the ordinary month '2'.
    expect(lunar.data[2]).toMatchObject({ value: '闰2' })
    expect(lunar.data[2].dayList).toHaveLength(29)
    expect(lunar.data[2].dayList[0]).toEqual({ name: '初一', value: '1' })
    const solar = await p.get('/api/common/month', { year: '2024', type: '1' })
    expect(solar.data).toHaveLength(12)
    // Index 1 is February, which has 29 days in the leap year 2024.
    expect(solar.data[1].dayList).toHaveLength(29)
  })

  // In order: a start that is no number, a span of 1000 years where 300 is the limit, and two
  // unknown types.
  it.each([
    ['/api/common/year', { start: 'x', end: '2000' }],
    ['/api/common/year', { start: '1000', end: '2000' }],
    ['/api/common/month', { year: '2000', type: '3' }],
    ['/api/common/yearIntervalDropDown', { type: '03' }],
  ])('refuses %s %o', async (path, params) => {
    const p = await phone()
    expect((await p.get(path, params)).code).toBe(400)
  })
})

describe('registering by chat code and by phone', () => {
  it('never gives two accounts the same user id', async () => {
    const p = await phone()
    // Alternates between the two ways of registering, so ids handed out by one must be seen by the
    // other.
    const ids: unknown[] = []
    ids.push((await p.form('/api/app/loginCode', { code: 'chat-a', sourceId: '' })).extra.userId)
    ids.push((await p.form('/api/app/nativePhoneLogin', { phone: '13900000071', deviceToken: '', sourceId: '' })).extra.userId)
    ids.push((await p.form('/api/app/loginCode', { code: 'chat-b', sourceId: '' })).extra.userId)
    expect(new Set(ids).size).toBe(3)
    // The three new ids must not collide with the accounts that were there from the start either.
    expect(new Set(p.db.collection('users').map((u) => u.userId)).size).toBe(p.db.collection('users').length)
  })
})
