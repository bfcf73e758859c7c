// A navigation the entry page left for the home tab (a launch link, a tapped
// notice): made once the home tab has loaded, then forgotten.
import { buildUrl, navigateTo, switchTab } from '@/platform'
import { dropKey, readKey, readKeyText, writeKey } from '@/contract/storage'

/** The `arguments` text kept by the entry page, rebuilt as a proper query. */
function argumentsQuery(): Record<string, string> {
  const text = readKeyText('arguments').replace(/^\?/, '')
  return Object.fromEntries(new URLSearchParams(text))
}

/** `confirmQrSignIn` answers true when the load ends with it. */
export function usePendingNavigation(confirmQrSignIn: () => Promise<boolean>) {
  /** Acts on the pending navigation; answers true when the home tab's load ends here. */
  async function follow(): Promise<boolean> {
    const target = readKeyText('pageToGo')
    if (!target) return false
    if (target === 'qrcodeLogin') return confirmQrSignIn()
    dropKey('pageToGo')
    switch (target) {
      case 'ownerApply':
        void navigateTo('/pages/applyFamilytree/applyFamilytree')
        break
      case 'myapplication':
        void navigateTo('/pages/myapplication/myapplication')
        break
      case 'approval':
        void navigateTo('/pages/myInfo/approval/approval')
        break
      case 'myMessagePage':
        void switchTab('/pages/myMessagePage/myMessagePage')
        break
      case 'familyParticulars':
        // The family page opened without a query shows the space stored here.
        writeKey('ownerId', 1)
        void navigateTo('/pages/familyParticulars/familyParticulars')
        break
      case 'contentsOfArticle':
        if (readKeyText('categoryType')) {
          void navigateTo(buildUrl('pages/familyParticulars/familyParticulars', { id: readKeyText('contentsOfArticleid') }))
          dropKey('categoryType')
          dropKey('contentsOfArticleid')
          writeKey('ownerId', readKey('transmitownerId') ?? '')
        } else {
          void navigateTo(buildUrl('pages/familyParticulars/contentsOfArticle', { id: readKeyText('contentsOfArticleid') }))
        }
        break
      case 'dataReport':
        void navigateTo(buildUrl('pages/myInfo/dataReport/dataReport', argumentsQuery()))
        break
    }
    return false
  }

  return { follow }
}
