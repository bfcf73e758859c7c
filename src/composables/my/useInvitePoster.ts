// The invitation poster: the app's download link as a QR code on the
// background picture, drawn on a 1080 × 1239 canvas and saved to the album.
// The QR code draws itself when the page is created (with the bare link) and
// again for each poster asked for; while a poster is asked for and not saved,
// every successful drawing draws and saves it again.
import { ref } from 'vue'
import QRCode from 'qrcode'
import { canvasToTempFilePath, displayUrl, downloadFile, saveImageToPhotosAlbum, showToast } from '@/platform'
import { readKeyText } from '@/contract/storage'
import { settings } from '@/config/settings'
import { invitePosterGround } from '@/platform/theme'

export const POSTER_WIDTH = 1080
export const POSTER_HEIGHT = 1239
/** The QR picture's place on the poster: its left edge at 419 (not the centred 415). */
export const QR_BOX = { x: 419, y: 525, size: 250 } as const
const QR_CANVAS_SIZE = 200

const downloadPage = () => settings.shareWebHost + '/downloadapp/index.html'

/** DownloadInviteLink: the download page with the inviting user's id. */
export function downloadInviteLink(): string {
  return downloadPage() + '?code=' + encodeURIComponent(readKeyText('userId'))
}

/** A picture as a file of this page (a picture straight from another origin would taint the canvas). */
async function picture(url: string): Promise<HTMLImageElement> {
  let src = url
  if (!url.startsWith('tmp://')) {
    const file = await downloadFile(url)
    if (file.statusCode < 200 || file.statusCode > 299) throw new Error('download failed')
    src = file.tempFilePath
  }
  const img = new Image()
  img.src = displayUrl(src)
  await img.decode()
  return img
}

export function useInvitePoster() {
  const vaule = ref(downloadPage())
  const codeurl = ref('')
  const isdownload = ref(false)
  const bgImg = `${settings.bucketBase}/resources/appxiazai.png`

  async function drawPoster(): Promise<void> {
    const canvas = document.createElement('canvas')
    canvas.id = 'graceCanvas'
    canvas.width = POSTER_WIDTH
    canvas.height = POSTER_HEIGHT
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.fillStyle = invitePosterGround
    ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    // Without its background the poster still carries the link.
    const background = await picture(bgImg).catch(() => null)
    if (background) ctx.drawImage(background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
    const qr = await picture(codeurl.value).catch(() => null)
    if (!qr) return
    ctx.drawImage(qr, QR_BOX.x, QR_BOX.y, QR_BOX.size, QR_BOX.size)
    const file = await canvasToTempFilePath(canvas).catch(() => null)
    if (!file) return
    try {
      await saveImageToPhotosAlbum(file)
    } catch {
      return
    }
    isdownload.value = false
    showToast({ title: '图片已保存' })
  }

  /** One drawing of the QR code; a failed drawing or export shows nothing. */
  async function drawQr(): Promise<void> {
    const canvas = document.createElement('canvas')
    canvas.id = 'qrcode'
    try {
      await QRCode.toCanvas(canvas, vaule.value, { width: QR_CANVAS_SIZE })
    } catch {
      return
    }
    const file = await canvasToTempFilePath(canvas).catch(() => null)
    if (!file) return
    codeurl.value = file
    if (isdownload.value) await drawPoster()
  }

  /** "下载图片". */
  function download(): Promise<void> {
    isdownload.value = true
    vaule.value = downloadInviteLink()
    return drawQr()
  }

  return { vaule, codeurl, isdownload, drawQr, download }
}
