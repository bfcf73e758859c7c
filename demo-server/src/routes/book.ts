// The family's printed book: its record, cover catalogue and editors, the
// chapters (with the protected lineage table) and their sections, the older
// content items, and the book's PDF, generated from the book itself whenever
// it has changed since the last file.
import type { Context } from 'hono'
import type { ServerContext } from '../context'
import type { Db, Row } from '../db'
import { publishFile, serveGeneratedFiles } from '../exports/files'
import { familyById, mayEditBook, mayReadBook, mayViewMembers } from '../rights'
import { PdfBuilder } from '../exports/pdf'
import { generationLabel } from '../tree/generations'
import { branchLineage, generationOf, parentOf } from '../tree/members'
import { listField, record, refuse, same, text, type Params } from '../util'

/**
 * Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair counts as
 * one: '𠮷' has length 2 but counts 1 here.
 */
const chars = (v: unknown) => [...text(v)].length

/**
 * The type, not the name, marks the protected chapter. An ordinary chapter that is also called 世系表
 * keeps type '01' and can be renamed or removed.
 */
export const LINEAGE_TYPE = '02'
export const LINEAGE_NAME = '世系表'
const NAME_MAX = 10
const CHAPTER_NAME_MAX = 6
/**
 * The earliest year accepted, itself included.
 */
const FIRST_YEAR = 1301
/** A published file lives 30 minutes; one older than this is made again. */
const PDF_REUSE_MS = 25 * 60 * 1000

const NOT_EDITOR = '您不是谱书编辑者，无权修改~'
const NOT_JOINED = '您还未加入家族,请先加入后查看~'

/**
 * Undefined when the family has no book yet; `ensureBook` relies on that to decide whether to
 * create one.
 */
export function bookOfFamily(db: Db, familyId: unknown): Row | undefined {
  return db.find('books', (b) => same(b.familyId, familyId))
}

/**
 * This order drives the chapter list, the printed contents and the position given to a new
 * chapter, whose `sort` is one past the last.
 */
const chaptersOf = (db: Db, bookId: unknown) =>
  db.filter('bookCatalogs', (c) => same(c.bookId, bookId)).sort((a, b) => Number(a.sort) - Number(b.sort))

const sectionsOf = (db: Db, catalogId: unknown) =>
  db.filter('bookContents', (s) => same(s.catalogId, catalogId)).sort((a, b) => Number(a.sort) - Number(b.sort))

const chapterView = (c: Row) => ({ id: c.id, bookId: c.bookId, name: text(c.name), type: text(c.type) })

/**
 * The chapter name is looked up on each call and not stored with the section, so a renamed chapter
 * shows at once. It is blank if the chapter can't be found.
 */
function sectionView(db: Db, s: Row) {
  const chapter = db.find('bookCatalogs', (c) => same(c.id, s.catalogId))
  return { id: s.id, catalogId: s.catalogId, bookId: s.bookId, catalogName: text(chapter?.name), title: text(s.title), contentTxt: text(s.contentTxt) }
}

/** A change to what the PDF prints: the next detail makes a new file. */
function touch(book: Row | undefined) {
  // A missing or unreadable version counts as 0, so the first change makes it 1. The row is
  // changed in place, which is how `pdfOf` sees the new number.
  if (book) book.version = (Number(book.version) || 0) + 1
}

/**
 * Registers the routes on the context's API. The helpers inside share `db` and the `pdfs` map
 * through this closure, so each call of `register` starts with an empty map.
 */
export default function register(ctx: ServerContext) {
  const { db } = ctx
  serveGeneratedFiles(ctx)
  // Keyed by book id: the version that was printed, its link and the time until which the link may
  // be handed out again. Losing an entry costs only a rebuild.
  const pdfs = new Map<unknown, { version: number; url: string; until: number }>()

  // Finds the family's book or creates it with its lineage chapter; undefined means the family is
  // unknown. Nothing is awaited between the lookup and the insert, so two requests at once can't
  // both create one. It may write, so callers check the right to read first.
  function ensureBook(familyId: unknown): Row | undefined {
    const family = familyById(db, familyId)
    if (!family) return undefined
    let book = bookOfFamily(db, family.familyId)
    if (!book) {
      // The master branch decides whose lineage is printed. Without one the book keeps null, and
      // the PDF prints a short note in place of the table.
      const master = db.find('branches', (b) => same(b.familyId, family.familyId) && !b.isDelete && !!b.isMasterFamilyBranch)
      // Names taken from the family are cut to the limit that `/book/update` enforces, so a client
      // can send the record back unchanged. With `pdfReady` false, `pdfOf` answers null for this
      // book.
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
      // The lineage chapter has to be made here, because `/book/catalog/save` gives new chapters
      // type '01'. It takes position 1, so the first chapter added later gets 2.
      db.insert('bookCatalogs', { id: db.nextId(), bookId: book.id, name: LINEAGE_NAME, type: LINEAGE_TYPE, sort: 1 })
    }
    return book
  }

  // Answers the link to the book's PDF, building and publishing a file only when no kept one fits.
  // Null means the book isn't marked ready.
  async function pdfOf(c: Context, book: Row): Promise<{ pdfPath: string } | null> {
    if (!book.pdfReady) return null
    // Read before the build is awaited. If the book changes meanwhile, the entry is stored under
    // the older number and the next detail builds again.
    const version = Number(book.version) || 0
    const kept = pdfs.get(book.id)
    // Both conditions are needed: the version catches changes, the time catches files near the end
    // of their life. A link reused just before its 25 minutes are up still has about five minutes
    // to be opened.
    if (kept && kept.version === version && kept.until > Date.now()) return { pdfPath: kept.url }
    const bytes = await bookPdf(db, book)
    // A book without a name still gets a usable file name, such as `book-1`. The ASCII name is
    // built from the id because the book's own name is usually Chinese.
    const name = text(book.spectrumBookName) || `book-${book.id}`
    const url = publishFile(ctx, c, { bytes, type: 'application/pdf', name: `${name}.pdf`, asciiName: `book-${book.id}.pdf` })
    pdfs.set(book.id, { version, url, until: Date.now() + PDF_REUSE_MS })
    return { pdfPath: url }
  }

  // Builds the answer of `/book/detail`. It is async because it may have to make the PDF, so the
  // first read after a change takes longer. The `id` of each editor is the grant's id, the one
  // `/book/power/remove` expects, not the user's.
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

  /**
   * Where an operation's row is found: its collection, the parameter naming
   * it, the refusal when it is missing, and the book it belongs to.
   */
  interface Place {
    collection: 'books' | 'bookCatalogs' | 'bookContents' | 'bookPowers' | 'bookContentItems'
    param: string
    missing: string
    bookIdOf: (row: Row) => unknown
  }
  // Most rows carry a `bookId`, hence the default. For the books collection the row is itself the
  // book, so those places pass its own `id`.
  const place = (collection: Place['collection'], param: string, missing: string, bookIdOf: (row: Row) => unknown = (r) => r.bookId): Place => ({
    collection,
    param,
    missing,
    bookIdOf,
  })
  // The two book places differ in the parameter they read. `/book/update` sends the book as `id`,
  // while `/book/catalog/update` sends it as `bookId` and uses `id` for the chapter.
  const BOOK = place('books', 'id', '谱书不存在', (b) => b.id)
  const BOOK_NAMED = place('books', 'bookId', '谱书不存在', (b) => b.id)
  const CHAPTER = place('bookCatalogs', 'id', '目录不存在')
  const CHAPTER_NAMED = place('bookCatalogs', 'catalogId', '目录不存在')
  const SECTION = place('bookContents', 'id', '内容不存在')
  const EDITOR = place('bookPowers', 'id', '该编辑者已移除')
  const ITEM = place('bookContentItems', 'id', '内容不存在')

  // `found` holds the stored rows, and handlers write to them directly. For places in the books
  // collection, `row` and `book` are the same record.
  type Handler = (c: Context, p: Params, found: { row: Row; book: Row }) => Response | Promise<Response>

  /** The row an operation names and its book; refused when either is missing or the caller lacks `allowed` on the book's family. */
  function located(c: Context, p: Params, where: Place, allowed: (book: Row) => boolean, refusal: string) {
    // `refuse` ends the request, so the code below can take the row as found. The order sets the
    // message: a missing row is reported before a missing right.
    const row = db.collection(where.collection).find((r: Row) => same(r.id, p[where.param]))
    if (!row) refuse(where.missing)
    // The book comes from the stored row, not from a `bookId` sent beside it, so the right is
    // checked on the book the row really belongs to.
    const book = db.find('books', (b) => same(b.id, where.bookIdOf(row)))
    if (!book) refuse('谱书不存在')
    if (!allowed(book)) refuse(refusal)
    return { row, book }
  }

  /** An operation that changes the book: its prologue (find the row, its book, check the editor) runs here once. */
  function editing(path: string, where: Place, run: Handler) {
    ctx.api.post(path, async (c) => {
      const p = await ctx.params(c)
      return run(c, p, located(c, p, where, (book) => mayEditBook(db, ctx.user(c), book), NOT_EDITOR))
    })
  }

  /** An operation that reads the book: the same prologue with the right to read it. */
  function reading(path: string, where: Place, run: Handler) {
    ctx.api.get(path, async (c) => {
      const p = await ctx.params(c)
      return run(c, p, located(c, p, where, (book) => mayReadBook(db, ctx.user(c), familyById(db, book.familyId)), NOT_JOINED))
    })
  }

  /** The family a read names, when the caller may view its members. */
  function viewableFamily(c: Context, familyId: unknown): Row {
    const family = familyById(db, familyId)
    if (!family) refuse('家族不存在')
    if (!mayViewMembers(db, ctx.user(c), family)) refuse('您没有查看该家族成员的权限~')
    return family
  }

  /** The family a book read names, when the caller may read its book. */
  function readableFamily(c: Context, familyId: unknown): Row {
    const family = familyById(db, familyId)
    if (!family) refuse('家族不存在')
    if (!mayReadBook(db, ctx.user(c), family)) refuse(NOT_JOINED)
    return family
  }

  // Expects a trimmed name, otherwise spaces alone would pass as a name. It ends the request
  // itself on a bad one, so callers have no result to check.
  const checkChapterName = (name: string) => {
    if (!name) refuse('目录名称不能为空')
    if (chars(name) > CHAPTER_NAME_MAX) refuse(`目录名称限${CHAPTER_NAME_MAX}字以内`)
  }

  // ---- the book -------------------------------------------------------------

  ctx.api.get('/book/initBook', async (c) => {
    const family = readableFamily(c, (await ctx.params(c)).familyId)
    // Calling this before `/book/detail` is optional, since detail creates a missing book in the
    // same way.
    ensureBook(family.familyId)
    return ctx.ok(c, null)
  })

  ctx.api.get('/book/detail', async (c) => {
    // The right is checked before the book is made: a refused read changes nothing.
    const family = readableFamily(c, (await ctx.params(c)).familyId)
    // The `!` holds because `readableFamily` has already found the family, the one case in which
    // `ensureBook` answers undefined.
    return ctx.ok(c, await bookView(c, ensureBook(family.familyId)!))
  })

  ctx.api.get('/book/frontCover-list', (c) => ctx.ok(c, db.collection('bookCovers').map((b) => ({ id: b.id, coverImg: text(b.coverImg) }))))

  // Every check runs before the first write, so a refused save leaves the book as it was. A field
  // that isn't sent keeps its value, while an empty text clears it.
  editing('/book/update', BOOK, (c, p, { book }) => {
    for (const [field, label] of [
      ['spectrumBookName', '族谱名称'],
      ['title', '副标题'],
      ['tongNum', '堂号'],
    ] as const) {
      if (p[field] !== undefined && chars(p[field]) > NAME_MAX) return ctx.fail(c, `${label}不能超过${NAME_MAX}个字`)
    }
    const year = text(p.compilingYear)
    // A blank year is allowed. Otherwise it must be exactly four digits from 1301 to the current
    // year, both included: '1300' and next year are refused.
    if (year && !(/^\d{4}$/.test(year) && Number(year) >= FIRST_YEAR && Number(year) <= new Date().getFullYear())) return ctx.fail(c, '编修年限不正确')
    // A null or blank cover means "keep the present one"; an id that matches no cover is refused.
    const cover = p.coverId != null && p.coverId !== '' ? db.find('bookCovers', (b) => same(b.id, p.coverId)) : undefined
    if (p.coverId != null && p.coverId !== '' && !cover) return ctx.fail(c, '封面不存在')
    // The record comes back whole; the book keeps only its own fields (editors and chapters have their own operations).
    for (const field of ['spectrumBookName', 'title', 'tongNum', 'compilingYear'] as const) {
      if (p[field] !== undefined) book[field] = text(p[field])
    }
    // Stores the id from the cover's row, so the book holds it in its stored form and not as the
    // text a form sends.
    if (cover) book.coverId = cover.id
    // Runs even when the values sent equal the old ones, so saving without a change also leads to
    // a new PDF.
    touch(book)
    return ctx.ok(c, null)
  })

  // ---- editors --------------------------------------------------------------

  ctx.api.get('/member/search/registeredMember', async (c) => {
    const p = await ctx.params(c)
    const family = viewableFamily(c, p.familyId)
    const name = text(p.memberName).trim()
    // Every text contains the empty string, so without this check a blank search would list every
    // registered member.
    if (!name) return ctx.ok(c, [])
    // Only members tied to a user can become editors, so others are left out. The match is a plain
    // substring of the name shown, and at most 50 rows are answered.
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

  editing('/book/power/save', BOOK_NAMED, (c, p, { book }) => {
    // The member must belong to the book's own family; a member id from another family gets the
    // same refusal as an unregistered one.
    const member = db.find('members', (m) => same(m.memberId, p.memberId) && same(m.familyId, book.familyId))
    if (!member || member.userId == null || member.userId === '') return ctx.fail(c, '该成员还未注册，不能成为谱书编辑者')
    // Grants belong to users, not members, so two member rows of one user lead to one grant. A
    // repeated save changes nothing and still succeeds.
    if (!db.find('bookPowers', (g) => same(g.bookId, book.id) && same(g.userId, member.userId))) {
      const user = db.find('users', (u) => same(u.userId, member.userId))
      // The name is copied at this moment and listed from the grant, so a later change of the
      // user's name doesn't show. No `touch` follows, because the PDF doesn't print editors.
      db.insert('bookPowers', { id: db.nextId(), bookId: book.id, userId: member.userId, memberId: member.memberId, username: text(user?.userName || member.userName) })
    }
    return ctx.ok(c, null)
  })

  editing('/book/power/remove', EDITOR, (c, _p, { row }) => {
    db.remove('bookPowers', (g) => g === row)
    return ctx.ok(c, null)
  })

  // ---- chapters -------------------------------------------------------------

  editing('/book/catalog/save', BOOK_NAMED, (c, p, { book }) => {
    const name = text(p.name).trim()
    checkChapterName(name)
    const last = chaptersOf(db, book.id).at(-1)
    // The chapter goes to the end: after positions 1, 2 and 3 it gets 4, and in an empty list 1.
    // The type is fixed here whatever the request says, so no second lineage table can be made.
    const chapter = db.insert('bookCatalogs', { id: db.nextId(), bookId: book.id, name, type: '01', sort: (Number(last?.sort) || 0) + 1 })
    touch(book)
    return ctx.ok(c, chapterView(chapter))
  })

  // One path serves two operations: a `catalogList` reorders all chapters, its absence means
  // renaming the one given by `id`. A list that is sent wins, and a name beside it is ignored.
  editing('/book/catalog/update', BOOK_NAMED, (c, p, { book }) => {
    const chapters = chaptersOf(db, book.id)
    if (p.catalogList !== undefined) {
      const ids = listField(p, 'catalogList').map((r) => record(r).id)
      // Equal length and each chapter exactly once together rule out missing, repeated and unknown
      // ids. For chapters 101, 102, 103 the list 101, 101, 102 has the right length, but 103
      // occurs zero times, so it is refused. This catches a client whose list is out of date.
      const whole = ids.length === chapters.length && chapters.every((ch) => ids.filter((id) => same(id, ch.id)).length === 1)
      if (!whole) return ctx.fail(c, '目录已变化，请刷新后重试')
      ids.forEach((id, i) => {
        const ch = chapters.find((x) => same(x.id, id))!
        // Positions are rewritten from 1 without gaps. The lineage table can be moved this way
        // too; only its name and existence are protected.
        ch.sort = i + 1
      })
      touch(book)
      return ctx.ok(c, null)
    }
    // Searches this book's chapters alone, so the id of another book's chapter counts as missing.
    const chapter = chapters.find((ch) => same(ch.id, p.id))
    if (!chapter) return ctx.fail(c, '目录不存在')
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可修改！')
    const name = text(p.name).trim()
    checkChapterName(name)
    chapter.name = name
    touch(book)
    return ctx.ok(c, null)
  })

  editing('/book/catalog/remove', CHAPTER, (c, _p, { row: chapter, book }) => {
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可删除！')
    // The sections go with their chapter; left behind, they would belong to a chapter that no list
    // or PDF shows.
    db.remove('bookContents', (s) => same(s.catalogId, chapter.id))
    db.remove('bookCatalogs', (ch) => ch === chapter)
    touch(book)
    return ctx.ok(c, null)
  })

  // ---- sections -------------------------------------------------------------

  reading('/book/content/list', CHAPTER_NAMED, (c, _p, { row: chapter }) => ctx.ok(c, sectionsOf(db, chapter.id).map((s) => sectionView(db, s))))

  reading('/book/content/detail', SECTION, (c, _p, { row: section }) => ctx.ok(c, sectionView(db, section)))

  editing('/book/content/save', CHAPTER_NAMED, (c, p, { row: chapter, book }) => {
    // The PDF fills the lineage chapter from the family tree and never reads sections there, so a
    // section saved in it would not be printed.
    if (chapter.type === LINEAGE_TYPE) return ctx.fail(c, '世系表不可编辑！')
    const title = text(p.title).trim()
    if (!title) return ctx.fail(c, '名称不能为空~')
    const last = sectionsOf(db, chapter.id).at(-1)
    // `bookId` is copied from the chapter because later edits use it to find the book and check
    // the right. Until a body is saved, the PDF prints only the title.
    const section = db.insert('bookContents', { id: db.nextId(), catalogId: chapter.id, bookId: chapter.bookId, title, contentTxt: '', sort: (Number(last?.sort) || 0) + 1 })
    touch(book)
    return ctx.ok(c, sectionView(db, section))
  })

  // Title and body can be sent separately. The title is checked first, so a blank one refuses the
  // request before the body is touched.
  editing('/book/content/update', SECTION, (c, p, { row: section, book }) => {
    if (p.title !== undefined) {
      const title = text(p.title).trim()
      if (!title) return ctx.fail(c, '名称不能为空~')
      section.title = title
    }
    // The body is kept as sent, without checking that it is valid JSON; `bodyLines` copes with
    // either when printing.
    if (p.contentTxt !== undefined) section.contentTxt = text(p.contentTxt)
    touch(book)
    return ctx.ok(c, null)
  })

  editing('/book/content/remove', SECTION, (c, _p, { row: section, book }) => {
    db.remove('bookContents', (s) => s === section)
    touch(book)
    return ctx.ok(c, null)
  })

  // ---- the older content pages ---------------------------------------------

  ctx.api.get('/FContentTemplate/list', (c) =>
    ctx.ok(
      c,
      db.collection('contentTemplates').map((t) => ({ id: t.id, templateName: text(t.templateName), templateTxt: text(t.templateTxt) })),
    ),
  )

  editing('/FContent/update', ITEM, (c, p, { row: item }) => {
    // Only these fields can be changed, and values are stored as they arrive. The book's version
    // stays as it is, since `bookPdf` prints nothing from these items.
    for (const field of ['contentPowers', 'templatecontentTxt', 'familyBranchId', 'familyBranchName'] as const) {
      if (p[field] !== undefined) item[field] = p[field]
    }
    return ctx.ok(c, null)
  })
}

// ---- the book's PDF ---------------------------------------------------------

interface Block {
  /**
   * The fields are `unknown` because they come from parsed JSON that nothing has validated;
   * `bodyLines` checks them before use.
   */
  type?: unknown
  text?: unknown
  src?: unknown
}

/** A body's printed lines: its blocks when it reads as blocks, else its raw text. */
type PrintedLine = { kind: 'title' | 'text' | 'picture'; text: string }

/**
 * Never throws on a malformed body, so one bad section can't stop the whole PDF. A blank body
 * gives no lines.
 */
export function bodyLines(contentTxt: unknown): PrintedLine[] {
  const raw = text(contentTxt)
  if (!raw.trim()) return []
  let blocks: unknown
  try {
    blocks = JSON.parse(raw)
  } catch {
    return [{ kind: 'text', text: raw }]
  }
  // Plain text can happen to be valid JSON: a body of `2024` parses to a number, so it is printed
  // as written. The same goes for a lone object such as `{"a":1}`.
  if (!Array.isArray(blocks)) return [{ kind: 'text', text: raw }]
  // Each block gives one line or none. Blocks that aren't objects, have an unknown type or hold
  // only blank text are dropped, while the spaces around real text are kept.
  return (blocks as Block[]).flatMap((b): PrintedLine[] => {
    if (!b || typeof b !== 'object') return []
    if (b.type === 'title' && text(b.text).trim()) return [{ kind: 'title', text: text(b.text) }]
    if (b.type === 'text' && text(b.text).trim()) return [{ kind: 'text', text: text(b.text) }]
    if (b.type === 'picture') return [{ kind: 'picture', text: '〔图片〕' }]
    return []
  })
}

/**
 * The order must match the cells that `bookPdf` builds for each row: name, generation, father,
 * spouses.
 */
const LINEAGE_COLUMNS = [
  { title: '姓名', width: 24 },
  { title: '世系', width: 12 },
  { title: '父亲', width: 16 },
  { title: '配偶', width: 24 },
]

/** The whole book: its title page, the table of contents, every chapter with its sections, and the branch's lineage. */
export async function bookPdf(db: Db, book: Row): Promise<Uint8Array> {
  // The title falls back from the book's name to the family's and then to a general word, so it is
  // never blank even after the name was cleared.
  const name = text(book.spectrumBookName) || text(familyById(db, book.familyId)?.familyName) || '族谱'
  const pdf = new PdfBuilder(name)
  pdf.paragraph(' ', 60)
  pdf.heading(name, 32)
  if (text(book.title)) pdf.heading(text(book.title), 18)
  if (text(book.tongNum)) pdf.heading(text(book.tongNum), 16)
  if (text(book.compilingYear)) pdf.heading(`${text(book.compilingYear)}年编修`, 12)
  // Read once and used for both the contents and the pages, so the numbers in the contents follow
  // the printed order.
  const chapters = chaptersOf(db, book.id)
  pdf.newPage()
  pdf.heading('目录', 20)
  chapters.forEach((ch, i) => pdf.paragraph(`${i + 1}. ${text(ch.name)}`, 12))
  // Prefers `familyName`, the reverse of the member search above. An unknown father gives an empty
  // cell.
  const nameOf = (m: Row | undefined) => (m ? text(m.familyName || m.userName) : '')
  for (const ch of chapters) {
    pdf.newPage()
    pdf.heading(text(ch.name), 20)
    if (ch.type === LINEAGE_TYPE) {
      const lineage = book.familyBranchId != null ? branchLineage(db, book.familyBranchId) : []
      // Each entry becomes one row, indented by its depth. The indent stops growing at depth 8:
      // depth 3 gives 18, depths 8 and 10 both give 48, so deep lines keep room for the name.
      if (!lineage.length) pdf.paragraph('暂无世系记录', 11)
      else
        pdf.table(
          LINEAGE_COLUMNS,
          lineage.map(({ member, spouses }) => [nameOf(member), generationLabel(generationOf(db, member)), nameOf(parentOf(db, member)), spouses.map(nameOf).join('、')]),
          { indents: lineage.map((e) => Math.min(e.depth, 8) * 6) },
        )
      // The lineage chapter is complete at this point; the section loop below is for ordinary
      // chapters.
      continue
    }
    for (const s of sectionsOf(db, ch.id)) {
      pdf.heading(text(s.title), 15)
      for (const line of bodyLines(s.contentTxt)) {
        // Pictures take the paragraph branch too, so the PDF shows their placeholder text and not
        // the image.
        if (line.kind === 'title') pdf.heading(line.text, 13)
        else pdf.paragraph(line.text, 11)
      }
    }
  }
  return pdf.save()
}
