/*
 * Drives the toast functions through the DOM that Vant draws: each case imports the module anew,
 * opens or hides toasts, lets promises or animation frames pass, then reads the texts still
 * displayed. The first group covers making the toast's instance while hidden, the second a close
 * that waits for a frame and is dropped when another toast opens first.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Each case gets a fresh module, so that "the toast has been made" starts false.
async function freshUi() {
  vi.resetModules()
  document.body.innerHTML = ''
  return import('./ui')
}

/**
 * A closed toast can stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const visibleToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

afterEach(() => {
  document.body.innerHTML = ''
})

describe('making the toast ahead of the first one', () => {
  it('shows and records nothing; the next toast shows as usual', async () => {
    const ui = await freshUi()
    ui.warmToast()
    await flushPromises()
    await nextTick()
    expect(visibleToasts()).toEqual([])
    // The log stays empty because `warmToast` calls Vant directly and not the module's own
    // `showToast`.
    expect(ui.uiLog.toasts).toEqual([])
    ui.showToast({ title: '已保存', icon: 'none' })
    await flushPromises()
    await nextTick()
    expect(visibleToasts()).toEqual(['已保存'])
  })

  it.each([
    ['a toast', (ui: typeof import('./ui')) => ui.showToast({ title: '网络加载错误重试~', icon: 'none' }), '网络加载错误重试~'],
    ['a loading toast', (ui: typeof import('./ui')) => ui.showLoading({ title: '加载中' }), '加载中'],
  ])('leaves %s already on screen in place', async (_name, show, text) => {
    const ui = await freshUi()
    show(ui)
    await flushPromises()
    // Both ways of showing have already set `toastMade`, so this returns early; otherwise its
    // `closeToast()` would take the visible toast down.
    ui.warmToast()
    await flushPromises()
    await nextTick()
    expect(visibleToasts()).toEqual([text])
  })
})

describe('a toast closed before it was drawn', () => {
  // A few frames: the next one, and the leave transition's own after it.
  const frames = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r))
    await flushPromises()
    await nextTick()
  }

  it.each([
    ['is gone by the next frame', (ui: typeof import('./ui')) => ui.hideToast(), []],
    ['does not take a toast opened after it along', (ui: typeof import('./ui')) => (ui.hideToast(), ui.showToast({ title: '已保存', icon: 'none' })), ['已保存']],
    ['does not take a loading toast opened after it along', (ui: typeof import('./ui')) => (ui.hideToast(), ui.showLoading({ title: '提交中' })), ['提交中']],
  ])('%s', async (_case, then, visible) => {
    const ui = await freshUi()
    ui.showToast({ title: '加载中', icon: 'loading' })
    // Runs in the same tick as the `showToast` above, so no frame has passed and the close is
    // still only a flag that a later toast can clear.
    then(ui)
    await frames()
    expect(visibleToasts()).toEqual(visible)
  })

  it('closes a toast that was drawn, too, at the next frame, unless another comes first', async () => {
    const ui = await freshUi()
    ui.showToast({ title: '已保存', icon: 'none' })
    await frames()
    ui.hideToast()
    await frames()
    expect(visibleToasts()).toEqual([])
    ui.showLoading({ title: '加载中' })
    await frames()
    // The next call clears this pending close before its frame arrives, so '已删除' stays.
    ui.hideLoading()
    ui.showToast({ title: '已删除', icon: 'none' })
    await frames()
    expect(visibleToasts()).toEqual(['已删除'])
  })
})
