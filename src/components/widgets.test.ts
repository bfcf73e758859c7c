/*
 * Mounts four small components on their own and checks what they draw and emit for given props: a
 * hints dialog, a two-state switch, a card skeleton and an empty picture. The switch's question
 * goes to the platform's `testing` double, which logs each modal and lets a test give the user's
 * answer. Promises are flushed before the switch's state is read, because its changes settle
 * asynchronously.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { testing } from '@/platform'
import PromptDialogBox from './prompt-dialog-box/prompt-dialog-box.vue'
import XSwitch from './x-switch/x-switch.vue'
import FamilyListSkeleton from './family-list-skeleton/family-list-skeleton.vue'
import Empty from './empty/empty.vue'

// The modal log is shared between tests: one below expects it to be empty and another reads its
// first entry, so leftovers would break both.
beforeEach(() => testing.reset())

describe('tips dialog', () => {
  it('shows nothing while not asked to', () => {
    expect(mount(PromptDialogBox).find('.prompt-dialog').exists()).toBe(false)
  })

  it('lists each hint under the title and asks to close from the background and the button', async () => {
    const w = mount(PromptDialogBox, { props: { tooltipisShow: true, promptlist: [{ promptContent: '一' }, { promptContent: '二' }] } })
    expect(w.find('.prompt-title').text()).toBe('提示')
    // The blanks after the bullet are two no-break spaces, written as escapes because ordinary
    // spaces would not match.
    expect(w.findAll('.prompt-line').map((l) => l.text())).toEqual(['●\u00a0\u00a0一', '●\u00a0\u00a0二'])
    await w.find('.prompt-mask').trigger('click')
    await w.find('.prompt-button').trigger('click')
    expect(w.emitted('oncludeTooltip')).toHaveLength(2)
    // It never hides itself.
    expect(w.find('.prompt-dialog').exists()).toBe(true)
  })

  it('with no hints shows the title and the button only', () => {
    const w = mount(PromptDialogBox, { props: { tooltipisShow: true } })
    expect(w.findAll('.prompt-line')).toHaveLength(0)
    expect(w.find('.prompt-button').text()).toBe('知道了')
  })
})

describe('two-state switch', () => {
  const isOn = (w: ReturnType<typeof mount>) => w.find('.x-switch').classes().includes('is-on')

  it('starts in its default state and reports each change with its id and an undo', async () => {
    const w = mount(XSwitch, { props: { data: { defaultSwitch: false, id: 7 } } })
    expect(isOn(w)).toBe(false)
    await w.find('.x-switch').trigger('click')
    await flushPromises()
    expect(isOn(w)).toBe(true)
    // The third argument is a function with which the listener can put the switch back, called
    // below as a parent would after a failed request.
    const [state, id, undo] = w.emitted('change')![0] as [boolean, unknown, () => void]
    expect([state, id]).toEqual([true, 7])
    undo()
    await flushPromises()
    expect(isOn(w)).toBe(false)
  })

  // Both values of `isShowModal` run, so a disabled switch must neither change nor ask. No
  // `defaultSwitch` is given, and the switch then starts on.
  it.each([false, true])('stays as it is when disabled (ask first: %s)', async (isShowModal) => {
    const w = mount(XSwitch, { props: { data: { disabled: true, isShowModal } } })
    await w.find('.x-switch').trigger('click')
    await flushPromises()
    expect(isOn(w)).toBe(true)
    expect(w.emitted('change')).toBeUndefined()
    expect(testing.ui.log.modals).toHaveLength(0)
    expect(w.find('.x-switch-cover').exists()).toBe(true)
  })

  it('asks before changing, naming the target label, and a cancel changes nothing', async () => {
    const w = mount(XSwitch, { props: { data: { isShowModal: true, switchList: ['显示', '隐藏'] } } })
    await w.find('.x-switch').trigger('click')
    // Starting on, the switch would go off, so the question names the second label, 隐藏.
    expect(testing.ui.log.modals[0]).toMatchObject({ title: '提示', content: '您确定要将其调整为隐藏吗？' })
    testing.ui.answerModal(false)
    await flushPromises()
    expect(isOn(w)).toBe(true)
    expect(w.emitted('change')).toBeUndefined()

    await w.find('.x-switch').trigger('click')
    testing.ui.answerModal(true)
    await flushPromises()
    expect(isOn(w)).toBe(false)
    // Without an `id` in the data the event carries null; `slice` drops the undo function, which
    // has no value to compare.
    expect(w.emitted('change')![0].slice(0, 2)).toEqual([false, null])
  })
})

describe('placeholders', () => {
  // Undefined leaves the prop out and gives the default of 2, while an explicit 0 must draw no
  // card rather than fall back to that default.
  it.each([
    [undefined, 2],
    [0, 0],
    [3, 3],
  ])('family card skeleton with foramount %s draws %i cards', (foramount, n) => {
    const w = mount(FamilyListSkeleton, { props: foramount === undefined ? {} : { foramount } })
    expect(w.findAll('.skeleton-card')).toHaveLength(n)
  })

  it('the empty picture shows the default picture', () => {
    expect(mount(Empty).find('img.empty-picture').exists()).toBe(true)
  })
})
