// The member's share poster: the server's stored one, or else drawn here once,
// exported as a JPEG, uploaded into "shareimage" and stored with the member.
// Every picture reaches the canvas as a downloaded file (a blob of this page),
// never straight from another origin, so the canvas never taints and can
// always be exported. A poster that cannot be drawn or uploaded leaves no URL,
// and the sheet offers no chat card.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { canvasToTempFilePath, displayUrl, downloadFile, showToast } from '@/platform'
import { posterColors } from '@/platform/theme'
import { settings } from '@/config/settings'
import uploadFile from '@/common/uploadFile'
import { posterBranchLines } from '@/domain/invite'
import { isSignedIn } from '../core/useSignInGate'
import type { Id } from '@/types/family'
import type { MemberCard } from '@/types/tree'
import coverPictureUrl from '@/static/images/cover-picture.png'

export const POSTER_WIDTH = 500
export const POSTER_HEIGHT = 406
export const EXPORT_DELAY_MS = 300
export const POSTER_DIR = 'shareimage'

const headerPicture = () => `${settings.bucketBase}/resources/background.png`
const coverPicture = () => new URL(coverPictureUrl, document.baseURI).href

/** A picture downloaded into a file of this page, then decoded. */
async function downloadedPicture(url: string): Promise<HTMLImageElement> {
  const file = await downloadFile(url)
  if (file.statusCode < 200 || file.statusCode > 299) throw new Error('download failed')
  const img = new Image()
  img.src = displayUrl(file.tempFilePath)
  await img.decode()
  return img
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The longest the poster waits for the page to fall idle before it is drawn anyway. */
export const IDLE_BOUND_MS = 2000

/** Resolves once the browser is idle (the card drawn and painted), or after IDLE_BOUND_MS. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_BOUND_MS })
    else setTimeout(resolve, 0)
  })
}

/** The texts of the poster, in drawing order: [text, colour, size, x, y]. */
export function posterTexts(card: MemberCard): Array<[string, string, number, number, number]> {
  const t = (v: unknown) => (v == null ? '' : String(v))
  const [branch, rest] = posterBranchLines(t(card.familyBranchName))
  const out: Array<[string, string, number, number, number]> = [
    ['族', posterColors.dark, 20, 52, 104],
    ['谱', posterColors.dark, 20, 52, 140],
    [t(card.userName), posterColors.light, 46, 170, 90],
    ['辈分:' + t(card.hereditary) + '|' + t(card.familyBasicName), posterColors.light, 26, 170, 136],
    ['排行:' + t(card.memberIndex), posterColors.text, 26, 170, 200],
    ['分支家族:', posterColors.muted, 22, 30, 280],
    [branch ?? '', posterColors.muted, 30, 30, 330],
  ]
  if (rest !== undefined) out.push([rest, posterColors.muted, 30, 30, 370])
  return out
}

/** Draws the poster on a new canvas and exports it; null when it cannot be drawn or exported. */
export async function drawPoster(card: MemberCard, canvas = document.createElement('canvas')): Promise<string | null> {
  canvas.id = 'firstCanvas'
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  ctx.fillStyle = posterColors.ground
  ctx.fillRect(0, 0, 500, 401)
  let header: HTMLImageElement
  try {
    header = await downloadedPicture(headerPicture())
  } catch {
    return null
  }
  ctx.drawImage(header, 0, 0, 500, 154)
  ctx.fillStyle = posterColors.veil
  ctx.fillRect(0, 0, 500, 154)
  // The cover is a decoration: without it the poster still carries the member.
  const cover = await downloadedPicture(coverPicture()).catch(() => null)
  if (cover) ctx.drawImage(cover, 30, 46, 114, 168)
  const texts = posterTexts(card)
  for (const [text, colour, size, x, y] of texts.slice(0, 5)) {
    ctx.fillStyle = colour
    ctx.font = `${size}px sans-serif`
    ctx.fillText(text, x, y)
  }
  ctx.strokeStyle = posterColors.line
  ctx.beginPath()
  ctx.moveTo(0, 240)
  ctx.lineTo(500, 240)
  ctx.stroke()
  for (const [text, colour, size, x, y] of texts.slice(5)) {
    ctx.fillStyle = colour
    ctx.font = `${size}px sans-serif`
    ctx.fillText(text, x, y)
  }
  await wait(EXPORT_DELAY_MS)
  return canvasToTempFilePath(canvas, 'image/jpeg').catch(() => null)
}

function upload(path: string): Promise<string | null> {
  return new Promise((resolve) => {
    void uploadFile.uploadFile(POSTER_DIR, path, { path }, resolve, () => {
      showToast({ title: '上传失败,请检查网络', icon: 'none' })
      resolve(null)
    })
  })
}

export function usePoster(draw: (card: MemberCard) => Promise<string | null> = drawPoster) {
  const imageUrl = ref('')

  /** After a card load: the stored poster, or a new one drawn, uploaded and stored. */
  async function fetchPoster(memberId: Id, card: MemberCard) {
    const res = await okAnswer(api.getMemberShareCover({ memberId }))
    if (!res) return
    if (res.data) {
      imageUrl.value = String(res.data)
      return
    }
    // A guest can neither upload a poster nor send the chat card: nothing is drawn.
    if (!isSignedIn()) return
    // The poster is made once the card has been drawn, so that it never holds up the page opening.
    await whenIdle()
    const file = await draw(card)
    if (!file) return
    const url = await upload(file)
    if (!url) return
    imageUrl.value = url
    void okAnswer(api.saveMemberShareCover({ memberId, url }))
  }

  return { imageUrl, fetchPoster }
}
