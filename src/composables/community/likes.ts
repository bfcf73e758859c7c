// The like toggle and the points toast, as every screen with a like control
// or a points-earning action applies them. A record changes only after the
// server accepted; a tap on a post whose like is still unanswered is ignored.
import { api, okAnswer } from '@/api'
import { navigateTo, toast } from '@/platform'
import { isSignedIn } from '@/composables/core/useSignInGate'
import { applyLike, grantedPoints, isLiking, pointsText, type LikeableRecord, type PointsRule } from '@/domain/community'

export interface LikeOptions {
  /** A thread takes the answer's likers; comments and replies change only flag and count. */
  thread?: boolean
  /** Claim the points of a like (never of a cancel) under this rule; none when absent. */
  points?: PointsRule
}

const inFlight = new Set<string>()

/**
 * Likes the post (or takes the like back, for any `isLike` but 0) and, on a
 * 200, updates the record in place. Answers whether the record changed.
 * A guest is sent to the login page and nothing is sent.
 */
export async function toggleLike(record: LikeableRecord, postsId: unknown, options: LikeOptions = {}): Promise<boolean> {
  if (!isSignedIn()) {
    void navigateTo('/pages/login/login')
    return false
  }
  const key = String(postsId ?? '')
  if (inFlight.has(key)) return false
  inFlight.add(key)
  const liking = isLiking(record.isLike)
  try {
    const res = await okAnswer((liking ? api.communitylike : api.communityCancelLike)({ postsId: key }))
    if (!res) return false
    applyLike(record, liking, options.thread ? (res.data?.likeUserList ?? []) : undefined)
    if (liking && options.points) void claimPoints(res.msg, options.points)
    return true
  } finally {
    inFlight.delete(key)
  }
}

/**
 * A card's `updatalike` on a list: the thread at that position or, should the
 * list have changed meanwhile, the one with that post id.
 */
export function likeInList<T extends LikeableRecord & { masterPostsId?: unknown }>(list: T[], index: number, postsId: unknown, options: LikeOptions): void {
  const same = (t: T | undefined) => !!t && String(t.masterPostsId) === String(postsId)
  const thread = same(list[index]) ? list[index] : list.find(same)
  if (thread) void toggleLike(thread, postsId, options)
}

/** Asks for the points of the task a success answer named (its `msg`, whatever it holds) and announces them. */
export async function claimPoints(taskId: unknown, rule: PointsRule): Promise<void> {
  const res = await okAnswer(api.getActionObtainIntegral({ taskId: String(taskId ?? '') }))
  if (!res) return
  const points = grantedPoints(res.data, rule)
  if (points !== null) toast(pointsText(points))
}
