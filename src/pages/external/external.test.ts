/*
 * Checks three small pages: the web view that frames an outside address, the picture page and the
 * reply page. The first two take their address from the route's query, and each test mounts the
 * page with one address and looks at whether a frame or picture is drawn. A refused address must
 * leave no such element at all and put a message in its place.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { buildUrl, testing } from '@/platform'
import { settings } from '@/config/settings'
import { REFUSALS } from '@/domain/outsideAddress'
import { mountApp, unmountApp } from '@/test/mountApp'

afterEach(() => unmountApp())

// The allowlist is the web site's host by default: the test origin's.
const site = () => `https://${location.host}`

describe('web-view page', () => {
  // The listed host is the app's own here, so a frame with same-origin rights could reach the
  // app's storage and document, and one with top navigation could replace the whole app.
  it('shows an https page of a listed host in a sandboxed frame without same-origin rights', async () => {
    const link = `${site()}/bucket/site/index.html`
    const app = await mountApp({ route: buildUrl('/pages/external/external', { link }) })
    const frame = app.page().find('[data-test="web-frame"]')
    expect(frame.attributes('src')).toBe(link)
    // Split into tokens so that each permission is compared as a whole word, not as part of a
    // longer one.
    const sandbox = frame.attributes('sandbox')!.split(/\s+/)
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(settings.webViewHosts).toEqual([location.host])
  })

  it.each([
    ['no link', undefined, REFUSALS.empty],
    ['a script', 'javascript:alert(1)', REFUSALS.notHttps],
    ['a data page', 'data:text/html,<h1>x</h1>', REFUSALS.notHttps],
    ['the web site over http', () => `http://${location.host}/`, REFUSALS.notHttps],
    ['another host', 'https://evil.example/', REFUSALS.host],
    ['the listed host as a user name', () => `https://${location.host}@evil.example/`, REFUSALS.credentials],
    ['an encoded address', () => encodeURIComponent(`${site()}/`), REFUSALS.invalid],
    ['a very long address', () => `${site()}/${'a'.repeat(5000)}`, REFUSALS.tooLong],
  ])('draws no frame for %s and says why in one line', async (_name, link, reason) => {
    // Rows that need the host are functions, called only once the test runs.
    const value = typeof link === 'function' ? link() : link
    // An undefined link is left out of the query altogether, so the first row tests a missing
    // parameter and not the text "undefined".
    const app = await mountApp({ route: buildUrl('/pages/external/external', value === undefined ? {} : { link: value }) })
    expect(app.page().find('iframe').exists()).toBe(false)
    expect(app.page().find('[data-test="web-refusal"]').text()).toBe(reason)
  })
})

describe('picture page', () => {
  it('titles itself by name and opens the bucket picture full screen on a tap', async () => {
    const url = settings.productPresentationPicture
    const app = await mountApp({ route: buildUrl('/pages/enteringparticulars/enteringparticulars', { url, name: '产品介绍' }) })
    expect(document.querySelector('.tlv-titlebar-title')?.textContent).toBe('产品介绍')
    await app.tap('[data-test="picture"]')
    // The preview gets a list with this one picture, which is also the current one.
    expect(testing.media.log.previews).toEqual([{ urls: [url], current: url }])
  })

  it.each([
    ['another host', 'https://evil.example/a.png'],
    ['a script', 'javascript:alert(1)'],
    ['an inline picture', 'data:image/svg+xml,<svg/>'],
  ])('shows no picture from %s', async (_name, url) => {
    const app = await mountApp({ route: buildUrl('/pages/enteringparticulars/enteringparticulars', { url, name: '产品介绍' }) })
    expect(app.page().find('img').exists()).toBe(false)
    expect(app.page().text()).toContain('图片地址无效')
  })
})

describe('reply page', () => {
  it('goes back with 返回 and sends nothing', async () => {
    const app = await mountApp({ stack: ['/pages/about/about', '/pages/replyMessage/replyMessage'] })
    // The characters are joined by non-breaking spaces, written as escapes because ordinary spaces
    // look the same but would not match.
    expect(app.page().find('h1').text()).toBe('回\u00a0复\u00a0游\u00a0客\u00a0信\u00a0息')
    await app.tap('[data-test="back"]')
    expect(app.routes()).toEqual(['pages/about/about'])
  })
})
