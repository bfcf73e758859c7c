// The in-app path that share cards and shared links carry (ShareLink), and the
// page share most pages answer when the user shares them into a chat.
import type { PageShare } from '@/platform'
import { readKeyText } from '@/contract/storage'
import { settings } from '@/config/settings'

export const SHARE_TITLE = 'Tolvaro'
const ENTRY = '/pages/transfer/transfer'

export interface ShareLinkParts {
  /** The entry page's own share: adds "&sharePage=transfer". */
  sharePage?: boolean
  /** A link to one thread. */
  threadId?: string | number
  /** With `threadId`: the thread belongs to a family community (adds the stored `ownerId` and "categoryType=02"). */
  familyCommunity?: boolean
}

/** "/pages/transfer/transfer?userId=" + the sharer's stored user id (empty for a guest), then the optional parts in order. */
export function shareLink(parts: ShareLinkParts = {}): string {
  const q = new URLSearchParams()
  q.set('userId', readKeyText('userId'))
  if (parts.sharePage) q.set('sharePage', 'transfer')
  if (parts.threadId !== undefined && parts.threadId !== null && parts.threadId !== '') {
    q.set('state', 'contentsOfArticle')
    q.set('contentsOfArticleid', String(parts.threadId))
    if (parts.familyCommunity) {
      q.set('ownerId', readKeyText('ownerId'))
      q.set('categoryType', '02')
    }
  }
  return ENTRY + '?' + q.toString()
}

/** The web form of a ShareLink: the same path behind the share web host. */
export function webShareLink(parts: ShareLinkParts = {}): string {
  return settings.shareWebHost + shareLink(parts)
}

/** What most pages answer when shared: the title "Tolvaro" and the base ShareLink, no picture. */
export function defaultPageShare(): PageShare {
  return { title: SHARE_TITLE, path: shareLink() }
}
