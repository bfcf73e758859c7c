// Records of a family, its branches and the viewer's rights, as the server
// names them. Ids are compared by value: the same id may arrive as a number in
// one answer and as text in a query (use `sameId`).

export type Id = number | string

/** An administrator or creator of a family or branch. */
export interface AdministratorEntry {
  userId: Id
  userName: string
  mobileNo: string
  /** Avatar URL, may be empty. */
  headImageUrl: string
  /** Added by the screens: the avatar as a 100x100 thumbnail. */
  imgurl?: string
}

/** One administrator staged on the branch form for a new branch. */
export interface StagedAdmin {
  familyBranchAdminId: Id | ''
  familyBranchId: Id | ''
  isDelete: boolean
  userId: Id
  userName: string
}

/** One branch of a family ("支系分谱"); a family has exactly one master branch. */
export interface FamilyBranch {
  familyBranchId: Id
  familyId: Id
  ownerId: Id
  /** The family's name; carried by the master-branch answers. */
  family?: string
  branchName: string
  surname: string
  code?: string
  /** Cover picture URL; "" = no cover (drawn as surname + "氏族谱"). */
  coverImg: string
  /** A picture the cards prefer to `coverImg` (rows of `branchList`). */
  image?: string
  description: string
  provinceId: string
  cityId: string
  districtId: string
  countryId: Id
  familyBasicId?: Id | ''
  isMasterFamilyBranch?: boolean
  isDelete?: boolean
  status?: string
  memberTotal: number
  memberMan: number
  memberWoman: number
  memberAlive: number
  memberDead: number
  createById?: Id | null
  createTime?: string | null
  lastModifyById?: Id | null
  lastModifyTime?: string | null
  deleteById?: Id | null
  deleteTime?: string | null
  /** Master-branch answers: the master branch's administrators. */
  users?: AdministratorEntry[]
  /** `branchList` rows. */
  familyAdminVos?: AdministratorEntry[]
  familyCreateVos?: AdministratorEntry[]
  isJoinFamilyBranch?: boolean
  atFamilyBranchPlace?: string
  bindCount?: number
  /** Rows of the administration branch list: the branch may be deleted. */
  isCanRemoveFamilyBranch?: boolean
  /** The branch form's write: administrators staged for a new branch. */
  admins?: StagedAdmin[]
}

/**
 * The viewer's permission flags in one family, answered under `extra` of the
 * master-branch operations. A flag that is missing counts as false.
 */
export interface AuthInfo {
  memberId?: Id | ''
  bindFamilyBranchId?: Id | null
  showViewMember?: boolean
  showManageMember?: boolean
  showFamilyAlbum?: boolean
  showApplyJoinFamily?: boolean
  showApplyNoMasterBranch?: boolean
  showCreateNoMasterBranch?: boolean
  showManageFamilyBasic?: boolean | null
  showAddFirstMember?: boolean
  showPersonalCard?: boolean
}

/** The viewer's rights on one branch: the `data` of `detail`. */
export interface Jurisdiction {
  showFamilyTree?: boolean
  showPersonalCard?: boolean
  memberId?: Id | ''
  users?: AdministratorEntry[]
}

/** One carousel item of the dashboard. */
export interface AdvertisingItem {
  picture: string
  /** Short title; the title of the advert page. */
  sketch: string
  /** Escaped HTML body; empty = the item opens nothing. */
  intro: string
  /** A page path of the app (with query) that a tap in the body opens; may be empty. */
  introButtonPath: string
}

/** One line of a family's latest news. */
export interface NewsLine {
  msgContent: string
  time: string
}

/** The query with which a share card opens the home tab. */
export interface HomeEntryQuery {
  type?: 'familytreeDetails' | 'share' | 'invitefamily' | string
  ownerId?: string
  userId?: string
  familyBranchId?: string
  memberId?: string
}

/** One family as the family lists show it. */
export interface FamilySummary {
  familyId: Id
  ownerId: Id
  ownerName: string
  surname: string
  /** A built-in cover number "1" to "5", or a picture URL, or "". */
  coverImg: string | number
  /** Set by the screens from the built-in cover that `coverImg` names. */
  image?: string
  colour?: string
  provinceId: string
  cityId: string
  districtId: string
  memberTotal: number
  bindCount: number
  memberMan?: number
  memberWoman?: number
  memberDead?: number
  memberAlive?: number
  familyRelation?: string
  isDefaultFamily?: boolean
  familyCreateVos?: AdministratorEntry[]
  familyAdminVos?: AdministratorEntry[]
  status?: number
  isCurUserSysAdmin?: boolean
}

/** Ids compare by value, whatever mix of number and text they arrive in. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

/** A post of a family feed (member news, find-relatives) as the post cards show it. */
export interface FamilyPost {
  id?: Id
  masterPostsId?: Id
  isLike?: number | string
  likeCount?: number | string
  likeUserList?: unknown
  [key: string]: any
}

/** The viewer's profile as the home tab keeps it in the store. */
export interface HomeProfile {
  userId?: Id
  headImageUrl?: string
  /** Added by the home tab: the avatar as a 200x200 thumbnail. */
  imgurl?: string
  [key: string]: any
}

/** The red dots of the message and "my" tabs. */
export interface WaitingFlags {
  isNotWaitMsg?: boolean
  isNotWaitApply?: boolean
}

/** One member of a family's address list. */
export interface FamilyContact {
  memberName: string
  /** 0 male, 1 female. */
  gender: number
  headThumb?: string
  userId?: Id
  chatMainId?: Id
  mobileNo?: Id
}

/** One group of a family's address list; `isshow` (unfolded) is the page's. */
export interface ContactGroup {
  groupName: string
  groupPeopleCount: number
  familyContacts: FamilyContact[]
  isshow?: boolean
}

/** One line of a family's full activity. */
export interface ActivityLine {
  avatar?: string
  userName?: string
  processTime2?: string
  content?: string
}

/** A day of a family's full activity. */
export interface ActivityDay {
  time: string
  msgList: ActivityLine[]
}

/** The family directory's filter as `pageOwners` takes it. */
export interface DirectoryModel {
  ownerName: string
  /** Six-digit province codes. */
  provinces: string[]
  surnames: string[]
}

/** The global search's kinds of column; '' asks for the overview. */
export type SearchColumnType = '' | 'familyList' | 'square' | 'familyCommunity'

/** One column of the global search's answer; its content depends on the kind and the request. */
export interface SearchColumn {
  columnType: SearchColumnType
  columnName: string
  columnContent: any
}

/** The family community's counters (the `data` of `getLatestCommunityMsg`). */
export interface LatestCommunityMsg {
  communityMsgAmount?: number
  communityPublishMsgAmount?: number
  [key: string]: unknown
}

/** A branch row of a search list: the branch with its cover thumbnail and its folded flag. */
export type BranchRow = Partial<FamilyBranch> & { imgurl?: string; isshow?: boolean }
