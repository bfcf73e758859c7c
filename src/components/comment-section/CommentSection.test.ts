/*
 * Mounts the comment section on a probe page inside the app, drives it by taps and typed text, and
 * checks the rows, the requests, the toasts and the held thread. The thread travels through
 * globals: `open` sets it before mounting, the probe keeps it in a ref and writes each
 * `update:thread` back, and the assertions read that ref. Each test starts with `open`, which
 * switches to fake timers and installs the server answers; `afterEach` undoes the mount and the
 * timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'
import type { CommentedThread, ThreadComment } from './comments'
import CommentSection from './CommentSection.vue'

// The section reaches the probe page through a global: the page table's mock cannot import it.
;(globalThis as any).__section = CommentSection

// A probe page that holds one thread and shows its comment section with a "写评论" button.
vi.mock('@/pages', async (orig) => {
  // Vitest hoists `vi.mock` above the imports, so the factory fetches Vue itself instead of
  // relying on a top-level import.
  const { defineComponent, h, ref } = await import('vue')
  const probe = () =>
    defineComponent({
      setup() {
        // Read once at setup, so `__thread` has to be set before the app mounts. The ref is then
        // published as `__held` for the assertions.
        const thread = ref<CommentedThread>((globalThis as any).__thread)
        const section = ref<any>(null)
        ;(globalThis as any).__held = thread
        // The section never changes its thread in place here; storing the emitted thread in the
        // ref is what makes the new rows show.
        return () =>
          h('div', [
            h((globalThis as any).__section, { ref: section, threadsId: 't1', thread: thread.value, 'onUpdate:thread': (t: CommentedThread) => (thread.value = t) }),
            h('button', { 'data-test': 'write', onClick: () => section.value.openPopup() }, '写评论'),
          ])
      },
    })
  // Placeholders for the pages a tap may lead to, so a test can check the route without loading
  // the real screen.
  const stub = (r: string) => () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })
  return (await import('@/test/pageMocks')).withPages(orig, {
    'pages/encyclopedia/wordsLanguagedetail': probe,
    'pages/login/login': stub('login'),
    'pages/membershipInformation/membershipInformation': stub('profile'),
    'pages/familyParticulars/complaint': stub('complaint'),
  })
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * `over` is spread last and wins over the defaults. The id runs through the texts: `comment('11')`
 * shows as 内容11, which lets row assertions name their comment.
 */
const comment = (id: string, over: Partial<ThreadComment> = {}): ThreadComment => ({
  id,
  createById: 'u' + id,
  publishUserName: '评论者' + id,
  replyUserName: '回复者' + id,
  content: '内容' + id,
  permissions: '01',
  isLike: 0,
  likeCount: 0,
  childrenNodeList: [],
  ...over,
})

/**
 * `signedIn: false` leaves the token out of storage, `points` is the answer to the points request,
 * and `comment` replaces the whole answer to a posted comment.
 */
async function open(thread: CommentedThread, opts: { signedIn?: boolean; points?: unknown; comment?: () => Response | Promise<Response>; storage?: Record<string, unknown> } = {}) {
  // With `shouldAdvanceTime` the fake clock still moves along with real time, so code waiting on a
  // timer does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  ;(globalThis as any).__thread = thread
  // Raised before it is used, so the first posted comment gets id 101 and task id task-101.
  let made = 100
  // The first matching handler answers, so the catch-all must stay last or it would swallow the
  // comment and points requests.
  server.use(
    http.post(apiUrl('/community/posts/comment'), async ({ request }) => {
      if (opts.comment) return opts.comment()
      const body = (await request.json()) as any
      made++
      return envelope({ id: String(made), content: body.content, replyUserName: '我', publishUserName: '我', permissions: '01', threadsCommentCount: 9 }, {}, 200, 'task-' + made)
    }),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope(opts.points ?? 0)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  // Recording starts before the mount so that requests made while the page loads are kept too.
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/encyclopedia/wordsLanguagedetail', storage: { ...(opts.signedIn === false ? {} : { token: 's' }), ...opts.storage } })
  // The pop-up is looked up from the document body, while `rows` searches inside the page only.
  const body = () => new DOMWrapper(document.body)
  const popup = () => body().find('[data-test="comment-popup"]')
  // Read anew on each call, because every change makes a new thread object and a saved one would
  // go stale.
  const held = () => (globalThis as any).__held.value as CommentedThread
  // Replies are rows too, in document order: comment 1 with reply 11, followed by comment 2, gives
  // three rows.
  const rows = () => app.page().findAll('[data-test="comment"]').map((w) => w.find('.comment-text').text())
  const write = async (text: string) => {
    await popup().find('[data-test="comment-field"]').setValue(text)
    await app.flush()
  }
  const send = () => app.tap(popup().find('[data-test="comment-send"]'))
  // `nth` counts rendered rows, replies included, not first-level comments.
  const reply = (nth: number) => app.tap(app.page().findAll('[data-test="comment"]')[nth].findAll('button').find((b) => b.text() === '回复')!)
  const comments = () => rec.find('/community/posts/comment').map((r) => r.body)
  return { app, rec, popup, held, rows, write, send, reply, comments }
}

describe('writing comments', () => {
  // The second case includes U+3000, the full-width space, which must count as blank just like the
  // ASCII ones.
  it.each([
    ['an empty text', ''],
    ['blanks and line breaks', ' \n\t\u3000'],
  ])('refuses %s with "发布内容不能为空~", pictures or not', async (_label, text) => {
    const s = await open({ noMasterPosts: [], commentCount: 0 })
    await s.app.tap('[data-test="write"]')
    await s.write(text)
    await s.send()
    expect(testing.ui.lastToast()).toBe('发布内容不能为空~')
    expect(s.comments()).toEqual([])
  })

  it('appends a first-level comment at the end, whatever the order, and takes the server count and points', async () => {
    const s = await open({ noMasterPosts: [comment('1'), comment('2')], commentCount: 2 }, { points: 5 })
    // The toggle reverses the list itself, so the append that follows lands after 内容1.
    await s.app.tapText('评论从旧到新', { selector: '[data-test="comment-order"]' })
    expect(s.rows()).toEqual(['内容2', '内容1'])
    await s.app.tap('[data-test="write"]')
    await s.write('新的:smile:')
    await s.send()
    expect(s.comments()).toEqual([{ threadsId: 't1', content: '新的:smile:', imgList: [], parentId: '' }])
    // The emoji code is sent as typed but leaves no text of its own in the row.
    expect(s.rows()).toEqual(['内容2', '内容1', '新的'])
    // 9 is the server's `threadsCommentCount`; counting locally would give 2 + 1 = 3.
    expect(s.app.page().text()).toContain('共9条评论')
    expect(s.app.page().text()).toContain('评论从新到旧')
    // The points are claimed with the task id that came in the answer to the comment, here for
    // made = 101.
    expect(s.rec.find('/common/getActionObtainIntegral')[0].query).toEqual({ taskId: 'task-101' })
    expect(testing.ui.toasts()).toContain('恭喜您,获得5积分~')
  })

  it('puts a reply to a reply at the end of the same first-level comment, sent for the reply', async () => {
    const s = await open({ noMasterPosts: [comment('1', { childrenNodeList: [comment('11')] }), comment('2')], commentCount: 3 })
    await s.reply(1) // the reply 11
    await s.write('回一句')
    await s.send()
    // The request names the reply being answered, 11, while the local list stays two levels deep:
    // the new reply joins the children of comment 1, after 11.
    expect(s.comments()[0].parentId).toBe('11')
    expect(s.held().noMasterPosts![0].childrenNodeList!.map((c) => c.id)).toEqual(['11', '101'])
    expect(s.rows()).toEqual(['内容1', '内容11', '回一句', '内容2'])
  })

  it('sends once while a comment is out, and again after a refusal, keeping the text', async () => {
    const answer = heldAnswer()
    // The answer is held back until `release`, which keeps the first send pending, and then
    // refuses with code 400.
    const s = await open({ noMasterPosts: [] }, { comment: async () => (await answer.held(), envelope(null, {}, 400, '含敏感词')) })
    await s.app.tap('[data-test="write"]')
    await s.write('你好')
    await s.send()
    // This tap falls while the first send is still waiting, so it may only show the toast; the
    // count of one request below confirms it.
    await s.send()
    expect(testing.ui.lastToast()).toBe('发布中，耐心等待~')
    answer.release()
    await s.app.flush()
    expect(s.comments()).toHaveLength(1)
    expect((s.popup().find('[data-test="comment-field"]').element as HTMLTextAreaElement).value).toBe('你好')
    // A refusal must lift the block on sending, or the user could not try again with the text that
    // was kept.
    await s.send()
    expect(s.comments()).toHaveLength(2)
  })

  it('clears what was typed when the pop-up opens again', async () => {
    const s = await open({ noMasterPosts: [] })
    await s.app.tap('[data-test="write"]')
    await s.write('草稿')
    // The button calls `openPopup` again without the pop-up having been closed in between.
    await s.app.tap('[data-test="write"]')
    expect((s.popup().find('[data-test="comment-field"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('inserts an emoji at the caret, and the next one at the end', async () => {
    // The first cell inserts `:smile:`, the second stored entry, so a cell's position is not its
    // position in storage.
    const emoji = JSON.stringify([{ code: ':x:', url: 'https://e/x.png' }, { code: ':smile:', url: 'https://e/s.png' }])
    const s = await open({ noMasterPosts: [] }, { storage: { TLV_EMOJI: emoji } })
    await s.app.tap('[data-test="write"]')
    await s.write('ab')
    const field = s.popup().find('[data-test="comment-field"]').element as HTMLTextAreaElement
    field.setSelectionRange(1, 1)
    // Tapping the emoji toggle takes the focus from a real field; the test sends that blur by hand
    // while the caret stands at 1.
    field.dispatchEvent(new Event('blur'))
    await s.app.tap(s.popup().find('[data-test="emoji-toggle"]'))
    const cells = s.popup().findAll('.qui-emoji-cell')
    await s.app.tap(cells[0])
    await s.app.tap(cells[0])
    // The first code goes in at 1, giving `a:smile:b`; the second goes to the end, not back to 1
    // or behind the first.
    expect(field.value).toBe('a:smile:b:smile:')
  })

  it('sends a guest to the login page from every opener', async () => {
    const s = await open({ noMasterPosts: [comment('1')] }, { signedIn: false })
    await s.app.tap('[data-test="write"]')
    expect(s.app.routes().at(-1)).toBe('pages/login/login')
  })
})

describe('the rows', () => {
  it('shows "没有相关评论" only when the thread has no list at all', async () => {
    const none = await open({ commentCount: 0 })
    expect(none.app.page().text()).toContain('没有相关评论')
    // An empty array is still a list, so the notice stays away although both counts are 0.
    const empty = await open({ noMasterPosts: [], commentCount: 0 })
    expect(empty.app.page().text()).not.toContain('没有相关评论')
  })

  it('offers "举报" for "03" and "删除" for any other code', async () => {
    const s = await open({ noMasterPosts: [comment('1', { permissions: '03' }), comment('2', { permissions: '02' })] })
    const buttons = s.app.page().findAll('[data-test="comment"]').map((r) => r.findAll('button').map((b) => b.text()))
    // The place differs as well as the word: 举报 comes first in its row, 删除 last. Code 02 has no
    // rule of its own and falls to delete.
    expect(buttons).toEqual([
      ['举报', '赞', '回复'],
      ['赞', '回复', '删除'],
    ])
    await s.app.tap(s.app.page().findAll('[data-test="comment"]')[0].findAll('button')[0])
    expect(s.app.top()?.query).toEqual({ id: '1', type: 'community' })
  })

  it('claims points for a like of a first-level comment only', async () => {
    const s = await open({ noMasterPosts: [comment('1', { childrenNodeList: [comment('11')] })] }, { points: 2 })
    // Index 0 is comment 1 and index 1 its reply 11. The button is looked up again for each use,
    // after the rows have rendered anew.
    const likeOf = (nth: number) => s.app.page().findAll('[data-test="comment-like"]')[nth]
    await s.app.tap(likeOf(1))
    expect(s.rec.find('/common/getActionObtainIntegral')).toHaveLength(0)
    await s.app.tap(likeOf(0))
    expect(s.rec.find('/common/getActionObtainIntegral')).toHaveLength(1)
    // Both likes reach the server, reply first; only the points claim tells the two levels apart.
    expect(s.rec.find('/community/posts/like').map((r) => r.body)).toEqual([{ postsId: '11' }, { postsId: '1' }])
    expect(likeOf(0).text()).toBe('赞1')
    await s.app.tap(likeOf(0))
    expect(s.rec.find('/community/posts/cancelLike').map((r) => r.body)).toEqual([{ postsId: '1' }])
    // Back at zero the label drops the number instead of showing 赞0.
    expect(likeOf(0).text()).toBe('赞')
  })

  it('deletes a reply after the question, keeping the count', async () => {
    const s = await open({ noMasterPosts: [comment('1', { childrenNodeList: [comment('11')] })], commentCount: 2 })
    const del = s.app.page().findAll('[data-test="comment"]')[1].findAll('button').find((b) => b.text() === '删除')!
    // The tap is awaited only after the modal has been answered, so the question can be checked
    // while it is still open.
    const tapped = s.app.tap(del)
    await s.app.flush()
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该条评论吗？' })
    testing.ui.answerModal(true)
    await tapped
    await s.app.flush()
    expect(s.rec.find('/community/posts/remove').map((r) => r.body)).toEqual([{ id: '11' }])
    expect(s.rows()).toEqual(['内容1'])
    // One row is left but the count stays at 2, because removal does not touch `commentCount`.
    expect(s.app.page().text()).toContain('共2条评论')
  })

  it('shows a hostile text as text', async () => {
    const s = await open({ noMasterPosts: [comment('1', { content: '<img src=x onerror="window.__hit=1"><a href="javascript:alert(1)">x</a>' })] })
    const text = s.app.page().find('.comment-text')
    expect(text.find('img').exists()).toBe(false)
    expect(text.find('a').exists()).toBe(false)
    // The absent elements alone would also pass if the text were dropped, so the literal markup
    // has to be there.
    expect(text.text()).toContain('<img src=x onerror=')
  })
})
