// The region wheel picker of the forms (lookup form, branch request, family
// creation, the member editors' places) hands back up to three options; a
// city without counties leaves the county code empty.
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
