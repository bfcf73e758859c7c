/*
 * Drives the family list, the recycle bin, the older family list and the download page through a
 * mounted app whose server is simulated with msw. The opening helpers register answers, start
 * recording requests, mount a page stack and return handles for tapping and inspecting. Tests then
 * act on the rendered page and check what was sent, what the phone stores, which toast or dialog
 * came up and which route is on top. Handlers and recorder must be in place before mounting,
 * because pages ask for data as they open.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { bus, getStorageSync, testing } from '@/platform'
import { coverOf } from '@/common/tables/defaultCover'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { FamilySummary } from '@/types/family'

// With shouldAdvanceTime the fake clock also moves along with real time, so vi.waitFor and timers
// inside the app still make progress, while a test can jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Builds a family whose counts agree: 7 men plus 5 women and 2 dead plus 10 alive both give 12.
 * The overrides are spread last, so they win over the defaults.
 */
const family = (familyId: number, over: Partial<FamilySummary> = {}): FamilySummary => ({
  familyId,
  ownerId: familyId * 10,
  ownerName: `家族${familyId}`,
  surname: '王',
  coverImg: '',
  provinceId: '',
  cityId: '',
  districtId: '',
  memberTotal: 12,
  bindCount: 3,
  memberMan: 7,
  memberWoman: 5,
  memberDead: 2,
  memberAlive: 10,
  familyRelation: '02',
  ...over,
})

describe('my families', () => {
  // The lists are keyed by the familyRelation value in the query, and a filter with no entry gets
  // an empty list. The stored default family is 99, an id no fixture uses, so deletion is not
  // refused unless a test passes its own storage.
  async function open(byFilter: Record<string, FamilySummary[]>, storage: Record<string, unknown> = { token: 's', defaultfamiyid: 99 }) {
    // msw takes the first handler that matches, so the catch-all has to stay last or it would
    // answer the list and remove calls with null.
    server.use(
      http.get(apiUrl('/family/relatedToMeList'), ({ request }) => envelope(byFilter[new URL(request.url).searchParams.get('familyRelation') ?? ''] ?? [])),
      http.post(apiUrl('/family/remove'), () => envelope(null)),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/myFamilylistpages'], storage })
    await app.flush(4)
    const tabTo = async (i: number) => {
      await app.page().findAll('.van-tab')[i]!.trigger('click')
      await app.flush(4)
    }
    const pane = (i: number) => app.page().find(`[data-test="pane-${i}"]`)
    return { app, rec, tabTo, pane, asked: () => rec.find('/family/relatedToMeList').map((r) => r.query.familyRelation) }
  }

  // Tab 0 is loaded by opening the page, so the expected order is that of first visits: tabs 0, 2,
  // 1 and 3 send 01, 03, 02 and 04. The returns to tabs 0 and 2 add nothing.
  it('asks each tab once with its own filter, also when coming back to a tab', async () => {
    const { tabTo, asked } = await open({})
    await tabTo(2)
    await tabTo(0)
    await tabTo(1)
    await tabTo(3)
    await tabTo(2)
    expect(asked()).toEqual(['01', '03', '02', '04'])
  })

  // The fixtures differ in their cover: the number 3 is looked up as the key '3' in the built-in
  // table, an address is used as it is, and an empty cover renders no image but the surname block.
  // Their relations 02, 04 and 05 give three different badges.
  it('shows the built-in cover of a number, a picture address, the surname block, the counts, the place or "不详", and the tie badges on "全部"', async () => {
    const { pane } = await open({
      '01': [
        family(1, { coverImg: 3, familyRelation: '02' }),
        family(2, { coverImg: 'https://pic.example/c.png', familyRelation: '04', provinceId: '440000', cityId: '440300', districtId: '440303' }),
        family(3, { familyRelation: '05' }),
      ],
    })
    const cards = pane(0).findAll('[data-test="family-card"]')
    expect(cards[0]!.find('img').attributes('src')).toBe(coverOf('3').image)
    expect(cards[1]!.find('img').attributes('src')).toBe('https://pic.example/c.png')
    expect(cards[2]!.find('img').exists()).toBe(false)
    expect(cards[2]!.text()).toContain('王氏族谱')
    expect(cards[0]!.text()).toContain('总人数：12 绑定人数：3')
    expect(cards[0]!.text()).toContain('男：7 女：5 逝：2 存：10')
    expect(cards[0]!.find('[data-test="place"]').text()).toBe('地理位置：不详')
    // The place is polled because its names may be filled in after the cards have rendered; the
    // codes 440000, 440300 and 440303 turn into the three joined names.
    await vi.waitFor(() => expect(cards[1]!.find('[data-test="place"]').text()).toBe('地理位置：广东省/深圳市/罗湖区'))
    expect(cards.map((c) => c.find('[data-test="badge"]').text())).toEqual(['我创建的', '我加入的', '我查看的'])
  })

  it('makes a tapped family the default on the phone, tells the home tab and switches to it, asking nothing', async () => {
    const { app, rec, tabTo, pane } = await open({ '04': [family(7, { familyRelation: '05' })] })
    const told = vi.fn()
    bus.on('updatehonmeMyFamilylist', told)
    await tabTo(3)
    // Counted after the tab has loaded, so its own list request is left out and only what the tap
    // causes is checked.
    const before = rec.list.length
    await pane(3).find('[data-test="family-card"]').trigger('click')
    await app.flush(4)
    expect(getStorageSync('defaultfamiyid')).toBe(7)
    expect(told).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual(['pages/home/home'])
    // One path is tolerated here, since arriving on the home tab may send it; a call that sets the
    // default on the server would fail this line.
    expect(rec.list.slice(before).filter((r) => r.path !== '/common/hasWaitHandler')).toEqual([])
    bus.off('updatehonmeMyFamilylist', told)
  })

  it('refuses to delete the default family before any dialog', async () => {
    const { app, rec, tabTo, pane } = await open({ '02': [family(5)] }, { token: 's', defaultfamiyid: 5 })
    await tabTo(1)
    await pane(1).find('[data-test="delete"]').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('请先切换其它家族再删除~')
    expect(testing.ui.log.modals).toEqual([])
    expect(rec.find('/family/remove')).toEqual([])
  })

  it('deletes after the dialog: the card leaves "全部" by id and "我创建的" by position, "我管理的" keeps it', async () => {
    // Family 2 sits at index 1 in the first list but at index 0 in the second, so removing by the
    // tapped position everywhere would drop family 1 from "全部". The expected names 1 and 3 hold
    // only if that list is searched by id.
    const lists = { '01': [family(1), family(2), family(3)], '02': [family(2), family(3)], '03': [family(2)] }
    const { app, rec, tabTo, pane } = await open(lists)
    // The three lists must be loaded before the deletion, because a tab first opened afterwards
    // would ask the server and show the fixture again.
    await tabTo(2)
    await tabTo(1)
    await pane(1).findAll('[data-test="delete"]')[0]!.trigger('click')
    await app.flush()
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '删除该家族后将会移到回收站,请到回收站查看' })
    testing.ui.answerModal(true)
    await app.flush(4)
    expect(rec.find('/family/remove').map((r) => r.body)).toEqual([{ familyId: '2' }])
    const names = (i: number) => pane(i).findAll('[data-test="family-card"]').map((c) => c.find('.family-summary-name').text())
    await vi.waitFor(() => expect(names(0)).toEqual(['家族1', '家族3']))
    expect(names(1)).toEqual(['家族3'])
    expect(names(2)).toEqual(['家族2'])
  })

  it('keeps the card when the dialog is cancelled, shows the empty picture for an empty tab, and opens the bin', async () => {
    const { app, rec, tabTo, pane } = await open({ '02': [family(2)] })
    await tabTo(1)
    await pane(1).find('[data-test="delete"]').trigger('click')
    testing.ui.answerModal(false)
    await app.flush()
    expect(rec.find('/family/remove')).toEqual([])
    expect(pane(0).find('.empty-picture').exists()).toBe(true)
    expect(pane(1).find('.empty-picture').exists()).toBe(false)
    await pane(1).find('[data-test="recyclebin"]').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/myInfo/recyclebin')
  })
})

describe('the recycle bin', () => {
  // Clearing and restoring share one answer, a success unless a test passes another. The family
  // list lies under the bin in the stack so that going back one page has a known place to land.
  async function open(rows: FamilySummary[], answer: () => Response = () => envelope(null)) {
    server.use(
      http.get(apiUrl('/family/listRecycle'), () => envelope(rows)),
      http.post(apiUrl('/family/clearRecycle'), answer),
      http.post(apiUrl('/family/restoreRecycle'), answer),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/myFamilylistpages', '/pages/myInfo/recyclebin'], storage: { token: 's' } })
    await app.flush(4)
    const radio = (i: number) => app.page().findAll('[data-test="radio"]')[i]!.trigger('click')
    return { app, rec, radio }
  }

  it('shows no controls for an empty bin', async () => {
    const { app } = await open([])
    expect(app.page().text()).not.toMatch(/选择|删除|一键恢复|回收站的家族一旦删除不可再恢复/)
  })

  it('sends nothing with nothing selected', async () => {
    const { app, rec } = await open([family(1)])
    await app.tapText('删除')
    await app.tapText('一键恢复')
    expect(rec.find('/family/clearRecycle')).toEqual([])
    expect(rec.find('/family/restoreRecycle')).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/myInfo/recyclebin')
  })

  it('"选择" then "删除" sends every record whole at once, and goes back one page on 200', async () => {
    const { app, rec } = await open([family(1, { coverImg: 2 }), family(2)])
    await app.tapText('选择')
    await app.tapText('删除')
    const sent = rec.find('/family/clearRecycle')[0]!.body.familyList
    expect(sent.map((f: FamilySummary) => f.familyId)).toEqual([1, 2])
    // The page sends the record with its own additions, the resolved cover image and isshow, next
    // to the untouched server fields.
    expect(sent[0]).toMatchObject({ ...family(1, { coverImg: 2 }), image: coverOf('2').image, isshow: true })
    expect(testing.ui.log.modals).toEqual([])
    expect(app.routes().at(-1)).toBe('pages/myInfo/myFamilylistpages')
  })

  it('restores two of three in list order; "选择" then a tap leaves all but that one selected', async () => {
    const { app, rec, radio } = await open([family(1), family(2), family(3)])
    // "选择" marks all three rows and the tap on index 1 takes the second off again, which leaves 1
    // and 3.
    await app.tapText('选择')
    await radio(1)
    await app.tapText('一键恢复')
    expect(rec.find('/family/restoreRecycle')[0]!.body.familyList.map((f: FamilySummary) => f.familyId)).toEqual([1, 3])
  })

  it('stays with its selection after a failure', async () => {
    const { app, rec, radio } = await open([family(1)], () => envelope(null, {}, 500))
    await radio(0)
    await app.tapText('删除')
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.routes().at(-1)).toBe('pages/myInfo/recyclebin')
    // A tap with nothing selected sends nothing, so a second request proves that the row is still
    // selected after the failure.
    await app.tapText('删除')
    expect(rec.find('/family/clearRecycle')).toHaveLength(2)
  })
})

describe('the older family list and the downloads', () => {
  it('sets the default on the server first, then on the phone, and opens the downloads of that family', async () => {
    server.use(
      http.get(apiUrl('/family/relatedToMeList'), () => envelope([family(4)])),
      http.post(apiUrl('/family/settingDefaultFamily'), () => envelope(true)),
      http.get(apiUrl('/familyBranch/v2/branchList'), () => envelope([{ familyBranchId: 401, branchName: '长房' }])),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/myFamilylist'], storage: { token: 's', defaultfamiyid: '' } })
    await app.flush(4)
    expect(app.page().text()).toContain('点击进入可下载家族资料')
    expect(app.page().find('[data-test="place"]').text()).toBe('家族聚居地：不详')
    await app.tap('[data-test="family-card"]')
    await app.flush(4)
    expect(rec.find('/family/settingDefaultFamily')[0]!.body).toEqual({ familyId: '4' })
    expect(getStorageSync('defaultfamiyid')).toBe(4)
    expect(app.routes().at(-1)).toBe('pages/myInfo/familyDownload')
    expect(rec.find('/familyBranch/v2/branchList')[0]!.query).toEqual({ familyId: '4' })
    expect(app.page().find('[data-test="branch"]').text()).toContain('长房')
  })

  // Both export routes draw from one list of answers through the shared counter n, capped at the
  // last entry: with three answers the calls get entries 0, 1 and 2, and a fourth would get entry
  // 2 again. The final tap on the branch opens the export popup before the helper returns.
  async function openDownloads(exportAnswers: Array<() => Response>) {
    let n = 0
    server.use(
      http.get(apiUrl('/familyBranch/v2/branchList'), () => envelope([{ familyBranchId: 401, branchName: '长房' }])),
      http.get(apiUrl('/familyBranch/excelList'), () => exportAnswers[Math.min(n++, exportAnswers.length - 1)]!()),
      http.get(apiUrl('/familyTreeVisual/getBranchPanorama'), () => exportAnswers[Math.min(n++, exportAnswers.length - 1)]!()),
      http.get(`${location.origin}/files/*`, () => new HttpResponse(new Blob(['x']), { status: 200 })),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/familyDownload'], storage: { token: 's', defaultfamiyid: 4 } })
    await app.flush(4)
    await app.tap('[data-test="branch"]')
    return { app, rec }
  }
  // Searched from the document body because a popup can be rendered outside the page element, and
  // queried afresh on each call because it can be closed and reopened.
  const popup = () => document.body.querySelector('[data-test="export-popup"]') as HTMLElement
  const tapInPopup = (text: string) => [...popup().querySelectorAll('button')].find((b) => b.textContent === text)!.click()

  it('asks again 2000 ms after each 206, and delivers the spreadsheet on 200: downloaded, saved and opened', async () => {
    const { app, rec } = await openDownloads([() => envelope(null, {}, 206), () => envelope(null, {}, 206), () => envelope(`${location.origin}/files/a.xlsx`)])
    tapInPopup('导出明细Excel')
    await app.flush()
    expect(rec.find('/familyBranch/excelList')).toHaveLength(1)
    expect(rec.find('/familyBranch/excelList')[0]!.query).toEqual({ familyBranchId: '401', forceCreate: 'true' })
    expect(testing.ui.log.loading).toEqual({ title: '下载中...', mask: true })
    // Stopping at 1900 ms and then adding 100 pins the delay at 2000: still one request before,
    // two after. The third request gets the file address instead of code 206.
    await app.wait(1900)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(1)
    await app.wait(100)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(2)
    await app.wait(2000)
    expect(rec.find('/familyBranch/excelList')).toHaveLength(3)
    await vi.waitFor(() => expect(testing.files.log.saved).toHaveLength(1))
    expect(testing.files.log.downloads).toEqual([`${location.origin}/files/a.xlsx`])
    await app.wait(2000)
    expect(testing.files.log.opened.at(-1)?.filePath).toBe(testing.files.log.saved[0])
  })

  it('delivers the panorama from `data.url`, and "取消" sends nothing', async () => {
    const { app, rec } = await openDownloads([() => envelope({ url: `${location.origin}/files/p.png` })])
    tapInPopup('取消')
    await app.flush()
    expect(rec.find('/familyTreeVisual/getBranchPanorama')).toEqual([])
    await app.tap('[data-test="branch"]')
    tapInPopup('全景图')
    await app.flush(4)
    expect(rec.find('/familyTreeVisual/getBranchPanorama')[0]!.query).toEqual({ familyBranchId: '401' })
    await vi.waitFor(() => expect(testing.files.log.downloads).toEqual([`${location.origin}/files/p.png`]))
  })
})
