/*
 * Checks the feedback form from choosing a category to the request it sends, including picture
 * upload, guests, refusals and double taps. The open helper sets up the mock endpoints, mounts the
 * form above the help page and returns small functions for choosing, submitting and reading the
 * recorded requests. A successful submit goes back, so the route list tells success from failure:
 * one route after an accepted form, two after a refused one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, HttpResponse, recordRequests, server } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The credential answer gives this address as its prefix and the upload handler listens on it, so
 * both must be built from the same constant.
 */
const BUCKET = `${location.origin}/bucket/upload`

/**
 * Signed in unless signedIn is exactly false, so leaving it out gives a session. The filed option
 * is called for each submit and may return a promise, which lets a test hold the answer back;
 * without it the form is accepted.
 */
async function open(opts: { signedIn?: boolean; filed?: () => Response | Promise<Response> } = {}) {
  server.use(
    http.get(apiUrl('/common/videoProcess'), () => envelope([])),
    http.post(apiUrl('/base/suggestion/save'), () => opts.filed?.() ?? envelope(null)),
    http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
    http.post(BUCKET + '/', () => new HttpResponse(null, { status: 204 })),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/myInfo/help', '/pages/feedback/feedback'], storage: opts.signedIn === false ? {} : { token: 's' } })
  const categories = () => app.page().findAll('[data-test="category"]')
  const chosen = () => categories().filter((c) => c.attributes('aria-checked') === 'true').map((c) => c.text())
  // Matches the whole label, so a renamed category fails in the tap instead of quietly choosing
  // another one.
  const choose = (label: string) => app.tap(categories().find((c) => c.text() === label)!)
  const submit = () => app.tap('[data-test="submit"]')
  const filed = () => rec.find('/base/suggestion/save')
  return { app, rec, chosen, choose, submit, filed }
}

describe('feedback form', () => {
  it('starts with BUG chosen and sends the empty form as "01", going back at once without a toast', async () => {
    const f = await open()
    expect(f.chosen()).toEqual(['BUG'])
    await f.submit()
    // The form has no required field: empty texts and an empty picture list are sent as they are,
    // in JSON. Comparing the whole body also catches any extra field.
    expect(f.filed().map((r) => [r.body, r.contentType])).toEqual([[{ imgList: [], relationInformation: '', content: '', type: '01' }, expect.stringContaining('application/json')]])
    expect(f.app.routes()).toEqual(['pages/myInfo/help'])
    // the request client's loading toast alone
    expect(testing.ui.toasts()).toEqual(['加载中'])
  })

  it.each([
    ['建议', '02'],
    ['吐槽', '03'],
    ['夸夸', '04'],
  ])('choosing %s highlights it alone and sends %s', async (label, code) => {
    const f = await open()
    await f.choose(label)
    // The list of checked categories must hold this label alone, which shows that BUG, chosen at
    // the start, was released.
    expect(f.chosen()).toEqual([label])
    await f.submit()
    expect(f.filed()[0]!.body.type).toBe(code)
  })

  it('strips every whitespace from the contact details and the text', async () => {
    const f = await open()
    await f.app.type('[data-test="content"]', ' 树上 的\n节点\t打不开\u3000了 ')
    await f.app.type('[data-test="contact"]', '138 0013 8000\n微信 wang')
    await f.submit()
    expect(f.filed()[0]!.body).toMatchObject({ content: '树上的节点打不开了', relationInformation: '13800138000微信wang' })
  })

  it('uploads a picked picture into feedbackimage and sends its address', async () => {
    const f = await open()
    testing.media.queuePick([testing.media.file('bug.png', 2048, 'image/png')])
    await f.app.tap('[data-test="add-picture"]')
    // Uploading takes a credential request and then the upload itself, so the test polls until the
    // picture appears instead of relying on one flush.
    await vi.waitFor(() => expect(f.app.page().findAll('[data-test="picture-grid"] img')).toHaveLength(1))
    expect(f.rec.find('/file/getCredential')[0]!.query).toEqual({ dir: 'feedbackimage' })
    await f.submit()
    // The address is made of the bucket prefix, the folder, a name of digits and the extension of
    // the picked file. The file's own name, bug, does not appear in it.
    expect(f.filed()[0]!.body.imgList).toEqual([expect.stringMatching(/\/bucket\/upload\/feedbackimage\/\d+\.png$/)])
  })

  it('a guest lands on the sign-in page and nothing is sent', async () => {
    const f = await open({ signedIn: false })
    await f.app.type('[data-test="content"]', '想反馈')
    await f.submit()
    expect(f.filed()).toEqual([])
    // The sign-in page is put on top and the form stays below it, so the guest can return to it.
    expect(f.app.routes()).toEqual(['pages/myInfo/help', 'pages/feedback/feedback', 'pages/login/login'])
  })

  // Code 400 shows the server's own message, while another code shows the general one and drops
  // the "x".
  it.each([
    ['a refusal', () => envelope(null, {}, 400, '反馈太频繁'), '反馈太频繁'],
    ['another code', () => envelope(null, {}, 500, 'x'), '网络加载错误重试~'],
  ])('after %s the page stays with what was entered', async (_name, filed, toast) => {
    const f = await open({ filed })
    await f.choose('建议')
    await f.app.type('[data-test="content"]', '建议增加')
    await f.submit()
    expect(testing.ui.lastToast()).toBe(toast)
    expect(f.app.routes()).toEqual(['pages/myInfo/help', 'pages/feedback/feedback'])
    // The category and the text are both checked, since either could be reset on its own after a
    // failure.
    expect(f.chosen()).toEqual(['建议'])
    expect((f.app.page().find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('建议增加')
  })

  it('sends once until the answer', async () => {
    const held = heldAnswer()
    // Waits for the release before accepting the form, so the second submit falls into the time
    // when the first is still unanswered.
    const f = await open({ filed: async () => (await held.held(), envelope(null)) })
    await f.submit()
    await f.submit()
    held.release()
    await f.app.flush()
    // Counted after the release and a flush, so a second request that had merely been delayed
    // would be seen too.
    expect(f.filed()).toHaveLength(1)
    expect(f.app.routes()).toEqual(['pages/myInfo/help'])
  })
})
