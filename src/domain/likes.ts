// The like toggle of a post card's heart, shared by every screen that lists
// post cards: the screen finds the post, this sends the like (or takes it
// back) and on success updates the post's heart, count and likers in place.
import { api, codeIs, isSuccess, NETWORK_ERROR_TEXT } from '@/api'
import { showToast } from '@/platform'

export interface LikeablePost {
  isLike?: number | string
  likeCount?: number | string
  likeUserList?: unknown
  [key: string]: unknown
}

export async function toggleLike(post: LikeablePost, postsId: unknown): Promise<void> {
  const liking = Number(post.isLike) === 0
  // A failed connection has been reported by the request client already.
  const res = await (liking ? api.communitylike : api.communityCancelLike)({ postsId }).catch(() => null)
  if (!res) return
  if (!isSuccess(res)) {
    if (!codeIs(res.code, 400)) showToast({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    return
  }
  post.isLike = liking ? 1 : 0
  post.likeCount = (Number(post.likeCount) || 0) + (liking ? 1 : -1)
  post.likeUserList = (res.data as { likeUserList?: unknown } | null)?.likeUserList ?? []
}
