/*
 * Checks two lists of the personal centre from end to end. In the first scenario a family is
 * created through the API, deleted, restored from the recycle bin and opened on the home tab. In
 * the second, two addresses are added, the default moves to the second and the first is deleted.
 * Both rely on the texts they entered to find their own cards, and on polling, since lists are
 * fetched again after a change.
 */
import { describe, expect, it } from 'vitest'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'

const switchTab = (app: AppPage, url: string) => app.platform((_t, u) => (window as any).__platform.switchTab(u), url)

describe('my families and shipping addresses, in Chromium against the demo server', () => {
  it('a new family deleted from my families is found in the recycle bin, restored, and shown again on the home tab', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      // The fetch runs in the signed-in page, so the new family belongs to that user and appears
      // among the created ones. The name is unusual enough to find the card by text later.
      const made = await page.evaluate(async () => {
        const res = await fetch('/api/family/v2/createFamily', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ familyName: '回收测试赵氏', surname: '赵', provinceId: '440000', cityId: '440300', districtId: '440303', coverImg: '', applyRemark: '', domain: '' }),
        })
        return (await res.json()).code
      })
      expect(made).toBe(200)
      // the sample family stays the phone's default, so the new one may be deleted
      await page.evaluate(() => localStorage.setItem('tlv:defaultfamiyid', JSON.stringify({ t: 'number', v: 10 })))

      await switchTab(app, '/pages/my/my')
      await pageOf(page, 'pages/my/my').locator('[data-test="row-family"]').tap()
      const families = pageOf(page, 'pages/myInfo/myFamilylistpages')
      await families.getByRole('tab', { name: '我创建的' }).tap()
      // The pane is part of the selector because the same family can also have a card in another
      // tab's pane, as the later lookup in pane-0 shows.
      const created = families.locator('[data-test="pane-1"] [data-test="family-card"]', { hasText: '回收测试赵氏' })
      await created.waitFor({ timeout: 15000 })
      await created.locator('[data-test="delete"]').tap()
      // Takes the last button of this name, as others may be present in pages underneath.
      await page.getByRole('button', { name: '确定' }).last().tap()
      // The locator is evaluated again on each poll, so this waits until the card has left the
      // list.
      await expect.poll(() => created.count()).toBe(0)

      // the recycle bin
      await families.locator('[data-test="pane-1"] [data-test="recyclebin"]').tap()
      const bin = pageOf(page, 'pages/myInfo/recyclebin')
      const card = bin.locator('[data-test="family-card"]', { hasText: '回收测试赵氏' })
      await card.waitFor({ timeout: 15000 })
      // Restoring works on the selected cards, so the card is ticked first.
      await card.locator('[data-test="radio"]').tap()
      await bin.getByRole('button', { name: '一键恢复' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/myFamilylistpages')

      // opened anew, the families page lists it again; a tap makes it the home tab's family
      await app.platform((_t, _a) => (window as any).__platform.navigateBack())
      await pageOf(page, 'pages/my/my').locator('[data-test="row-family"]').tap()
      // No tab is tapped this time: pane-0 is what the page shows on opening.
      const again = pageOf(page, 'pages/myInfo/myFamilylistpages').locator('[data-test="pane-0"] [data-test="family-card"]', { hasText: '回收测试赵氏' })
      await again.waitFor({ timeout: 15000 })
      await again.tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      // The name may stand in more than one place on the home page, so any number above zero will
      // do.
      await expect.poll(() => pageOf(page, 'pages/home/home').getByText('回收测试赵氏').count(), { timeout: 15000 }).toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })

  it('adds two addresses and makes the second the default', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openPage(app, '/pages/myInfo/address')
      const list = pageOf(page, 'pages/myInfo/address')
      const form = pageOf(page, 'pages/myInfo/addressManage')
      // Both rounds use the same phone number and region, so the street is what tells the two rows
      // apart in later steps.
      for (const [name, street] of [
        ['王建国', '深南大道1号'],
        ['李四', '深南大道2号'],
      ]) {
        await list.getByRole('button', { name: '新增地址' }).tap()
        // The exclamation mark is for the type checker, which sees the parts of these inner arrays
        // as possibly undefined.
        await form.locator('[data-test="realname"] input').fill(name!)
        await form.locator('[data-test="mobile"] input').fill('13800138000')
        await form.locator('[data-test="region"]').tap()
        // Confirms the region the picker opens with.
        await page.locator('.van-picker__confirm').tap()
        await form.locator('[data-test="details"] input').fill(street!)
        await form.getByRole('button', { name: '提交' }).tap()
        // The button for a new address is on the list page, so the next round cannot start before
        // the form has closed.
        await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/address')
        await list.locator('[data-test="address"]', { hasText: street! }).waitFor({ timeout: 15000 })
      }

      // the second becomes the default through its form
      await list.locator('[data-test="address"]', { hasText: '深南大道2号' }).locator('[data-test="edit"]').tap()
      // The stored name proves that the form has loaded the second address. Submitting before that
      // could send a half-filled form.
      await expect.poll(() => form.locator('[data-test="realname"] input').inputValue(), { timeout: 15000 }).toBe('李四')
      await form.locator('[data-test="default"]').tap()
      await form.getByRole('button', { name: '提交' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/address')
      // Selects whole address rows that contain the default mark. The form uses the same test name
      // for its switch, so the search is kept inside the rows of the list.
      const defaults = list.locator('[data-test="address"]', { has: page.locator('[data-test="default"]') })
      // Exactly one, which also shows that marking the second did not leave two defaults.
      await expect.poll(() => defaults.count(), { timeout: 15000 }).toBe(1)
      expect(await defaults.textContent()).toContain('深南大道2号')

      // a long press deletes the first
      await list.locator('[data-test="address"]', { hasText: '深南大道1号' }).dispatchEvent('contextmenu')
      await page.getByRole('button', { name: '确定' }).last().tap()
      // Two addresses were added and one removed, so one row remains. This holds for an account
      // that started without addresses.
      await expect.poll(() => list.locator('[data-test="address"]').count(), { timeout: 15000 }).toBe(1)
    } finally {
      await app.close()
    }
  })
})
