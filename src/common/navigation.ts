// Navigation that keeps the page stack within the platform's limit.
import { getCurrentPages, navigateTo, redirectTo } from '@/platform'

/** The page stack holds at most this many pages; beyond it a navigation replaces the top page. */
export const PAGE_STACK_LIMIT = 10

/** Pushes the page, or replaces the top page once the stack is full (`$util.navigateTo`). */
export function navigateWithinLimit(options: { url: string } | string): Promise<boolean> {
  const url = typeof options === 'string' ? options : options.url
  return getCurrentPages().length > PAGE_STACK_LIMIT - 1 ? redirectTo(url) : navigateTo(url)
}
