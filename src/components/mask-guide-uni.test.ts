/*
 * Starts the guide on a small host screen and checks what it draws, stores and reports. The host
 * gives its targets made-up rectangles, because the placement under test is worked out from
 * measured positions. A case builds the host, calls `start()` on the guide, waits one tick for the
 * drawing and then reads the DOM, the storage flag or the count of `guideclose` events. Storage,
 * bus, window size and document are shared between cases and are set afresh before each one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { bus, clearStorageSync, getStorageSync, testing } from '@/platform'
import MaskGuideUni from './mask-guide-uni.vue'

interface Target {
  left: number
  top: number
  width: number
  height: number
  text?: string
}

// A host screen with the given targets (guide_0, guide_1, …) inside "guide-container".
function host(targets: Target[], withContainer = true) {
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', withContainer ? { id: 'guide-container' } : {}, [
          ...targets.map((t, i) => h('div', { id: `guide_${i}`, 'data-guide-text': t.text, class: 'target' })),
          h(MaskGuideUni, { ref: 'maskGuide' }),
        ])
    },
  })
  const w = mount(Host, { attachTo: document.body })
  // The rectangles are put in place after mounting and before `host` returns, so `start()` must
  // come after `host()` to measure them. `right` and `bottom` are derived from the other four
  // numbers to keep each rectangle consistent.
  w.findAll('.target').forEach((el, i) => {
    const t = targets[i]
    ;(el.element as HTMLElement).getBoundingClientRect = () =>
      ({ left: t.left, top: t.top, width: t.width, height: t.height, right: t.left + t.width, bottom: t.top + t.height }) as DOMRect
  })
  const guide = w.findComponent(MaskGuideUni) as VueWrapper<any>
  return { w, guide }
}

const textStyle = (guide: VueWrapper<any>) => (guide.find('.mask-guide-text').element as HTMLElement).style

describe('first-use guide', () => {
  let closes = 0
  beforeEach(() => {
    // Hosts are attached to the body and not unmounted by the cases, so a leftover one would
    // duplicate the ids `guide-container` and `guide_0`.
    document.body.innerHTML = ''
    clearStorageSync()
    testing.reset()
    bus.clear()
    closes = 0
    bus.on('guideclose', () => closes++)
    // The expected pixel values below depend on this window: its middle line is at 400, and a
    // target ending at 350 leaves 375 - 350 = 25 on its right.
    testing.system.set({ windowWidth: 375, windowHeight: 800 })
  })

  it('without a first target shows nothing and records nothing', async () => {
    const { guide } = host([{ left: 0, top: 0, width: 10, height: 10 }], false)
    guide.vm.start({})
    await nextTick()
    expect(guide.find('.mask-guide').exists()).toBe(false)
    expect(getStorageSync('isshowguide')).toBe('')
    expect(closes).toBe(0)
  })

  it('with one target: the first tap stores the flag, tells the host and ends the guide', async () => {
    const { guide } = host([{ left: 20, top: 100, width: 335, height: 200, text: '点击这个模块可进入家族树~' }])
    guide.vm.start({ textStyle: { fontSize: '30rpx' }, showNextButton: true })
    await nextTick()
    expect(guide.find('.mask-guide-words').text()).toBe('点击这个模块可进入家族树~')
    expect(guide.find('.mask-guide-button').text()).toBe('我知道啦~')
    // Showing the guide must not set the flag; only the tap does.
    expect(getStorageSync('isshowguide')).toBe('')
    await guide.find('.mask-guide').trigger('click')
    expect(getStorageSync('isshowguide')).toBe(true)
    expect(closes).toBe(1)
    expect(guide.find('.mask-guide').exists()).toBe(false)
    expect(guide.vm.step).toBe(0)
  })

  // Text under a target starts 5 px below it: 100 + 40 + 5 = 145. For the target at 500 the text
  // is anchored from the window bottom instead: 800 - 500 + 10 = 310.
  it.each([
    // target, expected placement of the text
    ['left part', { left: 20, top: 100, width: 100, height: 40 }, { left: '20px', right: '10px', textAlign: 'left', top: '145px' }],
    ['right part', { left: 250, top: 100, width: 100, height: 40 }, { left: '10px', right: '25px', textAlign: 'right', top: '145px' }],
    ['wide', { left: 20, top: 100, width: 335, height: 40 }, { left: '20px', width: '335px', textAlign: 'center', top: '145px' }],
    ['lower half', { left: 20, top: 500, width: 100, height: 40 }, { left: '20px', bottom: '310px' }],
  ])('a target in the %s gets its text placed beside it', async (_label, target, expected) => {
    const { guide } = host([target])
    guide.vm.start({})
    await nextTick()
    const style = textStyle(guide)
    for (const [k, v] of Object.entries(expected)) expect(style[k as any]).toBe(v)
    const below = guide.find('.mask-guide-text').classes().includes('button-bottom')
    expect(below).toBe(target.top < 400)
  })

  it('a target below the window is drawn 10 px above the window bottom', async () => {
    const { guide } = host([{ left: 20, top: 1200, width: 100, height: 60 }])
    guide.vm.start({})
    await nextTick()
    // 800 - 60 (target height) - 10 = 730.
    expect((guide.find('.mask-guide-light').element as HTMLElement).style.top).toBe('730px')
  })

  it('a target that stays above the window ends the guide after a few look-ups', async () => {
    // The rectangle is fixed, so repeated look-ups keep reading -50. The guide ends although the
    // target's lower edge, -50 + 60 = 10, is inside the window.
    const { guide } = host([{ left: 20, top: -50, width: 100, height: 60 }])
    guide.vm.start({})
    await nextTick()
    expect(guide.find('.mask-guide').exists()).toBe(false)
  })
})
