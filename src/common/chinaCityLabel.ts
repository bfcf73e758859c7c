// Place labels from RegionCodes. The whole region tree is a third of the
// first screen's budget, so it is kept split by province (regions/<code>.json,
// the @vant/area-data tree cut along its provinces) and each province is
// fetched as its own small chunk when a label of it is first asked for. Until
// it is there the label is ''; the loaded provinces sit in reactive state, so
// a template that shows a label draws it again once its province arrives.
// Script code that needs a label at once awaits `loadChinaRegions(province)`.
import { markRaw, shallowReactive } from 'vue'

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export type RegionCode = string | number | null | undefined

const loaders = import.meta.glob<AreaList>('./regions/*.json', { import: 'default' })
const provinces = shallowReactive(new Map<string, AreaList>())
const pending = new Map<string, Promise<void>>()

/** A code compared by value: 110000 and "110000" are the same. */
function norm(code: RegionCode): string {
  const s = String(code ?? '').trim()
  return /^\d+$/.test(s) ? String(Number(s)) : s
}

function fileOf(province: string): string {
  return `./regions/${province.slice(0, 2)}0000.json`
}

function loadFile(file: string): Promise<void> {
  const load = loaders[file]
  if (!load) return Promise.resolve()
  let p = pending.get(file)
  if (!p) {
    p = load().then(
      (list) => {
        provinces.set(file, markRaw(list))
      },
      (e) => {
        pending.delete(file)
        throw e
      },
    )
    pending.set(file, p)
  }
  return p
}

/** Loads the region data of one province, or of every province when none is named. */
export function loadChinaRegions(province?: RegionCode): Promise<void> {
  if (province !== undefined && province !== null && province !== '') return loadFile(fileOf(norm(province)))
  return Promise.all(Object.keys(loaders).map(loadFile)).then(() => {})
}

/** The province codes that the region data holds. */
export function chinaProvinceCodes(): string[] {
  return Object.keys(loaders).map((f) => f.replace(/^.*\/(\d+)\.json$/, '$1'))
}

export function chinaRegionsLoaded(province: RegionCode): boolean {
  return provinces.has(fileOf(norm(province)))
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
  const p = norm(province)
  if (!/^\d{6}$/.test(p)) return ''
  const file = fileOf(p)
  const list = provinces.get(file)
  if (!list) {
    loadFile(file).catch(() => {})
    return ''
  }
  return labelFromAreaList(list, p, city, county, separator ?? '')
}
