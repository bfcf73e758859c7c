/*
 * Mounts the app on the splash page with stubbed answers and follows it through the hand-over to
 * the home tab. The recorder `wire` notes the requests, and `asked` reads them back by path. Each
 * test looks twice: after `flush`, while the splash is still the route, and after a further
 * second, when home has taken over. Comparing the two shows which requests went ahead and whether
 * the tab repeated them. Handlers must be set before `mountApp`, because the early requests go out
 * while the splash is shown.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'

// The real home tab, over stub pages for the routes it may open.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

const master = (familyId: number) => ({ familyBranchId: 1001, familyId, ownerId: 100, branchName: '太原王氏宗族', surname: '王', coverImg: '', users: [] })
const post = (n: number) => ({ id: String(n), masterPostsId: `p${n}`, title: `帖子${n}`, content: `内容${n}`, isLike: 0, likeCount: 0, likeUserList: [], differentTime: '1天前' })

/**
 * The stored family id is '10' wherever a test sets one. Passing another number here makes the
 * master branch name a different family, which tells apart requests built from storage and
 * requests built from the branch.
 */
function answers(masterFamilyId = 10) {
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope({ userId: 1, userName: '王建国', headImageUrl: '' })),
    http.get(apiUrl('/family/home/recommend'), () => envelope([])),
    http.get(apiUrl('/family/home/mySlider'), () => envelope([])),
    http.get(apiUrl('/familyBranch/v2/getMasterFamilyBranch'), () => envelope(master(masterFamilyId), { authInfo: { showViewMember: true, showFamilyAlbum: true } })),
    http.get(apiUrl('/community/threads/familyDynamic'), () => envelope([post(1)])),
    http.get(apiUrl('/community/threads/familyFindRelatives'), () => envelope([post(21)])),
    http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionDigest: '耕读传家' })),
    http.get(apiUrl('/family/home/topMsg'), () => envelope([{ msgContent: '消息1', time: '12-27' }])),
    http.get(apiUrl('/familyBranch/v2/branchList'), () => envelope([{ ...master(masterFamilyId), memberTotal: 18, provinceId: '', familyCreateVos: [], familyAdminVos: [] }])),
    http.get(apiUrl('/common/getAdvertisingList'), () => envelope([])),
    http.get(apiUrl('/common/hasWaitHandler'), () => envelope({})),
    http.get(apiUrl('/common/v1/app_evaluate_popUps'), () => envelope(false)),
    http.post(apiUrl('/common/v1/app_version'), () => envelope(null)),
  )
}

/** What the tab's onLoad asks for, beside the profile. */
const ON_LOAD = ['/common/v1/app_evaluate_popUps', '/common/v1/app_version', '/family/home/recommend']
/**
 * The order matters: the first three do not depend on the master branch's answer, while those from
 * index 3 on carry the familyId it returned, and `slice(3)` below relies on that.
 */
const DASHBOARD = ['/familyBranch/v2/getMasterFamilyBranch', '/common/getAdvertisingList', '/personal/getPersonalInfo', '/community/threads/familyDynamic', '/community/threads/familyFindRelatives', '/family/v2/getFamily', '/family/home/topMsg', '/familyBranch/v2/branchList']

// Loading these modules up front keeps their import time out of the first test, whose steps are
// timed; the limit is a minute because the import can be slow.
beforeAll(async () => {
  await Promise.all([import('@/pages/home/home.vue'), import('@/components/family-created/family-created.vue'), import('@/composables/home/homeAhead')])
}, 60000)

let wire: ReturnType<typeof recordRequests>
beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so code waiting on a
  // timer between the explicit waits does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  wire = recordRequests()
})
afterEach(() => {
  wire.stop()
  vi.useRealTimers()
})

/**
 * Gives one query object per request, so the length is the number of times the path was asked and
 * an unasked path gives [].
 */
const asked = (path: string) => wire.list.filter((r) => r.path === path).map((r) => r.query)

describe('the home tab asked ahead during the splash', () => {
  it.each([
    { case: 'the stored family', masterFamilyId: 10 },
    { case: 'a master branch naming another family id', masterFamilyId: 12 },
  ])('$case: every dashboard request goes once, before the hand-over, with the parameters the tab uses', async ({ masterFamilyId }) => {
    answers(masterFamilyId)
    const app = await mountApp({ route: '/pages/transfer/transfer', storage: { token: 't1', defaultfamiyid: '10' } })
    await app.flush()
    expect(app.routes()).toEqual(['pages/transfer/transfer'])
    // Filtering for the unasked paths, rather than counting, makes a failure name the missing
    // ones.
    expect(DASHBOARD.filter((p) => asked(p).length === 0)).toEqual([])
    // All in, the tab is drawn unseen under the splash; what its onLoad asks waits for the switch.
    const unseen = document.querySelector('.tlv-page.tlv-unseen[data-route="pages/home/home"]')
    expect(unseen?.querySelector('[data-test="digest"]')?.textContent).toContain('耕读传家')
    expect(ON_LOAD.map(asked).flat()).toEqual([])
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
    // The same element, not merely an equal one: the page drawn under the splash is revealed, not
    // built a second time.
    expect(document.querySelector('.tlv-page[data-route="pages/home/home"]')).toBe(unseen)
    expect(unseen?.classList).not.toContain('tlv-unseen')
    // A count of 1 after the switch means the tab's own calls took the early answers instead of
    // sending again. The path is paired with its count so that a failure says which one is off.
    for (const path of [...DASHBOARD, ...ON_LOAD]) expect([path, asked(path).length]).toEqual([path, 1])
    expect(asked('/familyBranch/v2/getMasterFamilyBranch')).toEqual([{ familyId: '10' }])
    expect(asked('/common/getAdvertisingList')).toEqual([{ place: '01' }])
    // In the second case storage holds 10 and the branch says 12: the master branch is asked for
    // with '10', these five with '12'.
    for (const path of DASHBOARD.slice(3)) expect(asked(path)).toEqual([{ familyId: String(masterFamilyId) }])
    const dashboard = app.page().find('.family-created')
    expect(dashboard.classes()).not.toContain('home-unseen')
    expect(dashboard.find('[data-test="digest"]').text()).toContain('耕读传家')
  })

  it('with one answer failed, the tab is not drawn ahead, and asks that one itself at the switch', async () => {
    answers()
    // The first request turns this flag, so the early one gets a 502 and the next one a normal
    // answer.
    let failed = false
    server.use(
      http.get(apiUrl('/family/home/topMsg'), () => {
        if (failed) return envelope([{ msgContent: '消息1', time: '12-27' }])
        failed = true
        return new Response('', { status: 502 })
      }),
    )
    const app = await mountApp({ route: '/pages/transfer/transfer', storage: { token: 't1', defaultfamiyid: '10' } })
    await app.flush()
    expect(asked('/family/home/topMsg')).toHaveLength(1)
    // One failure among the follow-ups makes `askHomeAhead` resolve false, although the other
    // answers arrived.
    expect(document.querySelector('.tlv-page[data-route="pages/home/home"]')).toBeNull()
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
    // The failed answer is not reused: the second request is the tab's own, and its news line is
    // what the slide below shows.
    expect(asked('/family/home/topMsg')).toHaveLength(2)
    expect(app.page().find('[data-test="news-slide"]').exists()).toBe(true)
  })

  it.each([
    { case: 'a guest', storage: {} },
    { case: 'a user without a stored family', storage: { token: 't1' } },
  ])('$case: nothing is asked before the hand-over', async ({ storage }) => {
    answers()
    server.use(http.get(apiUrl('/family/relatedToMeList'), () => envelope([])))
    const app = await mountApp({ route: '/pages/transfer/transfer', storage })
    await app.flush()
    // The whole record is compared, not just the dashboard paths, so the profile and the adverts
    // must not go out early either.
    expect(wire.list).toEqual([])
    await app.wait(1000)
    expect(app.routes()).toEqual(['pages/home/home'])
    expect(asked('/familyBranch/v2/getMasterFamilyBranch')).toEqual([])
  })
})
