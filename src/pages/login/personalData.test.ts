/*
 * Drives the profile form through a fully mounted app and judges it by what leaves the page:
 * recorded request bodies, the last toast and the page stack. The shared set-up registers its
 * catch-all answer before each test, so a handler a test adds later through server.use is matched
 * first. Tests start recording after the page is open, which keeps the requests of opening out of
 * their counts.
 */
import { describe, it, expect, vi } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests, HttpResponse } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { bus, navigateBack, testing } from '@/platform'
import { signInPageTests } from './pageTestSetup'

const BUCKET = `${location.origin}/bucket/upload`

/**
 * Answers both halves of an avatar upload: the credential request, then the POST to the bucket,
 * which returns 204 without a body. The prefix in the credential ends in the same slash as the
 * POST address, so the two must change together.
 */
function storage() {
  server.use(
    http.get(apiUrl('/file/getCredential'), () => envelope({ tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', prefix: BUCKET + '/' })),
    http.post(BUCKET + '/', () => new HttpResponse(null, { status: 204 })),
  )
}

/**
 * The stack is listed bottom first, so the form ends up on top and `below` is what it can go back
 * to. `query` carries its own question mark.
 */
async function open(query = '', below: string[] = ['/pages/home/home']) {
  return mountApp({ stack: [...below, '/pages/login/personalData' + query] })
}
type App = Awaited<ReturnType<typeof open>>

/**
 * What the form sends for fields nobody touched: every key is present, with empty strings rather
 * than missing values, and gender is the string '0'. Tests spread this first so that their own
 * values override it.
 */
const untouched = { gender: '0', birthday: '', provinceId: '', cityId: '', districtId: '', headImageUrl: '' }

/**
 * The flush lets the request and the toast or navigation that follows it settle before a test
 * asserts.
 */
async function submit(app: App) {
  await app.page().find('.pd-submit').trigger('click')
  await app.flush()
}

// The pages these tests open are loaded once up front, outside the tests' time limit.
signInPageTests([() => import('@/pages/home/home.vue'), () => import('./personalData.vue'), () => import('../cropper-default/cropper-default.vue')])

describe('avatar', () => {
  // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes goes on to the cropper, 10485761
  // stays on the form with a toast.
  it.each([
    ['exactly 10 MB is cropped', 10 * 1024 * 1024, true],
    ['one byte more is refused', 10 * 1024 * 1024 + 1, false],
  ])('a picture of %s', async (_case, size, accepted) => {
    const app = await open()
    // The file has to be queued before the tap, because the tap is what makes the page ask for a
    // picture.
    testing.media.queuePick([testing.media.file('me.jpg', size, 'image/jpeg')])
    await app.page().find('.pd-avatar').trigger('click')
    await app.flush()
    if (accepted) {
      expect(app.top()?.route).toBe('pages/cropper-default/cropper-default')
      expect(app.top()?.query).toMatchObject({ type: 'updataheaderimgpage', src: expect.stringMatching(/^tmp:\/\/.+\.jpg$/) })
    } else {
      expect(testing.ui.lastToast()).toBe('上传的照片不能大于10M~')
      expect(app.top()?.route).toBe('pages/login/personalData')
    }
  })

  it('uploads the cropped picture into "headimage", shows it and sends it', async () => {
    storage()
    const app = await open()
    const rec = recordRequests()
    const cropped = testing.files.register(new Blob(['x'], { type: 'image/png' }), 'crop.png')
    // The event stands in for the cropper page, which is not opened here; the form only needs the
    // path of a registered file.
    bus.emit('uAvatarCropper', { url: cropped.path })
    // The upload takes several asynchronous steps, so the test polls until the image source is the
    // bucket address instead of relying on one flush.
    await vi.waitFor(() => expect(app.page().find('.pd-avatar-img').attributes('src')).toMatch(/^http.*\/bucket\/upload\/headimage\/\d+/))
    expect(rec.find('/file/getCredential')[0].query).toEqual({ dir: 'headimage' })
    // The file name ends in generated digits, so the address is read from the page and then
    // compared with the one submitted.
    const url = app.page().find('.pd-avatar-img').attributes('src')
    await app.page().find('.pd-name').setValue('王小明')
    await submit(app)
    expect(rec.find('/app/completeInfo')[0].body).toEqual({ ...untouched, userName: '王小明', headImageUrl: url })
    rec.stop()
  })

  it('a crop result that arrives after the page was left is not uploaded', async () => {
    storage()
    const app = await open()
    const rec = recordRequests()
    await navigateBack()
    await app.flush()
    // The storage handlers are in place, so an upload could go through; no credential request
    // shows that the page stopped reacting to the event once it was left.
    bus.emit('uAvatarCropper', { url: 'tmp://late.png' })
    await app.flush()
    expect(rec.find('/file/getCredential')).toHaveLength(0)
    rec.stop()
  })
})

describe('completing the profile', () => {
  it('needs a name; a name of blanks passes and goes as typed with the untouched fields', async () => {
    const app = await open()
    const rec = recordRequests()
    await submit(app)
    expect(testing.ui.lastToast()).toBe('请填写真实姓名~')
    expect(rec.find('/app/completeInfo')).toHaveLength(0)

    // Two blanks count as a name and are not trimmed. The first submit sent nothing, so the
    // request at index 0 below belongs to this one.
    await app.page().find('.pd-name').setValue('  ')
    await submit(app)
    expect(rec.find('/app/completeInfo')[0].body).toEqual({ ...untouched, userName: '  ' })
    expect(app.routes()).toEqual(['pages/home/home'])
    rec.stop()
  })

  it('sends the chosen gender, the picked date and region as the pickers give them', async () => {
    const app = await open()
    const rec = recordRequests()
    await app.page().find('.pd-name').setValue('李梅')
    await app.page().find('.pd-female').trigger('click')
    await app.page().find('.pd-birthday').trigger('click')
    await app.flush()
    ;(document.querySelector('.van-date-picker .van-picker__confirm, .van-picker__confirm') as HTMLElement).click()
    await app.flush()
    await app.page().find('.pd-region').trigger('click')
    await app.flush()
    // The birthday picker may still be in the document, so the last confirm button is taken as the
    // region picker's.
    const confirms = document.querySelectorAll<HTMLElement>('.van-picker__confirm')
    confirms[confirms.length - 1].click()
    await app.flush()
    // Neither picker was turned before confirming, so these are the values they open with.
    expect(app.page().find('.pd-birthday').text()).toContain('2020-04-08')
    expect(app.page().find('.pd-region').text()).toContain('广东省深圳市罗湖区')
    await submit(app)
    expect(rec.find('/app/completeInfo')[0].body).toEqual({
      userName: '李梅',
      gender: '1',
      birthday: '2020-04-08',
      provinceId: '440000',
      cityId: '440300',
      // The preset county 440301 is not in the region tree: the picker falls back to the city's first county.
      districtId: '440303',
      headImageUrl: '',
    })
    rec.stop()
  })

  it('in the return mode reads "确定" and goes back two pages, past the login page', async () => {
    // Four pages are stacked: home, share, login and this form. Going back two leaves home and
    // share, so the user does not land on the login page again.
    const app = await open('?type=share', ['/pages/home/home', '/pages/share/share?userId=1&memberId=2', '/pages/login/login?type=share'])
    expect(app.page().find('.pd-submit').text()).toBe('确定')
    await app.page().find('.pd-name').setValue('王小明')
    await submit(app)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/share/share'])
  })

  it('keeps the form after an answer that is neither 200 nor 400', async () => {
    // The answer carries the message 'x', yet the toast expected below is the page's own general
    // text.
    server.use(http.post(apiUrl('/app/completeInfo'), () => envelope(null, {}, 500, 'x')))
    const app = await open()
    expect(app.page().find('.pd-submit').text()).toBe('确认完善资料')
    await app.page().find('.pd-name').setValue('王小明')
    await submit(app)
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.top()?.route).toBe('pages/login/personalData')
    expect((app.page().find('.pd-name').element as HTMLInputElement).value).toBe('王小明')
  })
})
