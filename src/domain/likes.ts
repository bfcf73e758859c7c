// The like toggle of a post card's heart, shared by every screen that lists
// post cards: the screen finds the post, this sends the like (or takes it
// back) and on success updates the post's heart, count and likers in place.
import { api, okAnswer } from '@/api'

export interface LikeablePost {
  isLike?: number | string
  likeCount?: number | string
  likeUserList?: unknown
  [key: string]: unknown
}

export async function toggleLike(post: LikeablePost, postsId: unknown): Promise<void> {
  const liking = Number(post.isLike) === 0
  const res = await okAnswer((liking ? api.communitylike : api.communityCancelLike)({ postsId }))
  if (!res) return
  post.isLike = liking ? 1 : 0
  post.likeCount = (Number(post.likeCount) || 0) + (liking ? 1 : -1)
  post.likeUserList = res.data?.likeUserList ?? []
}
