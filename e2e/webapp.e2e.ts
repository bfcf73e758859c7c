// What a browser user expects of a web app: an address that can be reloaded
// or opened again, the browser's back button, and pictures that can be saved.
import { describe, it, expect } from 'vitest'
import { openApp, signIn, openPage, currentRoute, pageOf } from './lib'

describe('the app as a web app', () => {
  it('a reloaded address opens its page over its tab after the start-up, and back leaves it', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openPage(app, '/pages/familyParticulars/myFamilylist')
      // Reloading before this route is current would load some other address, so the test waits
      // for it here.
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/myFamilylist')
      await page.reload()
      // The reload empties the page's memory, so this stack can only come from the address. The
      // home tab must lie beneath the page, or the back step below would have nothing to return
      // to.
      await expect.poll(() => app.platform((t) => t.pages.routes()), { timeout: 20000 }).toEqual(['pages/home/home', 'pages/familyParticulars/myFamilylist'])
      await pageOf(page, 'pages/familyParticulars/myFamilylist').getByText('太原王氏宗谱').waitFor({ timeout: 15000 })
      expect(page.url()).toContain('#/pages/familyParticulars/myFamilylist')
      await page.goBack()
      await expect.poll(() => app.platform((t) => t.pages.routes())).toEqual(['pages/home/home'])
    } finally {
      // Runs after a failed expectation too, so no app is left open for the next test.
      await app.close()
    }
  })

  it('an opened address keeps its query, and a route outside the table opens nothing', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      const base = app.base
      // A fresh load of the address, as a bookmark or a link opens it.
      await page.goto('about:blank')
      // Addresses that differ only after the # don't load a new document, so without the blank
      // page in between the running app would merely see a hash change.
      await page.goto(`${base}/#/pages/familyParticulars/web?familyBranchId=1001&clickedMemberId=7&upTraverseCount=2&downTraverseCount=2`)
      await expect.poll(() => currentRoute(page), { timeout: 20000 }).toBe('pages/familyParticulars/web')
      // Query values stay strings: 1001 arrives as '1001'. toMatchObject leaves the two traverse
      // counts unchecked.
      expect(await app.platform((t) => t.pages.stack().at(-1)?.query)).toMatchObject({ familyBranchId: '1001', clickedMemberId: '7' })
      await page.goto('about:blank')
      // The query decodes to a script tag; the unknown route must leave the home tab alone on the
      // stack.
      await page.goto(`${base}/#/pages/nowhere/nowhere?x=%3Cscript%3E`)
      await expect.poll(() => app.platform((t) => t.pages.routes()), { timeout: 20000 }).toEqual(['pages/home/home'])
    } finally {
      await app.close()
    }
  })

  it("the picture preview's save action downloads the picture", async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      // Resolved inside the page, so the path becomes an absolute URL on the app's own origin.
      const picture = await page.evaluate(() => new URL('/bucket/resources/familydefaultcover.png', location.href).href)
      await page.evaluate((u) => (window as any).__platform.previewImage({ urls: [u], current: 0 }), picture)
      const save = page.locator('[data-test="preview-save"]')
      await save.waitFor()
      // The wait is set up before the tap, since a download that began earlier would be missed.
      const [download] = await Promise.all([page.waitForEvent('download'), save.tap()])
      expect(download.suggestedFilename()).toBe('familydefaultcover.png')
    } finally {
      await app.close()
    }
  })
})
