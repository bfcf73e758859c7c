// Operations of the app shell: upload credentials and the version check.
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
  }
}
export {}
