// The upload of a cropped avatar or cover picture.
import { hideLoading, showToast } from '@/platform'
import { uploadFile } from './uploadFile'

export interface LocalImage {
  /** The picture's temporary file. */
  url: string
  path?: string
  [k: string]: unknown
}

/** Uploads a cropped picture into `dir` ("headimage", "familyheadimage", "familybannerimage"); calls back with its URL. Settles once the upload has answered. */
export function updataLocalimage(image: LocalImage, dir: string, callback: (url: string) => void): Promise<void> {
  showToast({ title: '上传中~', icon: 'none' })
  image.path = image.url
  return uploadFile.uploadFile(
    dir,
    image.url,
    image,
    (url) => callback(url),
    () => {
      hideLoading()
      showToast({ title: '上传失败,请检查网络', icon: 'none' })
    },
  )
}
