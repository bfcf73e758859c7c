// The five built-in family covers that a `coverImg` of 1 to 5 selects.
import { settings } from '@/config/settings'

export interface DefaultCoverEntry {
  coverImg: number
  /** Full address of the picture in the app's bucket. */
  image: string
  colour: string
  /** Marks the cover chosen in the cover chooser. */
  isshow: boolean
}

const paths = [
  'resources/familydefaultcover.png',
  'resources/familydefaultcover2.png',
  'resources/familydefaultcover3.png',
  'resources/familydefaultcover4.png',
  'resources/familydefaultcover5.png',
]

/** The theme's second background colour. */
export const COVER_COLOUR = 'var(--weui-BG-2, #ffffff)'

/** A fresh list of the five covers (the chooser moves its marks on its own copy). */
export function defaultCovers(): DefaultCoverEntry[] {
  return paths.map((p, i) => ({ coverImg: i + 1, image: `${settings.bucketBase}/${p}`, colour: COVER_COLOUR, isshow: false }))
}

export const DefaultCover: readonly DefaultCoverEntry[] = defaultCovers()

/**
 * The picture and colour a family or branch record shows: a `coverImg` that
 * reads as a number picks that default cover; any other value is the
 * address of the record's own picture.
 */
export function coverOf(coverImg: unknown): { image: string; colour: string } {
  const text = coverImg === null || coverImg === undefined ? '' : String(coverImg).trim()
  if (text !== '' && Number.isFinite(Number(text))) {
    const found = DefaultCover.find((c) => c.coverImg === Number(text))
    return found ? { image: found.image, colour: found.colour } : { image: '', colour: COVER_COLOUR }
  }
  return { image: text, colour: '' }
}
