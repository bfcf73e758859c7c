/*
 * Runs the book routes end to end against sample data through a test client, and checks directly
 * how a section body turns into printed lines. The route tests sign a user in, call the API, then
 * look at the answer or at the store behind it. Family 10 supplies book 1 with chapters 101 to 103
 * and one editor grant, while family 58 starts without a book. Steps inside a test build on each
 * other, so a call often relies on what the calls before it saved or were refused.
 */
import { describe, expect, it } from 'vitest'
import { treeClient } from '../tree/testClient'
import { bodyLines } from './book'

async function signedIn(userId: number) {
  const client = await treeClient()
  client.signInAs(userId)
  return client
}

/** User 3 joins the sample clan as an ordinary member: a reader of the book, not its editor. */
async function ordinaryMember() {
  const client = await signedIn(3)
  // The membership goes straight into the store, so no join request is needed. It gives the right
  // to read but comes with no `bookPowers` row, which is what the refusal test below depends on.
  client.ctx.db.insert('familyUsers', { userId: 3, ownerId: 100, familyId: 10, familyRelation: '03', memberId: 34, familyBranchId: 1001, isAdmin: false })
  return client
}

describe('the sample clan book', () => {
  it('answers the book with its editors, chapters (the lineage table among them) and a real PDF of it', async () => {
    const { call, raw } = await signedIn(1)
    // Family 10 already has a book, so this call must leave it alone; the id 1 expected below
    // would differ had a new one been made.
    expect((await call('/book/initBook', { query: { familyId: 10 } })).code).toBe(200)
    const book = (await call('/book/detail', { query: { familyId: 10 } })).data
    expect(book).toMatchObject({ id: 1, spectrumBookName: '太原王氏宗谱', coverId: 1 })
    expect(book.powerListVOS).toEqual([{ id: 201, username: '王建军', userId: 2 }])
    expect(book.bookCatalogItemVOS.map((c: { name: string; type: string }) => `${c.name}:${c.type}`)).toEqual(['谱序:01', '家训:01', '世系表:02'])
    // `pdfPath` has to be an absolute URL, since `new URL` throws on a bare path. The client is
    // then given the path part alone.
    const res = await raw(new URL(book.bookCompletePdfVO.pdfPath).pathname)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A PDF starts with this signature, so an error text served under the right content type would
    // still fail here.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
  })

  it('makes a new PDF after a change and reuses the file while nothing changed', async () => {
    const { call } = await signedIn(1)
    // The path stands for the file: an equal path means the kept file was reused, a different one
    // that a new file was published.
    const pdf = async () => (await call('/book/detail', { query: { familyId: 10 } })).data.bookCompletePdfVO.pdfPath as string
    const first = await pdf()
    expect(await pdf()).toBe(first)
    expect((await call('/book/update', { form: { id: 1, spectrumBookName: '王氏族谱', coverId: 2 } })).code).toBe(200)
    expect(await pdf()).not.toBe(first)
    expect((await call('/book/detail', { query: { familyId: 10 } })).data).toMatchObject({ spectrumBookName: '王氏族谱', coverId: 2 })
  })

  it('starts a family without a book with the lineage table and no PDF', async () => {
    const { call } = await signedIn(3)
    // User 3 may read family 58, so the book is created here. Its only chapter is the lineage
    // table, and `pdfReady` starts false, which makes the PDF null.
    await call('/book/initBook', { query: { familyId: 58 } })
    const book = (await call('/book/detail', { query: { familyId: 58 } })).data
    expect(book.bookCatalogItemVOS).toEqual([expect.objectContaining({ name: '世系表', type: '02' })])
    expect(book.bookCompletePdfVO).toBeNull()
  })
})

describe('changes to the book', () => {
  it('refuses every change of a member who is not an editor, with 400', async () => {
    const { call } = await ordinaryMember()
    // The read succeeds first, which shows that the refusals below come from the missing editor
    // right and not from being outside the family.
    expect((await call('/book/detail', { query: { familyId: 10 } })).code).toBe(200)
    // A row that isn't found is turned down through the same `refuse`, so these ids must name
    // existing rows for the list to test the right itself.
    const refused = [
      await call('/book/update', { form: { id: 1, spectrumBookName: 'x' } }),
      await call('/book/catalog/save', { json: { bookId: 1, type: '01', name: '新目' } }),
      await call('/book/catalog/update', { json: { bookId: 1, type: '01', name: '新名', id: 101 } }),
      await call('/book/catalog/remove', { form: { id: 101 } }),
      await call('/book/content/save', { json: { catalogId: 101, bookId: 1, title: 't' } }),
      await call('/book/content/update', { json: { id: 1001, contentTxt: '[]' } }),
      await call('/book/content/remove', { form: { id: 1001 } }),
      await call('/book/power/save', { json: { bookId: 1, memberId: 12 } }),
      await call('/book/power/remove', { form: { id: 201 } }),
      await call('/FContent/update', { json: { id: 301, familyBranchId: 1002 } }),
    ]
    expect(refused.map((a) => a.code)).toEqual(refused.map(() => 400))
  })

  it('lets a granted editor change the book', async () => {
    const client = await ordinaryMember()
    // The member is the same as in the refusal test; this grant alone turns the 400 into a 200.
    client.ctx.db.insert('bookPowers', { id: 9, bookId: 1, userId: 3, username: '张明远' })
    expect((await client.call('/book/update', { form: { id: 1, tongNum: '槐荫堂' } })).code).toBe(200)
  })

  it('checks the book fields of a form save and keeps nested values out of the book', async () => {
    const { call, ctx } = await signedIn(1)
    // Boundary pairs: ten characters pass and eleven fail, 1301 passes and 1300 fails. Next year
    // is computed at run time so that the case holds in any year.
    const cases: [Record<string, unknown>, number][] = [
      [{ spectrumBookName: '一二三四五六七八九十' }, 200],
      [{ spectrumBookName: '一二三四五六七八九十一' }, 400],
      [{ compilingYear: '1300' }, 400],
      [{ compilingYear: String(new Date().getFullYear() + 1) }, 400],
      [{ compilingYear: '1301' }, 200],
      [{ coverId: 99 }, 400],
    ]
    for (const [fields, code] of cases) expect((await call('/book/update', { form: { id: 1, ...fields } })).code, JSON.stringify(fields)).toBe(code)
    // A form carries nested lists as JSON strings. The route copies named fields only, so these
    // empty lists must not wipe the editor or the three chapters.
    await call('/book/update', { form: { id: 1, powerListVOS: JSON.stringify([]), bookCatalogItemVOS: JSON.stringify([]) } })
    expect(ctx.db.filter('bookPowers', (p) => p.bookId === 1)).toHaveLength(1)
    expect(ctx.db.filter('bookCatalogs', (p) => p.bookId === 1)).toHaveLength(3)
  })

  it('protects the lineage table and takes a reorder only as the whole list', async () => {
    const { call } = await signedIn(1)
    // The request claims type '01', but the stored type of chapter 103 decides.
    expect((await call('/book/catalog/update', { json: { bookId: 1, type: '01', name: '改名', id: 103 } })).msg).toBe('世系表不可修改！')
    expect((await call('/book/catalog/remove', { form: { id: 103 } })).msg).toBe('世系表不可删除！')
    const added = (await call('/book/catalog/save', { json: { bookId: 1, type: '01', name: '人物传记' } })).data
    // Seven characters exceed the limit of six. The refused save must add nothing, or the four ids
    // below would no longer be the whole list.
    expect((await call('/book/catalog/save', { json: { bookId: 1, type: '01', name: '一二三四五六七' } })).code).toBe(400)
    const order = [103, added.id, 101, 102].map((id) => ({ id }))
    // Without its first id the list has three entries for four chapters, so it is refused before
    // any position is written.
    expect((await call('/book/catalog/update', { json: { bookId: 1, type: '01', catalogList: order.slice(1) } })).code).toBe(400)
    expect((await call('/book/catalog/update', { json: { bookId: 1, type: '01', catalogList: order } })).code).toBe(200)
    const names = (await call('/book/detail', { query: { familyId: 10 } })).data.bookCatalogItemVOS.map((c: { name: string }) => c.name)
    expect(names).toEqual(['世系表', '人物传记', '谱序', '家训'])
  })

  it('adds a section, saves its body and adds an editor only once', async () => {
    const { call } = await signedIn(1)
    const section = (await call('/book/content/save', { json: { catalogId: 102, bookId: 1, title: '家训2' } })).data
    const body = JSON.stringify([{ type: 'text', text: '耕读传家' }])
    expect((await call('/book/content/update', { json: { id: section.id, bookId: 1, catalogId: 102, catalogName: '家训', contentTxt: body } })).code).toBe(200)
    expect((await call('/book/content/detail', { query: { id: section.id } })).data).toMatchObject({ title: '家训2', contentTxt: body, catalogName: '家训' })
    await call('/book/power/save', { json: { bookId: 1, memberId: 14 } })
    // Granting a user who already has a grant still answers 200 but adds no row, so users 2 and 1
    // each appear once below.
    expect((await call('/book/power/save', { json: { bookId: 1, memberId: 12 } })).code).toBe(200)
    const editors = (await call('/book/detail', { query: { familyId: 10 } })).data.powerListVOS
    expect(editors.map((e: { userId: number }) => e.userId)).toEqual([2, 1])
  })
})

describe('the printed body', () => {
  // An empty body prints nothing, and a picture becomes a placeholder. Text that isn't JSON, and
  // JSON that isn't an array, both print as they stand.
  it.each([
    ['', []],
    ['[{"type":"title","text":"源流"},{"type":"text","text":"正文"},{"type":"picture","src":"https://x/a.png"}]', ['title:源流', 'text:正文', 'picture:〔图片〕']],
    ['旧的纯文本正文', ['text:旧的纯文本正文']],
    ['{"a":1}', ['text:{"a":1}']],
  ])('prints %s', (raw, lines) => {
    expect(bodyLines(raw).map((l) => `${l.kind}:${l.text}`)).toEqual(lines)
  })
})
