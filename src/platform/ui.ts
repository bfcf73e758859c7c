// Feedback to the user: toasts, loading toasts, modals and action sheets on Vant.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'
import { createApp, h, reactive } from 'vue'
import { currentPage } from './navigation'
import { themeTextColorCss } from './theme'

export interface ToastOptions {
  title: string
  /** 'success' (default), 'error', 'loading' or 'none' for text only. */
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  /** Where it stands: the middle of the screen unless a page must keep what lies there in view. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

interface ModalRecord extends ModalOptions {
  resolve: (r: ModalResult) => void
  open: boolean
}
interface SheetRecord extends ActionSheetOptions {
  resolve: (i: number) => void
  open: boolean
}

/** What was shown, for tests and for the demo's browser tests. */
export const uiLog = reactive({
  toasts: [] as Array<Required<Pick<ToastOptions, 'title' | 'icon' | 'duration'>> & { mask: boolean; at: number; route: string }>,
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalRecord[],
  sheets: [] as SheetRecord[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
/** Title of the toast on screen now, '' when none. */
export const toastState = reactive({ current: '' })

/** Whether the toast's instance exists (it is made with the first toast and then reused). */
let toastMade = false

/**
 * Makes the toast's instance ahead of the first toast, hidden: the first
 * toast otherwise pays for mounting it, and the first one usually comes with
 * a screen's first request, when the screen is busiest.
 */
export function warmToast(): void {
  if (toastMade) return
  toastMade = true
  vantToast({ message: '', duration: 0 })
  closeToast()
}

/**
 * A close of the toast waits for the next frame, before anything is drawn,
 * unless another toast comes first. Closing it at once would run its leave
 * transition there, which lays the whole page out: usually just when an answer
 * has come and the screen is about to change (a list's next page, a screen
 * whose first answer is already in hand), so that the frame lays it out again.
 */
let closeAtFrame = false
let frameAsked = false

function closeAtNextFrame(): void {
  closeAtFrame = true
  if (frameAsked) return
  frameAsked = true
  requestAnimationFrame(() => {
    frameAsked = false
    if (closeAtFrame) {
      closeAtFrame = false
      closeToast()
    }
  })
}

/** A toast opened now stays: a close asked for before it no longer applies. */
function cancelClose(): void {
  closeAtFrame = false
}

export function showToast(opts: ToastOptions | string): void {
  toastMade = true
  cancelClose()
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? 1500
  uiLog.toasts.push({ title: o.title, icon, duration, mask: !!o.mask, at: Date.now(), route: currentPage()?.route ?? '' })
  uiLog.loading = null
  toastState.current = o.title
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (toastState.current = ''), duration)
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration })
  } else {
    vantToast({
      message: o.title,
      type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
      duration,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      position: o.position ?? 'middle',
    })
  }
}

/** A text-only toast: the form every screen uses for its checks and refusals. */
export function toast(title: string, duration?: number): void {
  showToast({ title, icon: 'none', duration })
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastState.current = ''
  uiLog.loading = null
  closeAtNextFrame()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  toastMade = true
  cancelClose()
  uiLog.loading = { title: opts.title ?? '', mask: !!opts.mask }
  showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 })
}

/** Loading and ordinary toasts share one place on screen: hiding one hides the other. */
export function hideLoading(): void {
  hideToast()
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const rec: ModalRecord = reactive({ ...opts, open: true, resolve: () => {} }) as ModalRecord
    const settle = (confirm: boolean) => {
      if (!rec.open) return
      rec.open = false
      resolve({ confirm, cancel: !confirm })
    }
    rec.resolve = (r) => settle(r.confirm)
    uiLog.modals.push(rec)
    // The dialog code loads with the first modal, not with the first screen.
    void loadDialog().then((dialog) => dialog.open({
      title: opts.title || undefined,
      message: opts.content ?? '',
      showCancelButton: opts.showCancel !== false,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor ?? themeTextColorCss,
      cancelButtonColor: opts.cancelColor ?? 'var(--tlv-text-strong)',
      messageAlign: 'center',
      callback: (action: string) => settle(action === 'confirm'),
    }))
  })
}

interface DialogHost {
  root: HTMLElement
  state: Record<string, unknown> & { show: boolean }
  unmount(): void
}
let dialogHost: DialogHost | null = null

/**
 * One dialog on the page, kept in its own element under <body>. When that
 * element has left the document (the body was rebuilt), a fresh one is made:
 * a dialog drawn into a detached element would never be seen or tapped.
 */
async function loadDialog() {
  const [{ default: Dialog }] = await Promise.all([import('vant/es/dialog/Dialog'), import('vant/es/dialog/style')])
  // The page may be gone by the time the dialog's code has arrived; nothing is left to draw into.
  if (typeof document === 'undefined') return { open() {}, close() {} }
  if (!dialogHost || !dialogHost.root.isConnected) {
    dialogHost?.unmount()
    const state = reactive({ show: false }) as DialogHost['state']
    const app = createApp({ render: () => h(Dialog, { ...state, 'onUpdate:show': (v: boolean) => (state.show = v) }) })
    const root = document.createElement('div')
    document.body.appendChild(root)
    app.mount(root)
    dialogHost = { root, state, unmount: () => app.unmount() }
  }
  const host = dialogHost
  return {
    open(props: Record<string, unknown>) {
      // Options of an earlier modal (a title, a cancel button) never carry over.
      for (const k of Object.keys(host.state)) if (k !== 'show') delete host.state[k]
      Object.assign(host.state, { teleport: 'body', transitionAppear: true }, props, { show: true })
    },
    close() {
      host.state.show = false
    },
  }
}

/** Answers the modal on screen (tests and the demo's browser tests). */
export function answerModal(confirm: boolean): void {
  const open = [...uiLog.modals].reverse().find((m) => m.open)
  if (!open) throw new Error('no modal is open')
  open.resolve({ confirm, cancel: !confirm })
  void loadDialog().then((dialog) => dialog.close())
}

/** Resolves with the tapped index, or -1 when the sheet was cancelled. */
export async function showActionSheet(opts: ActionSheetOptions): Promise<number> {
  const { openSheet } = await import('./actionSheet')
  return new Promise((resolve) => {
    const rec = reactive({ ...opts, open: true, resolve: (_i: number) => {} }) as SheetRecord
    const settle = (i: number) => {
      if (!rec.open) return
      rec.open = false
      resolve(i)
    }
    rec.resolve = settle
    uiLog.sheets.push(rec)
    openSheet(rec, settle)
  })
}

export function answerActionSheet(index: number): void {
  const open = [...uiLog.sheets].reverse().find((s) => s.open)
  if (!open) throw new Error('no action sheet is open')
  open.resolve(index)
}

export function resetUi(): void {
  uiLog.toasts.splice(0)
  uiLog.modals.splice(0)
  uiLog.sheets.splice(0)
  uiLog.loading = null
  toastState.current = ''
  closeAtFrame = false
  closeToast(true)
}
