/*
 * Exercises the message form through its text field and send button, and compares the posted
 * bodies, the toasts and the page stack. open() builds a stack with the member search below the
 * form, because a successful send goes back after a delay. The fake clock it installs has to be in
 * place before the mount and is undone in afterEach. Several tests hold or replace the server's
 * answer to reach the states between a tap and the page leaving.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

async function open(query: string, opts: { signedIn?: boolean; answer?: () => Response | Promise<Response>; below?: string[] } = {}) {
  // shouldAdvanceTime keeps the fake clock moving along with real time, so awaited work that
  // depends on timers does not hang, while the tests can still cross the 2000 ms delay with
  // wait().
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.post(apiUrl('/message/contactAdministrator'), () => opts.answer?.() ?? envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  // The member search sits below, so going back has somewhere to go.
  const app = await mountApp({
    stack: [...(opts.below ?? []), '/pages/login/searchFamily', '/pages/login/sendMessage' + query],
    storage: opts.signedIn === false ? {} : { token: 's' },
  })
  const write = (text: string) => app.type('[data-test="text"]', text)
  const send = () => app.tap('[data-test="send"]')
  // sent() reads the recorder at the moment it is called, so one test can compare the bodies
  // before and after a further tap.
  return { app, rec, write, send, wait: app.wait, sent: () => rec.find('/message/contactAdministrator').map((r) => r.body) }
}

describe('message to administrators', () => {
  it.each([
    [
      'one administrator (family keys ignored)',
      '?userId=7&familyId=10',
      { messageContent: '请加我 13900000009', userId: '7', provinceId: '', cityId: '', districtId: '', familyBranchId: '', familyId: '' },
    ],
    [
      'a family and region, a county missing',
      '?familyId=10&provinceId=440000&cityId=440300',
      { messageContent: '请加我 13900000009', userId: '', provinceId: '440000', cityId: '440300', districtId: '', familyBranchId: '', familyId: '10' },
    ],
  ])('addressed to %s sends all seven keys', async (_to, query, body) => {
    const { write, send, sent } = await open(query)
    await write('请加我 13900000009')
    await send()
    expect(sent()).toEqual([body])
  })

  it('shows "消息已发送~" and goes back 2000 ms later', async () => {
    const { app, write, send, wait } = await open('?familyId=10')
    // Two spaces are enough to pass the empty check, so blank text is sent here while '' is
    // refused in the next test.
    await write('  ')
    await send()
    expect(testing.ui.lastToast()).toBe('消息已发送~')
    await wait(1900)
    // At 1900 ms both pages are still on the stack; the further 100 ms complete the 2000 and leave
    // one.
    expect(app.routes()).toHaveLength(2)
    await wait(100)
    expect(app.routes()).toEqual(['pages/login/searchFamily'])
  })

  it('refuses an empty text and a guest, sending nothing', async () => {
    const first = await open('?familyId=10')
    await first.send()
    expect(testing.ui.lastToast()).toBe('消息内容不能为空')
    expect(first.sent()).toEqual([])

    const guest = await open('?familyId=10', { signedIn: false })
    await guest.write('你好')
    await guest.send()
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    expect(guest.sent()).toEqual([])
  })

  it('sends once for a double tap, and again after the answer', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The comma expression waits for the gate and then answers with code 400. The first request is
    // therefore pending during the second tap, and the refusal keeps the page open so a third tap
    // can show that the lock was released.
    const { app, write, send, sent } = await open('?familyId=10', { answer: async () => (await gate, envelope(null, {}, 400, '发送太频繁')) })
    await write('你好')
    await send()
    await send()
    expect(sent()).toHaveLength(1)
    release()
    await app.flush()
    expect(app.routes()).toHaveLength(2)
    await send()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    [500, '网络加载错误重试~'],
    [400, '发送太频繁'],
  ])('stays on the page after a code %i, showing %s', async (code, toast) => {
    // Both rows carry the same server message, so the toast tells whether it was used: code 400
    // passes it on, code 500 replaces it with the general loading error.
    const { app, write, send, wait } = await open('?familyId=10', { answer: () => envelope(null, {}, code, '发送太频繁') })
    await write('你好')
    await send()
    expect(testing.ui.lastToast()).toBe(toast)
    await wait(2500)
    expect(app.routes()).toHaveLength(2)
  })

  it('stays locked after a success until it has gone: taps meanwhile send nothing and it goes back one page', async () => {
    // The extra page at the bottom makes a second back visible, since two would leave just
    // seekFamily. The waits add up to 500 + 500 + 1000 = 2000 ms, exactly the delay counted from
    // the first send.
    const { app, write, send, wait, sent } = await open('?familyId=10', { below: ['/pages/login/seekFamily'] })
    await write('你好')
    await send()
    await wait(500)
    await send()
    await wait(500)
    await send()
    expect(sent()).toHaveLength(1)
    await wait(1000)
    expect(app.routes()).toEqual(['pages/login/seekFamily', 'pages/login/searchFamily'])
  })

  it('does not go back from the page below when the user has left by hand before the delay', async () => {
    const { app, write, send, wait } = await open('?familyId=10', { below: ['/pages/login/seekFamily'] })
    await write('你好')
    await send()
    await app.tapText('取消')
    expect(app.routes()).toEqual(['pages/login/seekFamily', 'pages/login/searchFamily'])
    // Passes the moment at which the delayed back was due. Had it still fired, searchFamily would
    // have been popped and seekFamily left alone on the stack.
    await wait(2000)
    expect(app.routes()).toEqual(['pages/login/seekFamily', 'pages/login/searchFamily'])
  })
})
