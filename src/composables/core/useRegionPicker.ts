// A form's region row over the region wheel picker.
import { ref } from 'vue'
import { DEFAULT_REGION_CODE, regionFromPicker, type PickedRegion, type RegionPick } from '@/domain/region'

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
