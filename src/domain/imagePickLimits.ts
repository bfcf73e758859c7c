// How every form that attaches pictures picks and uploads them: at most 9
// held, each at most 10 MB, into the form's own upload directory. The phone's
// services come in from the caller, so the rule runs without a screen.

export const PICTURE_LIMIT = 9
/** 10 MB: a picture of exactly this size passes, one byte more is refused. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024

export const FULL_QUESTION = '已经有9张图片了,是否清空现有图片？'
export const TOO_MANY = '超出发布相片数量请重新选择~'
export const UPLOADING = '上传中~'
export const TOO_LARGE = '上传的照片不能大于10M~'
export const UPLOAD_FAILED = '上传失败,请检查网络'

export interface PickedPicture {
  path: string
  size: number
  name?: string
  type?: string
}

export interface PickServices {
  /** The question with "确定" and "取消"; false for "取消" or a dialog that failed. */
  confirm(question: string): Promise<boolean>
  /** The picker (camera and album, compressed or full size) for at most `count`; null when cancelled. */
  choose(count: number): Promise<PickedPicture[] | null>
  toast(text: string): void
  hideLoading(): void
  /** Uploads one picture into `dir` and answers its stored URL; rejects when it failed. */
  upload(dir: string, file: PickedPicture): Promise<string>
}

export interface PictureList {
  /** The URLs held now (finished uploads). */
  held(): readonly string[]
  clear(): void
  add(url: string): void
}

export const tooLarge = (file: PickedPicture) => file.size / 1024 / 1024 > 10

/** The pictures of a pick that go on: those before the first one above 10 MB. */
export function beforeTooLarge(files: readonly PickedPicture[]): { kept: PickedPicture[]; refused: boolean } {
  const at = files.findIndex(tooLarge)
  return at < 0 ? { kept: [...files], refused: false } : { kept: files.slice(0, at), refused: true }
}

/**
 * The file record an upload key takes its extension from: only a short
 * extension of letters and digits on a file of picture type; none otherwise.
 */
export function pictureUploadRecord(file: PickedPicture): { name?: string } {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.name ?? '')?.[1]
  return ext && (file.type ?? '').toLowerCase().startsWith('image/') ? { name: `image.${ext}` } : {}
}

/**
 * Picks pictures into `list` and uploads them into `dir`. Resolves once every
 * upload it started has ended (each success is in the list by then).
 */
export async function pickPictures(list: PictureList, dir: string, services: PickServices): Promise<void> {
  if (list.held().length >= PICTURE_LIMIT) {
    if (!(await services.confirm(FULL_QUESTION).catch(() => false))) return
    list.clear()
  }
  const chosen = await services.choose(PICTURE_LIMIT - list.held().length).catch(() => null)
  if (!chosen || !chosen.length) return
  // Uploads that ended while the picker was open count too.
  if (list.held().length + chosen.length > PICTURE_LIMIT) return services.toast(TOO_MANY)
  services.toast(UPLOADING)
  const { kept, refused } = beforeTooLarge(chosen)
  const uploads = kept.map((file) =>
    services.upload(dir, file).then(
      (url) => list.add(url),
      () => {
        services.hideLoading()
        services.toast(UPLOAD_FAILED)
      },
    ),
  )
  if (refused) services.toast(TOO_LARGE)
  await Promise.all(uploads)
}
