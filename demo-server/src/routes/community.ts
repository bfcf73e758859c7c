// The community's feeds over the sample square and the sample families'
// communities: the category trees, the pinned threads, the paged thread
// lists (by category, by family, by search text), the likes of threads and
// the share counter. A family thread that is not public reaches only the
// family's own people.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import { completeTask } from '../points'
import { likeComment } from './thread'
import { same, text } from '../util'
import { familyById, maySeeThread } from '../rights'
import { categoryAndBelow, categoryTree, likeUserList, threadById, threadByPost, threadItem, visibleThreads, type ThreadRow } from '../community/threads'

/** A like of a thread earns points once a day. */
export const LIKE_TASK = { taskId: 'thread-like', points: 2 } as const

/** A page number or size from the wire: a whole number from 1, else the fallback. */
const whole = (v: unknown, fallback: number, max = 100) => {
  const n = Number(text(v))
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/** Stored bodies are escaped HTML: the words a search matches, without tags and entities. */
function searchableText(t: ThreadRow): string {
  const body = text(t.content)
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/<[^>]*>/g, '')
  return `${text(t.title)}\n${body}`.toLowerCase()
}

export default function register(ctx: ServerContext) {
  const { db } = ctx
  const viewerId = (c: Context): number | null => {
    const u = ctx.user(c)
    return u ? Number(u.userId) : null
  }

  ctx.api.get('/community/category/tree', async (c) => {
    const p = await ctx.params(c)
    const type = text(p.type)
    if (!type) return ctx.fail(c, '缺少分类类型')
    if (type === '02' && !familyById(db, p.familyId) && text(p.usingLocal) !== '02') return ctx.ok(c, [])
    return ctx.ok(c, categoryTree(db, type, p.familyId))
  })

  ctx.api.get('/community/threads/top', async (c) => {
    const p = await ctx.params(c)
    const type = text(p.categoryType)
    if (type !== '01' && type !== '02') return ctx.fail(c, '分类类型错误')
    if (type === '02' && !familyById(db, p.familyId)) return ctx.ok(c, [])
    const rows = visibleThreads(db, ctx.user(c), (t) => Number(t.isTop) === 1 && t.categoryType === type && (type === '01' || same(t.familyId, p.familyId)))
    return ctx.ok(c, rows.map((t) => threadItem(db, t, viewerId(c))))
  })

  ctx.api.get('/community/threads/list', async (c) => {
    const p = await ctx.params(c)
    const type = text(p.categoryType)
    if (type !== '01' && type !== '02') return ctx.fail(c, '分类类型错误')
    const current = whole(p.current, 1, 100000)
    const size = whole(p.size, 10)
    const categories = text(p.categoryId) ? categoryAndBelow(db, p.categoryId) : null
    const family = text(p.familyId)
    if (type === '02' && !familyById(db, family)) return ctx.ok(c, ctx.page([], current, size))
    const key = text(p.searchKey).trim().toLowerCase()
    const rows = visibleThreads(
      db,
      ctx.user(c),
      (t) =>
        t.categoryType === type &&
        (type === '01' || same(t.familyId, family)) &&
        (!categories || categories.includes(String(t.categoryId))) &&
        (!key || searchableText(t).includes(key)),
    )
    const page = ctx.page(rows, current, size)
    return ctx.ok(c, { ...page, records: page.records.map((t) => threadItem(db, t, viewerId(c))) })
  })

  // Likes address posts: a thread's master post here; the posts of comments
  // and replies pass on to the comments' own routes.
  const like = (on: boolean) => async (c: Context) => {
    const p = await ctx.params(c)
    const postsId = text(p.postsId)
    if (!postsId) return ctx.fail(c, '缺少点赞对象')
    const t = threadByPost(db, postsId)
    if (!t) return likeComment(ctx, c, postsId, on)
    const user = ctx.user(c)
    if (!user) return ctx.needLogin(c)
    if (!maySeeThread(db, user, t)) return ctx.fail(c, '该动态不存在或已删除')
    const likes = Array.isArray(t.likeUserIds) ? t.likeUserIds : []
    const had = likes.some((id) => same(id, user.userId))
    if (on && had) return ctx.fail(c, '您已经点过赞了')
    if (!on && !had) return ctx.fail(c, '您还没有点赞')
    t.likeUserIds = on ? [...likes, Number(user.userId)] : likes.filter((id) => !same(id, user.userId))
    const msg = on ? completeTask(db, user.userId, LIKE_TASK) : ''
    return ctx.ok(c, { likeUserList: likeUserList(db, t) }, {}, msg)
  }
  ctx.api.post('/community/posts/like', like(true))
  ctx.api.post('/community/posts/cancelLike', like(false))

  ctx.api.post('/community/threads/update/share', async (c) => {
    const p = await ctx.params(c)
    const t = threadById(db, text(p.id))
    if (!t || !maySeeThread(db, ctx.user(c), t)) return ctx.fail(c, '该动态不存在或已删除')
    t.shareCount = (Number(t.shareCount) || 0) + 1
    return ctx.ok(c, null)
  })
}
