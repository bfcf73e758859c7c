/*
 * Mounts the post editor inside the test app and drives it through taps and typed text, with MSW
 * answering the network. The helper open() installs a fake clock, registers answers, starts
 * recording requests and mounts the page, and the tests then judge the editor by its labels, its
 * toasts and the bodies it sent to the publish address. The groups cover choosing a category and a
 * family, publishing and editing, and the toolbar with emoji, pictures and video. The clock and
 * the request handlers are shared state: a handler registered later wins over an earlier one, and
 * the clock is put back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported below.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { DOMWrapper } from '@vue/test-utils'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

// The app is taken down while the fake clock is still installed, so timers the page clears on the
// way out belong to the clock that created them.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Kept as a string because the value is beyond Number.MAX_SAFE_INTEGER: as a number it would be
 * rounded and no longer match the id the tests expect back in categoryId.
 */
const FIND = '1458827663565746177'
/**
 * Four shapes the editor treats differently: one hidden from publishing, one with several
 * children, one without children, and one with exactly one child. Changing the number of children
 * changes what the tests below prove.
 */
const categories = [
  { id: '11', name: '推荐', isShowPublish: false, childrenNodeList: [] },
  { id: '12', name: '姓氏文化', isShowPublish: true, childrenNodeList: [{ id: '121', name: '姓氏起源' }, { id: '122', name: '家训家风' }, { id: '123', name: '人物' }] },
  { id: FIND, name: '寻亲', isShowPublish: true, childrenNodeList: [] },
  { id: '14', name: '家族故事', isShowPublish: true, childrenNodeList: [{ id: '141', name: '人物传记' }] },
]
/**
 * Family 58 stands first on purpose for the tests: the editor leaves it out, so linking "the first
 * family" must give family 10. The ids mix numbers and a string.
 */
const families = [
  { familyId: 58, ownerName: '清河张氏族谱' },
  { familyId: 10, ownerName: '太原王氏宗谱' },
  { familyId: '31', ownerName: '颍川陈氏族谱' },
]
/**
 * Drops the loading toast, so a test can compare the exact list of messages the user was given.
 */
const messages = () => testing.ui.toasts().filter((t) => t !== '加载中')
/**
 * Sheets and dialogs are searched from the document body, not from within the page's own wrapper.
 */
const body = () => new DOMWrapper(document.body)

/**
 * Registers the answers the editor needs, with a default for each option left out. The fourth
 * argument of the publish answer, 'thread-publish', comes back later as the taskId of the points
 * request, so the two must stay in step.
 */
function wire(opts: { families?: unknown[]; cats?: unknown[]; points?: unknown; thread?: Record<string, unknown> } = {}) {
  // MSW uses the first handler that matches, so the catch-all has to stay last; placed first it
  // would answer null to every call listed here.
  server.use(
    http.get(apiUrl('/community/category/tree'), () => envelope(opts.cats ?? categories)),
    http.get(apiUrl('/family/home/mySlider'), () => envelope(opts.families ?? families)),
    http.get(apiUrl('/community/threads/detail'), () => envelope(opts.thread ?? null)),
    http.post(apiUrl('/community/threads/publish'), () => envelope({ id: '900' }, {}, 200, 'thread-publish')),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(opts.points ?? 5)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

/**
 * Opens the editor over the community page, which gives "go back" somewhere to land. The returned
 * helpers look the page up at the time of the call, so they follow re-rendering.
 */
async function open(query = '?id=12', opts: Parameters<typeof wire>[0] = {}) {
  // The fake clock comes before mounting so that the page's own timers run on it.
  // shouldAdvanceTime lets it also move with real time, so code awaiting a short timer does not
  // hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  wire(opts)
  // Recording starts before the mount; otherwise the requests made while the page loads would be
  // missed.
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/community/community', '/pages/post/post' + query], storage: { token: 't', userId: 1 } })
  await app.flush()
  const page = () => app.page()
  const publishes = () => rec.find('/community/threads/publish').map((r) => r.body)
  const label = () => page().find('[data-test="category-label"]').text()
  const openSheet = () => app.tap('[data-test="category-row"]')
  // Limited to the sheet because the same name can also stand in the category label of the page.
  const tapCategory = async (name: string) => app.tapText(name, { within: body().find('[data-test="category-sheet"]') })
  // Writes straight into Quill's editable element. Quill notices this through a DOM observer and
  // not at once, hence the 50 ms before the test goes on. The text is placed as HTML, so markup in
  // it would be parsed.
  const typeBody = async (text: string) => {
    const el = page().find('.ql-editor').element as HTMLElement
    el.innerHTML = `<p>${text}</p>`
    await app.wait(50)
  }
  return { app, rec, page, publishes, label, openSheet, tapCategory, typeBody }
}

describe('square editor: start and categories', () => {
  it('asks for the publishable categories, then the families, and labels the category it was opened with', async () => {
    const { rec, label, openSheet } = await open('?id=12')
    // The category tree may also be requested by the community page underneath, so requests are
    // narrowed to usingLocal '02' and the family list. Comparing the whole array also fixes their
    // order.
    const editorAsks = rec.list.filter((r) => r.path === '/family/home/mySlider' || r.query.usingLocal === '02')
    expect(editorAsks.map((r) => [r.path, r.query])).toEqual([
      ['/community/category/tree', { type: '01', usingLocal: '02' }],
      ['/family/home/mySlider', {}],
    ])
    // Opening with id 12 labels the bare category, although it has three children; the child is
    // added to the label when the category is tapped in the sheet, as the next test shows.
    expect(label()).toBe('姓氏文化')
    await openSheet()
    // "推荐" is absent because its isShowPublish is false.
    expect(body().find('[data-test="category-sheet"]').findAll('.sheet-buttons button').map((b) => b.text())).toEqual(['姓氏文化', '寻亲', '家族故事'])
  })

  // Category 12 has three children, so a tap selects 121 and the label reads parent/child. The
  // second tap must not reset or advance that choice, which the published categoryId '121'
  // confirms.
  it('takes the first child of a category with several, and keeps it when that category is tapped again', async () => {
    const { app, label, openSheet, tapCategory, publishes, page } = await open('?id=14')
    await openSheet()
    await tapCategory('姓氏文化')
    expect(label()).toBe('姓氏文化/姓氏起源')
    await openSheet()
    await tapCategory('姓氏文化')
    // Tapping the category already chosen leaves the sheet open.
    expect(body().find('[data-test="category-sheet"]').isVisible()).toBe(true)
    // A title is needed because a form without title and body is refused before anything is sent.
    await page().find('[data-test="title-input"]').setValue('题')
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ categoryId: '121' })
  })

  // Category 14 has the single child 141, yet the label gets no "/child" part and the id sent is
  // 14. The boundary for going down to a child therefore lies between one and two children.
  it('sends a category with exactly one child as itself', async () => {
    const { app, openSheet, tapCategory, publishes, page, label } = await open('?id=12')
    await openSheet()
    await tapCategory('家族故事')
    expect(label()).toBe('家族故事')
    await page().find('[data-test="title-input"]').setValue('题')
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ categoryId: '14' })
  })

  it('offers the families without family 58, links the first on "寻亲" and unlinks by "取消"', async () => {
    const { app, page, openSheet, tapCategory, publishes } = await open('?id=12')
    await openSheet()
    await tapCategory('寻亲')
    // Choosing "寻亲" links a family without a further tap: 58 is filtered out first, so the first
    // one left is family 10.
    expect(page().find('[data-test="family-row"]').text()).toContain('太原王氏宗谱')
    await app.tap('[data-test="family-row"]')
    const sheet = body().find('[role="dialog"][aria-label="我的家族"]')
    expect(sheet.findAll('[role="button"]').map((r) => r.text())).toEqual(['太原王氏宗谱', '颍川陈氏族谱'])
    await app.tap(sheet.findAll('[role="button"]')[1]!)
    expect(page().find('[data-test="family-row"]').text()).toContain('颍川陈氏族谱')
    await app.tap('[data-test="family-row"]')
    // "取消" here means more than closing the sheet: family 31 was linked a moment before, and the
    // thread is then sent with an empty familyId.
    await app.tapText('取消', { within: body().find('[role="dialog"][aria-label="我的家族"]') })
    await page().find('[data-test="title-input"]').setValue('寻人')
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ categoryId: FIND, familyId: '' })
  })

  it('does nothing on "寻亲" for a user without families, and shows no family row when opened on it', async () => {
    // The only family is 58, which the editor leaves out, so this user counts as having none.
    const { openSheet, tapCategory, label, page } = await open(`?id=${FIND}`, { families: [families[0]] })
    expect(page().find('[data-test="family-row"]').exists()).toBe(false)
    await openSheet()
    // Another category is chosen first so that an ignored tap can be seen: opened on "寻亲", the
    // label would not show whether the tap did anything.
    await tapCategory('姓氏文化')
    await openSheet()
    await tapCategory('寻亲')
    expect(label()).toBe('姓氏文化/姓氏起源')
  })

  it('chooses "寻亲" as the first category before the families came, and links the first family when they do', async () => {
    const held = heldAnswer()
    // wire() goes first and the held family answer is added after it, because later handlers take
    // precedence. For the same reason this test mounts the page itself: open() would call wire()
    // again and put the immediate answer back in front.
    wire({ cats: [categories[2]] })
    server.use(
      http.get(apiUrl('/family/home/mySlider'), async () => {
        await held.held()
        return envelope(families)
      }),
    )
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const app = await mountApp({ stack: ['/pages/community/community', '/pages/post/post'], storage: { token: 't', userId: 1 } })
    server.use(
      http.get(apiUrl('/family/home/mySlider'), async () => {
        await held.held()
        return envelope(families)
      }),
    )
    await app.flush()
    // The label is checked while the family answer is still held, so the choice of the first
    // category cannot depend on the families having arrived.
    expect(app.page().find('[data-test="category-label"]').text()).toBe('寻亲')
    held.release()
    await app.flush()
    expect(app.page().find('[data-test="family-row"]').text()).toContain('太原王氏宗谱')
  })
})

describe('square editor: publishing', () => {
  // The last column is the number of threads sent. One blank in the title already counts as
  // content, so the title is not trimmed before the check.
  it.each([
    ['an untouched form', '', '发布内容不能为空~', 0],
    ['a title of one blank', ' ', null, 1],
  ])('%s', async (_case, title, message, sent) => {
    const { app, page, publishes } = await open()
    // An empty title is not typed at all, which leaves the form truly untouched.
    if (title) await page().find('[data-test="title-input"]').setValue(title)
    await app.tap('[data-test="publish"]')
    expect(publishes()).toHaveLength(sent)
    if (message) expect(messages()).toEqual([message])
  })

  it('counts an emptied body as empty', async () => {
    const { app, typeBody, publishes, page } = await open()
    // Text is entered first so that the editor has held a body; the markup set next is what Quill
    // keeps for an empty document, and it must count as no content although the string is not
    // empty.
    await typeBody('字')
    ;(page().find('.ql-editor').element as HTMLElement).innerHTML = '<p><br></p>'
    await app.wait(50)
    await app.tap('[data-test="publish"]')
    expect(publishes()).toHaveLength(0)
    expect(messages()).toEqual(['发布内容不能为空~'])
  })

  it('sends a new thread with the escaped body, claims its points, tells the square and goes back', async () => {
    const { app, typeBody, publishes, page, rec } = await open()
    const heard = vi.fn()
    bus.on('updatecommunity', heard)
    await page().find('[data-test="title-input"]').setValue('标题')
    await typeBody('a b')
    await app.tap('[data-test="publish"]')
    // The body <p>a b</p> is sent with its angle brackets as entities and its space as &nbsp;. The
    // ampersand of &nbsp; is not escaped again, so spaces must be handled in a way that leaves
    // their entity intact.
    expect(publishes()).toEqual([{ categoryId: '12', videoUrl: '', title: '标题', content: '&lt;p&gt;a&nbsp;b&lt;/p&gt;', imgList: [], familyId: '', id: '' }])
    // The task id is the message text of the publish answer, not a constant of the page.
    expect(rec.find('/common/getActionObtainIntegral')[0]!.query).toEqual({ taskId: 'thread-publish' })
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.top()?.route).toBe('pages/community/community')
    // The 5 is the default points answer from wire(). toContain is used because other toasts may
    // surround this one.
    expect(messages()).toContain('恭喜您,获得5积分~')
  })

  it('sends once for two quick taps', async () => {
    const { app, page, publishes } = await open()
    const held = heldAnswer()
    // The answer is held so that both clicks land while the first request is still open, and it
    // ends in a refusal, which keeps the editor on screen for the later tap. The native clicks are
    // used because they do not wait in between.
    server.use(
      http.post(apiUrl('/community/threads/publish'), async () => {
        await held.held()
        return envelope(null, {}, 400, '稍后再试')
      }),
    )
    await page().find('[data-test="title-input"]').setValue('标题')
    ;(page().find('[data-test="publish"]').element as HTMLElement).click()
    ;(page().find('[data-test="publish"]').element as HTMLElement).click()
    held.release()
    await app.flush()
    expect(publishes()).toHaveLength(1)
    // After the refusal a new tap must send again: the guard against double sending has to be
    // lifted on failure too, or the user could not retry.
    await app.tap('[data-test="publish"]')
    expect(publishes()).toHaveLength(2)
  })

  it('loads a thread for editing and saves it with its body escaped once, no points and only "updatecontentsOfArticle"', async () => {
    // The server holds the body already escaped. The editor has to decode it for display and
    // encode it once on saving; encoding the stored text again would turn &lt; into &amp;lt;,
    // which the check for &amp; below catches.
    const stored = '&lt;p&gt;祖屋&nbsp;前&lt;br/&gt;合影&lt;/p&gt;'
    const { app, publishes, page, rec } = await open('?id=12&postid=77', {
      thread: { id: '77', title: '旧题', content: stored, imgList: ['/a.png'], isUploadVideo: 1, threadsVideo: { status: '02', mediaUrl: '/v.mp4' } },
    })
    const heard = { edit: vi.fn(), created: vi.fn() }
    bus.on('updatecontentsOfArticle', heard.edit)
    bus.on('updatecommunity', heard.created)
    expect((page().find('[data-test="title-input"]').element as HTMLInputElement).value).toBe('旧题')
    expect(page().find('.ql-editor').text()).toContain('祖屋')
    expect(page().find('[data-test="strip"]').exists()).toBe(true)
    await app.tap('[data-test="publish"]')
    const sent = publishes()[0]
    // Pictures and video were not touched, yet they must be in the request: the video address is
    // taken from threadsVideo.mediaUrl and sent as videoUrl.
    expect(sent).toMatchObject({ id: '77', imgList: ['/a.png'], videoUrl: '/v.mp4', title: '旧题' })
    expect(sent.content).toMatch(/^&lt;p&gt;祖屋/)
    expect(sent.content).not.toMatch(/&amp;/)
    expect(rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
    // An edit and a new thread announce themselves through different events, and an edit must not
    // set off the one for new threads.
    expect(heard.edit).toHaveBeenCalledTimes(1)
    expect(heard.created).not.toHaveBeenCalled()
  })
})

describe('square editor: tools, emoji, pictures and video', () => {
  it('applies bold and a font size to the selection and shows them as chosen; the size item still reads 14', async () => {
    const { app, page, typeBody } = await open()
    await typeBody('加粗的字')
    const editorEl = page().find('.ql-editor').element as HTMLElement
    // Styles act on the current selection, so the whole paragraph is selected through the DOM and
    // the editor gets 50 ms to take note of it before a tool is tapped.
    const range = document.createRange()
    range.selectNodeContents(editorEl.querySelector('p')!)
    document.getSelection()!.removeAllRanges()
    document.getSelection()!.addRange(range)
    await app.wait(50)
    await app.tap('[data-test="tool-text"]')
    await app.wait(320)
    await app.tap('[data-test="style-bold"]')
    // Either form of bold is accepted, a strong tag or an inline font weight, so the test does not
    // depend on how the editor writes it.
    expect(page().find('.ql-editor').html()).toMatch(/<strong>|font-weight/)
    await app.tap('[data-test="tool-size"]')
    await app.wait(320)
    await app.tap('[data-test="size-18"]')
    expect(page().find('.ql-editor').html()).toContain('font-size: 18px')
    // The size item keeps reading 14 although 18 px was just applied to the text; it does not
    // follow the selection.
    expect(page().find('[data-test="tool-size"]').text()).toBe('14')
    await app.tap('[data-test="tool-text"]')
    await app.wait(320)
    expect(page().find('[data-test="style-bold"]').attributes('aria-pressed')).toBe('true')
  })

  // Opening is delayed and closing is not. After a tap on another tool the old panel is gone at
  // once and the new one appears 320 ms later, while a tap on the open panel's own tool closes it
  // without a wait. Even the first panel, with none to close before it, takes the delay.
  it('opens a panel 320 ms after another one closed, and closes the open one on its own tap', async () => {
    const { app, page } = await open()
    await app.tap('[data-test="tool-text"]')
    expect(page().find('[data-test="panel-text"]').exists()).toBe(false)
    await app.wait(320)
    expect(page().find('[data-test="panel-text"]').exists()).toBe(true)
    await app.tap('[data-test="tool-colour"]')
    expect(page().find('[data-test="panel-text"]').exists()).toBe(false)
    await app.wait(320)
    expect(page().find('[data-test="panel-colour"]').exists()).toBe(true)
    await app.tap('[data-test="tool-colour"]')
    expect(page().find('[data-test="panel-colour"]').exists()).toBe(false)
  })

  it('inserts each tapped emoji as a 22 × 22 picture from the bucket', async () => {
    const { app, page } = await open()
    await app.tap('[data-test="emoji"]')
    const kb = page().findComponent({ name: 'QuiEmoji' })
    // The code arrives with colons, ':smile:', and the picture's address ends in smile.gif.
    // Sending the same code twice must give two pictures.
    kb.vm.$emit('click', ':smile:')
    kb.vm.$emit('click', ':smile:')
    await app.wait(50)
    const pics = page().findAll('.ql-editor img')
    expect(pics).toHaveLength(2)
    expect(pics[0]!.attributes('src')).toMatch(/\/emoji\/smile\.gif$/)
    expect(pics[0]!.attributes('width')).toBe('22px')
    expect(pics[0]!.attributes('height')).toBe('22px')
  })

  it('shows and hides the picture strip by the album icon, never dropping the pictures attached', async () => {
    const { app, page, publishes } = await open('?id=12&postid=77', { thread: { id: '77', title: 't', content: '', imgList: ['/a.png', '/b.png'] } })
    await app.tap('[data-test="album"]')
    expect(page().find('[data-test="strip"]').exists()).toBe(false)
    // A pick without files is queued before the second tap, so the two pictures seen afterwards
    // are those the thread came with. Hiding the strip changes the view and not the list that is
    // sent.
    testing.media.queuePick(null)
    await app.tap('[data-test="album"]')
    await app.wait(10)
    expect(page().findAll('[data-test="strip"] img')).toHaveLength(2)
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ imgList: ['/a.png', '/b.png'] })
  })

  it('refuses a second video until the first is removed', async () => {
    // The video comes with the loaded thread, so the limit of one applies to it just as to a
    // freshly picked one.
    const { app, page } = await open('?id=12&postid=77', { thread: { id: '77', title: 't', content: '', isUploadVideo: 1, threadsVideo: { mediaUrl: '/v.mp4' } } })
    await app.tap('[data-test="camera"]')
    expect(messages()).toEqual(['只能上传一个视频'])
    await app.tap('[data-test="remove-video"]')
    expect(page().find('[data-test="video-box"]').exists()).toBe(false)
  })
})
