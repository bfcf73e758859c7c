/*
 * Runs the two publisher pages, moments and find-relatives, through one shared set of tests, then
 * checks the templates of the moments page and the picture uploads of the find-relatives page. The
 * helper open() mounts a publisher above the home page with a fake clock and returns the text
 * field's content and the bodies sent to that publisher's address. Most outcomes are read from the
 * top route, the platform's log of modals and toasts, or the sent bodies. The clock matters
 * because a successful publish goes back after a delay.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { DOMWrapper } from '@vue/test-utils'
import { navigateBack, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

// A test may end with the delayed "go back" still pending. Unmounting and then dropping the fake
// clock keeps that timer from firing in the next test.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Looked up afresh on each call, because the dialog is opened and closed during a test and an old
 * wrapper would not show that.
 */
const dialog = () => new DOMWrapper(document.body).find('[data-test="fill-dialog"]')

/**
 * Takes the page route and the address it publishes to, so the same helper serves both publishers.
 */
async function open(route: string, path: string) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(http.post(apiUrl(path), () => envelope(null)), http.all(apiUrl('/*'), () => envelope(null)))
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/home/home', route], storage: { token: 't', userId: 1 } })
  // Typed text lives in the textarea's value property and not in its markup, so it is read from
  // the element.
  const text = () => (app.page().find('[data-test="text"]').element as HTMLTextAreaElement).value
  return { app, rec, text, sent: () => rec.find(path).map((r) => r.body) }
}

describe.each([
  ['moments publisher', '/pages/publish/publish', '/weChatMoments/publish'],
  ['find-relatives publisher', '/pages/peopleSearchpublish/peopleSearchpublish', '/findFamily/publish'],
])('%s', (_name, route, path) => {
  it('refuses an empty text with "内容不能为空" and sends nothing', async () => {
    const { app, sent } = await open(route, path)
    await app.tap('[data-test="submit"]')
    // The refusal is a modal with a single button, unlike the toast that reports success.
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ content: '内容不能为空', showCancel: false })
    expect(sent()).toEqual([])
  })

  // Blanks are accepted and sent untrimmed. The page stays visible for 2000 ms after success, so
  // the submit button has to remain without effect in that time; the second tap checks this.
  it('publishes a text of spaces as typed, once, and goes back 2000 ms after "发布成功"', async () => {
    const { app, sent } = await open(route, path)
    await app.type('[data-test="text"]', '   ')
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    expect(sent()).toEqual([{ textContent: '   ', pictures: [] }])
    expect(testing.ui.lastToast()).toBe('发布成功')
    // The two waits enclose the 2000 ms delay: at 1900 ms the publisher is still on top, at 2100
    // ms it is gone. Routes in the stack carry no leading slash, hence slice(1).
    await app.wait(1900)
    expect(app.top()?.route).toBe(route.slice(1))
    await app.wait(200)
    expect(app.top()?.route).toBe('pages/home/home')
  })

  it('stays when the page is left by hand before the delayed back', async () => {
    const { app } = await open(route, path)
    await app.type('[data-test="text"]', '寻亲')
    await app.tap('[data-test="submit"]')
    // Leaving by hand comes before the delay is over. When the 2000 ms have passed, the pending
    // "go back" must not act on the page that is now on top.
    await navigateBack()
    await app.flush()
    await app.wait(2100)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('goes back on a swipe of more than 200 px to the right, not on a shorter one', async () => {
    const { app } = await open(route, path)
    const main = app.page().find('[data-test="publisher"]').element
    // A plain Event with the touch list attached stands for a real touch. The end of a touch
    // reports its point in changedTouches, since a lifted finger is no longer in touches.
    const touch = (type: string, key: string, x: number) => main.dispatchEvent(Object.assign(new Event(type), { [key]: [{ clientX: x }] }))
    // From 10 to 190 is 180 px, below the limit of 200; the second swipe from 10 to 250 is 240 px
    // and goes back.
    touch('touchstart', 'touches', 10)
    touch('touchend', 'changedTouches', 190)
    await app.flush()
    expect(app.top()?.route).toBe(route.slice(1))
    touch('touchstart', 'touches', 10)
    touch('touchend', 'changedTouches', 250)
    await app.flush()
    expect(app.top()?.route).toBe('pages/home/home')
  })
})

describe('moments publisher with templates', () => {
  it('puts a chosen template into the text, opens its dialog, and fills it in', async () => {
    const { app, text } = await open('/pages/publish/publish', '/weChatMoments/publish')
    await app.tap('[data-test="text-template"]')
    expect(app.top()?.route).toBe('pages/templatepage/templatepage')
    expect(app.page().findAll('.van-tab').map((t) => t.text())).toEqual(['全部公告', '婚事公告', '新生儿公告', '讣告'])
    // Tab numbers start at 0, so 2 is "新生儿公告", and use-2-0 is the first template in it. The order
    // asserted above therefore carries the rest of this test.
    await app.tap('.van-tab', { nth: 2 })
    await app.tap('[data-test="use-2-0"]')
    expect(app.top()?.route).toBe('pages/publish/publish')
    expect(text()).toContain('恭喜XX于X年X月X日喜得千金')
    expect(dialog().text()).toContain('父亲/母亲:')
    // Confirming with the fields still blank is refused, and the dialog stays open so the user can
    // go on filling it in.
    await app.tap(dialog().find('[data-test="fill-done"]'))
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ content: '输入的内容不能为空', showCancel: false })
    expect(dialog().exists()).toBe(true)
    await app.type(dialog().find('[data-test="fill-parents"]'), '王建国')
    await app.tap(dialog().find('[data-test="fill-dateofbirth"]'))
    // The last picker in the document is taken, in case more than one is present.
    const picker = new DOMWrapper(document.body).findAll('.van-picker').at(-1)!
    await app.tap(picker.find('.van-picker__confirm'))
    await app.tap(dialog().find('[data-test="fill-done"]'))
    // The XX gave way to the typed name and the X年X月X日 to the picked date and time. The pattern
    // leaves the date open, because the test confirms whatever the picker offers.
    expect(text()).toMatch(/^掌上明珠，兰桂齐芳。恭喜王建国于20\d\d-\d\d-\d\d \d\d:\d\d喜得千金/)
    expect(dialog().exists()).toBe(false)
  })

  it('opens the same dialog and text for a template from the all tab and from its own tab', async () => {
    const { app, text } = await open('/pages/publish/publish', '/weChatMoments/publish')
    await app.tap('[data-test="text-template"]')
    // The fourth entry of the "all" tab and the first entry of "讣告" are the same template under
    // different positions. Equal text after the second choice also shows that a template replaces
    // the previous text and is not added to it.
    await app.tap('[data-test="use-0-3"]')
    const fromAll = text()
    const labels = dialog().text()
    await app.tap('[data-test="text-template"]')
    await app.tap('.van-tab', { nth: 3 })
    await app.tap('[data-test="use-3-0"]')
    expect(text()).toBe(fromAll)
    expect(dialog().text()).toBe(labels)
  })
})

describe('pictures of a publisher', () => {
  const BUCKET = `${location.origin}/bucket`
  // Two uploads finish, five are held at the gate and two more join them, which makes nine taken
  // places with two finished pictures. The limit counts both kinds, while the request and the
  // shown count take the finished ones.
  it('counts uploads still running toward the nine, and sends only the pictures whose upload finished', async () => {
    const { app, sent } = await open('/pages/peopleSearchpublish/peopleSearchpublish', '/findFamily/publish')
    let release!: () => void
    // The promise runs its executor at once, so release is already set when the test calls it.
    const gate = new Promise<void>((r) => (release = r))
    let uploads = 0
    server.use(
      http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
      http.post(BUCKET + '/', async () => {
        // The first two uploads pass straight through; from the third on they wait for the gate.
        if (++uploads > 2) await gate
        return new HttpResponse(null, { status: 204 })
      }),
    )
    testing.media.queuePick(Array.from({ length: 2 }, (_, i) => testing.media.file(`a${i}.png`, 1024)))
    await app.tap('[data-test="add-picture"]')
    await app.wait(50)
    expect(app.page().findAll('[data-test="remove-picture"]')).toHaveLength(2)
    testing.media.queuePick(Array.from({ length: 5 }, (_, i) => testing.media.file(`b${i}.png`, 1024)))
    await app.tap('[data-test="add-picture"]')
    await app.wait(50)
    // two held and five running: the picker offers two more, not seven
    testing.media.queuePick(Array.from({ length: 2 }, (_, i) => testing.media.file(`c${i}.png`, 1024)))
    await app.tap('[data-test="add-picture"]')
    await app.wait(50)
    // Nine minus two finished minus five running leaves two. Counting finished pictures alone
    // would have offered seven and let the user go past the limit.
    expect(testing.media.log.picks.at(-1)).toEqual({ kind: 'image', count: 2 })
    expect(app.page().find('[data-test="add-picture"]').exists()).toBe(false)
    await app.type('[data-test="text"]', '寻人')
    await app.tap('[data-test="submit"]')
    // Publishing does not wait for the seven running uploads and leaves them out.
    expect(sent()[0]!.pictures).toHaveLength(2)
    expect(app.page().find('[data-test="count"]').text()).toBe('2/9')
    release()
    // Once the gate opens the seven held uploads finish and join the first two, so a picture under
    // way is kept even though the text was already sent.
    await vi.waitFor(() => expect(app.page().findAll('[data-test="remove-picture"]')).toHaveLength(9))
  })
})
