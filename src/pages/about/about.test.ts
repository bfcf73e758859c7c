/*
 * Opens the about page in a mounted app and checks its version line, its platform-dependent rating
 * row and its links. Each case goes through openAbout, which sets up the phone before navigating,
 * so the page sees those values from its first load.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { navigateTo, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

/** The about page on a phone that `prepare` sets up (after the mount, which resets the stand-ins). */
async function openAbout(prepare: () => void = () => {}) {
  const app = await mountApp({ stack: [] })
  prepare()
  // Recording starts after the mount and before the navigation, so the page's own requests are the
  // ones that count.
  const rec = recordRequests()
  await navigateTo('/pages/about/about')
  await app.flush()
  return { app, rec }
}

describe('about page', () => {
  it.each([
    ['the installed version', '4.0.4', '版本号：V4.0.4'],
    ['no version name', '', '版本号：V2.0'],
  ])('shows %s on the version line', async (_name, versionName, line) => {
    const { app } = await openAbout(() => testing.update.setInstalled(versionName, 1))
    expect(app.page().find('[data-test="version"]').text()).toBe(line)
  })

  it('offers the rating on iOS with the App Store reviews address, and nothing is asked of the server', async () => {
    const { app, rec } = await openAbout(() => testing.system.set({ osName: 'iOS' }))
    await app.tap('[data-test="rate"]')
    expect(testing.phone.log.openedUrls).toEqual([
      'itms-apps://itunes.apple.com/WebObjects/MZStore.woa/wa/viewContentsUserReviews?type=Purple+Software&id=0000000000',
    ])
    expect(rec.list).toEqual([])
  })

  it('has no rating row on Android: the box is followed by 关于我们 alone', async () => {
    const { app } = await openAbout(() => testing.system.set({ osName: 'Android' }))
    // Comparing the full list of rows proves the rating row is absent, not merely hidden behind
    // another.
    expect(app.page().findAll('.about-row').map((r) => r.text())).toEqual(['关于我们'])
  })

  it.each([
    ['关于我们', '.about-row', 'pages/aboutUs/aboutUs'],
    ['《隐私政策》', '.about-link', 'pages/myInfo/privacyXieyi'],
    ['《用户服务协议》', '.about-link', 'pages/myInfo/usreXieyi'],
  ])('%s opens its page', async (text, selector, route) => {
    const { app } = await openAbout()
    // Both links share one class, so the right one is picked by its exact text.
    await app.tap(app.page().findAll(selector).find((w) => w.text() === text)!)
    expect(app.routes()).toEqual(['pages/about/about', route])
  })
})
