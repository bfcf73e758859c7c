// WARNING: these key spellings are fixed (stored data, other screens and links rely on them); never "correct" them.
//
// Every key the app keeps in local storage, with the type of its value.
// Screens read and write them through `readKey`/`writeKey`/`dropKey`, so a
// misspelt key or a value of the wrong type fails the type check.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export interface StorageValues {
  /** Signed-in marker: empty text for a guest. */
  token: string
  userId: string | number
  /** True after a log-out: the entry page does not sign in again silently. */
  logout: boolean
  /** The family space (tenant) whose family page was opened last. */
  ownerId: string | number
  /** The family the home tab shows. */
  defaultfamiyid: string | number
  openId: string
  sourceId: string
  tpnstoken: string
  ispreLogin: boolean
  /** The emoji list, as JSON text. */
  TLV_EMOJI: string
  /** A navigation still to be made once the home tab shows. */
  appskipurl: string
  pageToGo: string
  /** The entry page's query values kept for the page `pageToGo` names. */
  arguments: string
  categoryType: string
  contentsOfArticleid: string
  transmitownerId: string | number
  shareCode: string
  qrcodeKey: string
  isshowguide: boolean | string
  /** The family directory's filter, as JSON text. */
  conditionPage: string
  /** The invitation text last put on the clipboard. */
  Copycontent: string
  /** A new branch's staged administrators, as JSON text. */
  BranchAdmin: string
  /** The tree page's zoom. */
  scalevalue: number | string
  clickedMemberId: string | number
  familyId: string | number
  datetime_dynasty_list: string
}

export type StorageKey = keyof StorageValues

/** The stored value, or '' when the key is absent. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | '' {
  return getStorageSync<StorageValues[K] | ''>(key)
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): void {
  setStorageSync(key, value)
}

export function dropKey(key: StorageKey): void {
  removeStorageSync(key)
}

/** A stored value as text ('' when absent): ids may have been stored as numbers. */
export function readKeyText(key: StorageKey): string {
  const v = getStorageSync<unknown>(key)
  return v === null || v === undefined ? '' : String(v)
}
