// The address list, the default-family chooser and the dynamics page.
import { describe, it, expect, vi } from 'vitest'

// The original module loader is handed on to the helper, so the stubbed page table is built from
// the real one.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests, HttpResponse } from '@/test/msw'
import { bus, getStorageSync, testing } from '@/platform'

/**
 * By default a contact is unbound, with empty `userId` and `chatMainId`, and has a valid
 * eleven-digit number; tests rely on both defaults.
 */
const contact = (name: string, extra: Record<string, unknown> = {}) => ({ memberName: name, gender: 0, headThumb: '', userId: '', chatMainId: '', mobileNo: '13800138000', ...extra })
/**
 * The order matters, because tests pick contacts by index across the groups: 0 is bound and can
 * chat, 1 has a ten-digit number, 2 has no number.
 */
const groups = [
  { groupName: '太原王氏宗族', groupPeopleCount: 2, familyContacts: [contact('王建国', { userId: 1, chatMainId: 'c1' }), contact('王立华', { mobileNo: '1380013800', gender: 1 })] },
  { groupName: '王氏二房支系', groupPeopleCount: 1, familyContacts: [contact('王建平', { mobileNo: '' })] },
]

/**
 * The page under test lies on top of another one, so going back has somewhere to land.
 */
const stack = (route: string) => ['/pages/about/about', route]

describe('address list', () => {
  // The handler and the recorder are both in place before the mount, so the first list request is
  // answered and counted. The recorder is returned for the test to stop.
  const open = async (storage: Record<string, unknown> = { token: 't1' }) => {
    server.use(http.get(apiUrl('/familyContact/list'), () => envelope(groups)))
    const rec = recordRequests()
    const app = await mountApp({ stack: stack('/pages/familyParticulars/addressList?familyId=10'), storage })
    return { app, rec }
  }
  const sent = (rec: ReturnType<typeof recordRequests>) => rec.find('/familyContact/list').map((r) => r.query)

  it('sends the list kind with the current search text, and an emptied text reloads nothing', async () => {
    const { app, rec } = await open()
    // Query values arrive as strings, so the filter is compared with 'false' and not with the
    // boolean.
    expect(sent(rec)).toEqual([{ familyId: '10', isFilterBind: 'false', memberName: '' }])
    await app.page().find('.al-input').setValue('王')
    await app.flush()
    await app.page().find('.al-bound').trigger('click')
    await app.flush()
    // `slice(1)` drops the request of the first load. Typing 王 sends the second, and switching to
    // the bound contacts sends the third with the text kept.
    expect(sent(rec).slice(1)).toEqual([
      { familyId: '10', isFilterBind: 'false', memberName: '王' },
      { familyId: '10', isFilterBind: 'true', memberName: '王' },
    ])
    await app.page().find('.al-input').setValue('')
    await app.flush()
    // Still three: clearing the input sends nothing by itself. The empty text goes out only with
    // the next change of list kind, checked below.
    expect(sent(rec)).toHaveLength(3)
    await app.page().find('.al-all').trigger('click')
    await app.flush()
    expect(sent(rec).at(-1)).toEqual({ familyId: '10', isFilterBind: 'false', memberName: '' })
    rec.stop()
  })

  it('groups with their counts, folds all with the first group’s icon and unfolds again', async () => {
    const { app, rec } = await open()
    expect(app.page().findAll('.al-group-name').map((g) => g.text())).toEqual(['太原王氏宗族(2人)', '王氏二房支系(1人)'])
    // Folds the second group alone, which hides its single contact and leaves the first group's 2
    // of 3.
    await app.page().findAll('.al-group-head')[1]!.trigger('click')
    expect(app.page().findAll('.al-contact')).toHaveLength(2)
    // The first group is still open, so this tap folds everything, although the second group is
    // folded already. The next tap finds the first group folded and opens both, giving 3 again.
    await app.page().find('.al-fold-all').trigger('click')
    expect(app.page().findAll('.al-contact')).toHaveLength(0)
    await app.page().find('.al-fold-all').trigger('click')
    expect(app.page().findAll('.al-contact')).toHaveLength(3)
    rec.stop()
  })

  // The index picks the contact: 0 has 13800138000 and is dialled, 1 has 1380013800, one digit
  // short, so the call log stays empty and a toast appears.
  it.each([
    ['a valid number', 0, ['13800138000'], ''],
    ['ten digits', 1, [], '该成员没有手机号~'],
  ])('calls %s only', async (_label, i, calls, toast) => {
    const { app, rec } = await open()
    await app.page().findAll('.al-call')[i]!.trigger('click')
    expect(testing.phone.log.calls).toEqual(calls)
    // An empty expected toast means the row makes no claim about toasts.
    if (toast) expect(testing.ui.lastToast()).toBe(toast)
    rec.stop()
  })

  it('opens a bound contact’s profile and chat, does nothing for an unbound one, and sends a guest to sign in', async () => {
    let { app, rec } = await open()
    // One chat button for three contacts, because only the first carries a `userId` and a
    // `chatMainId`.
    expect(app.page().findAll('.al-chat')).toHaveLength(1)
    // The unbound contact is tapped first, while the list is still the top page, so an unchanged
    // route shows that nothing was opened.
    await app.page().findAll('.al-person')[1]!.trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/addressList')
    await app.page().findAll('.al-person')[0]!.trigger('click')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/membershipInformation/membershipInformation', query: { userId: '1' } })
    rec.stop()
    ;({ app, rec } = await open({}))
    // The same bound contact as before, now without a token, so the sign-in check is what changes
    // the target.
    await app.page().findAll('.al-person')[0]!.trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    rec.stop()
  })
})

describe('default-family chooser', () => {
  const families = [
    { familyId: 10, ownerId: 100, ownerName: '太原王氏宗谱', surname: '王', coverImg: '', provinceId: '', memberTotal: 18, bindCount: 2, isDefaultFamily: true, familyRelation: '02' },
    { familyId: 58, ownerId: 70, ownerName: '清河张氏族谱', surname: '张', coverImg: '2', provinceId: '', memberTotal: 5, bindCount: 1, isDefaultFamily: false, familyRelation: '05' },
  ]
  // The answer to the change is a parameter so that a test can make it fail; by default it
  // succeeds with null data.
  const open = async (setting: () => Response = () => envelope(null) as unknown as Response) => {
    server.use(
      http.get(apiUrl('/family/relatedToMeList'), () => envelope(families)),
      http.post(apiUrl('/family/settingDefaultFamily'), setting),
    )
    // The storage key is spelled `defaultfamiyid`, and the assertions read it under the same
    // spelling.
    return mountApp({ stack: stack('/pages/familyParticulars/myFamilylist'), storage: { token: 't1', defaultfamiyid: 10 } })
  }

  it('shows the plain cover, the built-in cover, "不详" and the badges', async () => {
    const app = await open()
    const cards = app.page().findAll('.ch-card')
    expect(cards[0]!.find('.ch-cover-plain').text()).toBe('王氏族谱')
    // The cover value '2' selects the built-in picture ending in 2, while the empty value of the
    // first card falls back to its surname, 王, on a plain cover.
    expect(cards[1]!.find('.ch-cover-img').attributes('src')).toMatch(/resources\/familydefaultcover2\.png$/)
    expect(cards[0]!.find('.ch-place').text()).toBe('家族聚居地：不详')
    expect(cards[0]!.findAll('.ch-badge').map((b) => b.text())).toEqual(['默认家族', '我创建的'])
  })

  it('says "该家族为默认家族" on the default card only', async () => {
    const app = await open()
    const footers = app.page().findAll('.ch-footer').map((f) => f.text())
    // The second footer is expected as an empty string, so the element exists on both cards and
    // only its text differs.
    expect(footers).toEqual(['该家族为默认家族', ''])
  })

  it('makes a tapped family the default: sends it, stores it, tells the home tab and goes back', async () => {
    const app = await open()
    const heard = vi.fn()
    // Subscribed before the tap, so that the event sent during the change is counted.
    bus.on('updatehonmeMyFamilylist', heard)
    const rec = recordRequests()
    await app.page().findAll('.ch-card')[1]!.trigger('click')
    await app.flush()
    expect(rec.find('/family/settingDefaultFamily').map((r) => r.body)).toEqual([{ familyId: '58' }])
    // The request carries the id as the string '58', but storage receives the number 58; code that
    // compares the stored value depends on that type.
    expect(getStorageSync('defaultfamiyid')).toBe(58)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual(['pages/about/about'])
    rec.stop()
  })

  it('keeps the stored default and the page when the change fails', async () => {
    // The failure is a code in the body of an ordinary HTTP 200 answer. With `msg` empty, the page
    // has to supply its own toast text.
    const app = await open(() => HttpResponse.json({ code: 500, msg: '', data: null }) as unknown as Response)
    await app.page().findAll('.ch-card')[1]!.trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    // Storage still holds the 10 from the mount, so the new default must be written only after the
    // server has accepted it.
    expect(getStorageSync('defaultfamiyid')).toBe(10)
    expect(app.routes().at(-1)).toBe('pages/familyParticulars/myFamilylist')
  })
})

describe('dynamics page', () => {
  it('shows each day with its lines, time and content run together', async () => {
    server.use(
      http.get(apiUrl('/family/home/allMsg'), ({ request }) =>
        new URL(request.url).searchParams.get('familyId') === '10'
          ? envelope([{ time: '12-27', msgList: [{ avatar: '', userName: '王建国', processTime2: '09:12 ', content: '更新了资料' }] }])
          : envelope([]),
      ),
    )
    const app = await mountApp({ stack: stack('/pages/familyParticulars/famliyDynamic?familyId=10') })
    expect(app.page().find('.dy-time').text()).toBe('12-27')
    expect(app.page().find('.dy-user').text()).toBe('王建国')
    // The space between time and content comes from the end of `processTime2`; the page adds no
    // separator of its own.
    expect(app.page().find('.dy-content').text()).toBe('09:12 更新了资料')
  })
})
