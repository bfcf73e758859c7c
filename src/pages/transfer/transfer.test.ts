/*
 * Opens the transfer page with different queries and stored values and checks what it stores,
 * which sign-in request it sends and when it gives way to the home tab. Requests are answered by
 * mock handlers and time runs on fake timers, so most tests open the page, move the clock and then
 * compare the route stack. A handler added inside a test takes precedence over the defaults set
 * before each one.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'

// The home tab stands in as a blank page: it acts on the pending navigation and
// loads its own content, which its own tests cover.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { getStorageSync, testing } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { LINK_DELAY_MS, onShow } from '@/appLifecycle'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

/**
 * The two keys sit on either side of the length that decides what a scene means: 32 characters are
 * a QR-code login key, 31 an inviter's id.
 */
const KEY32 = 'a'.repeat(32)
const KEY31 = 'b'.repeat(31)


/**
 * The storage is handed to the mount, so its values are in place before the page reads them.
 */
async function open(query = '', storage: Record<string, unknown> = {}) {
  return mountApp({ route: '/pages/transfer/transfer' + query, storage })
}

// The page loads its sign-in bookkeeping only once an answer has come; its first load counts against no test.
beforeAll(() => import('@/common/signIn'))

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited requests and loads that rely on
  // timers still finish without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.post(apiUrl('/app/loginAutomatic'), () => envelope('new-token', { userId: 9 })),
    http.post(apiUrl('/app/loginCode'), () => envelope('code-token', { openId: 'op1', isRegister: false, userId: 5 })),
  )
})
afterEach(() => vi.useRealTimers())

describe('the entry query', () => {
  // Each row holds a label, the query, the storage before opening and the stored values expected
  // afterwards. Only the listed keys are compared. The public thread starts with categoryType '02'
  // in storage and must end with '', since a value left from an earlier thread would otherwise
  // pass for its own. In the last data report the value 3%26x%3D1 stays encoded, because a bare
  // "&" would split it into a second parameter.
  it.each([
    ['a 32-character scene: a QR-code login', `?scene=${KEY32}&tpnstoken=pt`, {}, { qrcodeKey: KEY32, pageToGo: 'qrcodeLogin', tpnstoken: 'pt' }],
    ['a 31-character scene: an inviter', `?scene=${KEY31}&tpnstoken=pt`, {}, { qrcodeKey: '', pageToGo: '', tpnstoken: '' }],
    ['state wins over to', '?to=approval&state=myapplication', {}, { pageToGo: 'myapplication' }],
    ['a target replaces the QR-code login', `?scene=${KEY32}&to=approval`, {}, { pageToGo: 'approval', qrcodeKey: KEY32 }],
    [
      'a family-community thread',
      '?state=contentsOfArticle&contentsOfArticleid=77&ownerId=70&categoryType=02',
      {},
      { pageToGo: 'contentsOfArticle', contentsOfArticleid: '77', transmitownerId: '70', categoryType: '02' },
    ],
    ['a public thread', '?state=contentsOfArticle&contentsOfArticleid=78', { categoryType: '02' }, { contentsOfArticleid: '78', categoryType: '' }],
    [
      'a data report',
      '?to=dataReport&startTime=2024-01-01&endTime=2024-01-31&familyId=3',
      {},
      { pageToGo: 'dataReport', arguments: '?startTime=2024-01-01&endTime=2024-01-31&familyId=3' },
    ],
    ['a data report value holding "&"', '?to=dataReport&startTime=1&endTime=2&familyId=3%26x%3D1', {}, { arguments: '?startTime=1&endTime=2&familyId=3%26x%3D1' }],
    ['an unknown target (stored all the same)', '?to=somewhere', {}, { pageToGo: 'somewhere' }],
  ])('%s', async (_label, query, before, expected) => {
    await open(query, before)
    // Key and value are compared as a pair so that a failure names the key.
    for (const [k, v] of Object.entries(expected)) expect([k, getStorageSync(k)]).toEqual([k, v])
  })

  it.each([
    ['a target', '?to=approval', 0],
    ['a QR-code login', `?scene=${KEY32}`, 0],
    ['nothing', '', 1000],
  ])('with %s the home tab opens after %i ms', async (_label, query, after) => {
    const app = await open(query)
    // For 1000 ms the page must still be there at 900 and gone at 1000. For 0 the home tab has to
    // be open as soon as the mount returns, without any wait.
    if (after) {
      await app.wait(after - 100)
      expect(app.routes()).toEqual(['pages/transfer/transfer'])
      await app.wait(100)
    }
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('signs in with a chat-app code, sending the inviter of a short scene', async () => {
    // Recording begins before the page opens, since the sign-in request goes out during the mount.
    const rec = recordRequests()
    const app = await open(`?code=c1&scene=${KEY31}`)
    expect(rec.find('/app/loginCode')[0].body).toEqual({ code: 'c1', sourceId: KEY31 })
    expect([getStorageSync('token'), getStorageSync('userId'), getStorageSync('openId')]).toEqual(['code-token', 5, 'op1'])
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('with type and no code neither signs in nor counts down, and waits for the button', async () => {
    const rec = recordRequests()
    // The stored user id would normally set off the silent sign-in, so the empty request list
    // shows that type holds it back. Six seconds is longer than the whole five-second countdown.
    const app = await open('?type=x', { userId: 3 })
    await app.wait(6000)
    expect(rec.list).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    await app.tapText('进入Tolvaro')
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })
})

describe('silent sign-in', () => {
  // The number is how many sign-in requests are expected; the logout flag suppresses the one that
  // the stored id would cause.
  it.each([
    ['a stored user id', { userId: 3 }, 1],
    ['a stored user id after a log-out', { userId: 3, logout: true }, 0],
    ['no stored user id', {}, 0],
  ])('with %s sends %i sign-in', async (_label, storage, n) => {
    const rec = recordRequests()
    const app = await open('', storage)
    expect(rec.find('/app/loginAutomatic')).toHaveLength(n)
    // The stored number 3 travels as the string '3'.
    if (n) expect(rec.find('/app/loginAutomatic')[0].body).toEqual({ sourceId: '3' })
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('replaces the token without the loading toast and opens the home tab one second after the answer', async () => {
    // The handler fills this in when the request arrives and leaves the answer pending until the
    // test calls it, so it may be called only after the page has sent its request.
    let answer!: () => void
    server.use(http.post(apiUrl('/app/loginAutomatic'), () => new Promise<Response>((r) => (answer = () => r(envelope('fresh', { userId: 3 }))))))
    const app = await open('', { userId: 3, token: 'old' })
    // Three seconds without an answer must not move the page; the one-second delay is measured
    // from the answer, as the 900 and 100 ms steps below show.
    await app.wait(3000)
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    answer()
    await app.wait(900)
    expect(getStorageSync('token')).toBe('fresh')
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    await app.wait(100)
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(testing.ui.log.toasts.filter((t) => t.icon === 'loading')).toHaveLength(0)
  })

  it('on a failed answer tells the user and stays until the button is tapped', async () => {
    server.use(http.post(apiUrl('/app/loginAutomatic'), () => envelope(null, {}, 500, 'boom')))
    // After the failure the old token is kept, and the counter still reads 5 after three seconds,
    // so the countdown has not started.
    const app = await open('', { userId: 3, token: 'old' })
    await app.wait(3000)
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(getStorageSync('token')).toBe('old')
    expect(app.page().find('.transfer-seconds').text()).toBe('5')
    await app.tapText('进入Tolvaro')
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('switches at once when a pending navigation waits as the sign-in answers', async () => {
    // There is no wait before the check: the pending address removes the usual second. The stored
    // address is emptied too, and the stack holds the home tab, not that address.
    const app = await open('', { userId: 3, appskipurl: '/pages/my/my' })
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(getStorageSync('appskipurl')).toBe('')
  })
})

describe('countdown and button', () => {
  it('shows 5 seconds, then 4 as it leaves', async () => {
    const app = await open()
    // Five seconds are displayed, yet with no query and nothing stored the page leaves after the
    // first one.
    expect(app.page().find('.transfer-countdown').text()).toBe('5秒自动进入')
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('the button before the switch stops the ticker and opens the home tab', async () => {
    const app = await open()
    await app.tapText('进入Tolvaro')
    expect(app.routes()).toEqual(['pages/home/home'])
    // Waiting out the full countdown shows that no leftover tick changes the stack after the
    // button was used.
    await app.wait(5000)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  // Here the answer has isRegister true and an ownerId, unlike the default one, after which the
  // page leaves in one second. The route is checked one second before the limit and at the limit:
  // at 4000 and 5000 ms, or at 0 and 1000 ms with sharePage.
  it.each([
    ['without sharePage runs the whole countdown', '?code=c9', 5000],
    ['with sharePage takes one second', '?code=c9&sharePage=transfer', 1000],
  ])('a code sign-in into a family %s before leading home', async (_case, query, ms) => {
    server.use(http.post(apiUrl('/app/loginCode'), () => envelope('t', { openId: 'o', isRegister: true, ownerId: 70, userId: 1 })))
    const app = await open(query)
    expect(getStorageSync('ownerId')).toBe(70)
    await app.wait(ms - 1000)
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})

describe("a link's sign-in code", () => {
  // The rows hold functions because the two ways of opening differ: one mounts the page directly,
  // the other starts on the home tab and receives the link when the app is shown, which puts the
  // transfer page on top.
  it.each([
    ['in the page address', () => open('?code=evil', { token: 'mine', userId: 3 })],
    [
      'as the launch argument',
      async () => {
        const app = await mountApp({ route: '/pages/home/home', storage: { token: 'mine', userId: 3 } })
        testing.launch.set('tolvaro://transfer/transfer?code=evil')
        onShow()
        await app.wait(LINK_DELAY_MS)
        expect(app.routes()).toEqual(['pages/home/home', 'pages/transfer/transfer'])
        return app
      },
    ],
  ])('%s leaves a signed-in user signed in as before', async (_label, opening) => {
    // The stored account's own silent renewal still runs.
    server.use(http.post(apiUrl('/app/loginAutomatic'), () => envelope('mine', { userId: 3 })))
    const rec = recordRequests()
    await opening()
    expect(rec.find('/app/loginCode')).toEqual([])
    // The renewal above answers with the same token and id; the default answer would replace them
    // with 'new-token' and 9 and hide whether the link's code had any effect.
    expect([getStorageSync('token'), getStorageSync('userId')]).toEqual(['mine', 3])
    rec.stop()
  })
})

describe('share', () => {
  it.each([
    [{}, '/pages/transfer/transfer?userId=&sharePage=transfer'],
    [{ userId: 8, logout: true }, '/pages/transfer/transfer?userId=8&sharePage=transfer'],
  ])('with %o answers its own link', async (storage, path) => {
    // The type parameter keeps the page from leaving before it is asked for its link. Without a
    // stored id the link's userId is blank, and a log-out does not remove a stored one from it.
    const app = await open('?type=stay', storage)
    expect(app.testing.pages.share()).toEqual({ title: 'Tolvaro', path })
  })
})
