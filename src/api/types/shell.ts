// Operations of the app shell: upload credentials, the version check and the date picker's tables.
import type { UploadCredential } from '@/common/uploadFile'
import type { UpdateRecord } from '@/config/componentConfig'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    /** A short-lived credential for one upload into `dir`. */
    getCredential: { params: { dir: string }; data: Partial<UploadCredential> | null }
    /** `type` 1101 Android, 1102 iOS; `data` is the newer version's record, or empty when there is none. */
    checkAppVersion: {
      params: { version: string | number; versionName: string; setupPage: boolean; type: number }
      data: UpdateRecord | string | null
    }
    /** The date picker's tables; the picker's own state reads their `data`. */
    yearIntervalDropDown: { params: { type: '01' | '02' }; data: unknown }
    year: { params: { start: number | string; end: number | string; dynasty?: string; monarch?: string }; data: unknown }
    month: { params: { year: number | string; type: '1' | '2' }; data: unknown }
  }
}
export {}
