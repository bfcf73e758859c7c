// The static description the page framework reads before any screen exists.
import { mutedTextColorCss, themeTextColorCss } from '@/platform/theme'

/**
 * Sets the start page, the five tabs in the order they are listed, the window looks and the time
 * limits, all built once when the module loads. Page paths carry no leading slash, and the first
 * tab's path is the same string the tree's share cards build their links on. `versionName` and
 * `versionCode` must change together: 4.0.4 without its dots is 404. The `as` casts keep both
 * allowed values in a field's type, where a plain string literal would widen to `string`. A
 * request may run 100 seconds, the other transfers 60.
 */
export const appConfig = {
  name: 'Tolvaro',
  versionName: '4.0.4',
  versionCode: 404,
  entryPagePath: 'pages/transfer/transfer',
  darkmode: false,
  window: {
    navigationBarTitleText: 'Tolvaro',
    navigationBarBackgroundColor: '#ffffff',
    navigationBarTextStyle: 'black' as 'black' | 'white',
    backgroundColor: '#ebeaef',
    backgroundTextStyle: 'dark' as 'dark' | 'light',
  },
  tabBar: {
    // Tab labels are 10px text: both colours are the ones that read on white.
    color: mutedTextColorCss,
    selectedColor: themeTextColorCss,
    backgroundColor: '#ffffff',
    borderStyle: 'black' as 'black' | 'white',
    height: 50,
    list: [
      { pagePath: 'pages/home/home', text: '家族', iconPath: 'static/images/tabbar/tab_icon_shouye_unselected.png', selectedIconPath: 'static/images/tabbar/tab_icon_shouye_selected-on.png' },
      { pagePath: 'pages/community/community', text: '广场', iconPath: 'static/images/tabbar/tab_icon_guangchang_unselected.png', selectedIconPath: 'static/images/tabbar/tab_icon_guangchang_selected-on.png' },
      { pagePath: 'pages/encyclopediaCatalog/encyclopediaCatalog', text: '百科', iconPath: 'static/images/tabbar/baike-weixuanzhong.png', selectedIconPath: 'static/images/tabbar/baike-xuanzhong.png' },
      { pagePath: 'pages/myMessagePage/myMessagePage', text: '消息', iconPath: 'static/images/tabbar/tab_icon_news_unselected.png', selectedIconPath: 'static/images/tabbar/tab_icon_news_unselected-on.png' },
      { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/images/tabbar/tab_icon_my_unselected.png', selectedIconPath: 'static/images/tabbar/tab_icon_my_selected-on.png' },
    ],
  },
  /** Milliseconds. `request` bounds every server operation; upload/download bound file transfers. */
  networkTimeout: { request: 100000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  capabilities: ['share', 'videoplayer', 'payment', 'push', 'oauth', 'camera'],
  statusBar: { immersive: true, textStyle: 'dark' as const, background: '#ffffff' },
}

/**
 * Derived from the value, so a field added above joins the type by itself; `statusBar.textStyle`
 * admits only 'dark'.
 */
export type AppConfig = typeof appConfig
