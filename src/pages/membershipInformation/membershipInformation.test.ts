/*
 * Tests the profile page of another user against mocked answers for the person, the block state
 * and a paged thread list. open() generates the threads from a total, chooses the stack under the
 * profile and returns the app, the request recorder and a helper that confirms the block dialog.
 * One group covers what is shown and how the list pages; the other covers blocking, where the
 * pages below decide which bus event is sent and how far the page goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

// vitest hoists vi.mock above the imports, so the factory cannot rely on the file's own imports or
// constants. That is why vue and the page helper are imported inside it and the list of routes is
// local.
vi.mock('@/pages', async (orig) => {
  const { defineComponent, h } = await import('vue')
  const stubbed = ['community/community', 'familyParticulars/community', 'myInfo/myMessagePage/chatBoxes', 'familyParticulars/web', 'my/my', 'home/home', 'familyParticulars/complaint']
  // Each route becomes a loader for a component that renders just its own path, so navigation to
  // these pages can be checked without mounting the real ones and their requests.
  const pages = Object.fromEntries(stubbed.map((r) => ['pages/' + r, () => defineComponent({ render: () => h('div', { class: 'stub-page' }, r) })]))
  return (await import('@/test/pageMocks')).withPages(orig, pages)
})

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const PROFILE = '/pages/membershipInformation/membershipInformation?userId=2'
/**
 * The defaults describe a person without residence or branch, which gives '居住地不详' and no family
 * part; a test overrides just the fields it is about.
 */
const person = (over: Record<string, unknown> = {}) => ({
  userId: 2,
  userName: '王建军',
  account: 'wjj',
  otherName: '阿军',
  gender: '0',
  mobileNo: '138****0002',
  provinceId: '',
  description: '耕读传家',
  branchName: '',
  ...over,
})
const thread = (i: number) => ({ id: `t${i}`, title: `帖子${i}`, content: '', publishUserName: '王建军', differentTime: '', isLike: 0, likeCount: 0, masterPostsId: `p${i}` })

async function open(opts: { profile?: Record<string, unknown>; shield?: { isShield: boolean; isCurUser: boolean }; total?: number; below?: string; pages?: () => Promise<void> } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const total = opts.total ?? 3
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope(person(opts.profile))),
    http.get(apiUrl('/baseShieldingUser/isShield'), () => envelope(opts.shield ?? { isShield: false, isCurUser: false })),
    http.get(apiUrl('/community/threads/getAssignUserPublishList'), async ({ request }) => {
      // An optional hook that can delay the answer, used to keep a page of threads pending while
      // more scrolling happens.
      await opts.pages?.()
      const q = new URL(request.url).searchParams
      // Pages are numbered from 1. With total 25 and current 2, from is 20 and the length is
      // min(20, 5) = 5, giving t21 to t25. Beyond the end the difference turns negative and
      // Math.max makes the page empty.
      const from = (Number(q.get('current')) - 1) * 20
      const rows = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => thread(from + i + 1))
      return envelope({ records: rows, total, pages: Math.ceil(total / 20) })
    }),
    http.get(apiUrl('/message/saveChatMain'), () => envelope('c77')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  // The square is placed directly at the bottom of the stack, while other pages get the my tab
  // beneath them. '/pages/familyParticulars/community' does not contain 'community/community', so
  // it takes the second form.
  const stack = opts.below?.includes('community/community') ? [opts.below, PROFILE] : opts.below ? ['/pages/my/my', opts.below, PROFILE] : ['/pages/my/my', PROFILE]
  const app = await mountApp({ stack, storage: { token: 's' } })
  const text = () => app.page().text()
  // The tap has to come first, because answerModal replies to the dialog it opened; the flush then
  // lets the request and any navigation finish.
  const confirmShield = async () => {
    await app.tap('[data-test="shield"]')
    testing.ui.answerModal(true)
    await app.flush()
  }
  return { app, rec, text, confirmShield }
}

describe('another user\'s profile', () => {
  it('shows the rows, asks for the first 20 threads and the block state of the answered user', async () => {
    const s = await open()
    expect(s.rec.find('/personal/getPersonalInfo')[0].query).toEqual({ userId: '2' })
    expect(s.rec.find('/community/threads/getAssignUserPublishList')[0].query).toEqual({ publishUser: '2', size: '20', current: '1' })
    expect(s.rec.find('/baseShieldingUser/isShield')[0].query).toEqual({ shieldingUser: '2' })
    // '居住地不详' follows from the empty provinceId, and '男' from gender '0'.
    for (const t of ['账号wjj', '其他名阿军', '性别男', '保密信息', '手机号138****0002', '居住地不详', '他的动态', '屏蔽该用户', '举报该用户', '发私信']) expect(s.text()).toContain(t)
    expect(s.text()).not.toContain('家族信息')
    expect(s.app.page().findAll('.post-card')).toHaveLength(3)
  })

  it('shows the family part only with a branch, and opens the tree on the user\'s member', async () => {
    const s = await open({ profile: { branchName: '二房', familyName: '太原王氏宗谱', memberId: 14, familyBranchId: 1001 } })
    expect(s.text()).toContain('家族信息')
    await s.app.tap('[data-test="family-name"]')
    expect(s.app.top()?.query).toEqual({ clickedMemberId: '14', familyBranchId: '1001' })
  })

  it.each([
    ['0', '男'],
    ['1', '女'],
    [null, ''],
  ])('writes gender %s as "%s"', async (gender, label) => {
    const s = await open({ profile: { gender } })
    expect(s.app.page().find('[data-test="gender"]').text()).toBe(label)
  })

  it('shows no block or report control on the viewer\'s own profile, but the private message', async () => {
    const s = await open({ shield: { isShield: false, isCurUser: true } })
    expect(s.app.page().find('[data-test="shield"]').exists()).toBe(false)
    expect(s.app.page().find('[data-test="report-user"]').exists()).toBe(false)
    // The chat id 'c77' from the mocked saveChatMain answer must reappear in the query of the
    // opened page, which ties the request to the navigation.
    await s.app.tap('[data-test="message"]')
    expect(s.rec.find('/message/saveChatMain')[0].query).toEqual({ targetId: '2' })
    expect(s.app.top()?.query).toEqual({ chatMainId: 'c77' })
  })

  it('asks for the next page once on two quick bottom reaches, and for none after the last', async () => {
    const gate = heldAnswer()
    let held = false
    // The hook reads held at request time. It is false during open(), so page 1 loads freely, and
    // becomes true afterwards, so page 2 waits until gate.release().
    const s = await open({ total: 25, pages: async () => void (held && (await gate.held())) })
    held = true
    testing.pages.reachBottom()
    testing.pages.reachBottom()
    await s.app.flush()
    gate.release()
    await s.app.flush()
    // Page 2 was the last one (25 threads, 20 per page), so this third reach must add no request.
    testing.pages.reachBottom()
    await s.app.flush()
    expect(s.rec.find('/community/threads/getAssignUserPublishList').map((r) => r.query.current)).toEqual(['1', '2'])
    expect(s.app.page().findAll('.post-card')).toHaveLength(25)
  })

  it('loads exactly 20 threads in one page', async () => {
    const s = await open({ total: 20 })
    // A full first page looks as if more could follow, but total 20 gives pages 1, so reaching the
    // bottom must not ask for page 2.
    testing.pages.reachBottom()
    await s.app.flush()
    expect(s.rec.find('/community/threads/getAssignUserPublishList')).toHaveLength(1)
  })
})

describe('blocking from the profile', () => {
  // The last column is the stack after blocking. From the square or the family community one page
  // is popped and the list remains; from a chat two are popped, the profile and the chat, leaving
  // the my tab.
  it.each([
    ['the square', '/pages/community/community', 'updatecommunity', ['pages/community/community']],
    ['the family community', '/pages/familyParticulars/community', 'updatefamilycommunity', ['pages/my/my', 'pages/familyParticulars/community']],
    ['a chat', '/pages/myInfo/myMessagePage/chatBoxes?chatMainId=c1', null, ['pages/my/my']],
  ])('opened from %s, goes back past it and tells the list below', async (_from, below, event, after) => {
    const heard: string[] = []
    const s = await open({ below })
    // Both events are listened to in every row, so a wrong or additional one would show up in
    // heard. The listeners are added before the confirmation, which is what triggers the event.
    bus.on('updatecommunity', () => heard.push('updatecommunity'))
    bus.on('updatefamilycommunity', () => heard.push('updatefamilycommunity'))
    await s.confirmShield()
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要屏蔽该用户发布的所有信息吗？' })
    expect(s.rec.find('/baseShieldingUser/shield')[0].body).toEqual({ shieldingUser: '2' })
    expect(heard).toEqual(event ? [event] : [])
    expect(s.app.routes()).toEqual(after)
  })

  it('unblocks with "解除成功~" and stays', async () => {
    // Starting from a blocked user turns the same button into the unblock action. Its label must
    // flip back afterwards, and no page is popped, unlike after a block.
    const s = await open({ shield: { isShield: true, isCurUser: false } })
    expect(s.app.page().find('[data-test="shield"]').text()).toBe('取消屏蔽')
    await s.confirmShield()
    expect(testing.ui.log.modals.at(-1)?.content).toBe('确定要取消屏蔽该用户发布的所有信息吗?')
    expect(s.rec.find('/baseShieldingUser/unShield')).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('解除成功~')
    expect(s.app.page().find('[data-test="shield"]').text()).toBe('屏蔽该用户')
    expect(s.app.routes().at(-1)).toBe('pages/membershipInformation/membershipInformation')
  })

  it('reports the user as "personal-info"', async () => {
    const s = await open()
    await s.app.tap('[data-test="report-user"]')
    expect(s.app.top()?.query).toEqual({ id: '2', type: 'personal-info' })
  })
})
