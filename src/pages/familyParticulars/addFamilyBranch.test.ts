/*
 * Mounts the branch form on top of the branch list and checks it in its two modes, picked by the
 * query: editing an existing branch and adding a new one. An existing branch takes its record and
 * administrators from the server, and removing an administrator is sent there at once. A new
 * branch starts from the current family's region and keeps its administrators as JSON text in
 * storage until the save carries them along. `open` prepares the answers, with `Opts` replacing
 * single ones, and returns readers for the drawn administrators and the sent saves.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
// Vitest lifts this call above the imports, so the helper has to be loaded inside the factory.
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { getStorageSync, navigateBack, navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The city and district differ from those of the current family in `open`, so the codes in a form
 * show which of the two filled it.
 */
const saved = {
  familyBranchId: 1002,
  familyId: 10,
  branchName: '王氏二房支系',
  coverImg: '',
  description: '二房',
  provinceId: '440000',
  cityId: '440100',
  districtId: '440106',
  countryId: 1,
  familyBasicId: '',
  isMasterFamilyBranch: false,
}
const admin = (i: number) => ({ userId: i, userName: `管${i}`, familyBranchAdminId: `1002-${i}` })

interface Opts {
  info?: () => Response | Promise<Response>
  admins?: () => Response
  /**
   * Left undefined, it gives a family with a region; null is sent as it is, which is why the
   * handler compares with undefined and does not use `??`.
   */
  current?: Record<string, unknown> | null
  save?: () => Response
  storage?: Record<string, unknown>
}

async function open(query: string, opts: Opts = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The first matching handler answers, so the catch-all has to stay last; placed earlier it would
  // answer null for the endpoints below it.
  server.use(
    http.get(apiUrl('/familyBranch/getFamilyBranchInfoById'), () => opts.info?.() ?? envelope(saved)),
    http.get(apiUrl('/family/getCurrentFamily'), () => envelope(opts.current === undefined ? { provinceId: '440000', cityId: '440300', districtId: '440305' } : opts.current)),
    http.get(apiUrl('/familyBranch/listBranchAdminVO'), () => opts.admins?.() ?? envelope([admin(1), admin(2)])),
    http.post(apiUrl('/familyBranch/addOrUpdateFamilyBranch'), () => opts.save?.() ?? envelope({ familyBranchId: 2001, branchName: '新支' }, {}, 200, '创建成功')),
    http.post(apiUrl('/familyBranch/saveOrUpdateBranchAdmin'), () => envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  // The branch list lies underneath so that going back has somewhere to land. The test's storage
  // is spread after the token and can therefore replace it.
  const app = await mountApp({ stack: ['/pages/branch/branch?familyId=10', '/pages/familyParticulars/addFamilyBranch' + query], storage: { token: 's', ...opts.storage } })
  const adminNames = () => app.page().findAll('[data-test="admin-row"]').map((r) => r.text())
  const saves = () => rec.find('/familyBranch/addOrUpdateFamilyBranch').map((r) => r.body)
  return { app, rec, adminNames, saves }
}

/**
 * A staged administrator has no ids for the branch or the assignment yet, as the branch is still
 * unsaved. The names begin with 王, those from the server with 管, so a row shows its source.
 */
const staged = (ids: number[]) => JSON.stringify(ids.map((i) => ({ familyBranchAdminId: null, familyBranchId: '', isDelete: false, userId: i, userName: `王${i}` })))

describe('branch form, existing branch', () => {
  const query = '?familyBranchId=1002&type=modification&isMasterFamilyBranch=false'

  it('loads the branch and its administrators; "添加" opens the picker in saving mode', async () => {
    const { app, adminNames } = await open(query)
    expect(app.top()?.route).toBe('pages/familyParticulars/addFamilyBranch')
    expect((app.page().find('[data-test="name"]').element as HTMLInputElement).value).toBe('王氏二房支系')
    expect(adminNames()).toEqual(['管1', '管2'])
    expect(app.page().find('[data-test="save"]').text()).toBe('保存修改')
    await app.tap('[data-test="add-admin"]')
    expect(app.top()?.route).toBe('pages/familyParticulars/searchAdministrator')
    expect(app.top()?.query).toEqual({ familyBranchId: '1002' })
  })

  // The query says master and the record says not. While the gate holds the record back only the
  // query can decide; after the release the record wins.
  it('shows the master banner from the query until the record says otherwise', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { app } = await open('?familyBranchId=1002&type=modification&isMasterFamilyBranch=true', {
      info: async () => {
        await gate
        return envelope({ ...saved, coverImg: 'https://bucket.example/c.png' })
      },
    })
    expect(app.page().find('.fa-banner').exists()).toBe(true)
    release()
    await app.flush()
    expect(app.page().find('.fa-banner').exists()).toBe(false)
    expect(app.page().find('[data-test="cover-img"]').attributes('src')).toBe('https://bucket.example/c.png')
  })

  it('refuses "添加" at five administrators', async () => {
    // Five is already the limit, so the tap opens no picker and the stack keeps its two pages.
    const { app } = await open(query, { admins: () => envelope([1, 2, 3, 4, 5].map(admin)) })
    await app.tap('[data-test="add-admin"]')
    expect(testing.ui.lastToast()).toBe('分支管理员不能多超出五位~')
    expect(app.routes()).toHaveLength(2)
  })

  // The handler reads the flag at each request: the mount gets one administrator and anything
  // asked later is refused. The trip to the picker and back gives the form a chance to ask again,
  // and the row must survive it.
  it('keeps its administrators when their list is refused', async () => {
    let refuse = false
    const { app, adminNames } = await open(query, { admins: () => (refuse ? envelope(null, {}, 500, 'x') : envelope([admin(1)])) })
    refuse = true
    await navigateTo('/pages/familyParticulars/searchAdministrator?familyBranchId=1002')
    await navigateBack()
    await app.flush()
    expect(adminNames()).toEqual(['管1'])
  })

  it('removes an administrator on the server and lists them again 2000 ms later', async () => {
    const { app, rec } = await open(query)
    await app.tap('[data-test="remove-admin"]', { nth: 1 })
    // `familyBranchId` is the number from the record, not the text from the query.
    expect(rec.find('/familyBranch/saveOrUpdateBranchAdmin').map((r) => r.body)).toEqual([
      { list: [{ familyBranchAdminId: '1002-2', familyBranchId: 1002, isDelete: true, userId: 2 }] },
    ])
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // Counted after the removal and before the wait, so the one extra request must be the delayed
    // reload.
    const asks = rec.find('/familyBranch/listBranchAdminVO').length
    await app.wait(2000)
    expect(rec.find('/familyBranch/listBranchAdminVO')).toHaveLength(asks + 1)
  })

  // Save is tapped twice but only one body may go out. It is the loaded record with the new name,
  // so fields the form does not edit return to the server unchanged.
  it('sends the record with the edits and no admins, marks the list and the home tab to reload, and goes back after 2000 ms', async () => {
    const { app, saves } = await open(query, { save: () => envelope({ familyBranchId: 1002, branchName: '二房' }, {}, 200, '修改成功') })
    await app.type('[data-test="name"]', '二房')
    await app.tap('[data-test="save"]')
    await app.tap('[data-test="save"]')
    expect(saves()).toEqual([{ ...saved, branchName: '二房' }])
    expect(testing.ui.lastToast()).toBe('修改成功')
    const store = useStore()
    expect(store.variation).toBe(true)
    expect(store.addFamilyBranch).toBe(true)
    // The success message shows first; the form closes only when the 2000 ms are over.
    await app.wait(2000)
    expect(app.routes()).toEqual(['pages/branch/branch'])
  })
})

describe('branch form, new branch', () => {
  // The keys are compared as a list because `toEqual` on objects ignores their order. `familyId`
  // stays empty although the page beneath was opened with family 10, since the form's own query
  // names none.
  it('starts from the current family origin and sends the new record in order, with the staged administrators', async () => {
    const { app, saves } = await open('?type=add', { storage: { BranchAdmin: staged([1, 2]) } })
    expect(app.page().find('[data-test="save"]').text()).toBe('保存')
    await app.type('[data-test="name"]', '三房')
    await app.tap('[data-test="save"]')
    const body = saves()[0]
    expect(Object.keys(body)).toEqual([
      'branchName', 'cityId', 'countryId', 'coverImg', 'description', 'districtId', 'familyBasicId', 'familyBranchId', 'familyId', 'isMasterFamilyBranch', 'provinceId', 'admins',
    ])
    expect(body).toMatchObject({ branchName: '三房', provinceId: '440000', cityId: '440300', districtId: '440305', familyBranchId: '', familyId: '', isMasterFamilyBranch: false })
    expect(body.admins.map((a: { userId: number }) => a.userId)).toEqual([1, 2])
  })

  // The absence of the key is checked, not just an empty value. With nothing staged, `admins` is
  // missing from the body too.
  it('a family without origin sends no provinceId', async () => {
    const { app, saves } = await open('?type=add', { current: {} })
    expect(app.page().find('[data-test="region-text"]').text()).toBe('请选择所在地')
    await app.type('[data-test="name"]', '三房')
    await app.tap('[data-test="save"]')
    expect(saves()[0]).not.toHaveProperty('provinceId')
    expect(saves()[0]).not.toHaveProperty('admins')
  })

  // Removing the second of three must leave 1 and 3 both on screen and in storage. Nothing is
  // sent, because the server does not know these administrators yet.
  it('shows the staged administrators; removing one only takes it off the staged list', async () => {
    const { app, adminNames, rec } = await open('?type=add', { storage: { BranchAdmin: staged([1, 2, 3]) } })
    expect(adminNames()).toEqual(['王1', '王2', '王3'])
    await app.tap('[data-test="remove-admin"]', { nth: 1 })
    expect(adminNames()).toEqual(['王1', '王3'])
    expect(JSON.parse(getStorageSync('BranchAdmin')).map((a: { userId: number }) => a.userId)).toEqual([1, 3])
    expect(rec.find('/familyBranch/saveOrUpdateBranchAdmin')).toHaveLength(0)
    await app.tap('[data-test="add-admin"]')
    // The picker gets an empty branch id and a `type` here, while for an existing branch it gets
    // the id alone.
    expect(app.top()?.query).toEqual({ familyBranchId: '', type: 'modification' })
  })

  // `JSON.parse` throws on such text, so the form has to catch that and still open.
  it('reads a broken BranchAdmin text as nothing staged', async () => {
    const { adminNames } = await open('?type=add', { storage: { BranchAdmin: '{broken' } })
    expect(adminNames()).toEqual([])
  })

  // In the guide the family comes from the query and is sent as the text "10". The save leads on
  // to the member form with id 2001, taken from the answer to the save, instead of returning to
  // the list.
  it('in the guide: the card, no administrator controls, the guide family on the branch, and on to the first member', async () => {
    const { app, saves } = await open('?type=add&first=guidance&familyId=10', { storage: { BranchAdmin: '' } })
    expect(app.page().find('[data-test="guide"]').text()).toContain('第二步填写家谱资料！')
    await app.tapText('确定')
    expect(app.page().find('[data-test="guide"]').exists()).toBe(false)
    expect(app.page().find('[data-test="add-admin"]').exists()).toBe(false)
    await app.type('[data-test="name"]', '三房')
    await app.tap('[data-test="save"]')
    expect(saves()[0]).toMatchObject({ familyId: '10' })
    expect(app.top()?.route).toBe('pages/familyParticulars/editcard')
    expect(app.top()?.query).toEqual({ familyBranchId: '2001', familyId: '10', first: 'guidance' })
  })

  // The name is checked before anything is sent, so the record of saves stays empty.
  it('refuses a save without a name', async () => {
    const { app, saves } = await open('?type=add')
    await app.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('请输入分支名称~')
    expect(saves()).toHaveLength(0)
  })
})
