// Branch administrators: at most five per branch, and the staged list of a
// branch not saved yet, kept as JSON text under the storage key `BranchAdmin`.
import { readKeyText, writeKey } from '@/contract/storage'
import type { BranchAdminEntry } from '@/types/admin'
import type { Id } from '@/types/family'

export const MAX_BRANCH_ADMINS = 5
export const TOO_MANY_ADMINS = '分支管理员不能多超出五位~'

const isEntry = (v: unknown): v is BranchAdminEntry =>
  !!v && typeof v === 'object' && (v as { userId?: unknown }).userId !== undefined && (v as { userId?: unknown }).userId !== null

/** Whether anything (even an empty list) is staged. */
export const hasStagedAdmins = () => readKeyText('BranchAdmin') !== ''

/** The staged administrators; a text that is not a JSON list reads as none. */
export function readStagedAdmins(): BranchAdminEntry[] {
  const raw = readKeyText('BranchAdmin')
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? list.filter(isEntry) : []
  } catch {
    return []
  }
}

export function stageAdmins(list: BranchAdminEntry[]): void {
  writeKey('BranchAdmin', JSON.stringify(list))
}

/** Nothing staged (the guide starts a new branch this way). */
export function clearStagedAdmins(): void {
  writeKey('BranchAdmin', '')
}

/** A new administrator link, with its keys in the order the server and the key's readers expect. */
export function newAdminEntry(familyBranchId: Id, user: { userId: Id; userName: string }): BranchAdminEntry {
  return { familyBranchAdminId: null, familyBranchId, isDelete: false, userId: user.userId, userName: user.userName }
}
