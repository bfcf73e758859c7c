// A page's exports: one at a time, under a masked loading with the export's
// text, asked again while the server is still generating the file; stopped
// (and the mask taken away) when the page goes. Too long a wait is reported.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { onUnload } from '@/platform/lifecycle'
import type { AnswerEnvelope } from '@/api'
import { EXPORT_TOO_LONG_TEXT, pollExport, type ExportOutcome } from '@/common/exportPolling'

export function useExportPolling(options: { retryMs?: number; maxAttempts?: number } = {}) {
  const busy = ref(false)
  let controller: AbortController | null = null

  /** Runs one export; a second one while the first waits is ignored (answers 'stopped'). */
  async function run<T>(request: () => Promise<AnswerEnvelope<T>>, loadingText: string): Promise<ExportOutcome<T>> {
    if (busy.value) return { state: 'stopped' }
    busy.value = true
    const mine = new AbortController()
    controller = mine
    const outcome = await pollExport({
      request,
      signal: mine.signal,
      onWait: () => showLoading({ title: loadingText, mask: true }),
      ...options,
    })
    if (controller === mine) controller = null
    busy.value = false
    if (outcome.state === 'tooLong') {
      hideLoading()
      showToast({ title: EXPORT_TOO_LONG_TEXT, icon: 'none' })
    } else if (outcome.state === 'ready') hideLoading()
    return outcome
  }

  /** Stops a waiting export and takes its mask away. */
  function stop() {
    if (!controller) return
    controller.abort()
    controller = null
    hideLoading()
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)
  return { run, stop, busy }
}
