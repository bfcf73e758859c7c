// Picking a new avatar: one picture, at most 10 MB, cropped to a 400 × 400 box
// by the crop page, which answers with `uAvatarCropper`.
import { buildUrl, chooseImage, navigateTo, toast } from '@/platform'

export const AVATAR_MAX_BYTES = 10 * 1024 * 1024

export async function pickAvatar(): Promise<void> {
  let picked
  try {
    picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  } catch {
    return
  }
  const file = picked.tempFiles[0]
  if (!file) return
  if (file.size > AVATAR_MAX_BYTES) return toast('上传的照片不能大于10M~')
  void navigateTo(buildUrl('/pages/cropper-default/cropper-default', { src: file.path, type: 'updataheaderimgpage' }))
}
