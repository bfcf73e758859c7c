/*
 * Checks the editor's tool row and the editor behind it. The first group is plain data and
 * functions: the order of the tools, when a tool is lit, and the date text. The second group
 * mounts a real Quill in a small host component, waits for `ready`, runs tools as taps would, and
 * judges the result by the HTML handed back.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { INTRODUCTION_TOOLS, dateText, toolActive, useQuill } from './useQuill'

const tool = (key: string) => INTRODUCTION_TOOLS.find((t) => t.key === key)!

describe('introduction tools', () => {
  it('has the 32 tools in their order', () => {
    expect(INTRODUCTION_TOOLS).toHaveLength(32)
    expect(INTRODUCTION_TOOLS.map((t) => t.format ?? t.action).slice(0, 8)).toEqual(['bold', 'italic', 'underline', 'strike', 'align', 'align', 'align', 'align'])
    expect(INTRODUCTION_TOOLS.at(-1)).toMatchObject({ format: 'direction', value: 'rtl' })
  })

  // A tool marked with `true` is lit by any value, so line-height lights for '2'; header wants
  // exactly 1, and a tool without `activeWhen` stays dark.
  it.each([
    ['bold', { bold: true }, true],
    ['bold', {}, false],
    ['align-center', { align: 'center' }, true],
    ['align-center', { align: 'right' }, false],
    ['font-size', { fontSize: '24px' }, true],
    ['font-size', { fontSize: '18px' }, false],
    ['line-height', { lineHeight: '2' }, true],
    ['header', { header: 1 }, true],
    ['header', { header: 2 }, false],
    ['check-list', { list: 'unchecked' }, false],
    ['undo', { bold: true }, false],
  ])('%s with %o is lit: %s', (key, formats, lit) => {
    expect(toolActive(tool(key), formats)).toBe(lit)
  })

  it('writes the date without leading zeros', () => {
    // Date counts months from 0, so month 2 is March and prints as 3.
    expect(dateText(new Date(2026, 2, 5))).toBe('2026/3/5')
    expect(dateText(new Date(2026, 10, 25))).toBe('2026/11/25')
  })
})

describe('the editor', () => {
  function editor() {
    let api!: ReturnType<typeof useQuill>
    const Host = defineComponent({
      setup() {
        api = useQuill({ placeholder: '开始输入...' })
        const el = ref<HTMLElement | null>(null)
        onMounted(() => api.mount(el.value!))
        return () => h('div', { ref: el })
      },
    })
    // Attached to the document because the browser's selection only works on nodes inside it.
    const w = mount(Host, { attachTo: document.body })
    return { w, api: () => api }
  }

  it('applies the formats of its own tools as inline styles, and a tool again takes its format off', async () => {
    const { w, api } = editor()
    const q = await api().ready
    q.setText('敬宗收族\n')
    // Selects all four characters; each run puts this selection back before formatting, so every
    // tool in the loop hits the same text.
    q.setSelection(0, 4)
    for (const key of ['align-center', 'line-height', 'letter-spacing', 'margin-top', 'font', 'background']) api().run(tool(key))
    const html = api().html()
    expect(html).toContain('text-align: center')
    expect(html).toContain('line-height: 2')
    expect(html).toContain('letter-spacing: 2em')
    expect(html).toContain('margin-top: 20px')
    expect(html).toContain('font-family: Pacifico')
    expect(html).toMatch(/background-color: (#00ff00|rgb\(0, 255, 0\))/)
    expect(toolActive(tool('align-center'), api().formats.value)).toBe(true)
    // The value at the selection already equals 'center', so this run sends false and the
    // alignment comes off.
    api().run(tool('align-center'))
    expect(api().html()).not.toContain('text-align')
    api().run(tool('clear-all'))
    // Quill keeps a final line break even when emptied; a length of 1 reads as ''.
    expect(api().html()).toBe('')
    w.unmount()
  })

  it('inserts a picture with its alternative text and a divider, and reads its own HTML back', async () => {
    const { w, api } = editor()
    await api().ready
    api().insertPicture('https://bucket.example/headimage/1.png', '图像')
    api().run(tool('divider'))
    const html = api().html()
    expect(html).toContain('<img src="https://bucket.example/headimage/1.png" alt="图像">')
    expect(html).toContain('<hr>')
    api().setHtml(html)
    // Anchored at the start only: what follows the divider is left open.
    expect(api().html()).toMatch(/^<p><img src="https:\/\/bucket.example\/headimage\/1.png" alt="图像"><\/p><hr>/)
    w.unmount()
  })
})
