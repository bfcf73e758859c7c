// Operations of the information pages.
import type { TutorialVideo } from '@/types/info'

declare module '@/api/operationTypes' {
  interface OperationTypes {
    videoProcess: { params: Record<string, never>; data: TutorialVideo[] | null }
  }
}
export {}
