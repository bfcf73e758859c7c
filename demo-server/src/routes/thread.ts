// One thread as its page shows it: the detail with the viewer's rights and
// the comments, pinning, opening to everyone, removal, comments and replies
// with their likes, reports and their reasons, feedback, blocking a user and
// a user's own threads. What a caller may do follows the rights codes; a
// refusal changes nothing.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { completeTask } from '../points'
import { commentPermissions, familyById, mayViewMembers, maySeeThread, threadPermissions } from '../rights'
import { differentTime, threadById, threadItem, type ThreadRow } from '../community/threads'
import { shieldOf } from '../community/shields'
import { listField, listed, refuse, same, text, type Params } from '../util'
import { memberById } from '../tree/members'

/** A comment or reply earns points once a day. */
export const COMMENT_TASK = { taskId: 'thread-comment', points: 1 } as const
/** A like of a first-level comment, likewise. */
export const COMMENT_LIKE_TASK = { taskId: 'comment-like', points: 1 } as const

const MAX_TEXT = 49999
const MAX_PICTURES = 9

const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const whole = (v: unknown, fallback: number, max = 100) => {
  const n = Number(text(v))
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}
const userRow = (db: Db, id: unknown) => db.find('users', (u) => same(u.userId, id))

/** Pictures a form sends: at most nine addresses of the bucket or of the web (http(s)); anything else is refused. */
export function pictureList(p: Params, name = 'imgList'): string[] {
  const list = listField(p, name)
  if (list.length > MAX_PICTURES) refuse('图片不能超过9张')
  return list.map((u) => {
    const url = text(u)
    if (!/^(https?:\/\/[^\s"'<>]+|\/bucket\/[^\s"'<>]+)$/.test(url)) refuse('图片地址不正确')
    return url
  })
}

/** A text field of a form: at most 49999 characters. */
function formText(p: Params, name: string): string {
  const v = p[name]
  if (v != null && typeof v !== 'string') refuse(`参数${name}格式不正确`)
  const s = text(v)
  if (s.length > MAX_TEXT) refuse('内容过长')
  return s
}

const commentsOf = (db: Db, threadsId: unknown) => db.filter('posts', (c) => same(c.threadsId, threadsId) && !c.isDelete)
const commentById = (db: Db, id: unknown) => db.find('posts', (c) => same(c.id, id) && !c.isDelete)

/** A comment (or reply, with the reply's name fields) as the viewer sees it. */
function commentView(db: Db, thread: Row, c: Row, viewer: Row | null, reply: boolean): Row {
  const writer = userRow(db, c.createById)
  const likes = Array.isArray(c.likeUserIds) ? c.likeUserIds : []
  const who = reply
    ? { replyUserName: text(writer?.userName), replyUserAvatar: text(writer?.headImageUrl) }
    : { publishUserName: text(writer?.userName), publishUserAvatar: text(writer?.headImageUrl) }
  return {
    id: c.id,
    threadsId: c.threadsId,
    createById: c.createById,
    ...who,
    isAuthor: same(c.createById, thread.publishUser) ? 1 : 0,
    content: text(c.content),
    imgList: Array.isArray(c.imgList) ? c.imgList : [],
    differentTime: differentTime(c.createTime),
    permissions: commentPermissions(db, viewer, thread, c),
    isLike: viewer && listed(likes, viewer.userId) ? 1 : 0,
    likeCount: likes.length,
  }
}

/** The first-level comments in the order written, each with its replies. */
function commentTree(db: Db, thread: Row, viewer: Row | null): Row[] {
  const all = commentsOf(db, thread.id).sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)) || Number(a.seq) - Number(b.seq))
  return all
    .filter((c) => c.parentId == null)
    .map((c) => ({
      ...commentView(db, thread, c, viewer, false),
      childrenNodeList: all.filter((r) => same(r.parentId, c.id)).map((r) => commentView(db, thread, r, viewer, true)),
    }))
}

/** The thread page's record: the list item, the viewer's rights, the comments, the tag and the chips. */
export function threadDetail(db: Db, t: ThreadRow, viewer: Row | null): Row {
  const family = t.familyId != null ? familyById(db, t.familyId) : undefined
  const category = db.find('categories', (c) => same(c.id, t.categoryId))
  const parent = category?.parentId != null ? db.find('categories', (c) => same(c.id, category.parentId)) : undefined
  const member = t.memberId != null ? memberById(db, t.memberId) : undefined
  return {
    ...threadItem(db, t, viewer ? Number(viewer.userId) : null),
    permissions: threadPermissions(db, viewer, t),
    noMasterPosts: commentTree(db, t, viewer),
    categoryPath: [parent?.name, category?.name].filter(Boolean).join('/'),
    familyName: text(family?.familyName ?? family?.name),
    ownerId: family?.ownerId ?? '',
    memberId: member?.memberId ?? '',
    memberName: text(member?.familyName ?? member?.userName),
    isCurFamilyMember: !!family && mayViewMembers(db, viewer, family),
  }
}

/**
 * A like (or its cancel) of a comment or reply; the community's like routes
 * hand on every post that is no thread's master post. Only a like of a
 * first-level comment finishes a points task.
 */
export async function likeComment(ctx: ServerContext, c: Context, postsId: string, on: boolean): Promise<Response> {
  const { db } = ctx
  const comment = commentById(db, postsId)
  if (!comment) return ctx.fail(c, '点赞对象不存在')
  const user = ctx.signedInUser(c)
  const t = threadById(db, comment.threadsId)
  if (!t || !maySeeThread(db, user, t)) return ctx.fail(c, '该评论不存在或已删除')
  const likes = Array.isArray(comment.likeUserIds) ? comment.likeUserIds : []
  const had = listed(likes, user.userId)
  if (on === had) return ctx.fail(c, on ? '您已经点过赞了' : '您还没有点赞')
  comment.likeUserIds = on ? [...likes, Number(user.userId)] : likes.filter((id: unknown) => !same(id, user.userId))
  const msg = on && comment.parentId == null ? completeTask(db, user.userId, COMMENT_LIKE_TASK) : ''
  return ctx.ok(c, null, {}, msg)
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  /** The thread named by `key`, when this viewer may see it; refused otherwise. */
  const visibleThread = (c: Context, id: unknown): ThreadRow => {
    const t = threadById(db, id)
    if (!t || !maySeeThread(db, ctx.user(c), t)) refuse('该动态不存在或已删除')
    return t as ThreadRow
  }

  ctx.api.get('/community/threads/detail', async (c) => {
    const p = await ctx.params(c)
    const t = visibleThread(c, text(p.id))
    t.viewCount = (Number(t.viewCount) || 0) + 1
    return ctx.ok(c, threadDetail(db, t, ctx.user(c)))
  })

  // A memorial article is shown in thread form; its comments live on its own thread.
  ctx.api.get('/souvenir/article/detail', async (c) => {
    const p = await ctx.params(c)
    const article = db.find('souvenirArticles', (a) => same(a.id, text(p.id)) && !a.isDelete)
    if (!article) return ctx.fail(c, '该文章不存在或已删除')
    const t = visibleThread(c, article.threadsId)
    return ctx.ok(c, { ...threadDetail(db, t, ctx.user(c)), id: article.id, title: text(article.title), content: text(article.content), threadsId: t.id })
  })

  ctx.api.post('/community/threads/setting', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const t = visibleThread(c, text(p.threadsId))
    const code = threadPermissions(db, user, t)
    const flag = (v: unknown) => (text(v) === '1' ? 1 : text(v) === '0' ? 0 : refuse('参数格式不正确'))
    if (p.isTop !== undefined) {
      if (code !== '02' && code !== '04') return ctx.fail(c, '您没有置顶该动态的权限')
      const isTop = flag(p.isTop)
      if (isTop === 1 && !text(t.title)) return ctx.fail(c, '置顶必须要有标题~')
      t.isTop = isTop
      return ctx.ok(c, null)
    }
    if (p.isOpen !== undefined) {
      if ((code !== '01' && code !== '04') || t.categoryType !== '02') return ctx.fail(c, '您没有设置该动态公开的权限')
      t.isOpen = flag(p.isOpen)
      return ctx.ok(c, null)
    }
    return ctx.fail(c, '缺少设置内容')
  })

  ctx.api.post('/community/threads/remove', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const t = visibleThread(c, text(p.id))
    if (threadPermissions(db, user, t) === '03') return ctx.fail(c, '您没有删除该动态的权限')
    t.isDelete = true
    return ctx.ok(c, null)
  })

  ctx.api.post('/community/posts/comment', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const t = visibleThread(c, text(p.threadsId))
    const content = formText(p, 'content')
    if (!content.replace(/\s/g, '')) return ctx.fail(c, '发布内容不能为空~')
    const imgList = pictureList(p)
    const answered = text(p.parentId)
    let parentId: string | null = null
    if (answered) {
      const parent = commentById(db, answered)
      if (!parent || !same(parent.threadsId, t.id)) return ctx.fail(c, '回复的评论不存在或已删除')
      // Replies stand one level deep: a reply to a reply goes under the same first-level comment.
      parentId = String(parent.parentId ?? parent.id)
    }
    const row = db.insert('posts', {
      id: `c${db.nextId()}`,
      seq: db.nextId(),
      threadsId: t.id,
      parentId,
      replyToId: answered || null,
      createById: Number(user.userId),
      // Kept on the row too: the poem discussion reads its writers from it.
      publishUserName: String(user.userName ?? ''),
      publishUserAvatar: String(user.headImageUrl ?? ''),
      content,
      imgList,
      createTime: now(),
      likeUserIds: [],
    })
    t.commentCount = (Number(t.commentCount) || 0) + 1
    const msg = completeTask(db, user.userId, COMMENT_TASK)
    return ctx.ok(c, { ...commentView(db, t, row, user, parentId !== null), threadsCommentCount: t.commentCount }, {}, msg)
  })

  ctx.api.post('/community/posts/remove', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const comment = commentById(db, text(p.id))
    const t = comment ? threadById(db, comment.threadsId) : undefined
    if (!comment || !t || !maySeeThread(db, user, t)) return ctx.fail(c, '该评论不存在或已删除')
    if (commentPermissions(db, user, t, comment) === '03') return ctx.fail(c, '您没有删除该评论的权限')
    const gone = [comment, ...(comment.parentId == null ? commentsOf(db, t.id).filter((r) => same(r.parentId, comment.id)) : [])]
    for (const r of gone) r.isDelete = true
    t.commentCount = Math.max(0, (Number(t.commentCount) || 0) - gone.length)
    return ctx.ok(c, null)
  })

  // ---------- reports and feedback ----------

  ctx.api.get('/base/report/typeList', async (c) => {
    const p = await ctx.params(c)
    const kind = text(p.reportType)
    const rows = db.filter('reportReasons', (r) => r.reportType === kind).sort((a, b) => Number(a.sort) - Number(b.sort))
    return ctx.ok(c, rows.map((r) => ({ code: r.code, name: r.name })))
  })

  /** A reason code as the forms send it: two digits. */
  const reasonCode = (p: Params) => (/^\d{2}$/.test(text(p.type)) ? text(p.type) : refuse('请选择举报理由'))

  ctx.api.post('/community/threads/report', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const type = reasonCode(p)
    const content = formText(p, 'content')
    const imgList = pictureList(p)
    const postsId = text(p.postsId)
    const beReportUser = text(p.beReportUser)
    const chatMainId = text(p.chatMainId)
    if ([postsId, beReportUser, chatMainId].filter(Boolean).length !== 1) return ctx.fail(c, '举报对象不正确')
    if (postsId) {
      const t = threadById(db, postsId) ?? (commentById(db, postsId) ? threadById(db, commentById(db, postsId)!.threadsId) : undefined)
      if (!t || !maySeeThread(db, user, t)) return ctx.fail(c, '举报的内容不存在或已删除')
    }
    if (beReportUser && (!userRow(db, beReportUser) || same(beReportUser, user.userId))) return ctx.fail(c, '举报的用户不正确')
    if (chatMainId) {
      const chat = db.find('chats', (ch) => same(ch.chatMainId, chatMainId))
      if (!chat || (!same(chat.userA, user.userId) && !same(chat.userB, user.userId))) return ctx.fail(c, '举报的会话不存在')
    }
    db.insert('reports', { id: db.nextId(), userId: Number(user.userId), type, content, imgList, postsId, beReportUser, chatMainId, createTime: now(), status: 'pending' })
    return ctx.ok(c, null)
  })

  ctx.api.post('/base/suggestion/save', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const type = reasonCode(p)
    const row = { id: db.nextId(), userId: Number(user.userId), type, content: formText(p, 'content'), relationInformation: formText(p, 'relationInformation'), imgList: pictureList(p), createTime: now() }
    db.insert('suggestions', row)
    return ctx.ok(c, null)
  })

  // ---------- blocking ----------

  /** The user a block names: an existing user who is not the caller. */
  const blockTarget = (user: Row, p: Params): Row => {
    const target = userRow(db, text(p.shieldingUser))
    if (!target) refuse('该用户不存在')
    if (same(target.userId, user.userId)) refuse('不能屏蔽自己')
    return target
  }

  ctx.api.get('/baseShieldingUser/isShield', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const target = userRow(db, text(p.shieldingUser))
    if (!target) return ctx.fail(c, '该用户不存在')
    return ctx.ok(c, { isShield: !!shieldOf(db, user.userId, target.userId), isCurUser: same(target.userId, user.userId) })
  })

  ctx.api.post('/baseShieldingUser/shield', async (c) => {
    const user = ctx.signedInUser(c)
    const target = blockTarget(user, await ctx.params(c))
    if (!shieldOf(db, user.userId, target.userId)) db.insert('shields', { userId: Number(user.userId), shieldingUser: Number(target.userId), createTime: now() })
    return ctx.ok(c, null)
  })

  ctx.api.post('/baseShieldingUser/unShield', async (c) => {
    const user = ctx.signedInUser(c)
    const target = blockTarget(user, await ctx.params(c))
    const row = shieldOf(db, user.userId, target.userId)
    if (!row) return ctx.fail(c, '未屏蔽该用户')
    db.remove('shields', (s) => s === row)
    return ctx.ok(c, null)
  })

  // ---------- a user's own threads, as their profile lists them ----------

  ctx.api.get('/community/threads/getAssignUserPublishList', async (c) => {
    const viewer = ctx.user(c)
    const p = await ctx.params(c)
    const author = text(p.publishUser)
    if (!author) return ctx.fail(c, '缺少用户')
    const rows = db
      .filter('threads', (t) => same(t.publishUser, author) && !t.isDelete && maySeeThread(db, viewer, t))
      .sort((a, b) => text(b.publishTime).localeCompare(text(a.publishTime)))
    const page = ctx.page(rows, whole(p.current, 1, 100000), whole(p.size, 20))
    return ctx.ok(c, { ...page, records: page.records.map((t) => threadItem(db, t as ThreadRow, viewer ? Number(viewer.userId) : null)) })
  })
}
