// Choosing pictures and videos (a file input in a browser), previewing,
// saving to the album (a download) and exporting a canvas.
import { createApp, h, reactive } from 'vue'
import { registerTempFile, getTempFile, displayUrl } from './files'

/**
 * The path is the registered temporary one; the other fields are the browser file's own.
 */
export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

/** Files the tests hand to the next pick instead of a file dialog; null = the user cancelled. */
const queued: Array<File[] | null> = []

export const mediaLog = reactive({
  picks: [] as Array<{ kind: 'image' | 'video'; count: number }>,
  previews: [] as Array<{ urls: string[]; current: number | string }>,
  savedToAlbum: [] as string[],
})

/**
 * A queued answer is used before any dialog. The queue's length is tested, not the entry, because
 * a queued null is itself an answer: the user cancelled.
 */
function pickFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  if (queued.length) return Promise.resolve(queued.shift() ?? null)
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.addEventListener('change', () => {
      resolve(input.files ? [...input.files] : null)
      input.remove()
    })
    // Without this event a dismissed dialog would leave the caller's promise pending.
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(opts: { count?: number; sizeType?: string[]; sourceType?: string[] } = {}): Promise<{
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}> {
  const count = opts.count ?? 9
  mediaLog.picks.push({ kind: 'image', count })
  // The input can only allow one file or many, so the exact limit is applied below: with a count
  // of 3 and five files picked, the first three are registered and the rest are dropped.
  const files = await pickFiles('image/*', count > 1)
  // A cancelled dialog and an empty selection both reject, after the pick has been logged.
  if (!files || !files.length) throw new Error('chooseImage:fail cancel')
  const tempFiles = files.slice(0, count).map((f) => {
    const t = registerTempFile(f, f.name)
    return { path: t.path, size: f.size, name: f.name, type: f.type }
  })
  return { tempFilePaths: tempFiles.map((t) => t.path), tempFiles }
}

export async function chooseVideo(opts: { maxDuration?: number; sourceType?: string[] } = {}): Promise<{
  tempFilePath: string
  size: number
  duration: number
  width: number
  height: number
}> {
  void opts
  mediaLog.picks.push({ kind: 'video', count: 1 })
  const files = await pickFiles('video/*', false)
  if (!files || !files.length) throw new Error('chooseVideo:fail cancel')
  const f = files[0]
  const t = registerTempFile(f, f.name)
  const meta = await videoMeta(t.path)
  return { tempFilePath: t.path, size: f.size, ...meta }
}

/**
 * Never rejects. Loaded metadata, a load error and the three-second timer all call the same
 * function, and the first one settles the promise. Anything still unknown is given as 0, including
 * a duration that is NaN.
 */
function videoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    if (import.meta.env.VITEST) return resolve({ duration: 0, width: 0, height: 0 })
    const v = document.createElement('video')
    const done = () => resolve({ duration: v.duration || 0, width: v.videoWidth || 0, height: v.videoHeight || 0 })
    v.preload = 'metadata'
    v.onloadedmetadata = done
    v.onerror = done
    v.src = displayUrl(path)
    setTimeout(done, 3000)
  })
}

export async function previewImage(opts: { urls: string[]; current?: number | string }): Promise<void> {
  const urls = opts.urls.map(displayUrl)
  const current = opts.current ?? 0
  mediaLog.previews.push({ urls: opts.urls, current })
  if (import.meta.env.VITEST) return
  // An address is looked up among the original paths, not the display ones: 'b' in ['a', 'b']
  // starts at 1, and an address not in the list starts at 0.
  const start = typeof current === 'number' ? current : Math.max(0, opts.urls.indexOf(current))
  const [{ default: PicturePreview }] = await Promise.all([import('../PicturePreview.vue'), import('vant/es/image-preview/style')])
  const host = document.createElement('div')
  document.body.appendChild(host)
  // The viewer gets both lists, since a temporary path is shown through an object URL while saving
  // needs the original path for the file name.
  const preview = createApp({
    render: () =>
      h(PicturePreview, {
        images: urls,
        sources: opts.urls,
        start,
        // A failed save is swallowed here so that it does not surface as an unhandled rejection.
        save: (source: string) => void saveImageToPhotosAlbum(source).catch(() => undefined),
        onClosed: () => {
          preview.unmount()
          host.remove()
        },
      }),
  })
  preview.mount(host)
}

/** A file name for a picture saved from an address: its last path segment, with nothing that could name a folder. */
export function pictureFileName(path: string): string {
  let last = path.split(/[?#]/)[0].split('/').pop() || ''
  try {
    // A malformed escape throws, and the segment is then kept undecoded.
    last = decodeURIComponent(last)
  } catch {}
  // Runs after decoding so that encoded separators go too: 'a%2Fb.png' becomes 'a/b.png' and then
  // 'ab.png'.
  last = last.replace(/[\\/:*?"<>|]+/g, '').replace(/^\.+/, '')
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : (last || 'image') + '.png'
}

/**
 * Saves a picture "to the album": in a browser, a download of the file. A
 * picture of another host is fetched first, since a browser ignores the
 * download name of a link to another origin and would navigate to it instead.
 */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  mediaLog.savedToAlbum.push(filePath)
  if (import.meta.env.VITEST) return
  // A registered temporary path becomes a blob: address here. An unregistered one comes back
  // unchanged and is refused below, as is a relative path.
  let href = displayUrl(filePath)
  let made = ''
  if (/^https?:\/\//i.test(href)) {
    const res = await fetch(href, { credentials: 'include' })
    if (!res.ok) throw new Error('saveImageToPhotosAlbum:fail ' + res.status)
    href = made = URL.createObjectURL(await res.blob())
  } else if (!/^(blob:|data:image\/)/.test(href)) throw new Error('saveImageToPhotosAlbum:fail invalid path')
  const a = document.createElement('a')
  a.href = href
  a.download = pictureFileName(filePath)
  document.body.appendChild(a)
  a.click()
  a.remove()
  // Only the URL made in this call is released, late enough for the download to have started. One
  // from displayUrl is cached for reuse and must stay valid.
  if (made) setTimeout(() => URL.revokeObjectURL(made), 10000)
}

/** Exports a drawn canvas as a temp picture file. */
export function canvasToTempFilePath(canvas: HTMLCanvasElement, type = 'image/png'): Promise<string> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // The browser passes null when it cannot encode the canvas, for example when it has no width
      // or height.
      if (!blob) return reject(new Error('canvasToTempFilePath:fail'))
      // The file name given here decides the extension of the temporary path.
      resolve(registerTempFile(blob, type === 'image/jpeg' ? 'canvas.jpg' : 'canvas.png').path)
    }, type)
  })
}

/**
 * Gives the picture's natural size together with the path as it was passed in, not its display
 * address. Under test a fixed 750 by 750 is returned without loading anything.
 */
export function getImageInfo(path: string): Promise<{ width: number; height: number; path: string }> {
  return new Promise((resolve, reject) => {
    if (import.meta.env.VITEST) return resolve({ width: 750, height: 750, path })
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path })
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = displayUrl(path)
  })
}

export const mediaTesting = {
  /** The next pick returns these files (null: the user cancels). */
  queuePick(files: File[] | null) {
    queued.push(files)
  },
  file(name: string, size: number, type = 'image/png'): File {
    // Large sizes are only claimed: a size of 5,000,000 allocates 64 bytes and overrides the size
    // property, so size limits can be tested cheaply.
    const f = new File([new Uint8Array(Math.min(size, 64))], name, { type })
    if (f.size !== size) Object.defineProperty(f, 'size', { value: size })
    return f
  },
  // Empties the arrays in place, so references to them stay valid. Registered temporary files are
  // not touched.
  reset() {
    queued.splice(0)
    mediaLog.picks.splice(0)
    mediaLog.previews.splice(0)
    mediaLog.savedToAlbum.splice(0)
  },
  getTempFile,
}
