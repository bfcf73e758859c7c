/*
 * Tests the user's own profile page: showing the loaded record, changing avatar, gender and
 * residence, and paging and liking the user's posts. The open helper keeps a small server in
 * memory, where an update merges the sent fields into the current profile, so the reload that
 * follows a save returns what was saved. An avatar change takes two steps joined by a bus event:
 * the cropper page is opened for the picked file, and its result arrives as uAvatarCropper.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHomeAndStubs(importOriginal))
import { DOMWrapper } from '@vue/test-utils'
import { bus, navigateBack, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

const BUCKET = `${location.origin}/bucket/upload`
const profile = () => ({ userId: 7, account: '13800138000', userName: '王建国', gender: 0, mobileNo: '13800138000', headImageUrl: '', provinceId: '', cityId: '', districtId: '' })
const post = (i: number) => ({ id: i, masterPostsId: `p${i}`, title: `动态${i}`, isLike: 0, likeCount: 1, likeUserList: [] })

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

async function open(opts: { profile?: ReturnType<typeof profile>; total?: number; below?: string[] } = {}) {
  // Lives in the closure of this call, so each test starts from its own copy and saved fields do
  // not leak into the next one.
  let current = opts.profile ?? profile()
  const total = opts.total ?? 0
  server.use(
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope(current)),
    http.post(apiUrl('/personal/updateUserInfo'), async ({ request }) => {
      current = { ...current, ...((await request.json()) as object) }
      return envelope(null)
    }),
    http.get(apiUrl('/community/threads/getAssignUserPublishList'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('current'))
      // Cuts pages of five from the numbered posts: page 2 takes indexes 5 to 9, and with a total
      // of 12 page 3 holds the last two.
      const records = Array.from({ length: total }, (_, i) => post(i + 1)).slice((page - 1) * 5, page * 5)
      return envelope({ records, total })
    }),
    http.post(apiUrl('/community/posts/like'), () => envelope({ likeUserList: [{ likeUserAvatar: 'a' }] })),
    http.post(apiUrl('/community/posts/cancelLike'), () => envelope({ likeUserList: [] })),
    http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
    http.post(BUCKET + '/', () => new HttpResponse(null, { status: 204 })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: [...(opts.below ?? ['/pages/home/home']), '/pages/myInfo/myInfo?type=oneself'], storage: { token: 's', userId: 7 } })
  await app.flush(6)
  return { app, rec, store: useStore() }
}

/**
 * Sheets and pickers may be rendered outside the page element, so their buttons are searched from
 * the body.
 */
const body = () => new DOMWrapper(document.body)

describe('the profile page', () => {
  it('loads a profile that is not loaded, shows it, and a residence-less profile leaves "居住地" empty', async () => {
    const { app, store } = await open()
    expect(store.information.account).toBe('13800138000')
    expect(app.page().find('[data-test="name"]').text()).toBe('王建国')
    expect(app.page().find('[data-test="signature"]').text()).toBe('快来编辑你的个性签名。')
    expect(app.page().find('[data-test="gender"]').text()).toBe('男')
    expect(app.page().find('[data-test="residence"]').text()).toBe('')
  })

  // The limit is inclusive: 10485760 bytes goes on to the cropper, while 10485761 is refused and
  // the user stays on the profile.
  it.each([
    ['exactly 10 MB is cropped', 10 * 1024 * 1024, true],
    ['one byte more is refused', 10 * 1024 * 1024 + 1, false],
  ])('takes an avatar picture of %s', async (_case, size, accepted) => {
    const { app } = await open()
    await app.tap('[data-test="avatar"]')
    // The file is queued first, because the tap that follows opens the picker.
    testing.media.queuePick([testing.media.file('me.jpg', size, 'image/jpeg')])
    await app.tapText('更换头像', { within: app.page() })
    if (accepted) expect(app.top()?.query).toMatchObject({ type: 'updataheaderimgpage' })
    else expect(testing.ui.lastToast()).toBe('上传的照片不能大于10M~')
    expect(app.top()?.route).toBe(accepted ? 'pages/cropper-default/cropper-default' : 'pages/myInfo/myInfo')
  })

  it('uploads a crop into "headimage", sends the whole record with the new avatar and says "修改成功~"; a page opened and left before uploads nothing', async () => {
    const { app, rec, store } = await open()
    const cropped = testing.files.register(new Blob(['x'], { type: 'image/png' }), 'crop.png')
    // The cropped picture reaches the page through this event, which carries the path of a
    // registered blob; the page then goes on with credential, upload and update by itself.
    bus.emit('uAvatarCropper', { url: cropped.path, width: 400, height: 400 })
    await vi.waitFor(() => expect(rec.find('/personal/updateUserInfo')).toHaveLength(1))
    await app.flush()
    const sent = rec.find('/personal/updateUserInfo')[0]!.body
    expect(sent).toMatchObject({ userId: 7, account: '13800138000', userName: '王建国', headImageUrl: expect.stringMatching(/\/bucket\/upload\/headimage\/\d+\.png$/) })
    expect(sent.imgurl).toBe(sent.headImageUrl)
    expect(rec.find('/file/getCredential')).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('修改成功~')
    expect(store.information.headImageUrl).toBe(sent.headImageUrl)
    await navigateBack()
    await app.flush()
    // The same event after leaving the page must find no listener; a second credential request
    // would mean that the old page still reacts.
    bus.emit('uAvatarCropper', { url: cropped.path, width: 400, height: 400 })
    await app.flush()
    expect(rec.find('/file/getCredential')).toHaveLength(1)
  })

  it('saves the gender tapped in the sheet and shows it after the reload; "完成" without a tap keeps the loaded one', async () => {
    const { app, rec } = await open()
    await app.tap('[data-test="gender-row"]')
    await app.tapText('完成', { within: body() })
    // Compared as text, since the loaded gender is the number 0 while a tapped choice is sent as
    // the string '1'.
    expect(String(rec.find('/personal/updateUserInfo').at(-1)!.body.gender)).toBe('0')
    await app.tap('[data-test="gender-row"]')
    await app.tapText('女', { within: body() })
    await app.tapText('完成', { within: body() })
    expect(rec.find('/personal/updateUserInfo').at(-1)!.body.gender).toBe('1')
    expect(testing.ui.toasts()).toContain('修改成功~')
    await app.flush(4)
    expect(app.page().find('[data-test="gender"]').text()).toBe('女')
  })

  it('saves a residence with its codes and label, and reloads the profile', async () => {
    const { app, rec } = await open()
    const before = rec.find('/personal/getPersonalInfo').length
    await app.tap('[data-test="residence-row"]')
    await app.flush(4)
    await body().find('.van-picker__confirm').trigger('click')
    await app.flush(4)
    const sent = rec.find('/personal/updateUserInfo').at(-1)!.body
    // the picker's first county where the preset's own is not in the region data
    expect(sent).toMatchObject({ provinceId: '440000', cityId: '440300', districtId: '440303', address: '广东省深圳市罗湖区' })
    expect(rec.find('/personal/getPersonalInfo').length).toBe(before + 1)
    // The page shows the names with spaces between them, unlike the saved address label, and is
    // polled because the text may follow the reload with a delay.
    await vi.waitFor(() => expect(app.page().find('[data-test="residence"]').text()).toBe('广东省 深圳市 罗湖区'))
  })

  it('lists the own posts in pages of 5 up to the total, and asks no more after the last', async () => {
    const { app, rec } = await open({ total: 12 })
    // Page 1 came with the opening, so of these four scrolls two fetch pages 2 and 3, and the
    // other two must stay silent once 12 posts are in.
    for (let i = 0; i < 4; i++) {
      testing.pages.reachBottom()
      await app.flush(4)
    }
    const asked = rec.find('/community/threads/getAssignUserPublishList').map((r) => r.query)
    expect(asked).toEqual([1, 2, 3].map((current) => ({ publishUser: '7', size: '5', current: String(current) })))
    expect(app.page().findAll('.post-card')).toHaveLength(12)
  })

  it('likes and unlikes a post, its count +1 then −1', async () => {
    const { app, rec } = await open({ total: 1 })
    await app.tap('[data-test="like"]')
    // The fixture starts at one like, so the count goes 1, 2, 1. The like answers carry no count
    // of their own, only the list of users.
    expect(app.page().find('[data-test="like"]').text()).toBe('2')
    await app.tap('[data-test="like"]')
    expect(app.page().find('[data-test="like"]').text()).toBe('1')
    expect(rec.paths().filter((p) => p.startsWith('/community/posts'))).toEqual(['/community/posts/like', '/community/posts/cancelLike'])
    expect(rec.paths()).not.toContain('/common/getActionObtainIntegral')
  })
})
