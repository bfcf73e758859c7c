// A tap on a member of the tree: its card loads and the actions pop-up opens
// with the relatives the viewer may add, edit, delete and centre, the member's
// full card and the invitation.
import { ref, shallowRef, type Ref } from 'vue'
import { api, okAnswer } from '@/api'
import { buildUrl, currentPage, navigateTo, showModal, showToast } from '@/platform'
import { usePage } from '@/platform/lifecycle'
import { navigateWithinLimit as openWithinLimit } from '@/common/util'
import { writeKey } from '@/contract/storage'
import { useStore } from '@/store'
import type { Id } from '@/types/family'
import type { MemberCard, TreeNode } from '@/types/tree'
import { childParentGender, childRankHint, type AddEntry } from '@/domain/treeNodeCard'
import { useSendOnce } from '../core/useSendOnce'

const DELETE_MOVE_MS = 3000
const NO_NEXT_GENERATION = '辈份已经到底了，请联系管理员添加辈份~'

export interface NodeActionsPage {
  familyBranchId: Ref<string>
  memberId: Ref<Id | ''>
  move: (clicked?: Id | null, up?: number, down?: number) => Promise<boolean>
}

/** Hands the card's first parent to the add page; a card without one leaves an empty parent, never the one an earlier screen handed over. */
export function handParentToStore(data: MemberCard): void {
  const store = useStore()
  if (data.fatherMember) store.updatafatherMemberState({ ...data.fatherMember })
  else store.updata_fatherMemberState({ memberId: '', familyName: '', gender: '', relation: '' })
}

/** A member of the lowest generation gets no child: the toast, and true. */
export function refusedChild(c: MemberCard): boolean {
  if (c.nextFamilyBasicId !== undefined && c.nextFamilyBasicId !== null && c.nextFamilyBasicId !== '') return false
  showToast({ title: NO_NEXT_GENERATION, icon: 'none' })
  return true
}

/** Pushes the add page for a relative of the member. */
export function openAddPage(c: MemberCard, memberId: Id | '', type: string, gender: unknown, memberIndex: string | number): void {
  void navigateTo(
    buildUrl('pages/familyParticulars/editcard', {
      familyBasicId: c.familyBasicId ?? '',
      type,
      memberId,
      gender,
      familyBranchId: c.familyBranchId ?? '',
      name: c.userName || c.familyName || '',
      memberIndex,
    }),
  )
}

export function useTreeNodeActions(page: NodeActionsPage) {
  const store = useStore()
  const entry = usePage()
  const card = shallowRef<MemberCard | null>(null)
  const shown = ref(false)
  const deleting = useSendOnce()

  async function open(item: TreeNode) {
    page.memberId.value = item.memberId
    const res = await okAnswer(api.getPersonalCardInfo({ memberId: item.memberId }))
    if (!res) return
    const data = res.data ?? ({ memberId: item.memberId } as MemberCard)
    card.value = data
    handParentToStore(data)
    shown.value = true
  }

  const close = () => (shown.value = false)

  function add(e: AddEntry) {
    close()
    const c = card.value
    if (!c) return
    let memberIndex: string | number = 0
    if (e.type === 'child') {
      if (refusedChild(c)) return
      store.updatafatherMemberState({ ...store.fatherMember, gender: childParentGender(c) })
      memberIndex = childRankHint(c)
    }
    openAddPage(c, page.memberId.value, e.type, e.gender, memberIndex)
  }

  function edit() {
    close()
    void openWithinLimit(buildUrl('pages/familyParticulars/editInformation', { memberId: page.memberId.value, type: 'modification', currentTab: 0 }))
  }

  function viewAll() {
    close()
    void openWithinLimit(buildUrl('pages/familyParticulars/myNameCard', { memberId: page.memberId.value }))
  }

  function centre() {
    close()
    const memberId = page.memberId.value
    writeKey('clickedMemberId', JSON.stringify({ memberId, familyBranchId: page.familyBranchId.value }))
    void page.move(memberId, 2, 2)
  }

  async function remove() {
    close()
    const c = card.value
    if (deleting.busy || !c) return
    const r = await showModal({ title: '提示', content: '您确定要删除该成员吗？', showCancel: true })
    if (!r.confirm) return
    const res = await deleting.run(() => okAnswer(api.deleteMember({ memberId: page.memberId.value })))
    if (!res) return
    // The tree is about to be replaced: no second delete meanwhile.
    deleting.hold()
    showToast({ title: '删除成功~' })
    const parent = c.parentMemberId
    setTimeout(() => {
      // The deleted member's window moves only while this tree is the page on screen.
      if (entry && currentPage() !== entry) return
      if (parent !== undefined && parent !== null && parent !== '') void page.move(parent, 4, 0)
      else void page.move(null)
    }, DELETE_MOVE_MS)
  }

  return { card, shown, open, close, add, edit, viewAll, centre, remove }
}
