// Comments and replies of a thread: the records, the order toggle, where a
// new comment goes and removal. Every change makes a new
// list, so the screen that holds the thread sees it.

export interface ThreadComment {
  id: string | number
  createById?: string | number
  publishUserName?: string
  publishUserAvatar?: string
  replyUserName?: string
  replyUserAvatar?: string
  isAuthor?: number | string
  content?: string
  imgList?: string[] | null
  differentTime?: string
  permissions?: string
  isLike?: number | string | null
  likeCount?: number | string
  childrenNodeList?: ThreadComment[] | null
  [key: string]: unknown
}

/** What the section reads and changes of its thread. */
export interface CommentedThread {
  noMasterPosts?: ThreadComment[] | null
  commentCount?: number | string
  [key: string]: unknown
}

export const EMPTY_TEXT = '发布内容不能为空~'
export const SENDING_TEXT = '发布中，耐心等待~'

/** The post of a comment or reply that the viewer may report ("03"), else delete. */
export const mayReport = (c: ThreadComment) => String(c.permissions ?? '') === '03'

/** The first-level list reversed where it stands; replies keep their order. */
export function reversed(thread: CommentedThread): CommentedThread {
  return Array.isArray(thread.noMasterPosts) ? { ...thread, noMasterPosts: [...thread.noMasterPosts].reverse() } : thread
}

/**
 * The thread after a new comment: a first-level one at the end of the list
 * (whatever the order shown), a reply at the end of the replies of the
 * first-level comment `parentId` names; the count from the server.
 */
export function withNewComment(thread: CommentedThread, comment: ThreadComment, parentId: string | number | null, count: unknown): CommentedThread {
  const list = Array.isArray(thread.noMasterPosts) ? thread.noMasterPosts : []
  const next: CommentedThread = { ...thread, commentCount: (count as number) ?? thread.commentCount }
  if (parentId === null) {
    next.noMasterPosts = [...list, { ...comment, childrenNodeList: [] }]
  } else {
    next.noMasterPosts = list.map((c) =>
      String(c.id) === String(parentId) ? { ...c, childrenNodeList: [...(Array.isArray(c.childrenNodeList) ? c.childrenNodeList : []), comment] } : c,
    )
  }
  return next
}

/** The thread without the comment or reply `id` (a first-level comment goes with its replies); the count stays. */
export function withoutComment(thread: CommentedThread, id: string | number): CommentedThread {
  if (!Array.isArray(thread.noMasterPosts)) return thread
  const gone = (c: ThreadComment) => String(c.id) === String(id)
  return {
    ...thread,
    noMasterPosts: thread.noMasterPosts
      .filter((c) => !gone(c))
      .map((c) => (Array.isArray(c.childrenNodeList) && c.childrenNodeList.some(gone) ? { ...c, childrenNodeList: c.childrenNodeList.filter((r) => !gone(r)) } : c)),
  }
}

/** The thread with one comment or reply replaced by `patch` applied to it. */
export function withCommentPatched(thread: CommentedThread, id: string | number, patch: Partial<ThreadComment>): CommentedThread {
  if (!Array.isArray(thread.noMasterPosts)) return thread
  const fix = (c: ThreadComment): ThreadComment => (String(c.id) === String(id) ? { ...c, ...patch } : c)
  return {
    ...thread,
    noMasterPosts: thread.noMasterPosts.map((c) => {
      const own = fix(c)
      return Array.isArray(c.childrenNodeList) ? { ...own, childrenNodeList: c.childrenNodeList.map(fix) } : own
    }),
  }
}
