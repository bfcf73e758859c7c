/*
 * Checks the shipping address list, the form that adds or edits an address, and the list of
 * blocked users, from touch to request to what is shown afterwards. The address tests share
 * answer(), which installs the server handlers and returns the request recorder; the blocked user
 * tests install their own. Handlers and recorder have to be in place before the app is mounted,
 * because the pages load their data on opening. The form tests get helpers from their own open()
 * for filling fields and picking a region. Long presses and delays run on fake timers.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { DOMWrapper } from '@vue/test-utils'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { ShippingAddress } from '@/types/my'

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Builds a complete address whose name and street carry the id, so rows can be told apart; the
 * over argument is spread last and wins over the defaults.
 */
const saved = (id: number, over: Partial<ShippingAddress> = {}): ShippingAddress => ({
  id,
  realname: `收货人${id}`,
  mobile: '13800138000',
  address_name: '广东省深圳市罗湖区',
  address_details: `深南大道${id}号`,
  is_default: 0,
  province_id: '440000',
  city_id: '440300',
  area_id: '440303',
  ...over,
})

/**
 * The list is a function called again for each request, so a test can change what the next reload
 * returns. One save answer serves both adding and updating.
 */
function answer(list: () => ShippingAddress[] | null, save: () => Response = () => envelope(null)) {
  server.use(
    http.get(apiUrl('/userAddress/list'), () => envelope(list())),
    http.get(apiUrl('/userAddress/detail'), ({ request }) => envelope(saved(Number(new URL(request.url).searchParams.get('id')), { is_default: '1' }))),
    http.post(apiUrl('/userAddress/save'), save),
    http.post(apiUrl('/userAddress/update'), save),
    http.post(apiUrl('/userAddress/remove'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  return recordRequests()
}

describe('the address list', () => {
  it('tags the default, shows the tip under a non-empty list, and deletes after a long press and a confirmation', async () => {
    let rows: ShippingAddress[] | null = [saved(1, { is_default: '1' }), saved(2)]
    const rec = answer(() => rows)
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/address'], storage: { token: 's' } })
    await app.flush(4)
    const items = app.page().findAll('[data-test="address"]')
    expect(items.map((r) => r.find('[data-test="default"]').exists())).toEqual([true, false])
    expect(items[0]!.text()).toContain('广东省深圳市罗湖区 深南大道1号')
    expect(app.page().text()).toContain('提示：长按可删除当前收货地址。最多只能存在一个默认地址。')
    await items[1]!.trigger('touchstart')
    // No touchend follows the touchstart, so the finger counts as held for 600 ms, which is enough
    // for the long press to open the dialog.
    await app.wait(600)
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ content: '确定要删除该收货地址吗' })
    // Changed before the dialog is confirmed, because the reload after the deletion must already
    // get the new answer. It is null rather than an empty array, and the page has to show that as
    // no rows and no tip.
    rows = null
    testing.ui.answerModal(true)
    await app.flush(4)
    expect(rec.find('/userAddress/remove').map((r) => r.body)).toEqual([{ id: '2' }])
    // One request from opening the page and one after the deletion.
    expect(rec.find('/userAddress/list')).toHaveLength(2)
    expect(app.page().findAll('[data-test="address"]')).toHaveLength(0)
    expect(app.page().text()).not.toContain('提示：')
  })

  it('a short touch deletes nothing; the edit icon opens the form to edit that address', async () => {
    const rec = answer(() => [saved(3)])
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/address'], storage: { token: 's' } })
    await app.flush(4)
    const row = app.page().find('[data-test="address"]')
    await row.trigger('touchstart')
    await app.wait(300)
    await row.trigger('touchend')
    // The finger is lifted after 300 ms. Waiting another 600 shows that the press timer was really
    // stopped and does not fire late.
    await app.wait(600)
    expect(testing.ui.log.modals).toEqual([])
    await app.tap('[data-test="edit"]')
    expect(app.top()?.query).toEqual({ type: 'edit', id: '3' })
    expect(rec.find('/userAddress/remove')).toEqual([])
  })
})

describe('the address form', () => {
  async function open(query: string, save?: () => Response) {
    const rec = answer(() => [], save)
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/address', '/pages/myInfo/addressManage' + query], storage: { token: 's' } })
    await app.flush(4)
    // Leaves a field untouched when its value is undefined, whereas an empty string would still be
    // typed into it.
    const fill = async (f: { realname?: string; mobile?: string; details?: string }) => {
      if (f.realname !== undefined) await app.type('[data-test="realname"] input', f.realname)
      if (f.mobile !== undefined) await app.type('[data-test="mobile"] input', f.mobile)
      if (f.details !== undefined) await app.type('[data-test="details"] input', f.details)
    }
    const pickRegion = async () => {
      await app.tap('[data-test="region"]')
      await app.flush(4)
      // The confirm button is looked up from the document body, as the picker is not searched for
      // inside the page. Nothing is scrolled first, so the picker's initial choice is taken, which
      // the add test sees as 440000, 440300 and 440303.
      await new DOMWrapper(document.body).find('.van-picker__confirm').trigger('click')
      await app.flush()
    }
    return { app, rec, fill, pickRegion, submit: () => app.tap('[data-test="submit"]') }
  }

  // Each row leaves one further thing wrong than the checks before it: "12345678901" has eleven
  // digits, so its length is fine and the number itself is refused. The boolean tells whether a
  // region is picked before submitting.
  it.each([
    ['an empty form', {}, false, '请填写收货人姓名~'],
    ['"12345678901"', { realname: '王', mobile: '12345678901', details: '1号' }, true, '请输入正确的手机号码~'],
    ['no region', { realname: '王', mobile: '13800138000', details: '1号' }, false, '请选择地址~'],
    ['no street', { realname: '王', mobile: '13800138000' }, true, '请填写详细地址信息~'],
  ])('refuses %s with its toast for 1000 ms, sending nothing', async (_case, f, region, text) => {
    const { app, rec, fill, pickRegion, submit } = await open('?type=add')
    expect(app.page().find('.tlv-titlebar-title').text()).toBe('新增收货地址')
    await fill(f)
    if (region) await pickRegion()
    await submit()
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: text, duration: 1000 })
    expect(rec.find('/userAddress/save')).toEqual([])
  })

  it('adds with the picked codes and the default switch as 1, says "收货地址添加成功~" and goes back', async () => {
    const { app, rec, fill, pickRegion, submit } = await open('?type=add')
    await fill({ realname: '王建国', mobile: '13800138000', details: '深南大道1号' })
    await pickRegion()
    await app.page().find('[data-test="default"]').trigger('click')
    await submit()
    // toEqual also rejects extra keys with a value, so the region text must not be sent along. The
    // switch arrives as the number 1, not as true.
    expect(rec.find('/userAddress/save')[0]!.body).toEqual({
      realname: '王建国',
      mobile: '13800138000',
      address_details: '深南大道1号',
      is_default: 1,
      province_id: '440000',
      city_id: '440300',
      area_id: '440303',
    })
    expect(testing.ui.toasts()).toContain('收货地址添加成功~')
    expect(app.routes().at(-1)).toBe('pages/myInfo/address')
  })

  it('sends area_id "" when the region has no county', async () => {
    const { app, rec, fill, submit } = await open('?type=add')
    await fill({ realname: '王建国', mobile: '13800138000', details: '1号' })
    const picker = app.page().findComponent({ name: 'PlacePicker' })
    // The event is emitted by hand because the picker's initial choice has a county, and this case
    // needs an empty districtId.
    picker.vm.$emit('confirm', { provinceId: '810000', cityId: '810100', districtId: '', text: '香港特别行政区香港岛' })
    await app.flush()
    await submit()
    expect(rec.find('/userAddress/save')[0]!.body).toMatchObject({ province_id: '810000', city_id: '810100', area_id: '' })
  })

  it('edits: loads the address, sends it unchanged with its id, says "收货地址修改成功~"', async () => {
    const { app, rec, submit } = await open('?type=edit&id=5')
    expect(app.page().find('.tlv-titlebar-title').text()).toBe('编辑收货地址')
    expect(rec.find('/userAddress/detail')[0]!.query).toEqual({ id: '5' })
    await submit()
    // Three things differ from the loaded address: is_default "1" goes back as the number 1, the
    // id is the string from the query, and address_name is left out, since toEqual treats an
    // undefined key as absent.
    expect(rec.find('/userAddress/update')[0]!.body).toEqual({ ...saved(5), is_default: 1, address_name: undefined, id: '5' })
    expect(testing.ui.toasts()).toContain('收货地址修改成功~')
  })

  it('releases the button after a refusal and sends again', async () => {
    const { app, rec, submit } = await open('?type=edit&id=5', () => envelope(null, {}, 400, '地址有误'))
    await submit()
    // The second tap reaches the server just if the first refusal has released the button; two
    // updates are recorded and the form stays open.
    await submit()
    expect(rec.find('/userAddress/update')).toHaveLength(2)
    expect(app.routes().at(-1)).toBe('pages/myInfo/addressManage')
  })
})

describe('blocked users', () => {
  async function open(rows: unknown[]) {
    server.use(
      http.get(apiUrl('/baseShieldingUser/list'), () => envelope(rows)),
      http.post(apiUrl('/baseShieldingUser/unShield'), () => envelope(null)),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/myInfo/shielding'], storage: { token: 's' } })
    await app.flush(4)
    return { app, rec }
  }

  it('unblocks after the dialog: the row goes and "解除成功~"; a cancelled dialog sends nothing', async () => {
    const { app, rec } = await open([
      { shieldingUser: 2, shieldingUserName: '王小明', shieldingUserAvatar: 'https://pic.example/a.png' },
      { shieldingUser: 3, shieldingUserName: '', shieldingUserAvatar: '' },
    ])
    // A function, so that each use searches the page again and the count after unblocking is not
    // taken from the old rows.
    const rows = () => app.page().findAll('[data-test="shielded"]')
    expect(rows()[0]!.find('img').attributes('src')).toBe('https://pic.example/a.png')
    // The cancelled attempt uses the second row, whose name and avatar are empty, so such a row
    // must offer the button too. The confirmed one then takes the first row, and its id 2 is sent
    // as a string.
    await app.tapText('解除屏蔽', { within: rows()[1]! })
    testing.ui.answerModal(false)
    await app.flush()
    expect(rec.find('/baseShieldingUser/unShield')).toEqual([])
    await app.tapText('解除屏蔽', { within: rows()[0]! })
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要解除屏蔽该用户发布的所有信息吗？' })
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/baseShieldingUser/unShield').map((r) => r.body)).toEqual([{ shieldingUser: '2' }])
    expect(testing.ui.lastToast()).toBe('解除成功~')
    expect(rows()).toHaveLength(1)
  })

  it('shows an empty page without a placeholder when no one is blocked', async () => {
    const { app } = await open([])
    expect(app.page().find('.shielding-page').text()).toBe('')
  })
})
