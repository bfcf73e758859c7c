// Operations of the home tab and its two bodies.
import type { AdvertisingItem, AuthInfo, FamilyBranch, FamilySummary, Id, WaitingFlags } from '@/types/family'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    homegetMasterFamilyBranch: { params: { familyId: Id }; data: FamilyBranch | null; extra: { authInfo?: AuthInfo } }
    /** The viewer's own families for the no-family view's slider. */
    mySlider: { params: Record<string, never>; data: FamilySummary[] | null }
    familyrecommend: { params: Record<string, never>; data: FamilySummary[] | null }
    /** "01" the dashboard's adverts, "02" those of the no-family view. */
    getAdvertisingList: { params: { place: '01' | '02' }; data: AdvertisingItem[] | null }
    hasWaitHandler: { params: Record<string, never>; data: WaitingFlags | null }
    /** True: invite the user to rate the app. */
    appevaluatepopUps: { params: { appVersion: string }; data: boolean | null }
  }
}
export {}
