/*
 * Turns a compact table of pages into the route records and window styles the app navigates by.
 * Each row's marks go through styleOf once, while the module loads, and the resulting records are
 * indexed by route. findRoute answers from that index for a full navigation path, whereas
 * pageLoader takes a bare route and returns a function that imports the page only when called. A
 * new page therefore needs a table row before it can be found or loaded.
 */
import type { Component } from 'vue'
import { appConfig } from '@/config/app'
import { themeColorCss, themeTextColorCss } from '@/platform/theme'

/** The window options one page sets over the app's defaults. */
export interface PageStyle {
  /** Title-bar text; '' is a blank bar the page fills itself; undefined on custom-navigation pages. */
  title?: string
  /** No system title bar: the page draws its own top area. */
  customNavigation: boolean
  /**
   * True just for rows marked "pull".
   */
  enablePullDownRefresh: boolean
  /**
   * Set by "noBounce" and by three of the four custom marks; "customBare" pages keep their bounce.
   */
  disableBounce: boolean
  /**
   * Hidden only on pages with the plain "custom" mark.
   */
  disableScrollIndicator: boolean
  /** Theme background for the page and its bounce area, slide in from the right. */
  themeBackground: boolean
  /**
   * True for a single route, the entry page named in the app config. It is compared without a
   * leading slash, so the config has to spell it the way the table does.
   */
  ignoreBottomSafeArea: boolean
  /**
   * Left out unless the row is marked "glyph" or "report".
   */
  titleButton?: TitleButton
  /**
   * This and the text style are set only by "customCrop" and "whiteTitle"; elsewhere they stay
   * undefined, which leaves the app's defaults in force.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
}

/**
 * A button in the system title bar. The text may be a plain word, or a single character that needs
 * the font in fontSrc to show as a picture.
 */
export interface TitleButton {
  text: string
  fontSrc?: string
  color?: string
  colorPressed?: string
  fontSize: string
  width?: string
}

/**
 * One page in the two spellings the app uses. The route is the key for lookups here, and path is
 * the same text with a slash in front.
 */
export interface RouteRecord {
  /** Route without the leading slash: `pages/home/home`. */
  route: string
  /** Navigation address: `/pages/home/home`. */
  path: string
  /**
   * True for the tab pages as well as for rows marked "quit", so a tab row doesn't need both
   * marks.
   */
  isQuit: boolean
  /**
   * Comes from the row's "tab" mark, while tabRoutes comes from the config's tab bar list. Adding
   * or removing a tab means changing both places.
   */
  isTabBar: boolean
  style: PageStyle
}

/**
 * Marks combine freely, as in a tab page that also has "pull". The four custom marks each remove
 * the system title bar and differ in what else they switch on. "report" adds a title-bar button to
 * the chat page; it does not mark the report pages themselves.
 */
type Mark = 'tab' | 'custom' | 'customLogin' | 'customCrop' | 'customBare' | 'pull' | 'glyph' | 'report' | 'noBounce' | 'whiteTitle' | 'quit'

/**
 * One object shared by the styles of all rows marked "glyph", so changing it through one page's
 * style would change it for the others too.
 */
const glyphButton: TitleButton = {
  text: '\ue61c',
  fontSrc: 'static/font/iconfont.ttf',
  color: themeColorCss,
  colorPressed: '#EDEBEA',
  fontSize: '40px',
  width: '60px',
}

// [route, title (undefined for custom navigation), marks]
const table: Array<[string, string | undefined, Mark[]]> = [
  ['pages/transfer/transfer', undefined, ['custom', 'quit']],
  // The block editor's own pages.
  ['components/block-editor/pages/picture', '图片编辑', []],
  ['components/block-editor/pages/title', '标题编辑', []],
  ['components/block-editor/pages/text', '文本编辑', []],
  ['pages/cropper-default/cropper-default', '图片裁剪', ['customCrop']],
  // Login and onboarding
  ['pages/share/share', '认证成员', []],
  ['pages/approvedpage/approvedpage', undefined, ['custom']],
  ['pages/applyFamilytree/applyFamilytree', '创建家族', []],
  ['pages/login/login', undefined, ['customLogin']],
  ['pages/login/personalData', undefined, ['custom']],
  ['pages/login/binding', undefined, ['custom']],
  ['pages/login/seekFamily', undefined, ['custom']],
  ['pages/login/searchFamily', '认证加入', []],
  ['pages/login/establishBranch', '建立分支', []],
  ['pages/login/successPage', undefined, ['custom']],
  ['pages/login/sendMessage', undefined, ['custom']],
  ['pages/login/authorizedToLogin', 'Tolvaro', []],
  ['pages/login/bindingPhone', '', []],
  // Family home
  ['pages/home/home', 'Tolvaro', ['tab']],
  ['pages/conditionPage/conditionPage', '条件选择', []],
  ['pages/famiyList/famiyList', '家族列表', []],
  ['pages/slideshowDetailpage/slideshowDetailpage', '', []],
  ['pages/familyParticulars/familyParticulars', '族谱详情', []],
  ['pages/familyParticulars/famliyDynamic', '全部动态', []],
  ['pages/familyParticulars/familytreeDetails', '家谱详情', []],
  ['pages/familyParticulars/addressList', '通讯录', []],
  ['pages/familyParticulars/myFamilylist', '全部家族', []],
  ['pages/familyParticulars/search', '搜索', []],
  // Family tree
  ['pages/familyParticulars/familytreesearch', '家族姓名搜索', []],
  ['pages/familyParticulars/web', '', []],
  ['pages/familyParticulars/familytreeMember', '全部成员', []],
  ['pages/familyParticulars/searchbar', '搜索', []],
  ['pages/familyParticulars/norightsSearchbar', '搜索分支', []],
  // Member records
  ['pages/memberManagement/memberManagement', '成员管理', []],
  ['pages/pageAuthMember/pageAuthMember', '成员管理人', []],
  ['pages/pageUserFamily/pageUserFamily', '查看权限人员列表', []],
  ['pages/familyParticulars/myNameCard', '资料详情', []],
  ['pages/familyParticulars/editInformation', '信息编辑', []],
  ['pages/familyParticulars/editcard', '新增成员', []],
  // Family administration
  ['pages/hereditary/hereditary', '派语管理', []],
  ['pages/branch/branch', '分支管理', []],
  ['pages/myapplication/myapplication', '我的申请', []],
  ['pages/createHereditary/createHereditary', '世系设置', []],
  ['pages/familyParticulars/searchAdministrator', '搜索家族成员', []],
  ['pages/familyParticulars/addFamilyBranch', '', []],
  ['pages/familySynopsis/familySynopsis', '简介', ['pull']],
  ['pages/familySynopsis/synopsisRedact', '家族简介', ['pull']],
  ['pages/myFamily/myFamily', '我的家族', ['pull']],
  ['pages/myFamily/myFamilyInformation', '家族信息修改', []],
  ['pages/myFamily/myFamilySet', '请选择封面', []],
  ['pages/myInfo/dataReport/dataReport', '', []],
  ['pages/myInfo/approval/approval', '申请审批', []],
  // Genealogy book
  ['pages/editbooks/editbooks', '谱书', []],
  ['pages/editbooks/spectrumBookRedact', '编辑谱书', []],
  ['pages/editbooks/editdirectory', '编辑目录', []],
  ['pages/editbooks/editbooksWeb', '写文章', []],
  ['pages/editbooks/editSubdirectory', '编辑', []],
  ['pages/editbooks/biographySelect', '人物传记选择', []],
  ['pages/editbooks/searchbar', '搜索', []],
  ['pages/editbooks/searchbarAdmin', '搜索', ['glyph']],
  ['pages/editbooks/selectTemplate', '选择模板', ['glyph']],
  ['pages/editbooks/bindingBranch', '绑定分支', ['glyph']],
  // Community
  ['pages/publish/publish', '发布家族社区', []],
  ['pages/membershipInformation/membershipInformation', '信息', []],
  ['pages/peopleSearchpublish/peopleSearchpublish', '发布寻亲', []],
  ['pages/templatepage/templatepage', '使用模板快速发布', []],
  ['pages/community/community', '广场', ['tab', 'noBounce']],
  ['pages/post/post', '发布', []],
  ['pages/report/report', '举报', []],
  ['pages/familyParticulars/community', '家族社区', ['noBounce']],
  ['pages/familyParticulars/post', '发布', []],
  ['pages/familyParticulars/contentsOfArticle', '详情', []],
  ['pages/familyParticulars/communitysearch', '搜索', []],
  ['pages/familyParticulars/complaint', '举报', []],
  ['pages/encyclopedia/contentsOfArticle', '文章详情', []],
  // Surname encyclopedia
  ['pages/encyclopediaCatalog/encyclopediaCatalog', '百科', ['tab']],
  ['pages/encyclopedia/baseSurnamedetail', undefined, ['customBare']],
  ['pages/encyclopedia/familynamehereditary', '字辈', []],
  ['pages/encyclopedia/allfamilyname', '全部姓氏', []],
  ['pages/encyclopedia/articleList', '全部文章', []],
  ['pages/encyclopedia/wordsLanguagedetail', '详情', []],
  ['pages/encyclopedia/textbooklist', '全部文章', []],
  ['pages/encyclopedia/work-box/work-box', '称呼计算器', ['whiteTitle']],
  // Personal centre and messages
  ['pages/my/my', '我的', ['tab', 'pull']],
  ['pages/mymessage/mymessage', '我的信息', ['pull']],
  ['pages/myMessagePage/myMessagePage', '我的信息', ['tab', 'pull']],
  ['pages/myInfo/myInfo', '个人信息', []],
  ['pages/myInfo/myMessagePage/chatBoxes', '', ['report', 'pull']],
  ['pages/myInfo/myMessagePage/report', '举报', []],
  ['pages/myInfo/myMessagePage/messageNotification', '消息', []],
  ['pages/myInfo/updateName', '修改姓名', []],
  ['pages/myInfo/Introduction', '个人简介', []],
  ['pages/myInfo/updatePhone', '绑定手机号', []],
  ['pages/myInfo/setPassword', '设置密码', []],
  ['pages/myInfo/logoutpage', '注销提醒', []],
  ['pages/myInfo/logout', '注销账号', []],
  ['pages/myInfo/shielding', '屏蔽管理', []],
  ['pages/myInfo/address', '收货地址', []],
  ['pages/myInfo/addressManage', '', []],
  ['pages/myInfo/communicationGroup', '姓氏文化交流群', []],
  ['pages/myInfo/Settingspage', '我的', []],
  ['pages/myInfo/myFamilylistpages', '我的家族', []],
  ['pages/myInfo/recyclebin', '回收站', []],
  ['pages/myInfo/familyDownload', '家族下载', []],
  ['pages/myInfo/myFamilylist', '我的家族', []],
  // Information pages
  ['pages/replyMessage/replyMessage', undefined, ['custom']],
  ['pages/about/about', '关于', []],
  ['pages/external/external', undefined, ['custom']],
  ['pages/announcement/announcement', '公告', []],
  ['pages/clauses/clauses', '条款说明', []],
  ['pages/contactus/contactus', '联系我们', []],
  ['pages/aboutUs/aboutUs', '关于我们', []],
  ['pages/feedback/feedback', '意见反馈', []],
  ['pages/enteringparticulars/enteringparticulars', '代录入服务', []],
  ['pages/myInfo/help', '帮助', []],
  ['pages/myInfo/privacyXieyi', '隐私协议', []],
  ['pages/myInfo/usreXieyi', '用户服务协议', []],
]

/**
 * Works out a page's whole window style from its row. The base options are filled in first, then
 * single marks add the button and bar colours, so a later step overrides an earlier one.
 */
function styleOf(route: string, title: string | undefined, marks: Mark[]): PageStyle {
  const has = (m: Mark) => marks.includes(m)
  // Kept apart from the wider flag below because only the plain "custom" mark hides the scroll
  // indicator. It shares the theme background with "customLogin" alone.
  const fullCustom = has('custom')
  const custom = fullCustom || has('customLogin') || has('customCrop') || has('customBare')
  // A custom page loses its title even when the row has one: the cropper's row carries a text, yet
  // its style gets undefined. An empty title on an ordinary page stays '', which means a blank bar
  // rather than no bar.
  const style: PageStyle = {
    title: custom ? undefined : title,
    customNavigation: custom,
    enablePullDownRefresh: has('pull'),
    disableBounce: has('noBounce') || fullCustom || has('customLogin') || has('customCrop'),
    disableScrollIndicator: fullCustom,
    themeBackground: fullCustom || has('customLogin'),
    ignoreBottomSafeArea: route === appConfig.entryPagePath,
  }
  // If a row ever had both marks, the text button set on the next line would replace this one.
  if (has('glyph')) style.titleButton = glyphButton
  if (has('report')) style.titleButton = { text: '举报', fontSize: '16px' }
  if (has('customCrop')) {
    style.navigationBarBackgroundColor = '#ffffff'
    style.navigationBarTextStyle = 'black'
  }
  // White title text stands on the theme colour (white on the default white bar could not be read).
  if (has('whiteTitle')) {
    style.navigationBarTextStyle = 'white'
    style.navigationBarBackgroundColor = themeTextColorCss
  }
  return style
}

/**
 * Records keep the table's order. For example, the home row gives path "/pages/home/home" with
 * isQuit and isTabBar both true from its one "tab" mark.
 */
export const routes: RouteRecord[] = table.map(([route, title, marks]) => ({
  route,
  path: '/' + route,
  isQuit: marks.includes('quit') || marks.includes('tab'),
  isTabBar: marks.includes('tab'),
  style: styleOf(route, title, marks),
}))

/**
 * Keys are bare routes. If a route stood in the table twice, the later row would win here while
 * both stayed in the list.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

export type PageLoader = () => Promise<{ default: Component }>

// The first screen's two pages load directly; every other page through the
// table of built pages, a chunk of its own (the first screen does without it).
// A route whose page is not built cannot be opened: its load fails.
const firstScreen: Record<string, PageLoader> = {
  'pages/transfer/transfer': () => import('./pages/transfer/transfer.vue'),
  'pages/home/home': () => import('./pages/home/home.vue'),
}

/**
 * Expects a bare route without slash or query; pass a navigation address through findRoute first.
 * Undefined means the route is unknown, which callers can tell apart from a known page whose load
 * rejects.
 */
export function pageLoader(route: string): PageLoader | undefined {
  if (firstScreen[route]) return firstScreen[route]
  if (!byRoute.has(route)) return undefined
  // Nothing is imported until the returned function is called, so asking for a loader costs no
  // download. The module with the page table is fetched first, then the page itself.
  return () => import('@/platform/pageFiles').then(({ loadBuiltPage }) => loadBuiltPage(route))
}

/** The route record of a path such as `/pages/home/home?x=1`, `pages/home/home`; undefined when unknown. */
export function findRoute(path: string): RouteRecord | undefined {
  // "/pages/home/home?x=1" is cut at the question mark and then loses its leading slash, leaving
  // "pages/home/home". Cutting the query first keeps slashes inside it out of the lookup. An empty
  // path becomes '' and finds nothing.
  const bare = path.split('?')[0].replace(/^\/+/, '')
  return byRoute.get(bare)
}

/**
 * In the order of the config's tab bar, which need not be the order of the table.
 */
export const tabRoutes = appConfig.tabBar.list.map((t) => t.pagePath)
