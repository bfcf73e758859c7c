import { createPinia } from 'pinia'
import { boot } from '@/platform/boot'
import { installGlobals } from '@/globals'
import * as appObject from '@/appLifecycle'

void boot({
  el: '#app',
  hooks: appObject,
  plugins: [createPinia()],
  install: installGlobals,
  history: true,
  exposeTesting: true,
})
