// The families page: four tabs by relation, each asked once per opening with
// its own filter, each answer going to the tab that asked; a tap makes the
// family the home tab's default; the creator's delete moves it to the bin.
import { reactive, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { showModal, switchTab, toast } from '@/platform'
import { readKeyText, writeKey } from '@/contract/storage'
import { emitEvent } from '@/contract/events'
import { FAMILY_TABS, withDefaultCover } from '@/domain/familyRelation'
import type { FamilySummary } from '@/types/family'
import { useSendOnce } from '../core/useSendOnce'

export type TabLoadState = 'more' | 'loading'

export function useMyFamilies() {
  const current = ref(0)
  const tabs = reactive(FAMILY_TABS.map((t) => ({ ...t, rows: [] as FamilySummary[], state: 'more' as TabLoadState })))
  const removing = useSendOnce()

  /** Asks for a tab the first time it is shown; a tab asked once is not asked again while the page lives. */
  async function loadTab(index: number): Promise<void> {
    const tab = tabs[index]
    if (!tab || tab.state !== 'more') return
    tab.state = 'loading'
    const res = await okAnswer(api.relatedToMeList({ familyRelation: tab.filter }))
    if (!res || !res.data) return
    tab.rows = res.data.map(withDefaultCover)
  }

  function showTab(index: number) {
    current.value = index
    void loadTab(index)
  }

  /** The default family is the phone's own choice here: nothing is sent. */
  function choose(family: FamilySummary) {
    writeKey('defaultfamiyid', family.familyId)
    emitEvent('updatehonmeMyFamilylist')
    void switchTab('/pages/home/home')
  }

  /** Deletes the card at `index` of the tab it was tapped on (the one shown). */
  async function remove(tabIndex: number, index: number) {
    const tab = tabs[tabIndex]
    const family = tab?.rows[index]
    if (!tab || !family || removing.busy) return
    if (String(family.familyId) === readKeyText('defaultfamiyid')) return toast('请先切换其它家族再删除~')
    const { confirm } = await showModal({ title: '提示', content: '删除该家族后将会移到回收站,请到回收站查看' })
    if (!confirm) return
    const res = await removing.run(() => okAnswer(api.familyremove({ familyId: family.familyId })))
    if (!res) return
    const all = tabs[0]!
    all.rows = all.rows.filter((f) => String(f.familyId) !== String(family.familyId))
    if (tab !== all) tab.rows.splice(index, 1)
  }

  return { current, tabs, showTab, choose, remove }
}
