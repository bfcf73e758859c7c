// The invisible-link payloads on every screen that renders outside rich text:
// whatever the surface, the link keeps no size, spacing or colour that could
// spread it invisibly over the page.
import { describe, it, expect, vi, afterEach } from 'vitest'
// Vitest lifts this call above the imports, so the stub pages are in place before the app loads
// its pages. The helper is imported inside the factory because the file's own imports are not
// ready at that point.
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform'
import { useStore } from '@/store'
import { escapeHtmlText, htmlEncodeByRegExp } from '@/common/html'
import CommunityItem from '@/components/community-item/community-item.vue'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'
import { INVISIBLE_LINKS as PAYLOAD } from './invisibleLinkPayloads'

afterEach(() => {
  unmountApp()
  // Needed for the introduction editor, which switches to fake timers; left on, they would carry
  // over into the surfaces after it.
  vi.useRealTimers()
})

/** What must not be left anywhere on the surface. */
const LEFT_OVER = /3000px|300em|300rem|100vw|calc\(|line-height:\s*-?0|line-height:\s*-|letter-spacing|transparent|rgba\(0,\s*0,\s*0,\s*0\)|hsla|#00000000/

/**
 * Answers every API address with an empty envelope. MSW tries the handlers added last first, so
 * this must run before a surface adds its own answers, or it would hide them.
 */
const everywhere = () => server.use(http.all(apiUrl('/*'), () => envelope(null)))

/**
 * Each opener brings one screen to the point where the payload is drawn and returns the HTML of
 * that part. The payload is encoded or raw depending on the screen, so the decoding step is
 * exercised together with the cleaning.
 */
const SURFACES: [string, () => Promise<string>][] = [
  [
    'the advert page',
    async () => {
      const app = await mountApp({ route: '/pages/myInfo/help' })
      useStore().whirligig = { sketch: '广告', intro: htmlEncodeByRegExp(PAYLOAD), introButtonPath: '' }
      await navigateTo('/pages/slideshowDetailpage/slideshowDetailpage')
      await app.flush()
      return app.page().find('[data-test="advert-body"]').html()
    },
  ],
  [
    'the introduction page',
    async () => {
      server.use(http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionTxt: htmlEncodeByRegExp(PAYLOAD) })))
      const app = await mountApp({ route: '/pages/familySynopsis/familySynopsis?familyId=10', storage: { token: 's' } })
      await app.wait(50)
      return app.page().find('[data-test="body"]').html()
    },
  ],
  [
    'the introduction editor',
    async () => {
      // Set before mounting so that timers started by the app are the fake ones.
      // `shouldAdvanceTime` keeps the fake clock moving with real time, so waits for answers can
      // still finish.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      server.use(http.get(apiUrl('/family/v2/getFamily'), () => envelope({ descriptionTxt: htmlEncodeByRegExp(PAYLOAD) })))
      const app = await mountApp({ route: '/pages/familySynopsis/synopsisRedact?familyId=10', storage: { token: 's' } })
      await app.wait(600)
      const html = app.page().find('.ql-editor').html()
      // Shows that the payload has reached the editor by the time its HTML is read.
      expect(html).toContain('evil.example')
      return html
    },
  ],
  [
    'the template picker',
    async () => {
      server.use(http.get(apiUrl('/FContentTemplate/list'), () => envelope([{ id: 1, templateName: '模板', templateTxt: escapeHtmlText(PAYLOAD) }])))
      const app = await mountApp({ route: '/pages/editbooks/selectTemplate', storage: { token: 's' } })
      await app.flush()
      const select = app.page().find('[data-test="template"]')
      ;(select.element as HTMLSelectElement).value = '1'
      // Setting `value` on the element fires no event, so the change has to be triggered by hand.
      await select.trigger('change')
      await app.flush()
      return app.page().find('.tpl-text').html()
    },
  ],
  [
    'the biography picker',
    async () => {
      // The post content goes in as raw HTML here, unlike the encoded texts of the surfaces above.
      server.use(http.get(apiUrl('/community/threads/list'), () => envelope({ records: [{ id: 1, title: '传', content: PAYLOAD }], total: 1, pages: 1 })))
      const app = await mountApp({ route: '/pages/editbooks/biographySelect', storage: { token: 's' } })
      await app.flush()
      return app.page().find('[data-test="post"]').html()
    },
  ],
  [
    'the global search',
    async () => {
      // Here the payload is a family's name rather than a body text, so a search hit has to clean
      // names too.
      server.use(
        http.get(apiUrl('/common/search'), () =>
          envelope([{ columnType: 'familyList', columnName: '家族', columnContent: { familyList: [{ familyName: PAYLOAD, coverImg: '' }] } }]),
        ),
      )
      const app = await mountApp({ route: '/pages/familyParticulars/search', storage: { token: 's' } })
      await app.page().find('[data-test="keyword"]').setValue('王')
      await app.wait(50)
      return app.page().find('[data-test="family-hit"]').html()
    },
  ],
  [
    'a post card',
    async () => {
      const card = mount(CommunityItem, { props: { recordsitem: { masterPostsId: 'p1', title: '帖', content: htmlEncodeByRegExp(PAYLOAD) } } })
      return card.find('.post-body').html()
    },
  ],
]

describe('invisible links on every rich-text surface', () => {
  it.each(SURFACES)('%s keeps the links, without the size, spacing or colour that spread them', async (_surface, open) => {
    everywhere()
    const html = await open()
    // An empty or unloaded surface would pass the next check without proving anything, so at least
    // one link must be present. `match` gives null when there is none, which counts as 0.
    expect(html.match(/evil\.example/g)?.length ?? 0).toBeGreaterThanOrEqual(1)
    expect(html).not.toMatch(LEFT_OVER)
  })
})
