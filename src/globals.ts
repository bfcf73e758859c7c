// What every screen can reach by name: installed on the app by the main
// module and, the same way, by the page-test mount.
import type { App } from 'vue'
import { eventHub } from '@/platform'
import NavBar from '@/components/nav-bar/nav-bar.vue'

export function installGlobals(app: App): void {
  app.component('nav-bar', NavBar)
  app.config.globalProperties.$eventHub = eventHub()
}
