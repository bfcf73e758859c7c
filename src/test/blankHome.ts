// Page tests that land on the home tab see a blank page there: the home tab
// loads its own content, which its own tests cover. Use it from a mock:
//   vi.mock('@/pages', async (importOriginal) => (await import('@/test/blankHome')).withBlankHome(await importOriginal()))
import { defineComponent, h } from 'vue'

type Pages = typeof import('@/pages')

export function withBlankHome(real: Pages): Pages {
  const blank = defineComponent({ render: () => h('div') })
  return {
    ...real,
    pageLoader: (route: string) => (route === 'pages/home/home' ? () => Promise.resolve({ default: blank }) : real.pageLoader(route)),
  }
}
