// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

/**
 * Drives the message routes with requests to an app created anew for each test. A user is signed
 * in first through a test route, and the cookie from that answer goes with the user's later
 * requests, so one test can play both sides of a conversation. Assertions read the JSON answer,
 * whose code tells success from refusal, and in one place the stored rows, to show that a refusal
 * wrote nothing. Fixed ids such as conversation 5001 belong to the data the app starts with.
 */
type Created = Awaited<ReturnType<typeof createApp>>
type Answer = { code: number; msg: string; data: any; extra: any }

let app: Created['app']
let ctx: Created['ctx']
// A new app per test keeps the exact totals below valid: messages sent by one test would otherwise
// shift the counts of the next.
beforeEach(async () => {
  ;({ app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true }))
})

/**
 * Signs the user in before returning, so the three functions handed back share one jar that
 * already holds the session. Two calls give two independent sessions, even for the same user.
 */
async function as(userId: number) {
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: Record<string, string>, json = false): Promise<Answer> => {
    const headers: Record<string, string> = { ...jar.header() }
    const init: RequestInit = { method, headers }
    if (body) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? JSON.stringify(body) : new URLSearchParams(body).toString()
    }
    // Test routes sit at the root, the others under /api, so only the latter get the prefix.
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    jar.take(res)
    // Refusals also come with HTTP status 200; the tests find them in the body's code, as with the
    // 400s below.
    expect(res.status).toBe(200)
    return (await res.json()) as Answer
  }
  await call('POST', '/__test/startup/signIn', { userId: String(userId) })
  return { get: (p: string) => call('GET', p), form: (p: string, b: Record<string, string>) => call('POST', p, b), json: (p: string, b: Record<string, string>) => call('POST', p, b, true) }
}

describe('private conversations', () => {
  it('opens one conversation per pair of users, from either side', async () => {
    const a = await (await as(1)).get('/message/saveChatMain?targetId=2')
    const b = await (await as(2)).get('/message/saveChatMain?targetId=1')
    expect(a.data).toBe('5001')
    expect(b.data).toBe('5001')
    const made = await (await as(7001)).get('/message/saveChatMain?targetId=1')
    // The conversation was made from the side of 7001, so finding the same id from the side of 1
    // shows that the order of the pair doesn't matter.
    expect((await (await as(1)).get('/message/saveChatMain?targetId=7001')).data).toBe(made.data)
    expect((await (await as(1)).get('/message/saveChatMain?targetId=1')).code).toBe(400)
  })

  it('delivers a reply unread until the other opens the conversation', async () => {
    const sender = await as(7001)
    const chat = (await sender.get('/message/saveChatMain?targetId=1')).data
    const sent = await sender.form('/message/reply', { messageContent: '你好:smile:', chatMainId: chat })
    expect(sent.data).toMatchObject({ isMe: true, isRead: false, content: '你好:smile:' })
    const receiver = await as(1)
    // Taken after the message is sent but before the conversation is opened, so that opening it
    // must lower the count by exactly one.
    const before = (await receiver.form('/message/messageCount', {})).data
    const inbox = await receiver.get('/message/msgList?current=1&size=15')
    expect(inbox.data.records.find((r: any) => r.chatMainId === chat)).toMatchObject({ msgType: '01', unread: 1, userName: '王小明', msgContent: '你好:smile:' })
    const opened = await receiver.get(`/message/pageChatDetail?page=1&size=15&chatMainId=${chat}`)
    expect(opened.data.records[0]).toMatchObject({ isMe: false, content: '你好:smile:' })
    expect(opened.extra.userName).toBe('王小明')
    expect(opened.extra.mobileNo).not.toBe('13800138001')
    expect((await receiver.form('/message/messageCount', {})).data).toBe(before - 1)
    // The sender's view is fetched only after the receiver opened the conversation; earlier the
    // same message would still be unread.
    const seen = await sender.get(`/message/pageChatDetail?page=1&size=15&chatMainId=${chat}`)
    expect(seen.data.records[0].isRead).toBe(true)
  })

  it('answers the messages newest first, page by page', async () => {
    const a = await (await as(1)).get('/message/pageChatDetail?page=1&size=2&chatMainId=5001')
    // With four messages and a size of 2, page 1 holds the last two ids, highest first, while the
    // total still counts all four.
    expect(a.data.records.map((m: any) => m.messageId)).toEqual([60004, 60003])
    expect(a.data.total).toBe(4)
  })

  // The last column is the user who sends: user 2 is outside 5002, while user 1 belongs to 5001,
  // so there only the content can cause the refusal.
  it.each([
    ['a conversation of others', { messageContent: 'x', chatMainId: '5002' }, 2],
    ['an empty text without a picture', { messageContent: '', chatMainId: '5001' }, 1],
    ['a picture that is no address', { messageContent: '', chatMainId: '5001', imgUrl: 'javascript:alert(1)' }, 1],
  ])('refuses %s', async (_label, body, userId) => {
    const before = ctx.db.collection('chatMessages').length
    const a = await (await as(userId)).form('/message/reply', body)
    expect(a.code).toBe(400)
    expect(ctx.db.collection('chatMessages')).toHaveLength(before)
  })

  it('sends spaces and a picture alone', async () => {
    const p = await as(1)
    // Two spaces are a non-empty string and count as text, unlike the empty string refused above.
    expect((await p.form('/message/reply', { messageContent: '  ', chatMainId: '5001' })).code).toBe(200)
    expect((await p.form('/message/reply', { messageContent: '', chatMainId: '5001', imgUrl: '/bucket/x/1.png' })).data.imgUrl).toBe('/bucket/x/1.png')
  })

  it('refuses a conversation to someone outside it', async () => {
    expect((await (await as(5)).get('/message/pageChatDetail?page=1&size=15&chatMainId=5001')).code).toBe(400)
  })
})

describe('notices', () => {
  it('lists the channels in the inbox and a channel\'s notices with their jump paths', async () => {
    const p = await as(1)
    const inbox = await p.get('/message/msgList?current=1&size=15')
    // Sorted by type because the inbox orders its rows by time, which would make the expected
    // order depend on the notices' dates.
    expect(inbox.data.records.filter((r: any) => r.msgType !== '01').map((r: any) => r.msgType).sort()).toEqual(['02', '03', '04', '05'])
    const reports = await p.get('/message/msgList/type?current=1&size=15&msgType=02')
    expect(reports.data.records.find((n: any) => n.msgContent.includes('月报')).jumpPath).toContain('pages/myInfo/dataReport/dataReport?familyId=10')
    expect((await p.get('/message/msgList/type?current=1&size=15&msgType=99')).code).toBe(400)
  })
})

describe('messages left for administrators', () => {
  it('gives the administrators what was written to their family, and the sender what they sent', async () => {
    const sender = await as(7001)
    await sender.form('/message/contactAdministrator', { messageContent: '请问如何加入', familyId: '10' })
    // User 1 receives this without being named in it, by administering family 10. The null role
    // shows that the sender is a guest of that family.
    const received = await (await as(1)).json('/message/getUnReadMessage', { current: '1', size: '10' })
    expect(received.data.records[0]).toMatchObject({ roleName: null, userId: 7001, userName: '王小明', content: '请问如何加入' })
    const sent = await sender.json('/message/getMySendMessage', { current: '1', size: '10' })
    expect(sent.data.records[0].content).toBe('请问如何加入')
    // An empty result has null for its records, not an empty list.
    expect((await (await as(5)).json('/message/getUnReadMessage', { current: '1', size: '10' })).data.records).toBeNull()
  })
})
