// Two meanings of `familyRelation` that must never be mixed: the filter the
// family lists ask with, and the tie each family of the answer carries. The
// same code "04" means "may view" in the one and "joined" in the other.
import { builtInCover } from './display'
import type { FamilySummary } from '@/types/family'

/** The filter of `relatedToMeList`. */
export enum FamilyListFilter {
  All = '01',
  Created = '02',
  Administered = '03',
  Viewable = '04',
}

/** The user's tie to one family, as a family record of the answer carries it. */
export enum FamilyTie {
  Created = '02',
  Administered = '03',
  Joined = '04',
  MayView = '05',
}

const TIE_BADGES: Record<FamilyTie, string> = {
  [FamilyTie.Created]: '我创建的',
  [FamilyTie.Administered]: '我管理的',
  [FamilyTie.Joined]: '我加入的',
  [FamilyTie.MayView]: '我查看的',
}

/** The badge of a family's tie on the "全部" tab, '' for a code that names no tie. */
export function tieBadge(tie: unknown): string {
  return typeof tie === 'string' && tie in TIE_BADGES ? TIE_BADGES[tie as FamilyTie] : ''
}

export const isCreatedTie = (tie: unknown): boolean => tie === FamilyTie.Created

/** The families page's tabs, in their order. */
export const FAMILY_TABS: ReadonlyArray<{ label: string; filter: FamilyListFilter }> = [
  { label: '全部', filter: FamilyListFilter.All },
  { label: '我创建的', filter: FamilyListFilter.Created },
  { label: '我管理的', filter: FamilyListFilter.Administered },
  { label: '我可查看的', filter: FamilyListFilter.Viewable },
]

/** A family record with the built-in cover's picture and colour when `coverImg` reads as a number. */
export function withDefaultCover<T extends FamilySummary>(family: T): T {
  const cover = builtInCover(family.coverImg)
  return cover ? { ...family, image: cover.image, colour: cover.colour } : family
}
