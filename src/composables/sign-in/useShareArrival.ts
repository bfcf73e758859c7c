// A user arriving on the home tab from a share card: signed in with the chat
// app's code (the sharer as the source), then sent to the shared page.
import { api, okAnswer } from '@/api'
import { buildUrl, chatApp, navigateTo } from '@/platform'
import { readKeyText, writeKey } from '@/contract/storage'
import type { HomeEntryQuery } from '@/types/family'

export function useShareArrival() {
  async function arrive(query: HomeEntryQuery): Promise<void> {
    const kind = String(query.type ?? '')
    writeKey('ownerId', query.ownerId ?? '')
    const familyBranchId = kind === 'familytreeDetails' ? (query.familyBranchId ?? '') : ''
    const memberId = kind === 'share' ? (query.memberId ?? '') : ''
    const userId = ['familytreeDetails', 'share', 'invitefamily'].includes(kind) ? (query.userId ?? '') : ''
    let chatCode: string
    try {
      chatCode = await chatApp.getLoginCode()
    } catch {
      return // the chat app is missing: it has said so
    }
    if (!chatCode) return
    const res = await okAnswer(api.loginCode({ code: chatCode, sourceId: userId }))
    if (!res) return
    writeKey('token', String(res.data ?? ''))
    writeKey('userId', res.extra?.userId ?? '')
    if (kind === 'familytreeDetails') {
      void navigateTo(buildUrl('pages/familyParticulars/familytreeDetails', { familyBranchId, type: 'share' }))
    } else if (kind === 'share') {
      void navigateTo(buildUrl('pages/share/share', { userId, memberId }))
    } else if (kind === 'invitefamily') {
      void navigateTo(buildUrl('pages/familyParticulars/familyParticulars', { ownerId: readKeyText('ownerId') }))
    }
  }

  return { arrive }
}
