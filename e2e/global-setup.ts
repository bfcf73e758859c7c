import { existsSync } from 'node:fs'

// Each test file starts its own demo server (see lib.ts); they all serve the built app.
export default function setup() {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npx vite build)')
}
