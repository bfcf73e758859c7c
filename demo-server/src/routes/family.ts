// The family page, the branch card, the family directory and its filter, the
// address list, the default-family choice, the dynamics and the global search.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { OPEN_SPACES, administersBranch, mayChooseAsDefault, mayViewMembers, phoneFor } from '../rights'
import { escapeHtml, same, text, truthy } from '../util'

export { maskPhone } from '../rights'

/** Families open to guests: their pages can be browsed without signing in. */
const OPEN_TENANTS = new Set(OPEN_SPACES)

/** The text as HTML with every occurrence of the keyword marked; the text itself is escaped first. */
export function highlight(text: string, keyword: string): string {
  // The parameter hides the imported text() inside this function, so that helper cannot be called
  // here.
  const safe = escapeHtml(text ?? '')
  if (!keyword) return safe
  // The keyword is escaped in the same way as the text, or one with a special character would not
  // be found: "<" has to be looked for as "&lt;".
  const k = escapeHtml(keyword)
  // Splitting and joining takes the keyword literally, so characters such as "." or "*" need no
  // escaping as they would in a regular expression. Upper and lower case are kept apart.
  return safe.split(k).join(`<span style="color:#c45f5f">${k}</span>`)
}

/** HTML tags and entities out, for matching a keyword against a post body. */
const plainText = (html: string) =>
  String(html ?? '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/<[^>]*>/g, '')

/** Surnames of the filter list, each with the initial of its pinyin. */
const SURNAME_INITIALS: Record<string, string> = {
  艾: 'A', 安: 'A', 白: 'B', 包: 'B', 蔡: 'C', 曹: 'C', 陈: 'C', 程: 'C', 崔: 'C', 邓: 'D', 丁: 'D', 杜: 'D', 范: 'F', 方: 'F', 冯: 'F', 傅: 'F',
  高: 'G', 郭: 'G', 韩: 'H', 何: 'H', 贺: 'H', 胡: 'H', 黄: 'H', 江: 'J', 姜: 'J', 蒋: 'J', 金: 'J', 康: 'K', 孔: 'K', 雷: 'L', 李: 'L', 梁: 'L',
  林: 'L', 刘: 'L', 卢: 'L', 陆: 'L', 罗: 'L', 吕: 'L', 马: 'M', 毛: 'M', 孟: 'M', 潘: 'P', 彭: 'P', 钱: 'Q', 秦: 'Q', 任: 'R', 沈: 'S', 石: 'S',
  宋: 'S', 苏: 'S', 孙: 'S', 唐: 'T', 田: 'T', 万: 'W', 汪: 'W', 王: 'W', 魏: 'W', 吴: 'W', 夏: 'X', 肖: 'X', 谢: 'X', 熊: 'X', 徐: 'X', 许: 'X',
  薛: 'X', 阎: 'Y', 杨: 'Y', 叶: 'Y', 易: 'Y', 于: 'Y', 余: 'Y', 袁: 'Y', 曾: 'Z', 张: 'Z', 赵: 'Z', 郑: 'Z', 钟: 'Z', 周: 'Z', 朱: 'Z', 邹: 'Z',
}

/**
 * Attaches the routes to ctx.api. The helpers below look into db on each call and keep no results,
 * so a change made by one route is seen by the next request.
 */
export default function register(ctx: ServerContext) {
  const { db } = ctx

  // ---- reading the shared data ------------------------------------------

  const families = () => db.collection('families')
  // Finds deleted families too. A route that must not serve them checks isDelete itself, as the
  // list without the master branch does.
  const familyById = (id: unknown) => families().find((f) => same(f.familyId, id))
  const familyByOwner = (ownerId: unknown) => families().find((f) => same(f.ownerId, ownerId))
  const branchesOf = (familyId: unknown) => db.filter('branches', (b) => same(b.familyId, familyId) && !b.isDelete)
  const branchById = (id: unknown) => db.find('branches', (b) => same(b.familyBranchId, id) && !b.isDelete)
  // Falls back to the first branch when none is marked as master, and gives undefined for a family
  // without branches, so callers must handle that.
  const masterOf = (familyId: unknown) => {
    const list = branchesOf(familyId)
    return list.find((b) => b.isMasterFamilyBranch) ?? list[0]
  }
  const userById = (id: unknown) => db.find('users', (u) => same(u.userId, id))
  const membersOf = (familyId: unknown) => db.filter('members', (m) => same(m.familyId, familyId) && !m.isDelete)
  /** The viewer's tie to a family (created, manages, joined, may view), if any. */
  const tieOf = (familyId: unknown, user: Row | null) =>
    user ? db.find('familyUsers', (r) => same(r.familyId, familyId) && same(r.userId, user.userId)) : undefined
  /** The member the viewer is bound to in a family. */
  const ownMember = (familyId: unknown, user: Row | null) => {
    // The member named by the tie comes first. If the tie names none, or one that is deleted, the
    // member row carrying the user's id is taken instead.
    if (!user) return undefined
    const tie = tieOf(familyId, user)
    const byTie = tie?.memberId != null ? membersOf(familyId).find((m) => same(m.memberId, tie.memberId)) : undefined
    return byTie ?? membersOf(familyId).find((m) => same(m.userId, user.userId))
  }

  // Anything but an array counts as no ids. Turning them into strings lets a Set treat 5 and "5"
  // as the same id.
  const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])
  const branchAdminIds = (b: Row | undefined): string[] => ids(b?.adminUserIds)

  const isSysAdmin = (user: Row | null) => !!user && truthy(user.isSystemAdmin)

  /** An administrator entry of a family as the screens read it; the phone is masked unless the viewer may view the family's members. */
  const adminEntry = (userId: unknown, viewer: Row | null, family: Row | undefined) => {
    const u = userById(userId)
    // An id without a user gives null, which adminEntries filters out, so a list can be shorter
    // than the ids stored.
    if (!u) return null
    return {
      userId: u.userId,
      userName: u.userName ?? u.nickName ?? '',
      mobileNo: phoneFor(db, viewer, family, u.mobileNo),
      headImageUrl: u.headImageUrl ?? '',
    }
  }
  const adminEntries = (list: string[], viewer: Row | null, family: Row | undefined) =>
    [...new Set(list)].map((id) => adminEntry(id, viewer, family)).filter((e) => e != null)

  /**
   * The viewer's flags in one family, by the same rules as the home tab's
   * answer: members and administrators are the viewer's ties to the family,
   * and the two open spaces let everyone look around.
   */
  const authInfoFor = (f: Row, user: Row | null) => {
    // For a guest there is no tie, so every flag that rests on one is false and only an open space
    // still shows members and album. Being a member and being an administrator are read separately
    // from the tie, and neither implies the other.
    const tie = tieOf(f.familyId, user)
    const open = OPEN_TENANTS.has(String(f.ownerId))
    // A tie alone does not make a member, since it must name one. The tie that
    // settingDefaultFamily inserts has memberId null and so leaves isMember false.
    const isMember = tie?.memberId != null && tie.memberId !== ''
    const isAdmin = truthy(tie?.isAdmin)
    // Needed only for showAddFirstMember, which holds for an administrator while the master branch
    // has no members; a family without branches does not offer it.
    const master = masterOf(f.familyId)
    return {
      memberId: tie?.memberId ?? '',
      bindFamilyBranchId: tie?.familyBranchId ?? null,
      showViewMember: isMember || open,
      showManageMember: isAdmin,
      showFamilyAlbum: isMember || open,
      showApplyJoinFamily: !isMember && !!user,
      showApplyNoMasterBranch: isMember && !isAdmin,
      showCreateNoMasterBranch: isAdmin,
      showManageFamilyBasic: isAdmin,
      showAddFirstMember: isAdmin && !!master && counters(master).memberTotal === 0,
      showPersonalCard: isMember,
    }
  }

  /** Member counters of a branch, counted from its members so they follow additions. */
  const counters = (b: Row) => {
    // Deleted members are left out of every figure. A member whose gender is undefined counts as
    // neither man nor woman, so those two need not add up to memberTotal.
    const ms = db.filter('members', (m) => same(m.familyBranchId, b.familyBranchId) && !m.isDelete)
    return {
      memberTotal: ms.length,
      memberMan: ms.filter((m) => Number(m.gender) === 0).length,
      memberWoman: ms.filter((m) => Number(m.gender) === 1).length,
      memberAlive: ms.filter((m) => !truthy(m.isDead)).length,
      memberDead: ms.filter((m) => truthy(m.isDead)).length,
      bindCount: ms.filter((m) => m.userId != null && m.userId !== '').length,
    }
  }

  // Adds up the counters of the branches that are not deleted, so a member who is in none of them
  // is missing from the family's totals.
  const familyTotals = (f: Row) => {
    const sum = { memberTotal: 0, memberMan: 0, memberWoman: 0, memberAlive: 0, memberDead: 0, bindCount: 0 }
    for (const b of branchesOf(f.familyId)) {
      const c = counters(b)
      // The keys of sum decide what is added. A counter introduced in counters() appears in the
      // totals only once it is also listed there.
      for (const k of Object.keys(sum) as (keyof typeof sum)[]) sum[k] += Number(c[k]) || 0
    }
    return sum
  }

  const branchRecord = (b: Row, f: Row | undefined) => {
    // Takes the raw id lists out of the row before it is spread into an answer. The counters are
    // spread last, so fresh figures replace any stored under the same names.
    const { adminUserIds: _a, creatorUserIds: _c, ...rest } = b
    return { ...rest, family: f?.familyName ?? b.family ?? '', surname: b.surname ?? f?.surname ?? '', ownerId: b.ownerId ?? f?.ownerId, ...counters(b) }
  }

  // The row of the directory. It counts the members of all the family's branches, which makes it
  // costly to build for families that are not shown.
  const familySummary = (f: Row, viewer: Row | null) => ({
    familyId: f.familyId,
    ownerId: f.ownerId,
    ownerName: f.familyName ?? f.ownerName ?? '',
    surname: f.surname ?? '',
    coverImg: f.coverImg ?? '',
    provinceId: f.provinceId ?? '',
    cityId: f.cityId ?? '',
    districtId: f.districtId ?? '',
    status: Number(f.status ?? 1),
    isCurUserSysAdmin: isSysAdmin(viewer),
    familyCreateVos: adminEntries(ids(f.creatorUserIds), viewer, f),
    familyAdminVos: adminEntries(ids(f.adminUserIds), viewer, f),
    ...familyTotals(f),
  })

  /** The family an operation without a family id acts on: the one whose master branch was asked for last. */
  const currentFamily = (c: Context) => {
    // The id is set by getMasterFamilyBranch. Without it, or when no family has that owner id any
    // more, the result is undefined and the caller decides what to answer.
    const s = ctx.session(c)
    return (s.currentOwnerId != null ? familyByOwner(s.currentOwnerId) : undefined) ?? undefined
  }

  // Times are compared as text, which matches their order in time when they are written year first
  // at a fixed width. Rows without any time go to the end.
  const newestFirst = (a: Row, b: Row) => String(b.publishTime ?? b.createTime ?? '').localeCompare(String(a.publishTime ?? a.createTime ?? ''))
  const newsOf = (familyId: unknown) => db.filter('news', (m) => same(m.familyId, familyId)).sort((a, b) => String(b.time ?? '').localeCompare(String(a.time ?? '')))

  // ---- the family page ---------------------------------------------------

  ctx.api.get('/familyBranch/getMasterFamilyBranch', async (c) => {
    const p = await ctx.params(c)
    const s = ctx.session(c)
    const user = ctx.user(c)
    // Without a family space: the one asked for last, else the user's default family.
    const fallback = user ? db.find('familyUsers', (r) => same(r.userId, user.userId) && truthy(r.isDefaultFamily))?.ownerId : undefined
    // The || matters here: an empty ownerId in the query must fall through to the session and then
    // to the default family, and ?? would keep the empty string.
    const ownerId = p.ownerId || s.currentOwnerId || fallback
    const f = ownerId ? familyByOwner(ownerId) : undefined
    // No family is a normal answer, not a failure. The data is null, but authInfo is still sent
    // with a blank owner id so that the page can read its flags.
    if (!f) return ctx.ok(c, null, { authInfo: authInfoFor({ ownerId: '' }, user) })
    // Set only after the family was found, so a wrong ownerId leaves the remembered one in place.
    // canAccessFamily reads this value later in the same session.
    s.currentOwnerId = String(f.ownerId)
    const master = masterOf(f.familyId)
    const authInfo = authInfoFor(f, user)
    if (!master) return ctx.ok(c, null, { authInfo })
    // These are the administrators of the master branch, not those listed on the family, and the
    // viewer decides whether their phones are masked.
    const admins = adminEntries(branchAdminIds(master), user, f)
    return ctx.ok(c, { ...branchRecord(master, f), family: f.familyName ?? '', familyId: f.familyId, users: admins }, { authInfo })
  })

  ctx.api.get('/weChatMoments/getLatestCommunityMsg', async (c) => {
    const p = await ctx.params(c)
    const posts = db.filter('threads', (t) => same(t.familyId, p.familyId) && !t.isDelete && t.categoryType === '02')
    const since = Date.now() - 7 * 24 * 3600 * 1000
    // Replacing the space with "T" gives the date form that Date.parse is defined to read. A post
    // without a time parses to NaN, which fails the comparison, so it counts in the total but not
    // as recent.
    const recent = posts.filter((t) => Date.parse(String(t.publishTime ?? t.createTime ?? '').replace(' ', 'T')) >= since)
    return ctx.ok(c, { communityMsgAmount: posts.length, communityPublishMsgAmount: recent.length })
  })

  ctx.api.get('/family/home/allMsg', async (c) => {
    const p = await ctx.params(c)
    // The news comes newest first and a day is added when its first line turns up, so the days and
    // the lines within each day are in descending order.
    const days: { time: string; msgList: Row[] }[] = []
    for (const m of newsOf(p.familyId)) {
      // News lines read "<who> <what>" with the time as "MM-DD HH:mm".
      const [day = '', clock = ''] = String(m.time ?? '').split(' ')
      const text = String(m.msgContent ?? '')
      // The first space divides name from message: "A b c" gives the name "A" and the content "b
      // c". Without a space, or with one at the very start, the name is empty and the whole text
      // is the content.
      const gap = text.indexOf(' ')
      const userName = gap > 0 ? text.slice(0, gap) : ''
      const who = db.find('users', (u) => u.userName === userName)
      let d = days.find((x) => x.time === day)
      if (!d) days.push((d = { time: day, msgList: [] }))
      d.msgList.push({ avatar: who?.headImageUrl ?? '', userName, processTime2: clock + ' ', content: gap > 0 ? text.slice(gap + 1) : text })
    }
    return ctx.ok(c, days)
  })

  ctx.api.get('/family/canAccessFamily', (c) => {
    const f = currentFamily(c)
    // The page expects a number, so having asked for no family yet answers 0 and not an error.
    if (!f) return ctx.ok(c, 0)
    const user = ctx.user(c)
    const a = authInfoFor(f, user)
    // In an open space showViewMember is true for everyone, so a guest gets 1 there.
    return ctx.ok(c, a.showViewMember || a.showManageMember ? 1 : 0)
  })

  // ---- the branch card page ---------------------------------------------

  ctx.api.post('/familyBranch/detail', async (c) => {
    const p = await ctx.params(c)
    const b = branchById(p.familyBranchId)
    if (!b) return ctx.fail(c, '分支不存在')
    const f = familyById(b.familyId)
    const user = ctx.user(c)
    const member = ownMember(b.familyId, user)
    // Being a member of the family is not enough: the member must sit in this very branch. Someone
    // from a sister branch may see the tree through showViewMember but gets no personal card and
    // an empty memberId.
    const inBranch = !!member && same(member.familyBranchId, b.familyBranchId)
    // If the branch's family is not found there are no flags, and only membership in the branch
    // can open the tree.
    const a = f ? authInfoFor(f, user) : null
    // Whoever may view the family's trees may see each of its branches.
    return ctx.ok(c, {
      showFamilyTree: inBranch || !!a?.showViewMember || !!a?.showManageMember,
      showPersonalCard: inBranch,
      memberId: inBranch ? member!.memberId : '',
      users: adminEntries(branchAdminIds(b), user, f),
    })
  })

  ctx.api.get('/familyBranch/getFamilyBranchInfoById', async (c) => {
    const p = await ctx.params(c)
    const b = branchById(p.familyBranchId)
    if (!b) return ctx.fail(c, '分支不存在')
    const f = familyById(b.familyId)
    const user = ctx.user(c)
    const rec = branchRecord(b, f)
    // The branch's own administrators count as well as the family's.
    const admin = administersBranch(db, user, b)
    // Authentication is offered to signed-in users who have no member of their own in the family
    // yet. showAddFirstMember uses the counted memberTotal, so it ends as soon as the branch has
    // one member.
    return ctx.ok(
      c,
      { ...rec, showAuthentication: !!user && !ownMember(b.familyId, user), showAddFirstMember: admin && Number(rec.memberTotal) === 0 },
      // "A0" tells the tree page that the viewer is a guest, who must sign in to share.
      { userId: user?.userId ?? 'A0', userName: user?.userName ?? '', canExport: admin },
    )
  })

  // The family's branches other than its master branch, for the pickers of a family's branches.
  ctx.api.get('/familyBranch/list/noMaster', async (c) => {
    const f = familyById((await ctx.params(c)).familyId)
    if (!f || f.isDelete) return ctx.fail(c, '家族不存在')
    if (!mayViewMembers(db, ctx.user(c), f)) return ctx.fail(c, '您没有查看该家族成员的权限~')
    const rows = branchesOf(f.familyId)
      .filter((b) => !b.isMasterFamilyBranch)
      .map((b) => {
        // bindCount is left out on purpose of the destructuring, as the picker's row carries only
        // these five figures.
        const { memberTotal, memberMan, memberWoman, memberAlive, memberDead } = counters(b)
        const [branchName, surname, coverImg, description] = [b.branchName, b.surname, b.coverImg, b.description].map(text)
        return { familyBranchId: b.familyBranchId, familyId: b.familyId, branchName, surname, coverImg, description, memberTotal, memberMan, memberWoman, memberAlive, memberDead }
      })
    return ctx.ok(c, rows)
  })

  // ---- the family directory ----------------------------------------------

  ctx.api.post('/app/pageOwners', async (c) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    const model = (p.model ?? {}) as { ownerName?: string; provinces?: unknown; surnames?: unknown }
    // All white space is removed, also inside the name, so "王 氏" searches for "王氏".
    const name = String(model.ownerName ?? '').replace(/\s+/g, '')
    const provinces = Array.isArray(model.provinces) ? model.provinces.map(String) : []
    const surnames = Array.isArray(model.surnames) ? model.surnames.map(String) : []
    // The name may be any part of the family name but must equal the whole surname. An empty
    // filter lets every family through, and a missing status counts as public.
    const rows = families().filter(
      (f) =>
        !f.isDelete &&
        (isSysAdmin(user) || Number(f.status ?? 1) === 1) &&
        (!name || String(f.familyName ?? '').includes(name) || String(f.surname ?? '') === name) &&
        (provinces.length === 0 || provinces.includes(String(f.provinceId ?? ''))) &&
        (surnames.length === 0 || surnames.includes(String(f.surname ?? ''))),
    )
    // The page is cut before the summaries are built, so members are counted only for the families
    // that are sent.
    const page = ctx.page(rows, p.current, p.size)
    return ctx.ok(c, { ...page, records: page.records.map((f) => familySummary(f, user)) })
  })

  ctx.api.get('/app/surname', (c) => {
    const used = new Set(families().map((f) => String(f.surname ?? '')).filter(Boolean))
    // The fixed list is added to the surnames in use, so a surname can be chosen even if no family
    // bears it. The Set keeps those found in both from appearing twice.
    for (const s of Object.keys(SURNAME_INITIALS)) used.add(s)
    const groups = new Map<string, { cityName: string }[]>()
    for (const s of [...used].sort((a, b) => a.localeCompare(b, 'zh-Hans-CN'))) {
      // A surname outside the table has no known initial and goes under "#".
      const letter = SURNAME_INITIALS[s] ?? '#'
      groups.set(letter, [...(groups.get(letter) ?? []), { cityName: s }])
    }
    // Plain sorting goes by character code, which puts "#" ahead of the letters. The surnames
    // inside a group keep the Chinese order from the loop above.
    const letters = [...groups.keys()].sort()
    // The first group is the head of the index, as in the province list.
    return ctx.ok(c, [{ letter: 'A', data: [] }, ...letters.map((letter) => ({ letter, data: groups.get(letter)! }))])
  })

  ctx.api.post('/family/v2/settingFamily', async (c) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    if (!isSysAdmin(user)) return ctx.fail(c, '您没有权限操作~')
    const f = familyById(p.familyId)
    if (!f) return ctx.fail(c, '家族不存在')
    const status = String(p.status)
    // Compared as text, so 1 from a JSON body and "1" from a form are both accepted. Any other
    // value leaves the row untouched.
    if (status !== '1' && status !== '3') return ctx.fail(c, '状态不正确')
    f.status = Number(status)
    return ctx.ok(c, true)
  })

  // ---- address list ------------------------------------------------------

  ctx.api.get('/familyContact/list', async (c) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    const f = familyById(p.familyId)
    // A private family's address list only for those it lets view its members.
    if (!f || !mayViewMembers(db, user, f)) return ctx.ok(c, [])
    const onlyBound = truthy(p.isFilterBind)
    const name = String(p.memberName ?? '').trim()
    const groups: Row[] = []
    for (const b of branchesOf(f.familyId)) {
      const contacts = db
        .filter('members', (m) => same(m.familyBranchId, b.familyBranchId) && !m.isDelete && !!m.mobileNo)
        .filter((m) => !onlyBound || (m.userId != null && m.userId !== ''))
        .filter((m) => !name || String(m.familyName ?? m.memberName ?? '').includes(name))
        .map((m) => {
          // A chat stores its two users in either order, so both are tried. A guest, or a contact
          // not bound to a user, has no chat and gets an empty chatMainId.
          const chat = user && m.userId ? db.find('chats', (ch) => (same(ch.userA, user.userId) && same(ch.userB, m.userId)) || (same(ch.userB, user.userId) && same(ch.userA, m.userId))) : undefined
          return {
            memberName: m.familyName ?? m.memberName ?? '',
            gender: Number(m.gender ?? 0),
            headThumb: m.headThumb ?? m.headImageUrl ?? '',
            userId: m.userId ?? '',
            chatMainId: chat?.chatMainId ?? '',
            mobileNo: phoneFor(db, user, f, m.mobileNo),
          }
        })
      // A branch with nobody left after the filters forms no group, and the count is that of the
      // filtered contacts, not of the whole branch.
      if (contacts.length) groups.push({ groupName: b.branchName, groupPeopleCount: contacts.length, familyContacts: contacts })
    }
    return ctx.ok(c, groups)
  })

  // ---- default family ----------------------------------------------------

  ctx.api.post('/family/settingDefaultFamily', async (c) => {
    const p = await ctx.params(c)
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const f = familyById(p.familyId)
    if (!f) return ctx.fail(c, '家族不存在')
    // A default family is one the user belongs to or may view: the tie made here is no right of its own.
    if (!mayChooseAsDefault(db, user, f)) return ctx.fail(c, '您没有查看该家族的权限~')
    // A user who may only view the family has perhaps no tie yet, and the default mark needs a row
    // to sit on. That new row names no member and has isAdmin false, so authInfoFor grants nothing
    // from it.
    let tie = tieOf(f.familyId, user)
    if (!tie) tie = db.insert('familyUsers', { userId: user.userId, ownerId: f.ownerId, familyId: f.familyId, familyRelation: '05', isDefaultFamily: false, memberId: null, familyBranchId: null, isAdmin: false })
    // Every tie of the user is written, which clears the old default and sets the new one in a
    // single pass. The comparison is by identity, so it needs db to hand out the stored rows and
    // not copies.
    for (const r of db.filter('familyUsers', (r) => same(r.userId, user.userId))) r.isDefaultFamily = r === tie
    return ctx.ok(c, true)
  })

  // ---- global search -----------------------------------------------------

  ctx.api.get('/common/search', async (c) => {
    const p = await ctx.params(c)
    const keyword = String(p.keyword ?? '').trim()
    const columnType = String(p.columnType ?? '')
    const categoryId = String(p.categoryId ?? '')
    // A missing, zero or unreadable number becomes the default, here page 1 and below 15 a page.
    const curPage = Number(p.curPage) || 1
    const size = Number(p.size) || 15
    // Must come before the matching, because every string includes the empty string and a blank
    // keyword would hit everything.
    if (!keyword) return ctx.ok(c, [])

    const familyHits = families()
      .filter((f) => !f.isDelete && Number(f.status ?? 1) === 1 && String(f.familyName ?? '').includes(keyword))
      .map((f) => ({ ownerId: f.ownerId, coverImg: f.coverImg ?? '', familyName: highlight(String(f.familyName ?? ''), keyword) }))

    // Tags are removed first, so a keyword such as "span" does not match the markup of a post.
    // Title and content are searched apart, and a phrase running from one into the other is not
    // found.
    const matching = (t: Row) => plainText(t.title ?? '').includes(keyword) || plainText(t.content ?? '').includes(keyword)
    const squarePosts = db.filter('threads', (t) => !t.isDelete && t.categoryType === '01' && matching(t)).sort(newestFirst)
    // A post without isOpen counts as open; one marked closed stays out of the search even for
    // members of its family.
    const familyPosts = db.filter('threads', (t) => !t.isDelete && t.categoryType === '02' && truthy(t.isOpen ?? 1) && matching(t)).sort(newestFirst)
    const categories = db.collection('categories')
    const categoryName = (id: unknown) => categories.find((k) => same(k.id, id))?.name ?? '其他'
    const categoryHits = (posts: Row[]) => {
      const counts = new Map<string, number>()
      // Posts without a category are gathered under "0". With the categories 5, 5 and none the
      // result is 2 for "5" and 1 for "0".
      for (const t of posts) counts.set(String(t.categoryId ?? '0'), (counts.get(String(t.categoryId ?? '0')) ?? 0) + 1)
      return [...counts].map(([id, n]) => ({ categoryId: id, categoryName: categoryName(id), size: n }))
    }
    const postHit = (t: Row) => {
      const author = userById(t.publishUser ?? t.userId)
      // The order of the steps matters: tags go first, then the text is cut to 80 characters, then
      // the keyword is marked. Cutting after the marking could break a span or an escaped
      // character in two. A match beyond the cut is not shown.
      return { id: t.id, avatar: author?.headImageUrl ?? t.avatar ?? '', title: highlight(plainText(t.title ?? ''), keyword), content: highlight(plainText(t.content ?? '').slice(0, 80), keyword) }
    }
    const column = (type: string, name: string, content: unknown) => ({ columnType: type, columnName: name, columnContent: content })

    if (!columnType) {
      // Only columns with hits are listed, so a keyword found nowhere gives an empty list, the
      // same as a blank one.
      const overview = []
      if (familyHits.length) overview.push(column('familyList', '家族', { familyList: familyHits.slice(0, 3) }))
      if (squarePosts.length) overview.push(column('square', '广场', categoryHits(squarePosts)))
      if (familyPosts.length) overview.push(column('familyCommunity', '家族社区', categoryHits(familyPosts)))
      return ctx.ok(c, overview)
    }
    // Without a category the two post columns answer with their categories and the number of hits
    // in each, not with posts. The family column has no categories and is paged directly.
    if (!categoryId) {
      if (columnType === 'familyList') return ctx.ok(c, column('familyList', '家族', { familyList: ctx.page(familyHits, curPage, size) }))
      if (columnType === 'square') return ctx.ok(c, column('square', '广场', categoryHits(squarePosts)))
      return ctx.ok(c, column('familyCommunity', '家族社区', categoryHits(familyPosts)))
    }
    // Uses the same "0" for a missing category as categoryHits, so the entry counted there opens
    // the posts it counted.
    const inCategory = (t: Row) => String(t.categoryId ?? '0') === categoryId
    if (columnType === 'square') {
      // The square's category strip lists its categories in order.
      const tab = categories.filter((k) => k.type === '01').findIndex((k) => same(k.id, categoryId))
      const page = ctx.page(squarePosts.filter(inCategory), curPage, size)
      // findIndex gives -1 for a category that is not in the strip, and Math.max turns that into
      // the first tab. Only the posts of the page are turned into hits.
      return ctx.ok(c, column('square', '广场', { categoryName: categoryName(categoryId), categoryTab: Math.max(0, tab), square: { ...page, records: page.records.map(postHit) } }))
    }
    return ctx.ok(c, column('familyCommunity', '家族社区', { categoryName: categoryName(categoryId), familyCommunity: familyPosts.filter(inCategory).slice(0, size).map(postHit) }))
  })
}
