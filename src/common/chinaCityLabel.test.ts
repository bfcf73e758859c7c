/*
 * Checks that a label drawn before its province's data arrives fills itself in, and that the split
 * province files add up to the library's whole tree. Loaded provinces stay in module state, so the
 * first case needs 330000 still unfetched; the second reads the files through its own eager glob
 * and leaves that state alone.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { areaList } from '@vant/area-data'
import { chinaProvinceCodes, chinaRegionsLoaded, getChinaCityLabel, loadChinaRegions, type AreaList } from './chinaCityLabel'

// Province files are fetched one at a time; a label shown in a template is
// drawn again when its province arrives, so a screen never keeps an empty place.
describe('region labels before and after their province arrives', () => {
  it('answers "" at first, then the template shows the label by itself, loading only that province', async () => {
    expect(chinaRegionsLoaded('330000')).toBe(false)
    const Place = defineComponent({ render: () => h('span', getChinaCityLabel('330000', '330100', '330106', '/')) })
    const w = mount(Place)
    // Rendering itself starts the fetch: the label call finds no data, begins loading and returns
    // ''.
    expect(w.text()).toBe('')
    // Joins the load the render began, since a pending file's promise is shared.
    await loadChinaRegions('330000')
    await flushPromises()
    expect(w.text()).toBe('浙江省/杭州市/西湖区')
    expect(chinaRegionsLoaded('440000')).toBe(false)
  })
})

describe('the province files', () => {
  it('hold exactly the region tree of @vant/area-data (node src/common/regions/split.mjs remakes them)', async () => {
    const files = import.meta.glob<AreaList>('./regions/*.json', { import: 'default', eager: true })
    const merged: AreaList = { province_list: {}, city_list: {}, county_list: {} }
    for (const list of Object.values(files)) {
      Object.assign(merged.province_list, list.province_list)
      Object.assign(merged.city_list, list.city_list)
      Object.assign(merged.county_list, list.county_list)
    }
    expect(merged).toEqual(areaList)
    // The codes come from the file names, so a misnamed file fails here even when its contents
    // merge correctly.
    expect(chinaProvinceCodes().sort()).toEqual(Object.keys(areaList.province_list).sort())
  })
})
