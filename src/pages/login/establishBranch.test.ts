/*
 * Tests the form that asks for a new family branch, and the page that confirms a request was sent.
 * `open` answers the current family, mounts the form above the search page and hands back helpers
 * for typing, submitting and reading what was sent. The region comes from the current family's
 * ids, the name from the user, and the `msg` of the answer decides whether the confirmation page
 * opens or the form goes back.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

// Takes the mounted app down, so the next test does not start with pages of the last one.
afterEach(() => unmountApp())

/**
 * `current` is the data answered for the current family; null means there is no region to take
 * over. `answer` replaces the default success of the save request and runs on each request, so it
 * may also hold the answer back.
 */
async function open(current: unknown, opts: { signedIn?: boolean; answer?: () => Response | Promise<Response> } = {}) {
  // The first matching handler wins, so the catch-all has to stay last; placed first it would
  // answer the two operations above it with an empty success.
  server.use(
    http.get(apiUrl('/family/getCurrentFamily'), () => envelope(current)),
    http.post(apiUrl('/familyBranch/addOrUpdateFamilyBranch'), () => opts.answer?.() ?? envelope(null, {}, 200, '')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  // Recording starts before the mount here, so the list also holds loading requests; `sent`
  // therefore filters by the save operation.
  const rec = recordRequests()
  const app = await mountApp({
    stack: ['/pages/login/searchFamily', '/pages/login/establishBranch'],
    storage: opts.signedIn === false ? {} : { token: 's' },
  })
  await app.flush()
  const page = () => app.page()
  const submit = async () => {
    await page().find('[data-test="submit"]').trigger('click')
    await app.flush()
  }
  const name = async (text: string) => {
    await page().find('[data-test="name"]').setValue(text)
  }
  return { app, rec, page, submit, name, sent: () => rec.find('/familyBranch/addOrUpdateFamilyBranch').map((r) => r.body) }
}

describe('branch request', () => {
  it.each([
    ['a province only', { provinceId: '440000' }, '广东省', { provinceId: '440000', cityId: '', districtId: '' }],
    ['a province and a city', { provinceId: '440000', cityId: '440300' }, '广东省深圳市', { provinceId: '440000', cityId: '440300', districtId: '' }],
    ['all three', { provinceId: '440000', cityId: '440300', districtId: '440305' }, '广东省深圳市南山区', { provinceId: '440000', cityId: '440300', districtId: '440305' }],
    ['a county without a city', { provinceId: '440000', districtId: '440305' }, '广东省', { provinceId: '440000', cityId: '', districtId: '' }],
  ])('takes the current family region with %s and sends the five keys', async (_what, current, label, region) => {
    const { page, name, submit, sent, app } = await open(current)
    // The region names load as their own chunk the first time.
    await vi.waitFor(async () => {
      // `vi.waitFor` runs this again until the label matches, since one flush may not be enough
      // for the chunk to arrive.
      await app.flush()
      expect(page().find('[data-test="region-text"]').text()).toBe(label)
    })
    await name('王氏三房')
    await page().find('[data-test="description"]').setValue('三房后人')
    await submit()
    // The county row sends an empty `districtId` although the family has 440305: without a city
    // the county is dropped from both the label and the request.
    expect(sent()).toEqual([{ branchName: '王氏三房', ...region, description: '三房后人' }])
  })

  it('opens the request-sent page for msg "1" and raises the home reload flag', async () => {
    const { app, name, submit } = await open({ provinceId: '440000' }, { answer: () => envelope(null, {}, 200, '1') })
    // A lone space passes the name check, which refuses an empty name.
    await name(' ')
    await submit()
    expect(testing.ui.lastToast()).toBe('创建成功~')
    expect(useStore().addFamilyBranch).toBe(true)
    expect(app.top()?.route).toBe('pages/approvedpage/approvedpage')
    expect(app.top()?.query).toEqual({ type: 'establishBranch' })
    expect(app.page().find('[data-test="line"]').text()).toBe('您的创建分支已发给管理员')
  })

  it('goes back at once for any other msg', async () => {
    // The data holds a new branch id, yet the page goes back: the decision rests on `msg` being
    // "1", not on the data.
    const { app, name, submit } = await open({ provinceId: '440000' }, { answer: () => envelope({ familyBranchId: 9 }, {}, 200, '创建成功') })
    await name('王氏三房')
    await submit()
    expect(app.routes()).toEqual(['pages/login/searchFamily'])
  })

  it('checks the name before the region, and the sign-in before both', async () => {
    const { name, submit, sent } = await open(null)
    // Name and region are both missing at this point, so the toast shows which check runs first.
    // The guest below lacks both as well and is told to sign in, which puts that check ahead of
    // the other two.
    await submit()
    expect(testing.ui.lastToast()).toBe('请填写分支名称~')
    await name('王氏三房')
    await submit()
    expect(testing.ui.lastToast()).toBe('请选择祖籍~')
    const guest = await open(null, { signedIn: false })
    await guest.submit()
    expect(testing.ui.lastToast()).toBe('您还未登录，请先登录~')
    expect([...sent(), ...guest.sent()]).toEqual([])
  })

  it('sends once for a double tap and keeps the form after a refusal', async () => {
    // The gate holds the first answer until both taps have happened. With an immediate answer the
    // second tap could come after the refusal and rightly send a second request.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { app, name, submit, sent, page } = await open({ provinceId: '440000' }, { answer: async () => (await gate, envelope(null, {}, 400, '分支名称已存在')) })
    await name('王氏三房')
    await submit()
    await submit()
    release()
    await app.flush()
    expect(sent()).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('分支名称已存在')
    expect((page().find('[data-test="name"]').element as HTMLInputElement).value).toBe('王氏三房')
    // Two routes mean that the form is still open above the search page.
    expect(app.routes()).toHaveLength(2)
  })
})

// The same page serves two requests: without a `type` it speaks of an application to view a
// family, with `establishBranch` of a new branch.
describe('result pages', () => {
  it.each([
    ['', '您查看家族的申请已发送给管理员'],
    ['?type=establishBranch', '您的创建分支已发给管理员'],
  ])('the request-sent page%s tells %s', async (query, line) => {
    const app = await mountApp({ route: '/pages/approvedpage/approvedpage' + query })
    expect(app.page().find('[data-test="line"]').text()).toBe(line)
    expect(app.page().text()).toContain('请关注公众号【')
  })
})
