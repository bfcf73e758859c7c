// The phone's services behind the picture-picking rule: the dialog, the
// picker, the toasts and the object-storage upload.
import { chooseImage, hideLoading, showModal, toast } from '@/platform'
import { uploadFile } from '@/common/uploadFile'
import { pickPictures, pictureUploadRecord, type PickServices, type PictureList } from '@/domain/imagePickLimits'

export const platformPickServices: PickServices = {
  async confirm(question) {
    const answer = await showModal({ title: '', content: question })
    return !!answer.confirm
  },
  async choose(count) {
    const picked = await chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).catch(() => null)
    return picked ? picked.tempFiles : null
  },
  toast: (text) => toast(text),
  hideLoading,
  upload: (dir, file) =>
    new Promise<string>((resolve, reject) => {
      void uploadFile.uploadFile(dir, file.path, pictureUploadRecord(file), resolve, reject)
    }),
}

/** Picks pictures into a form's list through the phone, uploading into `dir`. */
export function pickFormPictures(list: PictureList, dir: string): Promise<void> {
  return pickPictures(list, dir, platformPickServices)
}
