/*
 * Mounts the row with its `v-model` listeners writing into a plain record, the way a parent page
 * would, and checks what the clear icon leaves in that record and when the icon is shown.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KindRow from './kind-row.vue'

const OPTIONS = [
  { text: '过继', value: 1 },
  { text: '出嗣', value: 2 },
]

describe('the 出承 row', () => {
  it.each([
    { name: 'the add page (the record holds the code only) empties the code', bindsName: false, after: { code: '', kindName: '过继' } },
    { name: 'the edit page (the record holds code and name) empties both', bindsName: true, after: { code: '', kindName: '' } },
  ])('its clear icon: $name', async ({ bindsName, after }) => {
    // The listeners change this record, not the mounted props. Without a `name` binding nothing
    // can write `kindName`, so the add page keeps '过继' there while `code` becomes ''.
    const record = { code: 1 as string | number, kindName: '过继' }
    const w = mount(KindRow, {
      props: {
        text: '过继',
        modelValue: record.code,
        options: OPTIONS,
        'onUpdate:modelValue': (v: string | number) => (record.code = v),
        ...(bindsName ? { name: record.kindName, 'onUpdate:name': (v: string) => (record.kindName = v) } : {}),
      },
    })
    await w.find('[data-test="person-relation-clear"]').trigger('click')
    expect(record).toEqual(after)
  })

  it('shows the clear icon only while a kind is set', () => {
    expect(mount(KindRow, { props: { text: '', modelValue: '', options: OPTIONS } }).find('[data-test="person-relation-clear"]').exists()).toBe(false)
    expect(mount(KindRow, { props: { text: '过继', modelValue: 1, options: OPTIONS } }).find('[data-test="person-relation-clear"]').exists()).toBe(true)
  })
})
