// The family's printed book: its record, cover catalogue, editors, chapters
// and sections, and the older content items of the book area.
import type { FamilyBranch, Id } from './family'

/** A user allowed to edit the book (`id` is the grant, sent to withdraw it). */
export interface BookEditor {
  id: Id
  username: string
  userId: Id
  [key: string]: unknown
}

/** "01": a chapter users add; "02": the lineage table. */
export type CatalogType = '01' | '02'

export const LINEAGE_TYPE: CatalogType = '02'
export const LINEAGE_NAME = '世系表'

export interface BookCatalogItem {
  id: Id
  bookId: Id
  name: string
  type: CatalogType | string
  [key: string]: unknown
}

/** A chapter as the chapter page holds it: with its three swipe actions. */
export interface ChapterRow extends BookCatalogItem {
  options: SwipeAction[]
}

export interface SwipeAction {
  text: string
  style?: { backgroundColor: string }
}

export interface BookCover {
  id: Id
  coverImg: string
}

export interface Book {
  id: Id
  familyId?: Id
  spectrumBookName: string
  title: string
  compilingYear: string
  tongNum: string
  coverId?: Id
  powerListVOS: BookEditor[]
  bookCatalogItemVOS?: BookCatalogItem[] | null
  bookCompletePdfVO?: { pdfPath?: string | null; [key: string]: unknown } | null
  [key: string]: unknown
}

export interface BookSection {
  id: Id
  catalogId: Id
  bookId: Id
  catalogName: string
  title: string
  /** The JSON text of the block editor's array of blocks; empty when not written. */
  contentTxt: string
  [key: string]: unknown
}

/** One member row of the registered-member search. */
export interface RegisteredMember {
  memberId: Id
  userName: string
  gender: number | string
  headImageUrl?: string
  branchName?: string
  familyBasicName?: string
  [key: string]: unknown
}

export interface ContentTemplate {
  id: Id
  templateName: string
  /** Escaped HTML. */
  templateTxt: string
}

/** One post of a family community (the biography picker reads these fields). */
export interface BiographyThread {
  id: Id
  title: string
  publishUserName: string
  differentTime: string
  content: string
  [key: string]: unknown
}

export type BookBranch = Partial<FamilyBranch> & { familyBranchId: Id; branchName: string }
