// Records every server answer and list request share.

/** A code compared by value: 200 and "200" are the same outcome. */
export type AnswerCode = number | string

/**
 * The JSON body of every server answer. Callers test `code` themselves
 * (see `isSuccess` / `codeIs` in `@/api`).
 */
export interface AnswerEnvelope<T = any, E extends Record<string, any> = Record<string, any>> {
  code: AnswerCode
  msg: string
  data: T
  /** Side values of some operations (after a sign-in `userId`, `openId`, …; `authInfo`; `canExport` …). */
  extra?: E
  /** The generation-word operations carry their side values here instead of `extra`. */
  extract?: Record<string, any>
}

/** Options a call can carry. */
export interface ApiOptions {
  /** True: no loading toast while the call is out. */
  noShowLoading?: boolean
  /** True: sent even while an identical GET is out, instead of sharing its answer. */
  apart?: boolean
}

/**
 * Flat parameters of a query GET or a form POST; JSON POST bodies may nest.
 * (`any` values so that records typed by an interface are accepted as they are.)
 */
export type ApiParams = Record<string, any>

/** Paging by `current` and `size`, optionally with a filter `model` (pages count from 1). */
export interface CurrentPaging<M = unknown> {
  current: number
  size: number
  model?: M
}

/** Paging by `pageNum` and `pageSize`. */
export interface PageNumPaging {
  pageNum: number
  pageSize: number
}

/** Paging by `curPage` and `size` (the global search). */
export interface CurPagePaging {
  curPage: number
  size: number
}

/** Paging by `page` and `size` (chat details). */
export interface PagePaging {
  page: number
  size: number
}

/** The paging parameters of a list request; which pair an operation takes is fixed per operation. */
export type PagingRequest<M = unknown> = CurrentPaging<M> | PageNumPaging | CurPagePaging | PagePaging

/** The `data` of a paged answer. Read `pages`/`total` through `toWholeNumber`: they may come as text. */
export interface PagedAnswer<T = any> {
  /** The rows of the page asked for; may be null when there are none. */
  records: T[] | null
  total: number | string
  pages: number | string
}
