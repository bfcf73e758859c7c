// Records of the family tree: a window of a branch's tree as the server
// answers it, a member's card as the tree's pop-up reads it, and a row of the
// member searches. Field names are the server's.
import type { FamilyBranch, Id } from './family'

/** One member in a tree window, with its spouses and the children the window holds. */
export interface TreeNode {
  memberId: Id
  userName: string
  /** The name in the genealogy; a second line when set and different from `userName`. */
  familyName?: string
  /** 0 male, 1 female. */
  gender: number | string
  isDead?: boolean
  headThumb?: string
  /** The ribbon text; empty on the top of the lineage ("始祖"). */
  memberRelation?: string
  /** The corner badge's text; empty or " " = no badge. */
  personRelation?: string
  spouse?: TreeNode[]
  /** Absent on members at the lower edge of the window. */
  children?: TreeNode[]
  isHasChildren?: boolean
  /** Read on the window's top member: set = generations exist above the window. */
  parentMemberId?: Id | null
  /** Set by the page on the window's top member. */
  isLocateCenter?: boolean
  /** Set by the page: the chart shows the up arrow. */
  btnup?: boolean
  /** Set by the page: the chart shows the down arrow. */
  btnDown?: boolean
}

/** `data` of a window answer. */
export interface TreeWindow {
  tree?: TreeNode | null
  /** The generation labels of the window's rows, top first. */
  generation?: string[]
}

/** What a window request sends; empty texts let the server choose. */
export interface TreeWindowParams {
  familyBranchId: Id
  memberId: Id | ''
  upTraverseCount: string
  downTraverseCount: string
}

/** A short reference to a relative. */
export interface RelativeRef {
  memberId: Id
  familyName: string
  gender: number | string
}

/** A genealogical date as the card carries it; only `type` and `value` are read here. */
export interface CardDate {
  /** "1" solar, "2" lunar, "3" reign era, "4" custom (text in a card answer). */
  type?: string | number
  value?: string
  [key: string]: unknown
}

/** The six add/edit rights of the viewer on a member: the member itself and each kind of relative. */
export interface RelationPermission {
  member?: boolean
  father?: boolean
  mother?: boolean
  wife?: boolean
  child?: boolean
  brother?: boolean
}

/** A member as `getPersonalCardInfo` answers it (the fields the tree's pop-up reads). */
export interface MemberCard {
  memberId: Id
  userName?: string
  familyName?: string
  gender?: number | string
  headImageUrl?: string
  isBinding?: boolean
  birthDateVO?: CardDate | null
  /** True = the birth date is unknown. */
  birthInfoComplete?: boolean
  memberIndex?: number | string
  familyRelationPermission?: RelationPermission | null
  fatherMember?: RelativeRef | null
  parentMemberId?: Id | null
  nextFamilyBasicId?: Id | null
  familyRelationsChild?: RelativeRef[] | null
  mateId?: Id | null
  familyBasicId?: Id
  familyBranchId?: Id
  familyBranchName?: string
  hereditary?: string
  familyBasicName?: string
  personRelationName?: string
  isDead?: boolean | number | null
  /** True = the death date is unknown. */
  isDeadTime?: boolean
  deadDateVO?: CardDate | null
  description?: string
  pictures?: Array<string | null> | null
  personalVideo?: MemberVideo[] | null
  familyRelationsMather?: RelativeRef[] | null
  familyRelationsWife?: RelativeRef[] | null
  familyRelationsBrother?: RelativeRef[] | null
  parentName?: string
  parentGender?: number | string
  showBind?: boolean
  showUnBind?: boolean
  showPosition?: boolean
  showApplyNodeAdmin?: boolean
  showViewNodeAdmin?: boolean
  [key: string]: unknown
}

/** A member's video: "02" playable from `mediaUrl`, "01" still being transcoded. */
export interface MemberVideo {
  originalVideoPath?: string
  mediaUrl?: string
  status?: string
}

/** A row of the member searches. */
export interface MemberRow {
  memberId: Id
  familyName: string
  userName?: string
  gender: number | string
  headThumb?: string
  isDead?: boolean
  isBinding?: boolean
  isComplete?: boolean
  branchName?: string
  familyBasicName?: string
  /** The avatar in the editor searches' answers, in place of `headThumb`. */
  headImageUrl?: string
  /** Added by the in-family search: the 100 × 100 thumbnail of `headThumb`. */
  headimgurl?: string
  familyBranchId?: Id
  ownerId?: Id
  [key: string]: unknown
}

/** The branch record as the tree page reads it, with the tree page's two flags. */
export type TreeBranch = Partial<Omit<FamilyBranch, 'memberTotal'>> & {
  branchName: string
  memberTotal?: number | string
  showAddFirstMember?: boolean
  showAuthentication?: boolean
}

/** `extra` of the branch answer: the viewer. */
export interface TreeViewer {
  userName?: string
  /** "A0" = not signed in. */
  userId?: Id
  canExport?: boolean
}
