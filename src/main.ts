import { boot } from '@/platform/boot'

// Drawing the entry page needs only the page framework: the app's hooks, the
// store and the global helpers load beside it, and the framework runs the
// app's launch and show before any page's onLoad.
void boot({
  el: '#app',
  hooks: () => import('@/appLifecycle'),
  install: async (app) => {
    const [{ createPinia }, { installGlobals }] = await Promise.all([import('pinia'), import('@/globals')])
    app.use(createPinia())
    installGlobals(app)
  },
  history: true,
  exposeTesting: true,
})
