// Every built page's code, by route. A chunk of its own: the first screen's
// two pages load without it, and it comes with the first other page opened
// (or the first touch of the screen, whichever is sooner).
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/block-editor/pages/*.vue'])

/** The page of `route` (`pages/home/home`); rejects when no page is built for it. */
export function loadBuiltPage(route: string): Promise<{ default: Component }> {
  const load = files[`../${route}.vue`]
  return load ? load() : Promise.reject(new Error(`no page built for ${route}`))
}
