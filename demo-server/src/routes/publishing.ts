// Writing to the community: a new thread or an edit of one (into the category
// and family given, visible in its feed at once; a video transcodes a little
// while first), and the two older publishers, the family moments and the
// find-relatives posts (these appear in the square's "寻亲" category, linked
// to the family the user looked at last, as the home dashboard's
// find-relatives posts).
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { completeTask } from '../points'
import { administersFamily, belongsToFamily, familyById, familyByOwner } from '../rights'
import { TRANSCODE_MS } from './members'
import { newThread, threadById } from '../community/threads'
import { escapeHtml, listField, refuse, same, text, type Params } from '../util'

/** Publishing a new thread earns points once a day. */
export const PUBLISH_TASK = { taskId: 'thread-publish', points: 5 } as const
const MAX_TITLE = 100
/**
 * Shared by thread content and the older publishers' text; like the title limit, it counts UTF-16
 * units, markup included.
 */
const MAX_BODY = 200000
/**
 * Written straight into find-relatives rows, which skip the category lookup that the thread form
 * goes through.
 */
const FIND_RELATIVES_ID = '1458827663565746177'

/**
 * Local time as fixed-width text, so comparing two stamps as text also orders them by time. Edits
 * cut a piece out by position, so the layout must stay as it is.
 */
const stamp = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Picture addresses of a form: at most 9 texts. */
function pictureList(p: Params, name: string): string[] {
  const list = listField(p, name)
  // One bad entry refuses the whole list: nine addresses pass, ten do not, and an empty list is
  // fine. The type test is what makes the cast below hold.
  if (list.length > 9 || list.some((u) => typeof u !== 'string' || !u)) refuse('图片最多9张')
  return list as string[]
}

export default function register(ctx: ServerContext) {
  const { db } = ctx

  /** A new video transcodes first ("01") and becomes playable ("02") a little later. */
  function transcodeLater(threadId: string, url: string) {
    const timer = setTimeout(() => {
      // Looked up again when the timer fires, because the thread may be gone by then.
      const t = threadById(db, threadId)
      // A thread that has lost its video, or whose video is already playable, is left alone.
      if (t?.threadsVideo && t.threadsVideo.status === '01' && t.threadsVideo.mediaUrl === '') {
        t.threadsVideo = { ...t.threadsVideo, status: '02', mediaUrl: url, coverUrl: `/bucket/sample/post-video-${threadId}.svg`, width: 1280, height: 720 }
      }
    }, TRANSCODE_MS)
    // A waiting transcode should not keep the Node process alive; the optional call covers timers
    // that have no `unref`.
    timer.unref?.()
  }

  ctx.api.post('/community/threads/publish', async (c) => {
    const user = ctx.user(c)!
    const p = (await ctx.params(c)) as Params
    const category = db.find('categories', (x) => same(x.id, text(p.categoryId)))
    if (!category) refuse('请选择分类')
    // A subcategory takes its type from its parent, one level up; a top category stands for
    // itself.
    const top = category.parentId != null ? db.find('categories', (x) => same(x.id, category.parentId)) : category
    // The category's own type is used when the parent is missing or has none. '01' is the square
    // and '02' a family category.
    const type = String(top?.type ?? category.type)
    if (type !== '01' && type !== '02') refuse('该分类不能发布')
    const title = text(p.title)
    const content = text(p.content)
    const videoUrl = text(p.videoUrl)
    if (title.length > MAX_TITLE) refuse('标题过长')
    if (content.length > MAX_BODY) refuse('内容过长')
    const imgList = pictureList(p, 'imgList')
    // Any one of the four is enough, so a title alone or a single picture can be published.
    // Content is not parsed, so empty markup counts as content.
    if (!content && !title && !videoUrl && !imgList.length) refuse('发布内容不能为空~')
    // The flag may sit on the category or on its parent; it matters for the square only, as family
    // categories are guarded by membership below.
    if (type === '01' && !category.isShowPublish && !top?.isShowPublish) refuse('该分类不能发布')

    let family: Row | undefined
    if (type === '02') {
      family = familyById(db, text(p.familyId))
      // An unknown family and a family the user is not in get the same answer.
      if (!family || !belongsToFamily(db, user, family)) refuse('您不是该家族成员')
    } else if (text(p.familyId)) {
      // A square thread may be linked to a family; the family only has to exist, and no membership
      // is asked for.
      family = familyById(db, text(p.familyId))
      if (!family) refuse('家族不存在')
    }
    // A member link sent with a square thread is dropped without a message.
    const memberId = type === '02' ? text(p.memberId) : ''
    // The member must be undeleted and belong to the family chosen above, so a thread for family
    // 10 cannot point at someone from another family.
    if (memberId && !db.find('members', (m) => same(m.memberId, memberId) && same(m.familyId, family?.familyId) && !m.isDelete)) refuse('关联节点不存在')
    // A family thread is public only when the form says '1'; a missing value means family only.
    // Square threads are public whatever the form says.
    const isOpen = type === '02' ? (text(p.isOpen) === '1' ? 1 : 0) : 1
    const member = memberId ? db.find('members', (m) => same(m.memberId, memberId)) : undefined

    // An edit reaches this point only after passing the same category, size and family checks as a
    // new thread.
    const editing = text(p.id)
    if (editing) {
      const t = threadById(db, editing)
      if (!t) refuse('该动态不存在或已删除')
      // Judged by the stored thread, not the form: its author may edit it, and for a family thread
      // so may an administrator of the family it is stored under. Naming another family in the
      // form gains nothing.
      const mayEdit = same(t.publishUser, user.userId) || (t.categoryType === '02' && administersFamily(db, user, familyById(db, t.familyId)))
      if (!mayEdit) refuse('无权编辑该动态')
      const keepVideo = t.threadsVideo && (t.threadsVideo.mediaUrl === videoUrl || (!t.threadsVideo.mediaUrl && videoUrl))
      // Changes the stored row in place, so the thread keeps its id and publisher. The last edit
      // time is cut from the stamp: '2024-03-05 07:08:09' gives '03-05 07:08'.
      Object.assign(t, {
        title,
        content,
        imgList,
        categoryId: String(category.id),
        categoryType: type,
        familyId: family ? Number(family.familyId) : null,
        isOpen,
        memberId: memberId || null,
        memberName: member ? text(member.userName || member.familyName) : '',
        isEdited: 1,
        lastModifyTime: stamp().slice(5, 16),
      })
      // An empty address in the form removes the video.
      if (!videoUrl) Object.assign(t, { isUploadVideo: 0, threadsVideo: null })
      else if (!keepVideo) {
        // Back to '01' with an empty `mediaUrl`, the state transcodeLater looks for before it
        // makes a video playable.
        Object.assign(t, { isUploadVideo: 1, threadsVideo: { status: '01', coverUrl: '', mediaUrl: '', width: 0, height: 0, duration: 0 } })
        transcodeLater(t.id, videoUrl)
      }
      return ctx.ok(c, { id: t.id }, {}, '')
    }

    const id = String(db.nextId())
    const row = newThread(user, id, stamp(), {
      title,
      content,
      imgList,
      categoryId: String(category.id),
      categoryType: type,
      categoryName: text(category.name),
      familyId: family ? Number(family.familyId) : null,
      memberId: memberId || null,
      memberName: member ? text(member.userName || member.familyName) : '',
      isOpen,
      isUploadVideo: videoUrl ? 1 : 0,
      threadsVideo: videoUrl ? { status: '01', coverUrl: '', mediaUrl: '', width: 0, height: 0, duration: 0 } : null,
    })
    db.insert('threads', row)
    if (videoUrl) transcodeLater(id, videoUrl)
    // What completeTask returns goes out as the message, which the client can exchange for points;
    // the edit branch above sends an empty one instead.
    return ctx.ok(c, { id }, {}, completeTask(db, user.userId, PUBLISH_TASK))
  })

  /** The older publishers' form: a text (blanks count) and up to 9 pictures. */
  async function plainPost(c: Context) {
    const p = (await ctx.params(c)) as Params
    const textContent = text(p.textContent)
    if (!textContent) refuse('内容不能为空')
    if (textContent.length > MAX_BODY) refuse('内容过长')
    // Both checks refuse before the caller inserts, so a bad form leaves no row behind.
    return { textContent, pictures: pictureList(p, 'pictures') }
  }

  ctx.api.post('/weChatMoments/publish', async (c) => {
    const user = ctx.user(c)!
    const post = await plainPost(c)
    db.insert('moments', { id: String(db.nextId()), userId: user.userId, ...post, publishTime: stamp() })
    return ctx.ok(c, null)
  })

  ctx.api.post('/findFamily/publish', async (c) => {
    const user = ctx.user(c)!
    const { textContent, pictures } = await plainPost(c)
    // Set when the session last asked for a family's master branch. Without it the post is still
    // published, only with no family linked.
    const owner = ctx.session(c).currentOwnerId
    const family = owner ? familyByOwner(db, owner) : undefined
    const id = String(db.nextId())
    // Plain text: shown as written, blanks kept.
    const escaped = escapeHtml(textContent).replace(/\s/g, '&nbsp;')
    // The content was escaped first and its blanks replaced second, so escaping never touches the
    // inserted '&nbsp;'. Each whitespace character, line breaks included, becomes one of them.
    db.insert(
      'threads',
      newThread(user, id, stamp(), {
        content: escaped,
        imgList: pictures,
        categoryId: FIND_RELATIVES_ID,
        categoryType: '01',
        categoryName: '寻亲',
        familyId: family ? Number(family.familyId) : null,
      }),
    )
    return ctx.ok(c, null)
  })
}
