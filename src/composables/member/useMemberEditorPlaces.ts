// The three places of a member (birthplace, residence, burial place): the
// wheel each picker opens on, the label shown, and what a confirmed pick writes
// into the record. A preset only positions the wheel; nothing reaches the
// record until the user confirms a place.
import { reactive } from 'vue'
import { api, okAnswer } from '@/api'
import { getChinaCityLabel, loadChinaRegions } from '@/common/chinaCityLabel'
import type { PickedRegion } from '@/domain/region'
import { PLACE_FIELDS, hasPlace, placeOf, type PlaceKind, type RegionCodes, type RegionTriple } from '@/types/member'
import type { Id } from '@/types/family'

export const ADD_PAGE_PRESET: RegionTriple = ['420000', '422800', '422801']
export const EDIT_PAGE_PRESET: RegionTriple = ['440000', '440300', '440301']

const KINDS: PlaceKind[] = ['birth', 'residence', 'burial']

/** The branch's place as a preset: the province, then the city and its county when there is a city. */
export function branchPreset(area: Partial<RegionCodes> | null | undefined): RegionTriple | null {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const province = text(area?.provinceId)
  if (!province) return null
  const city = text(area?.cityId)
  return city ? [province, city, text(area?.districtId)] : [province, '', '']
}

/** The single code the region wheel opens on: the most precise code of the preset. */
export function wheelCode(preset: RegionTriple): string {
  return preset[2] || preset[1] || preset[0]
}

interface PlaceState {
  preset: RegionTriple
  label: string
}

export function useMemberPlaces(record: () => Record<string, unknown>, defaultPreset: RegionTriple) {
  const places = reactive(Object.fromEntries(KINDS.map((k) => [k, { preset: [...defaultPreset], label: '' }])) as Record<PlaceKind, PlaceState>)

  function confirm(kind: PlaceKind, picked: PickedRegion) {
    const r = record()
    const [p, c, d] = PLACE_FIELDS[kind]
    r[p] = picked.provinceId
    r[c] = picked.cityId
    r[d] = picked.districtId
    places[kind].preset = [picked.provinceId, picked.cityId, picked.districtId]
    places[kind].label = picked.text
  }

  /** A stored place: its label (no separator) and the wheel on its codes. */
  async function showStored(kind: PlaceKind) {
    const triple = placeOf(record(), kind)
    if (!hasPlace(triple)) return
    places[kind].preset = triple
    await loadChinaRegions(triple[0]).catch(() => undefined)
    places[kind].label = getChinaCityLabel(...triple, '')
  }

  /**
   * Asks for the branch's place; it becomes the preset of every place (or,
   * with `onlyMissing`, of the places the record has nothing stored for).
   */
  async function presetFromBranch(familyBranchId: Id | '' | undefined, onlyMissing: boolean) {
    const res = await okAnswer(api.getFamilyBranchArea({ familyBranchId: familyBranchId ?? '' }))
    const preset = branchPreset(res?.data)
    if (!preset) return
    for (const kind of KINDS) {
      if (onlyMissing && hasPlace(placeOf(record(), kind))) continue
      places[kind].preset = [...preset]
    }
  }

  return { places, confirm, showStored, presetFromBranch }
}
