/*
 * Takes the sample clan's book through a full edit in the browser, from name and cover to chapter
 * order, a section's body and the finished PDF. Control moves down a stack of pages, menu to
 * chapters to sections to body, and returns to the menu in one step before the download. Results
 * are checked on screen and also in the book record fetched from the server. The steps build on
 * each other: the chapter that is added is the one dragged, opened and given a section. The
 * uploaded picture is assembled byte by byte, so no image file is needed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { deflateSync } from 'node:zlib'
import { openApp, currentRoute, signIn, type AppPage } from './lib'

/**
 * Pages lower in the stack can stay in the document, hidden by an inline style. Leaving those out
 * keeps a locator from matching a covered page of the same route.
 */
const onTop = (page: Page, route: string) => page.locator(`.tlv-page[data-route="${route}"]:not([style*="display: none"])`)
const MENU = 'pages/editbooks/editbooks'
const INFO = 'pages/editbooks/spectrumBookRedact'
const CHAPTERS = 'pages/editbooks/editdirectory'
const SECTIONS = 'pages/editbooks/editSubdirectory'
const BODY = 'pages/editbooks/editbooksWeb'

/** The sample administrator, through the login page. */
async function signInAsAdministrator(app: AppPage) {
  await signIn(app)
  await expect.poll(() => currentRoute(app.page), { timeout: 15000 }).toBe('pages/home/home')
}

/** A tiny PNG picture (2 x 2, the theme's red). */
function png(): Buffer {
  // Lookup table for the CRC-32 that PNG requires, one entry per byte value after eight shift
  // steps. For n = 128, seven shifts bring c down to 1, and the eighth gives 0xedb88320. The final
  // >>> 0 turns JavaScript's signed XOR result into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    // The sum starts from all ones and is inverted at the end, as the standard demands. Without
    // >>> 0 it could be negative, and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data, but the length counts the data alone. The empty IEND
    // chunk therefore has length 0 and still carries a checksum of its four letters.
    const body = Buffer.concat([Buffer.from(type), data])
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take the first eight bytes, then come 8 bits per channel and colour type 2,
  // plain RGB. The last three bytes stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header[8] = 8
  header[9] = 2
  // Each row begins with a filter byte, 0 for none, followed by two pixels of three bytes. That
  // makes 7 bytes a row and 14 for the picture before compression.
  const row = Buffer.from([0, 196, 95, 95, 196, 95, 95])
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat([row, row]))), chunk('IEND', Buffer.alloc(0))])
}

const bookOfClan = (page: Page) => page.evaluate(async () => (await (await fetch('/api/book/detail?familyId=10', { credentials: 'include' })).json()).data)
/**
 * Only a visible dialog counts, as closed ones may linger in the document. The exact name stops a
 * longer label that contains the same word from matching.
 */
const sheetButton = (page: Page, name: string) => page.locator('[role="dialog"]:visible').getByRole('button', { name, exact: true })

describe('genealogy book in Chromium against the demo server', () => {
  it('edits the sample clan\'s book from the dashboard: name and cover, a chapter dragged into place, a section body of three blocks, and downloads its PDF', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signInAsAdministrator(app)
      await page.locator('[data-test="family-dashboard"]').getByText('谱书', { exact: true }).tap()
      await expect.poll(() => currentRoute(page)).toBe(MENU)

      // Name and cover.
      await onTop(page, MENU).getByText('封面及作者').tap()
      const info = onTop(page, INFO)
      await expect.poll(() => info.locator('[data-test="name"]').inputValue()).toBe('太原王氏宗谱')
      await info.locator('[data-test="name"]').fill('王氏族谱新编')
      // nth counts from zero, so this is the third cover, which the server is later expected to
      // report as coverId 3.
      await info.locator('[data-test="cover"]').nth(2).tap()
      await info.getByRole('button', { name: '保存修改' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(MENU)

      // A chapter, added from a row's sheet, then dragged by its handle to the top.
      await onTop(page, MENU).getByText('目录及内容').tap()
      const chapters = onTop(page, CHAPTERS)
      await chapters.locator('[data-test="chapter"]').first().waitFor()
      await chapters.locator('[data-test="chapter"]').first().tap()
      await sheetButton(page, '添加').tap()
      await page.locator('[data-test="name-input"]:visible').fill('人物传记')
      await page.locator('[data-test="name-dialog"]:visible').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => chapters.locator('[data-test="chapter"]').allInnerTexts()).toEqual(['谱序', '家训', '世系表', '人物传记'])
      // Both handles are measured before the finger goes down, because rows may shift during the
      // drag. The new chapter is fourth in the list, hence index 3.
      const handle = await chapters.locator('[data-test="handle"]').nth(3).boundingBox()
      const first = await chapters.locator('[data-test="handle"]').nth(0).boundingBox()
      // A finger on the handle, moved up over the first row, through the browser's own touch input.
      const cdp = await page.context().newCDPSession(page)
      const x = handle!.x + handle!.width / 2
      const from = handle!.y + handle!.height / 2
      const to = first!.y + 6
      // The name dialog's mask fades out first: the finger lands on the handle itself.
      await expect.poll(() => page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('[data-drag-handle]'), [x, from])).toBe(true)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
      // Fifteen equal steps, about one frame apart, give the page a continuous movement instead of
      // a single jump. At i = 5 the finger has covered a third of the way, and at i = 15 it is
      // exactly at the target.
      for (let i = 1; i <= 15; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (to - from) * (i / 15) }] })
        await page.waitForTimeout(16)
      }
      // A touch end carries no points, so the drop position is that of the last move.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => chapters.locator('[data-test="chapter"]').allInnerTexts()).toEqual(['人物传记', '谱序', '家训', '世系表'])
      // The screen can show the new order before it is stored, so the server's copy is polled as
      // well.
      await expect.poll(async () => (await bookOfClan(page)).bookCatalogItemVOS.map((c: { name: string }) => c.name)).toEqual(['人物传记', '谱序', '家训', '世系表'])

      // A section of the new chapter, and its body.
      await chapters.locator('[data-test="chapter"]').first().tap()
      await sheetButton(page, '详情').tap()
      await expect.poll(() => currentRoute(page)).toBe(SECTIONS)
      const sections = onTop(page, SECTIONS)
      await sections.getByText('新增人物传记').tap()
      await sections.locator('[data-test="section"]', { hasText: '人物传记1' }).tap()
      await sheetButton(page, '编辑正文').tap()
      await expect.poll(() => currentRoute(page)).toBe(BODY)
      const body = onTop(page, BODY)
      await body.getByText('点击下方按钮添加内容').waitFor()

      // The kind picks both the button and the editor's route. Waiting for the body page at the
      // end lets the next call start from there.
      const write = async (kind: 'title' | 'text', words: string) => {
        await onTop(page, BODY).locator(`[data-test="add-${kind}"]`).tap()
        const editor = onTop(page, `components/block-editor/pages/${kind}`)
        await editor.locator('[data-test="words"]').fill(words)
        await editor.getByRole('button', { name: '完成' }).tap()
        await expect.poll(() => currentRoute(page)).toBe(BODY)
      }
      await write('title', '王德厚公传')
      await write('text', '公讳德厚，清末自山西迁居岭南，耕读传家。')
      await body.locator('[data-test="add-picture"]').tap()
      const picture = onTop(page, 'components/block-editor/pages/picture')
      // The listener is set up before the tap so that the event cannot be missed. Awaiting it here
      // would block, since only the tap opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await picture.locator('[data-test="pick"]').tap()
      await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: png() })
      await picture.locator('[data-test="pick"] img').waitFor({ timeout: 10000 })
      await picture.getByRole('button', { name: '完成' }).tap()
      // Compares the kinds in document order, so the blocks must stand in the order they were
      // added.
      await expect.poll(() => body.locator('[data-test="block"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))).toEqual(['title', 'text', 'picture'])
      await body.getByRole('button', { name: '提交' }).tap()
      await expect.poll(() => currentRoute(page)).toBe(SECTIONS)

      // Back in the body, the three blocks are kept.
      await sections.locator('[data-test="section"]', { hasText: '人物传记1' }).tap()
      await sheetButton(page, '编辑正文').tap()
      await expect.poll(() => currentRoute(page)).toBe(BODY)
      const again = onTop(page, BODY)
      await again.getByText('王德厚公传').waitFor()
      await again.getByText('公讳德厚，清末自山西迁居岭南，耕读传家。').waitFor()
      // The address must be a full one in the bucket, which a picture held only in the browser
      // would not have.
      expect(await again.locator('[data-kind="picture"] img').getAttribute('src')).toMatch(/^http:\/\/[^/]+\/bucket\/book\//)
      expect(await page.locator('header').getByRole('heading').filter({ visible: true }).innerText()).toBe('人物传记1')

      const book = await bookOfClan(page)
      expect(book).toMatchObject({ spectrumBookName: '王氏族谱新编', coverId: 3 })

      // The PDF, made from the book as it now is.
      await app.platform((_t, _a) => (window as any).__platform.navigateBack(3))
      await expect.poll(() => currentRoute(page)).toBe(MENU)
      // The log may already hold entries, so the download is recognised by the count rising by
      // one.
      const opened = (await app.platform((t) => t.files.log.opened.length)) as number
      await onTop(page, MENU).getByText('下载谱书PDF').tap()
      await expect.poll(() => app.platform((t) => t.ui.lastToast()), { timeout: 20000 }).toMatch(/^文件已保存：/)
      await expect.poll(() => app.platform((t) => t.files.log.opened.length), { timeout: 10000 }).toBe(opened + 1)
      expect(await app.platform((t) => t.files.log.opened.at(-1).fileType)).toBe('pdf')
      const pdf = await page.evaluate(async (url: string) => {
        const res = await fetch(url, { credentials: 'include' })
        // A PDF begins with the five characters %PDF-, so decoding that much tells it from an
        // error page.
        return { type: res.headers.get('content-type'), head: new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5)) }
      }, (await bookOfClan(page)).bookCompletePdfVO.pdfPath)
      expect(pdf).toEqual({ type: 'application/pdf', head: '%PDF-' })
    } finally {
      await app.close()
    }
  })
})
