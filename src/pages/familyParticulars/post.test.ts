/*
 * Drives the thread editor through a mounted app and mocked HTTP, checking above all the body that
 * each publish request carries. `open` installs fake timers, calls `wire` for the default answers,
 * starts the recorder and then mounts the editor above the community page, so requests made while
 * opening are recorded too. Cases then tap and type, and read the outcome from `publishes`, the
 * toasts or the page. A case needing a different answer calls `server.use` again after `open`,
 * because msw tries the most recently added handlers first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of relying on a static import.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { DOMWrapper } from '@vue/test-utils'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'

// `open` switches to fake timers, so the real ones are restored here once the page is gone.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Kept as a string because the value exceeds Number.MAX_SAFE_INTEGER and would lose digits as a
 * number.
 */
const MEMBER_CATEGORY = '1458827886643998721'
const categories = [
  { id: '21', name: '家族动态', childrenNodeList: [] },
  { id: MEMBER_CATEGORY, name: '家族活动', childrenNodeList: [{ id: '231', name: '祭祖' }, { id: '232', name: '聚会' }] },
]
const member = (n: number, name: string) => ({ memberId: n, userName: name, gender: n % 2, branchName: '太原王氏宗族', familyBasicName: '第四世' })
/**
 * Sheets are looked up from the document body, so they are found even if rendered outside the
 * page's own element.
 */
const body = () => new DOMWrapper(document.body)
const sheet = (title: string) => body().find(`[role="dialog"][aria-label="${title}"]`)

/**
 * A null `thread` stands for a new post, as the detail operation then answers with no data. The
 * catch-all must stay last, since handlers in one `use` call are tried in order and it would
 * otherwise swallow the specific paths.
 */
function wire(thread: Record<string, unknown> | null = null) {
  server.use(
    http.get(apiUrl('/community/category/tree'), () => envelope(categories)),
    http.get(apiUrl('/community/threads/detail'), () => envelope(thread)),
    http.get(apiUrl('/member/search/registeredMember'), ({ request }) => {
      // The answered names grow out of the query, so a row shows which text it belongs to: "王"
      // gives 王一 with id 1 and 王二 with id 2.
      const name = new URL(request.url).searchParams.get('memberName') ?? ''
      return envelope([member(1, `${name}一`), member(2, `${name}二`)])
    }),
    http.post(apiUrl('/community/threads/publish'), () => envelope({ id: '9' }, {}, 200, 'thread-publish')),
    http.get(apiUrl('/common/getActionObtainIntegral'), () => envelope('3')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

async function open(query: string, thread: Record<string, unknown> | null = null) {
  // With `shouldAdvanceTime` the fake clock also moves with real time, so code waiting on a timer
  // does not hang between the explicit steps.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  wire(thread)
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/familyParticulars/community?familyId=10', '/pages/familyParticulars/post' + query], storage: { token: 't', userId: 1 } })
  await app.flush()
  // A function rather than a value, so each use reads the page as it is now.
  const page = () => app.page()
  const publishes = () => rec.find('/community/threads/publish').map((r) => r.body)
  const title = (t: string) => page().find('[data-test="title-input"]').setValue(t)
  return { app, rec, page, publishes, title }
}

describe('family editor', () => {
  it('asks for every family category and sends a new thread for the family only by default, with its keys', async () => {
    const { app, rec, publishes, title } = await open('?familyId=10&id=21')
    // The request is picked by its query instead of its path, and `toEqual` then rules out further
    // parameters such as a family id.
    expect(rec.list.find((r) => r.query.usingLocal === '02')!.query).toEqual({ type: '02', usingLocal: '02' })
    // The listener has to be attached before the tap, or the event sent on success would be
    // missed.
    const heard = vi.fn()
    bus.on('updatefamilycommunity', heard)
    await title('家宴')
    await app.tap('[data-test="publish"]')
    // The full body is pinned: an empty `id` goes with a new thread, `isOpen` 0 is the family-only
    // default, and `familyId` stays the string from the query.
    expect(publishes()).toEqual([{ categoryId: '21', videoUrl: '', title: '家宴', content: '', imgList: [], familyId: '10', id: '', isOpen: 0, memberId: '' }])
    expect(heard).toHaveBeenCalledTimes(1)
    // The 3 comes from the mocked points operation, which answers the string '3'.
    expect(testing.ui.toasts()).toContain('恭喜您,获得3积分~')
  })

  it('chooses "全部人可见" in the sheet, which stays open and keeps the choice on "取消"', async () => {
    const { app, page, publishes, title } = await open('?familyId=10&id=21')
    await app.tap('[data-test="visibility-row"]')
    // Index 1 is the second option of the sheet; picking it must not close the sheet.
    await app.tap(sheet('权限选择').findAll('[role="button"]')[1]!)
    expect(sheet('权限选择').isVisible()).toBe(true)
    // Here "取消" closes without undoing the choice, unlike in the member sheet, where it removes
    // the link.
    await app.tapText('取消', { within: sheet('权限选择') })
    expect(page().find('[data-test="visibility-row"]').text()).toContain('全部人可见')
    await title('公开')
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ isOpen: 1 })
  })

  // The member row depends on the category the editor was opened with, not on the one chosen
  // later. Both cases therefore switch category after opening: the first moves away from the
  // member category and keeps the row, the second moves away from '21' and still has none.
  it.each([
    ['opened on the member category, shows the member row even after another category', MEMBER_CATEGORY, '家族动态', true],
    ['opened on another category, never shows it', '21', '家族活动', false],
  ])('%s', async (_case, id, other, shown) => {
    const { app, page } = await open(`?familyId=10&id=${id}`)
    await app.tap('[data-test="category-row"]')
    await app.tapText(other, { within: body().find('[data-test="category-sheet"]') })
    expect(page().find('[data-test="member-row"]').exists()).toBe(shown)
  })

  it('links a found member, sends it, and "取消" unlinks it', async () => {
    const { app, page, rec, publishes, title } = await open(`?familyId=10&id=${MEMBER_CATEGORY}`)
    await app.tap('[data-test="member-row"]')
    await app.type(sheet('家族成员列表').find('[data-test="member-query"]'), '王')
    expect(rec.find('/member/search/registeredMember')[0]!.query).toEqual({ familyId: '10', memberName: '王', searchType: '2' })
    // The second row is 王二, so the numeric member id 2 from the answer is later sent as the string
    // '2'.
    await app.tap(sheet('家族成员列表').findAll('[role="button"]')[1]!)
    expect(page().find('[data-test="member-row"]').text()).toContain('王二')
    await title('祭祖')
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ memberId: '2', categoryId: MEMBER_CATEGORY })
  })

  it('keeps only the latest text’s members, and an emptied text sends nothing', async () => {
    const { app, rec } = await open(`?familyId=10&id=${MEMBER_CATEGORY}`)
    // Holding back the answer for "王" makes it arrive after the one for "李", the order in which a
    // stale list could overwrite the newer one.
    const old = heldAnswer()
    server.use(
      http.get(apiUrl('/member/search/registeredMember'), async ({ request }) => {
        const name = new URL(request.url).searchParams.get('memberName') ?? ''
        // "李" is not held, so its answer is in place before the release below.
        if (name === '王') await old.held()
        return envelope([member(1, `${name}一`)])
      }),
    )
    await app.tap('[data-test="member-row"]')
    const q = sheet('家族成员列表').find('[data-test="member-query"]')
    await app.type(q, '王')
    await app.type(q, '李')
    old.release()
    await app.flush()
    // Emptying the field must neither send a third request nor clear the rows, so 李一 is still
    // listed and the count stays at 2.
    await app.type(q, '')
    expect(sheet('家族成员列表').findAll('[role="button"]').map((r) => r.text())).toEqual([expect.stringContaining('李一')])
    expect(rec.find('/member/search/registeredMember')).toHaveLength(2)
  })

  it('says "发布中，耐心等待~" to a second tap and sends nothing, then sends again after a refusal', async () => {
    const { app, page, publishes, title } = await open('?familyId=10&id=21')
    // The publish answer is held so that the second tap falls while the first request is still
    // pending.
    const held = heldAnswer()
    server.use(
      http.post(apiUrl('/community/threads/publish'), async () => {
        await held.held()
        return envelope(null, {}, 400, '内容违规')
      }),
    )
    await title('家宴')
    await app.tap('[data-test="publish"]')
    expect(testing.ui.lastToast()).toBe('发布中')
    await app.tap('[data-test="publish"]')
    expect(testing.ui.lastToast()).toBe('发布中，耐心等待~')
    // The released answer is a refusal with code 400. It has to end the pending state, otherwise
    // the next tap would be turned away as well.
    held.release()
    await app.flush()
    // Still one request, which proves that the second tap showed its toast without sending.
    expect(publishes()).toHaveLength(1)
    await app.tap(page().find('[data-test="publish"]'))
    expect(publishes()).toHaveLength(2)
  })

  // The query has no `familyId`, so the family has to come from the loaded thread, where it is the
  // number 10; the requests carry it as the string '10'.
  it('edits a thread opened without a family: the thread’s family, visibility and member are used', async () => {
    const { app, page, rec, publishes } = await open(`?id=${MEMBER_CATEGORY}&postid=5`, {
      id: '5',
      title: '旧',
      content: '',
      familyId: 10,
      isOpen: 1,
      memberId: 14,
      memberName: '王建军',
    })
    expect(page().find('[data-test="visibility-row"]').text()).toContain('全部人可见')
    expect(page().find('[data-test="member-row"]').text()).toContain('王建军')
    await app.tap('[data-test="member-row"]')
    await app.type(sheet('家族成员列表').find('[data-test="member-query"]'), '王')
    expect(rec.find('/member/search/registeredMember')[0]!.query.familyId).toBe('10')
    // Cancelling the member sheet drops the link to member 14, which is why the body below has an
    // empty `memberId` while the thread's id, family and visibility are kept.
    await app.tapText('取消', { within: sheet('家族成员列表') })
    await app.tap('[data-test="publish"]')
    expect(publishes()[0]).toMatchObject({ id: '5', familyId: '10', isOpen: 1, memberId: '' })
  })
})
