// Every collection the demo server keeps, each with the type of its rows.
//
// To add a collection, append ONE line to `COLLECTIONS` below:
//     posts: rows<PostRow>(),      // or `rows()` for rows of no particular shape
// (declare `interface PostRow extends Row { … }` next to it, or in your own file
// and `import type` it here). Then `db.collection('posts')` is typed, a
// misspelt name is a type error, and seed files may fill it; a seed file that
// names a collection missing here stops the server at start.
import type { Row } from './db'
import type { CategoryRow, ThreadRow } from './community/threads'

/** An id as the data holds it: seeded as numbers, sometimes sent back as text. */
export type Id = number | string

export interface UserRow extends Row {
  userId?: Id
}
export interface FamilyRow extends Row {
  familyId?: Id
  ownerId?: Id
}
export interface BranchRow extends Row {
  familyBranchId?: Id
  familyId?: Id
}
export interface MemberRow extends Row {
  memberId?: Id
}
/** A user's tie to a family: created, administers, joined (bound to `memberId`) or chosen as default. */
export interface FamilyUserRow extends Row {
  userId?: Id
  familyId?: Id
}
export interface ApplyRow extends Row {
  applyId?: Id
  userId?: Id
}
export interface BookRow extends Row {
  id?: Id
  familyId?: Id
}
export interface SmsCode extends Row {
  phone: string
  type: string
  code: string
  sentAt: number
  /** Wrong codes typed so far; a code is void after a few, so that it cannot be guessed. */
  misses?: number
}
/** Who put a picture into the bucket, so that only they may replace it. */
export interface StoredObjectRow extends Row {
  key?: string
  userId?: Id
}

/** A tutorial video of the help page: its title and its file under media/. */
export interface TutorialVideoRow extends Row {
  title?: string
  file?: string
}

/** A collection's entry: only its row type matters. */
const rows = <T extends Row = Row>() => null as unknown as T

export const COLLECTIONS = {
  users: rows<UserRow>(),
  families: rows<FamilyRow>(),
  branches: rows<BranchRow>(),
  members: rows<MemberRow>(),
  familyUsers: rows<FamilyUserRow>(),
  familyBasics: rows(),
  applies: rows<ApplyRow>(),
  adminMessages: rows(),
  books: rows<BookRow>(),
  bookCovers: rows(),
  bookCatalogs: rows(),
  bookContents: rows(),
  bookPowers: rows(),
  bookContentItems: rows(),
  contentTemplates: rows(),
  categories: rows<CategoryRow>(),
  threads: rows<ThreadRow>(),
  /** Posts of the older moments publisher (no screen lists them). */
  moments: rows(),
  news: rows(),
  adverts: rows(),
  chats: rows(),
  emoticons: rows(),
  appVersions: rows(),
  calendarCenturies: rows(),
  calendarDynasties: rows(),
  chatAccounts: rows(),
  pushTokens: rows(),
  pointsEarned: rows(),
  shareCodes: rows(),
  smsCodes: rows<SmsCode>(),
  usedChatCodes: rows(),
  wxIdentities: rows(),
  storedObjects: rows<StoredObjectRow>(),
  tutorialVideos: rows<TutorialVideoRow>(),
  reportReasons: rows(),
  reports: rows(),
  suggestions: rows(),
  shields: rows(),
  userAddresses: rows(),
  souvenirArticles: rows(),
  chatMessages: rows(),
  notices: rows(),
  surnames: rows(),
  wordsLanguages: rows(),
  posts: rows(),
}

export type Collections = typeof COLLECTIONS
export type CollectionName = keyof Collections
export type RowOf<N extends CollectionName> = Collections[N]

export const isCollectionName = (name: string): name is CollectionName => Object.hasOwn(COLLECTIONS, name)
