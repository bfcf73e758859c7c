// Operations of the approvals, the user's own applications and the monthly report.
import type { ApplyRecord, MonthlyReport } from '@/types/apply'
import type { PagedAnswer } from '@/types/api'

type ApplyPage = { params: { current: number; size: number; model: true }; data: PagedAnswer<ApplyRecord> | null }

declare module '@/api/operationTypes' {
  interface OperationTypes {
    applypage: { params: { current: number; size: number; queryModels: { name: 'type'; value: string }[] }; data: PagedAnswer<ApplyRecord> | null }
    pageApply: ApplyPage
    pageApplyBindRecord: ApplyPage
    pageApplyAdminRecord: ApplyPage
    pageApplyView: ApplyPage
    agree: { params: { applyId: ApplyRecord['applyId'] }; data: unknown }
    reject: { params: { applyId: ApplyRecord['applyId']; remark: string }; data: unknown }
    cancel: { params: { applyId: ApplyRecord['applyId'] }; data: unknown }
    /** The conversation with the user, made when there is none yet. */
    saveChatMain: { params: { targetId: ApplyRecord['userId'] }; data: string | number }
    monthlyReport: { params: { startTime: string; endTime: string; familyId: string }; data: MonthlyReport | null }
  }
}
export {}
