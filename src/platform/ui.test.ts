import { describe, it, expect, vi, afterEach } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Each case gets a fresh module, so that "the toast has been made" starts false.
async function freshUi() {
  vi.resetModules()
  document.body.innerHTML = ''
  return import('./ui')
}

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
    ui.warmToast()
    await flushPromises()
    await nextTick()
    expect(visibleToasts()).toEqual([text])
  })
})
