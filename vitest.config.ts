import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      environment: 'happy-dom',
      // The demo server runs on Node: its tests see real HTTP headers (Set-Cookie included).
      environmentMatchGlobs: [['demo-server/**', 'node']],
      include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      css: false,
      server: { deps: { inline: ['vant'] } },
      pool: 'threads',
      // Page tests run real timers beside fake ones; a moderate pool keeps them from starving each other.
      maxWorkers: 4,
      minWorkers: 1,
      testTimeout: 15000,
    },
  }),
)
