// What an application card shows and offers, on the approvals page (the
// viewer may have to decide) and on the user's own applications page. Numbers
// may arrive as their digits in a text: both count the same.
import { getChinaCityLabel } from '@/common/chinaCityLabel'
import { toWholeNumber } from '@/common/numerals'
import type { ApplyRecord } from '@/types/apply'

export interface CardRow {
  label: string
  value: string
  /** The applicant's row opens the applicant's profile. */
  opensApplicant?: boolean
}

export interface CardTag {
  text: string
  grey: boolean
}

export type CardButton = 'reject' | 'agree' | 'contact' | 'cancel' | 'reapplySearch' | 'reapplyBranch'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const numberIs = (v: unknown, n: number) => text(v).trim() !== '' && Number(v) === n
const approved = (r: ApplyRecord) => numberIs(r.status, 1)
const rejected = (r: ApplyRecord) => numberIs(r.status, 2)
const isBinding = (r: ApplyRecord) => [1, 2, 3, 4].some((n) => numberIs(r.type, n))
const withoutRelation = (r: ApplyRecord) => numberIs(r.type, 5) || numberIs(r.type, 8)

function ancestralHome(r: ApplyRecord): CardRow[] {
  if (!text(r.provinceId)) return []
  return [{ label: '祖籍', value: getChinaCityLabel(text(r.provinceId), text(r.cityId), text(r.districtId), '/') }]
}

/** The decision rows of a decided tab: when and by whom (approved or rejected). */
function decision(r: ApplyRecord): CardRow[] {
  return [
    { label: '审批时间', value: text(approved(r) ? r.successTime : r.rejectTime) },
    { label: '审批人', value: text(approved(r) ? r.successName : r.rejectName) },
  ]
}

function relation(r: ApplyRecord, withParent: boolean): CardRow[] {
  if (!text(r.typeName) || withoutRelation(r)) return []
  const rows: CardRow[] = [{ label: '关联关系', value: text(r.typeName) }]
  if (withParent && text(r.parentName)) rows.push({ label: '父亲名称', value: text(r.parentName) })
  return rows
}

const boundMember = (r: ApplyRecord): CardRow[] => (text(r.familyName) ? [{ label: '认证成员名称', value: text(r.familyName) }] : [])
const reason = (r: ApplyRecord): CardRow[] => (text(r.checkReason) ? [{ label: '申请说明', value: text(r.checkReason) }] : [])
const rejectReason = (r: ApplyRecord): CardRow[] => (rejected(r) ? [{ label: '不通过原因', value: text(r.rejectRemark) }] : [])

/** Rows of a card on the approvals page, tab 0 (open) to 3. */
export function approvalRows(r: ApplyRecord, tab: number): CardRow[] {
  const decided = tab >= 1
  return [
    { label: '申请人', value: text(r.userName) || '暂无姓名', opensApplicant: true },
    numberIs(r.type, 8) ? { label: '家族名称', value: text(r.family) } : { label: '分支名称', value: text(r.branchName) },
    ...relation(r, true),
    ...boundMember(r),
    { label: '申请时间', value: text(r.applyTime) },
    ...ancestralHome(r),
    ...(decided ? decision(r) : []),
    ...(tab === 0 || tab === 3 ? reason(r) : []),
    ...(decided ? rejectReason(r) : []),
  ]
}

/** Rows of a card on the user's own applications page. */
export function myApplicationRows(r: ApplyRecord, tab: number): CardRow[] {
  const decided = tab >= 1
  return [
    { label: '分支名称', value: text(r.branchName) },
    ...relation(r, false),
    ...boundMember(r),
    { label: '申请时间', value: text(r.applyTime) },
    ...ancestralHome(r),
    ...(decided ? decision(r) : []),
    ...reason(r),
    ...(decided ? rejectReason(r) : []),
  ]
}

/** The decision tag: approvals on tabs 1 and 2, "拒绝" for anything not approved. */
export function approvalTag(r: ApplyRecord, tab: number): CardTag | null {
  if (tab !== 1 && tab !== 2) return null
  return { text: approved(r) ? '通过' : '拒绝', grey: rejected(r) }
}

/** The decision tag of the user's own applications, on tabs 1 to 3. */
export function myApplicationTag(r: ApplyRecord, tab: number): CardTag | null {
  if (tab < 1) return null
  return { text: approved(r) ? '通过' : '不通过', grey: rejected(r) }
}

export function approvalButtons(r: ApplyRecord, tab: number): CardButton[] {
  const own = r.tagType === '01'
  if (tab === 0) return r.tagType === '02' ? ['reject', 'agree', 'contact'] : own ? ['cancel'] : []
  if (tab === 1 && own && isBinding(r) && !approved(r)) return ['reapplySearch']
  if (tab === 2 && own && !approved(r)) return ['reapplyBranch']
  return []
}

export function myApplicationButtons(r: ApplyRecord, tab: number): CardButton[] {
  if (tab === 0) return ['cancel']
  if (tab === 1 && isBinding(r) && !approved(r)) return ['reapplySearch']
  if (tab === 2 && !approved(r)) return ['reapplyBranch']
  return []
}

/** The launcher badge: a sum of store counters, each read as a whole number. */
export const badgeSum = (...counters: unknown[]) => counters.reduce<number>((sum, n) => sum + toWholeNumber(n), 0)

export const REJECT_REASON_MAX = 100
