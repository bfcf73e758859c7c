/*
 * Checks the size of the crop box per type and the crop page around it, with the cropper library
 * replaced by a small class. That class records each construction in made, where tests find the
 * picture and the options, and reports ready by itself while autoReady is true. Setting autoReady
 * to false before open holds the page in its loading state until a test calls ready or fires an
 * image error. Accepted crops are observed as uAvatarCropper events on the bus, and leaving the
 * page through the route stack.
 */
import { describe, it, expect, vi } from 'vitest'

// The home tab stands in as a blank page: it loads its own content, which its
// own tests cover.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { bus, navigateTo, testing } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { cropBox } from '@/domain/cropBox'

const made: Array<{ image: HTMLImageElement; opts: any }> = []
/**
 * Shared by all tests and read when a cropper is constructed, so it must be set before open and
 * put back to true afterwards: the cancel test relies on true without setting it.
 */
let autoReady = true
// Vitest moves this call above the declarations of made and autoReady. That works because the
// constructor reads them, and it runs long after both are initialised.
vi.mock('cropperjs', () => ({
  default: class FakeCropper {
    constructor(
      readonly image: HTMLImageElement,
      readonly opts: any,
    ) {
      made.push({ image, opts })
      // A microtask lets the constructor return first, so the page already holds its cropper when
      // ready runs.
      if (autoReady) queueMicrotask(() => opts.ready?.())
    }
    getContainerData() {
      return { width: 375, height: 600 }
    }
    setCropBoxData() {}
    rotate() {}
    destroy() {}
    /**
     * The canvas takes on the size asked for and hands over its PNG blob at once, without drawing
     * anything.
     */
    getCroppedCanvas(size: { width: number; height: number }) {
      return { width: size.width, height: size.height, toBlob: (cb: (b: Blob) => void) => cb(new Blob(['png'], { type: 'image/png' })) }
    }
  },
}))
vi.mock('cropperjs/dist/cropper.css', () => ({}))

describe('crop box per type', () => {
  // One type can have different boxes on narrow and wide screens: familyParticulars is 375 wide on
  // a 375 px screen but 320 on a 600 px one. An unknown or absent type gives null, meaning no
  // fixed box.
  it.each([
    ['applyFamilytreepage', 375, { height: 160, width: 120 }],
    ['applyFamilytreepage', 600, { height: 256, width: 240 }],
    ['familyParticulars', 375, { height: 248, width: 375 }],
    ['familyParticulars', 600, { height: 248, width: 320 }],
    ['addFamilyBranchpage', 375, { height: 280, width: 190 }],
    ['updataheaderimgpage', 414, { height: 400, width: 400 }],
    ['somethingElse', 375, null],
    [undefined, 375, null],
  ])('%s on a screen %i px wide', (type, width, box) => {
    expect(cropBox(type, width)).toEqual(box)
  })
})

describe('crop page', () => {
  // The screen's width is set after the mount (which resets the stand-ins) and before the page loads.
  async function open(query: string, width = 375) {
    const app = await mountApp({ stack: ['/pages/home/home'] })
    testing.system.set({ windowWidth: width })
    await navigateTo('/pages/cropper-default/cropper-default' + query)
    // The flush lets the page load and the queued ready call run before the test looks at the
    // page.
    await app.flush()
    return app
  }

  it('hands the picture over once ready, announces one crop per accept and goes back', async () => {
    made.length = 0
    autoReady = true
    const app = await open('?src=tmp://abc.png&type=applyFamilytreepage')
    expect(testing.ui.log.loading).toBeNull() // hidden again once the picture is shown
    expect(made).toHaveLength(1)
    expect(made[0].image.getAttribute('src')).toBe('tmp://abc.png')
    expect(made[0].opts.cropBoxResizable).toBe(false)

    const got: any[] = []
    bus.on('uAvatarCropper', (r) => got.push(r))
    const accept = app.page().find('.cropper-btn.is-accept')
    await accept.trigger('click')
    // The second click comes before the flush, while the first crop may still be under way; one
    // event must come out of both.
    await accept.trigger('click')
    await app.flush()
    expect(got).toHaveLength(1)
    expect(got[0].url).toMatch(/^tmp:\/\/.+\.png$/)
    expect([got[0].height, got[0].width]).toEqual([160, 120])
    // The announced address has to lead to a file that was really written, not just look like one.
    expect(testing.files.get(got[0].url)).toBeTruthy()
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('shows the masked loading toast until the cropper shows the picture', async () => {
    made.length = 0
    autoReady = false
    const app = await open('?src=tmp://q.png&type=familyParticulars', 600)
    expect(testing.ui.log.loading).toEqual({ title: '请稍候...', mask: true })
    // The attribute gives height before width: 248x320 is the box of familyParticulars on a screen
    // 600 px wide.
    expect(app.page().find('.cropper-area').attributes('data-box')).toBe('248x320')
    made[0].opts.ready()
    expect(testing.ui.log.loading).toBeNull()
    autoReady = true
  })

  it('without a picture shows no loading toast and gives the cropper nothing', async () => {
    made.length = 0
    const app = await open('?type=nothingKnown')
    expect(testing.ui.log.loading).toBeNull()
    // The cropper is not even constructed without a src, so there is no ready call that could hide
    // a loading toast; that is why none may be shown.
    expect(made).toHaveLength(0)
    expect(app.page().find('.cropper-area').attributes('data-box')).toBe('')
  })

  it('cancelling goes back without announcing anything', async () => {
    const app = await open('?src=tmp://abc.png&type=familyParticulars')
    const got: any[] = []
    bus.on('uAvatarCropper', (r) => got.push(r))
    // The first button is cancel; accept is the one marked is-accept.
    await app.page().findAll('.cropper-btn')[0].trigger('click')
    await app.flush()
    expect(got).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('a picture that fails to load hides the mask, says so, accepts nothing and lets the user leave', async () => {
    made.length = 0
    // With ready held back, the image error is the only thing that can end the loading state.
    autoReady = false
    const app = await open('?src=tmp://gone.png&type=familyParticulars')
    expect(testing.ui.log.loading).toEqual({ title: '请稍候...', mask: true })
    const got: any[] = []
    bus.on('uAvatarCropper', (r) => got.push(r))
    await app.page().find('img.cropper-image').trigger('error')
    await app.flush()
    expect(testing.ui.log.loading).toBeNull()
    expect(testing.ui.lastToast()).toBe('图片加载失败~')
    expect(app.page().find('[data-test="failed"]').text()).toBe('图片加载失败~')
    // After the failure accept does nothing and the page stays, so cancel has to remain usable as
    // the way out.
    await app.tapText('确定')
    expect(got).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/home/home', 'pages/cropper-default/cropper-default'])
    await app.tapText('取消')
    expect(app.routes()).toEqual(['pages/home/home'])
    autoReady = true
  })
})
