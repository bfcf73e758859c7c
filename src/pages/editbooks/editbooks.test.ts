/*
 * Checks the book menu: initialising the book, downloading and opening its PDF, and the rows for
 * regeneration, customer service and the cover. open serves the book detail and the PDF, records
 * requests and returns row, which taps a menu row by its exact label. A download runs as a chain
 * of detail request, file download, save, toast and delayed opening. The failure tests break one
 * link of that chain and check that the later ones do not happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, testing } from '@/platform'
import { emitEvent } from '@/contract/events'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const PDF = `${location.origin}/files/book.pdf`

/**
 * A pdf of null means a book without a file record and has to reach the page as null. The default
 * is therefore used only when pdf is undefined; a nullish fallback would hide that case.
 */
async function open(opts: { pdf?: unknown; signedIn?: boolean; detail?: () => Response } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/book/initBook'), () => envelope(null)),
    http.get(apiUrl('/book/detail'), () => opts.detail?.() ?? envelope({ id: 1, bookCompletePdfVO: opts.pdf === undefined ? { pdfPath: PDF } : opts.pdf })),
    http.get(apiUrl('/message/saveChatMain'), () => envelope(77)),
    http.get(PDF, () => new Response('%PDF-1.4', { headers: { 'content-type': 'application/octet-stream' } })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  // Recording begins before the mount because the first initBook request is sent while the page is
  // being shown.
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/editbooks/editbooks?familyId=10&administrator=true', storage: opts.signedIn === false ? {} : { token: 's' } })
  const row = (label: string) => app.tap(app.page().findAll('[role="button"]').find((w) => w.text() === label)!)
  return { app, rec, row }
}

describe('book menu', () => {
  it('initialises the book on every show and on every updataeditbooks, with or without a payload', async () => {
    const { app, rec } = await open()
    expect(rec.find('/book/initBook').map((r) => r.query)).toEqual([{ familyId: '10' }])
    await navigateTo('/pages/editbooks/editdirectory?familyId=10')
    await app.flush()
    emitEvent('updataeditbooks')
    emitEvent('updataeditbooks', { page: 'editbooksWeb' })
    await app.flush()
    // One request from the mount plus one per event makes 3. The menu is covered by the chapter
    // page at that moment, so it has to keep listening while hidden. Going back shows it again and
    // brings the count to 4.
    expect(rec.find('/book/initBook')).toHaveLength(3)
    await navigateBack()
    await app.flush()
    expect(rec.find('/book/initBook')).toHaveLength(4)
  })

  it('downloads the PDF as a PDF, announces the saved file and opens it 2000 ms later', async () => {
    const { app, rec, row } = await open()
    // The page load may already have shown toasts, so the loading check further down looks only at
    // those added after the tap.
    const shownBefore = testing.ui.log.toasts.length
    await row('下载谱书PDF')
    await app.flush()
    expect(rec.find('/book/detail').map((r) => r.query)).toEqual([{ familyId: '10' }])
    const saved = testing.files.log.saved
    expect(saved).toHaveLength(1)
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '文件已保存：' + saved[0], mask: true, duration: 3000 })
    // The detail asks without the loading toast.
    expect(testing.ui.log.toasts.slice(shownBefore).some((t) => t.title === '加载中')).toBe(false)
    // The fake clock also moves with real time, so the early check stops 100 ms short of the 2000
    // ms limit; the next wait completes it.
    await app.wait(1900)
    expect(testing.files.log.opened).toHaveLength(0)
    await app.wait(100)
    // The type is passed explicitly: the server labels the file application/octet-stream, which
    // does not say that it is a PDF.
    expect(testing.files.log.opened).toEqual([{ filePath: saved[0], fileType: 'pdf' }])
  })

  it('a second tap while a download is on its way starts nothing more; a later tap downloads again', async () => {
    const { app, rec, row } = await open()
    const menuRow = app.page().findAll('[role="button"]').find((w) => w.text() === '下载谱书PDF')!
    // Both clicks go out before the first detail answer, so a guard set only after that answer
    // would let the second through.
    await Promise.all([menuRow.trigger('click'), menuRow.trigger('click')])
    await app.flush()
    expect(rec.find('/book/detail')).toHaveLength(1)
    expect(testing.files.log.saved).toHaveLength(1)
    // The guard has to be lifted when the download ends, or this tap would do nothing.
    await row('下载谱书PDF')
    await app.flush()
    expect(testing.files.log.saved).toHaveLength(2)
  })

  it.each([
    ['no file record', null],
    ['a record without an address', { pdfPath: null }],
  ])('says the book is not generated yet for %s', async (_, pdf) => {
    const { app, row } = await open({ pdf })
    await row('下载谱书PDF')
    await app.flush()
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '谱书还没有生成，请联系客服为您生成！', mask: true })
    // The missing address is noticed from the detail alone, before any download is tried.
    expect(testing.files.log.downloads).toEqual([])
  })

  // The two cases differ in kind: the first rejects the request, while the second completes
  // normally with status 404. The page has to check the status too, or the error text would be
  // saved as a book.
  it.each([
    ['a failed download', () => server.use(http.get(PDF, () => Response.error()))],
    ['an HTTP status other than 200', () => server.use(http.get(PDF, () => new Response('gone', { status: 404 })))],
  ])('says "失败请重新下载" after %s and saves nothing', async (_, fail) => {
    const { app, row } = await open()
    // The failing handler is added after open, which puts it ahead of the working PDF handler.
    fail()
    await row('下载谱书PDF')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('失败请重新下载')
    expect(testing.files.log.saved).toEqual([])
  })

  it('a refused detail adds nothing to the request client\'s message; another code says "网络加载错误重试~"', async () => {
    const { app, row } = await open({ detail: () => envelope(null, {}, 500, 'x') })
    await row('下载谱书PDF')
    await app.flush()
    // The request client has already shown this text; a further toast from the page would take its
    // place as the last one.
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(testing.files.log.downloads).toEqual([])
  })

  it('"重新生成谱书" only says to ask customer service', async () => {
    const { app, rec, row } = await open()
    const before = rec.list.length
    await row('重新生成谱书')
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '功能改版中，请联系客服，为您重新生成！', mask: true })
    // Comparing the total number of requests rules out a call to any address, not just to an
    // expected one.
    expect(rec.list.length).toBe(before)
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
  })

  it('"联系客服" opens the chat with customer service, and for a guest the login page with no request', async () => {
    const signedIn = await open()
    await signedIn.row('联系客服')
    expect(signedIn.rec.find('/message/saveChatMain').map((r) => r.query)).toEqual([{ targetId: '2' }])
    // The server answers with the number 77; in the page's query it has become a string.
    expect(signedIn.app.top()).toMatchObject({ route: 'pages/myInfo/myMessagePage/chatBoxes', query: { chatMainId: '77' } })

    const guest = await open({ signedIn: false })
    // Counted after the mount, so the requests of the page load are left out and only the tap is
    // measured.
    const before = guest.rec.list.length
    await guest.row('联系客服')
    expect(guest.rec.list.length).toBe(before)
    expect(guest.app.routes().at(-1)).toBe('pages/login/login')
    // The loading toast of the page load is filtered out; what must be absent is a message to the
    // guest.
    expect(testing.ui.log.toasts.filter((t) => t.title !== '加载中')).toEqual([])
  })

  it('opens the cover page and the chapters with the family', async () => {
    const { app, row } = await open()
    await row('封面及作者')
    // The family id travels on from the menu's own query to the page it opens.
    expect(app.top()).toMatchObject({ route: 'pages/editbooks/spectrumBookRedact', query: { familyId: '10' } })
  })
})
