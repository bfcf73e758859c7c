// The thread editor's three format panels as tables: each panel is a list of
// rows (an optional title over a row of buttons), each button applies one
// format entry. Colour swatches show a check mark when chosen instead of the
// lit border the other buttons take.
import { ALIGNMENTS, STYLES } from '@/domain/threadEditor'
import { threadEditorColors } from '@/platform/theme'

export interface FormatEntry {
  key: string
  name: string
  value: unknown
  test: string
  text?: string
  label?: string
  icon?: string
  /** A swatch: chosen shows as a check mark, not as the lit border. */
  swatch?: boolean
  cls?: string
  style?: Record<string, string>
}
export interface FormatRow {
  key: string
  title?: string
  /** One scrolling line instead of wrapping. */
  scroll?: boolean
  entries: FormatEntry[]
}
export interface FormatPanel {
  test: string
  rows: FormatRow[]
}

const ALIGN_LABEL = { left: '左对齐', center: '居中', right: '右对齐' } as const
const STYLE_LABEL = { bold: '加粗', italic: '斜体', underline: '下划线', strike: '删除线' } as const
const STYLE_TEXT = { bold: 'B', italic: 'I', underline: 'U', strike: 'S' } as const

function textPanel(): FormatPanel {
  const aligns = ALIGNMENTS.map((a) => ({ key: a, name: 'align', value: a, test: 'align-' + a, label: ALIGN_LABEL[a], text: ALIGN_LABEL[a], icon: 'bars' }))
  const styles = STYLES.map((s) => ({ key: s, name: s, value: true, test: 'style-' + s, label: STYLE_LABEL[s], text: STYLE_TEXT[s], cls: 'style-' + s }))
  return { test: 'panel-text', rows: [{ key: 'align', title: '文本选项', entries: aligns }, { key: 'style', entries: styles }] }
}

function colourPanel(): FormatPanel {
  const text = threadEditorColors.text.map((c) => ({ key: c, name: 'color', value: c, test: 'color-' + c, label: '文字颜色 ' + c, swatch: true, style: { background: c } }))
  const background = threadEditorColors.background.map((c) =>
    c
      ? { key: c, name: 'backgroundColor', value: c, test: 'background-' + c, label: '文字背景颜色 ' + c, swatch: true, style: { background: c } }
      : { key: 'none', name: 'backgroundColor', value: c, test: 'background-none', label: '无背景颜色', swatch: true, icon: 'closed-eye' },
  )
  return { test: 'panel-colour', rows: [{ key: 'color', title: '文字颜色', entries: text }, { key: 'background', title: '文字背景颜色', entries: background }] }
}

function sizePanel(sizes: ReadonlyArray<{ label: string; value: string }>): FormatPanel {
  const entries = sizes.map((s) => ({ key: s.value, name: 'fontSize', value: s.value, test: 'size-' + s.label, text: s.label }))
  return { test: 'panel-size', rows: [{ key: 'size', title: '字号', scroll: true, entries }] }
}

/** The panels by the control that opens them (0 text, 1 colour, 2 size). */
export function formatPanels(sizes: ReadonlyArray<{ label: string; value: string }>): FormatPanel[] {
  return [textPanel(), colourPanel(), sizePanel(sizes)]
}
