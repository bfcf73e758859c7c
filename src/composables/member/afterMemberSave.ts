// What follows a saved member: the points the save earned, and the member
// screens marked for a reload.
import { api, okAnswer } from '@/api'
import { toast } from '@/platform'
import { useStore } from '@/store'

/** Asks for the points of the task a save completed and shows them when there are any. */
export async function showPoints(taskId: unknown): Promise<void> {
  const res = await okAnswer(api.getActionObtainIntegral({ taskId: String(taskId ?? '') }))
  if (!res) return
  const points = Number(res.data)
  if (points > 0) toast(`恭喜您,获得${res.data}积分~`)
}

/** The store's three reload flags of the member card, the branch card and the branch member list. */
export function markMemberScreensStale(withMemberList: boolean) {
  const store = useStore()
  store.updatamyNameCardState(true)
  store.updatafamilytreeDetailsState(true)
  if (withMemberList) store.updatafamilytreeMemberState(true)
}
