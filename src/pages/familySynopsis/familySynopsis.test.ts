/*
 * Checks the family introduction from storage to screen: decoding a stored body for display, the
 * page that shows it, the editor that changes it and the popup that shows it as plain text. A
 * small mock server holds one introduction; the reading page loads it and a save from the editor
 * replaces its body and summary, so a test can save and then read back through the same state. The
 * body travels as encoded HTML whose blanks are written as "&nbsp;", and the tests pin both
 * directions of that encoding. Handlers and queued files must be in place before the tap or reload
 * that uses them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
// Vitest hoists this call above the imports, so the page table is already replaced when mountApp
// and the pages under test are loaded.
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { mount } from '@vue/test-utils'
import Quill from 'quill'
import { bus, navigateBack, navigateTo, testing } from '@/platform'
import { htmlEncodeByRegExp } from '@/common/html'
import { bodyForDisplay } from '@/composables/admin/useFamilyAdminIntroduction'
import SynopsisPopup from '@/components/synopsis-popup/synopsis-popup.vue'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

// Unmounting comes first, while the timers the page was opened with are still installed; then the
// fake clock of the editor tests is put back so it can't leak into the next test.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/** What the editor hands back for a body with a picture, a centred line and a coloured word. */
const EDITED =
  '<p style="text-align: center;">敬宗 收族</p><p><img src="https://bucket.example/headimage/1.png" alt="图像"></p><p>和睦<span style="color: rgb(0, 0, 255);">乡邻</span></p>'

/** A server that keeps the introduction it is sent. */
function introductionServer(initial: { descriptionDigest?: string; descriptionTxt?: string; familyBranchInfoVOS?: unknown[] }, opts: { save?: () => Response } = {}) {
  // The state shared by the handlers below. The defaults come first and the initial values are
  // spread over them, so a test names just the fields it cares about.
  let held = { descriptionDigest: '', descriptionTxt: '', familyBranchInfoVOS: [] as unknown[], ...initial }
  // MSW takes the first handler that matches, so the two family addresses must stand before the
  // catch-all, which answers the remaining requests with an empty success. A later server.use in a
  // test is put in front of these and wins.
  server.use(
    http.get(apiUrl('/family/v2/getFamily'), () => envelope(held)),
    http.post(apiUrl('/family/v2/updateFamily'), async ({ request }) => {
      // Asked anew for each save. When it gives an answer, the handler returns before touching the
      // held introduction, so a refused save changes nothing on the server side.
      const answer = opts.save?.()
      if (answer) return answer
      const body = (await request.json()) as typeof held
      // Just the body and the summary are replaced; the branches stay as they were given.
      held = { ...held, descriptionTxt: body.descriptionTxt, descriptionDigest: body.descriptionDigest }
      return envelope(null)
    }),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

/**
 * Opens the reading page directly for family 10 with a signed-in session. The handlers are
 * registered before mounting because the page loads its data on opening, and the wait gives that
 * answer time to be rendered.
 */
async function openRead(initial: Parameters<typeof introductionServer>[0]) {
  introductionServer(initial)
  const app = await mountApp({ route: '/pages/familySynopsis/familySynopsis?familyId=10', storage: { token: 's' } })
  await app.wait(50)
  return app
}

describe('stored body for display', () => {
  it('gives tags their blanks back and keeps no-break blanks in the text', () => {
    // Encoding writes blanks as "&nbsp;", also those between a tag and its attributes. Display
    // must turn these back into real blanks, or the tag would not parse, while the one between a
    // and b stays a no-break blank.
    const stored = htmlEncodeByRegExp('<p style="text-align: center;">a b</p><img src="https://x/1.png" alt="图像">')
    expect(bodyForDisplay(stored)).toBe('<p style="text-align: center;">a&nbsp;b</p><img src="https://x/1.png" alt="图像">')
  })
})

describe('introduction page', () => {
  it('shows the summary, the body with its picture and alignment, and each branch', async () => {
    const app = await openRead({
      descriptionDigest: '耕读传家',
      descriptionTxt: htmlEncodeByRegExp(EDITED),
      familyBranchInfoVOS: [
        { branchName: '主谱', description: '始祖王德厚' },
        { branchName: '二房', description: '' },
      ],
    })
    const page = app.page()
    expect(page.find('[data-test="digest"]').text()).toBe('耕读传家')
    const body = page.find('[data-test="body"]')
    expect(body.find('img').attributes('src')).toBe('https://bucket.example/headimage/1.png')
    expect(body.find('img').attributes('alt')).toBe('图像')
    // Styles are matched by pattern because the blank after the colon depends on how the DOM
    // writes the style out.
    expect(body.find('p').attributes('style')).toMatch(/text-align:\s*center/)
    expect(body.find('span').attributes('style')).toContain('color')
    // Name and description run together in the text of a row. The second branch has an empty
    // description, so its row shows the placeholder instead.
    expect(page.findAll('[data-test="branch-intro"]').map((b) => b.text())).toEqual(['主谱始祖王德厚', '二房暂无简介'])
  })

  it('loads again on a pull-down', async () => {
    const app = await openRead({ descriptionDigest: '旧' })
    // Registered after the first load, so the page opens with the old summary and the pull-down
    // alone can bring the new one. The answer also leaves out the body and the branches, which the
    // page has to bear.
    server.use(http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionDigest: '新' })))
    testing.pages.pullDown()
    await app.wait(50)
    expect(app.page().find('[data-test="digest"]').text()).toBe('新')
  })

  it('keeps the editor\'s font and right-to-left lines', async () => {
    const app = await openRead({ descriptionTxt: htmlEncodeByRegExp('<p style="direction: rtl;"><span style="font-family: Pacifico;">Wang</span></p>') })
    const body = app.page().find('[data-test="body"]')
    expect(body.find('p').attributes('style')).toMatch(/direction:\s*rtl/)
    expect(body.find('span').attributes('style')).toMatch(/font-family:\s*Pacifico/)
  })

  // The held defaults are empty strings and an empty list. The summary has a placeholder of its
  // own, the body has none, and the heading of the branch section stays although no row follows
  // it.
  it('an empty introduction shows "暂无摘要", an empty body and only the branch heading', async () => {
    const app = await openRead({})
    expect(app.page().find('[data-test="digest"]').text()).toBe('暂无摘要')
    expect(app.page().find('[data-test="body"]').text()).toBe('')
    expect(app.page().findAll('[data-test="branch-intro"]')).toHaveLength(0)
    expect(app.page().text()).toContain('分支简介')
  })

  it.each([
    ['<img src=x onerror="window.__hit=1">'],
    ['<script>window.__hit=1</script>'],
    ['<a href="javascript:window.__hit=1">tap</a>'],
    ['<p onclick="window.__hit=1" style="background-image: url(javascript:x)">t</p>'],
    ['<svg><script>window.__hit=1</script></svg>'],
  ])('a stored body %s executes nothing', async (probe) => {
    ;(window as unknown as { __hit?: number }).__hit = undefined
    const app = await openRead({ descriptionTxt: htmlEncodeByRegExp(probe) })
    const html = app.page().find('[data-test="body"]').html()
    // The rendered HTML is checked as well as the marker, since a handler or script address left
    // in the markup might not have fired yet during the test.
    expect(html).not.toMatch(/onerror|onclick|<script|javascript:|<iframe|<svg/i)
    // A link's address runs on a click and not on rendering, so any links that remain are tapped
    // before the marker is read.
    for (const a of app.page().findAll('[data-test="body"] a')) await a.trigger('click')
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('introduction editor', () => {
  // Opens the editor above the family page, so that going back after a save has somewhere to land.
  // The fake clock is installed before mounting to catch the page's own timers, and
  // shouldAdvanceTime keeps it moving with real time so that awaited requests still settle.
  // Recording starts before mounting too.
  async function openEditor(initial: Parameters<typeof introductionServer>[0], opts: Parameters<typeof introductionServer>[1] = {}) {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    introductionServer(initial, opts)
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/myFamily/myFamily?familyId=10', '/pages/familySynopsis/synopsisRedact?familyId=10'], storage: { token: 's' } })
    const editorHtml = () => app.page().find('.ql-editor').html()
    // Each submit passes through the confirmation, so the helper checks the question before
    // answering it. With false the modal is declined and nothing should be sent; with true the
    // flush lets the request and its answer run through.
    const submit = async (confirm: boolean) => {
      await app.tap('[data-test="submit"]')
      expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定提交修改吗？' })
      testing.ui.answerModal(confirm)
      await app.flush()
    }
    return { app, rec, editorHtml, submit }
  }

  it('puts the loaded body in once the editor is ready, and a save without touching it keeps it whole', async () => {
    const heard = vi.fn()
    const { app, rec, editorHtml, submit } = await openEditor({ descriptionDigest: '耕读传家', descriptionTxt: htmlEncodeByRegExp(EDITED) })
    bus.on('updatecompendious', heard)
    expect((app.page().find('[data-test="summary"]').element as HTMLTextAreaElement).value).toBe('耕读传家')
    // The summary is there right after opening, but the body is put in once the editor is ready,
    // so the editor's HTML is read after half a second.
    await app.wait(500)
    expect(editorHtml()).toContain('src="https://bucket.example/headimage/1.png"')
    expect(editorHtml()).toContain('text-align: center')
    // Declining first proves that the tap alone sends nothing. The same page is then submitted
    // again and confirmed, which gives exactly one request.
    await submit(false)
    expect(rec.find('/family/v2/updateFamily')).toHaveLength(0)
    await submit(true)
    const sent = rec.find('/family/v2/updateFamily').map((r) => r.body)
    expect(sent).toHaveLength(1)
    expect(sent[0].familyId).toBe('10')
    expect(sent[0].descriptionDigest).toBe('耕读传家')
    // The edited sample has blanks both inside its tags and in its text, so finding no whitespace
    // at all shows that both kinds were encoded.
    expect(sent[0].descriptionTxt).not.toMatch(/\s/)
    // One save announces itself once on the bus, for pages that show the summary elsewhere to
    // hear.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual(['pages/myFamily/myFamily'])

    // Read back: the picture, the alignment and the colour are still there.
    await navigateTo('/pages/familySynopsis/familySynopsis?familyId=10')
    // The reading page now gets what the save left in the mock server, so these checks cover the
    // whole round trip through encoding, storage and display.
    await app.wait(50)
    const body = app.page().find('[data-test="body"]')
    expect(body.find('img').attributes('src')).toBe('https://bucket.example/headimage/1.png')
    expect(body.find('img').attributes('alt')).toBe('图像')
    expect(body.find('p').attributes('style')).toMatch(/text-align:\s*center/)
    expect(body.find('span').attributes('style')).toMatch(/color/)
    // The first word alone is compared, because the blank behind it comes back as a no-break one
    // and the full text would not match.
    expect(body.text()).toContain('敬宗')
  })

  it('opens empty for a family without a body and sends an empty body and summary', async () => {
    const { app, rec, submit } = await openEditor({})
    await app.wait(600)
    await submit(true)
    // The whole request body is compared: the family id is the text from the route, and the empty
    // fields are sent as empty strings rather than left out.
    expect(rec.find('/family/v2/updateFamily').map((r) => r.body)).toEqual([{ familyId: '10', descriptionTxt: '', descriptionDigest: '' }])
  })

  it('keeps everything typed after a refused save and lets "提交" be tapped again', async () => {
    // The answer carries code 500 with the message "x". The toast expected below is the general
    // one, so the server's message is not shown for this code.
    const { app, rec, submit } = await openEditor({}, { save: () => envelope(null, {}, 500, 'x') })
    await app.type('[data-test="summary"]', '新的摘要')
    await submit(true)
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    // Two routes mean the editor is still on top of the family page; a successful save would have
    // left one.
    expect(app.routes()).toHaveLength(2)
    await submit(true)
    // The second tap must reach the server as well. If the guard against double sending were not
    // released after a failure, the count would stay at 1.
    expect(rec.find('/family/v2/updateFamily')).toHaveLength(2)
    expect((app.page().find('[data-test="summary"]').element as HTMLTextAreaElement).value).toBe('新的摘要')
  })

  it('a picture that fails to upload says so and leaves the body as it was', async () => {
    const { app, editorHtml } = await openEditor({})
    // The upload needs credentials, so refusing them makes it fail before any picture address
    // exists to put into the body.
    server.use(http.get(apiUrl('/file/getCredential'), () => envelope(null, {}, 500, 'x')))
    // The file has to be queued before the tap, since the tap opens the picker that takes it.
    testing.media.queuePick([testing.media.file('a.png', 1024)])
    await app.tap('[data-test="tool-picture"]')
    await app.wait(50)
    expect(testing.ui.lastToast()).toBe('上传失败,请检查网络')
    expect(editorHtml()).not.toContain('<img')
  })

  // Three stored forms that would not survive a trip through the editor unchanged. The first has
  // no paragraph, for example, and Quill keeps its text in paragraphs, so reading it back would
  // wrap it in one. An untouched body must therefore be sent from the stored text and not from the
  // editor.
  it.each([
    ['a no-break space', 'a&nbsp;b'],
    ['two blanks', '&lt;p&gt;a&nbsp;&nbsp;b&lt;/p&gt;'],
    ['a no-break space entity in the text', '&lt;p&gt;a&amp;nbsp;b&lt;/p&gt;'],
  ])('saves a body with %s that it did not change exactly as it was stored', async (_case, stored) => {
    const { app, rec, submit } = await openEditor({ descriptionTxt: stored })
    await app.wait(600)
    await submit(true)
    expect(rec.find('/family/v2/updateFamily').map((r) => r.body.descriptionTxt)).toEqual([stored])
  })

  it('stores the blanks of an edited body as "&nbsp;", two blanks as two, never as visible "&amp;nbsp;"', async () => {
    const { app, rec, submit } = await openEditor({ descriptionTxt: '&lt;p&gt;a&nbsp;&nbsp;b&lt;/p&gt;' })
    await app.wait(600)
    // The running instance is looked up from its container element, so the test edits the same
    // document the page is going to save.
    const quill = Quill.find(app.page().find('[data-test="editor"]').element) as Quill
    // A Quill document ends with a newline that counts towards its length. Here "a", two blanks,
    // "b" and the newline make 5, so the text goes in at 4, right behind the b. The source "user"
    // marks the change as typed rather than set by code.
    quill.insertText(quill.getLength() - 1, ' c', 'user')
    await app.flush()
    await submit(true)
    // The two blanks between a and b stay two and the typed one becomes a third entity. Were the
    // ampersands encoded once more, readers would see "&nbsp;" as text.
    expect(rec.find('/family/v2/updateFamily').map((r) => r.body.descriptionTxt)).toEqual(['&lt;p&gt;a&nbsp;&nbsp;b&nbsp;c&lt;/p&gt;'])
  })

  it('the tip shows its two lines and closes', async () => {
    const { app } = await openEditor({})
    await app.tap('[data-test="tip"]')
    // The first three characters of a line are skipped and the next three compared, which is the
    // label with its colon.
    expect(app.page().findAll('.prompt-line').map((l) => l.text().slice(3, 6))).toEqual(['摘要：', '正文：'])
    await app.tap('.prompt-button')
    expect(app.page().find('.prompt-box').exists()).toBe(false)
    await navigateBack()
  })
})

describe('synopsis popup', () => {
  it('shows its text as plain text only when opened, and closes with "关闭"', async () => {
    // Attached to the document because the dialog is looked up from document.body and clicked
    // there as a real element.
    const w = mount(SynopsisPopup, { props: { introductions: '<b>耕读</b>传家' }, attachTo: document.body })
    expect(document.body.querySelector('[data-test="synopsis-popup"]')).toBeNull()
    ;(w.vm as unknown as { openpopupDialog: () => void }).openpopupDialog()
    // Vue updates the DOM in the next tick, so the dialog can't be found right after the call that
    // opens it.
    await w.vm.$nextTick()
    const dialog = document.body.querySelector('[data-test="synopsis-popup"]')!
    // The tags appear as characters in the text and no b element exists, which together show that
    // the introduction is inserted as text and not as HTML.
    expect(dialog.textContent).toContain('<b>耕读</b>传家')
    expect(dialog.querySelector('b')).toBeNull()
    ;(dialog.querySelector('button') as HTMLButtonElement).click()
    await w.vm.$nextTick()
    expect((document.body.querySelector('[data-test="synopsis-popup"]') as HTMLElement | null)?.offsetParent ?? null).toBeNull()
    w.unmount()
  })
})
