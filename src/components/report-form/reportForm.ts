// The record every report and feedback form sends, its reasons and the one
// submission step: a guest is sent to sign in, the record goes out once until
// its answer, and only a 200 counts as filed.
import { api, okAnswer } from '@/api'
import { navigateTo } from '@/platform'
import { isSignedIn } from '@/composables/core/useSignInGate'

export interface ReportFormRecord {
  imgList: string[]
  content: string
  type: string
  postsId?: string
  beReportUser?: string
  chatMainId?: string
  relationInformation?: string
}

export interface ReportReason {
  label: string
  code: string
}

export const BUILT_IN_REASONS: readonly ReportReason[] = [
  { code: '01', label: '违法违规' },
  { code: '02', label: '广告垃圾' },
  { code: '03', label: '恶意灌水' },
  { code: '04', label: '重复发帖' },
  { code: '05', label: '其它' },
]

/** The reason sent until the user picks one. */
export const FIRST_REASON = '01'
export const REPORT_FILED = '举报成功等待审核~'
export const REPORT_PICTURE_DIR = 'reportimage'

/** Every whitespace character removed (blanks, tabs, line breaks, full-width blanks). */
export const withoutWhitespace = (text: string | null | undefined) => String(text ?? '').replace(/\s/g, '')

/** The record of a filled form: its pictures, its text without whitespace, its reason or category, and what else the form adds. */
export function reportRecord(
  form: { pictures: readonly string[]; text: string; type: string },
  extra: Pick<ReportFormRecord, 'postsId' | 'beReportUser' | 'chatMainId' | 'relationInformation'> = {},
): ReportFormRecord {
  return { imgList: [...form.pictures], content: withoutWhitespace(form.text), type: form.type, ...extra }
}

/** Reasons as `typeList` answers them: shown by `name`, sent by `code` (the name when a reason has none). */
export function serverReasons(rows: unknown): ReportReason[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ label: String(r.name ?? ''), code: String(r.code ?? r.name ?? '') }))
}

/**
 * Files the record through `report` (reports) or `save` (feedback). A guest
 * goes to the login page and nothing is sent. True when the server took it.
 */
export async function fileReportForm(record: ReportFormRecord, operation: 'report' | 'save' = 'report'): Promise<boolean> {
  if (!isSignedIn()) {
    void navigateTo('/pages/login/login')
    return false
  }
  return !!(await okAnswer(api[operation]({ ...record })))
}
