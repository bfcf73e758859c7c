// Temporary files: picked, cropped and drawn files travel as `tmp://<id>.<ext>`
// paths registered here, so that their extension is always the file's own.
import { reactive } from 'vue'

export interface TempFile {
  path: string
  blob: Blob
  size: number
  name: string
}

const registry = new Map<string, TempFile>()
let seq = 0

export function extensionOf(name: string, type = ''): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name)
  if (m) return m[1].toLowerCase()
  const t = type.split('/')[1] ?? 'bin'
  return t === 'jpeg' ? 'jpg' : t.replace(/[^a-z0-9]/gi, '').slice(0, 8) || 'bin'
}

export function registerTempFile(blob: Blob, name = 'file'): TempFile {
  const ext = extensionOf(name, blob.type)
  const path = `tmp://${Date.now().toString(36)}${(seq++).toString(36)}.${ext}`
  const f = { path, blob, size: blob.size, name }
  registry.set(path, f)
  return f
}

export function getTempFile(path: string): TempFile | undefined {
  return registry.get(path)
}

/** A displayable address for a temp path (object URL), or the path itself for other addresses. */
const objectUrls = new Map<string, string>()
export function displayUrl(path: string): string {
  if (!path?.startsWith('tmp://')) return path
  let u = objectUrls.get(path)
  const f = registry.get(path)
  if (!u && f && typeof URL.createObjectURL === 'function') {
    u = URL.createObjectURL(f.blob)
    objectUrls.set(path, u)
  }
  return u ?? path
}

export const fileLog = reactive({
  downloads: [] as string[],
  saved: [] as string[],
  opened: [] as Array<{ filePath: string; fileType?: string }>,
})

/** Downloads an http(s) address into a temp file. */
export async function downloadFile(url: string, timeout = 60000): Promise<{ statusCode: number; tempFilePath: string }> {
  if (!/^https?:\/\//i.test(url) && !url.startsWith('/')) throw new Error('downloadFile:fail invalid url')
  fileLog.downloads.push(url)
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await fetch(url, { signal: ctl.signal, credentials: 'include' })
    const blob = await res.blob()
    const name = fileNameFromDisposition(res.headers.get('content-disposition')) || safeFileName(lastSegment(url)) || 'file'
    return { statusCode: res.status, tempFilePath: registerTempFile(blob, name).path }
  } finally {
    clearTimeout(timer)
  }
}

function lastSegment(url: string): string {
  try {
    return decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || '')
  } catch {
    return ''
  }
}

/** A name that names one file and no folder: no separators, no leading dots, no control characters. */
export function safeFileName(name: string): string {
  return [...name]
    .filter((ch) => ch.charCodeAt(0) > 0x1f && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .replace(/[\\/:*?"<>|]+/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120)
}

/** The file name a Content-Disposition header gives (`filename*=UTF-8''…` before `filename=`), or ''. */
export function fileNameFromDisposition(header: string | null): string {
  if (!header) return ''
  const star = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header)
  if (star) {
    try {
      return safeFileName(decodeURIComponent(star[1].trim().replace(/^"|"$/g, '')))
    } catch {}
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(header)
  return plain ? safeFileName((plain[2] ?? plain[1]).trim()) : ''
}

// Saved files are known by their own names, as a phone's file list shows
// them; a second file of the same name is numbered.
const saved = new Map<string, TempFile>()
export function saveFile(tempFilePath: string): Promise<{ savedFilePath: string }> {
  const f = registry.get(tempFilePath)
  if (!f) return Promise.reject(new Error('saveFile:fail file not found'))
  const ext = extensionOf(f.name, f.blob.type)
  const base = safeFileName(f.name).replace(/\.[A-Za-z0-9]{1,8}$/, '') || 'file'
  let savedFilePath = `${base}.${ext}`
  for (let n = 2; saved.has(savedFilePath); n++) savedFilePath = `${base} (${n}).${ext}`
  saved.set(savedFilePath, f)
  fileLog.saved.push(savedFilePath)
  // In a browser the app's own files are the downloads folder.
  if (typeof URL.createObjectURL === 'function' && !import.meta.env.VITEST) {
    const a = document.createElement('a')
    const href = URL.createObjectURL(f.blob)
    a.href = href
    a.download = savedFilePath
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(href), 10000)
  }
  return Promise.resolve({ savedFilePath })
}

export function openDocument(filePath: string, fileType?: string): Promise<void> {
  const f = registry.get(filePath) ?? saved.get(filePath)
  if (!f) return Promise.reject(new Error('openDocument:fail file not found'))
  fileLog.opened.push({ filePath, fileType })
  if (typeof URL.createObjectURL === 'function' && typeof window.open === 'function' && !import.meta.env.VITEST) {
    window.open(URL.createObjectURL(f.blob), '_blank', 'noopener')
  }
  return Promise.resolve()
}

export function resetFiles(): void {
  registry.clear()
  saved.clear()
  objectUrls.clear()
  fileLog.downloads.splice(0)
  fileLog.saved.splice(0)
  fileLog.opened.splice(0)
}
