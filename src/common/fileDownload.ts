// Files the server makes for the user (exports, the book's PDF, files of a
// chat): download, save into the app's own files, open. Only http(s)
// addresses are fetched, and a downloaded file takes the type its kind
// promises, whatever the answer said: a "PDF" whose body is a web page opens
// as a PDF, never as a page of the app's origin.
import { downloadFile, getTempFile, hideLoading, openDocument, registerTempFile, saveFile, showToast } from '@/platform'

export const DOWNLOAD_FAILED_TEXT = '失败请重新下载'
export const SAVED_TEXT = '文件已保存：'
const SAVED_TOAST_MS = 3000
const OPEN_DELAY_MS = 2000

export const FILE_KINDS = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
  jpg: 'image/jpeg',
  txt: 'text/plain',
  bin: 'application/octet-stream',
} as const
export type FileKind = keyof typeof FILE_KINDS

/** The address as an absolute http(s) URL (a path is taken on the app's origin), or null. */
export function safeFileUrl(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address.trim(), location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The kind a file name's extension names; `bin` for anything else (never a type a browser would run). */
export function kindOfName(name: string): FileKind {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  if (ext === 'jpeg') return 'jpg'
  return ext in FILE_KINDS ? (ext as FileKind) : 'bin'
}

function named(name: string, kind: FileKind): string {
  const base = name.replace(/\.[a-z0-9]+$/i, '') || 'file'
  return `${base}.${kind}`
}

export type Downloaded = { ok: true; tempFilePath: string } | { ok: false; reason: 'address' | 'network' | 'status'; statusCode?: number }

/** Downloads an address into a temporary file of the given kind. */
export async function downloadTyped(address: unknown, kind: FileKind): Promise<Downloaded> {
  const url = safeFileUrl(address)
  if (!url) return { ok: false, reason: 'address' }
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await downloadFile(url)
  } catch {
    return { ok: false, reason: 'network' }
  }
  if (res.statusCode !== 200) return { ok: false, reason: 'status', statusCode: res.statusCode }
  const file = getTempFile(res.tempFilePath)
  if (!file) return { ok: false, reason: 'network' }
  const typed = registerTempFile(new Blob([file.blob], { type: FILE_KINDS[kind] }), named(file.name, kind))
  return { ok: true, tempFilePath: typed.path }
}

export function failDownload(): void {
  hideLoading()
  showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none', mask: true })
}

export interface SaveOpenOptions {
  kind: FileKind
  /** The delayed opening is dropped once this aborts (the page went). */
  signal?: AbortSignal
}

/**
 * Downloads, saves and (2000 ms after "文件已保存：" and the saved path) opens a
 * document. A download or save that fails takes the loading away and says
 * "失败请重新下载". Resolves with the saved path, or null.
 */
export async function downloadSaveOpen(address: unknown, opts: SaveOpenOptions): Promise<string | null> {
  const file = await downloadTyped(address, opts.kind)
  if (!file.ok) {
    failDownload()
    return null
  }
  let savedFilePath: string
  try {
    savedFilePath = (await saveFile(file.tempFilePath)).savedFilePath
  } catch {
    failDownload()
    return null
  }
  hideLoading()
  showToast({ title: SAVED_TEXT + savedFilePath, icon: 'none', mask: true, duration: SAVED_TOAST_MS })
  setTimeout(() => {
    if (!opts.signal?.aborted) openDocument(savedFilePath, opts.kind).catch(() => {})
  }, OPEN_DELAY_MS)
  return savedFilePath
}
