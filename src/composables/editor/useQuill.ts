// The app's one rich-text editor: Quill 2 with the formats the editors' tool
// rows apply. Formats Quill has no attributor for (line height, letter
// spacing, paragraph spacing, font family and size by value, background
// colour by name, alignment "left", a divider) are registered here once, all
// as inline styles, so that the HTML an editor hands back carries its own
// look and reads the same wherever it is shown through RichText.
//
// Only the pages that edit rich text import this module: Quill stays out of
// every other page's chunk.
import Quill, { type Range } from 'quill'
import 'quill/dist/quill.core.css'
import pacificoUrl from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url'
import { onBeforeUnmount, shallowRef, type Ref } from 'vue'
import { sanitizeHtml } from '@/components/rich-text/sanitize'
import { editorInkColors } from '@/platform/theme'

type Formats = Record<string, unknown>

let registered = false

function registerFormats(): void {
  if (registered) return
  registered = true
  const { StyleAttributor, Scope } = Quill.import('parchment') as typeof import('parchment')
  const BlockEmbed = Quill.import('blots/block/embed') as typeof import('parchment').EmbedBlot
  const block = (name: string, css: string, whitelist?: string[]) => new StyleAttributor(name, css, { scope: Scope.BLOCK, whitelist })
  const inline = (name: string, css: string, whitelist?: string[]) => new StyleAttributor(name, css, { scope: Scope.INLINE, whitelist })

  class Divider extends BlockEmbed {
    static blotName = 'divider'
    static tagName = 'HR'
  }

  Quill.register(
    {
      'formats/align': block('align', 'text-align', ['left', 'center', 'right', 'justify']),
      'formats/direction': block('direction', 'direction', ['rtl']),
      'formats/lineHeight': block('lineHeight', 'line-height'),
      'formats/marginTop': block('marginTop', 'margin-top'),
      'formats/marginBottom': block('marginBottom', 'margin-bottom'),
      'formats/letterSpacing': inline('letterSpacing', 'letter-spacing'),
      'formats/fontFamily': inline('fontFamily', 'font-family'),
      'formats/fontSize': inline('fontSize', 'font-size'),
      'formats/backgroundColor': inline('backgroundColor', 'background-color'),
      'formats/divider': Divider,
    },
    true,
  )
}

/** Address of the Pacifico font file; a build may point it elsewhere. */
export const PACIFICO_URL: string = (import.meta.env.VITE_PACIFICO_FONT_URL as string | undefined) || pacificoUrl

let fontAsked = false
/**
 * Registers the "Pacifico" web font for the font tool. A font that cannot be
 * loaded changes nothing: text keeps the page's font and the editor works on.
 */
export function registerPacifico(url = PACIFICO_URL): void {
  if (fontAsked || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return
  fontAsked = true
  const face = new FontFace('Pacifico', `url(${url})`)
  face
    .load()
    .then((loaded) => document.fonts.add(loaded))
    .catch(() => {
      fontAsked = false
    })
}

/** One tool of a tool row. */
export interface EditorTool {
  key: string
  label: string
  /** A Vant icon name, or a short text shown instead. */
  icon?: string
  text?: string
  /** The format and value the tool applies (a toggle: applied again, it comes off). */
  format?: string
  value?: unknown
  /** Highlighted while the formats at the cursor hold this (`true`: any value). */
  activeWhen?: { format: string; value: unknown } | null
  action?: 'clear-format' | 'date' | 'undo' | 'redo' | 'divider' | 'picture' | 'clear-all'
}

const when = (format: string, value: unknown = true) => ({ format, value })

/** The introduction editor's tool row, in its order. */
export const INTRODUCTION_TOOLS: EditorTool[] = [
  { key: 'bold', label: '加粗', text: 'B', format: 'bold', value: true, activeWhen: when('bold') },
  { key: 'italic', label: '斜体', text: 'I', format: 'italic', value: true, activeWhen: when('italic') },
  { key: 'underline', label: '下划线', text: 'U', format: 'underline', value: true, activeWhen: when('underline') },
  { key: 'strike', label: '删除线', text: 'S', format: 'strike', value: true, activeWhen: when('strike') },
  { key: 'align-left', label: '左对齐', text: '左', format: 'align', value: 'left', activeWhen: when('align', 'left') },
  { key: 'align-center', label: '居中', text: '中', format: 'align', value: 'center', activeWhen: when('align', 'center') },
  { key: 'align-right', label: '右对齐', text: '右', format: 'align', value: 'right', activeWhen: when('align', 'right') },
  { key: 'align-justify', label: '两端对齐', text: '齐', format: 'align', value: 'justify', activeWhen: when('align', 'justify') },
  { key: 'line-height', label: '行高', text: '行', format: 'lineHeight', value: '2', activeWhen: when('lineHeight') },
  { key: 'letter-spacing', label: '字间距', text: '距', format: 'letterSpacing', value: '2em', activeWhen: when('letterSpacing') },
  { key: 'margin-top', label: '段前距', text: '前', format: 'marginTop', value: '20px', activeWhen: when('marginTop') },
  { key: 'margin-bottom', label: '段后距', text: '后', format: 'marginBottom', value: '20px', activeWhen: when('marginBottom') },
  { key: 'clear-format', label: '清除格式', icon: 'brush-o', action: 'clear-format' },
  { key: 'font', label: '字体', text: 'Aa', format: 'fontFamily', value: 'Pacifico', activeWhen: when('fontFamily') },
  { key: 'font-size', label: '字号', text: 'A+', format: 'fontSize', value: '24px', activeWhen: when('fontSize', '24px') },
  { key: 'color', label: '文字颜色', text: 'A', format: 'color', value: editorInkColors.text, activeWhen: when('color', editorInkColors.text) },
  { key: 'background', label: '背景色', text: '底', format: 'backgroundColor', value: editorInkColors.background, activeWhen: when('backgroundColor', editorInkColors.background) },
  { key: 'date', label: '日期', icon: 'calendar-o', action: 'date' },
  { key: 'check-list', label: '待办列表', icon: 'passed', format: 'list', value: 'unchecked', activeWhen: null },
  { key: 'ordered-list', label: '编号列表', text: '1.', format: 'list', value: 'ordered', activeWhen: when('list', 'ordered') },
  { key: 'bullet-list', label: '项目列表', text: '•', format: 'list', value: 'bullet', activeWhen: when('list', 'bullet') },
  { key: 'undo', label: '撤销', icon: 'revoke', action: 'undo' },
  { key: 'redo', label: '重做', icon: 'replay', action: 'redo' },
  { key: 'outdent', label: '减少缩进', text: '⇤', format: 'indent', value: '-1', activeWhen: null },
  { key: 'indent', label: '增加缩进', text: '⇥', format: 'indent', value: '+1', activeWhen: null },
  { key: 'divider', label: '分割线', text: '—', action: 'divider' },
  { key: 'picture', label: '图片', icon: 'photo-o', action: 'picture' },
  { key: 'header', label: '标题', text: 'H1', format: 'header', value: 1, activeWhen: when('header', 1) },
  { key: 'sub', label: '下标', text: 'x₂', format: 'script', value: 'sub', activeWhen: when('script', 'sub') },
  { key: 'super', label: '上标', text: 'x²', format: 'script', value: 'super', activeWhen: when('script', 'super') },
  { key: 'clear-all', label: '清空', icon: 'delete-o', action: 'clear-all' },
  { key: 'rtl', label: '从右向左', text: '⇠', format: 'direction', value: 'rtl', activeWhen: when('direction', 'rtl') },
]

/** Whether a tool is highlighted for the formats at the cursor. */
export function toolActive(tool: EditorTool, formats: Formats): boolean {
  const w = tool.activeWhen
  if (!w) return false
  const v = formats[w.format]
  if (w.value === true) return v !== undefined && v !== null && v !== false && v !== ''
  return v === w.value
}

/** Today as the date tool writes it: 2026/3/5. */
export function dateText(d = new Date()): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

export interface QuillEditor {
  quill: Ref<Quill | null>
  /** The formats at the cursor as the editor last reported them. */
  formats: Ref<Formats>
  /** Resolves once the editor is made (its ready event). */
  ready: Promise<Quill>
  /** The contents as HTML. */
  html(): string
  /** Replaces the contents (through Quill's own conversion of cleaned HTML). */
  setHtml(html: string): void
  run(tool: EditorTool): void
  insertPicture(src: string, alt: string): void
  /** A picture of a fixed size at the cursor (an emoji: "22px" by "22px"). */
  insertSizedPicture(src: string, width: string, height: string): void
  /** Applies one format to the selection (or at the cursor), as a tool's entry does. */
  format(name: string, value: unknown): void
  undo(): void
  redo(): void
  /** Sets the width of the picture that is selected ("50%"); '' takes it off. */
  setPictureWidth(img: HTMLImageElement, width: string): void
  removePicture(img: HTMLImageElement): void
}

/**
 * Makes a Quill editor in `host` once it is mounted (call `mount`), and takes
 * it down with the component. `onChange` hears the HTML after every change.
 */
export function useQuill(options: { placeholder?: string; onChange?: (html: string) => void } = {}) {
  registerFormats()
  const quill = shallowRef<Quill | null>(null)
  const formats = shallowRef<Formats>({})
  let resolveReady!: (q: Quill) => void
  const ready = new Promise<Quill>((r) => (resolveReady = r))
  let lastRange: Range | null = null

  // Quill writes every blank of the text as "&nbsp;"; hand it back as the
  // no-break character, so that escaping the HTML for storage never turns the
  // entity into visible text.
  const html = () => (quill.value ? (quill.value.getLength() <= 1 ? '' : quill.value.getSemanticHTML().replace(/&nbsp;/g, '\u00a0')) : '')

  function report() {
    const q = quill.value
    if (!q) return
    const range = q.getSelection() ?? lastRange
    formats.value = range ? q.getFormat(range) : {}
  }

  function mount(host: HTMLElement) {
    const q = new Quill(host, { placeholder: options.placeholder, modules: { toolbar: false, history: { delay: 500, maxStack: 100, userOnly: true } } })
    q.on('selection-change', (range) => {
      if (range) lastRange = range
      report()
    })
    q.on('text-change', () => {
      lastRange = q.getSelection() ?? lastRange
      report()
      options.onChange?.(html())
    })
    quill.value = q
    resolveReady(q)
  }

  function setHtml(text: string) {
    const q = quill.value
    if (!q) return
    const delta = q.clipboard.convert({ html: sanitizeHtml(text) })
    q.setContents(delta, 'user')
    q.history.clear()
  }

  function range(q: Quill): Range {
    return q.getSelection() ?? lastRange ?? { index: Math.max(0, q.getLength() - 1), length: 0 }
  }

  function run(tool: EditorTool) {
    const q = quill.value
    if (!q) return
    const at = range(q)
    switch (tool.action) {
      case 'clear-format':
        q.removeFormat(at.index, at.length, 'user')
        break
      case 'date':
        q.insertText(at.index, dateText(), 'user')
        q.setSelection(at.index + dateText().length, 0, 'silent')
        break
      case 'undo':
        q.history.undo()
        break
      case 'redo':
        q.history.redo()
        break
      case 'divider':
        q.insertEmbed(at.index, 'divider', true, 'user')
        q.setSelection(at.index + 1, 0, 'silent')
        break
      case 'clear-all':
        q.deleteText(0, q.getLength(), 'user')
        break
      default:
        if (!tool.format) return
        applyFormat(q, at, tool.format, tool.value)
    }
    report()
  }

  function applyFormat(q: Quill, at: Range, name: string, value: unknown) {
    const now = q.getFormat(at)[name]
    // Indent steps are never "on": each tap moves one step.
    const off = name !== 'indent' && (now === value || (value === true && !!now) || (name === 'list' && value === 'unchecked' && (now === 'checked' || now === 'unchecked')))
    q.setSelection(at, 'silent')
    q.format(name, off ? false : value, 'user')
  }

  function insertPicture(src: string, alt: string) {
    const q = quill.value
    if (!q) return
    const at = range(q)
    q.insertEmbed(at.index, 'image', src, 'user')
    q.formatText(at.index, 1, 'alt', alt, 'user')
    q.setSelection(at.index + 1, 0, 'silent')
  }

  function insertSizedPicture(src: string, width: string, height: string) {
    const q = quill.value
    if (!q) return
    const at = range(q)
    q.insertEmbed(at.index, 'image', src, 'user')
    q.formatText(at.index, 1, { width, height }, 'user')
    q.setSelection(at.index + 1, 0, 'silent')
  }

  function format(name: string, value: unknown) {
    const q = quill.value
    if (!q) return
    // An empty value takes the format off (the "no background" entry).
    q.setSelection(range(q), 'silent')
    q.format(name, value === '' || value === null || value === undefined ? false : value, 'user')
    report()
  }

  function pictureIndex(img: HTMLImageElement): number | null {
    const q = quill.value
    const blot = q ? Quill.find(img) : null
    if (!q || !blot || blot instanceof Quill) return null
    return q.getIndex(blot)
  }

  function setPictureWidth(img: HTMLImageElement, width: string) {
    const at = pictureIndex(img)
    if (at === null) return
    quill.value!.formatText(at, 1, 'width', width || false, 'user')
  }

  function removePicture(img: HTMLImageElement) {
    const at = pictureIndex(img)
    if (at === null) return
    quill.value!.deleteText(at, 1, 'user')
  }

  onBeforeUnmount(() => {
    quill.value?.off('text-change')
    quill.value?.off('selection-change')
    quill.value = null
  })

  const editor: QuillEditor & { mount: (host: HTMLElement) => void } = {
    quill,
    formats,
    ready,
    html,
    setHtml,
    run,
    insertPicture,
    insertSizedPicture,
    format,
    undo: () => {
      quill.value?.history.undo()
      report()
    },
    redo: () => {
      quill.value?.history.redo()
      report()
    },
    setPictureWidth,
    removePicture,
    mount,
  }
  return editor
}
