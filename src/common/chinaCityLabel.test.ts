import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { chinaRegionsLoaded, getChinaCityLabel, loadChinaRegions } from './chinaCityLabel'

// The region data arrives as its own chunk; a label shown in a template is
// drawn again when it arrives, so a first screen never keeps an empty place.
describe('region labels before and after the data arrives', () => {
  it('answers "" at first, then the template shows the label by itself', async () => {
    expect(chinaRegionsLoaded()).toBe(false)
    const Place = defineComponent({ render: () => h('span', getChinaCityLabel('330000', '330100', '330106', '/')) })
    const w = mount(Place)
    expect(w.text()).toBe('')
    await loadChinaRegions()
    await flushPromises()
    expect(w.text()).toBe('浙江省/杭州市/西湖区')
  })
})
