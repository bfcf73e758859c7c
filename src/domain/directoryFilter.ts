// The family directory's filter: province codes, the stored filter and the
// geometry of the filter page's index bar. Shared by the directory and its
// filter page, and small enough to test without a DOM.

/** Six-digit division codes of the 34 province-level regions, keyed by the names the province index uses. */
export const PROVINCE_CODES: Readonly<Record<string, string>> = {
  北京: '110000',
  天津: '120000',
  河北省: '130000',
  山西省: '140000',
  内蒙古自治区: '150000',
  辽宁省: '210000',
  吉林省: '220000',
  黑龙江省: '230000',
  上海: '310000',
  江苏省: '320000',
  浙江省: '330000',
  安徽省: '340000',
  福建省: '350000',
  江西省: '360000',
  山东省: '370000',
  河南省: '410000',
  湖北省: '420000',
  湖南省: '430000',
  广东省: '440000',
  广西壮族自治区: '450000',
  海南省: '460000',
  重庆: '500000',
  四川省: '510000',
  贵州省: '520000',
  云南省: '530000',
  西藏自治区: '540000',
  陕西省: '610000',
  甘肃省: '620000',
  青海省: '630000',
  宁夏回族自治区: '640000',
  新疆维吾尔自治区: '650000',
  台湾省: '710000',
  香港特别行政区: '810000',
  澳门特别行政区: '820000',
}

/** The `provinces` list of a directory request for a chosen province name (empty when none or unknown). */
export function provincesFor(name: string): string[] {
  if (!name) return []
  const code = PROVINCE_CODES[name]
  return code ? [code] : []
}

/** The `surnames` list of a directory request. */
export function surnamesFor(name: string): string[] {
  return name ? [name] : []
}

/** What the storage key `conditionPage` holds. */
export interface DirectoryFilter {
  cityName: string
  FamilyName: string
}

/** Reads the stored filter; an empty or unreadable value is no filter (null). */
export function readDirectoryFilter(stored: unknown): DirectoryFilter | null {
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const v = JSON.parse(stored) as Partial<DirectoryFilter> | null
    if (!v || typeof v !== 'object') return null
    return { cityName: typeof v.cityName === 'string' ? v.cityName : '', FamilyName: typeof v.FamilyName === 'string' ? v.FamilyName : '' }
  } catch {
    return null
  }
}

export function writeDirectoryFilter(f: DirectoryFilter): string {
  return JSON.stringify({ cityName: f.cityName, FamilyName: f.FamilyName })
}

/** Removes every whitespace character: the directory searches by the bare name. */
export function compactSearchText(text: string): string {
  return (text ?? '').replace(/\s+/g, '')
}

/** The filter summary line ("" when nothing is chosen). */
export function filterSummary(familyName: string, cityName: string): string {
  if (!familyName && !cityName) return ''
  const parts: string[] = []
  if (familyName) parts.push(familyName + '姓')
  if (cityName) parts.push(cityName)
  return '已经筛选了：' + parts.join('、')
}

/** The index bar is divided for this many cells, whatever the number of groups. */
const INDEX_BAR_CELLS = 25

export interface IndexBarGeometry {
  winHeight: number
  indexBarHeight: number
  indexBarItemHeight: number
  titleHeight: number
}

/** Geometry of the filter page from the window height and width (px). */
export function indexBarGeometry(windowHeight: number, windowWidth: number): IndexBarGeometry {
  const rpx = windowWidth / 750
  const winHeight = windowHeight - 45
  const indexBarHeight = winHeight - 204 * rpx
  return { winHeight, indexBarHeight, indexBarItemHeight: indexBarHeight / INDEX_BAR_CELLS, titleHeight: 132 * rpx }
}

/**
 * The group a touch at page position y (px) points at, or null when it points
 * at none. Cell 0 ("索引") targets group 1: the first group is the list's head.
 */
export function indexBarTarget(y: number, g: Pick<IndexBarGeometry, 'titleHeight' | 'indexBarItemHeight'>, groupCount: number): { cell: number; group: number } | null {
  if (!(g.indexBarItemHeight > 0)) return null
  const cell = Math.floor((y - g.titleHeight) / g.indexBarItemHeight)
  if (cell < 0) return null
  const group = cell === 0 ? 1 : cell
  if (group >= groupCount) return null
  return { cell, group }
}
