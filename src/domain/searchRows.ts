// Thumbnails the in-family searches ask for instead of the stored pictures.
import { imgUrlCrop } from '@/common/uploadFile'
import { settings } from '@/config/settings'
import type { BranchRow } from '@/types/family'
import type { MemberRow } from '@/types/tree'

export type { BranchRow } from '@/types/family'

/** The 100 × 100 avatar of a member row, when it has one. */
export const withAvatarThumb = (row: MemberRow): MemberRow =>
  row.headThumb ? { ...row, headimgurl: imgUrlCrop(String(row.headThumb), '100x100') } : row

/** The 190 × 280 cover of a branch row, folded on arrival. */
export const withCoverThumb = (row: BranchRow): BranchRow => ({
  ...row,
  isshow: false,
  ...(row.coverImg ? { imgurl: imgUrlCrop(row.coverImg, '190x280') } : {}),
})

/** The bucket's default avatar (the in-family search shows it). */
export const bucketDefaultAvatar = () => `${settings.bucketBase}/resources/ico-user-default.png`

export const SEARCH_GUIDE = [
  '可输入自己的姓名，父母的姓名，配偶的姓名，同胞的姓名，对搜索出来的成员进行关联。',
  '如果搜索不到直接亲属，可以搜索到祖辈（比如：爷爷等）可以申请节点管理员，新增你们关系间的成员。',
  '找不到家属的情况下，也可以建立自己分支。',
]
