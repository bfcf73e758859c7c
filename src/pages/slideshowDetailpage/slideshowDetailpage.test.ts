/*
 * Puts an advert record into the store, opens the detail page from the help page and reads back
 * what the page drew or where a tap led. The cases cover the title and the unescaped body, an
 * empty record, and a tap whose path names a page, a tab, an outside address or an unknown route.
 */
import { describe, it, expect, vi } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp } from '@/test/mountApp'
import { currentPage, navigateTo } from '@/platform'
import { useStore } from '@/store'

async function openAdvert(whirligig: Record<string, unknown>) {
  const app = await mountApp({ route: '/pages/myInfo/help' })
  // The record is in the store before the navigation, so the page finds it while loading.
  useStore().whirligig = whirligig
  await navigateTo('/pages/slideshowDetailpage/slideshowDetailpage')
  await app.flush()
  return app
}

describe('advert page', () => {
  it('shows the advert title and its escaped body as formatted text, each "&nbsp;" as one blank', async () => {
    const app = await openAdvert({ sketch: '代录入服务', intro: '&lt;p&gt;整理&nbsp;录入&lt;b&gt;服务&lt;/b&gt;&lt;/p&gt;', introButtonPath: '' })
    expect(currentPage()?.view.title).toBe('代录入服务')
    const body = app.page().find('[data-test="advert-body"]')
    expect(body.find('b').text()).toBe('服务')
    expect(body.find('p').text()).toBe('整理 录入服务')
  })

  it('opens nothing without a path, and shows an empty page before any advert was tapped', async () => {
    const app = await openAdvert({})
    expect(currentPage()?.view.title).toBe('')
    await app.page().find('[data-test="advert-body"]').trigger('click')
    await app.flush()
    expect(app.routes().at(-1)).toBe('pages/slideshowDetailpage/slideshowDetailpage')
  })

  // Each row gives the tapped path, then the route and query expected on top of the stack. A
  // refused path leaves the detail page there with an empty query.
  it.each([
    ['a page of the app, with its query', '/pages/enteringparticulars/enteringparticulars?from=ad', 'pages/enteringparticulars/enteringparticulars', { from: 'ad' }],
    ['a tab page, by switching to it', '/pages/community/community', 'pages/community/community', {}],
    ['an outside address', 'https://evil.example/pages/home/home', 'pages/slideshowDetailpage/slideshowDetailpage', {}],
    ['a path outside the route table', '/pages/nowhere/nowhere', 'pages/slideshowDetailpage/slideshowDetailpage', {}],
  ])('a tap in the body with %s', async (_c, introButtonPath, route, query) => {
    const app = await openAdvert({ sketch: '广告', intro: '&lt;p&gt;点我&lt;/p&gt;', introButtonPath })
    // The tap lands on the paragraph inside the advert's markup, not on the body element itself.
    await app.page().find('[data-test="advert-body"] p').trigger('click')
    await app.flush()
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })
})
