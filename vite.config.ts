import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToCalc } from './scripts/postcss-rpx'


export default defineConfig({
  base: './',
  // Screens are written with <script setup>; the Options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCalc()] } },
  // The manifest lets the bench tell which chunks a page needs (its static imports).
  // Browsers without modulepreload still load every chunk, only without the head start.
  build: { target: 'es2020', chunkSizeWarningLimit: 1024, manifest: true, modulePreload: { polyfill: false } },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787', '/bucket': 'http://127.0.0.1:8787', '/__test': 'http://127.0.0.1:8787' },
  },
})
