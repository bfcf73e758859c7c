// Rules of the messages screens: the unread badge, which notices lead on and
// where (only to a page of the app), file names of received files, and the
// fold of long administrator messages.

/** The red badge of a row: nothing for 0, the number up to 98, "99+" from 99. */
export function unreadBadge(unread: unknown): string {
  const n = Math.floor(Number(unread))
  if (!Number.isFinite(n) || n <= 0) return ''
  return n >= 99 ? '99+' : String(n)
}

/** "去看看" under every notice of channel "05", and under those of "02" that speak of a monthly report ("月报"). */
export function noticeLeadsOn(channel: string, msgContent: unknown): boolean {
  if (channel === '05') return true
  return channel === '02' && typeof msgContent === 'string' && msgContent.includes('月报')
}

export interface NoticeTarget {
  route: string
  query: Record<string, string>
}

/**
 * Where a notice leads: its `jumpPath` (a route of the app without the
 * leading "/", with its own query) and, when it concerns a thread, `id`.
 * Null for anything that is not plainly a route `isRoute` knows: a scheme,
 * "//", "..", a backslash or an unknown path opens nothing.
 */
export function noticeTarget(jumpPath: unknown, threadsId: unknown, isRoute: (route: string) => boolean): NoticeTarget | null {
  if (typeof jumpPath !== 'string') return null
  const path = jumpPath.trim()
  if (!path || /[:\\]|\/\/|\.\.|^\/|\s/.test(path.split('?')[0]!) || path.includes('//')) return null
  const [route, search = ''] = path.split('?', 2) as [string, string?]
  if (!/^[A-Za-z0-9_\-/]+$/.test(route) || !isRoute(route)) return null
  const query = Object.fromEntries(new URLSearchParams(search))
  if (threadsId !== null && threadsId !== undefined && threadsId !== '') query.id = String(threadsId)
  return { route, query }
}

/** A received file's name as it may be saved: no "/", "\\", ".." or leading "." left in it. */
export function safeFileName(name: unknown): string {
  const cleaned = String(name ?? '')
    .replace(/[/\\]/g, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '')
    .trim()
  return cleaned || 'file'
}

/** Administrator messages longer than 40 characters fold to two lines with a toggle. */
export const FOLD_AFTER = 40
export const folds = (content: unknown) => typeof content === 'string' && [...content].length > FOLD_AFTER
