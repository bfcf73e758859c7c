// The family downloads: the default family's branches, and for one of them
// the detail spreadsheet or the panorama picture, waited for under the masked
// "下载中..." while the server still generates it, then delivered as a file
// (downloaded, saved and opened) instead of dropped.
import { ref } from 'vue'
import { api, okAnswer, type AnswerEnvelope } from '@/api'
import { showLoading } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { readKeyText } from '@/contract/storage'
import { downloadSaveOpen, type FileKind } from '@/common/fileDownload'
import type { FamilyBranch } from '@/types/family'
import { useExportPolling } from '../core/useExportPolling'

const LOADING = '下载中...'
const urlOf = (data: unknown) => (data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined)

export function useFamilyDownloads() {
  const branches = ref<FamilyBranch[]>([])
  const popupShown = ref(false)
  const familyBranchId = ref<FamilyBranch['familyBranchId'] | ''>('')
  const polling = useExportPolling()
  const leaving = new AbortController()
  onUnload(() => leaving.abort())

  async function load() {
    const res = await okAnswer(api.branchList({ familyId: readKeyText('defaultfamiyid') }))
    if (res && Array.isArray(res.data)) branches.value = res.data
  }

  function pick(branch: FamilyBranch) {
    familyBranchId.value = branch.familyBranchId
    popupShown.value = true
  }

  async function exportFile<T>(kind: FileKind, ask: () => Promise<AnswerEnvelope<T>>, addressOf: (data: T) => unknown) {
    popupShown.value = false
    const outcome = await polling.run(ask, LOADING)
    if (outcome.state !== 'ready') return
    showLoading({ title: LOADING, mask: true })
    await downloadSaveOpen(addressOf(outcome.data), { kind, signal: leaving.signal })
  }

  // The spreadsheet's ready answer is its address; the panorama's is in `url`.
  const spreadsheet = () => exportFile('xlsx', () => api.familyexcelList({ familyBranchId: familyBranchId.value, forceCreate: true }), (data) => data)
  const panorama = () => exportFile('png', () => api.familyBranchimg({ familyBranchId: familyBranchId.value }), urlOf)

  return { branches, popupShown, familyBranchId, load, pick, spreadsheet, panorama }
}
