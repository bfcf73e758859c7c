// Rules of the generation-word poems: the region filter's label and the
// contribution form as it is sent.
import type { PoemContribution } from '@/types/encyclopedia'

/** One node of the province–city–county tree. */
export interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}

/** What the filter panel has picked: a province, then maybe a city, then maybe a county. */
export interface RegionChoice {
  province: RegionNode | null
  city: RegionNode | null
  county: RegionNode | null
}

export const NO_CHOICE: RegionChoice = { province: null, city: null, county: null }

/** The applied filter's label: P, P/C or P/C/D. */
export function filterLabel(choice: RegionChoice): string {
  if (!choice.province) return ''
  return [choice.province, choice.city, choice.county]
    .filter((n): n is RegionNode => !!n)
    .map((n) => n.label)
    .join('/')
}

/** The codes a list request carries: "" where nothing is chosen. */
export function filterCodes(choice: RegionChoice): { provinceId: string; cityId: string; districtId: string } {
  return { provinceId: choice.province?.value ?? '', cityId: choice.city?.value ?? '', districtId: choice.county?.value ?? '' }
}

/** A contribution form with every field empty. */
export function emptyContribution(surnameId: PoemContribution['surnameId']): PoemContribution {
  return { contributory: '', contactWay: '', provinceId: '', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '', result: '', surnameId, content: '' }
}

/** The region of the form from the wheel's pick: codes, labels, and the labels joined with no separator. */
export function withRegion(form: PoemContribution, codes: { provinceId: string; cityId: string; districtId: string }, label: (code: string) => string): PoemContribution {
  const provinceName = codes.provinceId ? label(codes.provinceId) : ''
  const cityName = codes.cityId ? label(codes.cityId) : ''
  const districtName = codes.districtId ? label(codes.districtId) : ''
  const { provinceId, cityId, districtId } = codes
  return { ...form, provinceId, cityId, districtId, provinceName, cityName, districtName, result: provinceName + cityName + districtName }
}

/** Which check a contribution fails first: the region, then the words. */
export function contributionProblem(form: PoemContribution): string | null {
  if (!form.provinceId) return '请选择字辈所在地区'
  if (!form.content) return '请填写字辈内容'
  return null
}

/** A field shown with its label when the poem has it (null or absent: no line; "" shows the label alone). */
export const hasLine = (v: unknown): boolean => v !== null && v !== undefined
