// The family administration: the user's rights in a family, the family record,
// the branch list with its master branch and removals, branch administrators
// and their candidates, generation words and the family introduction.
// Every change is refused (400) to a user without the right to make it.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { administersBranch, administersFamily, administersSomeBranch, branchById, familyById, maskPhone, mayViewMembers } from '../rights'
import { generationLabel, generationsOf } from '../tree/generations'
import { familyDescription } from '../familyText'
import { pictureField } from '../pictures'
import { refuse, same, text } from '../util'


/**
 * Counted on the outcome of a whole request, not on each entry, so a full branch can exchange one
 * administrator for another in one go.
 */
export const MAX_BRANCH_ADMINS = 5
const NO_RIGHT = '您没有该家族的管理权限'
const NO_BRANCH_RIGHT = '您没有该分支的管理权限'

/** The id of a branch administrator's link: the branch and the user. */
export const adminLinkId = (branchId: unknown, userId: unknown) => `${text(branchId)}-${text(userId)}`

/**
 * The routes that change rows do all their checks before the first write, so a refused request
 * leaves the data as it was. Writes go straight into the rows that `db` hands out; there is no
 * separate save step, and a new route should keep the same order.
 */
export default function register(ctx: ServerContext) {
  const { db } = ctx

  const userById = (id: unknown) => db.find('users', (u) => same(u.userId, id))
  // Removed branches stay in the table marked `isDelete`, so they must be filtered out here; the
  // count that protects the last branch relies on it.
  const branchesOf = (familyId: unknown) => db.filter('branches', (b) => same(b.familyId, familyId) && !b.isDelete)

  /** The family this session holds as the user's current one. */
  function currentFamily(c: Context): Row | undefined {
    const owner = ctx.session(c).currentOwnerId
    // A session without a current family gives undefined, which callers turn into a request to
    // choose or join one.
    return owner == null ? undefined : db.find('families', (f) => same(f.ownerId, owner) && !f.isDelete)
  }


  /** The family when the caller administers it; else the refusal to answer. */
  function administered(c: Context, family: Row | undefined, missing = '家族不存在'): Row {
    // `refuse` does not return, which is why `family` counts as a `Row` from here on and callers
    // need no check of their own.
    if (!family) refuse(missing)
    if (!administersFamily(db, ctx.user(c), family)) refuse(NO_RIGHT)
    return family
  }

  // ---- rights and the family record --------------------------------------

  ctx.api.get('/family/assignManagement', async (c) => {
    const user = ctx.user(c)
    const p = await ctx.params(c)
    const family = familyById(db, p.familyId)
    if (!family) return ctx.fail(c, '家族不存在')
    // Family administrators pass `administersSomeBranch` too, so the first flag never comes true
    // without the second. A user with no right gets two false flags, not a refusal.
    return ctx.ok(c, { isCurFamilySuperAdmin: administersFamily(db, user, family), isCurFamilyBranchAdmin: administersSomeBranch(db, user, family) })
  })

  ctx.api.get('/family/getFamily', async (c) => {
    const family = administered(c, familyById(db, (await ctx.params(c)).familyId))
    // Takes the id lists and the rich body out of the answer; whatever else the row holds is sent,
    // so a new internal field on a family has to be added here.
    const { creatorUserIds: _c, adminUserIds: _a, descriptionTxt: _t, ...rest } = family
    // Ids without a user row are dropped, and a family without a list gives an empty one.
    const familyAdminVos = (Array.isArray(family.adminUserIds) ? family.adminUserIds : [])
      .map((id: unknown) => userById(id))
      .filter((u: Row | undefined): u is Row => !!u)
      .map((u: Row) => ({ userId: u.userId, userName: text(u.userName), mobileNo: maskPhone(u.mobileNo) }))
    // `description` comes after the spread so that the derived plain text replaces the stored
    // value.
    return ctx.ok(c, { ...rest, description: familyDescription(family), familyAdminVos })
  })

  // A form POST: nested values (familyAdminVos) arrive as their JSON text and are not taken.
  ctx.api.post('/family/update', async (c) => {
    const p = await ctx.params(c)
    const family = administered(c, familyById(db, p.familyId))
    const familyName = text(p.familyName).trim()
    if (!familyName) return ctx.fail(c, '请输入家族名称')
    if (familyName.length > 50) return ctx.fail(c, '家族名称不能超过50个字')
    const description = text(p.description)
    if (description.length > 2000) return ctx.fail(c, '家族简介不能超过2000个字')
    // A bad address is refused inside `pictureField`, so its result can be stored without a
    // further test.
    const coverImg = pictureField(c, p.coverImg, '封面图片', true)
    // A region may be left empty; otherwise it must be exactly six digits, such as 440000.
    for (const k of ['provinceId', 'cityId', 'districtId'] as const) if (text(p[k]) && !/^\d{6}$/.test(text(p[k]))) return ctx.fail(c, '请选择正确的祖籍')
    // The rich body moves to its own field before `description` takes the plain introduction.
    if (family.descriptionTxt === undefined) family.descriptionTxt = text(family.description)
    // `ownerName` repeats the name for the family lists, so the two must change together.
    Object.assign(family, {
      familyName,
      ownerName: familyName,
      provinceId: text(p.provinceId),
      cityId: text(p.cityId),
      districtId: text(p.districtId),
      description,
      coverImg,
    })
    return ctx.ok(c, '修改成功')
  })

  // ---- branches ------------------------------------------------------------

  ctx.api.post('/familyBranch/getFamilyBranchList', async (c) => {
    const user = ctx.user(c)
    const p = await ctx.params(c)
    const family = familyById(db, p.familyId)
    if (!family) return ctx.fail(c, '家族不存在')
    if (!administersSomeBranch(db, user, family)) return ctx.fail(c, NO_RIGHT)
    // Administering one branch is enough to see the list, but removal needs the right over the
    // whole family, so this is the same for each row.
    const mayRemove = administersFamily(db, user, family)
    // Master first, then by rising id. With 1002 as master and 1001 not, the first difference is 1
    // - 0, which puts 1002 ahead; between two others it is 0 and the ids decide.
    const rows = branchesOf(family.familyId)
      .sort((a, b) => Number(!!b.isMasterFamilyBranch) - Number(!!a.isMasterFamilyBranch) || Number(a.familyBranchId) - Number(b.familyBranchId))
      .map((b) => {
        const { creatorUserIds: _c, adminUserIds: _a, ...rest } = b
        return { ...rest, isMasterFamilyBranch: !!b.isMasterFamilyBranch, isCanRemoveFamilyBranch: mayRemove }
      })
    return ctx.ok(c, ctx.page(rows, p.pageNum, p.pageSize))
  })

  /** The branch named in the request when the user administers its whole family; else the refusal to answer. */
  async function familyBranchOf(c: Context): Promise<{ branch: Row; family: Row }> {
    const p = await ctx.params(c)
    const branch = branchById(db, p.familyBranchId)
    // A branch whose family was deleted is treated like a missing one.
    const family = branch ? familyById(db, branch.familyId) : undefined
    if (!branch || !family) refuse('该分支不存在')
    // `administersBranch` would be too weak here: moving the master or removing a branch affects
    // the whole family.
    if (!administersFamily(db, ctx.user(c), family)) refuse(NO_RIGHT)
    return { branch, family }
  }

  ctx.api.post('/familyBranch/toggleMasterBranch', async (c) => {
    const found = await familyBranchOf(c)
    // Sets the flag on every remaining branch, so exactly one is master afterwards. The comparison
    // is by object, so it needs `db.find` and `db.filter` to give the same row object for the same
    // branch.
    for (const b of branchesOf(found.family.familyId)) b.isMasterFamilyBranch = b === found.branch
    return ctx.ok(c, null)
  })

  ctx.api.post('/familyBranch/remove', async (c) => {
    const found = await familyBranchOf(c)
    const { branch, family } = found
    // Together with the next check this keeps a family with a branch, and keeps its master from
    // vanishing: the master must be moved before the old one can go.
    if (branch.isMasterFamilyBranch) return ctx.fail(c, '请切换主分支再删除~')
    if (branchesOf(family.familyId).length <= 1) return ctx.fail(c, '家族至少保留一个分支')
    // The row is only marked, with the user who did it; `branchById` and `branchesOf` skip it from
    // then on.
    Object.assign(branch, { isDelete: true, deleteById: ctx.user(c)?.userId ?? null })
    return ctx.ok(c, null)
  })

  // ---- branch administrators ----------------------------------------------

  ctx.api.get('/familyBranch/listBranchAdminVO', async (c) => {
    const p = await ctx.params(c)
    const branch = branchById(db, p.familyBranchId)
    if (!branch) return ctx.fail(c, '该分支不存在')
    // The branch's own administrators pass here, and so do the family's.
    if (!administersBranch(db, ctx.user(c), branch)) return ctx.fail(c, NO_BRANCH_RIGHT)
    const ids: unknown[] = Array.isArray(branch.adminUserIds) ? branch.adminUserIds : []
    // The link id is built from branch and user, as in "1002-20", rather than read from a stored
    // record.
    const rows = ids
      .map((id) => userById(id))
      .filter((u): u is Row => !!u)
      .map((u) => ({ userId: u.userId, userName: text(u.userName), familyBranchAdminId: adminLinkId(branch.familyBranchId, u.userId) }))
    return ctx.ok(c, rows)
  })

  // All or nothing: every entry is checked before any is applied.
  ctx.api.post('/familyBranch/saveOrUpdateBranchAdmin', async (c) => {
    const user = ctx.user(c)
    const p = await ctx.params(c)
    const list: unknown[] = Array.isArray(p.list) ? p.list : []
    if (list.length === 0) return ctx.fail(c, '请先选择管理员~')
    // Holds the resulting administrators of each branch while the entries are read. Keyed by the
    // branch row, so several entries for one branch build on each other.
    const plan = new Map<Row, Set<string>>()
    for (const raw of list) {
      const e = (raw && typeof raw === 'object' ? raw : {}) as Row
      const branch = branchById(db, e.familyBranchId)
      if (!branch) return ctx.fail(c, '该分支不存在')
      if (!administersBranch(db, user, branch)) return ctx.fail(c, NO_BRANCH_RIGHT)
      // Ids are compared as text, so 20 and "20" count as one administrator and adding someone
      // twice changes nothing.
      const ids = plan.get(branch) ?? new Set((Array.isArray(branch.adminUserIds) ? branch.adminUserIds : []).map(text))
      plan.set(branch, ids)
      const target = userById(e.userId)
      if (!target) return ctx.fail(c, '该用户不存在')
      // Entries apply in the order sent: a user added and then deleted in one request ends up out.
      if (e.isDelete === true || e.isDelete === 'true') ids.delete(text(target.userId))
      else ids.add(text(target.userId))
    }
    // Runs after all entries: with five administrators, one removal and one addition give 5 - 1 +
    // 1 = 5 and pass, whatever their order.
    for (const ids of plan.values()) if (ids.size > MAX_BRANCH_ADMINS) return ctx.fail(c, '分支管理员不能多超出五位~')
    // Turns the text ids back into the ids as the user rows hold them.
    for (const [branch, ids] of plan) branch.adminUserIds = [...ids].map((id) => userById(id)!.userId)
    return ctx.ok(c, null)
  })

  // Candidates: the people of the branch's family (or of the current family, for a branch not saved yet)
  // found by name, without those already administering the branch; their phone numbers masked.
  ctx.api.post('/familyBranchAdmin/pageFamilyList', async (c) => {
    const user = ctx.user(c)
    const p = await ctx.params(c)
    const model = (p.model && typeof p.model === 'object' ? p.model : {}) as Row
    const branch = text(model.familyBranchId) ? branchById(db, model.familyBranchId) : undefined
    // An id that matches no branch is refused here; otherwise the search would quietly fall back
    // to the current family.
    if (text(model.familyBranchId) && !branch) return ctx.fail(c, '该分支不存在')
    const family = branch ? familyById(db, branch.familyId) : currentFamily(c)
    if (!family) return ctx.fail(c, '请先选择家族')
    // For a saved branch its own administrators may search; for one not saved yet there is no
    // branch right to hold, so the family's is needed.
    if (branch ? !administersBranch(db, user, branch) : !administersFamily(db, user, family)) return ctx.fail(c, NO_BRANCH_RIGHT)
    const name = text(model.username).trim()
    const already = new Set((Array.isArray(branch?.adminUserIds) ? branch!.adminUserIds : []).map(text))
    // A user may have more than one tie to the family and should still be listed once.
    const seen = new Set<string>()
    const rows = db
      .filter('familyUsers', (t) => same(t.familyId, family.familyId))
      .map((t) => userById(t.userId))
      .filter((u): u is Row => {
        if (!u || seen.has(text(u.userId)) || already.has(text(u.userId))) return false
        seen.add(text(u.userId))
        // The test for an empty name is needed because every string includes the empty one, which
        // would list the whole family.
        return !!name && text(u.userName).includes(name)
      })
      .map((u) => ({ userId: u.userId, userName: text(u.userName), mobileNo: maskPhone(u.mobileNo) }))
    return ctx.ok(c, ctx.page(rows, p.current, p.size))
  })

  // ---- generation words -----------------------------------------------------

  /** The family a generation request names, or the current one. */
  function generationFamily(c: Context, p: Row): Row | undefined {
    // A family that is named but not found gives undefined; the current one stands in only when no
    // id is sent.
    return text(p.familyId) ? familyById(db, p.familyId) : currentFamily(c)
  }

  // A row without a label of its own gets the one derived from its `sort`.
  const basicRow = (g: Row) => ({ familyBasicId: g.familyBasicId, familyBasicName: text(g.familyBasicName), description: text(g.description) || generationLabel(Number(g.sort)) })

  ctx.api.post('/familyBasic/getFamilyBasicList', async (c) => {
    const user = ctx.user(c)
    const p = await ctx.params(c)
    const family = generationFamily(c, p)
    if (!family) return ctx.fail(c, '请先加入家族~')
    // Reading the words takes only the right to view members, so an open space shows them without
    // administration; changing them needs more.
    if (!mayViewMembers(db, user, family)) return ctx.fail(c, NO_RIGHT)
    return ctx.ok(c, ctx.page(generationsOf(db, family.familyId).map(basicRow), p.pageNum, p.pageSize))
  })

  // Returns the message to refuse with, or an empty string for a word of one to ten characters.
  const checkWord = (word: string) => (!word ? '请输入辈分~' : word.length > 10 ? '辈分不能超过10个字' : '')

  ctx.api.post('/familyBasic/addFamilyBasic', async (c) => {
    const p = await ctx.params(c)
    const family = administered(c, generationFamily(c, p), '请先加入家族~')
    const word = text(p.familyBasicName).trim()
    const refused = checkWord(word)
    if (refused) return ctx.fail(c, refused)
    // One above the highest `sort`, not the number of rows: 1, 2 and 5 give 6. An empty lineage
    // starts at 1, and a `sort` that is not a number counts as 0.
    const sort = generationsOf(db, family.familyId).reduce((n, g) => Math.max(n, Number(g.sort) || 0), 0) + 1
    // A label that is empty or longer than 20 characters is not refused; the generated one takes
    // its place.
    const label = text(p.description).trim()
    db.insert('familyBasics', {
      familyBasicId: db.nextId(),
      familyId: family.familyId,
      sort,
      familyBasicName: word,
      description: label && label.length <= 20 ? label : generationLabel(sort),
      isDelete: false,
    })
    return ctx.ok(c, null)
  })

  ctx.api.post('/familyBasic/updateFamilyBasic', async (c) => {
    const p = await ctx.params(c)
    const g = db.find('familyBasics', (r) => same(r.familyBasicId, p.familyBasicId) && !r.isDelete)
    if (!g) return ctx.fail(c, '该世系不存在')
    // The family comes from the stored word, not from the request, so the right is tested against
    // the family that owns the word.
    administered(c, familyById(db, g.familyId), '该世系不存在')
    const word = text(p.familyBasicName).trim()
    const refused = checkWord(word)
    if (refused) return ctx.fail(c, refused)
    g.familyBasicName = word
    return ctx.ok(c, null)
  })

  ctx.api.post('/familyBasic/batchAddFamilyBasic', async (c) => {
    const family = administered(c, familyById(db, (await ctx.params(c)).familyId), '请先加入家族~')
    // Also keeps a repeated request from adding the fifty rows a second time.
    if (generationsOf(db, family.familyId).length > 0) return ctx.fail(c, '该家族已有世系，不能再生成默认世系')
    // The numbers serve as placeholder words, "1" to "50", each to be renamed later through
    // `updateFamilyBasic`.
    for (let n = 1; n <= 50; n++) {
      db.insert('familyBasics', { familyBasicId: db.nextId(), familyId: family.familyId, sort: n, familyBasicName: String(n), description: generationLabel(n), isDelete: false })
    }
    return ctx.ok(c, null)
  })

  // ---- the family introduction ----------------------------------------------

  ctx.api.post('/family/v2/updateFamily', async (c) => {
    const p = await ctx.params(c)
    const family = administered(c, familyById(db, p.familyId))
    const body = text(p.descriptionTxt)
    const digest = text(p.descriptionDigest)
    if (digest.length > 5000) return ctx.fail(c, '摘要过长')
    // Before the body gets a field of its own, the plain introduction keeps what it showed.
    if (family.descriptionTxt === undefined) family.description = familyDescription(family)
    family.descriptionTxt = body
    family.descriptionDigest = digest
    return ctx.ok(c, null)
  })
}
