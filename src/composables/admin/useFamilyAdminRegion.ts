// The origin (祖籍) row of the administration forms: the record's three codes,
// their label, and the region wheel picker opened at the kept value.
import type { Ref } from 'vue'
import { getChinaCityLabel, loadChinaRegions } from '@/common/chinaCityLabel'
import { useRegionPicker } from '@/composables/core/useRegionPicker'
import type { PickedRegion } from '@/domain/region'

interface WithOrigin {
  provinceId?: unknown
  cityId?: unknown
  districtId?: unknown
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function useFamilyAdminRegion(record: Ref<WithOrigin | null>) {
  const picker = useRegionPicker((picked: PickedRegion) => {
    if (!record.value) return
    record.value.provinceId = picked.provinceId
    record.value.cityId = picked.cityId
    record.value.districtId = picked.districtId
  })

  /** Shows the record's origin: the picker opens at it and the label names it. */
  async function showOrigin(provinceId: unknown, cityId: unknown = '', districtId: unknown = '') {
    const p = text(provinceId)
    if (!p) return
    const c = text(cityId)
    const d = text(districtId)
    picker.code.value = d || c || p
    picker.region.value = { provinceId: p, cityId: c, districtId: d, text: '' }
    await loadChinaRegions(p).catch(() => {})
    picker.region.value = { ...picker.region.value, text: getChinaCityLabel(p, c, d, '') }
  }

  return { ...picker, showOrigin }
}
