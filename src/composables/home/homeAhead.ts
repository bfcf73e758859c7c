// The family dashboard's first requests, sent during the splash: the home tab
// makes them as soon as it opens, one second later, and would then wait for
// the master branch before it could even ask for the rest. Asked ahead, with
// exactly the parameters the tab will use, the tab's own calls take these
// answers (see `askAhead`) and the dashboard is drawn at the hand-over. The
// provinces of the branches' places are fetched with them.
//
// Only the stored family of a signed-in user is asked for: the other bodies'
// requests depend on what the tab decides or writes when it opens.
import { askAhead, isSuccess } from '@/api'
import { loadChinaRegions } from '@/common/chinaCityLabel'
import { readKey, readKeyText } from '@/contract/storage'
import { isSignedIn } from '@/composables/core/useSignInGate'
import { decideContent } from '@/domain/homeData'
import type { FamilyBranch } from '@/types/family'

/**
 * The requests the home tab makes for the stored family as it opens; sent now.
 * Resolves true once every one of them has been answered with a success, so
 * that the tab, set up now, would find all its first answers in hand.
 */
export async function askHomeAhead(): Promise<boolean> {
  if (decideContent(isSignedIn(), readKey('defaultfamiyid')) !== 'showStoredFamily') return false
  // The profile (the top bar's avatar) is asked for on every load of the tab.
  const profile = askAhead('getPersonalInfo').then(isSuccess)
  const adverts = askAhead('getAdvertisingList', { place: '01' }).then(isSuccess)
  const family = askAhead('homegetMasterFamilyBranch', { familyId: readKeyText('defaultfamiyid') }).then((res) => {
    // The tab asks for the rest only after a 200 with a branch in it, with the branch's familyId.
    const data = isSuccess(res) ? res?.data : null
    if (!data) return false
    const familyId = data.familyId
    const rest = [
      askAhead('familyDynamic', { familyId }),
      askAhead('familyFindRelatives', { familyId }),
      askAhead('getFamilycompendious', { familyId }),
      askAhead('topMsg', { familyId }),
      askAhead('branchList', { familyId }).then((rows) => {
        if (isSuccess(rows) && Array.isArray(rows?.data)) {
          const provinces = new Set((rows.data as FamilyBranch[]).map((b) => b?.provinceId).filter((p) => !!p))
          for (const p of provinces) void loadChinaRegions(p).catch(() => undefined)
        }
        return rows
      }),
    ]
    return Promise.all(rest).then((all) => all.every(isSuccess))
  })
  const all = await Promise.all([profile, adverts, family])
  return all.every(Boolean)
}
