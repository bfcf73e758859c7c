// Sign-in and onboarding: password, SMS code, carrier one-tap, the chat app's
// QR sign-in and its mini-program, profile completion, invitations by share code.
import type { Context } from 'hono'
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { FailureThrottle, SpreadLimit, clientAddress } from '../guards'
import { familyOfMember, maskPhone, mayViewMembers, maySeePerson } from '../rights'
import { text } from '../util'
import { boundFamilyFields } from '../community/profile'
import { pictureField } from '../pictures'

// ---------- passwords ----------
/** Stored form of a password: scrypt with a per-user salt, never the text itself. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return `scrypt$${salt}$${scryptSync(password, salt, 32).toString('hex')}`
}

export function checkPassword(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string') return false
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(password, salt, want.length)
  return want.length === got.length && timingSafeEqual(want, got)
}

// ---------- helpers ----------
const PHONE_RULE = /^1[3-9]\d{9}$/
export const SMS_TYPES = ['login', 'UPDATEPHONE', 'RESET_PASSWORD', 'account_logout'] as const
const SMS_TTL_MS = 5 * 60 * 1000
const SMS_RESEND_MS = 60 * 1000
const SMS_MAX_MISSES = 5
const QR_TTL_MS = 10 * 60 * 1000
/** Wrong passwords an account, and an address, may send before each further one makes it wait. */
const FREE_FAILURES_PER_ACCOUNT = 5
const FREE_FAILURES_PER_ADDRESS = 20
const WRONG_PASSWORD = '账号或密码错误,请重新输入'
/** Different invitation cards one address may open in a minute. */
const CARDS_PER_MINUTE = 20
const CANCELLED_ACCOUNT = '该账号已注销,无法登录'
/** The longest a wrong attempt from a slowed address is held before its answer. */
const ADDRESS_HOLD_MAX_MS = 5000
/** What an unknown account's attempt is checked against, so that it costs the time of a known one. */
const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(16).toString('hex'))

const bool = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** The administrator flags and own branch that follow from the user's families. */
function familyFlags(u: Row, db: Db): Record<string, unknown> {
  const mine = db.filter('familyUsers', (m) => Number(m.userId) === Number(u.userId))
  const bound = mine.find((m) => m.isDefaultFamily) ?? mine[0]
  const branch = bound ? db.find('branches', (b) => String(b.familyBranchId) === String(bound.familyBranchId)) : undefined
  const flags: Record<string, unknown> = {}
  if (mine.some((m) => m.isAdmin)) Object.assign(flags, { isAdmin: true, isBranchAdmin: true })
  if (u.isSystemAdmin) flags.isSuperAdmin = true
  if (branch) Object.assign(flags, { branchName: text(branch.branchName), familyBranchId: bound!.familyBranchId })
  return flags
}

/**
 * The profile as the app's screens read it (UserProfile). `self` adds what
 * only the owner sees; `personal` (the owner, or a viewer the person's family
 * lets view its members) gets the whole phone number and the birthday, anyone
 * else the number masked and no birthday.
 */
export function profileOf(u: Row, self: boolean, personal = self): Record<string, unknown> {
  const account = text(u.account || u.mobileNo)
  const p: Record<string, unknown> = {
    userId: u.userId,
    account: personal || !PHONE_RULE.test(account) ? account : maskPhone(account),
    userName: text(u.userName),
    otherName: text(u.otherName),
    gender: text(u.gender ?? '0'),
    birthday: personal ? text(u.birthday) : '',
    headImageUrl: text(u.headImageUrl),
    provinceId: text(u.provinceId),
    cityId: text(u.cityId),
    districtId: text(u.districtId),
    birthProvince: text(u.birthProvince),
    birthCity: text(u.birthCity),
    birthCounty: text(u.birthCounty),
    description: text(u.description ?? u.signature),
    isSuperAdmin: !!u.isSuperAdmin,
    isBranchAdmin: !!u.isBranchAdmin,
    isAdmin: !!u.isAdmin,
    branchName: text(u.branchName),
  }
  p.mobileNo = personal ? text(u.mobileNo) : maskPhone(u.mobileNo)
  if (self) p.address = text(u.address)
  return p
}


// Codes sent live in the demo's data (one set per server), so that every page that asks
// for a code (phone change, password, cancellation) checks it the same way.
const smsCodes = (db: Db) => db.collection('smsCodes')
const findSms = (db: Db, phone: string, type: string) => db.find('smsCodes', (r) => r.phone === phone && r.type === type)

/** Checks and uses up a code sent for `type`; answers a refusal text, or null when the code is good. */
export function consumeSmsCode(db: Db, phone: string, type: string, code: string): string | null {
  const rec = findSms(db, phone, type)
  if (!rec) return '验证码错误,请重新输入'
  if (Date.now() - rec.sentAt > SMS_TTL_MS) {
    db.remove('smsCodes', (r) => r === rec)
    return '验证码已过期,请重新获取'
  }
  if (rec.code !== code) {
    rec.misses = (rec.misses ?? 0) + 1
    if (rec.misses < SMS_MAX_MISSES) return '验证码错误,请重新输入'
    db.remove('smsCodes', (r) => r === rec)
    return '验证码错误次数过多,请重新获取'
  }
  db.remove('smsCodes', (r) => r === rec)
  return null
}

/** The next free user id; every way of registering takes it, so that two accounts never share one. */
export function newUserId(db: Db): number {
  return Math.max(0, ...db.collection('users').map((u) => Number(u.userId) || 0)) + 1
}

/** The chat-app open id that an authorisation code names (the same for every chat-app sign-in). */
export const openIdOfCode = (code: string) => 'wx-' + createHash('sha256').update(code).digest('hex').slice(0, 16)

/** One chat-app sign-in (QrLoginState) and the outcome the mini-program reported. */
interface QrState {
  state: string
  sourceId: string
  createdAt: number
  outcome: null | { kind: 'confirm'; userId: number } | { kind: 'refusePhone'; openId: string } | { kind: 'refuseInfo'; userId: number }
}

export default function register(ctx: ServerContext) {
  // A cancelled account is gone for the sign-ins: its number may register anew.
  const byPhone = (phone: string) => ctx.db.find('users', (u) => text(u.mobileNo) === phone && !u.cancelled)
  const byOpenId = (openId: string) => (openId ? ctx.db.find('users', (u) => text(u.openId) === openId && !u.cancelled) : undefined)
  const byId = (id: unknown) => ctx.db.find('users', (u) => Number(u.userId) === Number(id))

  function newUser(fields: Partial<Row>): Row {
    const row: Row = {
      userId: newUserId(ctx.db),
      account: fields.mobileNo ?? '',
      userName: '',
      otherName: '',
      mobileNo: '',
      openId: '',
      gender: '0',
      birthday: '',
      provinceId: '',
      cityId: '',
      districtId: '',
      headImageUrl: '',
      description: '',
      sourceId: '',
      ...fields,
    }
    return ctx.db.insert('users', row)
  }

  function remember(u: Row, p: Record<string, any>) {
    if (p.deviceToken) u.deviceToken = text(p.deviceToken)
    if (p.sourceId && !u.sourceId && text(p.sourceId) !== text(u.userId)) u.sourceId = text(p.sourceId)
  }

  // ---------- SMS codes ----------
  ctx.api.post('/app/sendSms', async (c) => {
    const p = await ctx.params(c)
    const phone = text(p.phone)
    const type = text(p.type)
    if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
    if (!(SMS_TYPES as readonly string[]).includes(type)) return ctx.fail(c, '验证码类型有误')
    const prev = findSms(ctx.db, phone, type)
    if (prev && Date.now() - prev.sentAt < SMS_RESEND_MS) return ctx.fail(c, '验证码发送太频繁,请稍后再试')
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    ctx.db.remove('smsCodes', (r) => r.phone === phone && r.type === type)
    ctx.db.insert('smsCodes', { phone, type, code, sentAt: Date.now() })
    // The demo has no SMS gateway: the code goes to the server's own log.
    ctx.log(`SMS code for ${phone} (${type}): ${code}`)
    return ctx.ok(c, null, {}, '验证码已发送')
  })

  ctx.test.get('/sms', (c) => {
    const q = new URL(c.req.url).searchParams
    const rec = findSms(ctx.db, text(q.get('phone')), text(q.get('type') || 'login'))
    return c.json({ code: rec?.code ?? '' })
  })
  /** Lets a test age the codes it was sent (to see the expiry refusal). */
  ctx.test.post('/sms/expire', (c) => {
    for (const rec of smsCodes(ctx.db)) rec.sentAt -= SMS_TTL_MS + 1
    return c.json({ ok: true })
  })

  // ---------- password ----------
  // Guessing is slowed per account and per address: past a few failures each
  // further one makes the key wait longer. An account's attempt made while it
  // waits is not even looked at; an address's wrong attempts are answered
  // only after its wait. Every refusal reads the same, so that a guesser
  // learns neither which accounts exist nor when a lock is on.
  const accountFailures = new FailureThrottle(FREE_FAILURES_PER_ACCOUNT)
  const addressFailures = new FailureThrottle(FREE_FAILURES_PER_ADDRESS)

  ctx.api.post('/app/login', async (c) => {
    const p = await ctx.params(c)
    const account = text(p.account).trim()
    const address = clientAddress(c)
    if (accountFailures.waitFor(account) > 0) return ctx.fail(c, WRONG_PASSWORD)
    const named = (r: Row) => account !== '' && (text(r.mobileNo) === account || text(r.account) === account)
    // A number registered anew after a cancellation signs in to the new account.
    const u = ctx.db.find('users', (r) => named(r) && !r.cancelled) ?? ctx.db.find('users', named)
    // One answer, in the same time, for an unknown account and a wrong password: an unknown
    // account's attempt runs the same hash, so the form tells neither by its words nor its timing
    // which accounts exist.
    const stored = u && typeof u.passwordHash === 'string' ? u.passwordHash : UNKNOWN_ACCOUNT_HASH
    const right = checkPassword(text(p.password), stored) && stored !== UNKNOWN_ACCOUNT_HASH
    if (!right || !u) {
      // The address brake holds back only the answers of wrong attempts: behind one address
      // (a household, an office) the right password of any account still signs in at once.
      const hold = Math.min(addressFailures.waitFor(address), ADDRESS_HOLD_MAX_MS)
      accountFailures.fail(account)
      addressFailures.fail(address)
      if (hold > 0) await new Promise((done) => setTimeout(done, hold))
      return ctx.fail(c, WRONG_PASSWORD)
    }
    accountFailures.succeed(account)
    if (u.cancelled) return ctx.fail(c, CANCELLED_ACCOUNT)
    if (p.openId && !u.openId && !byOpenId(text(p.openId))) u.openId = text(p.openId)
    remember(u, p)
    return ctx.ok(c, ctx.signIn(c, u), { userId: u.userId })
  })

  // ---------- bind a phone by SMS code (after a chat-app sign-in without one) ----------
  ctx.api.post('/app/loginAuthCode', async (c) => {
    const p = await ctx.params(c)
    const phone = text(p.phone)
    if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
    const refused = consumeSmsCode(ctx.db, phone, 'login', text(p.authCode))
    if (refused) return ctx.fail(c, refused)
    const openId = text(p.openId)
    let u = byPhone(phone)
    const isRegister = !!u
    if (!u) u = newUser({ mobileNo: phone, account: phone })
    // The chat-app identity joins the account of this phone, unless it already belongs to another one.
    const owner = byOpenId(openId)
    if (openId && (!owner || owner === u)) {
      u.openId = openId
      ctx.db.remove('wxIdentities', (w) => w.openId === openId)
    }
    remember(u, p)
    return ctx.ok(c, ctx.signIn(c, u), { userId: u.userId, isRegister })
  })

  // ---------- carrier one-tap ----------
  ctx.api.post('/app/nativePhoneLogin', async (c) => {
    // The app hands over the number that the carrier's cloud function gave it. A real server
    // verifies the carrier's token itself; the demo cannot, so it answers only under test.
    if (!ctx.testMode) return ctx.fail(c, '本机号码一键登录暂不可用,请使用其他方式登录')
    const p = await ctx.params(c)
    const phone = text(p.phone)
    if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
    let u = byPhone(phone)
    const isRegister = !!u
    if (!u) u = newUser({ mobileNo: phone, account: phone })
    remember(u, p)
    return ctx.ok(c, ctx.signIn(c, u), { userId: u.userId, isRegister })
  })

  // ---------- profile ----------
  ctx.api.post('/app/completeInfo', async (c) => {
    const u = ctx.user(c)
    if (!u) return ctx.needLogin(c)
    const p = await ctx.params(c)
    if ('headImageUrl' in p) pictureField(c, p.headImageUrl, '头像')
    for (const k of ['userName', 'gender', 'birthday', 'provinceId', 'cityId', 'districtId', 'headImageUrl']) {
      if (k in p) u[k] = text(p[k])
    }
    if (u.gender !== '0' && u.gender !== '1') u.gender = '0'
    return ctx.ok(c, null)
  })

  ctx.api.get('/personal/getPersonalInfo', async (c) => {
    const p = await ctx.params(c)
    const me = ctx.user(c)
    if (p.userId && (!me || Number(p.userId) !== Number(me.userId))) {
      const other = byId(p.userId)
      return other ? ctx.ok(c, { ...profileOf(other, false, maySeePerson(ctx.db, me, other)), ...boundFamilyFields(ctx.db, me, other) }) : ctx.fail(c, '用户不存在')
    }
    // A guest asking for no one in particular gets no profile, not an expired login.
    if (!me) return ctx.ok(c, null)
    return ctx.ok(c, { ...profileOf(me, true), ...familyFlags(me, ctx.db) })
  })

  // ---------- chat-app QR sign-in, as the app polls it ----------
  const qrStates = new Map<string, QrState>()
  let lastState = ''
  const liveState = (s: string) => {
    const q = qrStates.get(s)
    if (q && Date.now() - q.createdAt > QR_TTL_MS) {
      qrStates.delete(s)
      return undefined
    }
    return q
  }

  ctx.api.get('/wxapi/getWxLoginQrcode', async (c) => {
    const p = await ctx.params(c)
    const state = randomBytes(16).toString('hex') // 32 characters: the entry page tells it by that length
    qrStates.set(state, { state, sourceId: text(p.sourceId), createdAt: Date.now(), outcome: null })
    lastState = state
    return ctx.ok(c, null, { state })
  })

  ctx.api.get('/wxapi/getWxLoginQrcodeStatus', async (c) => {
    const p = await ctx.params(c)
    const q = liveState(text(p.state))
    // A waiting or unknown sign-in is not finished: code 200 with a message other than the outcomes.
    if (!q) return ctx.ok(c, null, { msg: '二维码已失效' })
    if (!q.outcome) return ctx.ok(c, null, { msg: '等待授权' })
    const outcome = q.outcome
    qrStates.delete(q.state)
    if (outcome.kind === 'refusePhone') return ctx.ok(c, null, { msg: '用户拒绝获取手机号！', openId: outcome.openId })
    const u = byId(outcome.userId)
    if (!u) return ctx.ok(c, null, { msg: '二维码已失效' })
    if (q.sourceId && !u.sourceId && q.sourceId !== text(u.userId)) u.sourceId = q.sourceId
    const token = ctx.signIn(c, u)
    if (outcome.kind === 'refuseInfo') return ctx.ok(c, token, { msg: '用户拒绝获取个人信息！', userId: u.userId })
    return ctx.ok(c, token, { msg: '', userId: u.userId })
  })

  /** Test control: decide a sign-in as the mini-program would (default: the newest one, user 1). */
  ctx.test.post('/qrcode', async (c) => {
    const p = await ctx.params(c)
    const q = qrStates.get(text(p.state) || lastState)
    if (!q) return c.json({ ok: false, error: 'no such state' }, 404)
    const kind = text(p.outcome || 'confirm')
    if (kind === 'refusePhone') {
      const openId = text(p.openId) || 'wx-' + randomBytes(8).toString('hex')
      ctx.db.insert('wxIdentities', { openId, nickName: '微信用户', headImageUrl: '' })
      q.outcome = { kind, openId }
    } else if (kind === 'refuseInfo') {
      q.outcome = { kind, userId: Number(p.userId) || newUser({}).userId }
    } else q.outcome = { kind: 'confirm', userId: Number(p.userId) || 1 }
    return c.json({ ok: true, state: q.state, outcome: q.outcome })
  })

  // ---------- inside the chat app's mini-program ----------
  // The chat identity is established by `authLogin` and kept in this session; the
  // later steps use the session's identity, not an openId the caller names.

  ctx.api.get('/wxmini/login', async (c) => {
    const p = await ctx.params(c)
    const code = text(p.code)
    if (!code) return ctx.fail(c, '登录凭证无效')
    const openid = openIdOfCode(code)
    const s = ctx.session(c)
    s.wxOpenId = openid
    // An opaque handle stands for the chat app's session key, which stays on the server.
    const sessionKey = randomBytes(12).toString('base64url')
    s.wxSessionKey = sessionKey
    const u = byOpenId(openid)
    return ctx.ok(c, null, { session: { openid, sessionKey }, isRegister: !!(u && u.mobileNo) })
  })

  function miniIdentity(c: Context, p: Record<string, any>): string | null {
    const s = ctx.session(c)
    const openId = text(s.wxOpenId)
    if (!openId || (p.openId && text(p.openId) !== openId)) return null
    return openId
  }

  ctx.api.get('/wxmini/phone', async (c) => {
    // The number comes from the chat app's encrypted payload, which only a server holding
    // the mini-program's keys can open and trust. The demo cannot, so, as with the carrier's
    // one-tap, it answers only under test: otherwise anyone could sign in as any number.
    if (!ctx.testMode) return ctx.fail(c, '手机号授权登录暂不可用,请使用其他方式登录')
    const p = await ctx.params(c)
    const openId = miniIdentity(c, p)
    if (!openId || text(p.sessionKey) !== text(ctx.session(c).wxSessionKey)) return ctx.fail(c, '授权已失效,请重新进入')
    if (!p.encryptedData || !p.iv) return ctx.fail(c, '获取手机号失败')
    // The demo's "decryption": a number inside the payload, else a fixed sample number.
    const phone = /1[3-9]\d{9}/.exec(text(p.encryptedData))?.[0] ?? '13900139000'
    let u = byPhone(phone)
    const isRegister = !!u
    if (!u) u = newUser({ mobileNo: phone, account: phone })
    const owner = byOpenId(openId)
    if (!owner || owner === u) u.openId = openId
    return ctx.ok(c, ctx.signIn(c, u), { isRegister, userId: u.userId })
  })

  ctx.api.get('/wxmini/getUserInfo', async (c) => {
    const p = await ctx.params(c)
    const openId = miniIdentity(c, p)
    if (!openId) return ctx.fail(c, '授权已失效,请重新进入')
    let raw: Record<string, any>
    try {
      raw = JSON.parse(text(p.rawData) || '{}')
    } catch {
      return ctx.fail(c, '获取用户信息失败')
    }
    // The chat app's gender 2 (female) comes back as sex "0"; the app turns "0" into its own "1".
    return ctx.ok(c, { headImageUrl: text(raw.avatarUrl), sex: Number(raw.gender) === 2 ? '0' : '1', nickName: text(raw.nickName) })
  })

  ctx.api.get('/wxapi/qrcodeLogin', async (c) => {
    const p = await ctx.params(c)
    const q = liveState(text(p.state))
    if (!q || q.outcome) return ctx.fail(c, '二维码已失效,请重新登录')
    if (!p.openId) {
      // Confirmed from a signed-in screen of the app itself.
      const me = ctx.user(c)
      if (!me) return ctx.needLogin(c)
      q.outcome = { kind: 'confirm', userId: Number(me.userId) }
      return ctx.ok(c, null)
    }
    const openId = miniIdentity(c, p)
    if (!openId) return ctx.fail(c, '授权已失效,请重新进入')
    if (bool(p.isRefuseGetPhone)) {
      if (!byOpenId(openId)) ctx.db.insert('wxIdentities', { openId })
      q.outcome = { kind: 'refusePhone', openId }
      return ctx.ok(c, null)
    }
    const u = byOpenId(openId)
    if (!u) return ctx.fail(c, '请先授权手机号')
    if (p.deviceToken) u.deviceToken = text(p.deviceToken)
    q.outcome = bool(p.isRefuseGetInfo) ? { kind: 'refuseInfo', userId: Number(u.userId) } : { kind: 'confirm', userId: Number(u.userId) }
    return ctx.ok(c, null)
  })

  // ---------- the chat app's web authorisation (invitation pages opened inside the chat app) ----------
  ctx.api.get('/wxapi/getUserInfo', async (c) => {
    const p = await ctx.params(c)
    const code = text(p.code)
    if (!code) return ctx.fail(c, '授权失败')
    const openId = openIdOfCode(code)
    const u = byOpenId(openId)
    if (!u) return ctx.ok(c, 'login', { openId })
    return ctx.ok(c, ctx.signIn(c, u), { userId: u.userId, openId })
  })

  // ---------- signing out ends the session ----------
  // The session rides on an HttpOnly cookie the app cannot clear: the app's
  // log-out asks for this, so that the next person on the phone is a guest.
  // A caller without a session is answered alike.
  ctx.api.post('/app/signOut', (c) => {
    ctx.signOut(c)
    return ctx.ok(c, null)
  })

  // ---------- account cancellation ----------
  // The signed-in user asks with the account's own phone and an SMS code. The
  // account can no longer sign in (its families and posts stay, as the
  // review decides), and this session ends.
  ctx.api.get('/app/userLogout', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const phone = text(p.phone)
    if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
    if (phone !== text(me.mobileNo)) return ctx.fail(c, '手机号与当前账号绑定的手机号不一致')
    const refused = consumeSmsCode(ctx.db, phone, 'account_logout', text(p.authCode))
    if (refused) return ctx.fail(c, refused)
    me.cancelled = true
    me.cancelledAt = new Date().toISOString()
    ctx.signOut(c)
    return ctx.ok(c, null)
  })

  // ---------- invitations: the member card and its share code ----------
  const cardAsks = new SpreadLimit(CARDS_PER_MINUTE)
  const members = () => ctx.db.collection('members')
  const memberById = (id: unknown) => members().find((m) => text(m.memberId) === text(id))

  function shareCodeFor(memberId: string, inviter: string): string {
    const found = ctx.db.find('shareCodes', (s) => s.memberId === memberId && s.userId === inviter && !s.used)
    if (found) return found.shareCode
    let code = ''
    do code = randomBytes(6).toString('base64url').replace(/[-_]/g, 'x').slice(0, 8).toUpperCase()
    while (ctx.db.find('shareCodes', (s) => s.shareCode === code))
    ctx.db.insert('shareCodes', { shareCode: code, memberId, userId: inviter, used: false, createdAt: Date.now() })
    return code
  }

  const ref = (m: Row | undefined) => (m ? { memberId: m.memberId, familyName: text(m.familyName), gender: Number(m.gender) || 0 } : null)
  const idList = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : v == null || v === '' ? [] : [text(v)])

  /** The member as the invitation page reads it (MemberCard), with its close relatives; `personal` adds the birthday and address. */
  function memberCard(m: Row, personal: boolean): Record<string, unknown> {
    const id = text(m.memberId)
    const all = members()
    const father = memberById(m.fatherId)
    const mother = memberById(m.motherId)
    const firstParent = father ?? mother
    const otherParents = [father && mother ? mother : undefined].filter(Boolean) as Row[]
    const spouseIds = new Set([...idList(m.mateIds), ...idList(m.mateId), ...idList(m.spouseIds)])
    const spouses = all.filter(
      (o) => spouseIds.has(text(o.memberId)) || idList(o.mateIds).includes(id) || idList(o.mateId).includes(id) || idList(o.spouseIds).includes(id),
    )
    const children = all.filter((o) => text(o.fatherId) === id || text(o.motherId) === id)
    const siblings = all.filter(
      (o) => text(o.memberId) !== id && ((m.fatherId && text(o.fatherId) === text(m.fatherId)) || (m.motherId && text(o.motherId) === text(m.motherId))),
    )
    const family = ctx.db.find('families', (f) => text(f.ownerId) === text(m.ownerId) || text(f.familyId) === text(m.familyId))
    const branch = ctx.db.find('branches', (b) => text(b.familyBranchId) === text(m.familyBranchId))
    const isDead = Number(m.isDead) === 1 || m.isDead === true
    return {
      memberId: m.memberId,
      familyBranchId: m.familyBranchId ?? '',
      surname: text(m.surname || family?.surname || branch?.surname),
      headImageUrl: text(m.headImageUrl),
      gender: Number(m.gender) || 0,
      userName: text(m.userName ?? m.familyName),
      otherName: text(m.otherName),
      isBinding: !!(m.isBinding || m.userId),
      isDead: isDead ? 1 : 0,
      memberIndex: m.memberIndex ?? '',
      hereditary: text(m.hereditary),
      familyBasicName: text(m.familyBasicName),
      birthday: personal ? text(m.birthday) : '',
      isBirthdayLunarCalendar: !!m.isBirthdayLunarCalendar,
      // A member without the marks counts as "不详" where the date is missing.
      birthInfoComplete: m.birthInfoComplete ?? !m.birthday,
      birthProvince: text(m.birthProvince),
      birthCity: text(m.birthCity),
      birthCounty: text(m.birthCounty),
      birthdayPlace: text(m.birthdayPlace),
      provinceId: text(m.provinceId),
      cityId: text(m.cityId),
      districtId: text(m.districtId),
      address: personal ? text(m.address) : '',
      deadDate: m.deadDate ? text(m.deadDate) : null,
      isDeadDateLunarCalendar: !!m.isDeadDateLunarCalendar,
      isDeadTime: m.isDeadTime ?? (isDead && !m.deadDate),
      buryProvince: text(m.buryProvince),
      buryCity: text(m.buryCity),
      buryCounty: text(m.buryCounty),
      tombPlace: text(m.tombPlace),
      fatherMember: ref(firstParent),
      familyRelationsMather: otherParents.map(ref),
      familyRelationsWife: spouses.map(ref),
      familyRelationsChild: children.map(ref),
      familyRelationsBrother: siblings.map(ref),
    }
  }

  ctx.api.get('/member/getMemberInfoByShareCode', async (c) => {
    const p = await ctx.params(c)
    const m = memberById(p.memberId)
    if (!m || m.isDelete || m.deleted) return ctx.fail(c, '该成员不存在或已被删除')
    const inviter = byId(p.userId)
    const family = familyOfMember(ctx.db, m)
    const me = ctx.user(c)
    // A member is shown on an invitation only from someone its family lets view its members
    // (the card answers who invited whom, and the inviter's link is no secret: anyone who knows
    // the two ids may open it). The birthday and address go only to a viewer with that right.
    if (!family || !mayViewMembers(ctx.db, inviter ?? null, family)) return ctx.fail(c, '该成员不存在或已被删除')
    // Walking the ids card by card is slowed: an address gets so many different cards a minute.
    if (!cardAsks.allow(clientAddress(c), text(m.memberId))) return ctx.fail(c, '查看的成员过多，请稍后再试')
    const personal = !!me && mayViewMembers(ctx.db, me, family)
    return ctx.ok(c, memberCard(m, personal), { shareCode: shareCodeFor(text(m.memberId), inviter ? text(inviter.userId) : '') })
  })

  ctx.api.post('/apply/shareCodeBind', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const code = text(p.shareCode).trim().toUpperCase()
    const rec = code ? ctx.db.find('shareCodes', (s) => s.shareCode === code) : undefined
    if (!rec) return ctx.fail(c, '分享码无效,请核对后重新输入')
    if (rec.used) return ctx.fail(c, '该分享码已被使用')
    const m = memberById(rec.memberId)
    if (!m) return ctx.fail(c, '该成员不存在或已被删除')
    if (m.userId || m.isBinding) return ctx.fail(c, '该成员已被认证绑定')
    const pending = ctx.db.find('applies', (a) => text(a.memberId) === text(m.memberId) && Number(a.applyStatus) === 0 && text(a.applyType) === 'bind')
    if (pending) return ctx.fail(c, '该成员已有待审核的认证申请')
    rec.used = true
    rec.usedBy = me.userId
    ctx.db.insert('applies', {
      applyId: ctx.db.nextId(),
      applyType: 'bind',
      applyStatus: 0,
      userId: me.userId,
      userName: text(me.userName),
      memberId: m.memberId,
      memberName: text(m.familyName ?? m.userName),
      familyBranchId: m.familyBranchId ?? '',
      ownerId: m.ownerId ?? '',
      shareCode: code,
      inviteUserId: rec.userId,
      createTime: new Date().toISOString(),
    })
    return ctx.ok(c, null, {}, '申请已提交,等待审核')
  })
}
