// The family's printed book: its record, cover catalogue and editors, the
// chapters (with the protected lineage table) and their sections, the older
// content items, and the book's PDF, generated from the book itself whenever
// it has changed since the last file.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { publishFile, serveGeneratedFiles } from '../exports/files'
import { administersFamily, familyById, mayEditBook, mayViewMembers, tieOf } from '../rights'
import { PdfBuilder } from '../exports/pdf'
import { generationLabel } from '../tree/generations'
import { branchLineage, generationOf, parentOf } from '../tree/members'
import { refuse, same, text } from '../util'

const chars = (v: unknown) => [...text(v)].length

export const LINEAGE_TYPE = '02'
export const LINEAGE_NAME = '世系表'
const NAME_MAX = 10
const CHAPTER_NAME_MAX = 6
const FIRST_YEAR = 1301
/** A published file lives 30 minutes; one older than this is made again. */
const PDF_REUSE_MS = 25 * 60 * 1000

const NOT_EDITOR = '您不是谱书编辑者，无权修改~'

export function bookOfFamily(db: Db, familyId: unknown): Row | undefined {
  return db.find('books', (b) => same(b.familyId, familyId))
}

/** The family's people (joined, administering, approved viewers) read its book. */
function mayReadBook(db: Db, user: Row | null, book: Row | undefined): boolean {
  if (!user || !book) return false
  const family = familyById(db, book.familyId)
  return !!family && (!!tieOf(db, user, family) || mayViewMembers(db, user, family) || mayEditBook(db, user, book))
}

const chaptersOf = (db: Db, bookId: unknown) =>
  db.filter('bookCatalogs', (c) => same(c.bookId, bookId)).sort((a, b) => Number(a.sort) - Number(b.sort))

const sectionsOf = (db: Db, catalogId: unknown) =>
  db.filter('bookContents', (s) => same(s.catalogId, catalogId)).sort((a, b) => Number(a.sort) - Number(b.sort))

const chapterView = (c: Row) => ({ id: c.id, bookId: c.bookId, name: text(c.name), type: text(c.type) })

function sectionView(db: Db, s: Row) {
  const chapter = db.find('bookCatalogs', (c) => same(c.id, s.catalogId))
  return { id: s.id, catalogId: s.catalogId, bookId: s.bookId, catalogName: text(chapter?.name), title: text(s.title), contentTxt: text(s.contentTxt) }
}

/** A change to what the PDF prints: the next detail makes a new file. */
function touch(book: Row | undefined) {
  if (book) book.version = (Number(book.version) || 0) + 1
}

export default function register(ctx: ServerContext) {
  const { db } = ctx
  serveGeneratedFiles(ctx)
  const pdfs = new Map<unknown, { version: number; url: string; until: number }>()

  function ensureBook(familyId: unknown): Row | undefined {
    const family = familyById(db, familyId)
    if (!family) return undefined
    let book = bookOfFamily(db, family.familyId)
    if (!book) {
      const master = db.find('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete && !!b.isMasterFamilyBranch)
      book = db.insert('books', {
        id: db.nextId(),
        familyId: family.familyId,
        familyBranchId: master?.familyBranchId ?? null,
        spectrumBookName: text(family.familyName).slice(0, NAME_MAX),
        title: '',
        compilingYear: '',
        tongNum: text(family.hallName).slice(0, NAME_MAX),
        coverId: db.collection('bookCovers')[0]?.id ?? null,
        pdfReady: false,
        version: 1,
      })
      db.insert('bookCatalogs', { id: db.nextId(), bookId: book.id, name: LINEAGE_NAME, type: LINEAGE_TYPE, sort: 1 })
    }
    return book
  }

  async function pdfOf(c: Context, book: Row): Promise<{ pdfPath: string } | null> {
    if (!book.pdfReady) return null
    const version = Number(book.version) || 0
    const kept = pdfs.get(book.id)
    if (kept && kept.version === version && kept.until > Date.now()) return { pdfPath: kept.url }
    const bytes = await bookPdf(db, book)
    const name = text(book.spectrumBookName) || `book-${book.id}`
    const url = publishFile(ctx, c, { bytes, type: 'application/pdf', name: `${name}.pdf`, asciiName: `book-${book.id}.pdf` })
    pdfs.set(book.id, { version, url, until: Date.now() + PDF_REUSE_MS })
    return { pdfPath: url }
  }

  async function bookView(c: Context, book: Row) {
    const editors = db.filter('bookPowers', (p) => same(p.bookId, book.id)).map((p) => ({ id: p.id, username: text(p.username), userId: p.userId }))
    return {
      id: book.id,
      familyId: book.familyId,
      spectrumBookName: text(book.spectrumBookName),
      title: text(book.title),
      compilingYear: text(book.compilingYear),
      tongNum: text(book.tongNum),
      coverId: book.coverId,
      powerListVOS: editors,
      bookCatalogItemVOS: chaptersOf(db, book.id).map(chapterView),
      bookCompletePdfVO: await pdfOf(c, book),
    }
  }

  /** The book a change names, when the caller may edit it; otherwise the refusal to answer. */
  function editable(c: Context, bookId: unknown): { book: Row } {
    const book = db.find('books', (b) => same(b.id, bookId))
    if (!book) refuse('谱书不存在')
    if (!mayEditBook(db, ctx.user(c), book)) refuse(NOT_EDITOR)
    return { book }
  }

  /** The family a read names, when the caller may view its members. */
  function viewableFamily(c: Context, familyId: unknown): { family: Row } {
    const family = familyById(db, familyId)
    if (!family) refuse('家族不存在')
    if (!mayViewMembers(db, ctx.user(c), family)) refuse('您没有查看该家族成员的权限~')
    return { family }
  }

  const bookOfChapter = (chapter: Row | undefined) => (chapter ? db.find('books', (b) => same(b.id, chapter.bookId)) : undefined)

  // ---- the book -------------------------------------------------------------

  ctx.api.get('/book/initBook', async (c) => {
    const p = await ctx.params(c)
    const family = familyById(db, p.familyId)
    if (!family) return ctx.fail(c, '家族不存在')
    const user = ctx.user(c)
    if (!tieOf(db, user, family) && !administersFamily(db, user, family)) return ctx.fail(c, '您还未加入家族,请先加入后查看~')
    ensureBook(family.familyId)
    return ctx.ok(c, null)
  })

  ctx.api.get('/book/detail', async (c) => {
    const p = await ctx.params(c)
    const book = ensureBook(p.familyId)
    if (!book) return ctx.fail(c, '家族不存在')
    if (!mayReadBook(db, ctx.user(c), book)) return ctx.fail(c, '您还未加入家族,请先加入后查看~')
    return ctx.ok(c, await bookView(c, book))
  })

  ctx.api.get('/book/frontCover-list', (c) => ctx.ok(c, db.collection('bookCovers').map((b) => ({ id: b.id, coverImg: text(b.coverImg) }))))

  ctx.api.post('/book/update', async (c) => {
    const p = await ctx.params(c)
    const found = editable(c, p.id)
    const { book } = found
    for (const [field, label] of [
      ['spectrumBookName', '族谱名称'],
      ['title', '副标题'],
      ['tongNum', '堂号'],
    ] as const) {
      if (p[field] !== undefined && chars(p[field]) > NAME_MAX) return ctx.fail(c, `${label}不能超过${NAME_MAX}个字`)
    }
    const year = text(p.compilingYear)
    if (year && !(/^\d{4}$/.test(year) && Number(year) >= FIRST_YEAR && Number(year) <= new Date().getFullYear())) return ctx.fail(c, '编修年限不正确')
    const cover = p.coverId != null && p.coverId !== '' ? db.find('bookCovers', (b) => same(b.id, p.coverId)) : undefined
    if (p.coverId != null && p.coverId !== '' && !cover) return ctx.fail(c, '封面不存在')
    // The record comes back whole; the book keeps only its own fields (editors and chapters have their own operations).
    for (const field of ['spectrumBookName', 'title', 'tongNum', 'compilingYear'] as const) {
      if (p[field] !== undefined) book[field] = text(p[field])
    }
    if (cover) book.coverId = cover.id
    touch(book)
    return ctx.ok(c, null)
  })

  // ---- editors --------------------------------------------------------------

  ctx.api.get('/member/search/registeredMember', async (c) => {
    const p = await ctx.params(c)
    const found = viewableFamily(c, p.familyId)
    const { family } = found
    const name = text(p.memberName).trim()
    if (!name) return ctx.ok(c, [])
    const rows = db
      .filter('members', (m) => same(m.familyId, family.familyId) && m.userId != null && m.userId !== '' && text(m.userName || m.familyName).includes(name))
      .slice(0, 50)
      .map((m) => {
        const branch = db.find('branches', (b) => same(b.familyBranchId, m.familyBranchId))
        const generation = db.find('familyBasics', (g) => same(g.familyBasicId, m.familyBasicId))
        return {
          memberId: m.memberId,
          userName: text(m.userName || m.familyName),
          gender: Number(m.gender) === 1 ? 1 : 0,
          headImageUrl: text(m.headImageUrl),
          branchName: text(branch?.branchName),
          familyBasicName: text(generation?.familyBasicName),
        }
      })
    return ctx.ok(c, rows)
  })

  ctx.api.post('/book/power/save', async (c) => {
    const p = await ctx.params(c)
    const found = editable(c, p.bookId)
    const { book } = found
    const member = db.find('members', (m) => same(m.memberId, p.memberId) && same(m.familyId, book.familyId))
    if (!member || member.userId == null || member.userId === '') return ctx.fail(c, '该成员还未注册，不能成为谱书编辑者')
    if (!db.find('bookPowers', (g) => same(g.bookId, book.id) && same(g.userId, member.userId))) {
      const user = db.find('users', (u) => same(u.userId, member.userId))
      db.insert('bookPowers', { id: db.nextId(), bookId: book.id, userId: member.userId, memberId: member.memberId, username: text(user?.userName || member.userName) })
    }
    return ctx.ok(c, null)
  })

  ctx.api.post('/book/power/remove', async (c) => {
    const p = await ctx.params(c)
    const grant = db.find('bookPowers', (g) => same(g.id, p.id))
    if (!grant) return ctx.fail(c, '该编辑者已移除')
    editable(c, grant.bookId)
    db.remove('bookPowers', (g) => same(g.id, grant.id))
    return ctx.ok(c, null)
  })

  // ---- chapters -------------------------------------------------------------

  ctx.api.post('/book/catalog/save', async (c) => {
    const p = await ctx.params(c)
    const found = editable(c, p.bookId)
    const name = text(p.name).trim()
    if (!name) return ctx.fail(c, '目录名称不能为空')
    if (chars(name) > CHAPTER_NAME_MAX) return ctx.fail(c, `目录名称限${CHAPTER_NAME_MAX}字以内`)
    const last = chaptersOf(db, found.book.id).at(-1)
    const chapter = db.insert('bookCatalogs', { id: db.nextId(), bookId: found.book.id, name, type: '01', sort: (Number(last?.sort) || 0) + 1 })
    touch(found.book)
    return ctx.ok(c, chapterView(chapter))
  })

  ctx.api.post('/book/catalog/update', async (c) => {
    const p = await ctx.params(c)
    const found = editable(c, p.bookId)
    const chapters = chaptersOf(db, found.book.id)
    if (p.catalogList !== undefined) {
      const list: unknown = typeof p.catalogList === 'string' ? JSON.parse(p.catalogList || '[]') : p.catalogList
      const ids = Array.isArray(list) ? list.map((r) => (r && typeof r === 'object' ? (r as Row).id : undefined)) : []
      const whole = ids.length === chapters.length && chapters.every((ch) => ids.filter((id) => same(id, ch.id)).length === 1)
      if (!whole) return ctx.fail(c, '目录已变化，请刷新后重试')
      ids.forEach((id, i) => {
        const ch = chapters.find((x) => same(x.id, id))!
        ch.sort = i + 1
      })
      touch(found.book)
      return ctx.ok(c, null)
    }
    const chapter = chapters.find((ch) => same(ch.id, p.id))
    if (!chapter) return ctx.fail(c, '目录不存在')
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可修改！')
    const name = text(p.name).trim()
    if (!name) return ctx.fail(c, '目录名称不能为空')
    if (chars(name) > CHAPTER_NAME_MAX) return ctx.fail(c, `目录名称限${CHAPTER_NAME_MAX}字以内`)
    chapter.name = name
    touch(found.book)
    return ctx.ok(c, null)
  })

  ctx.api.post('/book/catalog/remove', async (c) => {
    const p = await ctx.params(c)
    const chapter = db.find('bookCatalogs', (ch) => same(ch.id, p.id))
    if (!chapter) return ctx.fail(c, '目录不存在')
    const found = editable(c, chapter.bookId)
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可删除！')
    db.remove('bookContents', (s) => same(s.catalogId, chapter.id))
    db.remove('bookCatalogs', (ch) => same(ch.id, chapter.id))
    touch(found.book)
    return ctx.ok(c, null)
  })

  // ---- sections -------------------------------------------------------------

  ctx.api.get('/book/content/list', async (c) => {
    const p = await ctx.params(c)
    const chapter = db.find('bookCatalogs', (ch) => same(ch.id, p.catalogId))
    if (!chapter) return ctx.fail(c, '目录不存在')
    if (!mayReadBook(db, ctx.user(c), bookOfChapter(chapter))) return ctx.fail(c, '您还未加入家族,请先加入后查看~')
    return ctx.ok(c, sectionsOf(db, chapter.id).map((s) => sectionView(db, s)))
  })

  ctx.api.get('/book/content/detail', async (c) => {
    const p = await ctx.params(c)
    const section = db.find('bookContents', (s) => same(s.id, p.id))
    if (!section) return ctx.fail(c, '内容不存在')
    const chapter = db.find('bookCatalogs', (ch) => same(ch.id, section.catalogId))
    if (!mayReadBook(db, ctx.user(c), bookOfChapter(chapter))) return ctx.fail(c, '您还未加入家族,请先加入后查看~')
    return ctx.ok(c, sectionView(db, section))
  })

  ctx.api.post('/book/content/save', async (c) => {
    const p = await ctx.params(c)
    const chapter = db.find('bookCatalogs', (ch) => same(ch.id, p.catalogId))
    if (!chapter) return ctx.fail(c, '目录不存在')
    const found = editable(c, chapter.bookId)
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可编辑！')
    const title = text(p.title).trim()
    if (!title) return ctx.fail(c, '名称不能为空~')
    const last = sectionsOf(db, chapter.id).at(-1)
    const section = db.insert('bookContents', { id: db.nextId(), catalogId: chapter.id, bookId: chapter.bookId, title, contentTxt: '', sort: (Number(last?.sort) || 0) + 1 })
    touch(found.book)
    return ctx.ok(c, sectionView(db, section))
  })

  ctx.api.post('/book/content/update', async (c) => {
    const p = await ctx.params(c)
    const section = db.find('bookContents', (s) => same(s.id, p.id))
    if (!section) return ctx.fail(c, '内容不存在')
    const found = editable(c, section.bookId)
    if (p.title !== undefined) {
      const title = text(p.title).trim()
      if (!title) return ctx.fail(c, '名称不能为空~')
      section.title = title
    }
    if (p.contentTxt !== undefined) section.contentTxt = text(p.contentTxt)
    touch(found.book)
    return ctx.ok(c, null)
  })

  ctx.api.post('/book/content/remove', async (c) => {
    const p = await ctx.params(c)
    const section = db.find('bookContents', (s) => same(s.id, p.id))
    if (!section) return ctx.fail(c, '内容不存在')
    const found = editable(c, section.bookId)
    db.remove('bookContents', (s) => same(s.id, section.id))
    touch(found.book)
    return ctx.ok(c, null)
  })

  // ---- the older content pages ---------------------------------------------

  ctx.api.get('/FContentTemplate/list', (c) =>
    ctx.ok(
      c,
      db.collection('contentTemplates').map((t) => ({ id: t.id, templateName: text(t.templateName), templateTxt: text(t.templateTxt) })),
    ),
  )

  ctx.api.post('/FContent/update', async (c) => {
    const p = await ctx.params(c)
    const item = db.find('bookContentItems', (i) => same(i.id, p.id))
    if (!item) return ctx.fail(c, '内容不存在')
    editable(c, item.bookId)
    for (const field of ['contentPowers', 'templatecontentTxt', 'familyBranchId', 'familyBranchName'] as const) {
      if (p[field] !== undefined) item[field] = p[field]
    }
    return ctx.ok(c, null)
  })

  ctx.api.get('/familyBranch/list/noMaster', async (c) => {
    const p = await ctx.params(c)
    const found = viewableFamily(c, p.familyId)
    const { family } = found
    const rows = db
      .filter('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete && !b.isMasterFamilyBranch)
      .map((b) => {
        const members = db.filter('members', (m) => same(m.familyBranchId, b.familyBranchId))
        const dead = members.filter((m) => m.isDead === true || m.isDead === 1 || m.isDead === '1').length
        return {
          familyBranchId: b.familyBranchId,
          familyId: b.familyId,
          branchName: text(b.branchName),
          surname: text(b.surname),
          coverImg: text(b.coverImg),
          description: text(b.description),
          memberTotal: members.length,
          memberMan: members.filter((m) => Number(m.gender) !== 1).length,
          memberWoman: members.filter((m) => Number(m.gender) === 1).length,
          memberAlive: members.length - dead,
          memberDead: dead,
        }
      })
    return ctx.ok(c, rows)
  })
}

// ---- the book's PDF ---------------------------------------------------------

interface Block {
  type?: unknown
  text?: unknown
  src?: unknown
}

/** A body's printed lines: its blocks when it reads as blocks, else its raw text. */
type PrintedLine = { kind: 'title' | 'text' | 'picture'; text: string }

export function bodyLines(contentTxt: unknown): PrintedLine[] {
  const raw = text(contentTxt)
  if (!raw.trim()) return []
  let blocks: unknown
  try {
    blocks = JSON.parse(raw)
  } catch {
    return [{ kind: 'text', text: raw }]
  }
  if (!Array.isArray(blocks)) return [{ kind: 'text', text: raw }]
  return (blocks as Block[]).flatMap((b): PrintedLine[] => {
    if (!b || typeof b !== 'object') return []
    if (b.type === 'title' && text(b.text).trim()) return [{ kind: 'title', text: text(b.text) }]
    if (b.type === 'text' && text(b.text).trim()) return [{ kind: 'text', text: text(b.text) }]
    if (b.type === 'picture') return [{ kind: 'picture', text: '〔图片〕' }]
    return []
  })
}

const LINEAGE_COLUMNS = [
  { title: '姓名', width: 24 },
  { title: '世系', width: 12 },
  { title: '父亲', width: 16 },
  { title: '配偶', width: 24 },
]

/** The whole book: its title page, the table of contents, every chapter with its sections, and the branch's lineage. */
export async function bookPdf(db: Db, book: Row): Promise<Uint8Array> {
  const name = text(book.spectrumBookName) || text(familyById(db, book.familyId)?.familyName) || '族谱'
  const pdf = new PdfBuilder(name)
  pdf.paragraph(' ', 60)
  pdf.heading(name, 32)
  if (text(book.title)) pdf.heading(text(book.title), 18)
  if (text(book.tongNum)) pdf.heading(text(book.tongNum), 16)
  if (text(book.compilingYear)) pdf.heading(`${text(book.compilingYear)}年编修`, 12)
  const chapters = chaptersOf(db, book.id)
  pdf.newPage()
  pdf.heading('目录', 20)
  chapters.forEach((ch, i) => pdf.paragraph(`${i + 1}. ${text(ch.name)}`, 12))
  const nameOf = (m: Row | undefined) => (m ? text(m.familyName || m.userName) : '')
  for (const ch of chapters) {
    pdf.newPage()
    pdf.heading(text(ch.name), 20)
    if (ch.type === LINEAGE_TYPE) {
      const lineage = book.familyBranchId != null ? branchLineage(db, book.familyBranchId) : []
      if (!lineage.length) pdf.paragraph('暂无世系记录', 11)
      else
        pdf.table(
          LINEAGE_COLUMNS,
          lineage.map(({ member, spouses }) => [nameOf(member), generationLabel(generationOf(db, member)), nameOf(parentOf(db, member)), spouses.map(nameOf).join('、')]),
          { indents: lineage.map((e) => Math.min(e.depth, 8) * 6) },
        )
      continue
    }
    for (const s of sectionsOf(db, ch.id)) {
      pdf.heading(text(s.title), 15)
      for (const line of bodyLines(s.contentTxt)) {
        if (line.kind === 'title') pdf.heading(line.text, 13)
        else pdf.paragraph(line.text, 11)
      }
    }
  }
  return pdf.save()
}
