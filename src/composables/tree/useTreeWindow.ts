// The tree page's window: the branch it shows, the window of members around a
// centre member that the server answers, and the moves that open the page
// again in place of itself with a new centre and new counts.
import { markRaw, ref, shallowRef } from 'vue'
import { api, okAnswer, toWholeNumber } from '@/api'
import { buildUrl, redirectTo, setNavigationBarTitle, type Query } from '@/platform'
import { readKey } from '@/contract/storage'
import type { Id } from '@/types/family'
import type { TreeBranch, TreeNode, TreeViewer } from '@/types/tree'

export const TREE_ROUTE = 'pages/familyParticulars/web'

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

/** A whole number from a query or a payload, or null. */
export function wholeNumber(v: unknown): number | null {
  if (!present(v)) return null
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) ? n : null
}

/**
 * Marks the window's top member and its arrows: the up arrow when generations
 * exist above it, a down arrow on every member reached through `children`
 * whose answer holds no `children` list while it has children in the branch.
 * Spouses are not visited. An empty `children` list counts as a list.
 */
export function prepareWindow(top: TreeNode): TreeNode {
  top.isLocateCenter = true
  if (present(top.parentMemberId)) top.btnup = true
  const stack = [top]
  while (stack.length) {
    const n = stack.pop()!
    if (Array.isArray(n.children)) stack.push(...n.children)
    else if (n.isHasChildren) n.btnDown = true
  }
  // The window is drawn as it came: nothing watches inside it.
  return markRaw(top)
}

/** The record "中心" leaves in storage: the member last centred, in its branch. */
export function storedCentre(): { memberId: Id; familyBranchId: Id } | null {
  const raw = readKey('clickedMemberId') as unknown
  let rec: unknown = raw
  if (typeof raw === 'string') {
    try {
      rec = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!rec || typeof rec !== 'object') return null
  const r = rec as { memberId?: Id; familyBranchId?: Id }
  return present(r.memberId) && present(r.familyBranchId) ? { memberId: r.memberId!, familyBranchId: r.familyBranchId! } : null
}

/** Opens the tree page in place of this one. Counts go in only when given. */
export function moveWindow(familyBranchId: Id, clickedMemberId?: Id | null, up?: number, down?: number): Promise<boolean> {
  const query: Record<string, unknown> = { familyBranchId }
  if (present(clickedMemberId)) query.clickedMemberId = clickedMemberId
  if (up !== undefined && down !== undefined) {
    query.upTraverseCount = up
    query.downTraverseCount = down
  }
  return redirectTo(buildUrl(TREE_ROUTE, query))
}

export interface WindowUpdate {
  memberId?: unknown
  upTraverseCount?: unknown
  downTraverseCount?: unknown
}

export function useTreeWindow(opts: { centre: () => void }) {
  const familyBranchId = ref<string>('')
  const clickedMemberId = ref<number | null>(null)
  const memberId = ref<Id | ''>('')
  const upTraverseCount = ref('')
  const downTraverseCount = ref('')
  const information = ref<TreeBranch>({ branchName: '家族树', showAddFirstMember: false })
  const branchLoaded = ref(false)
  const hasMembers = ref(true)
  const viewer = ref<Required<Pick<TreeViewer, 'userName' | 'userId' | 'canExport'>>>({ userName: '', userId: '', canExport: false })
  const tree = shallowRef<TreeNode | null>(null)
  const generationList = shallowRef<string[]>([])
  /** Counts the windows drawn, so that each new one is drawn (and fades in) afresh. */
  const windowSeq = ref(0)

  /** Takes the branch, the highlight and, with counts, the centre member from the query. */
  function readQuery(query: Query) {
    familyBranchId.value = query.familyBranchId ?? ''
    clickedMemberId.value = wholeNumber(query.clickedMemberId)
    if (present(query.downTraverseCount)) {
      upTraverseCount.value = query.upTraverseCount ?? ''
      downTraverseCount.value = String(query.downTraverseCount)
      memberId.value = query.clickedMemberId ?? ''
    }
    if (clickedMemberId.value === null) {
      const kept = storedCentre()
      if (kept && String(kept.familyBranchId) === familyBranchId.value) clickedMemberId.value = wholeNumber(kept.memberId)
    }
  }

  async function loadBranch() {
    const res = await okAnswer(api.getFamilyBranchInfoById({ familyBranchId: familyBranchId.value }))
    if (!res) return
    branchLoaded.value = true
    const data = res.data ?? { branchName: '' }
    information.value = data
    setNavigationBarTitle({ title: data.branchName ?? '' })
    if (toWholeNumber(data.memberTotal) === 0) {
      hasMembers.value = false
      return
    }
    hasMembers.value = true
    const extra = res.extra ?? {}
    viewer.value = { userName: extra.userName ?? '', userId: extra.userId ?? '', canExport: extra.canExport === true }
    await fetchWindow(true)
  }

  async function fetchWindow(centring: boolean) {
    const res = await okAnswer(
      api.getMemberTreev3({
        familyBranchId: familyBranchId.value,
        memberId: memberId.value,
        downTraverseCount: downTraverseCount.value,
        upTraverseCount: upTraverseCount.value,
      }),
    )
    const top = res?.data?.tree
    if (!top) return
    generationList.value = Array.isArray(res.data.generation) ? res.data.generation : []
    tree.value = prepareWindow(top)
    windowSeq.value++
    if (centring) opts.centre()
  }

  /** A member editor saved or deleted: redraw around its member where the drawing stands. */
  function onUpdate(payload: WindowUpdate | undefined) {
    const id = payload?.memberId
    memberId.value = present(id) ? (id as Id) : ''
    clickedMemberId.value = wholeNumber(id)
    if (payload && present(payload.upTraverseCount)) {
      upTraverseCount.value = String(payload.upTraverseCount)
      downTraverseCount.value = present(payload.downTraverseCount) ? String(payload.downTraverseCount) : ''
    }
    void fetchWindow(false)
  }

  // The page is replaced by its move: a second tap meanwhile moves nothing.
  let moving = false
  async function move(clicked?: Id | null, up?: number, down?: number): Promise<boolean> {
    if (moving) return false
    moving = true
    const ok = await moveWindow(familyBranchId.value, clicked, up, down)
    if (!ok) moving = false
    return ok
  }

  return {
    familyBranchId,
    clickedMemberId,
    memberId,
    upTraverseCount,
    downTraverseCount,
    information,
    branchLoaded,
    hasMembers,
    viewer,
    tree,
    generationList,
    windowSeq,
    readQuery,
    loadBranch,
    fetchWindow,
    onUpdate,
    move,
  }
}
