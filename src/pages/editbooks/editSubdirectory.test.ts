/*
 * Covers two pages of the book editor: the list of sections in a chapter and the body of one
 * section. openSections and openBody each serve the data, mount their page and return helpers that
 * read the screen or the recorded requests. List tests compare the titles shown with the requests
 * sent, so a title that changes before the server agrees is noticed. Body tests go through the
 * block pages and then parse the contentTxt that submitting sends, a JSON array of blocks stored
 * as a string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { bus, navigateBack, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { declineThenAgree } from '@/test/confirmSteps'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import { answerAfter, DIALOG_TAP_CASES, tapRepeatedly } from '@/test/dialogTaps'

vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))

afterEach(() => {
  // The app is taken down while its fake timers are still in place, and only then does the real
  // clock return.
  unmountApp()
  vi.useRealTimers()
})

const section = (id: number, title: string, contentTxt = '') => ({ id, catalogId: 102, bookId: 1, catalogName: '家训', title, contentTxt })
/**
 * Dialogs and action sheets are looked up from the document body, since they need not be rendered
 * inside the page's own element.
 */
const body = new DOMWrapper(document.body)
/**
 * The label must match the whole button text. A missing button gives undefined, which makes the
 * tap fail rather than pass unnoticed.
 */
const sheet = (app: Awaited<ReturnType<typeof mountApp>>, label: string) => app.tap(body.findAll('[role="dialog"] button').find((w) => w.text() === label)!)

/**
 * The update option is called per request and only after answerMs has passed, so a test can tap
 * again while the answer is pending. The catch-all handler stands last because the first match
 * wins; placed earlier it would swallow the named routes.
 */
async function openSections(rows: ReturnType<typeof section>[], opts: { update?: () => Response; answerMs?: number } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Each saved section gets its own id, starting at 500, well away from the ids the tests list.
  let nextId = 500
  server.use(
    http.get(apiUrl('/book/content/list'), () => envelope(rows)),
    http.post(apiUrl('/book/content/save'), async ({ request }) => {
      const b = (await request.json()) as { title: string }
      return envelope(section(nextId++, b.title))
    }),
    http.post(apiUrl('/book/content/update'), async () => (await answerAfter(opts.answerMs ?? 0), opts.update?.() ?? envelope(null))),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/editbooks/editSubdirectory?familyId=10&id=102&name=家训&bookId=1', storage: { token: 's' } })
  const titles = () => app.page().findAll('[data-test="section"]').map((w) => w.text())
  return { app, rec, titles }
}

describe('sections', () => {
  it('"新增" + the chapter\'s name adds a section titled with the name and the count plus one, at the end, without event', async () => {
    const { app, rec, titles } = await openSections([section(1, '家训1'), section(3, '家训3')])
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    expect(app.page().find('[data-test="add-section"]').text()).toBe('新增家训')
    await app.tap('[data-test="add-section"]')
    // The number is the count plus one, not the highest suffix plus one. Sections 1 and 3 make a
    // count of 2, so the new title is 家训3 and the list below holds that title twice. The ids are
    // strings because they come from the page's query.
    expect(rec.find('/book/content/save').map((r) => r.body)).toEqual([{ catalogId: '102', bookId: '1', title: '家训3' }])
    expect(titles()).toEqual(['家训1', '家训3', '家训3'])
    expect(heard).toEqual([])
  })

  it('the first section of an empty chapter ends in 1; a second tap before the answer adds nothing more', async () => {
    const { app, rec, titles } = await openSections([])
    const add = app.page().find('[data-test="add-section"]')
    // Both clicks are fired before either is awaited, so the second arrives while the first save
    // is unanswered.
    await Promise.all([add.trigger('click'), add.trigger('click')])
    await app.flush()
    expect(rec.find('/book/content/save').map((r) => r.body.title)).toEqual(['家训1'])
    // The block on repeated taps ends with the answer. One section exists by now, so the next is 1
    // + 1 = 2.
    await app.tap('[data-test="add-section"]')
    expect(titles()).toEqual(['家训1', '家训2'])
  })

  it('a new title is checked, sent with the whole section, and shown only after its 200', async () => {
    const { app, rec, titles } = await openSections([section(1, '家训1')], { update: () => envelope(null, {}, 400, '内容不存在') })
    await app.tap('[data-test="section"]')
    await sheet(app, '修改名称')
    const input = body.find('[data-test="name-input"]')
    expect((input.element as HTMLInputElement).value).toBe('家训1')
    // An empty title is stopped on the page: the single update found further down belongs to the
    // later, filled-in attempt.
    await input.setValue('')
    await app.tapText('确定', { within: body.find('[data-test="name-dialog"]') })
    expect(testing.ui.lastToast()).toBe('名称不能为空~')
    await input.setValue('一个任意长度都可以的新名称')
    await app.tapText('确定', { within: body.find('[data-test="name-dialog"]') })
    // The update carries the whole section with the title replaced, not just the changed field.
    expect(rec.find('/book/content/update').map((r) => r.body)).toEqual([{ ...section(1, '家训1'), title: '一个任意长度都可以的新名称' }])
    // Refused: the old title stays on screen and the dialog stays open.
    expect(titles()).toEqual(['家训1'])
    expect(body.find('[data-test="name-dialog"]').isVisible()).toBe(true)
  })

  // The cases vary the taps and the delay of the answer. A tap can also land after the answer
  // while the dialog is still closing, and that one must not send a second update either.
  it.each(DIALOG_TAP_CASES)('a section\'s new title is sent once until its dialog has closed: $name', async ({ taps, answerMs }) => {
    const { app, rec, titles } = await openSections([section(1, '家训1')], { answerMs })
    await app.tap('[data-test="section"]')
    await sheet(app, '修改名称')
    await body.find('[data-test="name-input"]').setValue('祖训')
    await tapRepeatedly(app, () => app.tapText('确定', { within: body.find('[data-test="name-dialog"]') }), taps)
    expect(rec.find('/book/content/update')).toHaveLength(1)
    expect(titles()).toEqual(['祖训'])
  })

  it('"删除" asks, then takes the section out; "编辑正文" opens its body', async () => {
    const { app, rec, titles } = await openSections([section(1, '家训1'), section(2, '家训2')])
    await app.tap('[data-test="section"]', { nth: 0 })
    // The check in the last argument runs once the question has been declined, when no removal may
    // have been sent.
    await declineThenAgree(
      app,
      () => sheet(app, '删除'),
      () => expect(rec.find('/book/content/remove')).toEqual([]),
    )
    expect(rec.find('/book/content/remove').map((r) => r.body)).toEqual([{ id: '1' }])
    expect(titles()).toEqual(['家训2'])
    // The first row is now section 2, since section 1 has been removed; hence the id 2 in the
    // query below.
    await app.tap('[data-test="section"]', { nth: 0 })
    await sheet(app, '编辑正文')
    expect(app.top()).toMatchObject({ route: 'pages/editbooks/editbooksWeb', query: { familyId: '10', id: '2' } })
  })
})

/**
 * The book menu lies under the body page, so that going back after a submit has somewhere to land.
 * Its own requests are answered by the catch-all.
 */
async function openBody(contentTxt: string) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/book/content/detail'), () => envelope(section(7, '家训1', contentTxt))),
    http.post(apiUrl('/book/content/update'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/editbooks/editbooks?familyId=10', '/pages/editbooks/editbooksWeb?familyId=10&id=7'], storage: { token: 's' } })
  const submit = () => app.tapText('提交')
  const sent = () => rec.find('/book/content/update').map((r) => r.body)
  return { app, rec, submit, sent }
}

describe('section body', () => {
  it('"提交" without edits saves an empty body as an empty array, sends no title, goes back and reports it', async () => {
    const { app, submit, sent } = await openBody('')
    const heard: unknown[] = []
    bus.on('updataeditbooks', (p: unknown) => heard.push(p))
    // The section's title replaces "写文章" in the title bar.
    expect(app.wrapper.findAll('h1').map((w) => w.text()).join()).toContain('家训1')
    await submit()
    // The empty string becomes an empty JSON array. The id is the string from the query, while
    // bookId and catalogId are the numbers of the loaded section. The exact comparison also shows
    // that no title is sent.
    expect(sent()).toEqual([{ bookId: 1, catalogId: 102, catalogName: '家训', contentTxt: '[]', id: '7' }])
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
    expect(heard).toHaveLength(1)
  })

  it('writes a title, a text and a picture block on their own pages and keeps them in the body', async () => {
    const { app, submit, sent } = await openBody('[{"type":"text","text":"旧文"}]')
    // Runs one full round for a block kind: open its page, fill it in, confirm, and be back on the
    // body page. The route checks make a round that got stuck fail at once.
    const add = async (kind: string, fill: () => Promise<void>) => {
      await app.tap(`[data-test="add-${kind}"]`)
      expect(app.top()?.route).toBe(`components/block-editor/pages/${kind}`)
      await fill()
      await app.tapText('完成')
      expect(app.top()?.route).toBe('pages/editbooks/editbooksWeb')
    }
    await add('title', () => app.type('[data-test="words"]', '源流'))
    await add('text', () => app.type('[data-test="words"]', '耕读传家'))
    // Handlers added later are tried first, so these win over the catch-all from openBody. The
    // credential's prefix names the address the picture is posted to.
    server.use(
      http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'a', tmpSecretKey: 'b', sessionToken: 'c', prefix: `${location.origin}/bucket/` })),
      http.post(`${location.origin}/bucket/`, () => new Response(null, { status: 204 })),
    )
    await add('picture', async () => {
      testing.media.queuePick([testing.media.file('a.png', 1024)])
      await app.tap('[data-test="pick"]')
      // The preview appears once the upload is through; confirming before that would leave the
      // block without its picture.
      await vi.waitFor(() => expect(app.page().find('[data-test="pick"] img').exists()).toBe(true))
    })
    // Editing a block brings the edit back in place.
    await app.tap('[data-kind="text"] [data-test="edit-block"]')
    // The edit button belonged to the first text block, the old one. Its new text must therefore
    // come first in the submitted body, ahead of the three added blocks.
    await app.type('[data-test="words"]', '新文')
    await app.tapText('完成')
    const texts = app.page().findAll('[data-test="block"]').map((w) => w.attributes('data-kind'))
    expect(texts).toEqual(['text', 'title', 'text', 'picture'])
    expect(app.page().find('[data-kind="picture"] img').attributes('src')).toMatch(/^http:\/\/.*\/bucket\/book\/\d+\.png$/)
    await submit()
    const blocks = JSON.parse(sent()[0]!.contentTxt)
    // A picture block has no text, so its type stands in the list instead.
    expect(blocks.map((b: { type: string; text?: string }) => b.text ?? b.type)).toEqual(['新文', '源流', '耕读传家', 'picture'])
  })

  it('a block page left without "完成" changes nothing', async () => {
    const { app } = await openBody('[{"type":"text","text":"旧文"}]')
    await app.tap('[data-kind="text"] [data-test="edit-block"]')
    await app.type('[data-test="words"]', '丢弃')
    // Going back by navigation skips the confirm button, so the typed draft is dropped and the
    // block keeps its text.
    await navigateBack()
    await app.flush()
    expect(app.page().find('[data-kind="text"]').text()).toBe('旧文')
  })

  it('shows a block\'s text as text and a picture only from an http(s) address', async () => {
    const { app } = await openBody('[{"type":"text","text":"<img src=x onerror=alert(1)>"},{"type":"picture","src":"javascript:alert(1)"}]')
    // Markup inside a text block shows up as the characters typed, and a picture whose address has
    // another scheme gets no img element at all.
    expect(app.page().find('[data-kind="text"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(app.page().find('[data-kind="picture"] img').exists()).toBe(false)
  })

  it('an unreadable body is loaded as its raw text and is not replaced without a confirm', async () => {
    const { app, submit, sent } = await openBody('旧版正文，不是块')
    expect(app.page().find('[data-test="unreadable"]').exists()).toBe(true)
    expect(app.page().find('[data-kind="text"]').text()).toBe('旧版正文，不是块')
    // Submitting would turn the raw text into the block format for good, so it asks first.
    // Declining sends nothing and keeps both pages on the stack.
    await declineThenAgree(app, submit, () => {
      expect(sent()).toEqual([])
      expect(app.routes()).toHaveLength(2)
    })
    // After the confirm the old text is kept whole, as the content of a single text block.
    expect(JSON.parse(sent()[0]!.contentTxt)).toEqual([{ type: 'text', text: '旧版正文，不是块' }])
  })
})
