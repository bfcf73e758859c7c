// The two shares into the chat app: a mini-program card into one chat, and a
// web page to the timeline. Failures (no chat app, the user gave up) change nothing.
import { chatApp } from '@/platform'
import { settings } from '@/config/settings'

export function shareMiniProgramCard(card: { title: string; imageUrl: string; path: string }): Promise<boolean> {
  return chatApp
    .share({
      scene: 'WXSceneSession',
      type: 5,
      title: card.title,
      imageUrl: card.imageUrl,
      miniProgram: { id: settings.miniProgramId, path: card.path, type: 0, webUrl: settings.shareWebHost + '/' },
    })
    .then(
      () => true,
      () => false,
    )
}

export function shareToTimeline(share: { href: string; title: string; imageUrl: string; summary?: string }): Promise<boolean> {
  return chatApp
    .share({ scene: 'WXSenceTimeline', type: 0, ...share })
    .then(
      () => true,
      () => false,
    )
}
