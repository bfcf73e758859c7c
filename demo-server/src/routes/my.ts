// The personal centre's own operations: the profile's edits, the password
// set by SMS code, the unread count, the blocked users, shipping addresses.
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { refuse, same, text, truthy } from '../util'
import { consumeSmsCode, hashPassword } from './auth'

const PHONE_RULE = /^1[3-9]\d{9}$/
const PASSWORD_RULE = /^[A-Za-z0-9_]{6,20}$/
const REGION_CODE = /^\d{6}$/
const ADDRESS_PHONE_RULE = /^(?:\+86|0086)?1[3-9]\d{9}$/

/** The profile fields a user may change, each with its rule; anything else the record carries is ignored. */
const EDITABLE: Record<string, (v: string) => string | null> = {
  userName: (v) => (v.length > 10 ? '姓名最多10个字' : null),
  otherName: (v) => (v.length > 10 ? '其他名最多10个字' : null),
  description: (v) => (v.length > 2000 ? '个人简介最多2000个字' : null),
  gender: (v) => (v === '0' || v === '1' ? null : '性别有误'),
  headImageUrl: (v) => (v === '' || /^https?:\/\//i.test(v) || v.startsWith('/') ? null : '头像地址有误'),
  provinceId: (v) => (v === '' || REGION_CODE.test(v) ? null : '居住地有误'),
  cityId: (v) => (v === '' || REGION_CODE.test(v) ? null : '居住地有误'),
  districtId: (v) => (v === '' || REGION_CODE.test(v) ? null : '居住地有误'),
  address: (v) => (v.length > 100 ? '居住地有误' : null),
}

/** A field's value as the record sent it: text or a number, else not taken. */
function fieldValue(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  // The app sends the whole profile record as it holds it; only the editable
  // fields are taken (ids, account, administrator flags and whatever else it
  // carries are not the caller's to set). A new phone number needs the SMS
  // code sent to it. Every check comes before any change.
  ctx.api.post('/personal/updateUserInfo', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const p = await ctx.params(c)
    if (!p || typeof p !== 'object' || Array.isArray(p)) return ctx.fail(c, '提交信息有误')
    const patch: Row = {}
    for (const [key, rule] of Object.entries(EDITABLE)) {
      if (!(key in p) || p[key] == null) continue
      const v = fieldValue(p[key])
      if (v === undefined) return ctx.fail(c, '提交信息有误')
      // An empty gender is the profile's "not set": it changes nothing.
      if (key === 'gender' && v === '') continue
      const refused = rule(v)
      if (refused) return ctx.fail(c, refused)
      patch[key] = v
    }
    const phone = fieldValue(p.mobileNo) ?? ''
    let newPhone = ''
    // An emptied number is a record that lost it, never a wish to have none.
    if (phone !== '' && phone !== text(me.mobileNo)) {
      if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
      if (db.find('users', (u) => text(u.mobileNo) === phone && !u.cancelled && u !== me)) return ctx.fail(c, '该手机号已绑定其他账号')
      const refused = consumeSmsCode(db, phone, 'UPDATEPHONE', text(p.authCode))
      if (refused) return ctx.fail(c, refused)
      newPhone = phone
    }
    Object.assign(me, patch)
    if ('description' in patch) me.signature = patch.description
    if (newPhone) {
      // The account that was the old number follows the number.
      if (text(me.account) === text(me.mobileNo)) me.account = newPhone
      me.mobileNo = newPhone
    }
    return ctx.ok(c, null)
  })

  // A new password for the account of a phone, proved by the SMS code sent to it.
  ctx.api.post('/app/resetPassword', async (c) => {
    const p = await ctx.params(c)
    const phone = text(p.phone)
    const password = text(p.password)
    if (!PASSWORD_RULE.test(password)) return ctx.fail(c, '只能输入6-20个字母、数字、下划线密码~')
    if (!PHONE_RULE.test(phone)) return ctx.fail(c, '请正确输入手机号~')
    const refused = consumeSmsCode(db, phone, 'RESET_PASSWORD', text(p.authCode))
    if (refused) return ctx.fail(c, refused)
    const user = db.find('users', (u) => text(u.mobileNo) === phone && !u.cancelled)
    if (!user) return ctx.fail(c, '该手机号未注册')
    user.passwordHash = hashPassword(password)
    return ctx.ok(c, null)
  })

  // What waits unread in the user's inbox: private messages to the user and the user's notices.
  ctx.api.post('/message/messageCount', (c) => {
    const me = ctx.signedInUser(c)
    const messages = db.filter('chatMessages', (m) => same(m.toUserId, me.userId) && !truthy(m.isRead)).length
    const notices = db.filter('notices', (n) => same(n.userId, me.userId) && !truthy(n.isRead)).length
    return ctx.ok(c, messages + notices)
  })

  // ---------- blocked users ----------
  ctx.api.get('/baseShieldingUser/list', (c) => {
    const me = ctx.signedInUser(c)
    const rows = db.filter('shields', (s) => same(s.userId, me.userId)).map((s) => {
      const u = db.find('users', (r) => same(r.userId, s.shieldingUser))
      return { shieldingUser: s.shieldingUser, shieldingUserName: text(u?.userName), shieldingUserAvatar: text(u?.headImageUrl) }
    })
    return ctx.ok(c, rows)
  })

  // ---------- shipping addresses: each user's own, at most one of them the default ----------
  const addresses = (me: Row) => db.filter('userAddresses', (a) => same(a.userId, me.userId))
  const ownAddress = (me: Row, id: unknown) => addresses(me).find((a) => same(a.id, id)) ?? refuse('收货地址不存在')
  const shown = (a: Row) => {
    const { userId: _u, ...rest } = a
    return rest
  }

  /** The address fields of a form, checked as the form checks them; anything else it carries is ignored. */
  function addressFields(p: Record<string, unknown>): Row {
    const realname = text(p.realname).trim()
    const mobile = text(p.mobile).trim()
    const details = text(p.address_details).trim()
    const codes = [text(p.province_id), text(p.city_id), text(p.area_id)]
    if (!realname || realname.length > 30) refuse('请填写收货人姓名~')
    if (!ADDRESS_PHONE_RULE.test(mobile)) refuse('请输入正确的手机号码~')
    if (!REGION_CODE.test(codes[0]!) || (codes[1] && !REGION_CODE.test(codes[1])) || (codes[2] && !REGION_CODE.test(codes[2]))) refuse('请选择地址~')
    if (!details || details.length > 200) refuse('请填写详细地址信息~')
    const name = text(p.address_name).slice(0, 60)
    return { realname, mobile, address_details: details, province_id: codes[0], city_id: codes[1], area_id: codes[2], address_name: name, is_default: truthy(p.is_default) ? 1 : 0 }
  }

  /** The user's other addresses stop being the default when this one becomes it. */
  function keepOneDefault(me: Row, chosen: Row) {
    if (chosen.is_default !== 1) return
    for (const a of addresses(me)) if (a !== chosen) a.is_default = 0
  }

  ctx.api.get('/userAddress/list', (c) => {
    const me = ctx.signedInUser(c)
    const rows = addresses(me).sort((a, b) => Number(b.is_default) - Number(a.is_default) || Number(b.id) - Number(a.id))
    return ctx.ok(c, rows.length ? rows.map(shown) : null)
  })

  ctx.api.get('/userAddress/detail', async (c) => {
    const me = ctx.signedInUser(c)
    return ctx.ok(c, shown(ownAddress(me, (await ctx.params(c)).id)))
  })

  ctx.api.post('/userAddress/save', async (c) => {
    const me = ctx.signedInUser(c)
    const fields = addressFields(await ctx.params(c))
    const row = db.insert('userAddresses', { id: db.nextId(), userId: me.userId, ...fields })
    keepOneDefault(me, row)
    return ctx.ok(c, null)
  })

  ctx.api.post('/userAddress/update', async (c) => {
    const me = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const row = ownAddress(me, p.id)
    Object.assign(row, addressFields(p))
    keepOneDefault(me, row)
    return ctx.ok(c, null)
  })

  ctx.api.post('/userAddress/remove', async (c) => {
    const me = ctx.signedInUser(c)
    const row = ownAddress(me, (await ctx.params(c)).id)
    db.remove('userAddresses', (a) => a === row)
    return ctx.ok(c, null)
  })
}
