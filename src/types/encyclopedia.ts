// Records of the surname encyclopedia: surnames, their entries and sections,
// articles, the interactive space's rows and the generation-word poems.
import type { Id } from './family'

/** One surname, as the surname operations answer it (each answers some of the fields). */
export interface SurnameEntry {
  id: Id
  surname: string
  newRanking?: number | string
  /** Population as display text, a number of 万; "0万" means there is no count. */
  nationalTotalNumber?: string
  /** The introduction, HTML. */
  entryPaper?: string
  entryName?: string
  directoryContentVOS?: SurnameSection[]
}

/** One section of a surname's entry. */
export interface SurnameSection {
  directoryName: string
  /** HTML, or null while there is no text yet. */
  content: string | null
  /** Where the section lies in the page's scroll, worked out once it is drawn. */
  top?: number
}

/** An article of an encyclopedia category, as its lists carry it. */
export interface Article {
  id: Id
  title: string
  differentTime?: string
  viewCount?: number | string
  imgList?: string[] | null
  categoryId?: Id
  /** The first picture, set on the phone when the article has pictures. */
  coverImg?: string
}

/** A row of the interactive space: an entry of a poem's discussion. */
export interface InteractiveRow {
  wordsLanguageId: Id
  headImageUrl?: string
  userName?: string
  /** HTML. */
  content?: string
}

/** A node of the encyclopedia's category tree. */
export interface EncyclopediaCategory {
  id: Id
  name: string
  childrenNodeList?: EncyclopediaCategory[] | null
}

/** One sort of the surname list: 1 rank, 2 population, 3 initial letter. */
export interface SurnameSort {
  isAsc: boolean
  type: 1 | 2 | 3
}

/** One contributed generation-word poem. */
export interface GenerationPoem {
  id: Id
  title: string
  content: string
  contributory?: string | null
  contactWay?: string | null
  /** "0" while the poem waits for review. */
  auditStatus?: string | number
  threadsId?: Id
  /** Whether its item is expanded; set on the phone, true when received. */
  isshow?: boolean
}

/** The contribution form, sent whole. */
export interface PoemContribution {
  contributory: string
  contactWay: string
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  districtId: string
  districtName: string
  /** The picked region as one text: the three labels joined with no separator. */
  result: string
  surnameId: Id | ''
  content: string
}
