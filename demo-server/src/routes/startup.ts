// Start-up and the shared widgets: the silent and the chat-app code sign-in,
// the push device token and the calendar lists of the date picker.
import { LunarYear, SolarUtil } from 'lunar-typescript'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { newUserId, openIdOfCode } from './auth'
import { numeral, text } from '../util'

/** A parameter as trimmed text. */
const field = (v: unknown) => text(v).trim()
/**
 * Accepts an optional minus and one to five digits; '', '1.5' and '12a' give NaN, so callers must
 * test with Number.isFinite. Plain Number would turn '' into 0.
 */
const whole = (v: unknown) => (/^-?\d{1,5}$/.test(field(v)) ? Number(field(v)) : NaN)


/**
 * Indexed by month number less one. The first, eleventh and twelfth months go by their traditional
 * names instead of numerals.
 */
const LUNAR_MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
/**
 * Thirty names cover the longest lunar month; a month of 29 days leaves the last one unused.
 */
const LUNAR_DAYS = ['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十']

/**
 * Limits the difference between end and start, so a list can hold up to 301 years.
 */
const MAX_SPAN = 300

/**
 * Both ends are included. A monarch switches the names from plain years to reign years; the
 * dynasty is only copied into each entry.
 */
export function calendarYears(start: number, end: number, dynasty = '', monarch = '') {
  const list = []
  for (let y = start; y <= end; y++) {
    // Reign years count from `start`, so it has to be the first year of the reign: from 1662, the
    // year 1682 gives 21.
    const n = y - start + 1
    list.push({
      name: monarch ? `${monarch}${n === 1 ? '元' : numeral(n)}年` : `${y}年`,
      value: String(y),
      year: y,
      cycleName: LunarYear.fromYear(y).getGanZhi(),
      dynasty,
      monarch,
    })
  }
  return list
}

/**
 * Type '1' means solar months and every other value lunar ones; the route lets only '1' and '2'
 * through.
 */
export function calendarMonths(year: number, type: string) {
  if (type === '1') {
    return Array.from({ length: 12 }, (_, i) => {
      const m = i + 1
      // The year matters for February, which gets 28 or 29 days.
      const count = SolarUtil.getDaysOfMonth(year, m)
      return { name: `${m}月`, value: String(m), dayList: Array.from({ length: count }, (_, d) => ({ name: `${d + 1}日`, value: String(d + 1) })) }
    })
  }
  // The filter keeps only months that carry this lunar year, so a year with a leap month gives
  // thirteen entries.
  return LunarYear.fromYear(year)
    .getMonthsInYear()
    .filter((m) => m.getYear() === year)
    .map((m) => {
      // The library marks a leap month with a negative number: -2 becomes 2, which gives the name
      // 闰二月 and the value '闰2'.
      const n = Math.abs(m.getMonth())
      const leap = m.isLeap()
      return {
        name: `${leap ? '闰' : ''}${LUNAR_MONTHS[n - 1]}月`,
        value: `${leap ? '闰' : ''}${n}`,
        dayList: Array.from({ length: m.getDayCount() }, (_, d) => ({ name: LUNAR_DAYS[d], value: String(d + 1) })),
      }
    })
}

export default function register(ctx: ServerContext) {
  const users = () => ctx.db.collection('users')

  /** The family space of a user's default family, when it has one. */
  function ownerIdOf(userId: number): string | number | '' {
    const rows = ctx.db.filter('familyUsers', (r: Row) => Number(r.userId) === userId)
    // Falls back to the first family when none is marked as default; with no family at all the
    // result is '', which callers test for.
    const row = rows.find((r) => r.isDefaultFamily) ?? rows[0]
    return row?.ownerId ?? ''
  }

  // A fresh session text for the user the session already belongs to. A bare
  // user id proves nothing, so the stored id must match the session's own.
  ctx.api.post('/app/loginAutomatic', async (c) => {
    const p = await ctx.params(c)
    const me = ctx.user(c)
    // The empty text is ruled out separately because Number('') is 0. Text that is no number
    // becomes NaN, which equals nothing, and is refused as well.
    if (!me || field(p.sourceId) === '' || Number(field(p.sourceId)) !== Number(me.userId)) {
      return ctx.fail(c, '登录已失效，请重新登录~')
    }
    const token = ctx.signIn(c, me)
    return ctx.ok(c, token, { userId: me.userId })
  })

  // Sign-in with the chat app's authorisation code: the code names the chat
  // account; an account seen for the first time is registered without a phone.
  ctx.api.post('/app/loginCode', async (c) => {
    const p = await ctx.params(c)
    const code = field(p.code)
    if (!code || code.length > 200) return ctx.fail(c, '授权失败，请重试~')
    const used = ctx.db.collection('usedChatCodes')
    if (used.some((r) => r.code === code)) return ctx.fail(c, '授权已失效，请重试~')
    // Marked as used before any account is looked up, so the code is spent whatever follows.
    // Nothing is awaited between the check and this line, so two simultaneous requests cannot both
    // get past with one code.
    used.push({ code })
    const openId = openIdOfCode(code)
    // Cancelled accounts are skipped, so a chat user who cancelled is registered again under a new
    // id.
    let user = users().find((u) => u.openId === openId && !u.cancelled)
    if (!user) {
      const source = whole(p.sourceId)
      // `sourceId` is stored as a number, or as null when the form sends nothing usable.
      user = ctx.db.insert('users', {
        userId: newUserId(ctx.db),
        userName: '',
        nickName: '微信用户',
        realName: '',
        mobileNo: '',
        openId,
        gender: '0',
        headImageUrl: '',
        signature: '',
        isSystemAdmin: false,
        sourceId: Number.isFinite(source) ? source : null,
      })
    }
    const token = ctx.signIn(c, user)
    // True once the account has a phone number, not merely because it exists.
    const isRegister = !!field(user.mobileNo)
    const extra: Record<string, unknown> = { openId, isRegister, userId: user.userId }
    // The family is looked up only for accounts with a phone number; otherwise `ownerId` stays out
    // of the reply.
    const ownerId = isRegister ? ownerIdOf(Number(user.userId)) : ''
    if (ownerId !== '') extra.ownerId = ownerId
    return ctx.ok(c, token, extra)
  })

  ctx.api.post('/tencent/appPush/upload', async (c) => {
    const p = await ctx.params(c)
    const token = field(p.token)
    if (!token || token.length > 256) return ctx.fail(c, '设备标识无效')
    const me = ctx.user(c)
    const rows = ctx.db.collection('pushTokens')
    const row = rows.find((r) => r.token === token)
    // A known token moves to whoever is signed in now, so one device keeps a single row. A guest's
    // upload leaves the earlier user in place.
    if (row) row.userId = me?.userId ?? row.userId ?? null
    else rows.push({ token, userId: me?.userId ?? null })
    return ctx.ok(c, null)
  })

  ctx.api.get('/common/yearIntervalDropDown', async (c) => {
    const p = await ctx.params(c)
    const type = field(p.type)
    if (type === '01') return ctx.ok(c, ctx.db.collection('calendarCenturies'))
    if (type === '02') return ctx.ok(c, ctx.db.collection('calendarDynasties'))
    return ctx.fail(c, '类型错误')
  })

  ctx.api.get('/common/year', async (c) => {
    const p = await ctx.params(c)
    const start = whole(p.start)
    const end = whole(p.end)
    // The finite tests are needed because comparisons with NaN are false and would let bad input
    // through. One year alone is allowed, as `end` may equal `start`.
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start || end - start > MAX_SPAN) return ctx.fail(c, '年份区间错误')
    return ctx.ok(c, calendarYears(start, end, field(p.dynasty), field(p.monarch)))
  })

  ctx.api.get('/common/month', async (c) => {
    const p = await ctx.params(c)
    const year = whole(p.year)
    const type = field(p.type)
    // `whole` accepts negative and five-digit numbers, so the range is checked here before the
    // calendar library sees the year.
    if (!Number.isFinite(year) || year < 1 || year > 9999 || (type !== '1' && type !== '2')) return ctx.fail(c, '年份错误')
    return ctx.ok(c, calendarMonths(year, type))
  })

  // Browser tests: sign the session in as a user, as a finished sign-in would.
  ctx.test.post('/startup/signIn', async (c) => {
    const p = await ctx.params(c)
    // Signs in user 1 when the request names nobody.
    const user = users().find((u) => Number(u.userId) === Number(p.userId ?? 1))
    if (!user) return ctx.fail(c, 'no such user')
    return ctx.ok(c, ctx.signIn(c, user), { userId: user.userId })
  })
}
