// Operations of the personal centre: counters, the profile's edits, the
// password, log-out and cancellation.
import type { StoreProfile } from '@/store'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** With {} the applications waiting for the user's decision, with {isSelf: true} the user's own open ones. */
    applyCount: { params: { isSelf?: boolean }; data: number | string | null }
    messageCount: { params: Record<string, never>; data: number | string | null }
    /** The whole profile record as the app holds it, plus `authCode` for a new phone number. */
    updateUserInfo: { params: StoreProfile & { authCode?: string }; data: unknown }
    resetPassword: { params: { password: string; authCode: string; phone: string }; data: unknown }
    /** Account cancellation, reviewed by the server. */
    userLogout: { params: { authCode: string; phone: string }; data: unknown }
    signOut: { params: Record<string, never>; data: unknown }
  }
}
export {}
