// Place labels from RegionCodes. The region data is large (a third of the
// first screen's budget), so it is fetched as its own chunk: the first call
// starts the load and answers '' until it is there. The data sits in a ref,
// so a template that shows a label draws it again once the data arrives;
// script code that needs the label at once awaits `loadChinaRegions()` first.
import { shallowRef } from 'vue'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type RegionCode = string | number | null | undefined

const regions = shallowRef<AreaList | null>(null)
let loading: Promise<void> | null = null

export function loadChinaRegions(): Promise<void> {
  loading ??= import('@vant/area-data').then(
    (m) => {
      regions.value = m.areaList
    },
    (e) => {
      loading = null
      throw e
    },
  )
  return loading
}

export function chinaRegionsLoaded(): boolean {
  return regions.value !== null
}

/** A code compared by value: 110000 and "110000" are the same. */
function norm(code: RegionCode): string {
  const s = String(code ?? '').trim()
  return /^\d+$/.test(s) ? String(Number(s)) : s
}

/**
 * Province label, then separator and city label when the city lies in that
 * province, then separator and county label when the county lies in that city.
 */
export function labelFromAreaList(list: AreaList, province: RegionCode, city: RegionCode, county: RegionCode, separator = ''): string {
  const p = norm(province)
  const provinceLabel = p ? list.province_list[p] : undefined
  if (provinceLabel === undefined) return ''
  let label = provinceLabel
  const c = norm(city)
  const cityLabel = c ? list.city_list[c] : undefined
  if (cityLabel === undefined || c.slice(0, 2) !== p.slice(0, 2)) return label
  label += separator + cityLabel
  const d = norm(county)
  const countyLabel = d ? list.county_list[d] : undefined
  if (countyLabel !== undefined && d.slice(0, 4) === c.slice(0, 4)) label += separator + countyLabel
  return label
}

export function getChinaCityLabel(province: RegionCode, city: RegionCode, county: RegionCode, separator = ''): string {
  const list = regions.value
  if (!list) {
    loadChinaRegions().catch(() => {})
    return ''
  }
  return labelFromAreaList(list, province, city, county, separator ?? '')
}
