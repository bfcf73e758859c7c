// The surname encyclopedia (its category tree is the community's, of type
// "04"): the surnames (common ones by
// initial letter, every one paged with search and sorts, an entry with its
// sections), the surnames related to the user, the recommended and tagged
// articles, and the interactive space drawn from the poems' discussions.
import { pinyin } from 'pinyin-pro'
import type { ServerContext } from '../context'
import type { Row } from '../db'
import { listField, objectField, record, refuse, same, text, truthy, type Params } from '../util'
import { discussionEntries } from './poems'
import { differentTime } from '../community/threads'

/** The category tree of the encyclopedia's articles. */
export const ENCYCLOPEDIA_TYPE = '04'
/** How many common surnames the index lists before a letter is picked. */
const COMMON_SHOWN = 30
/** How many surnames the tab relates to the user. */
const RELATED_SHOWN = 3
/** How many recommended articles the tab's reading lists carry. */
const RECOMMENDED_SHOWN = 4

/** The initial letter of a surname and its whole reading, as a surname is read (曾 zeng, 单 shan). */
export function readingOf(surname: string): { initial: string; reading: string } {
  const reading = pinyin(surname, { toneType: 'none', surname: 'all', type: 'array', v: true }).join('')
  return { initial: reading.slice(0, 1).toUpperCase(), reading }
}

/** The population as a number of 万 for sorting; no count sorts last. */
const population = (s: Row) => parseFloat(text(s.nationalTotalNumber)) || 0
const rank = (s: Row) => (typeof s.newRanking === 'number' ? s.newRanking : Number.MAX_SAFE_INTEGER)

export default function register(ctx: ServerContext) {
  const { db } = ctx
  const surnames = () => db.collection('surnames')
  const readings = new Map<unknown, { initial: string; reading: string }>()
  const readingFor = (s: Row) => {
    let r = readings.get(s.id)
    if (!r) readings.set(s.id, (r = readingOf(text(s.surname))))
    return r
  }
  const short = (s: Row) => ({ id: s.id, surname: s.surname })
  const byRank = (a: Row, b: Row) => rank(a) - rank(b)

  /** The user's surnames: their own name's, then those of the families they belong to. */
  function surnamesOf(user: Row | null): Row[] {
    if (!user) return []
    const name = text(user.userName) || text(user.realName)
    const own = surnames()
      .filter((s) => name.startsWith(text(s.surname)))
      .sort((a, b) => text(b.surname).length - text(a.surname).length)
      .slice(0, 1)
    const families = db
      .filter('familyUsers', (t) => same(t.userId, user.userId))
      .map((t) => db.find('families', (f) => same(f.familyId, t.familyId) && !f.isDelete))
      .map((f) => text(f?.surname))
    const found = [...own, ...families.map((n) => surnames().find((s) => s.surname === n))].filter((s): s is Row => !!s)
    return found.filter((s, i) => found.indexOf(s) === i)
  }

  ctx.api.get('/baseSurname/relatedRecommend', (c) => {
    const mine = surnamesOf(ctx.user(c))
    const others = surnames()
      .filter((s) => !mine.includes(s) && s.directoryContentVOS?.some((d: Row) => d.content))
      .sort(byRank)
    return ctx.ok(
      c,
      [...mine, ...others].slice(0, RELATED_SHOWN).map((s) => ({ id: s.id, surname: s.surname, newRanking: s.newRanking, nationalTotalNumber: s.nationalTotalNumber, entryPaper: s.entryPaper })),
    )
  })

  ctx.api.get('/baseSurname/getMyRelated', (c) => ctx.ok(c, surnamesOf(ctx.user(c)).map(short)))

  /** The search record every surname list sends; a body without one (null, unreadable) is refused. */
  function searchOf(p: Params): Record<string, unknown> {
    if (p.search == null) refuse('参数search格式不正确')
    return objectField(p, 'search')
  }

  ctx.api.post('/baseSurname/list', async (c) => {
    const search = searchOf(await ctx.params(c))
    const letter = text(search.value).trim().toUpperCase()
    if (letter && !/^[A-Z]$/.test(letter)) refuse('请选择一个字母')
    const common = surnames()
      .filter((s) => !truthy(search.isFilterCommon) || s.isCommon)
      .sort(byRank)
    const rows = letter ? common.filter((s) => readingFor(s).initial === letter) : common.slice(0, COMMON_SHOWN)
    return ctx.ok(c, rows.map(short))
  })

  ctx.api.post('/baseSurname/page', async (c) => {
    const p = await ctx.params(c)
    const search = searchOf(p)
    const sorts = listField(p, 'sortList').map(record)
    const value = text(search.value).trim()
    let rows = surnames().filter((s) => !value || text(s.surname).includes(value))
    const sort = sorts[0]
    if (sort) {
      const asc = truthy(sort.isAsc) ? 1 : -1
      const type = Number(sort.type)
      if (![1, 2, 3].includes(type)) refuse('未知的排序方式')
      const key = (a: Row, b: Row) =>
        type === 1 ? rank(a) - rank(b) : type === 2 ? population(a) - population(b) : readingFor(a).reading.localeCompare(readingFor(b).reading)
      // Unranked surnames and those without a count stay at the end in either direction.
      const unknown = (s: Row) => (type === 1 ? rank(s) === Number.MAX_SAFE_INTEGER : type === 2 ? population(s) === 0 : false)
      rows = [...rows].sort((a, b) => Number(unknown(a)) - Number(unknown(b)) || asc * key(a, b) || byRank(a, b))
    }
    return ctx.ok(c, ctx.page(rows.map(short), p.current, p.size))
  })

  ctx.api.get('/baseSurname/detail', async (c) => {
    const p = await ctx.params(c)
    const s = surnames().find((x) => same(x.id, p.surnameId))
    if (!s) refuse('该姓氏不存在')
    return ctx.ok(c, {
      id: s.id,
      surname: s.surname,
      entryName: s.entryName,
      newRanking: s.newRanking,
      nationalTotalNumber: s.nationalTotalNumber,
      directoryContentVOS: (Array.isArray(s.directoryContentVOS) ? s.directoryContentVOS : []).map((d: Row) => ({ directoryName: d.directoryName, content: d.content ?? null })),
    })
  })

  // ---- articles -----------------------------------------------------------

  const articleCategories = () => db.filter('categories', (k) => k.type === ENCYCLOPEDIA_TYPE).map((k) => String(k.id))
  const articles = () => {
    const ids = articleCategories()
    return db.filter('threads', (t) => !t.isDelete && t.categoryId != null && ids.includes(String(t.categoryId)))
  }
  const popular = (a: Row, b: Row) => Number(b.viewCount ?? 0) - Number(a.viewCount ?? 0)
  const newest = (a: Row, b: Row) => text(b.publishTime).localeCompare(text(a.publishTime))
  const listed = (t: Row) => ({
    id: t.id,
    title: t.title,
    differentTime: differentTime(t.publishTime),
    viewCount: t.viewCount ?? 0,
    imgList: Array.isArray(t.imgList) ? t.imgList : [],
    categoryId: t.categoryId,
  })

  ctx.api.get('/community/threads/recommend', async (c) => {
    const p = await ctx.params(c)
    const categoryId = text(p.categoryId)
    const inCategory = articles().filter((t) => !categoryId || same(t.categoryId, categoryId))
    // The whole category for its own list; its recommended few (or the encyclopedia's) for the tab.
    const rows = truthy(p.isAllShowContent) ? inCategory.sort(newest) : inCategory.filter((t) => truthy(t.isRecommend)).sort(popular).slice(0, RECOMMENDED_SHOWN)
    return ctx.ok(c, rows.map(listed))
  })

  ctx.api.get('/community/threads/tag', async (c) => {
    const tagName = text((await ctx.params(c)).tagName)
    return ctx.ok(c, tagName ? articles().filter((t) => t.tagName === tagName).sort(newest).map(listed) : [])
  })

  // ---- the interactive space ------------------------------------------------

  ctx.api.get('/wordsLanguage/interactiveList', async (c) => {
    const p = await ctx.params(c)
    return ctx.ok(c, ctx.page(discussionEntries(db, ctx.user(c)), p.current, p.size ?? 10))
  })
}
