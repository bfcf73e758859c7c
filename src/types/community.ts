// The community's records as the server sends them: threads (posts of the
// square, of a family community or of an article category), their categories,
// likers and the video of a thread. Field names are the server's.
import type { Id } from '@/types/family'

/** "01" the public square, "02" a family community. */
export type CategoryType = '01' | '02'

/** The viewer's rights on a thread: "01" author, "02" administrator, "03" anyone else, "04" author and administrator. */
export type ThreadPermissions = '01' | '02' | '03' | '04'

export interface LikeUser {
  likeUserAvatar?: string
}

export interface ThreadVideo {
  /** "01" still being transcoded, "02" ready. */
  status?: '01' | '02' | string
  coverUrl?: string
  mediaUrl?: string
  width?: number | string
  height?: number | string
  /** Seconds. */
  duration?: number | string
}

/** One thread as the lists answer it, and (with the detail fields) as the detail answers it. */
export interface Thread {
  id: Id
  /** May be empty. */
  title: string
  /** Stored (escaped) HTML holding emoji codes. */
  content: string
  imgList?: string[] | null
  avatar?: string
  publishUser?: Id
  publishUserName: string
  differentTime: string
  isEdited?: number | string
  lastModifyTime?: string
  categoryId?: Id
  categoryType?: CategoryType | string
  familyId?: Id | null
  isOpen?: number | string
  isTop?: number | string
  /** 1 the viewer likes it; anything but 0 counts as liked. */
  isLike?: number | string | null
  likeCount?: number | string
  likeUserList?: LikeUser[] | null
  masterPostsId?: Id
  commentCount?: number | string
  shareCount?: number | string
  viewCount?: number | string
  isUploadVideo?: number | string | boolean
  threadsVideo?: ThreadVideo | null
  // detail fields
  permissions?: ThreadPermissions | string
  noMasterPosts?: unknown[]
  categoryPath?: string
  familyName?: string
  ownerId?: Id
  memberId?: Id
  memberName?: string
  isCurFamilyMember?: boolean | number
  threadsId?: Id
  [key: string]: unknown
}

export interface Category {
  id: Id
  name: string
  isShowPublish?: boolean | number
  childrenNodeList?: Category[] | null
}
