/*
 * Tests the page that shows one generation-word poem together with the comments on its discussion
 * thread. `poemAnswer` builds the poem with its thread nested inside, `ok` wraps it as a
 * successful answer, and `open` serves it and mounts the page with or without a token. Tests vary
 * a field of the poem or of the thread and look at the lines drawn, or write a comment and look at
 * the request. The poem and its thread have different ids, which is what lets a test see where a
 * comment goes.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { currentPage, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

const comment = (id: string, over: Record<string, unknown> = {}) => ({ id, createById: 2, publishUserName: '王建军', publishUserAvatar: '', content: `评论${id}`, imgList: [], differentTime: '1天前', permissions: '03', isLike: 0, likeCount: 0, childrenNodeList: [], ...over })
/**
 * `over` changes the poem and `thread` the discussion inside it. `over` is spread last, so a
 * `threadsVO` passed there would replace the whole thread instead of merging with it.
 */
const poemAnswer = (over: Record<string, unknown> = {}, thread: Record<string, unknown> = {}) => ({
  id: 2001,
  title: '太原王氏宗谱字辈（广东深圳）',
  content: '德守立建子承家',
  contributory: '王建国',
  contactWay: '13800138000',
  threadsVO: { id: 'w1', avatar: '', publishUserName: '王建国', differentTime: '3天前', viewCount: 12, commentCount: 1, noMasterPosts: [comment('c1')], ...thread },
  ...over,
})

async function open(answer: () => Response, signedIn = true) {
  server.use(
    http.get(apiUrl('/wordsLanguage/detail'), answer),
    http.post(apiUrl('/community/posts/comment'), () => envelope({ ...comment('c9', { content: '新评论', createById: 1, publishUserName: '王建国', permissions: '01' }), threadsCommentCount: 2 }, {}, 200, 'task-1')),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(0)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/encyclopedia/wordsLanguagedetail?wordsLanguageId=2001', storage: signedIn ? { token: 's' } : {} })
  return { app, rec }
}

/**
 * Returns a function that builds a new response per request, because the body of a response can be
 * read just once.
 */
const ok = (data: unknown) => () => HttpResponse.json({ code: 200, msg: 'success', data, extra: {}, extract: { isRemove: false } })

describe('poem detail and discussion', () => {
  it('asks quietly for the poem, takes its title and shows the author line, the poem and its comments', async () => {
    const { app, rec } = await open(ok(poemAnswer()))
    expect(rec.find('/wordsLanguage/detail').map((r) => r.query)).toEqual([{ wordsLanguageId: '2001' }])
    expect(testing.ui.toasts()).not.toContain('加载中')
    // The title comes from the poem; without one it is 详情, as the failure test below shows.
    expect(currentPage()?.view.title).toBe('太原王氏宗谱字辈（广东深圳）')
    const author = app.page().find('[data-test="author"]')
    expect(author.text()).toContain('王建国')
    expect(author.text()).toContain('3天前')
    expect(author.find('[data-test="views"]').text()).toBe('12')
    const poem = app.page().find('[data-test="poem"]')
    expect(poem.text()).toBe('字辈派语:德守立建子承家联系人:王建国联系电话:13800138000')
    expect(app.page().text()).toContain('共1条评论')
    expect(app.page().findAll('[data-test="comment"]')).toHaveLength(1)
  })

  it.each([
    ['no contributor, no views', { contributory: null }, { viewCount: 0 }, false, true],
    ['no contact', { contactWay: null }, {}, true, false],
  ])('shows the lines the poem has: %s', async (_name, over, thread, contributor, contact) => {
    const { app } = await open(ok(poemAnswer(over, thread)))
    expect(app.page().find('[data-test="poem-contributory"]').exists()).toBe(contributor)
    expect(app.page().find('[data-test="poem-contact"]').exists()).toBe(contact)
    // The row that sets `viewCount` sets it to 0, so the key's presence means "no views line"; the
    // other row keeps the default 12 and shows it.
    expect(app.page().find('[data-test="views"]').exists()).toBe(!('viewCount' in thread))
  })

  // A list that is missing or null brings up the empty state, but an empty array does not. An
  // explicit undefined overrides the default comment, since spreading copies the key.
  it.each([
    ['absent', { noMasterPosts: undefined }, true],
    ['null', { noMasterPosts: null }, true],
    ['empty', { noMasterPosts: [] }, false],
  ])('comments %s: the empty state shows %s', async (_name, thread, empty) => {
    const { app } = await open(ok(poemAnswer({}, thread)))
    expect(app.page().text().includes('没有相关评论')).toBe(empty)
    expect(app.page().findAll('[data-test="comment"]')).toHaveLength(0)
  })

  it('a comment goes to the discussion thread, never to the poem, and joins the list', async () => {
    const { app, rec } = await open(ok(poemAnswer()))
    await app.tap('[data-test="write-comment"]')
    // The popup is searched from the document's body and not within the page, so it is found
    // wherever it is attached.
    const popup = new DOMWrapper(document.body).find('[data-test="comment-popup"]')
    await popup.find('[data-test="comment-field"]').setValue('新评论')
    await app.tap(popup.find('[data-test="comment-send"]'))
    // The thread id is 'w1' and not the poem's 2001, and a comment written directly has an empty
    // `parentId`.
    expect(rec.find('/community/posts/comment').map((r) => r.body)).toEqual([{ threadsId: 'w1', content: '新评论', imgList: [], parentId: '' }])
    // The answer carries a comment count of 2, which matches the one comment loaded plus the new
    // one.
    expect(app.page().text()).toContain('共2条评论')
    expect(app.page().findAll('[data-test="comment"]')).toHaveLength(2)
  })

  it('a guest who writes is sent to the login page', async () => {
    const { app, rec } = await open(ok(poemAnswer()), false)
    await app.tap('[data-test="write-comment"]')
    // The redirect happens on the tap that would open the editor, before any text can be written.
    expect(app.top()?.route).toBe('pages/login/login')
    expect(rec.find('/community/posts/comment')).toHaveLength(0)
  })

  it('keeps the empty frame and its title when the poem cannot be had', async () => {
    const { app } = await open(() => envelope(null, {}, 500, 'x'))
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(currentPage()?.view.title).toBe('详情')
    expect(app.page().find('[data-test="poem"]').exists()).toBe(false)
    // Without an answer the count falls back to 0 and the empty state shows, so the frame must
    // render without a poem.
    expect(app.page().text()).toContain('共0条评论')
    expect(app.page().text()).toContain('没有相关评论')
  })
})
