/*
 * Checks the family directory: searching, filtering, paging and the actions on a card. A mock
 * endpoint answers page requests while a recorder keeps the request bodies, so most tests compare
 * the exact sequence of requests with what the list shows. Filter choices arrive either from
 * storage at load or over the event hub later, and both end up in the model of the next request.
 * Where the recorder is started matters: before opening it includes the first load, after opening
 * it holds just what the test caused.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { heldAnswer } from '@/test/heldAnswer'
import { server, http, apiUrl, envelope, recordRequests, HttpResponse } from '@/test/msw'
import { eventHub, getStorageSync, testing } from '@/platform'

/**
 * The owner id is ten times the family id, so a test can tell which of the two was used: family 7
 * is hidden by "7", while opening family 1 stores "10". The extra fields are spread last and
 * override the defaults.
 */
const family = (id: number, extra: Record<string, unknown> = {}) => ({
  familyId: id,
  ownerId: id * 10,
  ownerName: `家族${id}`,
  surname: '王',
  coverImg: '',
  provinceId: '',
  memberTotal: 5,
  familyCreateVos: [{ userId: 1, userName: '王建国', mobileNo: '13800138000', headImageUrl: '' }],
  status: 1,
  ...extra,
})

/** Answers `pageOwners` with `total` families, ten a page. */
function directory(total = 25, rows: (page: number) => unknown[] = (page) => Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => family((page - 1) * 10 + i + 1))) {
  // With 25 families, page 1 and 2 give ten rows each, page 3 gives min(10, 5) = 5, and a page 4
  // would give max(0, -5) = 0. Ids run on across pages, so page 2 starts at 11.
  server.use(
    http.post(apiUrl('/app/pageOwners'), async ({ request }) => {
      const body = (await request.json()) as { current: number }
      // The page count goes out as text, "3" for 25 families, so the list has to work with a count
      // that is not a number. In the test that holds back page 2 it is a number.
      return envelope({ records: rows(body.current), total, pages: String(Math.ceil(total / 10)) })
    }),
  )
}

/**
 * The storage argument replaces the default as a whole: passing an empty object opens the
 * directory as a guest, and a test with a stored filter has to repeat the token.
 */
const open = (storage: Record<string, unknown> = { token: 't1' }) => mountApp({ stack: ['/pages/about/about', '/pages/famiyList/famiyList'], storage })

const models = (rec: ReturnType<typeof recordRequests>) => rec.find('/app/pageOwners').map((r) => r.body)


describe('family directory', () => {
  // Pages of earlier tests are dropped without unloading: their listeners on the second bus go with them.
  beforeEach(() => eventHub().clear())

  it('asks for page 1 once at load, and sends the search text without any blank', async () => {
    directory()
    const rec = recordRequests()
    const app = await open()
    // Comparing the whole list proves that loading sends one request and not several.
    expect(models(rec)).toEqual([{ current: 1, size: 10, model: { ownerName: '', provinces: [], surnames: [] } }])
    // The blanks at both ends and the one in the middle all go, so " 王 氏 " is sent as "王氏". The
    // search starts again at page 1.
    await app.type('.dir-search input', ' 王 氏 ')
    expect(models(rec).at(-1)).toEqual({ current: 1, size: 10, model: { ownerName: '王氏', provinces: [], surnames: [] } })
    rec.stop()
  })

  it('restores a stored filter: the summary line and both choices in the first request', async () => {
    directory()
    const rec = recordRequests()
    // The filter is stored as JSON text with the province by name. The request carries its code
    // instead, 440000 for 广东省.
    const app = await open({ token: 't1', conditionPage: JSON.stringify({ cityName: '广东省', FamilyName: '王' }) })
    expect(app.page().find('.dir-summary').text()).toContain('已经筛选了：王姓、广东省')
    // A single request with both choices shows that the stored filter is read before the first
    // load; otherwise an unfiltered request would come first.
    expect(models(rec)).toEqual([{ current: 1, size: 10, model: { ownerName: '', provinces: ['440000'], surnames: ['王'] } }])
    // A tap on the line clears the filter but keeps the search text.
    await app.type('.dir-search input', '王')
    await app.page().find('.dir-summary').trigger('click')
    await app.flush()
    // The tap has to empty the stored filter too, or the next opening would bring it back.
    expect(getStorageSync('conditionPage')).toBe('')
    expect(app.page().find('.dir-summary').exists()).toBe(false)
    expect(models(rec).at(-1)).toEqual({ current: 1, size: 10, model: { ownerName: '王', provinces: [], surnames: [] } })
    rec.stop()
  })

  // The name may come with or without its suffix, as 广东省 and 北京 show. An empty name means no
  // province and gives an empty list, not a list with an empty code.
  it.each([
    ['广东省', ['440000']],
    ['北京', ['110000']],
    ['', []],
  ])('a province %j chosen on the filter page is sent by its code', async (name, codes) => {
    directory()
    const app = await open()
    const rec = recordRequests()
    // The filter page hands its choice over on this hub, so the test emits the event in its place.
    // The recorder was started after opening, which keeps the first load out of the comparison.
    eventHub().emit('emitCity', name)
    await app.flush()
    expect(models(rec)).toEqual([{ current: 1, size: 10, model: { ownerName: '', provinces: codes, surnames: [] } }])
    rec.stop()
  })

  it('pages up to the last page, then asks for nothing more', async () => {
    directory(25)
    const app = await open()
    const rec = recordRequests()
    // Page 1 is already loaded and 25 families fill three pages, so the first two of the four
    // rounds ask for pages 2 and 3 and the other two must stay silent.
    for (let i = 0; i < 4; i++) {
      testing.pages.reachBottom()
      await app.flush()
    }
    expect(models(rec).map((m) => m.current)).toEqual([2, 3])
    expect(app.page().findAll('.family-card')).toHaveLength(25)
    expect(app.page().find('.dir-state').text()).toBe('没有更多了')
    rec.stop()
  })

  it('keeps one page request in flight', async () => {
    const page2 = heldAnswer()
    server.use(
      http.post(apiUrl('/app/pageOwners'), async ({ request }) => {
        const body = (await request.json()) as { current: number }
        // Page 1 answers at once so the list can open; page 2 hangs until released, which leaves a
        // request in flight while the bottom is reached a second time.
        if (body.current === 2) await page2.held()
        return envelope({ records: [family(body.current * 100)], total: 30, pages: 3 })
      }),
    )
    const app = await open()
    const rec = recordRequests()
    testing.pages.reachBottom()
    testing.pages.reachBottom()
    await app.flush()
    expect(models(rec).map((m) => m.current)).toEqual([2])
    // Released before the end so that the waiting handler and the page can finish inside this
    // test.
    page2.release()
    await app.flush()
    rec.stop()
  })

  it('drops a late answer to an older text', async () => {
    const old = heldAnswer()
    server.use(
      http.post(apiUrl('/app/pageOwners'), async ({ request }) => {
        const body = (await request.json()) as { model: { ownerName: string } }
        // The answer to the shorter text is held back and the one to the longer text comes at
        // once, so they arrive in the reverse order of typing. Other texts, such as the empty one
        // at load, get no rows.
        if (body.model.ownerName === '王') {
          await old.held()
          return envelope({ records: [family(1, { ownerName: '王家老答案' })], total: 1, pages: 1 })
        }
        if (body.model.ownerName === '王氏') return envelope({ records: [family(2, { ownerName: '王氏新答案' })], total: 1, pages: 1 })
        return envelope({ records: [], total: 0, pages: 0 })
      }),
    )
    const app = await open()
    // Set without flushing, so the second text follows while an answer to the first is still
    // outstanding.
    await app.page().find('.dir-search input').setValue('王')
    await app.type('.dir-search input', '王氏')
    old.release()
    await app.flush()
    // The released answer belongs to a text that is no longer in the field. Showing it would
    // replace the right rows or mix with them.
    expect(app.page().findAll('.fc-name').map((n) => n.text())).toEqual(['王氏新答案'])
  })

  it('shows a failure and keeps the rows', async () => {
    directory()
    const app = await open()
    // The HTTP status is 200 here and the failure stands in the code of the body, so the list must
    // judge by that code. The handler is swapped after opening, which leaves page 1 loaded.
    server.use(http.post(apiUrl('/app/pageOwners'), () => HttpResponse.json({ code: 500, msg: 'x', data: null })))
    testing.pages.reachBottom()
    await app.flush()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.page().findAll('.family-card')).toHaveLength(10)
  })

  it('a system administrator hides a family from its card without reloading the list', async () => {
    directory(1, () => [family(7, { isCurUserSysAdmin: true })])
    server.use(http.post(apiUrl('/family/v2/settingFamily'), () => envelope(true)))
    const app = await open()
    const rec = recordRequests()
    await app.page().find('.fc-arrow').trigger('click')
    await app.flush()
    // The action sheet is searched in the whole document and not in the page wrapper. Its click is
    // a plain DOM click, so the flush after it has to be awaited separately.
    const action = document.querySelector('.fc-sheet-action') as HTMLElement
    expect(action.textContent).toBe('隐藏')
    action.click()
    await app.flush()
    // Every recorded request is compared, not just those to one address, so a reload of the list
    // would show up here as a second entry. Id and status are sent as text.
    expect(rec.list.map((r) => [r.path, r.body])).toEqual([['/family/v2/settingFamily', { familyId: '7', status: '3' }]])
    expect(testing.ui.toasts()).toContain('操作成功~')
    // The new status comes from the card's own state, since no new rows were fetched.
    expect(app.page().find('.fc-status').text()).toBe('隐藏')
    rec.stop()
  })

  it('opens the contact popup for a tapped creator without opening the family', async () => {
    directory(1)
    // Opened as a guest, which is why the card shows the hint to sign in for the full number.
    const app = await open({})
    await app.page().find('.fc-avatar').trigger('click')
    await app.flush()
    // The avatar lies inside the card, and a tap on the card opens the family. The route staying
    // the same shows that the tap on the avatar does not reach the card.
    expect(app.routes().at(-1)).toBe('pages/famiyList/famiyList')
    const card = document.querySelector('[data-test="contact-card"]')
    expect(card?.textContent).toContain('王建国')
    expect(card?.textContent).toContain('登陆后查看完整手机号码')
    // Closing fades out at once and tells the host 250 ms later, which then hides the popup.
    vi.useFakeTimers({ shouldAdvanceTime: false })
    ;(document.querySelector('[data-test="contact-mask"]') as HTMLElement).click()
    // The popup must still be there after 249 ms and be gone one millisecond later, which pins the
    // delay at 250 ms from both sides.
    await vi.advanceTimersByTimeAsync(249)
    expect(document.querySelector('.contact-popup')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(document.querySelector('.contact-popup')).toBeNull()
    // Real time is restored before the next tap, because the navigation that follows should not
    // depend on a clock that stands still.
    vi.useRealTimers()
    // A tap on the card itself opens the family page with its space stored.
    await app.page().find('.family-card').trigger('click')
    await app.flush()
    // The stored space is the owner id of family 1, 1 × 10, kept as text, and the route carries
    // the same value.
    expect(getStorageSync('ownerId')).toBe('10')
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/familyParticulars')
    expect(app.top()?.query).toEqual({ ownerId: '10' })
  })
})
