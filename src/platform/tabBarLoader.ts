// The tab bar is not drawn on the entry page: it loads with the first tab,
// and the framework warms it during the splash.
export const loadTabBar = () => import('./TabBar.vue')
