/*
 * Checks how pages are joined and, above all, array identity: a group whose pages are untouched
 * must come back as the very same array, which `toEqual` alone would not prove.
 */
import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { useRowGroups } from './useRowGroups'

const page = (from: number) => Array.from({ length: 2 }, (_, i) => from + i)

describe('useRowGroups', () => {
  it('joins pages into groups and keeps the array of every group whose pages did not change', () => {
    const [a, b, c, d] = [page(1), page(3), page(5), page(7)]
    // With two pages a group, `a` and `b` fill the first, and `c` stands alone until `d` joins it.
    const pages = shallowRef<number[][]>([a, b, c])
    const groups = useRowGroups(pages, 2)
    const before = groups.value
    expect(before).toEqual([[1, 2, 3, 4], [5, 6]])

    pages.value = [...pages.value, d]
    expect(groups.value).toEqual([[1, 2, 3, 4], [5, 6, 7, 8]])
    expect(groups.value[0]).toBe(before[0])
    expect(groups.value[1]).not.toBe(before[1])

    // a removal that changes one page redraws only that page's group
    const full = groups.value
    pages.value = [a, [3], c, d]
    expect(groups.value).toEqual([[1, 2, 3], [5, 6, 7, 8]])
    expect(groups.value[1]).toBe(full[1])

    pages.value = []
    expect(groups.value).toEqual([])
  })
})
