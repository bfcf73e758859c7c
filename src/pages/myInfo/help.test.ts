/*
 * Exercises the help page: a questions tab with one access item and eleven collapsible topics, and
 * a tutorials tab filled from the server. The open helper sets the video answer, mounts the page
 * above the about page and returns probes that read the open state from the DOM rather than from
 * component state. The videos are requested once on opening and kept across tab changes. A failure
 * of that request is shown as a toast and must leave the questions usable.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { testing } from '@/platform'
import { settings } from '@/config/settings'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

afterEach(() => unmountApp())

const VIDEOS = [
  { title: '加入家族', url: 'https://v.example/a.webm' },
  { title: '编辑节点', url: 'https://v.example/b.webm' },
]

/**
 * The answer may be a promise, which lets a test hold the request open while it looks at the page.
 */
async function open(answer: () => Response | Promise<Response> = () => envelope(VIDEOS)) {
  server.use(http.get(apiUrl('/common/videoProcess'), answer))
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/about/about', '/pages/myInfo/help'] })
  const page = () => app.page()
  /** Which topics are open, by index. */
  const openTopics = () => page().findAll('[data-test="topic"]').flatMap((t, i) => (t.find('[data-test="answer"]').exists() ? [i] : []))
  const accessOpen = () => page().find('[data-test="access-lines"]').exists()
  const tapTopic = (i: number) => app.tap('[data-test="topic"]', { nth: i })
  const tab = (text: string) => app.tapText(text)
  return { app, rec, page, openTopics, accessOpen, tapTopic, tab }
}

describe('help page: questions', () => {
  it('opens with the access item open, eleven topics closed, and asks for the videos once', async () => {
    const { page, openTopics, accessOpen, rec, tab } = await open()
    expect(accessOpen()).toBe(true)
    expect(openTopics()).toEqual([])
    expect(page().findAll('[data-test="topic"] .help-head').map((h) => h.text())).toHaveLength(11)
    expect(page().find('[data-test="access-lines"]').text()).toContain(`打开微信小程序搜索：${settings.miniProgramName}，即可使用Tolvaro小程序`)
    await tab('使用教程')
    await tab('常见问题')
    expect(rec.find('/common/videoProcess')).toHaveLength(1)
  })

  it('opening a topic closes the open one and the access item; tapping it again leaves all closed', async () => {
    const { openTopics, accessOpen, tapTopic } = await open()
    // The page starts with the access item open, so the first tap shows both effects: topic 4
    // opens and the access item closes. Tapping topic 2 twice then ends with nothing open, since
    // closing a topic does not bring the access item back.
    await tapTopic(4)
    expect(openTopics()).toEqual([4])
    expect(accessOpen()).toBe(false)
    await tapTopic(2)
    expect(openTopics()).toEqual([2])
    await tapTopic(2)
    expect(openTopics()).toEqual([])
    expect(accessOpen()).toBe(false)
  })

  it('a tap on an open answer closes its topic', async () => {
    const { app, openTopics, tapTopic } = await open()
    await tapTopic(6)
    expect(app.page().findAll('[data-test="answer"] p')).toHaveLength(14)
    // The tap lands on a paragraph inside the answer, so the answer area itself has to react and
    // not just the heading.
    await app.tap('[data-test="answer"] p', { nth: 3 })
    expect(openTopics()).toEqual([])
  })

  it('the access item toggles by itself and leaves the open topic open', async () => {
    const { app, openTopics, accessOpen, tapTopic } = await open()
    // The link between the two works one way: opening a topic closes the access item, but toggling
    // the access item leaves topic 1 alone.
    await tapTopic(1)
    await app.tap('[data-test="access"] .help-head')
    expect(accessOpen()).toBe(true)
    expect(openTopics()).toEqual([1])
    await app.tap('[data-test="access"] .help-head')
    expect(accessOpen()).toBe(false)
    expect(openTopics()).toEqual([1])
  })

  it('the web site address opens the web view on it and closes the access item', async () => {
    const { app, accessOpen } = await open()
    await app.tap('[data-test="website"]')
    expect(testing.pages.stack().at(-1)).toEqual({ route: 'pages/external/external', query: { link: settings.websiteAddress } })
    await app.wait(0)
    const { navigateBack } = await import('@/platform')
    await navigateBack()
    await app.flush()
    // The access item was open on arrival, so finding it closed after coming back shows that the
    // tap closed it and that the page kept its state underneath the web view.
    expect(accessOpen()).toBe(false)
  })

  it.each([['常见问题'], ['使用教程']])('意见反馈 on the %s tab opens the feedback page', async (tabText) => {
    const { app, tab } = await open()
    await tab(tabText)
    await app.tap('[data-test="feedback"]')
    expect(app.routes()).toEqual(['pages/about/about', 'pages/myInfo/help', 'pages/feedback/feedback'])
  })
})

describe('help page: tutorials', () => {
  it('shows each video with its title and a player of its address, in the answered order', async () => {
    const { page, tab } = await open()
    await tab('使用教程')
    const videos = page().findAll('[data-test="video"]')
    expect(videos.map((v) => v.find('.help-video-title').text())).toEqual(['加入家族', '编辑节点'])
    expect(videos.map((v) => v.find('video').attributes('src'))).toEqual(VIDEOS.map((v) => v.url))
    expect(videos.every((v) => v.find('video').attributes('controls') !== undefined)).toBe(true)
  })

  it('a tab opened before the answer is empty, and fills once it is in', async () => {
    const held = heldAnswer()
    const { app, page, tab } = await open(async () => {
      await held.held()
      return envelope(VIDEOS)
    })
    await tab('使用教程')
    expect(page().findAll('[data-test="video"]')).toHaveLength(0)
    held.release()
    await app.flush()
    expect(page().findAll('[data-test="video"]')).toHaveLength(2)
  })

  // Each row gives the answer and the toasts it must leave: an empty list is silent, code 500
  // shows the general text and not the server's message x, and code 400 passes the server's
  // message on.
  it.each([
    ['an empty list', () => envelope([]), []],
    ['a code other than 200 and 400', () => envelope(null, {}, 500, 'x'), ['网络加载错误重试~']],
    ['a refusal', () => envelope(null, {}, 400, '暂无教程'), ['暂无教程']],
  ])('after %s the tutorial tab is empty and the questions still work', async (_name, answer, toasts) => {
    const { page, tab, tapTopic, openTopics } = await open(answer)
    expect(testing.ui.toasts()).toEqual(toasts)
    await tab('使用教程')
    expect(page().findAll('[data-test="video"]')).toHaveLength(0)
    await tab('常见问题')
    await tapTopic(0)
    expect(openTopics()).toEqual([0])
  })

  it('a video that cannot play shows its error in a modal with a confirm button only; the others stay', async () => {
    const { app, page, tab } = await open()
    await tab('使用教程')
    const broken = page().findAll('video')[1]!
    // The error property of a media element is read-only on its prototype, so an own property is
    // defined on this one element before the event is fired for the handler to read.
    Object.defineProperty(broken.element, 'error', { value: { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } })
    await broken.trigger('error')
    await app.flush()
    expect(testing.ui.log.modals.map((m) => [m.content, m.showCancel])).toEqual([['MEDIA_ELEMENT_ERROR: Format error', false]])
    expect(page().findAll('video')).toHaveLength(2)
  })
})
