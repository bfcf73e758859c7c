// The app's whole knowledge of the REST server: each operation by name, with
// its way of sending, its path below the server base URL and whether it runs
// quietly (no loading toast). Screens call these through `api` (see ./index).
//
// The table is filed by the server's areas (a path's first segment). An
// operation's path is `/<area>/<name>` unless it gives `at`, the rest of its
// path below the area ('' for the area itself). One with no flag and no `at`
// is written as its way alone.

/** Query GET, URL-encoded form POST, or JSON POST. */
export type Way = 'get' | 'form' | 'json'

/**
 * Each flag can only be true or absent, never false. The types below rely on that literal:
 * `suffix: true` in an entry is what marks its operation as taking a paging query.
 */
interface Flags {
  /** True: sent without the loading toast. */
  quiet?: true
  /** True: the operation takes a second argument, a paging query appended to its path ("?current=2&size=50"). */
  suffix?: true
  /**
   * True: a GET that does something on the server (makes a credential, a code or a book, counts an export
   * ask, marks a message read), so every ask is sent even while an identical one is out.
   */
  apart?: true
}

/**
 * What the request client reads for each operation. `bind` in ./index puts the server base URL
 * before `path` and joins `quiet` and `apart` with the caller's options by "or", so a call can
 * switch either one on but cannot switch off what the table has set.
 */
export interface OperationBinding extends Flags {
  /**
   * Decides where `buildRequest` puts the parameters: the query string for "get", an encoded body
   * for "form", a JSON body for "json". Only GETs share an answer in flight or can be asked ahead,
   * so `apart` changes nothing on the other two.
   */
  way: Way
  /** Path below the server base URL, beginning with "/". */
  path: string
}

/** One operation as the table writes it. */
export type OperationEntry = Way | ({ way: Way; at?: string } & Flags)

/**
 * Outer key: the area, which becomes the path's first segment. Inner key: the operation's name.
 * This is just the constraint on the table; the exact names and flags come from the inferred type
 * argument.
 */
type Areas = Record<string, Record<string, OperationEntry>>
/**
 * Collects the names of each area, then indexes by the areas to unite them: `{ app: { login },
 * file: { getCredential } }` gives 'login' | 'getCredential'. A name filed in two areas melts into
 * one member of the union, so this type cannot show the clash; the check in `fileByArea` does.
 */
type NamesOf<T extends Areas> = { [A in keyof T]: keyof T[A] & string }[keyof T]
/**
 * Looks a name up in each area. Areas without it give never, which vanishes from the union, so
 * what remains is the entry as written, with its literal flags.
 */
type EntryOf<T extends Areas, K> = { [A in keyof T]: K extends keyof T[A] ? T[A][K] : never }[keyof T]
type Bindings<T extends Areas> = {
  /**
   * Carries only the suffix flag over into the binding's type, since it alone changes how an
   * operation is called. A bare way such as 'form' is a string, does not match, and gets the plain
   * binding.
   */
  [K in NamesOf<T>]: EntryOf<T, K> extends { suffix: true } ? OperationBinding & { suffix: true } : OperationBinding
}

/** The operations by name from a table filed by area; a name filed twice is refused. */
export function fileByArea<const T extends Areas>(areas: T): Bindings<T> {
  // One flat table for all areas, as callers name an operation without its area. That is why the
  // getUserInfo of `wxmini` is filed as getUserInfowxmini beside the one of `wxapi`. Paths may
  // repeat: bookDetail and editbooksbookDetail both lead to /book/detail and differ only in being
  // quiet.
  const table: Record<string, OperationBinding> = {}
  for (const [area, entries] of Object.entries(areas)) {
    for (const [name, entry] of Object.entries(entries)) {
      // The own-property test matters: with `in`, a name such as "toString" would count as filed,
      // because a plain object inherits it. Without the check the later area would silently
      // replace the earlier one's operation. For the real table this throws while the module
      // loads, so a clash shows at start, not at the first call.
      if (Object.prototype.hasOwnProperty.call(table, name)) throw new Error(`operation ${name} is filed twice`)
      // The default applies only when `at` is undefined, so an empty `at` stays empty and does not
      // turn into the name. Taking `at` out here also keeps it from the binding, while the way and
      // the flags pass through in a new object and the entry stays unchanged.
      const { at = name, ...binding } = typeof entry === 'string' ? { way: entry } : entry
      // An empty `at` drops the slash too: currentOwner becomes "/currentOwner", not
      // "/currentOwner/". Otherwise the parts are joined as they are: `book` with "catalog/save"
      // gives "/book/catalog/save". An `at` must therefore not begin with a slash, or the path
      // would hold an empty segment.
      table[name] = { ...binding, path: at ? `/${area}/${at}` : `/${area}` }
    }
  }
  // The loops see only string keys, so the compiler cannot link names to entries by itself. The
  // cast holds because each entry was copied under its own name with its flags, `suffix` included.
  return table as Bindings<T>
}

/**
 * Built once, when the module loads; `api` in ./index makes one method from each key. Keys are
 * part of the address: renaming an area moves all its paths, and renaming an operation that has no
 * `at` moves that one. To change only the app's name for an operation, give the server's name as
 * `at`, as familyremove does with "remove". The `const` type parameter of `fileByArea` keeps the
 * literals without `as const`.
 */
export const operations = fileByArea({
  app: {
    login: 'form',
    sendSms: 'form',
    loginAuthCode: 'form',
    completeInfo: 'json',
    resetPassword: 'form',
    loginCode: 'form',
    pageOwners: 'json',
    surname: 'get',
    userLogout: 'get',
    /** Ends the server session at log-out (its cookie is HttpOnly: the app cannot clear it). */
    signOut: { way: 'form', quiet: true },
    loginAutomatic: { way: 'form', quiet: true },
    nativePhoneLogin: 'form',
  },
  message: {
    contactAdministrator: 'form',
    getUnReadMessage: 'json',
    setReadMessage: { way: 'get', apart: true },
    messageCount: { way: 'form', quiet: true },
    getMySendMessage: 'json',
    pageChatDetail: 'get',
    reply: 'form',
    saveChatMain: { way: 'get', apart: true },
    msgList: { way: 'get', quiet: true },
    msgListtype: { way: 'get', at: 'msgList/type' },
  },
  personal: {
    getPersonalInfo: 'get',
    updateUserInfo: 'json',
    pageMyAuthMember: 'json',
  },
  common: {
    listFamily: 'get',
    hasWaitHandler: { way: 'get', quiet: true },
    checkAppVersion: { way: 'json', at: 'v1/app_version' },
    videoProcess: { way: 'get', quiet: true },
    appevaluatepopUps: { way: 'get', at: 'v1/app_evaluate_popUps', quiet: true },
    monthlyReport: { way: 'get', at: 'statistical/monthlyReport' },
    search: 'get',
    getAdvertisingList: { way: 'get', quiet: true },
    getActionObtainIntegral: { way: 'get', quiet: true },
    yearIntervalDropDown: { way: 'get', quiet: true },
    year: { way: 'get', quiet: true },
    month: { way: 'get', quiet: true },
  },
  familyBasic: {
    getAllFamilyBasics: 'get',
    getFamilyBasicList: 'form',
    updateFamilyBasic: 'form',
    addFamilyBasic: 'json',
    queryBasicAndHereditary: 'form',
    batchAddFamilyBasic: 'form',
  },
  apply: {
    applyCreateFamilyBranch: 'json',
    pageApply: 'json',
    pageApplyBindRecord: 'json',
    pageApplyAdminRecord: 'json',
    agree: 'form',
    reject: 'form',
    applyBind: 'form',
    applyNodeAdmin: 'form',
    shareCodeBind: 'form',
    applyCount: { way: 'form', quiet: true },
    cancel: 'form',
    applyFamilyView: 'json',
    pageFamilyView: 'json',
    pageApplyView: 'json',
    applypage: { way: 'json', at: 'page' },
  },
  familyBranch: {
    pageFamilyBranch: 'json',
    detail: 'form',
    getFamilyBranchList: 'form',
    addOrUpdateFamilyBranch: 'json',
    saveOrUpdateBranchAdmin: 'json',
    listBranchAdminVO: 'get',
    getFamilyBranchInfoById: 'get',
    getFamilyBranchArea: 'get',
    listNoMasterFamilyBranch: 'get',
    getMasterFamilyBranch: { way: 'get', quiet: true },
    familyBranchpdf: { way: 'get', at: 'pdf', apart: true },
    familyexcelList: { way: 'get', at: 'excelList', apart: true },
    familyexcel: { way: 'get', at: 'excel', quiet: true, apart: true },
    noMaster: { way: 'get', at: 'list/noMaster' },
    branchList: { way: 'get', at: 'v2/branchList' },
    homegetMasterFamilyBranch: { way: 'get', at: 'v2/getMasterFamilyBranch' },
    familyBranchRemove: { way: 'form', at: 'remove' },
    toggleMasterBranch: 'form',
    getMemberTreev3: { way: 'get', at: 'getMemberTree/v3' },
  },
  member: {
    pageFamilyMemberForBind: 'json',
    pageFamilyMember: 'json',
    getPersonalCardInfo: 'get',
    addMember: 'json',
    unBind: 'form',
    deleteMember: 'form',
    pageAuthMember: 'json',
    cancelAuthMember: 'form',
    getMemberInfoByShareCode: 'get',
    pageMember: 'json',
    pageUnBindMember: 'json',
    getMemberRelation: { way: 'get', at: 'getRelation' },
    getMateListByCurMemberId: { way: 'get', at: 'list/mate/curNode' },
    registeredMember: { way: 'get', at: 'search/registeredMember' },
    getPersonRelationList: 'get',
  },
  familyBranchAdmin: {
    pageFamilyList: 'json',
  },
  weChatMoments: {
    publish: 'json',
    getLatestCommunityMsg: 'get',
  },
  wxapi: {
    getUserInfo: 'get',
    getWxLoginQrcode: { way: 'get', apart: true },
    qrcodeLogin: { way: 'get', apart: true },
    getWxLoginQrcodeStatus: { way: 'get', quiet: true, apart: true },
  },
  wxmini: {
    authLogin: { way: 'get', at: 'login' },
    phone: 'get',
    getUserInfowxmini: { way: 'get', at: 'getUserInfo' },
  },
  family: {
    getCurrentFamily: 'get',
    canAccessFamily: 'get',
    getFamily: 'get',
    update: 'form',
    saveOrUpdateFamilyAdmin: 'json',
    isFamilyView: 'get',
    pageUserFamily: 'get',
    deleteUserFamily: 'form',
    createFamilyv2: { way: 'json', at: 'v2/createFamily' },
    familyrecommend: { way: 'get', at: 'home/recommend', quiet: true },
    mySlider: { way: 'get', at: 'home/mySlider', quiet: true },
    getFamilycompendious: { way: 'get', at: 'v2/getFamily', quiet: true },
    updateFamilycompendious: { way: 'json', at: 'v2/updateFamily' },
    topMsg: { way: 'get', at: 'home/topMsg', quiet: true },
    allMsg: { way: 'get', at: 'home/allMsg' },
    assignManagement: 'get',
    settingFamily: { way: 'form', at: 'v2/settingFamily' },
    relatedToMeList: 'get',
    settingDefaultFamily: 'form',
    familyremove: { way: 'form', at: 'remove' },
    listRecycle: { way: 'get', quiet: true },
    clearRecycle: 'json',
    restoreRecycle: 'json',
  },
  file: {
    getCredential: { way: 'get', quiet: true, apart: true },
  },
  shareCoverCache: {
    getMemberShareCover: { way: 'get', quiet: true },
    saveMemberShareCover: { way: 'form', quiet: true },
    getBranchShareCover: { way: 'get', quiet: true },
    saveBranchShareCover: { way: 'form', quiet: true },
  },
  findFamily: {
    peopleSearchpublish: { way: 'json', at: 'publish' },
  },
  familyTreeVisual: {
    familyBranchimg: { way: 'get', at: 'getBranchPanorama', apart: true },
  },
  currentOwner: {
    currentOwner: { way: 'get', at: '' },
  },
  tencent: {
    upload: { way: 'form', at: 'appPush/upload', quiet: true },
  },
  FContent: {
    contentupdate: { way: 'json', at: 'update' },
  },
  FContentTemplate: {
    gettemplate: { way: 'get', at: 'list' },
  },
  community: {
    communityPublish: { way: 'json', at: 'threads/publish', quiet: true },
    communityClassification: { way: 'get', at: 'category/tree' },
    communitylist: { way: 'get', at: 'threads/list' },
    communityTopicsTop: { way: 'get', at: 'threads/top' },
    communitydetail: { way: 'get', at: 'threads/detail' },
    communitycomment: { way: 'json', at: 'posts/comment', quiet: true },
    communitylike: { way: 'form', at: 'posts/like' },
    communityCancelLike: { way: 'form', at: 'posts/cancelLike' },
    communityremove: { way: 'form', at: 'threads/remove' },
    communitysetting: { way: 'json', at: 'threads/setting' },
    getAssignUserPublishList: { way: 'get', at: 'threads/getAssignUserPublishList', quiet: true },
    familyDynamic: { way: 'get', at: 'threads/familyDynamic', quiet: true },
    familyFindRelatives: { way: 'get', at: 'threads/familyFindRelatives', quiet: true },
    commentRemove: { way: 'form', at: 'posts/remove' },
    addstatisticsshare: { way: 'form', at: 'threads/update/share', quiet: true },
    threadsrecommend: { way: 'get', at: 'threads/recommend', quiet: true },
    categorytree: { way: 'get', at: 'category/tree', quiet: true },
    threadstag: { way: 'get', at: 'threads/tag', quiet: true },
    report: { way: 'json', at: 'threads/report' },
  },
  base: {
    emoticons: { way: 'get', at: 'attach/emoticons', quiet: true },
    typeList: { way: 'get', at: 'report/typeList' },
    save: { way: 'json', at: 'suggestion/save' },
  },
  book: {
    bookDetail: { way: 'get', at: 'detail' },
    initBook: { way: 'get', apart: true },
    catalogUpdate: { way: 'json', at: 'catalog/update' },
    catalogBookSave: { way: 'json', at: 'catalog/save' },
    bookRemove: { way: 'form', at: 'catalog/remove' },
    bookupdate: { way: 'form', at: 'update' },
    bookcoverlist: { way: 'get', at: 'frontCover-list' },
    updatabooksave: { way: 'json', at: 'power/save' },
    bookPowerRemove: { way: 'form', at: 'power/remove' },
    bookContentlist: { way: 'get', at: 'content/list' },
    bookContentsave: { way: 'json', at: 'content/save' },
    bookContentremove: { way: 'form', at: 'content/remove' },
    editbooksbookDetail: { way: 'get', at: 'detail', quiet: true },
    bookcontentupdate: { way: 'json', at: 'content/update' },
    bookcontent: { way: 'get', at: 'content/detail' },
  },
  baseShieldingUser: {
    shield: 'form',
    baseShieldingUser: { way: 'get', at: 'list' },
    unShield: 'form',
    isShield: 'get',
  },
  statement: {
    statistics: 'get',
  },
  userAddress: {
    userAddressList: { way: 'get', at: 'list' },
    userAddressSave: { way: 'json', at: 'save' },
    userAddressUpdate: { way: 'json', at: 'update' },
    userAddressRemove: { way: 'form', at: 'remove' },
    userAddressDetail: { way: 'get', at: 'detail' },
  },
  souvenir: {
    articleDetail: { way: 'get', at: 'article/detail' },
  },
  familyContact: {
    familyContactList: { way: 'get', at: 'list' },
  },
  baseSurname: {
    relatedRecommend: { way: 'get', quiet: true },
    getMyRelated: { way: 'get', quiet: true },
    baseSurnamedetail: { way: 'get', at: 'detail', quiet: true },
    baseSurnamelist: { way: 'json', at: 'list' },
    getBaseSurnamePage: { way: 'json', at: 'page', suffix: true },
  },
  wordsLanguage: {
    wordsLanguagelist: { way: 'form', at: 'list' },
    wordsLanguagesave: { way: 'json', at: 'save' },
    interactiveList: { way: 'get', quiet: true },
    wordsLanguagedetail: { way: 'get', at: 'detail', quiet: true },
    removeBatchWordsLanguages: { way: 'form', at: 'remove' },
  },
})

/**
 * Follows the table, so a new entry is at once callable through `api`. Until an area file
 * describes it in `OperationTypes`, its parameters and answer have the loose types.
 */
export type OperationName = keyof typeof operations

/** The operations that take a paging query appended to their path. */
export type SuffixOperationName = {
  /**
   * Each name maps to itself or to never, and the index below unites what is left; at present that
   * is getBaseSurnamePage alone. `Api` gives these names the form with `pathSuffix` as second
   * argument, and `bind` tests the same flag at run time, so type and behaviour stay in step.
   */
  [K in OperationName]: (typeof operations)[K] extends { suffix: true } ? K : never
}[OperationName]
