/*
 * Exercises the article page in its thread, encyclopedia and memorial variants, from loading and
 * liking to the more menu. `open` mounts the real page over stubbed neighbours, and its detail
 * handler answers from a variable that `setThread` can swap, so a later reload sees different
 * data. Tests vary the permissions, category and video state of one base thread, act through the
 * menu helpers, and then check the request bodies, the bus events and the route stack. Modals and
 * toasts are read from the platform's testing log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { bus, getStorageSync, testing } from '@/platform'
import { emitEvent } from '@/contract/events'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import type { Thread } from '@/types/community'

// The factory is hoisted above the imports, so Vue and the helper are loaded inside it.
vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['my/my', 'post/post', 'familyParticulars/post', 'familyParticulars/complaint', 'familyParticulars/familyParticulars', 'familyParticulars/myNameCard', 'login/login', 'membershipInformation/membershipInformation', 'home/home']
  // Maps each route to a loader for a component that renders its own name, for instance 'my/my'
  // under the key 'pages/my/my'. Tests that navigate can then check the route without running the
  // target page. The article page isn't in the list.
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The base thread has its body escaped as HTML entities, the way the page has to decode it. Its
 * `permissions`, `categoryType` and `isOpen` decide the menu, so tests override just those they
 * are about.
 */
const threadOf = (over: Partial<Thread> = {}): Thread => ({
  id: 't1',
  title: '祭祖',
  content: '&lt;p&gt;今年&nbsp;祭祖&lt;img src=&quot;https://cdn.example/a.png&quot;&gt;&lt;/p&gt;',
  publishUserName: '王建军',
  publishUser: 2,
  differentTime: '3天前',
  isEdited: 0,
  masterPostsId: 'p1',
  isLike: 0,
  likeCount: 0,
  likeUserList: [],
  permissions: '03',
  categoryType: '01',
  categoryId: '11',
  isTop: 0,
  isOpen: 1,
  commentCount: 0,
  noMasterPosts: [],
  ...over,
})

async function open(route: string, opts: { thread?: Partial<Thread>; signedIn?: boolean; answer?: () => Response } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The handler reads this variable on each request, so a change takes effect with the next load,
  // not on the page already shown.
  let current = threadOf(opts.thread)
  // The memorial answer gets an `id` and a `threadsId` that differ from each other and from the
  // thread's own id, so a comment sent to the wrong one is noticed. The catch-all stays last, as
  // the first match answers.
  server.use(
    http.get(apiUrl('/community/threads/detail'), () => opts.answer?.() ?? envelope(current)),
    http.get(apiUrl('/souvenir/article/detail'), () => envelope({ ...current, id: 'm1', threadsId: 't9' })),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{ likeUserAvatar: '' }] }, {}, 200, 'task-1')),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(3)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/my/my', route], storage: opts.signedIn === false ? {} : { token: 's' } })
  // Wraps the whole document body, so the menu and the comment field are found even when they are
  // rendered outside the page's element.
  const body = () => new DOMWrapper(document.body)
  const menuLabels = () => body().find('[data-test="menu"]').findAll('button').map((b) => b.text())
  const openMenu = () => app.tap('[data-test="more"]')
  const tapMenu = (label: string) => app.tapText(label, { within: body().find('[data-test="menu"]') })
  // Builds on the overrides given to `open`, not on an earlier `setThread`, so a second call drops
  // what the first one changed.
  const setThread = (over: Partial<Thread>) => (current = threadOf({ ...opts.thread, ...over }))
  return { app, rec, body, menuLabels, openMenu, tapMenu, setThread }
}

const THREAD = '/pages/familyParticulars/contentsOfArticle?id=t1&type=comment'

describe('the thread page', () => {
  it('loads the thread by its id and shows the body decoded and cleaned', async () => {
    // Once decoded, the image would carry an `onerror` handler. The checks below want the markup
    // rendered and the attribute gone.
    const s = await open(THREAD, { thread: { content: '&lt;p&gt;好&lt;img src=x onerror=&quot;window.__hit=1&quot;&gt;&lt;/p&gt;' } })
    expect(s.rec.find('/community/threads/detail').map((r) => r.query)).toEqual([{ id: 't1' }])
    const body = s.app.page().find('[data-test="body"]')
    expect(body.find('p').text()).toBe('好')
    expect(body.find('img').attributes('onerror')).toBeUndefined()
    // Leftover entity text would mean that the body was shown without being decoded.
    expect(body.text()).not.toContain('&lt;')
  })

  it('opens the viewer on the body\'s pictures at the first, whichever is tapped', async () => {
    const s = await open(THREAD)
    // The tap lands on the body container rather than on a picture, and the viewer still opens at
    // the first one.
    await s.app.tap('[data-test="body"]')
    expect(testing.media.log.previews.at(-1)).toEqual({ urls: ['https://cdn.example/a.png'], current: 'https://cdn.example/a.png' })
  })

  it('loads again when a thread was edited', async () => {
    const s = await open(THREAD)
    s.setThread({ title: '新标题' })
    emitEvent('updatecontentsOfArticle')
    await s.app.flush()
    // One load comes from mounting and one from the event.
    expect(s.rec.find('/community/threads/detail')).toHaveLength(2)
    expect(s.app.page().find('.thread-title').text()).toBe('新标题')
  })

  it('likes the thread for its master post, takes the likers and claims the points', async () => {
    const s = await open(THREAD)
    await s.app.tap('[data-test="like"]')
    // The like goes to the master post p1, not to the thread t1.
    expect(s.rec.find('/community/posts/like').map((r) => r.body)).toEqual([{ postsId: 'p1' }])
    // The answer brings a list with one liker and no count, so the page works out the step from 0
    // to 1 itself.
    expect(s.app.page().find('[data-test="like"]').text()).toBe('1')
    expect(s.app.page().findAll('[data-test="likers"] img')).toHaveLength(1)
    expect(testing.ui.toasts()).toContain('恭喜您,获得3积分~')
  })

  it('sends a guest to the login page from the like and the menu', async () => {
    const s = await open(THREAD, { signedIn: false })
    await s.app.tap('[data-test="like"]')
    expect(s.app.routes().at(-1)).toBe('pages/login/login')
    expect(s.rec.find('/community/posts/like')).toEqual([])
  })
})

describe('the more menu', () => {
  // The entries depend on permission and category together: "01" gives delete and edit on the
  // square, and a family thread adds 不公开 to them. That label reads "make private" because the base
  // thread has `isOpen` 1.
  it.each([
    ['"03" on the square', '03', '01', ['举报', '取消']],
    ['"02" on the square', '02', '01', ['删除', '编辑', '置顶', '举报', '取消']],
    ['"01" on the square', '01', '01', ['删除', '编辑', '取消']],
    ['"01" on a family thread', '01', '02', ['删除', '编辑', '不公开', '取消']],
    ['"04" on a family thread', '04', '02', ['删除', '编辑', '置顶', '不公开', '取消']],
  ])('offers %s', async (_label, permissions, categoryType, items) => {
    const s = await open(THREAD, { thread: { permissions, categoryType } })
    await s.openMenu()
    expect(s.menuLabels()).toEqual(items)
  })

  it.each([
    ['a square thread', '01', 'updatesetting'],
    ['a family thread', '02', 'updatefamilysetting'],
  ])('pins %s, flips the label and tells its list', async (_label, categoryType, event) => {
    const heard: string[] = []
    const s = await open(THREAD, { thread: { permissions: '04', categoryType } })
    // The listener is added after the page has opened, so events sent while loading aren't
    // counted.
    bus.on(event, () => heard.push(event))
    await s.openMenu()
    await s.tapMenu('置顶')
    // The body holds the thread id and the one changed setting, with `isTop` going from 0 to 1;
    // `isOpen` isn't sent along.
    expect(s.rec.find('/community/threads/setting').map((r) => r.body)).toEqual([{ threadsId: 't1', isTop: 1 }])
    expect(heard).toEqual([event])
    expect(s.menuLabels()).toContain('取消置顶')
  })

  it('refuses to pin a thread without a title', async () => {
    const s = await open(THREAD, { thread: { permissions: '02', title: '' } })
    await s.openMenu()
    await s.tapMenu('置顶')
    expect(testing.ui.lastToast()).toBe('置顶必须要有标题~')
    // The refusal comes before a request is made, so the server isn't relied on to reject an
    // untitled thread.
    expect(s.rec.find('/community/threads/setting')).toEqual([])
  })

  it('opens a family thread to everyone and tells the family page and community', async () => {
    const heard: string[] = []
    // Starting from `isOpen` 0 makes the menu offer 公开, and a tap on it sends 1.
    const s = await open(THREAD, { thread: { permissions: '01', categoryType: '02', isOpen: 0 } })
    bus.on('updatedynamics', () => heard.push('updatedynamics'))
    bus.on('updatefamilycommunity', () => heard.push('updatefamilycommunity'))
    await s.openMenu()
    await s.tapMenu('公开')
    expect(s.rec.find('/community/threads/setting').map((r) => r.body)).toEqual([{ threadsId: 't1', isOpen: 1 }])
    // The comparison covers the order of the two events as well as their number.
    expect(heard).toEqual(['updatedynamics', 'updatefamilycommunity'])
    expect(s.menuLabels()).toContain('不公开')
  })

  it.each([
    ['a square thread in the square editor', '01', 'pages/post/post'],
    ['a family thread in the family editor', '02', 'pages/familyParticulars/post'],
  ])('edits %s', async (_label, categoryType, editor) => {
    const s = await open(THREAD, { thread: { permissions: '01', categoryType } })
    await s.openMenu()
    await s.tapMenu('编辑')
    expect(s.app.routes().at(-1)).toBe(editor)
    // The editor's `id` is the thread's category id, 11, while the thread itself travels as
    // `postid`.
    expect(s.app.top()?.query).toEqual({ id: '11', postid: 't1' })
  })

  it('refuses to edit while the video is transcoding, and keeps the menu', async () => {
    // A video with status "01" blocks editing; status "02" further down is one that can be played.
    const s = await open(THREAD, { thread: { permissions: '01', isUploadVideo: 1, threadsVideo: { status: '01', coverUrl: '' } } })
    await s.openMenu()
    await s.tapMenu('编辑')
    expect(testing.ui.lastToast()).toBe('视频还在解析中不能编辑~')
    expect(s.app.routes().at(-1)).toBe('pages/familyParticulars/contentsOfArticle')
  })

  it('deletes after the question and goes back', async () => {
    const s = await open(THREAD, { thread: { permissions: '02' } })
    await s.openMenu()
    // The tap isn't awaited yet, because it may stay pending until the modal is answered, and the
    // answer comes a few lines later. Awaiting it here could hang the test.
    const tapped = s.tapMenu('删除')
    await s.app.flush()
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该文章吗？' })
    testing.ui.answerModal(true)
    await tapped
    await s.app.flush()
    expect(s.rec.find('/community/threads/remove').map((r) => r.body)).toEqual([{ id: 't1' }])
    // The deleted thread's page has left the stack and the page below is on top.
    expect(s.app.routes()).toEqual(['pages/my/my'])
  })

  it('reports the thread as "community"', async () => {
    const s = await open(THREAD)
    await s.openMenu()
    await s.tapMenu('举报')
    expect(s.app.top()?.query).toEqual({ id: 't1', type: 'community' })
  })

  it('covers a ready video while the menu is open', async () => {
    const s = await open(THREAD, { thread: { isUploadVideo: 1, threadsVideo: { status: '02', mediaUrl: 'https://v/x.mp4', coverUrl: 'https://v/x.png', width: 640, height: 360, duration: 65 } } })
    expect(s.app.page().find('video').exists()).toBe(true)
    await s.openMenu()
    expect(s.app.page().find('video').exists()).toBe(false)
    // A cover with the length takes the place of the player: 65 seconds is 1 minute and 5 seconds,
    // shown as 01:05.
    expect(s.app.page().find('[data-test="video"]').text()).toContain('01:05')
  })
})

describe('the variants', () => {
  it('the encyclopedia\'s has neither the menu nor the share, but the comments', async () => {
    const s = await open('/pages/encyclopedia/contentsOfArticle?id=t1')
    expect(s.app.page().find('[data-test="more"]').exists()).toBe(false)
    expect(s.app.page().find('[data-test="share"]').exists()).toBe(false)
    expect(s.app.page().find('[data-test="comment-section"]').exists()).toBe(true)
  })

  it('the memorial one loads the article, has no share or chips, and comments on the article\'s thread', async () => {
    // The thread has a category path, so the missing chip is a choice of this variant and not a
    // lack of data.
    const s = await open('/pages/familyParticulars/contentsOfArticle?id=m1&source=memorialArticle', { thread: { categoryPath: '家族故事' } })
    expect(s.rec.find('/souvenir/article/detail').map((r) => r.query)).toEqual([{ id: 'm1' }])
    expect(s.rec.find('/community/threads/detail')).toEqual([])
    expect(s.app.page().find('[data-test="share"]').exists()).toBe(false)
    expect(s.app.page().text()).not.toContain('家族故事')
    await s.app.tap('[data-test="write"]')
    await s.body().find('[data-test="comment-field"]').setValue('缅怀')
    await s.app.tap(s.body().find('[data-test="comment-send"]'))
    // The page was opened with m1, but the comment goes to the article's `threadsId`, t9.
    expect(s.rec.find('/community/posts/comment')[0].body.threadsId).toBe('t9')
  })

  it('stores the family space before opening the family page from its chip', async () => {
    const s = await open(THREAD, { thread: { familyName: '太原王氏宗谱', ownerId: 100 } })
    await s.app.tapText('太原王氏宗谱', { selector: '.thread-chip' })
    // The owner id stays a number in storage and becomes a string in the query.
    expect(getStorageSync('ownerId')).toBe(100)
    expect(s.app.top()?.query).toEqual({ ownerId: '100' })
  })
})
