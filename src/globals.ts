// What every screen can reach by name: installed on the app by the main
// module and, the same way, by the page-test mount.
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { eventHub } from '@/platform'
import NavBar from '@/components/nav-bar/nav-bar.vue'
import { api } from '@/api'
import { useStore } from '@/store'
import { util } from '@/common/util'
import { uploadFile } from '@/common/uploadFile'
import { isBarHeight999 } from '@/appLifecycle'

export function installGlobals(app: App): void {
  app.component('nav-bar', NavBar)
  const g = app.config.globalProperties
  g.$eventHub = eventHub()
  g.isBarHeight999 = isBarHeight999
  g.$api = api
  const pinia = g.$pinia as Pinia | undefined
  if (pinia) g.$store = useStore(pinia)
  g.$uploadFile = uploadFile
  g.$util = util
}
