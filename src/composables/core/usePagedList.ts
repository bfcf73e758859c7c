// A list that pages from the server. Only the answer to the latest start is
// applied (a `reset` makes every answer still on its way stale), one page
// request is in flight at a time, and a page that failed leaves the list able
// to ask for it again instead of "loading" for good.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { toWholeNumber } from '@/api'
import type { AnswerEnvelope, PagedAnswer } from '@/types/api'

export interface PageResult<Row> {
  rows: Row[]
  /** `total` of the answer (0 when absent). */
  total: number
  /** `pages` of the answer (0 when absent). */
  pages: number
}

export interface PagedListOptions<Row> {
  /**
   * Asks for one page (pages count from 1). Answer the envelope when its code
   * is 200, null otherwise (for example through `okAnswer`).
   */
  fetchPage: (page: number) => Promise<AnswerEnvelope<PagedAnswer<Row> | null | undefined> | null>
  /** Rows a page asks for: a shorter page ends the list. */
  pageSize: number
  /**
   * Whether the list is complete after a page. By default: the page was
   * shorter than `pageSize`, or as many rows as `total` are loaded.
   */
  isLast?: (page: PageResult<Row>, loaded: number, pageNumber: number) => boolean
  /** Rows as the screen keeps them (thumbnails, labels). */
  mapRow?: (row: Row) => Row
  /** Told of every page applied (for what a screen shows beside the rows, such as a not-found notice). */
  onPage?: (page: PageResult<Row>, pageNumber: number) => void
}

export interface PagedList<Row> {
  rows: ShallowRef<Row[]>
  /**
   * The same rows as the pages brought them. A long list draws them page by
   * page, so that a new page adds one group instead of patching every row.
   */
  pages: ShallowRef<Row[][]>
  /** Every page has been loaded. */
  finished: Ref<boolean>
  /** A page request is on its way. */
  loading: Ref<boolean>
  /** The last page request failed (it can be asked again with `loadNext`). */
  failed: Ref<boolean>
  /** At least one answer for the current start has arrived. */
  loaded: Ref<boolean>
  total: Ref<number>
  /** The number of the next page to ask for. */
  nextPage: Ref<number>
  /** Asks for the next page unless one is on its way or the list is complete. Resolves when it is applied. */
  loadNext(): Promise<void>
  /** Empties the list and forgets every answer still on its way; `loadNext` then starts again from page 1. */
  reset(): void
  /** `reset`, then page 1. */
  reload(): Promise<void>
  /**
   * Page 1 again, keeping the rows shown until its answer replaces them (a
   * pull-down): answers still on their way for the earlier start are dropped.
   */
  restart(): Promise<void>
  /** Removes rows on screen (after a removal the server agreed to). */
  removeWhere(pred: (row: Row) => boolean): void
}

const defaultIsLast = <Row>(page: PageResult<Row>, loaded: number, pageSize: number) =>
  page.rows.length < pageSize || (page.total > 0 && loaded >= page.total)

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<Row[]>([])
  const pages = shallowRef<Row[][]>([])
  const finished = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  const loaded = ref(false)
  const total = ref(0)
  const nextPage = ref(1)
  let generation = 0

  async function loadNext(): Promise<void> {
    if (loading.value || finished.value) return
    const mine = generation
    const pageNumber = nextPage.value
    loading.value = true
    failed.value = false
    const answer = await options.fetchPage(pageNumber).catch(() => null)
    if (mine !== generation) return // a reset came meanwhile: this answer belongs to an older start
    loading.value = false
    if (!answer) {
      failed.value = true
      return
    }
    const data = answer.data
    const page: PageResult<Row> = {
      rows: Array.isArray(data?.records) ? data.records : [],
      total: toWholeNumber(data?.total),
      pages: toWholeNumber(data?.pages),
    }
    const mapped = options.mapRow ? page.rows.map(options.mapRow) : page.rows
    // Page 1 replaces what a restart kept on screen.
    const before = pageNumber === 1 ? { rows: [], pages: [] } : { rows: rows.value, pages: pages.value }
    rows.value = [...before.rows, ...mapped]
    pages.value = mapped.length ? [...before.pages, mapped] : before.pages
    total.value = page.total
    loaded.value = true
    nextPage.value = pageNumber + 1
    const last = options.isLast ? options.isLast(page, rows.value.length, pageNumber) : defaultIsLast(page, rows.value.length, options.pageSize)
    finished.value = last
    options.onPage?.(page, pageNumber)
  }

  function reset(): void {
    generation++
    rows.value = []
    pages.value = []
    finished.value = false
    loading.value = false
    failed.value = false
    loaded.value = false
    total.value = 0
    nextPage.value = 1
  }

  function restart(): Promise<void> {
    generation++
    loading.value = false
    finished.value = false
    failed.value = false
    nextPage.value = 1
    return loadNext()
  }

  return {
    rows,
    pages,
    finished,
    loading,
    failed,
    loaded,
    total,
    nextPage,
    loadNext,
    reset,
    restart,
    async reload() {
      reset()
      await loadNext()
    },
    removeWhere(pred) {
      rows.value = rows.value.filter((r) => !pred(r))
      pages.value = pages.value.map((page) => (page.some(pred) ? page.filter((r) => !pred(r)) : page))
    },
  }
}
