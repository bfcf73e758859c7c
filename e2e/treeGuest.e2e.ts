// The tree page against the demo server as a guest: every picture the chart
// asks for is served, and "分享" sends a guest to the login page.
import { describe, expect, it } from 'vitest'
import { openApp, openPage, currentRoute, pageOf } from './lib'

const TREE = 'pages/familyParticulars/web'
/** A branch of an open family, which a guest may see. */
const OPEN_BRANCH = 5801

describe('family tree for a guest', () => {
  it('draws its boxes, ribbons, badge and arrows with served pictures, and "分享" leads to the login page', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await page.waitForSelector('.tlv-tabbar', { timeout: 20000 })
      await openPage(app, `/pages/familyParticulars/web?familyBranchId=${OPEN_BRANCH}`)
      const tree = pageOf(page, TREE)
      await tree.locator('[data-test="tree-box"]').first().waitFor({ timeout: 15000 })

      // Every picture named by the chart's style rules, and the arrows' pictures, loads as an image.
      const sizes = await page.evaluate(async () => {
        const rules = document.querySelector('style[data-tree="pictures"]')?.textContent ?? ''
        const urls = [...rules.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]!)
        const arrows = ['up.png', 'down.png'].map((f) => new URL(`../resources/${f}`, urls[0]!).href)
        const load = (src: string) =>
          new Promise<[string, number]>((resolve) => {
            const img = new Image()
            img.onload = () => resolve([src.replace(/^.*\/bucket\//, ''), img.naturalWidth])
            img.onerror = () => resolve([src.replace(/^.*\/bucket\//, ''), 0])
            img.src = src
          })
        return Object.fromEntries(await Promise.all([...urls, ...arrows].map(load)))
      })
      expect(Object.keys(sizes)).toHaveLength(13)
      expect(Object.entries(sizes).filter(([, w]) => !w)).toEqual([])
      expect(sizes).toMatchObject({ 'images/app2/tree_jiaobiao_sel.png': 65, 'resources/tree_bg_sel.png': 130, 'resources/down.png': 60 })

      await tree.locator('[data-test="share"]').tap()
      await expect
        .poll(() => app.platform((t) => t.ui.log.toasts.map((x: { title: string }) => x.title)))
        .toContain('您还未登录，请先登录~')
      expect(await currentRoute(page)).toBe(TREE)
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/login/login')
    } finally {
      await app.close()
    }
  })
})
