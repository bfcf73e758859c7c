// What the home tab makes of its answers, apart from the screen: which body
// to load, the default family among the related ones, member news split into
// shown and held back, news lines paired for the slides, and thumbnails.
import type { AdministratorEntry, FamilyBranch, NewsLine } from '@/types/family'

/** How many member-news posts the dashboard shows before "查看更多". */
const SHOWN_DYNAMICS = 3

export type ContentAction = 'findDefaultFamily' | 'showStoredFamily' | 'guest'

/** The content decision: a guest, a user without a stored family, a user with one. */
export function decideContent(signedIn: boolean, storedFamilyId: unknown): ContentAction {
  if (!signedIn) return 'guest'
  return storedFamilyId === '' || storedFamilyId === null || storedFamilyId === undefined ? 'findDefaultFamily' : 'showStoredFamily'
}

interface RelatedFamily {
  familyId: string | number
  isDefaultFamily?: boolean
  [key: string]: unknown
}

/**
 * The default family among the user's related families. The server's list
 * always carries the two open sample families, so only a list of more than two
 * entries holds a family of the user's own; there the flagged entry is the
 * default (the last flagged one, when the server flags several). `none`: a
 * long list with nothing flagged; `fallback`: two entries or fewer.
 */
export function pickDefaultFamily(entries: unknown): { kind: 'family'; familyId: string | number } | { kind: 'none' } | { kind: 'fallback' } {
  if (!Array.isArray(entries) || entries.length <= 2) return { kind: 'fallback' }
  const flagged = (entries as RelatedFamily[]).filter((e) => e && e.isDefaultFamily === true)
  if (flagged.length === 0) return { kind: 'none' }
  return { kind: 'family', familyId: flagged[flagged.length - 1].familyId }
}

/** Member news: the first three are shown, the rest held back. */
export function splitDynamics<T>(posts: T[] | null | undefined): { shown: T[]; held: T[] } {
  const all = Array.isArray(posts) ? posts : []
  return { shown: all.slice(0, SHOWN_DYNAMICS), held: all.slice(SHOWN_DYNAMICS) }
}

/** News lines cut into consecutive pairs, one pair per slide; an odd last line stands alone. */
export function pairNews(lines: NewsLine[] | null | undefined): NewsLine[][] {
  const all = Array.isArray(lines) ? lines : []
  const pairs: NewsLine[][] = []
  for (let i = 0; i < all.length; i += 2) pairs.push(all.slice(i, i + 2))
  return pairs
}

/** Adds `imgurl` (a thumbnail) to every entry that has an avatar, in place. */
export function addThumbs(list: AdministratorEntry[] | null | undefined, crop: (url: string) => string): void {
  if (!Array.isArray(list)) return
  for (const u of list) if (u && u.headImageUrl) u.imgurl = crop(u.headImageUrl)
}

/** The viewer's place as the first branch row states it, "" when none. */
export function firstPlace(rows: FamilyBranch[]): string {
  return rows.length > 0 && rows[0].atFamilyBranchPlace ? String(rows[0].atFamilyBranchPlace) : ''
}

/** The master branch shown before the first answer. */
export function placeholderBranch(): FamilyBranch {
  return {
    familyBranchId: '',
    familyId: '',
    ownerId: '',
    branchName: '',
    surname: '',
    coverImg: '',
    description: '',
    provinceId: '',
    cityId: '',
    districtId: '',
    countryId: 1,
    memberTotal: 0,
    memberMan: 0,
    memberWoman: 0,
    memberAlive: 0,
    memberDead: 0,
  }
}
