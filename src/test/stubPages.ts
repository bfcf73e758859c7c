// Routes without a built page open as small stand-ins that show their route,
// so a test can read from the page stack where a screen sent the user.
// Use: vi.mock('@/pages', async (original) => (await import('@/test/stubPages')).withStubPages(await original()))
import { defineComponent, h } from 'vue'
import type * as Pages from '@/pages'

export function withStubPages(real: typeof Pages): typeof Pages {
  const stub = (route: string) => defineComponent({ render: () => h('div', { class: 'stub-page' }, route) })
  return {
    ...real,
    pageLoader: (route: string) => real.pageLoader(route) ?? (real.findRoute(route) ? () => Promise.resolve({ default: stub(route) }) : undefined),
  }
}
