/*
 * Tests the chat page: paged history, sending text, pictures and emoji, read marks, the launcher
 * badge and received files. The open helper holds a conversation stored oldest first, serves it
 * newest first in pages of 15 and answers a reply with the new message. The page asks for page 1
 * on opening, and a pull down loads the next older page above it, so rows read in screen order run
 * from oldest to newest. The helper also switches on the fake timers, so it has to run before a
 * test steps through time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, HttpResponse, recordRequests, server } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

// Replaces the neighbouring pages with stubs that print their route. Vue is imported inside the
// factory because Vitest hoists this call above the imports.
vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['home/home', 'my/my', 'myInfo/myMessagePage/report', 'membershipInformation/membershipInformation']
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const BUCKET = `${location.origin}/bucket`
/**
 * Even numbers are the user's own messages and odd ones the other side's, unless overridden.
 */
const msg = (i: number, over: Record<string, unknown> = {}) => ({ messageId: i, isMe: i % 2 === 0, isRead: false, userId: i % 2 ? 2 : 1, headImageUrl: '', content: `消息${i}`, imgUrl: '', linkFileName: '', linkUrl: '', createTime: `t${i}`, ...over })

/** A conversation of `count` messages, numbered from the oldest (1) up. */
async function open(count: number, opts: { reply?: () => Response | Promise<Response>; messages?: Record<string, unknown>[]; platform?: string } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const all = opts.messages ?? Array.from({ length: count }, (_, i) => msg(i + 1))
  // Replies are numbered from 1001, far from the fixture ids, so a new message does not share an
  // id with a loaded one.
  let made = 1000
  server.use(
    http.get(apiUrl('/message/pageChatDetail'), ({ request }) => {
      const q = new URL(request.url).searchParams
      const page = Number(q.get('page'))
      const newest = [...all].reverse()
      // Of 40 messages page 1 holds 40 down to 26, page 2 holds 25 down to 11 and page 3 the last
      // ten.
      return envelope({ records: newest.slice((page - 1) * 15, page * 15), total: all.length }, { userName: '王建军', mobileNo: '138****0002' })
    }),
    http.post(apiUrl('/message/reply'), async ({ request }) => {
      if (opts.reply) return opts.reply()
      // The reply is sent as form data, so it is parsed as such rather than as JSON.
      const body = Object.fromEntries(new URLSearchParams(await request.text()))
      return envelope(msg(++made, { isMe: true, content: body.messageContent, imgUrl: body.imgUrl ?? '' }))
    }),
    http.post(apiUrl('/message/messageCount'), () => envelope(4)),
    http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
    http.post(BUCKET + '/', () => new HttpResponse(null, { status: 204 })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/my/my', '/pages/myInfo/myMessagePage/chatBoxes?chatMainId=c5'], storage: { token: 's' } })
  // Set after the mount, so it affects only what the page does from here on.
  if (opts.platform) testing.system.set({ platform: opts.platform })
  // Reduces each row to its text, the word picture, or an empty string when it has neither.
  const contents = () => app.page().findAll('[data-test="chat-row"]').map((r) => r.find('.chat-bubble').exists() ? r.find('.chat-bubble').text() : r.find('img.chat-picture').exists() ? 'picture' : '')
  const pull = async () => {
    testing.pages.pullDown()
    await app.flush()
  }
  const type = (text: string) => app.type('[data-test="chat-input"]', text)
  const enter = async () => {
    await app.page().find('[data-test="chat-input"]').trigger('keydown', { key: 'Enter' })
    await app.flush()
  }
  const replies = () => rec.find('/message/reply').map((r) => r.body)
  return { app, rec, contents, pull, type, enter, replies }
}

describe('the chat', () => {
  it('asks for the first page, titles the page and shows the newest at the bottom', async () => {
    const s = await open(40)
    expect(s.rec.find('/message/pageChatDetail')[0].query).toEqual({ page: '1', size: '15', chatMainId: 'c5' })
    expect((s.app.top() as any)?.view?.title).toBe('王建军')
    expect(s.contents().at(0)).toBe('消息26')
    expect(s.contents().at(-1)).toBe('消息40')
    expect(useStore().mypageownerId).toBe('modification')
  })

  it('puts older pages above in time order, then says "没有更多消息记录~"', async () => {
    const s = await open(40)
    await s.pull()
    await s.pull()
    expect(s.contents()).toEqual(Array.from({ length: 40 }, (_, i) => `消息${i + 1}`))
    // All 40 messages are in after two pulls, so the third one sends no request and only shows the
    // toast.
    await s.pull()
    expect(s.rec.find('/message/pageChatDetail')).toHaveLength(3)
    expect(testing.ui.lastToast()).toBe('没有更多消息记录~')
  })

  it('shows read marks beside the user\'s own messages only', async () => {
    const s = await open(0, { messages: [msg(1, { isMe: false }), msg(2, { isMe: true, isRead: true }), msg(3, { isMe: true, isRead: false })] })
    const marks = s.app.page().findAll('[data-test="chat-row"]').map((r) => (r.find('[data-test="read"]').exists() ? r.find('[data-test="read"]').text() : ''))
    expect(marks).toEqual(['', '已读', '未读'])
  })

  it('refuses only the empty text; spaces are sent, and the input empties after the answer', async () => {
    const s = await open(2)
    await s.enter()
    expect(testing.ui.lastToast()).toBe('消息内容不能为空~')
    expect(s.replies()).toEqual([])
    await s.type('  ')
    await s.enter()
    expect(s.replies()).toEqual([{ chatMainId: 'c5', messageContent: '  ' }])
    expect((s.app.page().find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('')
    expect(s.app.page().findAll('[data-test="chat-row"]')).toHaveLength(3)
  })

  it('sends a message once until its answer, and keeps the text after a failure', async () => {
    const gate = heldAnswer()
    // The gate keeps the first reply pending while Enter is pressed again, so the second press has
    // to be dropped because a send is still running. The released answer then has code 500, which
    // must not clear the input.
    const s = await open(1, { reply: async () => (await gate.held(), envelope(null, {}, 500)) })
    await s.type('你好')
    await s.enter()
    await s.enter()
    gate.release()
    await s.app.flush()
    expect(s.replies()).toHaveLength(1)
    expect((s.app.page().find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('你好')
  })

  it('sends each picture as a message of its own up to one above 10 MB, and keeps the typed text', async () => {
    const s = await open(1)
    await s.type('还没发')
    const f = testing.media.file
    // File 2 is exactly at the limit and passes, file 3 is one byte over and stops the run, so
    // file 4 is not sent although it is small: two replies and not three.
    testing.media.queuePick([f('1.png', 100), f('2.png', 10 * 1024 * 1024), f('3.png', 10 * 1024 * 1024 + 1), f('4.png', 100)])
    await s.app.tap('[data-test="chat-picture"]')
    await s.app.flush()
    expect(testing.media.log.picks.at(-1)).toMatchObject({ count: 9 })
    expect(testing.ui.toasts()).toContain('上传的照片不能大于10M~')
    await vi.waitFor(() => expect(s.replies()).toHaveLength(2))
    await s.app.flush()
    const sent = s.replies()
    expect(sent.every((b) => b.messageContent === '' && b.imgUrl.startsWith(BUCKET + '/myMessagePageimage/'))).toBe(true)
    expect(new Set(sent.map((b) => b.imgUrl)).size).toBe(2)
    expect((s.app.page().find('[data-test="chat-input"]').element as HTMLInputElement).value).toBe('还没发')
  })

  it('inserts an emoji at the recorded caret, and the next at the end', async () => {
    const emoji = JSON.stringify([{ code: ':x:', url: 'https://e/x.png' }, { code: ':ok:', url: 'https://e/o.png' }])
    const s = await open(1)
    setStorageSync('TLV_EMOJI', emoji)
    await s.type('ab')
    const input = s.app.page().find('[data-test="chat-input"]').element as HTMLInputElement
    // The caret sits between a and b, and the blur that follows is what makes the page remember
    // it. The first emoji gives a:ok:b and the second goes to the end. The first cell yields :ok:,
    // which is the second stored entry.
    input.setSelectionRange(1, 1)
    input.dispatchEvent(new Event('blur'))
    await s.app.tap('[data-test="chat-emoji"]')
    const cell = s.app.page().findAll('.qui-emoji-cell')[0]!
    await s.app.tap(cell)
    await s.app.tap(cell)
    expect(input.value).toBe('a:ok:b:ok:')
  })

  it('shows a hostile text as text', async () => {
    // Markup in a message has to stay plain characters, so the bubble may hold neither an img nor
    // an a element.
    const s = await open(0, { messages: [msg(1, { content: '<img src=x onerror="window.__hit=1"><a href="javascript:alert(1)">x</a>' })] })
    const bubble = s.app.page().find('.chat-bubble')
    expect(bubble.find('img').exists()).toBe(false)
    expect(bubble.find('a').exists()).toBe(false)
  })

  it('sets the launcher badge to the unread count and the store\'s application counters', async () => {
    const s = await open(20, { platform: 'android' })
    const store = useStore()
    store.myapplicationquantity = 2
    store.Approvalnumber = 3
    await s.pull()
    // The 4 unread messages from the server plus 2 and 3 from the store make 9.
    expect(testing.phone.log.badge).toBe(9)
  })
})

describe('files in the chat', () => {
  const file = (linkUrl: string) => [msg(1, { linkFileName: '../../说明.pdf', linkUrl, content: '' })]

  it('saves a received file and opens it 2000 ms later', async () => {
    server.use(http.get(`${location.origin}/files/a.pdf`, () => new HttpResponse('%PDF', { status: 200 })))
    const s = await open(0, { messages: file('/files/a.pdf') })
    await s.app.tap('[data-test="file"]')
    await s.app.flush()
    expect(testing.files.log.saved).toHaveLength(1)
    expect(testing.ui.lastToast()).toContain('文件已保存：')
    expect(testing.files.log.opened).toHaveLength(0)
    await s.app.wait(2000)
    expect(testing.files.log.opened[0]).toMatchObject({ fileType: 'pdf' })
  })

  it.each([
    ['a download that fails', '/files/missing.pdf'],
    ['an address that is no http(s)', 'javascript:alert(1)'],
  ])('says "失败请重新下载" for %s', async (_label, address) => {
    // Registered for both rows though only the first one requests it; the second address has to be
    // turned down before anything is saved.
    server.use(http.get(`${location.origin}/files/missing.pdf`, () => new HttpResponse('', { status: 404 })))
    const s = await open(0, { messages: file(address) })
    await s.app.tap('[data-test="file"]')
    await s.app.flush()
    expect(testing.ui.lastToast()).toBe('失败请重新下载')
    expect(testing.files.log.saved).toEqual([])
  })
})
