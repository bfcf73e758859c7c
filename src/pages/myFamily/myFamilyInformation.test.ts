import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
vi.mock('@/common/avatar', async (orig) => {
  const real = await orig<typeof import('@/common/avatar')>()
  return { ...real, updataLocalimage: vi.fn((_img: unknown, dir: string, done: (url: string) => void) => done(`https://bucket.example/${dir}/new.png`)) }
})
import { bus, testing } from '@/platform'
import { useStore } from '@/store'
import { updataLocalimage } from '@/common/avatar'
import { DefaultCover } from '@/common/tables/defaultCover'
import { settings } from '@/config/settings'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const family = (over: Record<string, unknown> = {}) => ({
  familyId: 10,
  ownerId: 100,
  familyName: '太原王氏宗谱',
  provinceId: '440000',
  cityId: '440300',
  districtId: '440305',
  description: '耕读传家',
  coverImg: 3,
  familyAdminVos: [{ userId: 1, userName: '王建国' }],
  ...over,
})

async function open(record: Record<string, unknown> | null = family(), opts: { update?: () => Response } = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(
    http.get(apiUrl('/family/getFamily'), () => (record ? envelope(record) : envelope(null, {}, 500, 'x'))),
    http.post(apiUrl('/family/update'), () => opts.update?.() ?? envelope('修改成功')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/myFamily/myFamily?familyId=10', '/pages/myFamily/myFamilyInformation?familyId=10'], storage: { token: 's' } })
  const cover = () => app.page().find('[data-test="cover-img"]').attributes('src')
  return { app, rec, cover }
}

const fallback = () => `${settings.bucketBase}/resources/homebanner.png`

describe('family record', () => {
  it.each([
    [1, 0],
    ['1', 0],
    [3, 2],
    ['3', 2],
    [5, 4],
    ['5', 4],
  ])('coverImg %o shows the built-in cover %i', async (coverImg, index) => {
    const { cover } = await open(family({ coverImg }))
    expect(cover()).toBe(DefaultCover[index].image)
  })

  it.each([[0], [9], [''], [null]])('coverImg %o shows the fallback banner', async (coverImg) => {
    const { cover } = await open(family({ coverImg }))
    expect(cover()).toBe(fallback())
  })

  it('shows an uploaded cover, and a new crop at once, before saving', async () => {
    const { app, cover, rec } = await open(family({ coverImg: 'https://bucket.example/old.png' }))
    expect(cover()).toBe('https://bucket.example/old.png')
    bus.emit('uAvatarCropper', { url: 'tmp://1.png', width: 10, height: 10 })
    await app.flush()
    expect(vi.mocked(updataLocalimage).mock.calls.at(-1)?.[1]).toBe('familybannerimage')
    expect(cover()).toBe('https://bucket.example/familybannerimage/new.png')
    expect(rec.find('/family/update')).toHaveLength(0)
  })

  it('sends the whole record as edited, shows the answer and goes back after 2000 ms', async () => {
    const { app, rec } = await open()
    await app.type('[data-test="name"]', '太原王氏宗谱新修')
    await app.type('[data-test="description"]', '三槐堂')
    await app.tap('[data-test="save"]')
    await app.tap('[data-test="save"]')
    const sent = rec.find('/family/update')
    expect(sent).toHaveLength(1)
    expect(sent[0].contentType).toContain('x-www-form-urlencoded')
    expect(sent[0].body).toMatchObject({ familyId: '10', ownerId: '100', familyName: '太原王氏宗谱新修', description: '三槐堂', coverImg: '3', provinceId: '440000' })
    // A nested value goes as its JSON text.
    expect(JSON.parse(sent[0].body.familyAdminVos)).toEqual([{ userId: 1, userName: '王建国' }])
    expect(testing.ui.lastToast()).toBe('修改成功')
    await app.wait(1900)
    expect(app.routes()).toHaveLength(2)
    await app.wait(100)
    expect(app.routes()).toEqual(['pages/myFamily/myFamily'])
  })

  it('refuses an empty name, and keeps the page open after a refusal', async () => {
    const { app, rec } = await open(family(), { update: () => envelope(null, {}, 400, '您没有该家族的管理权限') })
    await app.type('[data-test="name"]', '')
    await app.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('请输入分支名称~')
    expect(rec.find('/family/update')).toHaveLength(0)
    await app.type('[data-test="name"]', '王氏')
    await app.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('您没有该家族的管理权限')
    await app.wait(2500)
    expect(app.routes()).toHaveLength(2)
  })

  it('a family without origin shows "请选择所在地", and a failed load refuses a save without a name', async () => {
    const { app } = await open(null)
    expect(app.page().find('[data-test="region-text"]').text()).toBe('请选择所在地')
    await app.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('请输入分支名称~')
  })

  it('takes a built-in cover chosen on the cover page when it shows again, and clears the store when it goes', async () => {
    const { app, cover, rec } = await open(family({ coverImg: 'https://bucket.example/old.png' }))
    const store = useStore()
    store.updatacoverImgState(2)
    const { navigateTo, navigateBack } = await import('@/platform')
    await navigateTo('/pages/myFamily/myFamilySet?familyId=10&coverImg=2')
    await app.flush()
    expect(app.page().find('[data-test="check-on"]').exists()).toBe(true)
    await navigateBack()
    await app.flush()
    expect(cover()).toBe(DefaultCover[1].image)
    await app.tap('[data-test="save"]')
    expect(rec.find('/family/update')[0].body.coverImg).toBe('2')
    await navigateBack()
    await app.flush()
    expect(store.coverImg).toBe('')
  })
})

describe('cover page', () => {
  it('marks the cover of the query loosely, and a tap hands the chosen number back and goes back', async () => {
    const app = await mountApp({ stack: ['/pages/myFamily/myFamily?familyId=10', '/pages/myFamily/myFamilySet?familyId=10&coverImg=3'] })
    const marks = () => app.page().findAll('[data-test="cover-row"]').map((r) => r.find('[data-test="check-on"]').exists())
    expect(marks()).toEqual([false, false, true, false, false])
    await app.tap('[data-test="check"]', { nth: 0 })
    expect(useStore().coverImg).toBe(1)
    expect(app.routes()).toEqual(['pages/myFamily/myFamily'])
  })
})
