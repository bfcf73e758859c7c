/*
 * Drives the home tab through a mounted app and judges it by what comes out: recorded requests,
 * drawn elements, the page stack and storage. A case first lays down server answers with
 * `defaults`, may put its own handlers in front, and only then calls `openHome`, because opening
 * the page already sends requests. Further shows are produced by switching to the my tab and back,
 * and reloads by an event on `bus`. The recorder `wire` is renewed before each case, so request
 * counts start at zero and include the first load. Promises released by hand hold answers back
 * where the order of arrival matters.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest'

// Pages not built in this area open as small stand-ins, so that where the home
// tab sends the user can be read from the page stack.
// The my tab draws nothing: these tests count the home tab's own requests.
vi.mock('@/pages', async (importOriginal) => {
  // `vi.mock` is hoisted above the static imports, so the factory loads its helpers itself; a name
  // imported at the top of the file would not be ready when this runs.
  const mocks = await import('@/test/pageMocks')
  const { defineComponent, h } = await import('vue')
  return mocks.withPages(<T,>() => mocks.withStubPages(importOriginal) as Promise<T>, { 'pages/my/my': () => defineComponent({ render: () => h('div') }) })
})

import { mountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'
import { bus, getStorageSync, navigateBack, setStorageSync, switchTab, testing } from '@/platform'
import { useStore } from '@/store'

// ---- a small family on the wire ----
const creator = { userId: 1, userName: '王建国', mobileNo: '13800138000', headImageUrl: '' }
/**
 * The ids are distinct on purpose of reading results: branch 1001, family 10, owner 100. A query
 * or storage value in an expectation therefore shows which of the three was used.
 */
const master = { familyBranchId: 1001, familyId: 10, ownerId: 100, branchName: '太原王氏宗族', surname: '王', coverImg: '', users: [creator] }
/**
 * `bindFamilyBranchId` matches the branch id of `master` and of the first entry in `rows`, which
 * makes that card the viewer's own branch. `memberId` 12 comes back as `clickedMemberId` when that
 * card is tapped.
 */
const member = { memberId: 12, bindFamilyBranchId: 1001, showViewMember: true, showFamilyAlbum: true }
/**
 * Everything a member has plus the two management flags, so a case using `admin` instead of
 * `member` differs in those flags alone.
 */
const admin = { ...member, showManageMember: true, showManageFamilyBasic: true }
/**
 * Both rows spread `master`, so they share family 10 and owner 100 and differ by branch id: 1001
 * is the viewer's own, 1002 another one.
 */
const rows = [
  { ...master, memberTotal: 18, bindCount: 2, provinceId: '', atFamilyBranchPlace: '太原王氏宗族 第四世', familyCreateVos: [creator], familyAdminVos: [creator] },
  { ...master, familyBranchId: 1002, branchName: '王氏二房支系', coverImg: '', surname: '王', atFamilyBranchPlace: '', familyCreateVos: [], familyAdminVos: [] },
]
/**
 * `id` and `masterPostsId` differ (`4` against `p4`), so the like cases can tell which one is
 * sent. `extra` is spread last and overrides the fields before it.
 */
const post = (n: number, extra: Record<string, unknown> = {}) => ({
  id: String(n),
  masterPostsId: `p${n}`,
  title: `帖子${n}`,
  content: `内容${n}`,
  isLike: 0,
  likeCount: 0,
  likeUserList: [],
  isEdited: 0,
  differentTime: '1天前',
  ...extra,
})
const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ msgContent: `消息${i + 1}`, time: '12-27' }))
/**
 * `flagged` becomes `isDefaultFamily`, the mark by which a family from the related list is picked
 * when storage names none.
 */
const family = (familyId: number | string, ownerId: number | string, flagged = false) => ({
  familyId,
  ownerId,
  ownerName: `家族${familyId}`,
  surname: '张',
  coverImg: '',
  memberTotal: 3,
  bindCount: 1,
  provinceId: '',
  isDefaultFamily: flagged,
  familyCreateVos: [creator],
})
/**
 * Two unflagged entries. The cases add a third one to them, since a related list of only these two
 * sizes up as a user without a family, even with a flag set.
 */
const SAMPLES = [family(58, 70), family(49, 481)]

/**
 * Handlers given to `server.use` go in front of the earlier ones. A case can thus override one
 * path after this call, and a second call to `defaults` puts working answers back in front of a
 * failing or changed one.
 */
function defaults(opts: { authInfo?: Record<string, unknown>; posts?: number; news?: number; related?: unknown[] } = {}) {
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope({ userId: 1, userName: '王建国', headImageUrl: '' })),
    http.get(apiUrl('/family/home/recommend'), () => envelope([family(31, 310)])),
    http.get(apiUrl('/family/home/mySlider'), () => envelope([family(58, 70)])),
    http.get(apiUrl('/family/relatedToMeList'), () => envelope(opts.related ?? [...SAMPLES, family(10, 100, true)])),
    http.get(apiUrl('/familyBranch/v2/getMasterFamilyBranch'), () => envelope(master, { authInfo: opts.authInfo ?? member })),
    http.get(apiUrl('/community/threads/familyDynamic'), () => envelope(Array.from({ length: opts.posts ?? 4 }, (_, i) => post(i + 1)))),
    http.get(apiUrl('/community/threads/familyFindRelatives'), () => envelope([post(21), post(22)])),
    http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionDigest: '耕读传家' })),
    http.get(apiUrl('/family/home/topMsg'), () => envelope(lines(opts.news ?? 5))),
    http.get(apiUrl('/familyBranch/v2/branchList'), () => envelope(rows)),
    http.get(apiUrl('/common/getAdvertisingList'), () => envelope([{ picture: '/a.png', sketch: '广告', intro: '&lt;p&gt;正文&lt;/p&gt;', introButtonPath: '' }])),
    http.get(apiUrl('/common/hasWaitHandler'), () => envelope({ isNotWaitMsg: false, isNotWaitApply: false })),
    http.get(apiUrl('/common/v1/app_evaluate_popUps'), () => envelope(false)),
    http.post(apiUrl('/common/v1/app_version'), () => envelope(null)),
    http.get(apiUrl('/wxapi/qrcodeLogin'), () => envelope(null)),
    http.post(apiUrl('/app/loginCode'), () => envelope('session-1', { userId: 7 })),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{ likeUserAvatar: 'me.png' }] })),
    http.post(apiUrl('/community/posts/cancelLike'), () => envelope({ likeUserList: [] })),
  )
}

/**
 * `more` is spread last, so it can add keys such as `defaultfamiyid` and also replace the token or
 * the user id.
 */
const signedIn = (more: Record<string, unknown> = {}) => ({ token: 't1', userId: 1, ...more })
const openHome = (storage: Record<string, unknown> = {}, route = '/pages/home/home') => mountApp({ route, storage })
const text = (app: Awaited<ReturnType<typeof openHome>>) => app.page().text()

// The page and its bodies compile once, before the first case counts its time.
beforeAll(async () => {
  await Promise.all([import('./home.vue'), import('@/components/family-created/family-created.vue'), import('@/components/no-family-created/no-family-created.vue')])
}, 60000)

let wire: ReturnType<typeof recordRequests>
beforeEach(() => {
  // Has to start before the page opens, since the first load is part of the counts below.
  wire = recordRequests()
})
afterEach(() => {
  wire.stop()
  // Some cases switch to fake timers; restoring here also covers a case that failed halfway, so
  // the next one does not inherit a faked clock.
  vi.useRealTimers()
})

describe('home tab: which body shows', () => {
  // `place` follows the size of the related list and not the body shown: three unflagged entries
  // give no dashboard but still `01`, whereas two entries give `02` even with one flagged.
  // `stored` keeps its type: the number 10 when taken from the list, the string '10' when it was
  // in storage already.
  it.each([
    {
      case: 'a guest',
      storage: {},
      related: undefined,
      dashboard: false,
      sent: ['/family/home/mySlider', '/family/home/recommend'],
      notSent: ['/family/relatedToMeList', '/familyBranch/v2/getMasterFamilyBranch'],
      place: '02',
      stored: '',
    },
    {
      case: 'a user without a stored family, two entries one flagged',
      storage: signedIn(),
      related: [family(58, 70, true), family(49, 481)],
      dashboard: false,
      sent: ['/family/relatedToMeList', '/family/home/mySlider', '/family/home/recommend'],
      notSent: ['/familyBranch/v2/getMasterFamilyBranch'],
      place: '02',
      stored: '',
    },
    {
      case: 'a user without a stored family, three entries one flagged',
      storage: signedIn(),
      related: [...SAMPLES, family(10, 100, true)],
      dashboard: true,
      sent: ['/family/relatedToMeList', '/familyBranch/v2/getMasterFamilyBranch'],
      notSent: ['/family/home/mySlider'],
      place: '01',
      stored: 10,
    },
    {
      case: 'a user without a stored family, three entries none flagged',
      storage: signedIn(),
      related: [...SAMPLES, family(10, 100)],
      dashboard: false,
      sent: ['/family/relatedToMeList'],
      notSent: ['/familyBranch/v2/getMasterFamilyBranch', '/family/home/mySlider'],
      place: '01',
      stored: '',
    },
    {
      case: 'a user with a stored family',
      storage: signedIn({ defaultfamiyid: '10' }),
      related: undefined,
      dashboard: true,
      sent: ['/familyBranch/v2/getMasterFamilyBranch'],
      notSent: ['/family/relatedToMeList', '/family/home/mySlider'],
      place: '01',
      stored: '10',
    },
  ])('$case', async ({ storage, related, dashboard, sent, notSent, place, stored }) => {
    defaults({ related })
    const app = await openHome(storage)
    // The path is passed as the message, so a failure inside the loop names the request concerned.
    for (const p of sent) expect(wire.paths(), p).toContain(p)
    for (const p of notSent) expect(wire.paths(), p).not.toContain(p)
    expect(wire.find('/common/getAdvertisingList').map((r) => r.query.place)).toContain(place)
    // `toBe` is strict about 10 and '10'. An empty string is what storage gives for a key that
    // holds nothing, so '' means that no family was chosen.
    expect(getStorageSync('defaultfamiyid')).toBe(stored)
    if (dashboard) {
      expect(text(app)).toContain('太原王氏宗族')
      // The heading "推荐家族" belongs to the view without a family; checking both texts in both
      // branches rules out the two bodies being drawn together.
      expect(text(app)).not.toContain('推荐家族')
    } else {
      expect(text(app)).toContain('推荐家族')
      expect(app.page().find('[data-test="switch"]').exists()).toBe(false)
    }
  })

  // Family 10 is on screen in both rows. A stored '11' differs from it and leads to one request
  // for the related list; a stored '10' leads to none.
  it.each([
    ['differs from', '11', 1],
    ['equals', '10', 0],
  ])('on a show, asks again for the default family only when the stored one %s the one shown', async (_c, storedNow, asked) => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(wire.find('/family/relatedToMeList')).toHaveLength(0)
    setStorageSync('defaultfamiyid', storedNow)
    // Counted after the first load, so the comparison below sees only what the coming show adds.
    const masters = wire.find('/familyBranch/v2/getMasterFamilyBranch').length
    // Leaving the tab and returning is what fires its show again. The my tab is drawn empty, so
    // requests recorded during the round trip come from the home tab.
    await switchTab('/pages/my/my')
    await switchTab('/pages/home/home')
    await app.flush()
    expect(wire.find('/family/relatedToMeList')).toHaveLength(asked)
    // The family on screen is not asked for again by the show itself.
    if (!asked) expect(wire.find('/familyBranch/v2/getMasterFamilyBranch')).toHaveLength(masters)
    // Holds for the '11' row as well, because the flagged entry of the default list is family 10.
    expect(text(app)).toContain('太原王氏宗族')
  })

  it('drops the dashboard for a guest who shows the tab after signing out', async () => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(text(app)).toContain('太原王氏宗族')
    // Only the token is cleared; `defaultfamiyid` still holds '10'. The missing token must
    // therefore outweigh a stored family.
    setStorageSync('token', '')
    await switchTab('/pages/my/my')
    await switchTab('/pages/home/home')
    await app.flush()
    expect(text(app)).toContain('推荐家族')
    expect(wire.paths()).toContain('/family/home/mySlider')
  })

  it('reloads profile and content on every show while a sign-in left "modification"', async () => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    const store = useStore()
    store.mypageownerId = 'modification'
    store.addFamilyBranch = true
    for (let i = 0; i < 2; i++) {
      await switchTab('/pages/my/my')
      await switchTab('/pages/home/home')
      await app.flush()
    }
    // Three is the first load plus one for each of the two shows. A marker used up by the first
    // show would give two.
    expect(wire.find('/personal/getPersonalInfo')).toHaveLength(3)
    expect(wire.find('/familyBranch/v2/getMasterFamilyBranch')).toHaveLength(3)
    // Unlike the marker that causes the reloads, this flag is reset along the way.
    expect(store.addFamilyBranch).toBe(false)
  })

  it('applies the rule again on updatehonmeMyFamilylist', async () => {
    defaults()
    const app = await openHome(signedIn())
    setStorageSync('defaultfamiyid', '10')
    bus.emit('updatehonmeMyFamilylist')
    await app.flush()
    expect(wire.find('/familyBranch/v2/getMasterFamilyBranch').at(-1)?.query.familyId).toBe('10')
  })
})

describe('home tab: the shown family', () => {
  it('sends the five follow-ups only after the master branch answered, each with its familyId', async () => {
    defaults()
    let release!: () => void
    // The executor of a promise runs at once, so `release` is assigned before the next statement;
    // the `!` in its declaration tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/familyBranch/v2/getMasterFamilyBranch'), async () => {
        await gate
        // Family 10 is asked for but 11 is answered. The follow-ups below must carry '11', which
        // proves that they take the id from the answer and not from storage.
        return envelope({ ...master, familyId: 11 }, { authInfo: member })
      }),
    )
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    const followUps = ['/community/threads/familyDynamic', '/community/threads/familyFindRelatives', '/family/v2/getFamily', '/family/home/topMsg', '/familyBranch/v2/branchList']
    // The gate is still closed here, so a follow-up sent side by side with the master branch
    // request would already be recorded.
    for (const p of followUps) expect(wire.find(p)).toHaveLength(0)
    release()
    await app.flush()
    // Comparing the whole list also checks the count: one request for each path, not merely one
    // with the right id.
    for (const p of followUps) expect(wire.find(p).map((r) => r.query.familyId), p).toEqual(['11'])
  })

  it('shows three of four posts with "查看更多", and five news lines as three slides', async () => {
    defaults({ authInfo: { ...member, showFamilyAlbum: false }, posts: 4, news: 5 })
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(app.page().findAll('[data-test="dynamic"]')).toHaveLength(3)
    expect(app.page().find('[data-test="more"]').text()).toContain('查看更多')
    const slides = app.page().findAll('[data-test="news-slide"]')
    // News lines are grouped in pairs, so five lines become slides of 2, 2 and 1; the odd last
    // line keeps a slide of its own.
    expect(slides.map((s) => s.findAll('.fc-news-line').length)).toEqual([2, 2, 1])
    // Without membership "查看更多" shows the held-back post in place, and its like addresses it.
    await app.tap('[data-test="more"]')
    expect(app.page().findAll('[data-test="dynamic"]')).toHaveLength(4)
    expect(app.page().find('[data-test="more"]').exists()).toBe(false)
    // Index 3 is the post that was held back, `post(4)`. Its like has to send `p4`, so revealed
    // posts must keep their own identity and not that of one of the first three.
    await app.page().findAll('[data-test="dynamic"]')[3].find('[data-test="like"]').trigger('click')
    await app.flush()
    expect(wire.find('/community/posts/like').map((r) => r.body.postsId)).toEqual(['p4'])
    expect(app.page().findAll('[data-test="dynamic"]')[3].find('[data-test="like"]').text()).toBe('1')
  })

  it('empties the overflow left by the previous family when the next one has two posts', async () => {
    defaults({ posts: 5 })
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(app.page().find('[data-test="more"]').exists()).toBe(true)
    // Five posts left two behind "查看更多". The reload now gets two in total, all of which fit, so
    // anything still offered there would be left over from the first load.
    defaults({ posts: 2 })
    bus.emit('updatehonmeMyFamilylist')
    await app.flush()
    expect(app.page().findAll('[data-test="dynamic"]')).toHaveLength(2)
    expect(app.page().find('[data-test="more"]').exists()).toBe(false)
  })

  it('keeps the answers of the family now shown when a late answer for the previous one arrives', async () => {
    defaults()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/familyBranch/v2/getMasterFamilyBranch'), async ({ request }) => {
        const id = new URL(request.url).searchParams.get('familyId')
        if (id === '10') {
          await gate
          return envelope({ ...master, branchName: '旧家族' }, { authInfo: member })
        }
        return envelope({ ...master, familyId: 20, branchName: '新家族' }, { authInfo: admin })
      }),
      http.get(apiUrl('/familyBranch/v2/branchList'), ({ request }) => {
        // The answer echoes the requested id in the branch name, so the text on screen tells which
        // family's branches were loaded.
        const id = new URL(request.url).searchParams.get('familyId')
        return envelope([{ ...rows[0], familyId: Number(id), branchName: id === '20' ? '新家族分支' : '旧家族分支' }])
      }),
    )
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    // The order matters: the request for 10 is already pending, storage then moves to '20' and the
    // event starts the second load. Only after that one has finished is the first answer let go.
    setStorageSync('defaultfamiyid', '20')
    bus.emit('updatehonmeMyFamilylist')
    await app.flush()
    release()
    await app.flush()
    expect(text(app)).toContain('新家族分支')
    expect(text(app)).not.toContain('旧家族分支')
    // The late answer must not only stay off the screen but also send no follow-ups, so '20' is
    // the single id recorded.
    expect(wire.find('/familyBranch/v2/branchList').map((r) => r.query.familyId)).toEqual(['20'])
  })

  it('changes only the liked find-relatives post, and reverses it on a cancel', async () => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    // Looks the element up anew on each call, so the text read after a tap is that of the current
    // drawing.
    const likeOf = (i: number) => app.page().findAll('[data-test="missing"]')[i].find('[data-test="like"]')
    await likeOf(1).trigger('click')
    await app.flush()
    expect(wire.find('/community/posts/like').map((r) => r.body.postsId)).toEqual(['p22'])
    // A post without likes shows the word "点赞", one with likes shows the number. The first post
    // keeping its word proves that the change stayed with `p22`.
    expect([likeOf(0).text(), likeOf(1).text()]).toEqual(['点赞', '1'])
    expect(app.page().findAll('[data-test="missing"]')[1].findAll('[data-test="likers"] img')).toHaveLength(1)
    // The same button now has to take the cancel path, because the first tap left the post marked
    // as liked.
    await likeOf(1).trigger('click')
    await app.flush()
    expect(wire.find('/community/posts/cancelLike').map((r) => r.body.postsId)).toEqual(['p22'])
    expect(likeOf(1).text()).toBe('点赞')
  })

  // Despite their names, a true value switches a dot on: `isNotWaitMsg` controls tab index 3 and
  // `isNotWaitApply` index 4. With both true, both dots show.
  it.each([
    [{ isNotWaitMsg: true, isNotWaitApply: false }, [3]],
    [{ isNotWaitMsg: false, isNotWaitApply: true }, [4]],
    [{ isNotWaitMsg: true, isNotWaitApply: true }, [3, 4]],
  ])('sets the red dots from hasWaitHandler %o on every show', async (answer, dots) => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    // Put in place after opening, so the first load still got two false values and the dots can
    // only come from the next show.
    server.use(http.get(apiUrl('/common/hasWaitHandler'), () => envelope(answer)))
    await switchTab('/pages/my/my')
    await switchTab('/pages/home/home')
    await app.flush()
    const shown = () => [0, 1, 2, 3, 4].filter((i) => (testing.tabBar.dots as Record<number, boolean>)[i])
    expect(shown()).toEqual(dots)
    server.use(http.get(apiUrl('/common/hasWaitHandler'), () => envelope({ isNotWaitMsg: false, isNotWaitApply: false })))
    await switchTab('/pages/my/my')
    await switchTab('/pages/home/home')
    await app.flush()
    expect(shown()).toEqual([])
    // One request from opening the page and one from each of the two shows.
    expect(wire.find('/common/hasWaitHandler').length).toBe(3)
  })
})

describe('home tab: the dashboard comes in whole', () => {
  // While hidden, the dashboard is already in the document and its text can be read, so visibility
  // has to be judged by this class.
  const unseen = (app: Awaited<ReturnType<typeof openHome>>) => app.page().find('.family-created').classes().includes('home-unseen')

  it('is laid out unseen until the family\'s answers are in, then shown whole; a later refresh keeps it on screen', async () => {
    defaults()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holding back a single follow-up is enough to keep the dashboard unseen, although the master
    // branch has already answered.
    server.use(http.get(apiUrl('/community/threads/familyDynamic'), async () => {
      await held
      return envelope([post(1)])
    }))
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(text(app)).toContain('太原王氏宗族')
    expect(unseen(app)).toBe(true)
    release()
    await app.wait(20)
    expect(unseen(app)).toBe(false)
    // This promise never settles, so the refresh stays unfinished until the end of the case. If a
    // refresh hid the dashboard again, the last check would catch it.
    server.use(http.get(apiUrl('/community/threads/familyDynamic'), () => new Promise<Response>(() => {})))
    bus.emit('updatehonmeMyFamilylist')
    await app.flush()
    // Proves that the refresh really began; otherwise the check below would pass simply because
    // nothing had happened.
    expect(wire.find('/familyBranch/v2/getMasterFamilyBranch')).toHaveLength(2)
    expect(unseen(app)).toBe(false)
  })

  it('is shown after 2 s at the latest when an answer hangs', async () => {
    // `shouldAdvanceTime` lets the faked clock run along with real time, so waiting code does not
    // stall, while the 2 s can still be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    defaults()
    server.use(http.get(apiUrl('/family/home/topMsg'), () => new Promise<Response>(() => {})))
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(unseen(app)).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(unseen(app)).toBe(false)
  })
})

describe('home tab: pending navigation', () => {
  // The columns are the pending target, its companion keys, the page expected on top, its query
  // and, where given, the `ownerId` left in storage. An article with `categoryType` '02' and a
  // `transmitownerId` opens inside the family page; with its id alone it opens on the article
  // page. For `dataReport`, the stored string is split into single query keys.
  it.each([
    ['ownerApply', {}, 'pages/applyFamilytree/applyFamilytree', {}],
    ['myapplication', {}, 'pages/myapplication/myapplication', {}],
    ['approval', {}, 'pages/myInfo/approval/approval', {}],
    // The family page without a query opens on the space stored just before: 1.
    ['familyParticulars', {}, 'pages/familyParticulars/familyParticulars', {}, 1],
    ['contentsOfArticle', { contentsOfArticleid: '9', categoryType: '02', transmitownerId: '100' }, 'pages/familyParticulars/familyParticulars', { id: '9' }],
    ['contentsOfArticle', { contentsOfArticleid: '9' }, 'pages/familyParticulars/contentsOfArticle', { id: '9' }],
    ['dataReport', { arguments: '?familyId=10&startTime=2026-11-01' }, 'pages/myInfo/dataReport/dataReport', { familyId: '10', startTime: '2026-11-01' }],
  ])('"%s" opens its page and is removed', async (target, more, route, query, ownerId?: number) => {
    defaults()
    const app = await openHome(signedIn({ pageToGo: target, ...more }))
    const top = app.top()
    expect(top?.route).toBe(route)
    expect(top?.query).toEqual(query)
    expect(getStorageSync('pageToGo')).toBe('')
    if (ownerId !== undefined) expect(getStorageSync('ownerId')).toBe(ownerId)
  })

  it('keeps the family-community companions straight for an article of a family', async () => {
    defaults()
    await openHome(signedIn({ pageToGo: 'contentsOfArticle', contentsOfArticleid: '9', categoryType: '02', transmitownerId: '100' }))
    // `transmitownerId` '100' is carried over as the owner, still a string. The two keys checked
    // next have been used up and read as empty, so they cannot affect a later article.
    expect(getStorageSync('ownerId')).toBe('100')
    expect(getStorageSync('categoryType')).toBe('')
    expect(getStorageSync('contentsOfArticleid')).toBe('')
    expect(getStorageSync('ownerId')).toBe('100')
  })

  it('ends on the messages tab for "myMessagePage"', async () => {
    defaults()
    const app = await openHome(signedIn({ pageToGo: 'myMessagePage' }))
    // The stack holds one page only: the messages tab takes the place of home and is not opened on
    // top of it.
    expect(app.routes()).toEqual(['pages/myMessagePage/myMessagePage'])
  })

  it('asks a guest to sign in for "qrcodeLogin" and keeps it pending', async () => {
    defaults()
    const app = await openHome({ pageToGo: 'qrcodeLogin', qrcodeKey: 'k'.repeat(32) })
    const modal = testing.ui.log.modals.at(-1)
    expect(modal).toMatchObject({ title: '提示', content: '您尚未登录,请先登录~' })
    testing.ui.answerModal(true)
    await app.flush()
    expect(app.top()?.route).toBe('pages/login/login')
    // The request has to outlive the way to the login page, so it can be resumed after signing in.
    // With a signed-in user it is removed as soon as the question is shown.
    expect(getStorageSync('pageToGo')).toBe('qrcodeLogin')
    expect(wire.find('/wxapi/qrcodeLogin')).toHaveLength(0)
  })

  it('confirms a QR sign-in with the push token through the popup, then forgets the token', async () => {
    defaults()
    const app = await openHome(signedIn({ pageToGo: 'qrcodeLogin', qrcodeKey: 'k'.repeat(32), tpnstoken: 'push-1' }))
    expect(document.body.textContent).toContain('是否授权登陆?')
    // Already removed before the user has confirmed, so leaving the popup unanswered does not
    // bring the question back on the next show.
    expect(getStorageSync('pageToGo')).toBe('')
    await app.wrapper.find('[data-test="qr-confirm"]').trigger('click')
    await app.flush()
    // With a push token the confirmation carries two keys; the case after this one, without the
    // token, expects `state` alone.
    expect(wire.find('/wxapi/qrcodeLogin').map((r) => r.query)).toEqual([{ state: 'k'.repeat(32), deviceToken: 'push-1' }])
    expect(getStorageSync('tpnstoken')).toBe('')
  })

  it('confirms a QR sign-in without a push token through a modal', async () => {
    defaults()
    const app = await openHome(signedIn({ pageToGo: 'qrcodeLogin', qrcodeKey: 'q'.repeat(32) }))
    // The modal's text ends in a full-width question mark, the popup's in an ASCII one, so the two
    // strings are not interchangeable.
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '是否授权登陆？' })
    testing.ui.answerModal(true)
    await app.flush()
    expect(wire.find('/wxapi/qrcodeLogin').map((r) => r.query)).toEqual([{ state: 'q'.repeat(32) }])
    expect(getStorageSync('pageToGo')).toBe('')
  })
})

describe('home tab: share-card arrival', () => {
  // The last column is the `sourceId` sent at sign-in. It is the `userId` of the card, here '5',
  // or an empty string when the card has none. For `familytreeDetails` the page receives `type:
  // 'share'` and no `userId`, so the arrival query is not simply passed on.
  it.each([
    ['familytreeDetails', { familyBranchId: '1001', userId: '5' }, 'pages/familyParticulars/familytreeDetails', { familyBranchId: '1001', type: 'share' }, '5'],
    ['share', { userId: '5', memberId: '12' }, 'pages/share/share', { userId: '5', memberId: '12' }, '5'],
    ['invitefamily', {}, 'pages/familyParticulars/familyParticulars', { ownerId: '100' }, ''],
  ])('"%s" signs in with the chat code and opens its page', async (type, more, route, query, sourceId) => {
    defaults()
    const q = new URLSearchParams({ type, ownerId: '100', ...more }).toString()
    const app = await openHome({}, `/pages/home/home?${q}`)
    expect(wire.find('/app/loginCode').map((r) => r.body)).toEqual([{ code: 'chat-code', sourceId }])
    expect(getStorageSync('token')).toBe('session-1')
    // The user id comes from the login answer as the number 7 and not from the card, whose
    // `userId` names the person who shared it.
    expect(getStorageSync('userId')).toBe(7)
    expect(getStorageSync('ownerId')).toBe('100')
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })

  it('signs in but opens nothing for another type', async () => {
    defaults()
    const app = await openHome({}, '/pages/home/home?type=other&ownerId=100')
    expect(getStorageSync('token')).toBe('session-1')
    // An unknown type still signs the visitor in but leaves home as the only page on the stack.
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})

describe('home tab: rating invitation', () => {
  // The popup needs both an iOS phone and a true answer; the second and third rows each take one
  // of the two away.
  it.each([
    ['ios', true, true],
    ['android', true, false],
    ['ios', false, false],
  ])('on %s with the server answering %s opens the popup: %s', async (platform, answer, opens) => {
    defaults()
    // The answer waits until the phone's system is set (opening the app resets the stand-ins).
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get(apiUrl('/common/v1/app_evaluate_popUps'), async () => {
        await gate
        return envelope(answer)
      }),
    )
    const app = await openHome(signedIn())
    testing.system.set({ platform })
    release()
    await app.flush()
    // Expected in every row, so the server is asked on Android too; the system only decides what
    // happens with the answer.
    expect(wire.find('/common/v1/app_evaluate_popUps').map((r) => r.query)).toEqual([{ appVersion: '4.0.4' }])
    expect(app.wrapper.find('[data-test="evaluate-feedback"]').exists()).toBe(opens)
    if (!opens) return
    await app.wrapper.find('[data-test="evaluate-feedback"]').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe('pages/feedback/feedback')
  })
})

describe('family dashboard: entries', () => {
  // A null query means that the tap must not open a page. On branch 1001, equal to the viewer's
  // `bindFamilyBranchId`, the query also names member 12; on 1002 it carries the branch alone.
  it.each([
    ['without the right to view members', { memberId: '' }, null],
    ['on the own branch', member, { familyBranchId: '1001', clickedMemberId: '12' }],
    ['on another branch', member, { familyBranchId: '1002' }],
  ])('a branch card %s', async (_c, authInfo, query) => {
    defaults({ authInfo })
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    await app.tap('[data-test="branch-card"]', { nth: query?.familyBranchId === '1002' ? 1 : 0 })
    if (!query) {
      expect(testing.ui.lastToast()).toBe('您还未加入家族,请先加入后查看~')
      expect(app.routes()).toEqual(['pages/home/home'])
      return
    }
    expect(app.top()?.route).toBe('pages/familyParticulars/web')
    expect(app.top()?.query).toEqual(query)
    expect(getStorageSync('ownerId')).toBe(100)
  })

  // The outcome packs two facts into one string: for `book:true` the part after the colon is the
  // expected `administrator` value. The outsider has a management flag but no `memberId`, so a
  // flag without membership opens nothing.
  it.each([
    ['a guest', {}, member, 'login', '您还未登录，请先登录~'],
    ['a member', signedIn(), member, 'book:false', ''],
    ['an administrator', signedIn(), admin, 'book:true', ''],
    ['a signed-in outsider', signedIn(), { showManageMember: true }, 'none', '您还未加入家族,请先加入后查看~'],
  ])('"谱书" for %s', async (_who, storage, authInfo, outcome, toast) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    defaults({ authInfo })
    // `signedIn()` is spread first, so even the guest row with its empty storage opens the page
    // with a token; only then does the dashboard appear at all.
    const app = await openHome({ ...signedIn(), ...storage, defaultfamiyid: '10' })
    // A guest meets the dashboard only when the sign-in ended while it was on screen.
    if (outcome === 'login') setStorageSync('token', '')
    // The function entries share one class, so the entry is found by its label.
    const book = app.page().findAll('.fc-function').find((w) => w.text() === '谱书')!
    await book.trigger('click')
    await app.flush()
    if (toast) expect(testing.ui.lastToast()).toBe(toast)
    if (outcome === 'login') {
      // The guest first sees only the toast; the login page follows up to 2 s later, which is why
      // the stack is checked before and after moving the clock.
      expect(app.routes()).toEqual(['pages/home/home'])
      await vi.advanceTimersByTimeAsync(2000)
      await app.flush()
      expect(app.top()?.route).toBe('pages/login/login')
    } else if (outcome === 'none') {
      expect(app.routes()).toEqual(['pages/home/home'])
    } else {
      expect(app.top()?.route).toBe('pages/editbooks/editbooks')
      expect(app.top()?.query).toEqual({ familyId: '10', administrator: outcome.split(':')[1] })
    }
  })

  it('"家族管理" refuses a viewer without administrator flags', async () => {
    defaults()
    // The default rights are those of `member`, which contain neither of the two management flags.
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    await app.page().findAll('.fc-function').find((w) => w.text() === '家族管理')!.trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('您没有管理员权限,请联系管理员~')
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('"去发布一条" under find-relatives switches to the square and emits community 200 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    defaults()
    // The publish entry is looked for under an empty find-relatives list, so the two default posts
    // are replaced by none.
    server.use(http.get(apiUrl('/community/threads/familyFindRelatives'), () => envelope([])))
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    const heard: unknown[] = []
    bus.on('community', (p) => heard.push(p))
    await app.tap('[data-test="publish-missing"]')
    expect(app.routes()).toEqual(['pages/community/community'])
    // The switch of tab has already happened but the event has not: it must come out only once the
    // clock has moved by 200 ms.
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(heard).toEqual([{ tabIndex: 2 }])
  })

  it('shares the family invitation with ownerId and userId as two keys', async () => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    await app.tap('[data-test="invite"]')
    const card = testing.chat.log.calls.at(-1)
    expect(card?.title).toBe('邀请你加入太原王氏宗族,一起来完善家族信息共同修建族谱吧！')
    // `ownerId` belongs to the family shown and `userId` to the sender. This is the form of route
    // that the share-card cases open, where the `userId` is reported as `sourceId`.
    expect(card?.miniProgram?.path).toBe('/pages/home/home?type=invitefamily&ownerId=100&userId=1')
  })

  it('opens the advert page with the tapped advert stored; an advert without body opens nothing', async () => {
    defaults()
    server.use(
      http.get(apiUrl('/common/getAdvertisingList'), () =>
        envelope([
          { picture: '/a.png', sketch: '空', intro: '', introButtonPath: '' },
          { picture: '/b.png', sketch: '代录入', intro: '&lt;p&gt;正文&lt;/p&gt;', introButtonPath: '' },
        ]),
      ),
    )
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    const adverts = () => app.page().findAll('[data-test="advert"]')
    await adverts()[0].trigger('click')
    await app.flush()
    expect(app.routes()).toEqual(['pages/home/home'])
    await adverts()[1].trigger('click')
    await app.flush()
    // The body is stored with its entities still escaped, exactly as the server sent it, so
    // decoding is left to a later step.
    expect(useStore().whirligig).toMatchObject({ sketch: '代录入', intro: '&lt;p&gt;正文&lt;/p&gt;' })
    expect(app.top()?.route).toBe('pages/slideshowDetailpage/slideshowDetailpage')
  })
})

describe('home tab: a failed load', () => {
  const comeBack = async (app: Awaited<ReturnType<typeof openHome>>) => {
    await switchTab('/pages/my/my')
    await switchTab('/pages/home/home')
    await app.flush()
  }

  it('never shows a member the no-family view for families it could not ask for, and asks again on the next show', async () => {
    defaults()
    // The 500 here is a code inside the answer's envelope, not an HTTP status; the table further
    // down covers both kinds.
    server.use(http.get(apiUrl('/family/relatedToMeList'), () => envelope(null, {}, 500)))
    const app = await openHome(signedIn())
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    // Both texts invite the user to join or create a family, which would mislead someone whose
    // families merely could not be loaded.
    expect(text(app)).not.toContain('加入家族')
    expect(text(app)).not.toContain('创建家族')
    expect(app.page().find('[data-test="load-failed"]').text()).toBe('网络加载错误重试~')
    defaults()
    await comeBack(app)
    expect(wire.find('/family/relatedToMeList')).toHaveLength(2)
    expect(text(app)).toContain('太原王氏宗族')
  })

  // The failures are functions, so a new response is built for each request; the body of a
  // response can be read only once.
  it.each([
    ['a refusal with code 500', () => envelope(null, {}, 500)],
    ['an HTTP 500', () => new HttpResponse('Internal Server Error', { status: 500 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>busy</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ])('shows the retry message for a stored family whose load fails with %s, and asks again on the next show', async (_case, failure) => {
    defaults()
    server.use(http.get(apiUrl('/familyBranch/v2/getMasterFamilyBranch'), failure))
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    expect(app.page().find('[data-test="load-failed"]').text()).toBe('网络加载错误重试~')
    expect(app.page().find('.family-created').exists()).toBe(false)
    // Neither an empty dashboard nor the recommended families may take the place of the retry
    // message.
    expect(text(app)).not.toContain('暂无公开内容')
    expect(text(app)).not.toContain('推荐家族')
    defaults()
    await comeBack(app)
    // One failed request and one repeat. The count staying at two after another show proves that
    // success ends the repeating.
    expect(wire.find('/familyBranch/v2/getMasterFamilyBranch')).toHaveLength(2)
    expect(text(app)).toContain('太原王氏宗族')
    // A load that succeeded is not asked for again by a later show.
    await comeBack(app)
    expect(wire.find('/familyBranch/v2/getMasterFamilyBranch')).toHaveLength(2)
  })
})

describe('home tab: contact popup', () => {
  it('is closed when the user comes back from "在线留言"', async () => {
    defaults()
    const app = await openHome(signedIn({ defaultfamiyid: '10' }))
    await app.tap('[data-test="creator"]')
    // The card is looked up in the whole document and not through the page wrapper, and for the
    // same reason it is clicked as a plain DOM element.
    expect(document.querySelector('[data-test="contact-card"]')?.textContent).toContain('王建国')
    ;(document.querySelector('[data-test="contact-message"]') as HTMLElement).click()
    await app.flush()
    expect(app.top()?.route).toBe('pages/login/sendMessage')
    await navigateBack()
    await app.flush()
    expect(app.top()?.route).toBe('pages/home/home')
    // Home was only covered by the message page, so an open popup would still be there on return;
    // it has to be gone from the document.
    expect(document.querySelector('.contact-popup')).toBeNull()
  })
})
