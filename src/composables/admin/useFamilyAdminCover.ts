// A cover picture for a family or branch record: the user picks one picture,
// the crop page cuts it to the cover's box, and the crop is uploaded. The crop
// page announces its result app-wide; the page listens while it is open.
import { buildUrl, chooseImage, navigateTo, showToast } from '@/platform'
import { updataLocalimage, type LocalImage } from '@/common/avatar'
import { useBusListener } from '@/composables/core/useBusListener'
import { coverOf } from '@/common/tables/defaultCover'
import { settings } from '@/config/settings'

export interface CoverUploadOptions {
  /** Upload directory ("familybannerimage", "familyheadimage"). */
  dir: string
  /** The crop page's type, which sets its box. */
  cropType: () => string
  /** Pictures above this many MB are refused before cropping. */
  maxMb?: number
  onUploaded: (url: string) => void
}

export function useFamilyAdminCover(options: CoverUploadOptions) {
  useBusListener('uAvatarCropper', (result) => {
    if (!result?.url) return
    updataLocalimage(result as unknown as LocalImage, options.dir, options.onUploaded)
  })

  async function pick() {
    const picked = await chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).catch(() => null)
    const file = picked?.tempFiles[0]
    if (!file) return
    if (options.maxMb !== undefined && file.size / 1024 / 1024 > options.maxMb) {
      showToast({ title: `上传的照片不能大于${options.maxMb}M~`, icon: 'none' })
      return
    }
    void navigateTo(buildUrl('/pages/cropper-default/cropper-default', { src: file.path, type: options.cropType() }))
  }

  return { pick }
}

/** The banner shown when a record names no picture. */
export const fallbackBanner = () => `${settings.bucketBase}/resources/homebanner.png`

/**
 * What a family's banner shows: the built-in cover a number (1 to 5, number or
 * text) selects, on its colour; a picture URL as it is; otherwise the fallback.
 */
export function bannerOf(coverImg: unknown): { image: string; colour: string } {
  const cover = coverOf(coverImg)
  return cover.image ? cover : { image: fallbackBanner(), colour: '' }
}
