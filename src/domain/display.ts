// What the family cards show of a family or branch record, the same on every card.
import { getChinaCityLabel } from '@/common/util'
import { coverOf } from '@/common/tables/defaultCover'
import { sameId, type Id } from '@/types/family'

/** The sample families every visitor may look at. */
const SAMPLE_FAMILIES = [58, 469]

export function isSampleFamily(familyId: Id | null | undefined): boolean {
  return SAMPLE_FAMILIES.some((id) => sameId(familyId, id))
}

/** The seat of a family or branch as "province/city/district", or the no-address text. */
export function placeOf(b: { provinceId?: string | null; cityId?: string | null; districtId?: string | null }): string {
  return b.provinceId ? getChinaCityLabel(b.provinceId, b.cityId, b.districtId, '/') : '暂无分支地址'
}

/** The built-in cover a numeric `coverImg` selects, or null for a picture address or an unknown number. */
export function builtInCover(coverImg: unknown): { image: string; colour: string } | null {
  const text = coverImg === null || coverImg === undefined ? '' : String(coverImg).trim()
  if (text === '' || !Number.isFinite(Number(text))) return null
  const cover = coverOf(text)
  return cover.image ? cover : null
}

/** Family spaces (owner ids) open to guests. */
const OPEN_SPACES = ['70', '481']

export function isOpenSpace(ownerId: Id | null | undefined): boolean {
  return OPEN_SPACES.some((id) => sameId(ownerId, id))
}
