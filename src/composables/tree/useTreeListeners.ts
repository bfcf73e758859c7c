// The tree page's four app-wide events. Only the tree page on top hears them:
// a tree page that loads or comes back to the top takes them over, and each
// tree page lower in the stack removes its own handlers (never another
// page's). When the page above goes, the one below attaches its own again.
import { onLoad, onShow } from '@/platform/lifecycle'
import { onScopeDispose } from 'vue'
import { useBusListener, type BusListener } from '../core/useBusListener'
import type { BusEvents } from '@/contract/events'

export interface TreeHandlers {
  changes: (payload: BusEvents['changes']) => void
  nextchanges: (payload: BusEvents['nextchanges']) => void
  updateweb: (payload: BusEvents['updateweb']) => void
  updategetFamilyBranchInfoById: (payload: BusEvents['updategetFamilyBranchInfoById']) => void
}

interface TreePageListeners {
  attach(): void
  detach(): void
}

/** The tree pages alive, each with its own listeners. */
const treePages = new Set<TreePageListeners>()

export function useTreeListeners(handlers: TreeHandlers): void {
  const own: BusListener[] = [
    useBusListener('changes', (p) => handlers.changes(p)),
    useBusListener('nextchanges', (p) => handlers.nextchanges(p)),
    useBusListener('updateweb', (p) => handlers.updateweb(p)),
    useBusListener('updategetFamilyBranchInfoById', (p) => handlers.updategetFamilyBranchInfoById(p)),
  ]
  const mine: TreePageListeners = {
    attach: () => own.forEach((l) => l.attach()),
    detach: () => own.forEach((l) => l.detach()),
  }
  treePages.add(mine)
  const takeOver = () => {
    for (const other of treePages) if (other !== mine) other.detach()
    mine.attach()
  }
  onLoad(takeOver)
  onShow(takeOver)
  onScopeDispose(() => {
    mine.detach()
    treePages.delete(mine)
  })
}
