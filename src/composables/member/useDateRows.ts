// The member editors' birth and death rows over one date picker.
import { ref, type Ref } from 'vue'
import type { DateVO } from '@/types/member'

export type DateRow = 'dateofbirth' | 'dateofdeath'

interface DatePickerHandle {
  showdatetimepicker(): void
}

/** The birth row's text: the calendar for a solar or lunar date that has a value, a tab, the value. */
export function birthDateText(vo: Pick<DateVO, 'type' | 'value'> | null | undefined): string {
  const value = vo?.value ?? ''
  const type = String(vo?.type ?? '')
  const prefix = value && type === '1' ? '公历' : value && type === '2' ? '农历' : ''
  return `${prefix}\t${value}`
}

/**
 * One date picker for both date rows. `reopen`: the picker opens on the row's
 * own date (edit page); otherwise it opens as it was last left.
 */
export function useDateRows(picker: Ref<DatePickerHandle | null | undefined>, reopen: boolean) {
  const showdatepopup = ref<DateRow>('dateofbirth')
  const timedata = ref<DateVO | null>(null)
  function open(row: DateRow, current: DateVO) {
    showdatepopup.value = row
    if (reopen) timedata.value = current
    // The picker restores its wheels from `timedata`, which must be in place first.
    setTimeout(() => picker.value?.showdatetimepicker(), reopen ? 200 : 0)
  }
  return { showdatepopup, timedata, open }
}
