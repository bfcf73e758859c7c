/*
 * Drives one browser scenario over a family tree: a first member, his wife and their daughter are
 * created, then the daughter is renamed and deleted. The steps form a chain, because the ids that
 * nameAndSave reads from the server build the box selectors, and popupEntry taps those boxes to
 * reach the next form. A save is checked by the server's answer first and then by the route and
 * the box on the tree. Everything shares one app and one new branch, so no step can run alone or
 * change places.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, currentRoute } from './lib'

const TREE = 'pages/familyParticulars/web'
const ADD = 'pages/familyParticulars/editcard'
const EDIT = 'pages/familyParticulars/editInformation'
/**
 * Skips a page whose inline style hides it, so an element on a page kept in the DOM behind the
 * current one cannot match. The test is a substring of the style attribute, so the space in
 * `display: none` matters.
 */
const onTop = (route: string) => `.tlv-page[data-route="${route}"]:not([style*="display: none"])`
/**
 * The quoted id is an exact match, so member 1 does not also select member 12.
 */
const box = (memberId: number) => `${onTop(TREE)} [data-test="tree-box"][data-member="${memberId}"]`

/** A tiny PNG for the album. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Taps `tap` and answers the file dialog it opens with one picture. */
async function pickPicture(page: Page, tap: () => Promise<void>) {
  // The wait is set up before the tap runs, since the array is evaluated in order. Waiting after
  // the tap could miss a dialog that had already opened.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
}

/** Fills the name and saves; answers the saved member's id. */
async function nameAndSave(page: Page, route: string, name: string): Promise<number> {
  // `route` lets the add page and the edit page share this helper, as both have the same name
  // field and save button.
  const form = page.locator(onTop(route))
  await form.locator('[data-test="userName"] input').fill(name)
  // Left without await until the save is tapped: the listener has to exist before the request goes
  // out, and awaiting it here would block forever.
  const answer = page.waitForResponse((r) => r.url().includes('/api/member/addMember'))
  await form.locator('[data-test="save"]').tap()
  const body = await (await answer).json()
  // This is the code inside the JSON body, not the HTTP status. It is checked first so that a
  // refused save fails here and not later with a missing memberId.
  expect(body.code).toBe(200)
  return body.data.memberId
}

async function popupEntry(page: Page, memberId: number, entry: string) {
  await page.locator(box(memberId)).tap()
  await page.locator('[data-test="node-popup"]').waitFor()
  // `entry` is a selector fragment searched inside the popup, so callers may pass an attribute or
  // a text selector. Without first(), two matches would make the tap throw.
  await page.locator(`[data-test="node-popup"] ${entry}`).first().tap()
}

describe('member records in Chromium against the demo server', () => {
  it('adds a first member, a wife and a daughter with a lunar birth date and a picture, renames the daughter and deletes her', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await expect.poll(() => currentRoute(page), { timeout: 20000 }).toBe('pages/home/home')
      // The sample account, signed in, and a new branch of its family without members.
      const branch = await page.evaluate(async () => {
        // The session and the client are prepared separately: this call signs in on the server,
        // and the two storage entries tell the app who the user is. Stored values are wrapped with
        // a type name `t` and the value `v`.
        await fetch('/__test/startup/signIn', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"userId":1}', credentials: 'include' })
        localStorage.setItem('tlv:userId', JSON.stringify({ t: 'number', v: 1 }))
        localStorage.setItem('tlv:token', JSON.stringify({ t: 'string', v: 'signed-in' }))
        const res = await fetch('/__test/members/emptyBranch', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"branchName":"王氏三房支系"}' })
        return (await res.json()).data.familyBranchId as number
      })
      // The callback runs in the browser and cannot see variables of the test, so the branch id
      // travels as an argument.
      await app.platform((_t, id) => (window as any).__platform.navigateTo(`/pages/familyParticulars/web?familyBranchId=${id}`), branch)
      await expect.poll(() => currentRoute(page)).toBe(TREE)

      // The first member, with a generation chosen on the form.
      await page.locator(`${onTop(TREE)} [data-test="add-first"]`).tap({ timeout: 15000 })
      await expect.poll(() => currentRoute(page)).toBe(ADD)
      const add = page.locator(onTop(ADD))
      await add.locator('[data-test="generation"]').tap()
      // Takes the value the picker already shows. The visibility filter keeps a button of the same
      // name in a hidden page or popup from matching.
      await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).tap()
      await expect(add.locator('[data-test="generation"]').innerText()).resolves.toContain('第一世[德]')
      const root = await nameAndSave(page, ADD, '王开基')
      // This notice follows the first member's save and has to be closed; the later saves in this
      // scenario go back to the tree without it.
      await page.getByRole('button', { name: '知道了' }).tap()
      await expect.poll(() => currentRoute(page)).toBe(TREE)
      await page.locator(box(root)).waitFor({ timeout: 15000 })

      // A wife beside him.
      await popupEntry(page, root, '[data-test="add-spouse"]')
      await expect.poll(() => currentRoute(page)).toBe(ADD)
      // Nothing was picked on this form, so the generation comes from the husband's box. The
      // brackets here are full-width, unlike those shown after a choice in the picker.
      expect(await page.locator(onTop(ADD)).locator('[data-test="generation"]').innerText()).toContain('第一世【德】')
      const wife = await nameAndSave(page, ADD, '李秀英')
      await expect.poll(() => currentRoute(page)).toBe(TREE)
      await page.locator(box(wife)).waitFor({ timeout: 15000 })

      // A daughter: rank 1 preset, the one wife as her mother, a lunar birth date and a picture.
      await popupEntry(page, root, '[data-test="add-daughter"]')
      await expect.poll(() => currentRoute(page)).toBe(ADD)
      const child = page.locator(onTop(ADD))
      expect(await child.locator('[data-test="memberIndex"] input').inputValue()).toBe('1')
      await child.locator('[data-test="birth-date"]').tap()
      await page.locator('[data-test="date-tab"]', { hasText: '农历' }).tap()
      await page.locator('[data-test="date-wheels"] li', { hasText: '1420年' }).first().tap()
      // The text is `-` until a date is composed, so confirming waits for the wheel's choice to
      // arrive.
      await expect.poll(() => page.locator('[data-test="date-text"]').innerText()).not.toBe('-')
      await page.locator('[data-test="date-confirm"]').tap()
      // The pattern needs something non-blank after the calendar name, so a row showing 农历 without
      // a date fails.
      await expect.poll(() => child.locator('[data-test="birth-date"]').innerText()).toMatch(/^出生日期\s*农历\s+\S/)
      await child.getByRole('tab', { name: '详细资料' }).tap()
      await pickPicture(page, () => child.locator('[data-test="album-add"]').tap())
      // The picture has to be in the album before the tab changes and the form is saved, because
      // the request is later expected to carry it.
      await child.locator('[data-test="album-picture"]').waitFor()
      // The name field filled by nameAndSave is on this tab.
      await child.getByRole('tab', { name: '基本资料' }).tap()
      // Listens for the request while nameAndSave listens for the response of the same save, so it
      // too is set up before the tap.
      const saved = page.waitForRequest((r) => r.url().includes('/api/member/addMember'))
      const daughter = await nameAndSave(page, ADD, '王小红')
      const sent = (await saved).postDataJSON()
      // The mother is the wife although no step chose her. The id types differ on purpose of the
      // comparison: the current member is sent as text, the mother as a number. Extra fields in
      // the request are ignored.
      expect(sent).toMatchObject({ relation: 'child', currentMemberId: String(root), memberIndex: 1, motherMemberId: wife, gender: '1' })
      expect(sent.birthDateVO.type).toBe(2)
      expect(sent.pictures).toHaveLength(1)
      await expect.poll(() => currentRoute(page)).toBe(TREE)
      await page.locator(box(daughter)).waitFor({ timeout: 15000 })
      expect(await page.locator(box(daughter)).innerText()).toContain('王小红')

      // Rename her on the edit page: the tree follows after the page goes back.
      await popupEntry(page, daughter, '.np-op:text-is("编辑")')
      await expect.poll(() => currentRoute(page)).toBe(EDIT)
      const edit = page.locator(onTop(EDIT))
      // The route changes before the stored data is sure to be in the form, hence the poll before
      // anything is typed.
      await expect.poll(() => edit.locator('[data-test="userName"] input').inputValue()).toBe('王小红')
      expect(await edit.locator('[data-test="birth-date"]').innerText()).toContain('农历')
      await nameAndSave(page, EDIT, '王晓红')
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(TREE)
      await expect.poll(() => page.locator(box(daughter)).innerText(), { timeout: 10000 }).toContain('王晓红')

      // Delete her from the edit page: back to the tree, which redraws around her father.
      await popupEntry(page, daughter, '.np-op:text-is("编辑")')
      await expect.poll(() => currentRoute(page)).toBe(EDIT)
      await page.locator(onTop(EDIT)).locator('[data-test="delete"]').tap()
      // The first tap on delete just asks for confirmation. The request follows the 确定 button, so
      // listening from here is early enough.
      const removed = page.waitForResponse((r) => r.url().includes('/api/member/deleteMember'))
      await page.getByRole('button', { name: '确定' }).tap()
      expect((await (await removed).json()).code).toBe(200)
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(TREE)
      // A tree that is still empty while redrawing also counts zero boxes, which is why the father
      // and the wife are awaited afterwards.
      await expect.poll(() => page.locator(box(daughter)).count(), { timeout: 10000 }).toBe(0)
      await page.locator(box(root)).waitFor()
      await page.locator(box(wife)).waitFor()
    } finally {
      await app.close()
    }
  })
})
