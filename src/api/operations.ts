// The app's whole knowledge of the REST server: each operation by name, with
// its way of sending, its path below the server base URL and whether it runs
// quietly (no loading toast). Screens call these through `api` (see ./index).

/** Query GET, URL-encoded form POST, or JSON POST. */
export type Way = 'get' | 'form' | 'json'

export interface OperationBinding {
  way: Way
  /** Path below the server base URL, beginning with "/". */
  path: string
  /** True: sent without the loading toast. */
  quiet?: boolean
  /** True: the operation takes a second argument, a paging query appended to its path ("?current=2&size=50"). */
  suffix?: boolean
  /**
   * True: a GET that does something on the server (makes a credential, a code or a book, counts an export
   * ask, marks a message read), so every ask is sent even while an identical one is out.
   */
  apart?: boolean
}

export const operations = {
  // app
  login: { way: 'form', path: '/app/login' },
  sendSms: { way: 'form', path: '/app/sendSms' },
  loginAuthCode: { way: 'form', path: '/app/loginAuthCode' },
  completeInfo: { way: 'json', path: '/app/completeInfo' },
  resetPassword: { way: 'form', path: '/app/resetPassword' },
  loginCode: { way: 'form', path: '/app/loginCode' },
  pageOwners: { way: 'json', path: '/app/pageOwners' },
  surname: { way: 'get', path: '/app/surname' },
  userLogout: { way: 'get', path: '/app/userLogout' },
  /** Ends the server session at log-out (its cookie is HttpOnly: the app cannot clear it). */
  signOut: { way: 'form', path: '/app/signOut', quiet: true },
  loginAutomatic: { way: 'form', path: '/app/loginAutomatic', quiet: true },
  nativePhoneLogin: { way: 'form', path: '/app/nativePhoneLogin' },
  // message
  contactAdministrator: { way: 'form', path: '/message/contactAdministrator' },
  getUnReadMessage: { way: 'json', path: '/message/getUnReadMessage' },
  setReadMessage: { way: 'get', path: '/message/setReadMessage', apart: true },
  messageCount: { way: 'form', path: '/message/messageCount', quiet: true },
  getMySendMessage: { way: 'json', path: '/message/getMySendMessage' },
  pageChatDetail: { way: 'get', path: '/message/pageChatDetail' },
  reply: { way: 'form', path: '/message/reply' },
  saveChatMain: { way: 'get', path: '/message/saveChatMain', apart: true },
  msgList: { way: 'get', path: '/message/msgList', quiet: true },
  msgListtype: { way: 'get', path: '/message/msgList/type' },
  // personal
  getPersonalInfo: { way: 'get', path: '/personal/getPersonalInfo' },
  updateUserInfo: { way: 'json', path: '/personal/updateUserInfo' },
  pageMyAuthMember: { way: 'json', path: '/personal/pageMyAuthMember' },
  // common
  listFamily: { way: 'get', path: '/common/listFamily' },
  hasWaitHandler: { way: 'get', path: '/common/hasWaitHandler', quiet: true },
  checkAppVersion: { way: 'json', path: '/common/v1/app_version' },
  videoProcess: { way: 'get', path: '/common/videoProcess', quiet: true },
  appevaluatepopUps: { way: 'get', path: '/common/v1/app_evaluate_popUps', quiet: true },
  monthlyReport: { way: 'get', path: '/common/statistical/monthlyReport' },
  search: { way: 'get', path: '/common/search' },
  getAdvertisingList: { way: 'get', path: '/common/getAdvertisingList', quiet: true },
  getActionObtainIntegral: { way: 'get', path: '/common/getActionObtainIntegral', quiet: true },
  yearIntervalDropDown: { way: 'get', path: '/common/yearIntervalDropDown', quiet: true },
  year: { way: 'get', path: '/common/year', quiet: true },
  month: { way: 'get', path: '/common/month', quiet: true },
  // familyBasic
  getAllFamilyBasics: { way: 'get', path: '/familyBasic/getAllFamilyBasics' },
  getFamilyBasicList: { way: 'form', path: '/familyBasic/getFamilyBasicList' },
  updateFamilyBasic: { way: 'form', path: '/familyBasic/updateFamilyBasic' },
  addFamilyBasic: { way: 'json', path: '/familyBasic/addFamilyBasic' },
  queryBasicAndHereditary: { way: 'form', path: '/familyBasic/queryBasicAndHereditary' },
  batchAddFamilyBasic: { way: 'form', path: '/familyBasic/batchAddFamilyBasic' },
  // apply
  applyCreateFamilyBranch: { way: 'json', path: '/apply/applyCreateFamilyBranch' },
  pageApply: { way: 'json', path: '/apply/pageApply' },
  pageApplyBindRecord: { way: 'json', path: '/apply/pageApplyBindRecord' },
  pageApplyAdminRecord: { way: 'json', path: '/apply/pageApplyAdminRecord' },
  agree: { way: 'form', path: '/apply/agree' },
  reject: { way: 'form', path: '/apply/reject' },
  applyBind: { way: 'form', path: '/apply/applyBind' },
  applyNodeAdmin: { way: 'form', path: '/apply/applyNodeAdmin' },
  shareCodeBind: { way: 'form', path: '/apply/shareCodeBind' },
  applyCount: { way: 'form', path: '/apply/applyCount', quiet: true },
  cancel: { way: 'form', path: '/apply/cancel' },
  applyFamilyView: { way: 'json', path: '/apply/applyFamilyView' },
  pageFamilyView: { way: 'json', path: '/apply/pageFamilyView' },
  pageApplyView: { way: 'json', path: '/apply/pageApplyView' },
  applypage: { way: 'json', path: '/apply/page' },
  // familyBranch
  pageFamilyBranch: { way: 'json', path: '/familyBranch/pageFamilyBranch' },
  detail: { way: 'form', path: '/familyBranch/detail' },
  getFamilyBranchList: { way: 'form', path: '/familyBranch/getFamilyBranchList' },
  addOrUpdateFamilyBranch: { way: 'json', path: '/familyBranch/addOrUpdateFamilyBranch' },
  saveOrUpdateBranchAdmin: { way: 'json', path: '/familyBranch/saveOrUpdateBranchAdmin' },
  listBranchAdminVO: { way: 'get', path: '/familyBranch/listBranchAdminVO' },
  getFamilyBranchInfoById: { way: 'get', path: '/familyBranch/getFamilyBranchInfoById' },
  getFamilyBranchArea: { way: 'get', path: '/familyBranch/getFamilyBranchArea' },
  listNoMasterFamilyBranch: { way: 'get', path: '/familyBranch/listNoMasterFamilyBranch' },
  getMasterFamilyBranch: { way: 'get', path: '/familyBranch/getMasterFamilyBranch', quiet: true },
  familyBranchpdf: { way: 'get', path: '/familyBranch/pdf', apart: true },
  familyexcelList: { way: 'get', path: '/familyBranch/excelList', apart: true },
  familyexcel: { way: 'get', path: '/familyBranch/excel', quiet: true, apart: true },
  noMaster: { way: 'get', path: '/familyBranch/list/noMaster' },
  branchList: { way: 'get', path: '/familyBranch/v2/branchList' },
  homegetMasterFamilyBranch: { way: 'get', path: '/familyBranch/v2/getMasterFamilyBranch' },
  familyBranchRemove: { way: 'form', path: '/familyBranch/remove' },
  toggleMasterBranch: { way: 'form', path: '/familyBranch/toggleMasterBranch' },
  getMemberTreev3: { way: 'get', path: '/familyBranch/getMemberTree/v3' },
  // member
  pageFamilyMemberForBind: { way: 'json', path: '/member/pageFamilyMemberForBind' },
  pageFamilyMember: { way: 'json', path: '/member/pageFamilyMember' },
  getPersonalCardInfo: { way: 'get', path: '/member/getPersonalCardInfo' },
  addMember: { way: 'json', path: '/member/addMember' },
  unBind: { way: 'form', path: '/member/unBind' },
  deleteMember: { way: 'form', path: '/member/deleteMember' },
  pageAuthMember: { way: 'json', path: '/member/pageAuthMember' },
  cancelAuthMember: { way: 'form', path: '/member/cancelAuthMember' },
  getMemberInfoByShareCode: { way: 'get', path: '/member/getMemberInfoByShareCode' },
  pageMember: { way: 'json', path: '/member/pageMember' },
  pageUnBindMember: { way: 'json', path: '/member/pageUnBindMember' },
  getMemberRelation: { way: 'get', path: '/member/getRelation' },
  getMateListByCurMemberId: { way: 'get', path: '/member/list/mate/curNode' },
  registeredMember: { way: 'get', path: '/member/search/registeredMember' },
  getPersonRelationList: { way: 'get', path: '/member/getPersonRelationList' },
  // familyBranchAdmin
  pageFamilyList: { way: 'json', path: '/familyBranchAdmin/pageFamilyList' },
  // weChatMoments
  publish: { way: 'json', path: '/weChatMoments/publish' },
  getLatestCommunityMsg: { way: 'get', path: '/weChatMoments/getLatestCommunityMsg' },
  // wxapi
  getUserInfo: { way: 'get', path: '/wxapi/getUserInfo' },
  getWxLoginQrcode: { way: 'get', path: '/wxapi/getWxLoginQrcode', apart: true },
  qrcodeLogin: { way: 'get', path: '/wxapi/qrcodeLogin', apart: true },
  getWxLoginQrcodeStatus: { way: 'get', path: '/wxapi/getWxLoginQrcodeStatus', quiet: true, apart: true },
  // wxmini
  authLogin: { way: 'get', path: '/wxmini/login' },
  phone: { way: 'get', path: '/wxmini/phone' },
  getUserInfowxmini: { way: 'get', path: '/wxmini/getUserInfo' },
  // family
  getCurrentFamily: { way: 'get', path: '/family/getCurrentFamily' },
  canAccessFamily: { way: 'get', path: '/family/canAccessFamily' },
  getFamily: { way: 'get', path: '/family/getFamily' },
  update: { way: 'form', path: '/family/update' },
  saveOrUpdateFamilyAdmin: { way: 'json', path: '/family/saveOrUpdateFamilyAdmin' },
  isFamilyView: { way: 'get', path: '/family/isFamilyView' },
  pageUserFamily: { way: 'get', path: '/family/pageUserFamily' },
  deleteUserFamily: { way: 'form', path: '/family/deleteUserFamily' },
  createFamilyv2: { way: 'json', path: '/family/v2/createFamily' },
  familyrecommend: { way: 'get', path: '/family/home/recommend', quiet: true },
  mySlider: { way: 'get', path: '/family/home/mySlider', quiet: true },
  getFamilycompendious: { way: 'get', path: '/family/v2/getFamily', quiet: true },
  updateFamilycompendious: { way: 'json', path: '/family/v2/updateFamily' },
  topMsg: { way: 'get', path: '/family/home/topMsg', quiet: true },
  allMsg: { way: 'get', path: '/family/home/allMsg' },
  assignManagement: { way: 'get', path: '/family/assignManagement' },
  settingFamily: { way: 'form', path: '/family/v2/settingFamily' },
  relatedToMeList: { way: 'get', path: '/family/relatedToMeList' },
  settingDefaultFamily: { way: 'form', path: '/family/settingDefaultFamily' },
  familyremove: { way: 'form', path: '/family/remove' },
  listRecycle: { way: 'get', path: '/family/listRecycle', quiet: true },
  clearRecycle: { way: 'json', path: '/family/clearRecycle' },
  restoreRecycle: { way: 'json', path: '/family/restoreRecycle' },
  // file
  getCredential: { way: 'get', path: '/file/getCredential', quiet: true, apart: true },
  // shareCoverCache
  getMemberShareCover: { way: 'get', path: '/shareCoverCache/getMemberShareCover', quiet: true },
  saveMemberShareCover: { way: 'form', path: '/shareCoverCache/saveMemberShareCover', quiet: true },
  getBranchShareCover: { way: 'get', path: '/shareCoverCache/getBranchShareCover', quiet: true },
  saveBranchShareCover: { way: 'form', path: '/shareCoverCache/saveBranchShareCover', quiet: true },
  // findFamily
  peopleSearchpublish: { way: 'json', path: '/findFamily/publish' },
  // familyTreeVisual
  familyBranchimg: { way: 'get', path: '/familyTreeVisual/getBranchPanorama', apart: true },
  // currentOwner
  currentOwner: { way: 'get', path: '/currentOwner' },
  // tencent
  upload: { way: 'form', path: '/tencent/appPush/upload', quiet: true },
  // FContent
  contentupdate: { way: 'json', path: '/FContent/update' },
  // FContentTemplate
  gettemplate: { way: 'get', path: '/FContentTemplate/list' },
  // community
  communityPublish: { way: 'json', path: '/community/threads/publish', quiet: true },
  communityClassification: { way: 'get', path: '/community/category/tree' },
  communitylist: { way: 'get', path: '/community/threads/list' },
  communityTopicsTop: { way: 'get', path: '/community/threads/top' },
  communitydetail: { way: 'get', path: '/community/threads/detail' },
  communitycomment: { way: 'json', path: '/community/posts/comment', quiet: true },
  communitylike: { way: 'form', path: '/community/posts/like' },
  communityCancelLike: { way: 'form', path: '/community/posts/cancelLike' },
  communityremove: { way: 'form', path: '/community/threads/remove' },
  communitysetting: { way: 'json', path: '/community/threads/setting' },
  getAssignUserPublishList: { way: 'get', path: '/community/threads/getAssignUserPublishList', quiet: true },
  familyDynamic: { way: 'get', path: '/community/threads/familyDynamic', quiet: true },
  familyFindRelatives: { way: 'get', path: '/community/threads/familyFindRelatives', quiet: true },
  commentRemove: { way: 'form', path: '/community/posts/remove' },
  addstatisticsshare: { way: 'form', path: '/community/threads/update/share', quiet: true },
  threadsrecommend: { way: 'get', path: '/community/threads/recommend', quiet: true },
  categorytree: { way: 'get', path: '/community/category/tree', quiet: true },
  threadstag: { way: 'get', path: '/community/threads/tag', quiet: true },
  report: { way: 'json', path: '/community/threads/report' },
  // base
  emoticons: { way: 'get', path: '/base/attach/emoticons', quiet: true },
  typeList: { way: 'get', path: '/base/report/typeList' },
  save: { way: 'json', path: '/base/suggestion/save' },
  // book
  bookDetail: { way: 'get', path: '/book/detail' },
  initBook: { way: 'get', path: '/book/initBook', apart: true },
  catalogUpdate: { way: 'json', path: '/book/catalog/update' },
  catalogBookSave: { way: 'json', path: '/book/catalog/save' },
  bookRemove: { way: 'form', path: '/book/catalog/remove' },
  bookupdate: { way: 'form', path: '/book/update' },
  bookcoverlist: { way: 'get', path: '/book/frontCover-list' },
  updatabooksave: { way: 'json', path: '/book/power/save' },
  bookPowerRemove: { way: 'form', path: '/book/power/remove' },
  bookContentlist: { way: 'get', path: '/book/content/list' },
  bookContentsave: { way: 'json', path: '/book/content/save' },
  bookContentremove: { way: 'form', path: '/book/content/remove' },
  editbooksbookDetail: { way: 'get', path: '/book/detail', quiet: true },
  bookcontentupdate: { way: 'json', path: '/book/content/update' },
  bookcontent: { way: 'get', path: '/book/content/detail' },
  // baseShieldingUser
  shield: { way: 'form', path: '/baseShieldingUser/shield' },
  baseShieldingUser: { way: 'get', path: '/baseShieldingUser/list' },
  unShield: { way: 'form', path: '/baseShieldingUser/unShield' },
  isShield: { way: 'get', path: '/baseShieldingUser/isShield' },
  // statement
  statistics: { way: 'get', path: '/statement/statistics' },
  // userAddress
  userAddressList: { way: 'get', path: '/userAddress/list' },
  userAddressSave: { way: 'json', path: '/userAddress/save' },
  userAddressUpdate: { way: 'json', path: '/userAddress/update' },
  userAddressRemove: { way: 'form', path: '/userAddress/remove' },
  userAddressDetail: { way: 'get', path: '/userAddress/detail' },
  // souvenir
  articleDetail: { way: 'get', path: '/souvenir/article/detail' },
  // familyContact
  familyContactList: { way: 'get', path: '/familyContact/list' },
  // baseSurname
  relatedRecommend: { way: 'get', path: '/baseSurname/relatedRecommend', quiet: true },
  getMyRelated: { way: 'get', path: '/baseSurname/getMyRelated', quiet: true },
  baseSurnamedetail: { way: 'get', path: '/baseSurname/detail', quiet: true },
  baseSurnamelist: { way: 'json', path: '/baseSurname/list' },
  getBaseSurnamePage: { way: 'json', path: '/baseSurname/page', suffix: true },
  // wordsLanguage
  wordsLanguagelist: { way: 'form', path: '/wordsLanguage/list' },
  wordsLanguagesave: { way: 'json', path: '/wordsLanguage/save' },
  interactiveList: { way: 'get', path: '/wordsLanguage/interactiveList', quiet: true },
  wordsLanguagedetail: { way: 'get', path: '/wordsLanguage/detail', quiet: true },
  removeBatchWordsLanguages: { way: 'form', path: '/wordsLanguage/remove' },
} as const satisfies Record<string, OperationBinding>

export type OperationName = keyof typeof operations

/** The operations that take a paging query appended to their path. */
export type SuffixOperationName = {
  [K in OperationName]: (typeof operations)[K] extends { suffix: true } ? K : never
}[OperationName]
