/*
 * Runs the download helpers against mocked HTTP answers, then reads the platform's test logs to
 * see what the user was told and what was saved or opened. The cases follow the order of the work:
 * accepting an address, typing the downloaded file, and ending a run whose download or save fails
 * or whose caller has left. The logs are shared state, hence the reset before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { server, http, HttpResponse } from '@/test/msw'
import { testing, getTempFile } from '@/platform'
import * as files from '@/platform/device/files'
import { downloadSaveOpen, downloadTyped, safeFileUrl } from './fileDownload'

beforeEach(() => testing.reset())

const at = (path: string) => `${location.origin}${path}`

describe('file addresses', () => {
  // A bare path is resolved on the page's origin. The javascript:, data: and file: addresses parse
  // as URLs and fail on their protocol, while the empty text and the non-strings are turned away
  // before parsing.
  it.each([
    ['https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['http://127.0.0.1:8787/x.xlsx', 'http://127.0.0.1:8787/x.xlsx'],
    ['/api/files/a.pdf', at('/api/files/a.pdf')],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
    [{ url: 'https://x' }, null],
  ])('%j is fetched as %j', (address, url) => {
    expect(safeFileUrl(address)).toBe(url)
  })
})

describe('typed downloads', () => {
  it('gives a PDF the PDF type and name whatever the answer said', async () => {
    // Both the header and the body say web page here, and the address has no extension, so the PDF
    // type and the .pdf ending can come only from the requested kind.
    server.use(http.get(at('/files/report'), () => new HttpResponse('<html><script>x()</script></html>', { headers: { 'content-type': 'text/html' } })))
    const got = await downloadTyped(at('/files/report'), 'pdf')
    expect(got.ok).toBe(true)
    const file = getTempFile((got as { tempFilePath: string }).tempFilePath)!
    expect(file.blob.type).toBe('application/pdf')
    expect(file.path).toMatch(/\.pdf$/)
  })

  // The rows aim at the three failure reasons of downloadTyped: address, status and network. The
  // first arranges no handler because a refused address is never requested.
  it.each([
    ['a refused address', 'javascript:void(0)', () => undefined],
    ['a 404', at('/files/missing.pdf'), () => server.use(http.get(at('/files/missing.pdf'), () => new HttpResponse('no', { status: 404 })))],
    ['a network failure', at('/files/broken.pdf'), () => server.use(http.get(at('/files/broken.pdf'), () => HttpResponse.error()))],
  ])('%s: the mask goes, "失败请重新下载", nothing saved', async (_c, address, arrange) => {
    arrange()
    expect(await downloadSaveOpen(address, { kind: 'pdf' })).toBeNull()
    expect(testing.ui.lastToast()).toBe('失败请重新下载')
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ icon: 'none', mask: true })
    expect(testing.ui.log.loading).toBeNull()
    expect(testing.files.log.saved).toEqual([])
  })

  it('a failed save says "失败请重新下载" too', async () => {
    server.use(http.get(at('/files/a.xlsx'), () => new HttpResponse('x')))
    // The download is answered normally, so this run ends in the catch around saveFile.
    const save = vi.spyOn(files, 'saveFile').mockRejectedValueOnce(new Error('saveFile:fail'))
    expect(await downloadSaveOpen(at('/files/a.xlsx'), { kind: 'xlsx' })).toBeNull()
    expect(testing.ui.lastToast()).toBe('失败请重新下载')
    save.mockRestore()
  })

  it('does not open the saved file once the caller has gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(http.get(at('/files/a.pdf'), () => new HttpResponse('%PDF')))
    const gone = new AbortController()
    // This resolves once the file is saved, while the opening still waits on its 2000 ms timer, so
    // the abort below falls between the two.
    const saved = await downloadSaveOpen(at('/files/a.pdf'), { kind: 'pdf', signal: gone.signal })
    expect(testing.ui.lastToast()).toBe('文件已保存：' + saved)
    gone.abort()
    // 2500 ms takes the clock past that timer; checking sooner would find nothing opened even if
    // the signal were ignored.
    await vi.advanceTimersByTimeAsync(2500)
    expect(testing.files.log.opened).toEqual([])
    vi.useRealTimers()
  })
})
