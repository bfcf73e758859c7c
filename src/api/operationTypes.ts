// What each server operation takes and answers: its parameters, its `data`
// and its `extra`. An operation listed here is typed end to end (`api.x(...)`
// answers `AnswerEnvelope<data, extra>`); one not listed keeps the loose type.
//
// Areas add their operations from their own files by augmenting the interface:
//
//   declare module '@/api/operationTypes' {
//     interface OperationTypes {
//       getMemberTreev3: { params: TreeWindowParams; data: TreeNode[]; extra: { canExport?: boolean } }
//     }
//   }
import type { ApiParams, PagedAnswer } from '@/types/api'

export interface OperationShape {
  params?: ApiParams
  data?: unknown
  extra?: Record<string, any>
}

// Filled by the area files (see `src/api/types/`).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationTypes {}

export type ParamsOf<S> = S extends { params: infer P } ? P : ApiParams
export type DataOf<S> = S extends { data: infer D } ? D : any
export type ExtraOf<S> = S extends { extra: infer E extends Record<string, any> } ? E : Record<string, any>

/** `data` of a paged operation. */
export type Paged<Row> = PagedAnswer<Row>
