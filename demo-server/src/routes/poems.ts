// Generation-word poems contributed per surname and place: the list of a
// surname (filtered by region), a contribution that waits for review, its
// removal by its contributor or a moderator, and a poem with its discussion.
// A test-only control passes a waiting poem, as the moderators would.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { mayRemovePoem, maySeePoem } from '../rights'
import { newThread, threadById } from '../community/threads'
import { threadDetail } from './thread'
import { escapeHtml, refuse, same, text } from '../util'

/** A waiting poem's review state. */
const WAITING = '0'
const PASSED = '1'
/** Longest poem text kept. */
const MAX_CONTENT = 2000
const MAX_NAME = 50
const REGION_CODE = /^\d{6}$/

type Who = Row | null

/** Where a poem's region reads as one text: the province's, city's and county's names. */
const placeOf = (poem: Row) => text(poem.provinceName) + text(poem.cityName) + text(poem.districtName)

/** The first-level comments of a discussion thread, oldest first. */
const commentsOf = (db: Db, threadId: unknown) =>
  db.filter('posts', (c) => same(c.threadsId, threadId) && c.parentId == null && !c.isDelete).sort((a, b) => text(a.createTime).localeCompare(text(b.createTime)))

/**
 * The interactive space: the comments of the discussions of every poem the
 * viewer may see, newest first, each with the poem it belongs to and its text
 * as HTML (the text is escaped; it carries no markup of its own).
 */
export function discussionEntries(db: Db, viewer: Who): Row[] {
  const poems = db.filter('wordsLanguages', (w) => maySeePoem(viewer, w))
  return poems
    .flatMap((w) => commentsOf(db, w.threadsId).map((c) => ({ poem: w, comment: c })))
    .sort((a, b) => text(b.comment.createTime).localeCompare(text(a.comment.createTime)))
    .map(({ poem, comment }) => ({
      wordsLanguageId: poem.id,
      headImageUrl: text(comment.publishUserAvatar),
      userName: text(comment.publishUserName),
      content: `<p>${escapeHtml(text(comment.content))}</p>`,
    }))
}

/** A poem's discussion thread as the detail page reads it: a thread with its comments, as every thread page shows one. */
function discussion(db: Db, viewer: Who, poem: Row): Row | null {
  const thread = threadById(db, poem.threadsId)
  return thread ? threadDetail(db, thread, viewer) : null
}

/** An answer of the poem operations: their side values travel under `extract`. */
const answer = (c: Context, data: unknown, extract: Record<string, unknown>) => c.json({ code: 200, msg: 'success', data, extra: {}, extract })

/** A region field of the filter or the form: a six-digit code, or nothing. */
function regionCode(v: unknown, name: string): string {
  const code = text(v).trim()
  if (code && !REGION_CODE.test(code)) refuse(`${name}不正确`)
  return code
}

export default function register(ctx: ServerContext) {
  const { db } = ctx
  const poems = () => db.collection('wordsLanguages')
  const surnameRow = (p: Row) => db.find('surnames', (s) => same(s.id, p.surnameId)) ?? (text(p.surname) ? db.find('surnames', (s) => s.surname === text(p.surname)) : undefined)

  ctx.api.post('/wordsLanguage/list', async (c) => {
    const p = await ctx.params(c)
    const viewer = ctx.user(c)
    const entry = surnameRow(p)
    const surname = entry ? text(entry.surname) : text(p.surname).trim()
    const codes = { provinceId: regionCode(p.provinceId, '省份'), cityId: regionCode(p.cityId, '城市'), districtId: regionCode(p.districtId, '区县') }
    const place = text(p.placeName).replace(/\s/g, '')
    const rows = poems().filter(
      (w) =>
        maySeePoem(viewer, w) &&
        !!surname &&
        w.surname === surname &&
        (!codes.provinceId || same(w.provinceId, codes.provinceId)) &&
        (!codes.cityId || same(w.cityId, codes.cityId)) &&
        (!codes.districtId || same(w.districtId, codes.districtId)) &&
        (!place || placeOf(w).includes(place) || (!!placeOf(w) && place.includes(placeOf(w)))),
    )
    const page = ctx.page(
      rows.map((w) => ({ id: w.id, title: w.title, content: w.content, contributory: w.contributory ?? null, contactWay: w.contactWay ?? null, auditStatus: w.auditStatus, threadsId: w.threadsId })),
      p.current,
      p.size ?? 10,
    )
    const onPage = page.records.map((r) => rows.find((w) => same(w.id, r.id)))
    return answer(c, page, {
      isSurnameExist: !!entry,
      // The delete marks show when the viewer may remove every poem shown.
      isRemove: !!viewer && onPage.length > 0 && onPage.every((w) => mayRemovePoem(viewer, w)),
    })
  })

  ctx.api.post('/wordsLanguage/save', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const provinceId = regionCode(p.provinceId, '省份')
    if (!provinceId) refuse('请选择字辈所在地区')
    const content = text(p.content).trim()
    if (!content) refuse('请填写字辈内容')
    if (content.length > MAX_CONTENT) refuse('字辈内容过长')
    const contributory = text(p.contributory).trim()
    const contactWay = text(p.contactWay).trim()
    if (contributory.length > MAX_NAME || contactWay.length > MAX_NAME) refuse('提供人信息过长')
    const entry = text(p.surnameId) ? db.find('surnames', (s) => same(s.id, p.surnameId)) : undefined
    if (text(p.surnameId) && !entry) refuse('该姓氏不存在')
    const region = {
      provinceId,
      provinceName: text(p.provinceName),
      cityId: regionCode(p.cityId, '城市'),
      cityName: text(p.cityName),
      districtId: regionCode(p.districtId, '区县'),
      districtName: text(p.districtName),
    }
    const surname = text(entry?.surname)
    const id = db.nextId()
    const title = `${surname ? `${surname}氏` : ''}字辈（${region.provinceName}${region.cityName}）`
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19)
    const threadId = `w${id}`
    db.insert('threads', newThread(user, threadId, now, { title, differentTime: '刚刚', categoryId: '', categoryType: '04', wordsLanguageId: id }))
    db.insert('wordsLanguages', {
      id,
      surname,
      title,
      content,
      contributory: contributory || null,
      contactWay: contactWay || null,
      ...region,
      result: region.provinceName + region.cityName + region.districtName,
      auditStatus: WAITING,
      threadsId: threadId,
      createById: user.userId,
      createTime: now,
    })
    return ctx.ok(c, null)
  })

  ctx.api.post('/wordsLanguage/remove', async (c) => {
    const user = ctx.signedInUser(c)
    const p = await ctx.params(c)
    const poem = poems().find((w) => same(w.id, p.id) && !w.isDelete)
    if (!poem || !maySeePoem(user, poem)) refuse('该字辈派语不存在')
    if (!mayRemovePoem(user, poem)) refuse('您没有权限删除该字辈派语')
    // The poem's own discussion goes with it, whatever thread the request names.
    poem.isDelete = true
    const thread = db.find('threads', (t) => same(t.id, poem.threadsId))
    if (thread) thread.isDelete = true
    return ctx.ok(c, null)
  })

  ctx.api.get('/wordsLanguage/detail', async (c) => {
    const p = await ctx.params(c)
    const viewer = ctx.user(c)
    const poem = poems().find((w) => same(w.id, p.wordsLanguageId))
    if (!poem || !maySeePoem(viewer, poem)) refuse('该字辈派语不存在')
    const thread = db.find('threads', (t) => same(t.id, poem.threadsId))
    if (thread) thread.viewCount = Number(thread.viewCount ?? 0) + 1
    return answer(
      c,
      {
        id: poem.id,
        title: poem.title,
        content: poem.content,
        contributory: poem.contributory ?? null,
        contactWay: poem.contactWay ?? null,
        auditStatus: poem.auditStatus,
        threadsId: poem.threadsId,
        threadsVO: discussion(db, viewer, poem),
      },
      { isRemove: mayRemovePoem(viewer, poem) },
    )
  })

  // What the moderators decide: a waiting poem passes review (test mode only).
  ctx.test.post('/encyclopedia/poems/pass', async (c) => {
    const p = await ctx.params(c)
    const poem = poems().find((w) => same(w.id, p.id) && !w.isDelete)
    if (!poem) return ctx.fail(c, '该字辈派语不存在')
    poem.auditStatus = PASSED
    return ctx.ok(c, null)
  })
}
