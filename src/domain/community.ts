// The community's rules that every screen applies the same way: what the
// viewer may do with a thread, the like toggle's outcome, the liker row, when
// points count as granted, and the post card's display rules.
import type { LikeUser, Thread } from '@/types/community'

// ---------- rights ----------

export interface ThreadActions {
  /** Delete and edit. */
  remove: boolean
  edit: boolean
  pin: boolean
  /** Switch between public and family only (family threads only). */
  visibility: boolean
  report: boolean
}

/** What the thread page's action menu offers for the viewer's rights code on a thread of the given kind. */
export function threadActions(permissions: unknown, categoryType: unknown): ThreadActions {
  const code = String(permissions ?? '')
  const author = code === '01' || code === '04'
  const owns = code === '01' || code === '02' || code === '04'
  return {
    remove: owns,
    edit: owns,
    pin: code === '02' || code === '04',
    visibility: author && String(categoryType ?? '') === '02',
    report: !author,
  }
}

// ---------- likes ----------

/** A like is sent only for a record whose `isLike` is 0; any other value (1, absent, null) sends a cancel. */
export function isLiking(isLike: unknown): boolean {
  return isLike === 0 || isLike === '0'
}

export interface LikeableRecord {
  isLike?: unknown
  likeCount?: unknown
  likeUserList?: unknown
}

/**
 * The record after a like (or cancel) the server accepted. A thread takes the
 * answer's likers; comments and replies change only the flag and the count.
 * A count never goes below 0, whatever the record held.
 */
export function applyLike<T extends LikeableRecord>(record: T, liking: boolean, answerLikers?: unknown): void {
  const count = Number(record.likeCount)
  const base = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  record.isLike = liking ? 1 : 0
  record.likeCount = liking ? base + 1 : Math.max(0, base - 1)
  if (answerLikers !== undefined) record.likeUserList = Array.isArray(answerLikers) ? answerLikers : []
}

export interface LikerRow {
  head: LikeUser[]
  tail: LikeUser[]
  /** The row is cut: "..." stands between head and tail. */
  cut: boolean
}

/** Every liker below seven; from seven on the first three, "..." and the last three. */
export function likerRow(list: unknown): LikerRow {
  const all = Array.isArray(list) ? (list as LikeUser[]) : []
  if (all.length < 7) return { head: all, tail: [], cut: false }
  return { head: all.slice(0, 3), tail: all.slice(-3), cut: true }
}

// ---------- points ----------

/**
 * How a screen reads the points answer: "positive" (a number above 0: the
 * square feed, the square editor) or "any" (anything but 0 and empty: the
 * thread page, the family editor).
 */
export type PointsRule = 'positive' | 'any'

/** The points to announce, or null when the answer grants none under the screen's rule. */
export function grantedPoints(data: unknown, rule: PointsRule): string | null {
  if (data === null || data === undefined || data === '') return null
  if (rule === 'positive') {
    const n = Number(data)
    return Number.isFinite(n) && n > 0 ? String(data) : null
  }
  return Number(data) === 0 ? null : String(data)
}

export const pointsText = (points: string) => `恭喜您,获得${points}积分~`

// ---------- the post card ----------

/** Above this many stored characters a card's body is collapsed (except on the home dashboard). */
export const COLLAPSE_AFTER = 100

export function bodyCollapsed(content: unknown, cardType: string): boolean {
  return cardType !== 'home' && typeof content === 'string' && content.length > COLLAPSE_AFTER
}

/** The time line under the author: the relative time, the edit time, or nothing. */
export function threadTime(thread: Pick<Thread, 'isEdited' | 'differentTime' | 'lastModifyTime'>): string {
  const edited = String(thread.isEdited ?? '')
  if (edited === '0') return String(thread.differentTime ?? '')
  if (edited === '1') return `编辑于： ${thread.lastModifyTime ?? ''}`
  return ''
}

/** Seconds as "mm:ss", minutes with at least two digits: 65 → "01:05", 600 → "10:00". */
export function videoDuration(seconds: unknown): string {
  const n = Number(seconds)
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

/** Which of the three video forms a thread shows, or null for none. */
export type VideoForm = 'transcoding' | 'transcodingCover' | 'ready'

export function videoForm(thread: Pick<Thread, 'isUploadVideo' | 'threadsVideo'>): VideoForm | null {
  const v = thread.threadsVideo
  if (!thread.isUploadVideo || Number(thread.isUploadVideo) === 0 || !v) return null
  const status = String(v.status ?? '')
  if (status === '02') return 'ready'
  if (status === '01') return v.coverUrl ? 'transcodingCover' : 'transcoding'
  return null
}

export type ThreadLinkKind = 'article' | 'comment' | 'autoplay'
export const THREAD_PAGE = 'pages/familyParticulars/contentsOfArticle'

/** The query of the thread page a card opens; a card of another type than the community's and the home's marks a memorial article. */
export function threadLinkQuery(id: unknown, kind: ThreadLinkKind, cardType: string): Record<string, string> {
  const query: Record<string, string> = { id: String(id ?? '') }
  if (kind === 'autoplay') query.autoplay = 'autoplay'
  else query.type = kind
  if (cardType !== 'community' && cardType !== 'home') query.source = 'memorialArticle'
  return query
}

/** The pictures of a thread (none when absent or not a list). */
export function threadPictures(thread: Pick<Thread, 'imgList'>): string[] {
  return Array.isArray(thread.imgList) ? thread.imgList.filter((u): u is string => typeof u === 'string') : []
}

/** Count labels of the action bar: the word while the count is 0, else the count. */
export function countLabel(count: unknown, word: string): string {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(count) : word
}
