// A thread leaving the app: the chat card, the timeline share, the share
// counter that follows each, and the thread page's own page share. The post
// text is made by string operations from the stored body (never parsed into
// a live element), so that nothing in it can run.
import { api, okAnswer } from '@/api'
import { appUpdate, getCurrentPages, toast, type PageShare } from '@/platform'
import { htmlDecodeByRegExp3, parseEmoji } from '@/common/util'
import { imgUrlCrop } from '@/common/uploadFile'
import { shareLink } from '@/common/share'
import { shareMiniProgramCard, shareToTimeline } from '@/common/chatCards'
import { readKeyText } from '@/contract/storage'
import { settings } from '@/config/settings'
import { chatCardTitle, isPublicThread, plainPostText, postPathParts, timelineTexts } from '@/domain/communityShare'
import type { Thread } from '@/types/community'

export const NOT_PUBLIC_TEXT = '该条动态尚未公开！'

/** The text that stands for a thread in titles and summaries. */
export function postText(content: unknown): string {
  return plainPostText(parseEmoji(htmlDecodeByRegExp3(typeof content === 'string' ? content : '')))
}

/** The first picture as a 200 × 200 thumbnail, else the app's logo. */
export function postPicture(thread: Pick<Thread, 'imgList'>): string {
  const first = Array.isArray(thread.imgList) ? thread.imgList[0] : undefined
  return first ? imgUrlCrop(first, '200x200') : settings.logoPicture
}

/** The in-app path of a thread's share, judged against the reference page's route. */
export function postPath(thread: Thread, referenceRoute: string | undefined): string {
  return shareLink(postPathParts(thread, referenceRoute))
}

export function postWebLink(thread: Pick<Thread, 'id'>): string {
  const q = new URLSearchParams({ id: String(thread.id ?? ''), userId: readKeyText('userId') })
  return `${settings.shareWebHost}/pages/familyParticulars/contentsOfArticle?${q.toString()}`
}

/** The route of the page in front (a card's reference page). */
export function frontRoute(): string | undefined {
  const stack = getCurrentPages()
  return stack[stack.length - 1]?.route
}

/** The route of the page below the one in front (the thread page's reference page); undefined at the bottom. */
export function belowRoute(): string | undefined {
  const stack = getCurrentPages()
  return stack.length > 1 ? stack[stack.length - 2]?.route : undefined
}

/** Counts a share; its failures never undo the share, and the shown count stays as the thread carries it. */
export async function countShare(thread: Pick<Thread, 'id'>): Promise<void> {
  await okAnswer(api.addstatisticsshare({ id: thread.id, appVersion: appUpdate.installedVersion().versionName }))
}

/** The chat card of a thread, offered for every thread. */
export async function shareThreadToChat(thread: Thread, referenceRoute: string | undefined): Promise<void> {
  const sent = await shareMiniProgramCard({
    title: chatCardTitle(thread, postText(thread.content)),
    imageUrl: postPicture(thread),
    path: postPath(thread, referenceRoute),
  })
  if (sent) await countShare(thread)
}

/** The timeline share of a public thread; a thread that is not public is refused before anything is sent. */
export async function shareThreadToTimeline(thread: Thread): Promise<void> {
  if (!isPublicThread(thread)) return void toast(NOT_PUBLIC_TEXT, 3000)
  const { title, summary } = timelineTexts(thread, postText(thread.content))
  const sent = await shareToTimeline({ href: postWebLink(thread), title, summary, imageUrl: postPicture(thread) })
  if (sent) await countShare(thread)
}

/** The thread page's page share: the title (or the whole post text), the picture, the path with the page below as reference. */
export function threadPageShare(thread: Thread): PageShare {
  const path = postPath(thread, belowRoute())
  if (!thread.title && !thread.content) return { path }
  const title = (typeof thread.title === 'string' && thread.title) || postText(thread.content)
  return { title, path, imageUrl: postPicture(thread) }
}
