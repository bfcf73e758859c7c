/*
 * Drives a paged list with made-up page fetchers and checks which answers reach its rows, what
 * ends it and what can be asked again. Simple cases answer at once. The restart and reset cases
 * hold each answer behind a promise resolved by hand, because there the order of arrival decides
 * whether an answer is still current.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

const deferred = <T,>() => {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * The default total of 100 is far above what these tests load, so a list ends by total only where
 * a test passes its own.
 */
const page = (records: number[], total = 100) => ({ code: 200, msg: '', data: { records, total, pages: 0 } })

describe('paged list', () => {
  it('appends pages, asks one at a time and ends on a short page', async () => {
    const asked: number[] = []
    const list = usePagedList<number>({
      pageSize: 2,
      // Logs the page number, then answers: pages 1 and 2 are full, page 3 brings one row where
      // two were asked for, which ends the list.
      fetchPage: async (n) => (asked.push(n), page(n < 3 ? [n * 10, n * 10 + 1] : [30])),
    })
    // `loading` is set before the first await inside `loadNext`, so the call on the next line
    // already sees it.
    const a = list.loadNext()
    void list.loadNext() // while page 1 is out: ignored
    await a
    await list.loadNext()
    await list.loadNext()
    await list.loadNext() // finished: nothing sent
    expect(asked).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([10, 11, 20, 21, 30])
    expect(list.finished.value).toBe(true)
  })

  it('ends when as many rows as total are loaded, or by its own rule', async () => {
    // The page is full, so only the total can end this list: 2 rows loaded against a total of 2.
    const byTotal = usePagedList<number>({ pageSize: 2, fetchPage: async () => page([1, 2], 2) })
    await byTotal.loadNext()
    expect(byTotal.finished.value).toBe(true)
    // A custom `isLast` replaces the default rule; this one looks only at the page number and ends
    // after page 2.
    const byPages = usePagedList<number>({ pageSize: 2, fetchPage: async () => page([1, 2], 0), isLast: (_p, _l, n) => n >= 2 })
    await byPages.loadNext()
    expect(byPages.finished.value).toBe(false)
    await byPages.loadNext()
    expect(byPages.finished.value).toBe(true)
  })

  it('a failed page returns the list to "more" and is asked again', async () => {
    let fail = true
    const asked: number[] = []
    // Null counts as a failed page. `nextPage` advances only when a page is applied, so the retry
    // asks for page 1 again.
    const list = usePagedList<number>({ pageSize: 2, fetchPage: async (n) => (asked.push(n), fail ? null : page([1, 2])) })
    await list.loadNext()
    expect(list.loading.value).toBe(false)
    expect(list.failed.value).toBe(true)
    expect(list.finished.value).toBe(false)
    fail = false
    await list.loadNext()
    expect(asked).toEqual([1, 1])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('a restart keeps the rows shown until page 1 replaces them, drops the earlier start, and asks page 1 again after a failure', async () => {
    // One gate per request, in the order asked: page 1, page 2, the restart's page 1, then the
    // retry.
    const gates: Array<ReturnType<typeof deferred<ReturnType<typeof page> | null>>> = []
    const asked: number[] = []
    const list = usePagedList<number>({
      pageSize: 2,
      fetchPage: (n) => {
        asked.push(n)
        const g = deferred<ReturnType<typeof page> | null>()
        gates.push(g)
        return g.promise
      },
    })
    const first = list.loadNext()
    gates[0].resolve(page([1, 2]))
    await first
    const second = list.loadNext() // page 2, overtaken by the restart
    // The restart clears `loading`, so its request goes out although page 2 is still pending, and
    // raises the generation, so page 2's answer no longer matches.
    const restart = list.restart()
    expect(list.rows.value).toEqual([1, 2])
    gates[1].resolve(page([3, 4]))
    await second
    expect(list.rows.value).toEqual([1, 2])
    // The failed restart leaves the old rows up and `nextPage` at 1, so the retry's [5] replaces
    // [1, 2] and is not appended to it.
    gates[2].resolve(null)
    await restart
    expect(list.rows.value).toEqual([1, 2])
    expect(list.failed.value).toBe(true)
    const again = list.loadNext()
    gates[3].resolve(page([5]))
    await again
    expect(asked).toEqual([1, 2, 1, 1])
    expect(list.rows.value).toEqual([5])
    expect(list.pages.value).toEqual([[5]])
    expect(list.finished.value).toBe(true)
  })

  it('after a reset only the answer to the new start is applied, whatever order the answers come in', async () => {
    const gates = [deferred<ReturnType<typeof page>>(), deferred<ReturnType<typeof page>>()]
    let call = 0
    // The index moves as each request is sent, so the old start holds gate 0 and the fresh one
    // gate 1.
    const list = usePagedList<number>({ pageSize: 2, fetchPage: () => gates[call++].promise })
    const old = list.loadNext()
    list.reset()
    const fresh = list.loadNext()
    gates[1].resolve(page([7, 8]))
    await fresh
    // Arriving last, this answer fails the generation check before it can touch the rows.
    gates[0].resolve(page([1, 2]))
    await old
    expect(list.rows.value).toEqual([7, 8])
    expect(list.nextPage.value).toBe(2)
  })
})

describe('paged list pages', () => {
  it('keeps the rows as the pages brought them, also after a removal and a reset', async () => {
    let n = 0
    // `n` is raised before the page is built, so the answers run [10, 11], [20, 21], then empty.
    const list = usePagedList<number>({ pageSize: 2, fetchPage: async () => (n++, page(n < 3 ? [n * 10, n * 10 + 1] : [])) })
    await list.loadNext()
    await list.loadNext()
    const firstPage = list.pages.value[0]
    list.removeWhere((r) => r === 21)
    expect(list.pages.value).toEqual([[10, 11], [20]])
    // an untouched page keeps its identity, so its group is not drawn again
    expect(list.pages.value[0]).toBe(firstPage)
    list.reset()
    expect(list.pages.value).toEqual([])
  })
})

describe('paged list page hook', () => {
  it('is told of each page applied with its number, and not of a failed one', async () => {
    const seen: [number, number][] = []
    let fail = false
    const list = usePagedList<number>({
      pageSize: 2,
      // Page 2 fails once and is then answered empty; the hook runs only after a page is applied,
      // so it hears of page 2 once, with 0 rows.
      fetchPage: async (n) => (fail ? null : page(n === 1 ? [1, 2] : [])),
      onPage: (p, n) => seen.push([n, p.rows.length]),
    })
    await list.loadNext()
    fail = true
    await list.loadNext()
    fail = false
    await list.loadNext()
    expect(seen).toEqual([
      [1, 2],
      [2, 0],
    ])
  })
})
