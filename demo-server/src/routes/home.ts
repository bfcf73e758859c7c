// The home tab's operations over the sample clan: the families related to
// the user, the master branch with the viewer's flags, the dashboard feeds,
// adverts, red dots and the rating check. Also serves the sample
// clan's pictures. (The profile and the QR sign-in confirmation are the
// sign-in routes'.)
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { OPEN_SPACES, administersFamily, administersSomeBranch, createdFamily, familyById, mayViewMembers, phoneFor } from '../rights'
import { familyBody, familyDescription } from '../familyText'
import { listField, numeral, same, text } from '../util'
import { threadItem, visibleThreads, type ThreadRow } from '../community/threads'

/**
 * Registers handlers that read rows from `ctx.db` and shape them for the person asking. A handler
 * first resolves the viewer from the session, with null standing for a guest, and passes that id
 * to shared helpers such as `summary`, `authInfo` and `entries`, which work out memberships,
 * flags, counters and phone masking at request time. The recycle bin handlers change the stored
 * families through a pair of flags that the lists filter on. The test controls write to the
 * session, where the waiting-message and rating handlers read the values back.
 */
const PALETTE = ['#c45f5f', '#5f8fc4', '#6aa56a', '#c49a5f', '#8a6ac4', '#4aa3a3']
/** The open family spaces: guests may look around in them. */
export const GUEST_SPACES = OPEN_SPACES

/** Surnames of the sample covers, by the pinyin in their file names. */
const COVER_SURNAMES: Record<string, string> = { wang: '王', li: '李', zhang: '张', chen: '陈', liu: '刘', zhao: '赵' }
/** Captions of the sample adverts. */
const ADVERT_CAPTIONS: Record<string, [string, string]> = {
  'ad-1': ['代录入服务', '家谱资料 专人整理录入'],
  'ad-2': ['谱书印刷', '精装谱书 传家之宝'],
}

/**
 * A generated picture for a seed name, drawn like the thing it stands for: a
 * book cover with the surname (cover-*), an advert banner (ad-*), a landscape
 * photo (post-*) or a person's avatar (anything else).
 */
export function samplePicture(name: string): string {
  let h = 0
  // A rolling hash kept as an unsigned 32-bit number by `>>> 0`, so the palette index can't be
  // negative and a name gets the same colour every time. For `ab`: 97, then 97 * 31 + 98 = 3105,
  // and 3105 % 6 = 3 picks `#c49a5f`.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  const colour = PALETTE[h % PALETTE.length]
  const svg = (w: number, ht: number, body: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">${body}</svg>`
  const font = `font-family="'Noto Serif CJK SC','Noto Sans CJK SC',serif"`
  if (name.startsWith('cover-')) {
    // `slice(6)` drops `cover-`, so `cover-wang` looks up `wang` and gets 王. A key that is not in
    // the table leaves the surname empty.
    const surname = COVER_SURNAMES[name.slice(6)] ?? ''
    // With a surname the two upper characters stand at y 150 and 225. Without one the first text
    // is empty and 氏 moves up to 175, which closes the gap on the cover.
    return svg(
      750,
      400,
      `<rect width="750" height="400" fill="${colour}"/><rect x="24" y="24" width="702" height="352" fill="none" stroke="#f3dcc2" stroke-width="4"/>` +
        `<rect x="300" y="60" width="150" height="280" fill="#fbf3e4"/><rect x="310" y="70" width="130" height="260" fill="none" stroke="${colour}" stroke-width="3"/>` +
        `<text x="375" y="${surname ? 150 : 175}" font-size="56" text-anchor="middle" fill="${colour}" ${font}>${surname}</text>` +
        `<text x="375" y="${surname ? 225 : 175}" font-size="44" text-anchor="middle" fill="${colour}" ${font}>氏</text>` +
        `<text x="375" y="290" font-size="44" text-anchor="middle" fill="${colour}" ${font}>族谱</text>`,
    )
  }
  if (name.startsWith('ad-')) {
    // The whole name is the key here, prefix included; an advert without a caption of its own gets
    // the general one.
    const [title, line] = ADVERT_CAPTIONS[name] ?? ['Tolvaro', '家族的记忆 从这里开始']
    return svg(
      750,
      400,
      `<rect width="750" height="400" fill="${colour}"/><circle cx="640" cy="90" r="150" fill="#fff" opacity="0.12"/><circle cx="90" cy="360" r="120" fill="#fff" opacity="0.1"/>` +
        `<text x="60" y="190" font-size="64" fill="#fff" ${font}>${title}</text>` +
        `<text x="60" y="260" font-size="34" fill="#fff" opacity="0.9" ${font}>${line}</text>`,
    )
  }
  // The prefix has no hyphen, so `post1` matches as well as `post-1`. Sky and sun are fixed and
  // only the hills take the hashed colour.
  if (name.startsWith('post')) {
    return svg(
      750,
      400,
      `<rect width="750" height="400" fill="#dfeaf2"/><circle cx="600" cy="100" r="48" fill="#f6d68b"/>` +
        `<path d="M0 300 L180 150 L320 260 L470 120 L750 320 L750 400 L0 400 Z" fill="${colour}" opacity="0.85"/>` +
        `<path d="M0 340 L220 250 L420 330 L600 260 L750 330 L750 400 L0 400 Z" fill="${colour}"/>`,
    )
  }
  // The fallback for every other name: a square picture with a head and shoulders, in which the
  // name decides nothing but the background colour.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="78" r="36" fill="#fff" opacity="0.9"/><path d="M36 184c8-42 36-62 64-62s56 20 64 62z" fill="#fff" opacity="0.9"/>`,
  )
}

/**
 * The helpers below close over this `ctx` and its `db`, and nothing at module level is changed, so
 * each call works purely on the context it is given.
 */
export default function register(ctx: ServerContext) {
  const { db } = ctx

  const userRow = (id: unknown) => db.find('users', (u) => same(u.userId, id))
  /** An administrator or creator of a family as the screens read it; the phone is masked unless the viewer may view the family's members. */
  const adminEntry = (id: unknown, viewer: number | null, familyId: unknown) => {
    const u = userRow(id)
    if (!u) return null
    // A guest is passed on as null without a lookup, and the family goes along because the masking
    // is decided per family: the same person's phone may be readable in one list entry and masked
    // in another.
    const mobileNo = phoneFor(db, viewer == null ? null : userRow(viewer), familyById(db, familyId), u.mobileNo)
    return { userId: u.userId, userName: u.userName ?? '', mobileNo, headImageUrl: u.headImageUrl ?? '' }
  }
  // Ids without a user row are dropped, so the result can be shorter than `ids`; a field that is
  // not an array gives an empty list.
  const entries = (ids: unknown, viewer: number | null, familyId: unknown) =>
    Array.isArray(ids) ? ids.map((id) => adminEntry(id, viewer, familyId)).filter((e) => e !== null) : []
  const family = (familyId: unknown) => db.find('families', (f) => same(f.familyId, familyId))
  // The null check keeps a guest from matching a row by accident. Callers read undefined as "no
  // tie to this family" and fall back to the outsider's values.
  const membership = (userId: unknown, familyId: unknown) =>
    userId == null ? undefined : db.find('familyUsers', (m) => same(m.userId, userId) && same(m.familyId, familyId))
  const branchMembers = (branchId: unknown) => db.filter('members', (m) => same(m.familyBranchId, branchId) && !m.isDelete)

  /** Member counters of a branch, counted from its members so they follow additions. */
  const counters = (branchId: unknown) => {
    // Gender is compared as a number: 0 or `'0'` is a man, 1 or `'1'` a woman. Other codes land in
    // neither count, so those two may add up to less than `memberTotal`, while dead and alive add
    // up to it exactly.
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
    // The raw user id lists are taken out of the answer. The counters are spread last, so they win
    // over counters of the same name stored on the row.
    const { creatorUserIds: _c, adminUserIds: _a, ...rest } = b
    return { ...rest, ...counters(b.familyBranchId) }
  }

  /** One family as the family lists show it, seen by this user. */
  const summary = (f: Row, userId: number | null) => {
    const mine = membership(userId, f.familyId)
    const bs = db.filter('branches', (b) => same(b.familyId, f.familyId) && !b.isDelete)
    // Each branch is counted once and `sum` then adds up one field over the results: branches with
    // 18 and 5 members give a `memberTotal` of 23, and a family without live branches gives 0.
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
      familyCreateVos: entries(f.creatorUserIds, userId, f.familyId),
      familyAdminVos: entries(f.adminUserIds, userId, f.familyId),
      status: f.status ?? 1,
      isCurUserSysAdmin: !!(userId != null && userRow(userId)?.isSystemAdmin),
    }
  }

  /** The viewer's flags in one family; the app obeys them and derives nothing itself. */
  const authInfo = (f: Row, userId: number | null) => {
    const mine = membership(userId, f.familyId)
    // Openness goes by the family's owner id, not by its family id, and is compared as a string.
    const open = GUEST_SPACES.includes(String(f.ownerId))
    // A `familyUsers` row alone does not make a member; it must carry a `memberId`. A signed-in
    // user whose row lacks one is still offered `showApplyJoinFamily`.
    const isMember = !!mine?.memberId
    const isAdmin = !!mine?.isAdmin
    // Needed for `showAddFirstMember`, which is true just for an administrator whose master branch
    // exists and has no undeleted members.
    const masterBranch = db.find('branches', (b) => same(b.familyId, f.familyId) && b.isMasterFamilyBranch && !b.isDelete)
    // A guest in an open space, for example, gets `showViewMember` and `showFamilyAlbum` true, the
    // other flags false and an empty `memberId`. Applying to join also needs a signed-in user,
    // which is why that flag tests `userId` as well.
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

  // Members see every thread of their family; others only the public ones.
  const familyThreads = (familyId: unknown, userId: number | null, pick: (t: ThreadRow) => boolean) =>
    visibleThreads(db, userId == null ? null : (userRow(userId) ?? null), (t) => same(t.familyId, familyId) && pick(t)).map((t) => threadItem(db, t, userId))
  const isFindRelatives = (t: Row) => t.categoryName === '寻亲'

  // The test controls assign to the object returned here and later requests read it, so it has to
  // be the session's own object and not a copy.
  const state = (c: Context) => ctx.session(c) as { waitHandler?: { isNotWaitMsg: boolean; isNotWaitApply: boolean }; evaluate?: boolean }
  // Null means a guest, and the helpers test for exactly that.
  const userId = (c: Context): number | null => {
    const u = ctx.user(c)
    return u ? Number(u.userId) : null
  }

  ctx.bucket.get('/sample/:file', (c) => {
    // The pattern must match the whole file name and admits letters, digits and hyphens before
    // `.svg`. Upper case passes too, but `samplePicture` looks for lower-case prefixes, so
    // `Cover-Wang.svg` yields an avatar.
    const m = /^([a-z0-9-]+)\.svg$/i.exec(c.req.param('file') ?? '')
    if (!m) return c.text('not found', 404)
    // The picture depends on its name alone, so a cached copy stays right until the drawing code
    // itself changes.
    return c.body(samplePicture(m[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' })
  })

  // Guests are answered too: a null `uid` gives them the default relation and the phone masking
  // that applies without an account.
  ctx.api.get('/family/home/recommend', (c) => {
    const uid = userId(c)
    return ctx.ok(c, db.filter('families', (f) => f.isRecommend && !f.isDelete).map((f) => summary(f, uid)))
  })

  ctx.api.get('/family/home/mySlider', (c) => {
    const uid = userId(c)
    return ctx.ok(c, db.filter('families', (f) => f.isSample && !f.isDelete).map((f) => summary(f, uid)))
  })

  // By the filter: "01" (or none) all, the two open family spaces first, then
  // the user's own families; "02" those the user created, "03" those the user
  // administers, "04" those whose members the user may view.
  ctx.api.get('/family/relatedToMeList', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const uid = Number(me.userId)
    // An empty or absent filter becomes `01`. An unlisted code such as `05` has no entry in `keep`
    // and so also gets the full list.
    const filter = text((await ctx.params(c)).familyRelation) || '01'
    // Starts from the user's membership rows. Rows whose family is gone or deleted fall out, and
    // so do the open spaces, which would otherwise appear twice in the full list.
    const own = db
      .filter('familyUsers', (m) => same(m.userId, uid))
      .map((m) => family(m.familyId))
      .filter((f): f is Row => !!f && !f.isDelete && !GUEST_SPACES.includes(String(f.ownerId)))
    // For `03` it is enough to administer one branch; the whole family need not be in the user's
    // charge.
    const keep: Record<string, (f: Row) => boolean> = {
      '02': (f) => createdFamily(db, me, f),
      '03': (f) => administersFamily(db, me, f) || administersSomeBranch(db, me, f),
      '04': (f) => mayViewMembers(db, me, f),
    }
    // The narrower filters search `own` alone, so the open spaces never show up under `02`, `03`
    // or `04`.
    if (keep[filter]) return ctx.ok(c, own.filter(keep[filter]).map((f) => summary(f, uid)))
    const open = db.filter('families', (f) => GUEST_SPACES.includes(String(f.ownerId)) && !f.isDelete)
    return ctx.ok(c, [...open, ...own].map((f) => summary(f, uid)))
  })

  // ---- the recycle bin: families their creators removed ----------------------
  // A removed family is gone from every list and page (as a deleted one) until
  // its creator restores it, or deletes it for good.

  ctx.api.post('/family/remove', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const f = familyById(db, (await ctx.params(c)).familyId)
    if (!f) return ctx.fail(c, '家族不存在')
    // Ownership is tested before anything is written, so a refused request leaves the family as it
    // was.
    if (!createdFamily(db, me, f)) return ctx.fail(c, '只有家族的创建者可以删除家族')
    // The two flags belong together: `isDelete` takes the family off the lists and `inRecycleBin`
    // puts it in the bin. Memberships and branches stay in place, which is why a restore has only
    // these flags to reset.
    f.isDelete = true
    f.inRecycleBin = true
    return ctx.ok(c, null)
  })

  // Restricted to families this user created, so the listing, restoring and clearing below can't
  // reach another creator's bin.
  const binOf = (me: Row) => db.filter('families', (f) => !!f.inRecycleBin && createdFamily(db, me, f))

  ctx.api.get('/family/listRecycle', (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    return ctx.ok(c, binOf(me).map((f) => summary(f, Number(me.userId))))
  })

  /** The families of the bin that a `familyList` names (whole records; their ids are what counts), or a refusal text. */
  function named(me: Row, list: unknown[]): Row[] | string {
    const mine = binOf(me)
    const picked: Row[] = []
    for (const entry of list) {
      // Just the id is taken from an entry. The rest of the record sent is ignored, and the
      // callers go on to work with the stored row.
      const id = entry && typeof entry === 'object' ? (entry as Row).familyId : undefined
      const f = mine.find((m) => same(m.familyId, id))
      // One entry that is not in the bin refuses the whole list. This happens before the caller
      // changes a row, so a request takes effect for all its families or for none.
      if (!f) return '回收站中没有该家族'
      // `find` yields the same row for a repeated id, so comparing by identity is enough to drop
      // duplicates.
      if (!picked.includes(f)) picked.push(f)
    }
    return picked.length ? picked : '请选择家族'
  }

  ctx.api.post('/family/restoreRecycle', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const picked = named(me, listField(await ctx.params(c), 'familyList'))
    // A string from `named` is a refusal text, so this test has to come before the loop treats the
    // result as rows.
    if (typeof picked === 'string') return ctx.fail(c, picked)
    // Undoes both flags set on removal; resetting one alone would leave the family half removed.
    for (const f of picked) {
      f.isDelete = false
      f.inRecycleBin = false
    }
    return ctx.ok(c, null)
  })

  ctx.api.post('/family/clearRecycle', async (c) => {
    const me = ctx.user(c)
    if (!me) return ctx.needLogin(c)
    const picked = named(me, listField(await ctx.params(c), 'familyList'))
    if (typeof picked === 'string') return ctx.fail(c, picked)
    for (const f of picked) {
      // Removal is by row identity, for good. The loop runs over the separate `picked` array, so
      // shrinking the table does not disturb it.
      db.remove('families', (r) => r === f)
      // The membership rows go as well, since they would point to a family that can no longer be
      // looked up.
      db.remove('familyUsers', (t) => same(t.familyId, f.familyId))
    }
    return ctx.ok(c, null)
  })

  ctx.api.get('/familyBranch/v2/getMasterFamilyBranch', async (c) => {
    const p = await ctx.params(c)
    const f = family(p.familyId)
    // A family in the bin has `isDelete` set, so it gets the same answer as an unknown one.
    if (!f || f.isDelete) return ctx.fail(c, '家族不存在')
    const uid = userId(c)
    const master = db.find('branches', (b) => same(b.familyId, f.familyId) && b.isMasterFamilyBranch && !b.isDelete)
    // This read also updates the session with the owner of the family being viewed. It comes after
    // the check, so a failed request leaves the earlier value in place.
    ctx.session(c).currentOwnerId = String(f.ownerId)
    // Built before the check for a master branch, because the viewer needs the flags even when
    // `data` is null.
    const extra = { authInfo: authInfo(f, uid) }
    if (!master) return ctx.ok(c, null, extra)
    // `users` lists the administrators of the master branch, not those of the family.
    return ctx.ok(c, { ...branchRecord(master), family: f.familyName, users: entries(master.adminUserIds, uid, f.familyId) }, extra)
  })

  ctx.api.get('/familyBranch/v2/branchList', async (c) => {
    const p = await ctx.params(c)
    const uid = userId(c)
    const mine = membership(uid, p.familyId)
    // Stays undefined for a guest or an account not bound to a member; no branch is then marked as
    // the viewer's own.
    const me = mine?.memberId != null ? db.find('members', (m) => same(m.memberId, mine.memberId)) : undefined
    // Master branches are put first here, and the second sort further down is stable, so moving
    // the viewer's branch to the front keeps that order for the rest: master A, B and C with the
    // viewer in C become C, A, B. An id that matches no branch gives an empty list.
    const rows = db
      .filter('branches', (b) => same(b.familyId, p.familyId) && !b.isDelete)
      .sort((a, b) => Number(!!b.isMasterFamilyBranch) - Number(!!a.isMasterFamilyBranch))
      .map((b) => {
        // Decides both the joined flag and the place text. A member of generation 4 reads 第四世
        // after the branch name; a missing or zero generation counts as 1.
        const here = !!me && same(me.familyBranchId, b.familyBranchId)
        return {
          ...branchRecord(b),
          familyAdminVos: entries(b.adminUserIds, uid, b.familyId),
          familyCreateVos: entries(b.creatorUserIds, uid, b.familyId),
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
    // The callback only selects the category; `familyThreads` already restricts the threads to the
    // family and to what the viewer may see.
    return ctx.ok(c, familyThreads(p.familyId, userId(c), (t) => String(t.categoryType) === '02'))
  })

  ctx.api.get('/community/threads/familyFindRelatives', async (c) => {
    const p = await ctx.params(c)
    return ctx.ok(c, familyThreads(p.familyId, userId(c), isFindRelatives))
  })

  ctx.api.get('/family/v2/getFamily', async (c) => {
    const p = await ctx.params(c)
    const f = family(p.familyId)
    if (!f) return ctx.fail(c, '家族不存在')
    const { creatorUserIds: _c, adminUserIds: _a, ...rest } = f
    // Branches are cut down to id, name and description, so their administrator lists and counters
    // do not travel with this answer.
    const branches = db
      .filter('branches', (b) => same(b.familyId, f.familyId) && !b.isDelete)
      .map((b) => ({ familyBranchId: b.familyBranchId, branchName: b.branchName, description: b.description }))
    // The description fields follow `...rest` on purpose: they replace whatever the row holds
    // under the same names.
    return ctx.ok(c, { ...rest, description: familyDescription(f), descriptionTxt: familyBody(f), descriptionDigest: f.descriptionDigest ?? '', familyBranchInfoVOS: branches })
  })

  ctx.api.get('/family/home/topMsg', async (c) => {
    const p = await ctx.params(c)
    // Ids are compared as numbers, so 10 sorts after 9, which a comparison of strings would
    // reverse.
    const lines = db.filter('news', (n) => same(n.familyId, p.familyId)).sort((a, b) => Number(a.id) - Number(b.id))
    return ctx.ok(c, lines.map((n) => ({ msgContent: n.msgContent, time: n.time })))
  })

  ctx.api.get('/common/getAdvertisingList', async (c) => {
    const p = await ctx.params(c)
    // A request without a place gets the adverts of `01`; a place with no adverts gets an empty
    // list.
    const place = String(p.place ?? '01')
    const items = db.filter('adverts', (a) => String(a.place) === place).sort((a, b) => Number(a.sort) - Number(b.sort))
    return ctx.ok(c, items.map((a) => ({ picture: a.picture, sketch: a.sketch, intro: a.intro, introButtonPath: a.introButtonPath })))
  })

  ctx.api.get('/common/hasWaitHandler', (c) => {
    // A guest gets both values as false, even if a test control has set them in this session.
    if (userId(c) == null) return ctx.ok(c, { isNotWaitMsg: false, isNotWaitApply: false })
    return ctx.ok(c, state(c).waitHandler ?? { isNotWaitMsg: false, isNotWaitApply: false })
  })

  // The flag is unset until the test control writes it, and `!!` turns that into a plain false.
  ctx.api.get('/common/v1/app_evaluate_popUps', (c) => ctx.ok(c, !!state(c).evaluate))


  // Test controls: outcomes that a real server decides for reasons of its own.
  ctx.test.post('/home/waitHandler', async (c) => {
    const p = await ctx.params(c)
    const s = state(c)
    // Accepts a real boolean as well as the text `true`, because form posts carry strings. The
    // object is replaced as a whole, so a field left out becomes false instead of keeping its
    // former value.
    s.waitHandler = { isNotWaitMsg: p.isNotWaitMsg === true || p.isNotWaitMsg === 'true', isNotWaitApply: p.isNotWaitApply === true || p.isNotWaitApply === 'true' }
    return c.json({ ok: true })
  })
  ctx.test.post('/home/evaluate', async (c) => {
    const p = await ctx.params(c)
    // Other values, such as `1` or an absent field, switch the pop-up off.
    state(c).evaluate = p.on === true || p.on === 'true'
    return c.json({ ok: true })
  })
}
