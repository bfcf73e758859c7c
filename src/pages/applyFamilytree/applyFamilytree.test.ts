import { describe, it, expect, vi, afterEach } from 'vitest'
import { bus, getStorageSync, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

// The cover upload itself belongs to the common helper; here it answers with a stored URL.
const uploads = vi.hoisted(() => [] as Array<{ url: string; dir: string }>)
vi.mock('@/common/util', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/util')>()
  return {
    ...real,
    updataLocalimage: (image: { url: string }, dir: string, cb: (url: string) => void) => {
      uploads.push({ url: image.url, dir })
      cb('https://bucket.example/familybannerimage/1.png')
    },
  }
})

afterEach(() => unmountApp())

async function open(opts: { signedIn?: boolean; answer?: () => Response | Promise<Response> } = {}) {
  server.use(
    http.post(apiUrl('/family/v2/createFamily'), () => opts.answer?.() ?? envelope({ ownerId: 900, familyId: 90 })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({
    stack: ['/pages/login/successPage', '/pages/applyFamilytree/applyFamilytree'],
    storage: opts.signedIn === false ? {} : { token: 's', openId: 'wx-open-1' },
  })
  const page = () => app.page()
  const step = (n: number) => page().find(`[data-test="step${n}"]`)
  const fill = async (field: string, value: string) => {
    await page().find(`[data-test="${field}"]`).setValue(value)
  }
  const region = async () => {
    await page().find('[data-test="region"]').trigger('click')
    await app.flush()
    app.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
      selectedOptions: [
        { value: '440000', text: '广东省' },
        { value: '440300', text: '深圳市' },
        { value: '440303', text: '罗湖区' },
      ],
    })
    await app.flush()
  }
  const tap = async (n: number, test: 'next' | 'create') => {
    await step(n).find(`[data-test="${test}"]`).trigger('click')
    await app.flush()
  }
  const firstStep = async (surname = '王') => {
    await fill('familyName', '江潭县王氏')
    await fill('surname', surname)
    await region()
  }
  return { app, rec, page, step, fill, region, tap, firstStep, sent: () => rec.find('/family/v2/createFamily').map((r) => r.body) }
}

describe('family creation wizard', () => {
  it.each([
    ['no family name', {}, '请输入家族名~'],
    ['no surname', { familyName: '江潭县王氏' }, '请输入家族姓氏~'],
    ['no place', { familyName: '江潭县王氏', surname: '王' }, '请选择祖籍地址~'],
  ])('stops step 1 on %s', async (_what, fields, toast) => {
    const { fill, tap, step } = await open()
    for (const [k, v] of Object.entries(fields)) await fill(k, v)
    await tap(1, 'next')
    expect(testing.ui.lastToast()).toBe(toast)
    expect(step(1).isVisible()).toBe(true)
  })

  it.each(['王1', 'Wang', '王 '])('refuses the surname %j with the ideographs-only message', async (surname) => {
    const { firstStep, tap, step } = await open()
    await firstStep(surname)
    await tap(1, 'next')
    expect(testing.ui.lastToast()).toBe('家族姓氏只能输入汉字，请重新输入~')
    expect(step(2).isVisible()).toBe(false)
  })

  it('checks the web address word before anything else on "完成创建"', async () => {
    const { firstStep, fill, tap, sent } = await open()
    await firstStep()
    await tap(1, 'next')
    await tap(2, 'next')
    await fill('surname', '')
    await fill('familyName', '')
    await fill('domain', 'wang.1')
    await tap(3, 'create')
    expect(testing.ui.lastToast()).toBe('网站只能输入字母，请重新输入~')
    await fill('domain', 'WangShi')
    await tap(3, 'create')
    expect(testing.ui.lastToast()).toBe('请输入家族姓氏~')
    expect(sent()).toEqual([])
  })

  it('sends the whole record from step 2, writes the new ids, tells the home tab and shows the popup', async () => {
    const { firstStep, fill, tap, sent, app } = await open()
    const heard = vi.fn()
    bus.on('updatehonmeMyFamilylist', heard)
    await firstStep()
    await tap(1, 'next')
    await fill('applyRemark', '始祖王德厚')
    await tap(2, 'create')
    expect(sent()).toEqual([
      {
        familyName: '江潭县王氏',
        surname: '王',
        provinceId: '440000',
        cityId: '440300',
        districtId: '440303',
        coverImg: '',
        applyRemark: '始祖王德厚',
        domain: '',
        applyName: '',
        phone: '',
        authCode: '',
        openId: 'wx-open-1',
      },
    ])
    expect(getStorageSync('ownerId')).toBe(900)
    expect(getStorageSync('defaultfamiyid')).toBe(90)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(document.body.querySelector('[data-test="success"]')?.textContent).toContain('恭喜,您的家族已建立成功!')
    expect(app.routes()).toContain('pages/applyFamilytree/applyFamilytree')
  })

  it.each(['知道了', 'mask'])('leaves the success popup for the home tab by %s', async (how) => {
    const { firstStep, tap, app } = await open()
    await firstStep()
    await tap(1, 'next')
    await tap(2, 'create')
    // The success popup's mask is the last one: the region picker's lies before it.
    if (how === 'mask') ([...document.body.querySelectorAll('.van-overlay')].at(-1) as HTMLElement).click()
    else (document.body.querySelector('.create-success-btn') as HTMLElement).click()
    await app.flush()
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('sends one creation for a double tap and enables "完成创建" again after a refusal', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { firstStep, tap, sent, step, app } = await open({ answer: async () => (await gate, envelope(null, {}, 500, 'oops')) })
    await firstStep()
    await tap(1, 'next')
    await tap(2, 'create')
    expect(step(2).find('[data-test="create"]').attributes('disabled')).toBeDefined()
    await tap(2, 'create')
    release()
    await app.flush()
    expect(sent()).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(step(2).find('[data-test="create"]').attributes('disabled')).toBeUndefined()
  })

  it('stays locked after a success: a tap on "完成创建" behind the popup creates no second family', async () => {
    const { firstStep, tap, sent, step } = await open()
    await firstStep()
    await tap(1, 'next')
    await tap(2, 'create')
    await tap(2, 'create')
    expect(sent()).toHaveLength(1)
    expect(step(2).find('[data-test="create"]').attributes('disabled')).toBeDefined()
  })

  it('keeps every value going back and forth between the steps', async () => {
    const { firstStep, fill, tap, page, step } = await open()
    await firstStep()
    await tap(1, 'next')
    await fill('applyRemark', '简介')
    await tap(2, 'next')
    await fill('domain', 'wang')
    await step(3).findAll('button').find((b) => b.text() === '上一步')!.trigger('click')
    await step(2).findAll('button').find((b) => b.text() === '上一步')!.trigger('click')
    expect((page().find('[data-test="familyName"]').element as HTMLInputElement).value).toBe('江潭县王氏')
    expect((page().find('[data-test="applyRemark"]').element as HTMLTextAreaElement).value).toBe('简介')
    expect((page().find('[data-test="domain"]').element as HTMLTextAreaElement).value).toBe('wang')
  })

  it('sends a guest to the login page at once from "下一步", without a message', async () => {
    const { tap, app, fill } = await open({ signedIn: false })
    await fill('familyName', '江潭县王氏')
    await tap(1, 'next')
    expect(testing.ui.toasts().filter((t) => t !== '加载中')).toEqual([])
    expect(app.top()?.route).toBe('pages/login/login')
    await import('@/platform').then((p) => p.navigateBack())
    await app.flush()
    expect((app.page().find('[data-test="familyName"]').element as HTMLInputElement).value).toBe('江潭县王氏')
  })

  it('crops a picked cover, uploads it into familybannerimage and sends its URL', async () => {
    uploads.length = 0
    const { page, app, firstStep, tap, sent } = await open()
    testing.media.queuePick([testing.media.file('cover.jpg', 2048, 'image/jpeg')])
    await page().find('[data-test="cover"]').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe('pages/cropper-default/cropper-default')
    expect(app.top()?.query).toMatchObject({ type: 'applyFamilytreepage', src: expect.stringMatching(/^tmp:\/\//) })
    bus.emit('uAvatarCropper', { url: 'tmp://cropped.png' })
    await app.flush()
    expect(uploads).toEqual([{ url: 'tmp://cropped.png', dir: 'familybannerimage' }])
    await import('@/platform').then((p) => p.navigateBack())
    await app.flush()
    await firstStep()
    await tap(1, 'next')
    await tap(2, 'create')
    expect(sent()[0].coverImg).toBe('https://bucket.example/familybannerimage/1.png')
  })
})
