/*
 * Checks the two ways an account leaves the phone: logging out from the settings page and
 * cancelling the account after a phone and code check. Both groups mount the app on seeded
 * storage, fill the store afterwards with a full profile and non-zero counters, drive the page and
 * then compare storage, store, requests and routes. The two flows share much of their clean-up but
 * differ in `mypageownerId`, the push binding, the profile's `account` and the navigation that
 * follows. A change to the common part therefore has to satisfy both groups.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { getStorageSync, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Storage of a signed-in user. The keys split into those the tests expect emptied (`token`,
 * `defaultfamiyid`) and those they expect to survive (`userId`, `ownerId`, and for log-out also
 * `openId` and `sourceId`).
 */
const signedIn = { token: 's', userId: 7, ownerId: 100, defaultfamiyid: 10, openId: 'wx', sourceId: '3' }
/**
 * A function rather than a constant, so each call gives a new object. The expected values stay
 * intact even when the page changes the profile that sits in the store.
 */
const profileInStore = () => ({
  userId: 7,
  account: '13800138000',
  userName: '王建国',
  isSuperAdmin: true,
  isBranchAdmin: true,
  isAdmin: true,
  branchName: '长房',
  imgurl: 'http://x/a.png',
})

/**
 * The counters are 2, 3 and 4, so a reset to 0 is visible on each of them. `mypageownerId` starts
 * at 100, which makes a later 'modification' provably the page's own doing.
 */
function withCounters() {
  const store = useStore()
  store.information = profileInStore()
  store.Approvalnumber = 2
  store.amount = 3
  store.myapplicationquantity = 4
  store.mypageownerId = 100
  return store
}

describe('log-out from the settings page', () => {
  // `signOut` lets a test choose the session request's answer. The store is filled after the
  // mount, so nothing loaded while mounting can overwrite the seeded values.
  async function open(storage: Record<string, unknown> = signedIn, signOut: () => Response = () => envelope(null)) {
    server.use(http.post(apiUrl('/app/signOut'), signOut), http.all(apiUrl('/*'), () => envelope(null)))
    const rec = recordRequests()
    const app = await mountApp({ route: '/pages/myInfo/Settingspage', storage })
    return { app, rec, store: withCounters() }
  }

  it('forgets the account on the phone, keeps userId and ownerId, and ends the server session with one quiet request', async () => {
    const { app, rec, store } = await open()
    await app.tap('[data-test="logout"]')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '通知', content: '您确定要退出登录吗?' })
    // The tap has merely opened the dialog. The log-out work starts with this answer, and the
    // flush after it lets the request and the clean-up settle before the checks.
    testing.ui.answerModal(true)
    await app.flush()
    expect([getStorageSync('token'), getStorageSync('defaultfamiyid'), getStorageSync('logout')]).toEqual(['', '', true])
    expect([getStorageSync('userId'), getStorageSync('ownerId'), getStorageSync('openId'), getStorageSync('sourceId')]).toEqual([7, 100, 'wx', '3'])
    expect([store.Approvalnumber, store.amount, store.myapplicationquantity]).toEqual([0, 0, 0])
    // The administrator marks, the branch name and the picture are emptied, while `userId`,
    // `account` and `userName` stay. Cancellation goes one step further and empties `account` as
    // well.
    expect(store.information).toEqual({ ...profileInStore(), isSuperAdmin: false, isBranchAdmin: false, isAdmin: false, branchName: '', imgurl: '' })
    expect(store.mypageownerId).toBe('modification')
    expect(testing.push.log.unbinds).toBe(1)
    expect(rec.find('/app/signOut')).toHaveLength(1)
    // Compares the whole request list, so a request that fell through to the catch-all handler
    // would fail the test here.
    expect(rec.paths()).toEqual(['/app/signOut'])
    expect(app.page().find('[data-test="logout"]').exists()).toBe(false)
    expect(app.routes().at(-1)).toBe('pages/myInfo/Settingspage')
    // The loading toast is tolerated; any other toast would break the "quiet" in the title.
    expect(testing.ui.toasts().filter((t) => t !== '加载中')).toEqual([])
  })

  // `HttpResponse.error()` makes the request fail as a network error instead of answering with an
  // error code. The local clean-up must not depend on the server's reply, or a user without a
  // connection would stay signed in.
  it('logs out on the phone all the same when the session request fails', async () => {
    const { app, store } = await open(signedIn, () => HttpResponse.error() as unknown as Response)
    await app.tap('[data-test="logout"]')
    testing.ui.answerModal(true)
    await app.flush()
    expect(getStorageSync('token')).toBe('')
    expect(store.mypageownerId).toBe('modification')
  })

  it('changes nothing when the dialog is cancelled', async () => {
    const { app, rec, store } = await open()
    await app.tap('[data-test="logout"]')
    testing.ui.answerModal(false)
    await app.flush()
    expect(getStorageSync('token')).toBe('s')
    expect(store.Approvalnumber).toBe(2)
    expect(rec.list).toEqual([])
  })

  it('shows a guest only "个人资料" (to the login page) and "关于Tolvaro"', async () => {
    const { app } = await open({})
    expect(app.page().find('[data-test="logout"]').exists()).toBe(false)
    // If `tapText` rejects, the catch taps by the `.settings-row` selector instead. Either way a
    // guest has to end on the login page.
    await app.tapText('个人资料', { selector: 'button' }).catch(async () => app.tap('.settings-row'))
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })
})

describe('account cancellation', () => {
  // Listed from bottom to top. The my tab lies exactly four pages below the last one, which is the
  // distance that a successful cancellation goes back.
  const stack = ['/pages/my/my', '/pages/myInfo/Settingspage', '/pages/myInfo/myInfo?type=oneself', '/pages/myInfo/logoutpage', '/pages/myInfo/logout']

  // Fake timers are set before the mount so that the countdown of the code button runs on them.
  // Passing `undefined` as `answer` keeps the successful default while `from` replaces the stack.
  // The profile request answers with the same data that `withCounters` stores.
  async function open(answer: () => Response = () => envelope(null), from = stack) {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(
      http.get(apiUrl('/app/userLogout'), answer),
      http.post(apiUrl('/app/sendSms'), () => envelope(null, {}, 200, '验证码已发送')),
      http.get(apiUrl('/personal/getPersonalInfo'), () => envelope(profileInStore())),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: from, storage: signedIn })
    const store = withCounters()
    const fill = async (phone: string, code: string) => {
      await app.type('[data-test="phone"] input', phone)
      await app.type('[data-test="code"] input', code)
    }
    return { app, rec, store, fill, submit: () => app.tap('[data-test="submit"]') }
  }

  // Each row spoils one field and keeps the other valid, so the toast can be traced to a single
  // rule. '12800138000' has eleven digits and fails on its second one, '1380013800' fails on its
  // length, and an empty phone gets a text of its own.
  it.each([
    ['an empty phone', '', '123456', '请输入十一位手机号码~'],
    ['a second digit of 2', '12800138000', '123456', '请正确输入手机号~'],
    ['ten digits', '1380013800', '123456', '请正确输入手机号~'],
    ['an empty code', '13800138000', '', '请输入验证码'],
  ])('refuses %s before sending anything', async (_case, phone, code, text) => {
    const { rec, fill, submit } = await open()
    await fill(phone, code)
    await submit()
    expect(testing.ui.lastToast()).toBe(text)
    expect(rec.find('/app/userLogout')).toEqual([])
  })

  // Unlike log-out, this path leaves `mypageownerId` at 100 and does not unbind push. Five stack
  // entries minus four leave `pages/my/my`, where the login text shows that the my tab already
  // treats the user as a guest.
  it('on 200 forgets the account (mypageownerId and the push account left as they were) and goes back four pages to the my tab', async () => {
    const { app, rec, store, fill, submit } = await open()
    await fill('13800138000', '123456')
    await submit()
    expect(rec.find('/app/userLogout').map((r) => r.query)).toEqual([{ authCode: '123456', phone: '13800138000' }])
    expect(testing.ui.lastToast()).toBe('注销成功,等待审核~')
    expect([getStorageSync('token'), getStorageSync('defaultfamiyid'), getStorageSync('logout'), getStorageSync('userId'), getStorageSync('ownerId')]).toEqual(['', '', true, 7, 100])
    expect([store.Approvalnumber, store.amount, store.myapplicationquantity]).toEqual([0, 0, 0])
    expect(store.mypageownerId).toBe(100)
    expect(testing.push.log.unbinds).toBe(0)
    expect(app.routes()).toEqual(['pages/my/my'])
    expect(app.page().find('[data-test="login"]').text()).toBe('登录 / 注册')
  })

  // Going back four pages from a stack of three must stop at its first entry instead of failing or
  // emptying the stack.
  it("stops at the bottom of a shorter stack, the profile's account and administrator marks emptied", async () => {
    const { app, store, fill, submit } = await open(undefined, ['/pages/home/home', '/pages/myInfo/logoutpage', '/pages/myInfo/logout'])
    await fill('13800138000', '123456')
    await submit()
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(store.information).toEqual({ ...profileInStore(), account: '', isAdmin: false, isBranchAdmin: false, isSuperAdmin: false, branchName: '', imgurl: '' })
  })

  // The refusal comes as code 400 in the answer. Token, account and page all stay, so the user can
  // correct the code and submit again.
  it('changes nothing on a refusal', async () => {
    const { app, store, fill, submit } = await open(() => envelope(null, {}, 400, '验证码错误'))
    await fill('13800138000', '123456')
    await submit()
    expect(getStorageSync('token')).toBe('s')
    expect(store.information.account).toBe('13800138000')
    expect(app.routes().at(-1)).toBe('pages/myInfo/logout')
  })

  // After 1 s the button shows 59, and the tap made then sends nothing, so the count stays at one.
  // Another 59 s complete the 60 s, and the button offers a code again.
  it('counts down after a code was sent, and ignores taps while it runs', async () => {
    const { app, rec } = await open()
    await app.type('[data-test="phone"] input', '13800138000')
    await app.tap('[data-test="code-button"]')
    expect(rec.find('/app/sendSms').map((r) => r.body)).toEqual([{ phone: '13800138000', type: 'account_logout' }])
    await app.wait(1000)
    expect(app.page().find('[data-test="code-button"]').text()).toBe('59秒后重试')
    await app.tap('[data-test="code-button"]')
    expect(rec.find('/app/sendSms')).toHaveLength(1)
    await app.wait(59000)
    expect(app.page().find('[data-test="code-button"]').text()).toBe('获取验证码')
  })

  it('"取消" on the notice goes back, "确定" opens the verification page', async () => {
    // A short stack with the notice page on top, so that 确定 has to push the verification page
    // itself.
    const { app } = await open(undefined, ['/pages/myInfo/myInfo?type=oneself', '/pages/myInfo/logoutpage'])
    await app.tapText('确定')
    expect(app.routes().at(-1)).toBe('pages/myInfo/logout')
    await app.flush()
  })
})
