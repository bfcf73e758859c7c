// Rules of the book pages that need no screen: the title page before its record has come, the year wheel.
import type { Book, RegisteredMember } from '@/types/book'

export const FIRST_YEAR = 1301

export function emptyBook(): Book {
  return { id: '', spectrumBookName: '', title: '', compilingYear: '', tongNum: '', powerListVOS: [] }
}

/** The year the wheel gave, as text, when it is one between 1301 and this year; null when it gave none. */
export function yearChoice(selected: unknown[] | null | undefined, now = new Date()): string | null {
  const year = Number(selected?.[0])
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > now.getFullYear()) return null
  return String(year)
}

/** The members given rights on a content item; an item without the list has none (never a crash on the first tap). */
export function contentPowersOf(item: Record<string, unknown> | null | undefined): RegisteredMember[] {
  const list = item?.contentPowers
  return Array.isArray(list) ? (list as RegisteredMember[]) : []
}
