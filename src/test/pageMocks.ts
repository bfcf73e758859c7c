// Stand-in page tables for page tests. Use them from a hoisted mock:
//   vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withBlankHome(orig))
// This module must not import '@/pages' itself (it is the module being mocked).
import { defineComponent, h } from 'vue'
import type * as Pages from '@/pages'

type PagesModule = typeof Pages
type ImportOriginal = <T = unknown>() => Promise<T>

/**
 * The home tab draws nothing: tests that end on the home tab (after a sign-in,
 * a relaunch) need not answer its requests.
 */
export async function withBlankHome(importOriginal: ImportOriginal): Promise<PagesModule> {
  const real = await importOriginal<PagesModule>()
  const blank = defineComponent({ render: () => h('div') })
  return {
    ...real,
    pageLoader: (route: string) => (route === 'pages/home/home' ? () => Promise.resolve({ default: blank }) : real.pageLoader(route)),
  }
}

/**
 * A route of the table without a built page opens a stub that shows its route
 * (class `stub-page`), so a test can follow navigation to pages other areas own.
 */
export async function withStubPages(importOriginal: ImportOriginal): Promise<PagesModule> {
  const real = await importOriginal<PagesModule>()
  const stub = (route: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, route) })
  return {
    ...real,
    pageLoader: (route: string) => real.pageLoader(route) ?? (real.findRoute(route) ? () => Promise.resolve({ default: stub(route) }) : undefined),
  }
}

/** Replaces the pages of some routes with given components (a probe page that uses a composable). */
export async function withPages(importOriginal: ImportOriginal, pages: Record<string, () => unknown>): Promise<PagesModule> {
  const real = await importOriginal<PagesModule>()
  return {
    ...real,
    pageLoader: (route: string) => {
      const make = pages[route]
      return make ? () => Promise.resolve({ default: make() as ReturnType<typeof defineComponent> }) : real.pageLoader(route)
    },
  }
}

/** A blank home tab, and stub pages for the routes not built: for pages opened over the home tab. */
export async function withBlankHomeAndStubs(importOriginal: ImportOriginal): Promise<PagesModule> {
  return withBlankHome(<T,>() => withStubPages(importOriginal) as Promise<T>)
}
