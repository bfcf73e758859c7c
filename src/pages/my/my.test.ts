/*
 * Covers the my tab for a signed-in user and for a guest, and the page of surname groups that open
 * in QQ. open() mocks the profile, the three counters and the red-dot flags, then lets the load
 * settle, so tests start from a loaded page and look at later requests by slicing the recorder
 * from a remembered length. Counter results are followed from the answers into the store, the
 * badge on the page and the launcher badge. Platform and installed apps are switched through the
 * testing object.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// The helper is imported inside the factory because vi.mock is hoisted above the file's imports.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { navigateBack, navigateTo, setStorageSync, getStorageSync, testing } from '@/platform'
import { phoneLog } from '@/platform/device/services'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const profile = { userId: 1, account: '13800138000', userName: '王建国', headImageUrl: '', mobileNo: '13800138000' }

/**
 * The defaults stand for a signed-in user in family space 100 with nothing to count. Passing
 * storage {} makes a guest.
 */
async function open(opts: { storage?: Record<string, unknown>; profile?: unknown; counts?: [number, number, number]; failMessages?: boolean; flags?: object } = {}) {
  // The tuple order is applications to decide, own applications, unread messages.
  const [toDecide, own, unread] = opts.counts ?? [0, 0, 0]
  // The profile is compared with undefined rather than defaulted by ??, so a test can also pass
  // null as the answer.
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope(opts.profile === undefined ? profile : opts.profile)),
    http.post(apiUrl('/apply/applyCount'), async ({ request }) => {
      // Both application counters use the same path and differ only in the form body: isSelf
      // 'true' asks for the user's own, its absence for those to decide.
      const body = new URLSearchParams(await request.text())
      return envelope(body.get('isSelf') === 'true' ? own : toDecide)
    }),
    http.post(apiUrl('/message/messageCount'), () => (opts.failMessages ? HttpResponse.error() : envelope(unread))),
    http.get(apiUrl('/common/hasWaitHandler'), () => envelope(opts.flags ?? { isNotWaitMsg: false, isNotWaitApply: false })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/my/my', storage: opts.storage ?? { token: 's', userId: 1, ownerId: 100 } })
  await app.flush(6)
  return { app, rec, store: useStore() }
}

/** Leaves the tab for a page and comes back to it (its next show). */
async function showAgain(app: Awaited<ReturnType<typeof open>>['app']) {
  // Going to another page and back gives the tab a new show without mounting it again, so state
  // kept from the first load is still there.
  await navigateTo('/pages/myInfo/Settingspage')
  await app.flush()
  await navigateBack()
  await app.flush(6)
}

describe('the my tab, signed in', () => {
  it('runs the counter chain in its order, shows the sum on "申请/审批" and sets the launcher badge to all three', async () => {
    const { app, rec, store } = await open({ counts: [2, 3, 4] })
    expect(phoneLog.badge).toBe(0) // not a phone platform: no badge
    // Set after the first load, so the launcher badge can only come from the chains run by the
    // pull-down.
    testing.system.set({ platform: 'android' })
    testing.pages.pullDown()
    await app.flush(6)
    // Keeps just the counter requests, in the order they were sent, so profile and red-dot
    // requests in between do not disturb the comparison.
    const chain = rec.list.filter((r) => r.path === '/apply/applyCount' || r.path === '/message/messageCount').map((r) => [r.path, r.body])
    const once = [
      ['/apply/applyCount', {}],
      ['/apply/applyCount', { isSelf: 'true' }],
      ['/message/messageCount', {}],
    ]
    // the load's chain, then the pull-down's two (its refresh and its own), each in order
    expect(chain.slice(0, 3)).toEqual(once)
    expect(chain.filter((c) => c[0] === '/message/messageCount')).toHaveLength(3)
    // The counts [2, 3, 4] land in three separate store fields. The page badge adds the first two,
    // 2 + 3 = 5, and the launcher badge all three, 2 + 3 + 4 = 9.
    expect([store.Approvalnumber, store.myapplicationquantity, store.amount]).toEqual([2, 3, 4])
    expect(app.page().find('[data-test="badge"]').text()).toBe('5')
    expect(phoneLog.badge).toBe(9)
    expect(app.page().find('[data-test="name"]').text()).toBe('王建国')
    expect(store.mypageownerId).toBe(100)
  })

  it('shows no badge when the counts are 0, and ends the chain at a transport failure without setting the launcher badge', async () => {
    const { app, store } = await open({ counts: [0, 0, 5], failMessages: true })
    testing.system.set({ platform: 'ios' })
    // A value the chain would not produce itself: both application counts are 0, so a 7 that
    // survives shows that the badge was left untouched when the message count failed.
    phoneLog.badge = 7
    testing.pages.pullDown()
    await app.flush(6)
    expect(app.page().find('[data-test="badge"]').exists()).toBe(false)
    // The mocked unread count of 5 is never delivered because the request fails, so amount keeps
    // 0.
    expect(store.amount).toBe(0)
    expect(phoneLog.badge).toBe(7)
  })

  it('asks only hasWaitHandler at a second show in the same family space, and reloads after the space changed', async () => {
    const { app, rec } = await open()
    // Marks where the first load ends; slicing from here leaves only requests caused by the second
    // show.
    const before = rec.list.length
    await showAgain(app)
    expect(rec.paths().slice(before).filter((p) => p !== '/common/hasWaitHandler' && !p.startsWith('/personal/pageMy'))).toEqual([])
    expect(rec.paths().slice(before)).toContain('/common/hasWaitHandler')
    // open() stored ownerId 100. Changing it to 200 while the tab stays mounted is what makes the
    // next show reload instead of asking just for the flags.
    setStorageSync('ownerId', 200)
    const again = rec.list.length
    await showAgain(app)
    expect(rec.paths().slice(again)).toEqual(expect.arrayContaining(['/personal/getPersonalInfo', '/apply/applyCount', '/message/messageCount']))
  })

  it('takes a profile answer without a user id as signed out: the token emptied and the login page', async () => {
    // The answer itself succeeds but has no userId, and that alone is enough for the page to drop
    // the token.
    const { app } = await open({ profile: { account: '' } })
    expect(getStorageSync('token')).toBe('')
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  it('sets the red dots of the messages and my tabs from hasWaitHandler', async () => {
    await open({ flags: { isNotWaitMsg: true, isNotWaitApply: false } })
    // Index 3 is the messages tab and index 4 the my tab; the opposite flags show that the two are
    // not mixed up.
    expect(testing.tabBar.dots[3]).toBe(true)
    expect(testing.tabBar.dots[4]).toBe(false)
  })

  it('reloads the profile and runs the chain once more at a pull-down', async () => {
    const { app, rec } = await open()
    const before = rec.list.length
    testing.pages.pullDown()
    await app.flush(6)
    const after = rec.paths().slice(before)
    expect(after.filter((p) => p === '/personal/getPersonalInfo')).toHaveLength(1)
    // One pull-down runs the counter chain twice, once through the profile refresh and once on its
    // own, while the profile is requested a single time.
    expect(after.filter((p) => p === '/message/messageCount')).toHaveLength(2)
  })
})

describe('the my tab, as a guest', () => {
  it('offers "登录 / 注册", keeps every counter at 0 and sends no profile or counter request', async () => {
    const { app, rec, store } = await open({ storage: {} })
    expect(app.page().find('[data-test="login"]').text()).toBe('登录 / 注册')
    expect([store.Approvalnumber, store.myapplicationquantity, store.amount]).toEqual([0, 0, 0])
    // hasWaitHandler is left out of the comparison, since a guest's page may still ask for it.
    expect(rec.paths().filter((p) => p !== '/common/hasWaitHandler')).toEqual([])
  })

  // Rows that need an account lead a guest to the login page, while settings and the culture
  // groups open directly.
  it.each([
    ['the avatar', '[data-test="avatar"]', 'pages/login/login'],
    ['"我的家族"', '[data-test="row-family"]', 'pages/login/login'],
    ['"申请/审批"', '[data-test="row-approval"]', 'pages/login/login'],
    ['"邀请好友注册"', '[data-test="row-invite"]', 'pages/login/login'],
    ['"设置"', '[data-test="row-settings"]', 'pages/myInfo/Settingspage'],
    ['"姓氏文化交流群"', '[data-test="row-groups"]', 'pages/myInfo/communicationGroup'],
  ])('%s opens %s', async (_what, selector, route) => {
    const { app } = await open({ storage: {} })
    await app.tap(selector)
    expect(app.routes().at(-1)).toBe(route)
  })

  it('says "请先安装QQ~" for the service group without QQ, and opens the group card with it', async () => {
    const { app } = await open({ storage: {} })
    await app.tap('[data-test="row-qq"]')
    expect(testing.ui.lastToast()).toBe('请先安装QQ~')
    // Installing the package changes what the same row does: the second tap opens a card URL
    // instead of showing the toast.
    testing.phone.install('com.tencent.mobileqq')
    await app.tap('[data-test="row-qq"]')
    expect(phoneLog.openedUrls.at(-1)).toMatch(/^mqqapi:\/\/card\/show_pslcard\?src_type=internal&version=1&uin=\d+&card_type=group&source=external$/)
  })
})

describe('the surname-culture groups', () => {
  it('lists the ten groups in order; with QQ "全国陈氏交流群" opens the fifth number\'s card, without it every row says "请先安装QQ~"', async () => {
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/communicationGroup'] })
    const names = app.page().findAll('.menu-row').map((b) => b.text())
    expect(names).toEqual(['王', '李', '刘', '张', '陈', '杨', '黄', '赵', '吴', '周'].map((s) => `全国${s}氏交流群`))
    await app.tapText('全国王氏交流群')
    expect(testing.ui.lastToast()).toBe('请先安装QQ~')
    // No URL may be opened without QQ, so the list checked at the end contains just the one tap
    // made after the install.
    expect(phoneLog.openedUrls).toEqual([])
    testing.phone.install('com.tencent.mobileqq')
    await app.tapText('全国陈氏交流群')
    const { settings } = await import('@/config/settings')
    // 陈 is the fifth surname in the list, so its card must use the number at index 4 of the
    // settings.
    expect(phoneLog.openedUrls).toEqual([
      `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${settings.surnameQqGroups[4]}&card_type=group&source=external`,
    ])
  })
})
