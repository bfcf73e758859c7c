// What a thread puts into a share: its text without markup, the cut titles,
// whether it may go to the timeline, and which path parts its share link carries.
import type { Thread } from '@/types/community'
import type { ShareLinkParts } from '@/common/share'

export const SQUARE_ROUTE = 'pages/community/community'

/**
 * The text of a thread's preview HTML (already decoded, emoji already turned
 * into pictures): every picture element dropped, and any tag left over with
 * it, so that no markup shows in a title. String operations only: the text is
 * never parsed into a live element.
 */
export function plainPostText(previewHtml: string): string {
  return previewHtml.replace(/<img[^>]*>/gi, '').replace(/<[^>]*>/g, '')
}

/** The first `keep` characters and "..." when the text is longer than `over`; else the text. */
export function cutText(text: string, over: number, keep: number): string {
  const chars = Array.from(text)
  return chars.length > over ? chars.slice(0, keep).join('') + '...' : text
}

const titleOf = (thread: Pick<Thread, 'title'>) => (typeof thread.title === 'string' ? thread.title : '')

/** A chat card's title: the thread's title, else the post text cut at 40. */
export function chatCardTitle(thread: Pick<Thread, 'title'>, postText: string): string {
  return titleOf(thread) || cutText(postText, 40, 40)
}

/** Title and summary of a timeline share: the post text cut to 15 when longer than 20. */
export function timelineTexts(thread: Pick<Thread, 'title'>, postText: string): { title: string; summary: string } {
  const cut = cutText(postText, 20, 15)
  return { title: titleOf(thread) || cut, summary: cut }
}

/** A thread that may go to the timeline: a square thread, or a family thread open to everyone. */
export function isPublicThread(thread: Pick<Thread, 'categoryType' | 'isOpen'>): boolean {
  return String(thread.categoryType ?? '') !== '02' || Number(thread.isOpen) === 1
}

/**
 * The share link's parts for a thread. A family thread that is not public
 * also names the family space, unless it is shared with the square as its
 * reference page (the page in front of a card, the page below the thread page).
 */
export function postPathParts(thread: Pick<Thread, 'id' | 'categoryType' | 'isOpen'>, referenceRoute: string | undefined): ShareLinkParts {
  const familyOnly = String(thread.categoryType ?? '') === '02' && Number(thread.isOpen) !== 1
  return { threadId: thread.id, familyCommunity: familyOnly && referenceRoute !== SQUARE_ROUTE }
}
