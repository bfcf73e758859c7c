// Pictures and videos of a member: the head image through the crop page, the
// album (at most 9 pictures of at most 10 MB each) and the videos (at most 9).
// Every upload in flight is kept, so that a save can wait for them and nothing
// picked is lost.
import { buildUrl, chooseImage, chooseVideo, getTempFile, hideLoading, navigateTo, showLoading, toast } from '@/platform'
import { uploadFile, type UploadFileRecord } from '@/common/uploadFile'
import { updataLocalimage } from '@/common/util'
import { useBusListener } from '@/composables/core/useBusListener'

export const MAX_PICTURES = 9
export const MAX_VIDEOS = 9
/** 10 MB: a picture of exactly this size passes, one byte more is refused. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

const UPLOAD_FAILED = '上传失败,请检查网络'
const TOO_LARGE = '上传的照片不能大于10M~'

/**
 * The file record an upload's key takes its extension from: the name's
 * extension only when it is 1 to 5 letters or digits and the file is of the
 * kind the field expects; otherwise the key has no extension at all.
 */
export function uploadRecordFor(file: { name?: string; type?: string } | undefined, kind: 'image' | 'video'): UploadFileRecord {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file?.name ?? '')?.[1]
  const typeFits = (file?.type ?? '').toLowerCase().startsWith(`${kind}/`)
  return ext && typeFits ? { name: `${kind}.${ext}` } : {}
}

export interface MediaOptions {
  /** Pictures already in the album. */
  pictureCount: () => number
  onPicture: (url: string) => void
  /** True: more than 9 pictures together says so; false: the pick is dropped without a word. */
  sayWhenTooMany: boolean
  onVideo: (url: string) => void
  onHeadImage: (url: string) => void
}

export function useMemberMedia(opts: MediaOptions) {
  const uploading = new Set<Promise<unknown>>()

  function track<T>(p: Promise<T>): Promise<T> {
    uploading.add(p)
    const settle = () => uploading.delete(p)
    p.then(settle, settle)
    return p
  }

  function failed() {
    hideLoading()
    toast(UPLOAD_FAILED)
  }

  async function addPictures() {
    const picked = await chooseImage({ count: MAX_PICTURES, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).catch(() => null)
    if (!picked) return
    const files = picked.tempFiles
    if (opts.pictureCount() + files.length > MAX_PICTURES) {
      if (opts.sayWhenTooMany) toast('超出发布相片数量请重新选择~')
      return
    }
    for (const file of files) {
      toast('上传中~')
      // The files before a too large one are already on their way; those after it are dropped.
      if (file.size > MAX_PICTURE_BYTES) return toast(TOO_LARGE)
      void track(uploadFile.uploadFile('photoalbumimage', file.path, uploadRecordFor(file, 'image'), opts.onPicture, failed))
    }
  }

  async function addVideo() {
    const picked = await chooseVideo({ sourceType: ['album', 'camera'] }).catch(() => null)
    if (!picked) return
    showLoading({ title: '上传中，请稍等~' })
    const file = getTempFile(picked.tempFilePath)
    const record = uploadRecordFor(file ? { name: file.name, type: file.blob.type } : undefined, 'video')
    const success = (url: string) => {
      opts.onVideo(url)
      hideLoading()
    }
    void track(uploadFile.uploadVideo('memberheadVideo', picked.tempFilePath, record, success, failed))
  }

  async function pickHeadImage() {
    const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] }).catch(() => null)
    const file = picked?.tempFiles[0]
    if (!file) return
    if (file.size > MAX_PICTURE_BYTES) return toast(TOO_LARGE)
    toast('上传中~')
    void navigateTo(buildUrl('/pages/cropper-default/cropper-default', { src: file.path, type: 'updataheaderimgpage' }))
  }

  // The crop page answers on the app-wide bus while this page is open.
  useBusListener('uAvatarCropper', (result) => {
    if (!result?.url) return
    void track(updataLocalimage({ ...result }, 'headimage', opts.onHeadImage))
  })

  /**
   * Settles once every upload started so far has answered (successes are in
   * the record by then), with a loading toast while there is any to wait for.
   */
  async function whenUploaded(): Promise<void> {
    if (!uploading.size) return
    showLoading({ title: '上传中，请稍等~' })
    while (uploading.size) await Promise.allSettled([...uploading])
    hideLoading()
  }

  return { addPictures, addVideo, pickHeadImage, whenUploaded }
}
