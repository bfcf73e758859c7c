// Ways into a family: the family picker, the member search with its bind and
// view applications, the message to administrators, the branch request and
// the creation of a new family.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { APPLY_VIEW, administersBranch, administersFamily, familyOfMember, mayViewMembers } from '../rights'
import { listField, numeral, record, refuse, same, text, type Params } from '../util'
import { pictureField } from '../pictures'
import { MAX_BRANCH_ADMINS } from './admin'


const RELATIONS: Record<string, string> = { '1': '我是本人', '2': '我的父亲/母亲', '3': '我的配偶', '4': '我的同胞' }
/** Application kinds beside the four relations. */
export { APPLY_VIEW }
export const APPLY_BRANCH = 8
export const APPLY_NODE_ADMIN = 6

export const stamp = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  const familyById = (id: unknown) => db.find('families', (f) => same(f.familyId, id) && !f.isDelete)
  const branchById = (id: unknown) => db.find('branches', (b) => same(b.familyBranchId, id) && !b.isDelete)
  const masterBranch = (familyId: unknown) =>
    db.find('branches', (b) => same(b.familyId, familyId) && !!b.isMasterFamilyBranch && !b.isDelete)
  const membership = (user: Row, family: Row) => db.find('familyUsers', (m) => same(m.userId, user.userId) && same(m.familyId, family.familyId))

  /** The family this session holds as the user's current one. */
  function currentFamily(c: Context): Row | undefined {
    const s = ctx.session(c)
    if (s.currentOwnerId == null) return undefined
    return db.find('families', (f) => same(f.ownerId, s.currentOwnerId) && !f.isDelete)
  }

  const mayView = (user: Row, family: Row) => mayViewMembers(db, user, family)

  /** The generation's name as the tree shows it. */
  const generationName = (m: Row) => (m.familyBasicName ? text(m.familyBasicName) : m.generation ? `第${numeral(Number(m.generation))}世` : '')

  function parentOf(m: Row): Row | undefined {
    const id = m.fatherId ?? m.motherId
    return id == null || id === '' ? undefined : db.find('members', (p) => same(p.memberId, id) && !p.isDelete)
  }

  const isBound = (m: Row) => m.userId != null && m.userId !== '' && m.userId !== 0

  /** Region codes of a member: its own, else its branch's, else its family's. */
  function regionOf(m: Row): [string, string, string] {
    const b = branchById(m.familyBranchId)
    const f = b ? familyById(b.familyId) : undefined
    for (const r of [m, b, f]) if (r && text(r.provinceId)) return [text(r.provinceId), text(r.cityId), text(r.districtId)]
    return ['', '', '']
  }

  function memberRow(m: Row) {
    const parent = parentOf(m)
    const branch = branchById(m.familyBranchId)
    return {
      memberId: m.memberId,
      familyName: text(m.familyName),
      familyBasicName: generationName(m),
      branchName: text(branch?.branchName),
      familyBranchId: m.familyBranchId,
      parentName: text(parent?.familyName),
      parentGender: parent ? Number(parent.gender ?? 0) : 0,
      isBind: isBound(m),
    }
  }

  /** Neither approved (1) nor refused (2) nor withdrawn: the user may not send the same again. */
  const isWaiting = (a: Row) => Number(a.status) !== 1 && Number(a.status) !== 2 && !a.cancelled

  // An application waits in `applies` for the administrators; the approvals
  // screens tell each viewer's side of it (`tagType`) when they list it.
  function newApply(user: Row, fields: Row): Row {
    const row: Row = {
      applyId: db.nextId(),
      status: 0,
      userId: user.userId,
      userName: text(user.userName ?? user.realName),
      applyTime: stamp(),
      checkReason: '',
      ...fields,
    }
    return db.insert('applies', row)
  }

  /** Makes the user one of the family's people; with `isDefaultFamily` it becomes their default family. */
  function join(user: Row, family: Row, fields: Row): Row {
    if (fields.isDefaultFamily) for (const m of db.filter('familyUsers', (r) => same(r.userId, user.userId))) m.isDefaultFamily = false
    return db.insert('familyUsers', {
      userId: user.userId,
      ownerId: family.ownerId,
      familyId: family.familyId,
      familyRelation: '04',
      isDefaultFamily: !db.find('familyUsers', (r) => same(r.userId, user.userId)),
      memberId: null,
      familyBranchId: null,
      isAdmin: false,
      ...fields,
    })
  }

  // -- the family picker of the lookup form
  ctx.api.get('/common/listFamily', (c) =>
    ctx.ok(
      c,
      db.filter('families', (f) => !f.isDelete).map((f) => ({ familyId: f.familyId, familyName: f.familyName })),
    ),
  )

  // -- whether the user may already view the current family
  ctx.api.get('/family/isFamilyView', (c) => {
    const user = ctx.user(c)
    const family = currentFamily(c)
    return ctx.ok(c, !!(user && family && mayView(user, family)))
  })

  ctx.api.get('/family/getCurrentFamily', (c) => {
    const family = currentFamily(c)
    if (!family) return ctx.ok(c, null)
    return ctx.ok(c, {
      familyId: family.familyId,
      ownerId: family.ownerId,
      familyName: family.familyName,
      provinceId: family.provinceId || undefined,
      cityId: family.cityId || undefined,
      districtId: family.districtId || undefined,
    })
  })

  // -- the member search: by name within a family, a region or a branch
  ctx.api.post('/member/pageFamilyMemberForBind', async (c) => {
    const p = await ctx.params(c)
    const model: Row = p.model && typeof p.model === 'object' ? p.model : {}
    const name = text(model.familyName).trim()
    if (!name) return ctx.ok(c, ctx.page([], p.current, p.size))
    const viewer = ctx.user(c)
    // A private family's members are listed to those it lets view them (the open spaces to
    // everyone). Anyone else signed in finds a member only by its whole name: enough to find
    // oneself and apply to be bound, too little to read the family out name by name.
    const viewable = new Map<string, boolean>()
    const mayList = (m: Row) => {
      const f = familyOfMember(db, m)
      if (!f) return false
      const key = text(f.familyId)
      if (!viewable.has(key)) viewable.set(key, mayViewMembers(db, viewer, f))
      return viewable.get(key)! || (!!viewer && text(m.familyName) === name)
    }
    const rows = db
      .filter('members', (m) => {
        if (m.isDelete || !text(m.familyName).includes(name) || !mayList(m)) return false
        if (text(model.familyBranchId) && !same(m.familyBranchId, model.familyBranchId)) return false
        if (text(model.familyId)) {
          const b = branchById(m.familyBranchId)
          if (!b || !same(b.familyId, model.familyId)) return false
        }
        const [pr, ci, di] = regionOf(m)
        if (text(model.provinceId) && pr !== text(model.provinceId)) return false
        if (text(model.cityId) && ci !== text(model.cityId)) return false
        if (text(model.districtId) && di !== text(model.districtId)) return false
        return true
      })
      .map(memberRow)
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  // -- a bind application: waits for the administrators, or binds at once for them
  ctx.api.post('/apply/applyBind', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const type = text(p.type)
    if (!RELATIONS[type]) return ctx.fail(c, '请选择关系')
    const member = db.find('members', (m) => same(m.memberId, p.memberId))
    if (!member) return ctx.fail(c, '该成员不存在')
    const branch = branchById(member.familyBranchId)
    const family = branch ? familyById(branch.familyId) : undefined
    // A member of a family the applicant may not view is applied for only with the share code
    // that came with that member's invitation card; a stranger's road is the view request first.
    const shareCode = text(p.shareCode).trim().toUpperCase()
    const invited = !!shareCode && !!db.find('shareCodes', (s) => s.shareCode === shareCode && same(s.memberId, member.memberId) && !s.used)
    if (!mayViewMembers(db, user, family) && !invited) return ctx.fail(c, '您还没有查看该家族的权限，请先申请查看')
    if (type === '1' && same(member.userId, user.userId)) return ctx.fail(c, '您已认证该成员')
    if (type === '1' && isBound(member)) return ctx.fail(c, '该成员已被他人认证')
    const open = db.find('applies', (a) => isWaiting(a) && same(a.memberId, member.memberId) && same(a.userId, user.userId))
    if (open) return ctx.fail(c, '您已提交过申请，请耐心等待审核')
    const parent = parentOf(member)
    const [provinceId, cityId, districtId] = regionOf(member)
    // Only an administrator of the member's own branch (or of the whole family) binds at once.
    const atOnce = !!family && administersBranch(db, user, branch)
    newApply(user, {
      type: Number(type),
      typeName: RELATIONS[type],
      status: atOnce ? 1 : 0,
      memberId: member.memberId,
      familyName: text(member.familyName),
      parentName: text(parent?.familyName),
      branchName: text(branch?.branchName),
      familyBranchId: member.familyBranchId,
      familyId: family?.familyId ?? '',
      family: text(family?.familyName),
      ownerId: family?.ownerId ?? '',
      provinceId,
      cityId,
      districtId,
      ...(atOnce ? { successTime: stamp(), successName: text(user.userName) } : {}),
      ...(invited ? { shareCode } : {}),
    })
    if (atOnce && type === '1' && family) {
      member.userId = user.userId
      const mine = membership(user, family)
      if (mine) Object.assign(mine, { memberId: member.memberId, familyBranchId: member.familyBranchId })
      else join(user, family, { memberId: member.memberId, familyBranchId: member.familyBranchId, familyRelation: '04', isAdmin: false })
    }
    return ctx.ok(c, atOnce ? 1 : 0)
  })

  // -- an application to administer a member node and the five generations below it
  ctx.api.post('/apply/applyNodeAdmin', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const member = db.find('members', (m) => same(m.memberId, p.memberId) && !m.isDelete)
    if (!member) return ctx.fail(c, '该成员不存在')
    const branch = branchById(member.familyBranchId)
    const family = branch ? familyById(branch.familyId) : undefined
    // Only the family's own people apply; its administrators hold the right already.
    if (!family || !membership(user, family)?.memberId) return ctx.fail(c, '您还未加入该家族')
    if (administersBranch(db, user, branch)) return ctx.fail(c, '您已是该分支的管理员')
    if ((member.nodeAdminUserIds ?? []).some((id: unknown) => same(id, user.userId))) return ctx.fail(c, '您已是该成员的管理者')
    const open = db.find('applies', (a) => isWaiting(a) && a.type === APPLY_NODE_ADMIN && same(a.memberId, member.memberId) && same(a.userId, user.userId))
    if (open) return ctx.fail(c, '您已提交过申请，请耐心等待审核')
    newApply(user, {
      type: APPLY_NODE_ADMIN,
      typeName: '申请管理',
      memberId: member.memberId,
      familyName: text(member.familyName),
      branchName: text(branch?.branchName),
      familyBranchId: member.familyBranchId,
      familyId: family.familyId,
      family: text(family.familyName),
      ownerId: family.ownerId,
    })
    return ctx.ok(c, null)
  })

  // -- a request to view a family: the current one, or the family of the branch or id sent
  ctx.api.post('/apply/applyFamilyView', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const branch = text(p.familyBranchId) ? branchById(p.familyBranchId) : undefined
    const family = (branch && familyById(branch.familyId)) || (text(p.familyId) && familyById(p.familyId)) || currentFamily(c)
    if (!family) return ctx.fail(c, '未找到该家族')
    if (mayView(user, family)) return ctx.fail(c, '您已可以查看该家族')
    const open = db.find('applies', (a) => isWaiting(a) && a.type === APPLY_VIEW && same(a.familyId, family.familyId) && same(a.userId, user.userId))
    if (open) return ctx.fail(c, '您已提交过申请，请耐心等待审核')
    const shown = branch ?? masterBranch(family.familyId)
    newApply(user, {
      type: APPLY_VIEW,
      typeName: '申请查看',
      familyId: family.familyId,
      family: text(family.familyName),
      ownerId: family.ownerId,
      familyBranchId: shown?.familyBranchId ?? '',
      branchName: text(shown?.branchName),
      familyName: '',
      parentName: '',
      checkReason: text(p.checkReason),
      provinceId: text(family.provinceId),
      cityId: text(family.cityId),
      districtId: text(family.districtId),
    })
    return ctx.ok(c, null)
  })

  // -- a message for the administrators of a family, or for one administrator
  ctx.api.post('/message/contactAdministrator', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const messageContent = text(p.messageContent)
    if (!messageContent) return ctx.fail(c, '消息内容不能为空')
    const keys = ['userId', 'provinceId', 'cityId', 'districtId', 'familyBranchId', 'familyId'] as const
    const row: Row = { messageId: db.nextId(), fromUserId: user.userId, messageContent, sendTime: stamp() }
    for (const k of keys) row[k] = text(p[k])
    db.insert('adminMessages', row)
    return ctx.ok(c, null)
  })

  /**
   * What a request may write to a branch, checked the same way on every path
   * that writes one (creating, saving, the administrators): text fields as
   * text within their lengths, region codes, a cover on the app's bucket or a
   * built-in one, and at most five administrators, each an existing user.
   * Only the fields the request carries are in the answer.
   */
  function branchChanges(c: Context, p: Params): Row {
    const out: Row = {}
    if ('branchName' in p) {
      if (typeof p.branchName !== 'string' && typeof p.branchName !== 'number') refuse('请填写分支名称')
      const branchName = text(p.branchName)
      if (!branchName) refuse('请填写分支名称')
      if (branchName.length > 50) refuse('分支名称不能超过50个字')
      out.branchName = branchName
    }
    if ('description' in p) {
      if (p.description != null && typeof p.description !== 'string') refuse('分支简介格式不正确')
      if (text(p.description).length > 2000) refuse('分支简介不能超过2000个字')
      out.description = text(p.description)
    }
    for (const k of ['provinceId', 'cityId', 'districtId'] as const) {
      if (!(k in p)) continue
      const code = text(p[k])
      if (code && !/^\d{6}$/.test(code)) refuse('请选择正确的祖籍')
      out[k] = code
    }
    if ('countryId' in p) out.countryId = /^\d{1,6}$/.test(text(p.countryId)) ? Number(text(p.countryId)) : 1
    if ('familyBasicId' in p) out.familyBasicId = text(p.familyBasicId)
    if ('coverImg' in p) out.coverImg = pictureField(c, p.coverImg, '封面图片', true)
    if ('admins' in p && p.admins != null) {
      const entries = listField(p, 'admins')
      if (entries.some((a) => a === null || typeof a !== 'object' || Array.isArray(a))) refuse('分支管理员格式不正确')
      const ids = [...new Set(entries.map((a) => db.find('users', (u) => same(u.userId, record(a).userId))?.userId).filter((id) => id != null))]
      if (ids.length > MAX_BRANCH_ADMINS) refuse('分支管理员不能多超出五位~')
      out.adminUserIds = ids
    }
    return out
  }

  // -- creating a branch (in the current family) or saving an existing one
  ctx.api.post('/familyBranch/addOrUpdateFamilyBranch', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    if (!text(p.branchName)) return ctx.fail(c, '请填写分支名称')
    const changes = branchChanges(c, p)
    const branchName = text(changes.branchName)

    if (text(p.familyBranchId)) {
      const branch = branchById(p.familyBranchId)
      if (!branch) return ctx.fail(c, '该分支不存在')
      const family = familyById(branch.familyId)
      if (!family || !administersBranch(db, user, branch)) return ctx.fail(c, '您没有权限修改该分支')
      Object.assign(branch, changes)
      // Created or saved, the answer is the same: the branch's id and name, with the text to show as `msg`.
      return ctx.ok(c, { familyBranchId: branch.familyBranchId, branchName: branch.branchName }, {}, '修改成功')
    }

    const family = (text(p.familyId) && familyById(p.familyId)) || currentFamily(c)
    if (!family) return ctx.fail(c, '请先选择家族')
    const admin = administersFamily(db, user, family)
    // An administrator may leave the origin for later; a request to the administrators names it.
    if (!admin && !text(p.provinceId)) return ctx.fail(c, '请选择祖籍')
    const adminIds: unknown[] = changes.adminUserIds ?? []
    const draft = {
      branchName,
      provinceId: text(p.provinceId),
      cityId: text(p.cityId),
      districtId: text(p.districtId),
      description: text(p.description),
    }
    if (!admin) {
      // Someone outside the administration asks for a branch: it waits in the queue.
      newApply(user, {
        type: APPLY_BRANCH,
        typeName: '申请创建分支',
        familyId: family.familyId,
        family: text(family.familyName),
        ownerId: family.ownerId,
        branchName,
        familyName: '',
        parentName: '',
        checkReason: draft.description,
        provinceId: draft.provinceId,
        cityId: draft.cityId,
        districtId: draft.districtId,
        branch: { ...draft, surname: text(family.surname) },
      })
      return ctx.ok(c, null, {}, '1')
    }
    const branch = db.insert('branches', {
      ...draft,
      familyBranchId: db.nextId(),
      familyId: family.familyId,
      // The branch form has no surname: a branch takes its family's, which its cover shows.
      surname: text(family.surname),
      ownerId: family.ownerId,
      isMasterFamilyBranch: false,
      coverImg: changes.coverImg ?? '',
      countryId: changes.countryId ?? 1,
      familyBasicId: changes.familyBasicId ?? '',
      isDelete: false,
      createById: user.userId,
      createTime: stamp(),
      creatorUserIds: [user.userId],
      adminUserIds: adminIds.length ? adminIds : [user.userId],
    })
    return ctx.ok(c, { familyBranchId: branch.familyBranchId, branchName: branch.branchName }, {}, '创建成功')
  })

  // -- a new family: the user's own, with one empty master branch
  ctx.api.post('/family/v2/createFamily', async (c) => {
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    const p = await ctx.params(c)
    const familyName = text(p.familyName)
    const surname = text(p.surname)
    const domain = text(p.domain)
    if (!familyName || familyName.length > 16) return ctx.fail(c, '请输入16个字以内的家族名')
    if (!/^[\u4e00-\u9fa5]{1,5}$/.test(surname)) return ctx.fail(c, '家族姓氏只能输入汉字')
    if (!text(p.provinceId)) return ctx.fail(c, '请选择祖籍地址')
    if (domain && !/^[A-Za-z]+$/.test(domain)) return ctx.fail(c, '网站只能输入字母')
    if (text(p.applyRemark).length > 2000) return ctx.fail(c, '家族简介不能超过2000个字')
    if (domain && db.find('families', (f) => text(f.domain).toLowerCase() === domain.toLowerCase())) return ctx.fail(c, '该网址已被使用，请换一个')
    const coverImg = pictureField(c, p.coverImg, '封面图片', true)

    const familyId = db.nextId()
    const ownerId = db.nextId()
    const region = { provinceId: text(p.provinceId), cityId: text(p.cityId), districtId: text(p.districtId) }
    const family = db.insert('families', {
      countryId: 1,
      status: 1,
      familyId,
      ownerId,
      familyName,
      ownerName: familyName,
      surname,
      ...region,
      coverImg,
      description: text(p.applyRemark),
      descriptionDigest: text(p.applyRemark),
      applyRemark: text(p.applyRemark),
      domain,
      hallName: '',
      isRecommend: false,
      isSample: false,
      creatorUserIds: [user.userId],
      adminUserIds: [user.userId],
      createTime: stamp(),
    })
    const master = db.insert('branches', {
      countryId: 1,
      familyBasicId: '',
      isDelete: false,
      status: '1',
      createById: user.userId,
      createTime: stamp(),
      image: '',
      familyBranchId: db.nextId(),
      familyId,
      ownerId,
      branchName: familyName,
      surname,
      code: '',
      coverImg,
      description: text(p.applyRemark),
      ...region,
      isMasterFamilyBranch: true,
      creatorUserIds: [user.userId],
      adminUserIds: [user.userId],
    })
    join(user, family, { familyRelation: '02', isDefaultFamily: true, isAdmin: true, familyBranchId: master.familyBranchId })
    ctx.session(c).currentOwnerId = String(ownerId)
    return ctx.ok(c, { ownerId, familyId })
  })
}
