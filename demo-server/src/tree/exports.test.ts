// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import { treeClient } from './testClient'
import { buildXlsx, columnName } from '../exports/xlsx'
import { DEFAULT_PENDING_ASKS } from './exportJobs'
import { LARGE_BRANCH_ID } from './largeBranch'

type Client = Awaited<ReturnType<typeof treeClient>>
let t: Client

// Every test needs export state of its own: a `setPending(0)` left over from an earlier one would
// turn the 206 answers expected further down into 200.
beforeEach(async () => {
  t = await treeClient()
})

/**
 * Each row holds a label, the path, the content type and the disposition. The panorama alone is
 * inline, because its file is made with `inline: true`; the other two download as attachments.
 */
const EXPORTS = [
  ['panorama', '/familyTreeVisual/getBranchPanorama', 'image/png', 'inline'],
  ['spreadsheet', '/familyBranch/excelList', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment'],
  ['lineage PDF', '/familyBranch/pdf', 'application/pdf', 'attachment'],
] as const

const ask = (path: string, familyBranchId: unknown = 1001) => t.call(path, { query: { familyBranchId, forceCreate: true, templateType: '1' } })
/**
 * Besides setting the number, this route drops all running jobs, so call it before the first ask
 * and not in the middle of a poll.
 */
const setPending = (pendingAsks: number) => t.raw('/__test/tree/exports', { json: { pendingAsks } })
/**
 * The spreadsheet answers its address as a bare string, the other two inside an object.
 */
const addressOf = (a: { data: unknown }) => (typeof a.data === 'string' ? a.data : (a.data as { url: string }).url)

/** Polls as the app does (without the waits) until the file is ready; answers the last answer and the number of asks. */
async function poll(path: string, familyBranchId: unknown = 1001) {
  // The limit keeps a job that never finishes from hanging the test. It also means a pending
  // number of 50 or more cannot be polled to the end here.
  for (let asks = 1; asks <= 50; asks++) {
    const a = await ask(path, familyBranchId)
    // Any code but 206 ends the poll, failures included, so the caller has to check `a.code`
    // itself.
    if (a.code !== 206) return { a, asks }
  }
  throw new Error('never ready')
}

async function download(url: string) {
  expect(url).toMatch(/^http:\/\/localhost\/api\//)
  // The host is cut off because the test client is given paths, as in the other raw calls.
  const res = await t.raw(url.replace('http://localhost', ''))
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) }
}

describe('branch exports', () => {
  // Runs after the outer beforeEach, so `t` is already the new client. User 1 administers branch
  // 1001, without which each ask would answer 400.
  beforeEach(() => t.signInAs(1))

  it.each(EXPORTS)('%s: 206 for the first asks, then the address of a file of its type', async (_, path, type, disposition) => {
    const { a, asks } = await poll(path)
    // With two pending asks, asks 1 and 2 are answered 206, and the third exceeds the number and
    // gets the file.
    expect(asks).toBe(DEFAULT_PENDING_ASKS + 1)
    expect(a.code).toBe(200)
    const { res, bytes } = await download(addressOf(a))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    // The plain `filename` is built from the branch id in ASCII, while `filename*` carries the
    // Chinese name percent-encoded; %E5%A4%AA is 太, the first character of the branch name.
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}; filename="branch-1001-[a-z]+\\.[a-z]+"; filename\\*=UTF-8''%E5%A4%AA`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(bytes.length).toBeGreaterThan(1000)
    // The next export makes the file anew: it waits again.
    expect((await ask(path)).code).toBe(206)
  })

  it('answers the spreadsheet address as the data itself, the others as its url', async () => {
    // With 0 pending, the very first ask waits for the file to be made and answers 200, so no
    // polling is needed.
    await setPending(0)
    expect(typeof (await ask('/familyBranch/excelList')).data).toBe('string')
    expect(typeof (await ask('/familyBranch/pdf')).data.url).toBe('string')
    expect(typeof (await ask('/familyTreeVisual/getBranchPanorama')).data.url).toBe('string')
  })

  it('keeps a test-set number of waiting answers: ten 206 answers make the eleventh ask the ready one', async () => {
    await setPending(10)
    const { asks } = await poll('/familyBranch/pdf')
    expect(asks).toBe(11)
  })

  it('makes real files from the branch: a PNG of the tree, one spreadsheet row per member, the lineage in a PDF with the Chinese font', async () => {
    await setPending(0)
    const png = (await download(addressOf(await ask('/familyTreeVisual/getBranchPanorama')))).bytes
    // The eight-byte signature that opens every PNG.
    expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The offset matters if the bytes are a window on a larger buffer. DataView reads big-endian
    // by default, as PNG stores its numbers.
    const view = new DataView(png.buffer, png.byteOffset)
    // Five generations of boxes, wider than they are high.
    expect(view.getUint32(16)).toBeGreaterThan(500)
    // Width sits at byte 16 and height at 20: 8 bytes of signature, then 4 of chunk length and 4
    // of chunk type come before them.
    expect(view.getUint32(20)).toBeGreaterThan(5 * 100)

    const xlsx = unzipSync((await download(addressOf(await ask('/familyBranch/excelList')))).bytes)
    const sheet = strFromU8(xlsx['xl/worksheets/sheet1.xml'])
    // One heading row plus the 18 members of the branch; a change to the sample members changes
    // this number.
    expect(sheet.match(/<row /g)).toHaveLength(1 + 18)
    for (const name of ['王德厚', '刘桂芝', '王子豪', '过继', '广东省深圳市南山区']) expect(sheet).toContain(name)

    // The `true` decodes as Latin-1, one character per byte, so the binary parts of the PDF cannot
    // upset the text search.
    const pdf = strFromU8((await download(addressOf(await ask('/familyBranch/pdf')))).bytes, true)
    expect(pdf.startsWith('%PDF-')).toBe(true)
    expect(pdf).toContain('NotoSansHans')
  })

  it('makes the files of the large branch too, the lineage over many pages', async () => {
    await setPending(0)
    const pdf = strFromU8((await download(addressOf(await ask('/familyBranch/pdf', LARGE_BRANCH_ID)))).bytes, true)
    // The word boundary keeps the `/Type /Pages` tree nodes out of the page count.
    expect(pdf.match(/\/Type \/Page\b/g)!.length).toBeGreaterThan(20)
    const xlsx = unzipSync((await download(addressOf(await ask('/familyBranch/excelList', LARGE_BRANCH_ID)))).bytes)
    // Counted from the store rather than written as a number, so the generated family may change
    // size. The longer timeout leaves room for making both large files.
    expect(strFromU8(xlsx['xl/worksheets/sheet1.xml']).match(/<row /g)!.length).toBe(1 + t.db.filter('members', (m) => m.familyBranchId === LARGE_BRANCH_ID).length)
  }, 30000)

  it('serves nothing for an address it did not hand out', async () => {
    expect((await t.raw('/api/files/generated/nope/x.pdf')).status).toBe(404)
  })
})

describe('who may export', () => {
  // 40001 means not signed in, 400 is the refusal for lack of rights, and 206 shows that every
  // check was passed, since the job starts only after them.
  it.each([
    ['a guest', null, 1001, 40001],
    ['a member of another family', 3, 1001, 400],
    ['an administrator of the family', 2, 1002, 206],
    ['an administrator of another family in an open space', 3, 4901, 400],
  ])('%s', async (_, user, branch, code) => {
    t.signInAs(user)
    expect((await ask('/familyBranch/pdf', branch)).code).toBe(code)
  })

  it.each([
    ['the administrator', 1, 1001, true],
    ['the large family administered by the sample account', 1, LARGE_BRANCH_ID, true],
    ['a guest on an open family', null, 5801, false],
    ['a member who administers nothing there', 4, 5801, false],
  ])('the branch answer offers the export to %s: %s', async (_, user, branch, canExport) => {
    t.signInAs(user)
    const a = await t.call('/familyBranch/getFamilyBranchInfoById', { query: { familyBranchId: branch } })
    expect(a.extra.canExport).toBe(canExport)
  })
})

describe('spreadsheet builder', () => {
  // The letters have no zero, so Z (25) is followed by AA (26). One and two letters together cover
  // 26 + 676 = 702 columns, which makes 702 the first with three.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (i, name) => expect(columnName(i)).toBe(name))

  it('writes text as text (no formulas) with markup and control characters made safe', () => {
    // One cell per hazard: a formula look-alike, markup, a control character XML 1.0 does not
    // allow, a real number and an empty cell. The sheet name holds `/` and `:`, which Excel
    // refuses in names and which come out as spaces.
    const files = unzipSync(buildXlsx([{ name: 'a/b:c', rows: [['=1+1', '<b>&"', 'x\u0001y', 7, null]] }]))
    const sheet = strFromU8(files['xl/worksheets/sheet1.xml'])
    expect(sheet).toContain('t="inlineStr"')
    expect(sheet).not.toContain('<f>')
    expect(sheet).toContain('&lt;b&gt;&amp;&quot;')
    expect(sheet).toContain('>xy<')
    expect(sheet).toContain('<v>7</v>')
    expect(strFromU8(files['xl/workbook.xml'])).toContain('name="a b c"')
  })
})
