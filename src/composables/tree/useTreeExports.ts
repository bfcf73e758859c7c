// The tree's exports: the panorama previewed, the member spreadsheet and the
// lineage PDF downloaded, saved and opened. Each export generates the file
// anew and waits for it through the shared export exchange.
import { ref, type Ref } from 'vue'
import { api, NETWORK_ERROR_TEXT, type AnswerEnvelope } from '@/api'
import { previewImage, showLoading, showToast } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import { useExportPolling } from '../core/useExportPolling'
import { downloadSaveOpen, safeFileUrl, type FileKind } from '@/common/fileDownload'

const urlOf = (data: unknown) => (data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined)

export function useTreeExports(familyBranchId: Ref<string>) {
  const sheetShown = ref(false)
  const polling = useExportPolling()
  const leaving = new AbortController()
  onUnload(() => leaving.abort())

  const params = () => ({ familyBranchId: familyBranchId.value, forceCreate: true })

  /** The panorama: the sheet stays open beneath the mask until the picture is ready. */
  async function panorama() {
    const outcome = await polling.run(() => api.familyBranchimg(params()), '加载中...')
    if (outcome.state !== 'ready') return
    sheetShown.value = false
    const url = safeFileUrl(urlOf(outcome.data))
    if (!url) {
      showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
      return
    }
    void previewImage({ urls: [url], current: 0 })
  }

  async function download<T>(kind: FileKind, ask: () => Promise<AnswerEnvelope<T>>, addressOf: (data: T) => unknown) {
    sheetShown.value = false
    const outcome = await polling.run(ask, '下载中...')
    if (outcome.state !== 'ready') return
    showLoading({ title: '下载中...', mask: true })
    await downloadSaveOpen(addressOf(outcome.data), { kind, signal: leaving.signal })
  }

  // The spreadsheet's ready answer is its address; the PDF's is in `url`.
  const spreadsheet = () => download('xlsx', () => api.familyexcelList(params()), (data) => data)
  const lineage = () => download('pdf', () => api.familyBranchpdf({ ...params(), templateType: '1' }), urlOf)

  return { sheetShown, panorama, spreadsheet, lineage, busy: polling.busy }
}
