// Operations of the personal centre: counters, the profile's edits, the
// password, log-out and cancellation.
import type { StoreProfile } from '@/store'
import type { FamilySummary } from '@/types/family'
import type { ShieldedUser, ShippingAddress } from '@/types/my'

type AddressBody = Omit<ShippingAddress, 'id' | 'address_name'>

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
    familyremove: { params: { familyId: FamilySummary['familyId'] }; data: unknown }
    listRecycle: { params: Record<string, never>; data: FamilySummary[] | null }
    /** The selected records, whole, as the bin lists them. */
    clearRecycle: { params: { familyList: FamilySummary[] }; data: unknown }
    restoreRecycle: { params: { familyList: FamilySummary[] }; data: unknown }
    baseShieldingUser: { params: Record<string, never>; data: ShieldedUser[] | null }
    userAddressList: { params: Record<string, never>; data: ShippingAddress[] | null }
    userAddressDetail: { params: { id: ShippingAddress['id'] }; data: ShippingAddress | null }
    userAddressSave: { params: AddressBody; data: unknown }
    userAddressUpdate: { params: AddressBody & { id: ShippingAddress['id'] }; data: unknown }
    userAddressRemove: { params: { id: ShippingAddress['id'] }; data: unknown }
  }
}
export {}
