import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchField from './search-field.vue'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), navigateBack: vi.fn(() => Promise.resolve(true)) }))
import { navigateBack } from '@/platform'

describe('search bar', () => {
  it('takes the focus when mounted, unless its host opens it; "取消" goes back unless the host says what it does', async () => {
    const plain = mount(SearchField, { props: { modelValue: '', placeholder: '搜索' }, attachTo: document.body })
    expect(document.activeElement).toBe(plain.find('[data-test="query"]').element)
    await plain.find('[data-test="cancel"]').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    plain.unmount()

    const onCancel = vi.fn()
    const hosted = mount(SearchField, { props: { modelValue: '', placeholder: '搜索', autofocus: false, onCancel }, attachTo: document.body })
    expect(document.activeElement).not.toBe(hosted.find('[data-test="query"]').element)
    await hosted.find('[data-test="cancel"]').trigger('click')
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    hosted.unmount()
  })

  it('an end of the host\'s own stands in place of "取消"', () => {
    const w = mount(SearchField, { props: { modelValue: '王', placeholder: '搜索' }, slots: { end: '<span data-test="end">搜索</span>' } })
    expect(w.find('[data-test="cancel"]').exists()).toBe(false)
    expect(w.find('[data-test="end"]').text()).toBe('搜索')
    expect(w.find('[data-test="clear"]').exists()).toBe(true)
  })
})
