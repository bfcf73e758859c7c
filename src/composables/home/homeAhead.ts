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

/** The requests the home tab makes for the stored family as it opens; sent now. */
export function askHomeAhead(): void {
  if (decideContent(isSignedIn(), readKey('defaultfamiyid')) !== 'showStoredFamily') return
  // The profile (the top bar's avatar) is asked for on every load of the tab.
  void askAhead('getPersonalInfo')
  void askAhead('getAdvertisingList', { place: '01' })
  void askAhead('homegetMasterFamilyBranch', { familyId: readKeyText('defaultfamiyid') }).then((res) => {
    // The tab asks for the rest only after a 200 with a branch in it, with the branch's familyId.
    const data = isSuccess(res) ? res?.data : null
    if (!data) return
    const familyId = data.familyId
    void askAhead('familyDynamic', { familyId })
    void askAhead('familyFindRelatives', { familyId })
    void askAhead('getFamilycompendious', { familyId })
    void askAhead('topMsg', { familyId })
    void askAhead('branchList', { familyId }).then((rows) => {
      if (!isSuccess(rows) || !Array.isArray(rows?.data)) return
      const provinces = new Set((rows.data as FamilyBranch[]).map((b) => b?.provinceId).filter((p) => !!p))
      for (const p of provinces) void loadChinaRegions(p).catch(() => undefined)
    })
  })
}
