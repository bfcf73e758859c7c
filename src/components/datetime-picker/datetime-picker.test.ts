/*
 * Mounts the date picker against mocked range, year and month answers and checks what it requests,
 * shows and emits. The tests open it through its `showdatetimepicker` method and look for the
 * panel in the document, not in the wrapper; a confirm click then either emits the record as
 * `input` or leaves the panel open with a toast.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { testing } from '@/platform'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import DatetimePicker from './datetime-picker.vue'

/**
 * Both ends are included: 1901 to 2000 gives 100 entries, with 1990 at index 89.
 */
const years = (start: number, end: number) => Array.from({ length: end - start + 1 }, (_, i) => ({ name: `${start + i}`, year: start + i, cycleName: '', dynasty: '' }))

beforeEach(() => {
  setActivePinia(createPinia())
  testing.reset()
  // The components are attached to the body, so a leftover panel would satisfy the `.dtp` queries
  // of the next test.
  document.body.innerHTML = ''
  // Type 01 is answered with centuries, any other type with dynasties that carry their eras in
  // `nextLevel`.
  server.use(
    http.get(apiUrl('/common/yearIntervalDropDown'), ({ request }) =>
      new URL(request.url).searchParams.get('type') === '01'
        ? envelope([{ name: '二十世纪', start: 1901, end: 2000 }])
        : envelope([{ name: '清', start: 1644, end: 1911, nextLevel: [{ name: '康熙', start: 1662, end: 1722 }] }]),
    ),
    http.get(apiUrl('/common/year'), ({ request }) => {
      const q = new URL(request.url).searchParams
      return envelope(years(Number(q.get('start')), Number(q.get('end'))))
    }),
    http.get(apiUrl('/common/month'), () => envelope([{ name: '1月', value: '1', dayList: [{ name: '1日', value: '1' }] }])),
  )
})

describe('date picker component', () => {
  it('asks for both range lists quietly at creation and opens only when asked', async () => {
    const rec = recordRequests()
    const w = mount(DatetimePicker, { attachTo: document.body })
    await flushPromises()
    // Sorted, because the order of the two requests does not matter.
    expect(rec.find('/common/yearIntervalDropDown').map((r) => r.query.type).sort()).toEqual(['01', '02'])
    expect(testing.ui.log.toasts.filter((t) => t.icon === 'loading')).toHaveLength(0)
    expect(document.querySelector('.dtp')).toBeNull()
    ;(w.vm as any).showdatetimepicker()
    await flushPromises()
    expect(document.querySelector('.dtp')).not.toBeNull()
    rec.stop()
    w.unmount()
  })

  it('reopens from the record it is given and sends the confirmed record', async () => {
    // Row 0 of a wheel is "-", so 1990, at index 89 of its century, sits on row 90 and January on
    // row 1.
    const timedata = { type: 1, value: '1990年1月', year: { name: '1990', year: 1990, cycleName: '', dynasty: '' }, month: { name: '1月', value: '1' }, day: { name: '-', value: '-' }, time: { name: '-', value: '-' }, indexArr: [90, 1, 0, 0] }
    const w = mount(DatetimePicker, { props: { timedata }, attachTo: document.body })
    await flushPromises()
    ;(w.vm as any).showdatetimepicker()
    await flushPromises()
    expect(document.querySelector('.dtp-current-text')?.textContent).toBe('1990年1月')
    ;(document.querySelector('[data-test="date-confirm"]') as HTMLElement).click()
    await flushPromises()
    // `emitted` holds one argument list per event; this takes the single argument of the first.
    const [vo] = w.emitted('input')![0] as [any]
    expect(vo).toMatchObject({ type: 1, value: '1990年1月', indexArr: [90, 1, 0, 0] })
    expect(vo.year.year).toBe(1990)
    w.unmount()
  })

  it('shows the refusal and stays open when no year is chosen', async () => {
    const w = mount(DatetimePicker, { attachTo: document.body })
    await flushPromises()
    ;(w.vm as any).showdatetimepicker()
    await flushPromises()
    ;(document.querySelector('[data-test="date-confirm"]') as HTMLElement).click()
    await flushPromises()
    expect(testing.ui.lastToast()).toBe('请选择年份~')
    expect(w.emitted('input')).toBeUndefined()
    expect(document.querySelector('.dtp')).not.toBeNull()
    w.unmount()
  })
})
