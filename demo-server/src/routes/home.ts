// The home tab's operations over the sample clan: the families related to
// the user, the master branch with the viewer's flags, the dashboard feeds,
// adverts, likes, red dots and the rating check. Also serves the sample
// clan's pictures. (The profile and the QR sign-in confirmation are the
// sign-in routes'.)
import type { Context, Next } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { maskPhone } from './family'

const PALETTE = ['#c45f5f', '#5f8fc4', '#6aa56a', '#c49a5f', '#8a6ac4', '#4aa3a3']
/** The open family spaces: guests may look around in them. */
export const GUEST_SPACES = ['70', '481']

/** A generated picture for a seed name: a coloured rectangle with the name in it. */
export function samplePicture(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const colour = PALETTE[h % PALETTE.length]
  const wide = /^(cover|ad|post)/.test(name)
  const [w, hgt] = wide ? [750, 400] : [200, 200]
  const label = name.replace(/[^a-z0-9-]/gi, '').slice(0, 12)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><rect width="100%" height="100%" fill="${colour}"/><text x="50%" y="55%" font-size="${wide ? 48 : 40}" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

const same = (a: unknown, b: unknown) => a !== null && a !== undefined && a !== '' && String(a) === String(b)
const DIGITS = '零一二三四五六七八九'

/** Chinese numeral of a generation, as the app's own helper writes it. */
export function numeral(n: number): string {
  const s = String(n).split('').map((d) => DIGITS[Number(d)]).join('')
  if (s.length !== 2) return s
  if (s[1] === '零') return s[0] === '一' ? '十' : `${s[0]}十`
  return s[0] === '一' ? `十${s[1]}` : `${s[0]}十${s[1]}`
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  const userRow = (id: unknown) => db.find('users', (u) => same(u.userId, id))
  /** An administrator or creator as the screens read it; a guest (no viewer) sees the phone masked. */
  const adminEntry = (id: unknown, viewer: number | null) => {
    const u = userRow(id)
    if (!u) return null
    return { userId: u.userId, userName: u.userName ?? '', mobileNo: viewer == null ? maskPhone(u.mobileNo) : (u.mobileNo ?? ''), headImageUrl: u.headImageUrl ?? '' }
  }
  const entries = (ids: unknown, viewer: number | null) => (Array.isArray(ids) ? ids.map((id) => adminEntry(id, viewer)).filter((e) => e !== null) : [])
  const family = (familyId: unknown) => db.find('families', (f) => same(f.familyId, familyId))
  const membership = (userId: unknown, familyId: unknown) =>
    userId == null ? undefined : db.find('familyUsers', (m) => same(m.userId, userId) && same(m.familyId, familyId))
  const branchMembers = (branchId: unknown) => db.filter('members', (m) => same(m.familyBranchId, branchId) && !m.isDelete)

  /** Member counters of a branch, counted from its members so they follow additions. */
  const counters = (branchId: unknown) => {
    const ms = branchMembers(branchId)
    return {
      memberTotal: ms.length,
      memberMan: ms.filter((m) => Number(m.gender) === 0).length,
      memberWoman: ms.filter((m) => Number(m.gender) === 1).length,
      memberDead: ms.filter((m) => m.isDead).length,
      memberAlive: ms.filter((m) => !m.isDead).length,
      bindCount: ms.filter((m) => m.userId != null && m.userId !== '').length,
    }
  }

  const branchRecord = (b: Row) => {
    const { creatorUserIds: _c, adminUserIds: _a, ...rest } = b
    return { ...rest, ...counters(b.familyBranchId) }
  }

  /** One family as the family lists show it, seen by this user. */
  const summary = (f: Row, userId: number | null) => {
    const mine = membership(userId, f.familyId)
    const bs = db.filter('branches', (b) => same(b.familyId, f.familyId) && !b.isDelete)
    const totals = bs.map((b) => counters(b.familyBranchId))
    const sum = (k: keyof ReturnType<typeof counters>) => totals.reduce((n, t) => n + t[k], 0)
    return {
      familyId: f.familyId,
      ownerId: f.ownerId,
      ownerName: f.ownerName,
      familyName: f.familyName,
      surname: f.surname,
      coverImg: f.coverImg,
      provinceId: f.provinceId,
      cityId: f.cityId,
      districtId: f.districtId,
      memberTotal: sum('memberTotal'),
      bindCount: sum('bindCount'),
      memberMan: sum('memberMan'),
      memberWoman: sum('memberWoman'),
      memberDead: sum('memberDead'),
      memberAlive: sum('memberAlive'),
      familyRelation: mine?.familyRelation ?? '05',
      isDefaultFamily: !!mine?.isDefaultFamily,
      familyCreateVos: entries(f.creatorUserIds, userId),
      familyAdminVos: entries(f.adminUserIds, userId),
      status: f.status ?? 1,
      isCurUserSysAdmin: !!(userId != null && userRow(userId)?.isSystemAdmin),
    }
  }

  /** The viewer's flags in one family; the app obeys them and derives nothing itself. */
  const authInfo = (f: Row, userId: number | null) => {
    const mine = membership(userId, f.familyId)
    const open = GUEST_SPACES.includes(String(f.ownerId))
    const isMember = !!mine?.memberId
    const isAdmin = !!mine?.isAdmin
    const masterBranch = db.find('branches', (b) => same(b.familyId, f.familyId) && b.isMasterFamilyBranch && !b.isDelete)
    return {
      memberId: mine?.memberId ?? '',
      bindFamilyBranchId: mine?.familyBranchId ?? null,
      showViewMember: isMember || open,
      showManageMember: isAdmin,
      showFamilyAlbum: isMember || open,
      showApplyJoinFamily: !isMember && userId != null,
      showApplyNoMasterBranch: isMember && !isAdmin,
      showCreateNoMasterBranch: isAdmin,
      showManageFamilyBasic: isAdmin,
      showAddFirstMember: isAdmin && !!masterBranch && branchMembers(masterBranch.familyBranchId).length === 0,
      showPersonalCard: isMember,
    }
  }

  const likeUserList = (t: Row) =>
    (Array.isArray(t.likeUserIds) ? t.likeUserIds : []).map((id: unknown) => ({ likeUserAvatar: userRow(id)?.headImageUrl ?? '' }))

  /** A thread as a list item, with the viewer's like. */
  const threadItem = (t: Row, userId: number | null) => {
    const { likeUserIds: _l, ...rest } = t
    const likes: unknown[] = Array.isArray(t.likeUserIds) ? t.likeUserIds : []
    return { ...rest, isLike: userId != null && likes.some((id) => same(id, userId)) ? 1 : 0, likeCount: likes.length, likeUserList: likeUserList(t) }
  }

  const newestFirst = (a: Row, b: Row) => String(b.publishTime ?? '').localeCompare(String(a.publishTime ?? ''))
  const visibleThreads = (familyId: unknown, userId: number | null, pick: (t: Row) => boolean) => {
    const member = !!membership(userId, familyId)?.memberId
    return db
      .filter('threads', (t) => same(t.familyId, familyId) && !t.isDelete && pick(t) && (member || Number(t.isOpen) === 1))
      .sort(newestFirst)
      .map((t) => threadItem(t, userId))
  }
  const isFindRelatives = (t: Row) => t.categoryName === '寻亲'

  const state = (c: Context) => ctx.session(c) as { waitHandler?: { isNotWaitMsg: boolean; isNotWaitApply: boolean }; evaluate?: boolean }
  const userId = (c: Context): number | null => {
    const u = ctx.user(c)
    return u ? Number(u.userId) : null
  }

  ctx.bucket.get('/sample/:file', (c) => {
    const m = /^([a-z0-9-]+)\.svg$/i.exec(c.req.param('file') ?? '')
    if (!m) return c.text('not found', 404)
    return c.body(samplePicture(m[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  })

  ctx.api.get('/family/home/recommend', (c) => {
    const uid = userId(c)
    return ctx.ok(c, db.filter('families', (f) => f.isRecommend && !f.isDelete).map((f) => summary(f, uid)))
  })

  ctx.api.get('/family/home/mySlider', (c) => {
    const uid = userId(c)
    return ctx.ok(c, db.filter('families', (f) => f.isSample && !f.isDelete).map((f) => summary(f, uid)))
  })

  // The two open family spaces always come first, then the user's own families.
  ctx.api.get('/family/relatedToMeList', (c) => {
    const uid = userId(c)
    if (uid == null) return ctx.needLogin(c)
    const open = db.filter('families', (f) => GUEST_SPACES.includes(String(f.ownerId)) && !f.isDelete)
    const own = db
      .filter('familyUsers', (m) => same(m.userId, uid))
      .map((m) => family(m.familyId))
      .filter((f): f is Row => !!f && !f.isDelete && !GUEST_SPACES.includes(String(f.ownerId)))
    return ctx.ok(c, [...open, ...own].map((f) => summary(f, uid)))
  })

  ctx.api.get('/familyBranch/v2/getMasterFamilyBranch', async (c) => {
    const p = await ctx.params(c)
    const f = family(p.familyId)
    if (!f || f.isDelete) return ctx.fail(c, '家族不存在')
    const uid = userId(c)
    const master = db.find('branches', (b) => same(b.familyId, f.familyId) && b.isMasterFamilyBranch && !b.isDelete)
    ctx.session(c).currentOwnerId = String(f.ownerId)
    const extra = { authInfo: authInfo(f, uid) }
    if (!master) return ctx.ok(c, null, extra)
    return ctx.ok(c, { ...branchRecord(master), family: f.familyName, users: entries(master.adminUserIds, uid) }, extra)
  })

  ctx.api.get('/familyBranch/v2/branchList', async (c) => {
    const p = await ctx.params(c)
    const uid = userId(c)
    const mine = membership(uid, p.familyId)
    const me = mine?.memberId != null ? db.find('members', (m) => same(m.memberId, mine.memberId)) : undefined
    const rows = db
      .filter('branches', (b) => same(b.familyId, p.familyId) && !b.isDelete)
      .sort((a, b) => Number(!!b.isMasterFamilyBranch) - Number(!!a.isMasterFamilyBranch))
      .map((b) => {
        const here = !!me && same(me.familyBranchId, b.familyBranchId)
        return {
          ...branchRecord(b),
          familyAdminVos: entries(b.adminUserIds, uid),
          familyCreateVos: entries(b.creatorUserIds, uid),
          isJoinFamilyBranch: here,
          atFamilyBranchPlace: here ? `${b.branchName} 第${numeral(Number(me.generation) || 1)}世` : '',
        }
      })
    // The viewer's own branch leads, so the first card shows the viewer's place.
    rows.sort((a, b) => Number(b.isJoinFamilyBranch) - Number(a.isJoinFamilyBranch))
    return ctx.ok(c, rows)
  })

  ctx.api.get('/community/threads/familyDynamic', async (c) => {
    const p = await ctx.params(c)
    return ctx.ok(c, visibleThreads(p.familyId, userId(c), (t) => String(t.categoryType) === '02'))
  })

  ctx.api.get('/community/threads/familyFindRelatives', async (c) => {
    const p = await ctx.params(c)
    return ctx.ok(c, visibleThreads(p.familyId, userId(c), isFindRelatives))
  })

  ctx.api.get('/family/v2/getFamily', async (c) => {
    const p = await ctx.params(c)
    const f = family(p.familyId)
    if (!f) return ctx.fail(c, '家族不存在')
    const { creatorUserIds: _c, adminUserIds: _a, ...rest } = f
    const branches = db
      .filter('branches', (b) => same(b.familyId, f.familyId) && !b.isDelete)
      .map((b) => ({ familyBranchId: b.familyBranchId, branchName: b.branchName, description: b.description }))
    return ctx.ok(c, { ...rest, descriptionTxt: f.description ?? '', descriptionDigest: f.descriptionDigest ?? '', familyBranchList: branches })
  })

  ctx.api.get('/family/home/topMsg', async (c) => {
    const p = await ctx.params(c)
    const lines = db.filter('news', (n) => same(n.familyId, p.familyId)).sort((a, b) => Number(a.id) - Number(b.id))
    return ctx.ok(c, lines.map((n) => ({ msgContent: n.msgContent, time: n.time })))
  })

  ctx.api.get('/common/getAdvertisingList', async (c) => {
    const p = await ctx.params(c)
    const place = String(p.place ?? '01')
    const items = db.filter('adverts', (a) => String(a.place) === place).sort((a, b) => Number(a.sort) - Number(b.sort))
    return ctx.ok(c, items.map((a) => ({ picture: a.picture, sketch: a.sketch, intro: a.intro, introButtonPath: a.introButtonPath })))
  })

  ctx.api.get('/common/hasWaitHandler', (c) => {
    if (userId(c) == null) return ctx.ok(c, { isNotWaitMsg: false, isNotWaitApply: false })
    return ctx.ok(c, state(c).waitHandler ?? { isNotWaitMsg: false, isNotWaitApply: false })
  })

  ctx.api.get('/common/v1/app_evaluate_popUps', (c) => ctx.ok(c, !!state(c).evaluate))

  const like = (on: boolean) => async (c: Context, next: Next) => {
    const p = await ctx.params(c)
    const t = db.find('threads', (x) => same(x.masterPostsId, p.postsId))
    // Likes of comments and replies belong to the community's own operations.
    if (!t) return next()
    const uid = userId(c)
    if (uid == null) return ctx.needLogin(c)
    const likes: unknown[] = Array.isArray(t.likeUserIds) ? t.likeUserIds : []
    const others = likes.filter((id) => !same(id, uid))
    t.likeUserIds = on ? [...others, uid] : others
    return ctx.ok(c, { likeUserList: likeUserList(t) }, {}, '')
  }
  ctx.api.post('/community/posts/like', like(true))
  ctx.api.post('/community/posts/cancelLike', like(false))

  // Test controls: outcomes that a real server decides for reasons of its own.
  ctx.test.post('/home/waitHandler', async (c) => {
    const p = await ctx.params(c)
    const s = state(c)
    s.waitHandler = { isNotWaitMsg: p.isNotWaitMsg === true || p.isNotWaitMsg === 'true', isNotWaitApply: p.isNotWaitApply === true || p.isNotWaitApply === 'true' }
    return c.json({ ok: true })
  })
  ctx.test.post('/home/evaluate', async (c) => {
    const p = await ctx.params(c)
    state(c).evaluate = p.on === true || p.on === 'true'
    return c.json({ ok: true })
  })
}
