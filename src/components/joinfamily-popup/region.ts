// The region wheel picker of the join flow's forms (lookup form, branch
// request, family creation) hands back up to three options; a city without
// counties leaves the county code empty.
import { ref } from 'vue'

export interface RegionOption {
  text: string
  value: string
}

export interface RegionPick {
  selectedOptions: Array<RegionOption | undefined>
}

export interface PickedRegion {
  provinceId: string
  cityId: string
  districtId: string
  /** The picker's text, shown only. */
  text: string
}

export function regionFromPicker(pick: RegionPick): PickedRegion {
  const [p, c, d] = pick.selectedOptions
  return {
    provinceId: p?.value ?? '',
    cityId: c?.value ?? '',
    districtId: d?.value ?? '',
    text: [p, c, d].map((o) => o?.text ?? '').join(''),
  }
}

/** The picker's first selection before anything else is known. */
export const DEFAULT_REGION_CODE = '440301'

/**
 * A form's region row: the chosen codes and text, the picker's shown flag and
 * its selection, and the confirm handler for `<van-area>` (which also hands
 * the pick to `onPick`, for a form that keeps the codes in a record of its own).
 */
export function useRegionPicker(onPick?: (picked: PickedRegion) => void) {
  const region = ref<PickedRegion>({ provinceId: '', cityId: '', districtId: '', text: '' })
  const shown = ref(false)
  /** The picker's selection: the most precise code known. */
  const code = ref(DEFAULT_REGION_CODE)
  function confirm(pick: RegionPick) {
    shown.value = false
    region.value = regionFromPicker(pick)
    onPick?.(region.value)
  }
  return { region, shown, code, confirm }
}
