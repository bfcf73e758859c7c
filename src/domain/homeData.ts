// What the home tab and the family page make of their answers, apart from the
// screen: which body to load, the default family among the related ones,
// thumbnails and the place of the first branch row.
import type { AdministratorEntry, FamilyBranch, FamilySummary } from '@/types/family'

export type ContentAction = 'findDefaultFamily' | 'showStoredFamily' | 'guest'

/** The content decision: a guest, a user without a stored family, a user with one. */
export function decideContent(signedIn: boolean, storedFamilyId: unknown): ContentAction {
  if (!signedIn) return 'guest'
  return storedFamilyId === '' || storedFamilyId === null || storedFamilyId === undefined ? 'findDefaultFamily' : 'showStoredFamily'
}

type RelatedFamily = Pick<FamilySummary, 'familyId' | 'isDefaultFamily'>

/**
 * The default family among the user's related families. The server's list
 * always carries the two open sample families, so only a list of more than two
 * entries holds a family of the user's own; there the flagged entry is the
 * default (the last flagged one, when the server flags several). `none`: a
 * long list with nothing flagged; `fallback`: two entries or fewer.
 */
export function pickDefaultFamily(entries: readonly (RelatedFamily | null)[] | null | undefined): { kind: 'family'; familyId: string | number } | { kind: 'none' } | { kind: 'fallback' } {
  if (!Array.isArray(entries) || entries.length <= 2) return { kind: 'fallback' }
  const flagged = entries.filter((e): e is RelatedFamily => !!e && e.isDefaultFamily === true)
  if (flagged.length === 0) return { kind: 'none' }
  return { kind: 'family', familyId: flagged[flagged.length - 1]!.familyId }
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
