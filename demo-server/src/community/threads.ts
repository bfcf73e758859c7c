// The community's threads and categories as the demo server keeps them, and
// the forms the screens read: a thread as a list item with the viewer's like,
// its likers, the server-made relative time, and the category tree.
import type { Db, Row } from '../db'
import { maySeeThread } from '../rights'
import { blocks } from './shields'
import { same, text } from '../util'

export interface ThreadVideoRow {
  status: '01' | '02'
  coverUrl: string
  mediaUrl: string
  width: number
  height: number
  duration: number
}

/** A thread as stored: the list item's fields without the viewer's like, with the likers' user ids. */
export interface ThreadRow extends Row {
  id: string
  masterPostsId: string
  title: string
  content: string
  imgList: string[]
  publishUser: number
  categoryId: string
  /** Square, family community, or the encyclopedia (its articles and the poems' discussions). */
  categoryType: '01' | '02' | '04'
  familyId: number | null
  isOpen: 0 | 1
  isTop: 0 | 1
  isEdited: 0 | 1
  lastModifyTime: string
  publishTime: string
  likeUserIds: number[]
  commentCount: number
  shareCount: number
  viewCount: number
  isUploadVideo: 0 | 1
  threadsVideo: ThreadVideoRow | null
  isDelete?: boolean
}

export interface CategoryRow extends Row {
  id: string
  name: string
  type: string
  /** A family community's categories serve every family when null. */
  familyId: number | null
  isShowPublish: boolean
  /** Set on sub-categories. */
  parentId?: string
  sort?: number
}

export const threads = (db: Db) => db.collection('threads')

/**
 * A thread just written by `user` under the id `id`: no likes, comments,
 * shares or views yet, open, not pinned, no video. `fields` gives what the
 * writing made (title, body, category, family …) and may set any default.
 */
export function newThread(
  user: Row,
  id: string,
  at: string,
  fields: Partial<ThreadRow> & Pick<ThreadRow, 'categoryId' | 'categoryType'>,
): ThreadRow {
  return {
    id,
    masterPostsId: `p${id}`,
    title: '',
    content: '',
    imgList: [],
    avatar: text(user.headImageUrl),
    publishUser: Number(user.userId),
    publishUserName: text(user.userName),
    differentTime: '',
    familyId: null,
    isOpen: 1,
    isTop: 0,
    isEdited: 0,
    lastModifyTime: '',
    publishTime: at,
    createTime: at,
    likeUserIds: [],
    commentCount: 0,
    shareCount: 0,
    viewCount: 0,
    isUploadVideo: 0,
    threadsVideo: null,
    ...fields,
  }
}
export const threadById = (db: Db, id: unknown) => threads(db).find((t) => same(t.id, id) && !t.isDelete)
export const threadByPost = (db: Db, postsId: unknown) => threads(db).find((t) => same(t.masterPostsId, postsId) && !t.isDelete)

const userRow = (db: Db, id: unknown) => db.find('users', (u) => same(u.userId, id))

export const likeUserList = (db: Db, t: ThreadRow) =>
  (Array.isArray(t.likeUserIds) ? t.likeUserIds : []).map((id) => ({ likeUserAvatar: String(userRow(db, id)?.headImageUrl ?? '') }))

/** The relative time the server writes under an author: "刚刚", minutes, hours, days, else the date. */
export function differentTime(publishTime: unknown, now = Date.now()): string {
  const at = Date.parse(String(publishTime ?? '').replace(' ', 'T'))
  if (!Number.isFinite(at)) return ''
  const minutes = Math.floor((now - at) / 60000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`
  if (minutes < 30 * 24 * 60) return `${Math.floor(minutes / (24 * 60))}天前`
  return String(publishTime).slice(0, 10)
}

/** A thread as a list item, seen by this viewer (the author's name and avatar from the users). */
export function threadItem(db: Db, t: ThreadRow, viewerId: number | null): Row {
  const { likeUserIds: _l, isDelete: _d, ...rest } = t
  const likes = Array.isArray(t.likeUserIds) ? t.likeUserIds : []
  const author = userRow(db, t.publishUser)
  const category = db.find('categories', (c) => same(c.id, t.categoryId))
  return {
    ...rest,
    avatar: String(author?.headImageUrl ?? t.avatar ?? ''),
    publishUserName: String(author?.userName ?? t.publishUserName ?? ''),
    categoryName: String(category?.name ?? t.categoryName ?? ''),
    differentTime: differentTime(t.publishTime) || String(t.differentTime ?? ''),
    isLike: viewerId != null && likes.some((id) => same(id, viewerId)) ? 1 : 0,
    likeCount: likes.length,
    likeUserList: likeUserList(db, t),
  }
}

export const newestFirst = (a: Row, b: Row) => String(b.publishTime ?? '').localeCompare(String(a.publishTime ?? ''))

/** The threads this viewer may see that pass `pick`, newest first; a blocked author's are left out. */
export function visibleThreads(db: Db, viewer: Row | null, pick: (t: ThreadRow) => boolean): ThreadRow[] {
  return threads(db)
    .filter((t) => !t.isDelete && pick(t) && maySeeThread(db, viewer, t) && !blocks(db, viewer, t.publishUser))
    .sort(newestFirst)
}

/** A community's category tree: top-level categories in their order, each with its sub-categories. */
export function categoryTree(db: Db, type: string, familyId: unknown): Row[] {
  const mine = db.filter('categories', (c) => String(c.type) === type && (c.familyId == null || same(c.familyId, familyId)))
  const bySort = (a: CategoryRow, b: CategoryRow) => (Number(a.sort) || 0) - (Number(b.sort) || 0)
  const node = (c: CategoryRow): Row => ({
    id: c.id,
    name: c.name,
    isShowPublish: !!c.isShowPublish,
    childrenNodeList: mine.filter((x) => same(x.parentId, c.id)).sort(bySort).map(node),
  })
  return mine.filter((c) => c.parentId == null).sort(bySort).map(node)
}

/** A category and every category below it. */
export function categoryAndBelow(db: Db, id: unknown): string[] {
  const all = db.collection('categories')
  const out: string[] = []
  const walk = (cid: string) => {
    out.push(cid)
    for (const c of all) if (same(c.parentId, cid)) walk(String(c.id))
  }
  if (id != null && id !== '') walk(String(id))
  return out
}
