// WARNING: these event spellings are fixed (screens of other areas emit and listen to them); never "correct" them.
//
// The app-wide events with the payload each carries. Emit with `emitEvent`,
// listen with `useBusListener` (it removes itself when its page unloads).
import { bus, eventHub } from '@/platform/events'
import type { TreeNode } from '@/types/tree'

/** A tree window to fetch again: the branch, the member to centre and the counts up and down. */
export interface TreeWindowRequest {
  familyBranchId?: string | number
  clickedMemberId?: string | number
  upTraverseCount?: string | number
  downTraverseCount?: string | number
  [k: string]: unknown
}

/** The crop page's result: `url` is the temporary path of the cropped picture. */
export interface CropResult {
  url: string
  width: number
  height: number
}

export interface BusEvents {
  uAvatarCropper: CropResult
  /** The home tab reloads its family list. */
  updatehonmeMyFamilylist: unknown
  /** The tree page fetches a window again (member editors, deletes). */
  updateweb: TreeWindowRequest | undefined
  updategetFamilyBranchInfoById: unknown
  /** A tap on a member box of the tree chart. */
  changes: { item: TreeNode }
  /** A tap on an arrow of the tree chart. */
  nextchanges: { item: TreeNode; type: 'btnDown' | 'btnup' }
  /** The family introduction changed. */
  updatecompendious: unknown
  updatedynamics: unknown
  /** The book's menu reloads. */
  updataeditbooks: unknown
  /** The square reloads. */
  community: unknown
  updatecommunity: unknown
  /** The square's pinned threads reload. */
  updatesetting: unknown
  updatefamilycommunity: unknown
  /** A family community's pinned threads reload. */
  updatefamilysetting: unknown
  updatalike: unknown
  updatecontentsOfArticle: unknown
  guideclose: unknown
  /** The template page's choice: a template's tab and its entry there. */
  template: { tabIndex: number; inx: number }
  settingFamily: unknown
}

/** Events of the second bus `$eventHub` (the family directory and its filter). */
export interface HubEvents {
  emitCity: unknown
  emitFamilyName: unknown
}

export type BusEvent = keyof BusEvents
export type HubEvent = keyof HubEvents

export function emitEvent<K extends BusEvent>(name: K, payload?: BusEvents[K]): void {
  bus.emit(name, payload)
}

export function emitHubEvent<K extends HubEvent>(name: K, payload?: HubEvents[K]): void {
  eventHub().emit(name, payload)
}
