/*
 * Walks one signed-in administrator through the editing screens in a real browser: family record,
 * new branch, generation words and the rich-text introduction. The stages share one app and one
 * server state, so their order matters: the new name and cover are looked for on later pages, and
 * the branch created midway is made master and finally sought on the home dashboard. Each stage
 * waits for the expected route before touching a page, then reads its result back from another
 * screen or the API. Locators such as the hub's are kept and used again after the app returns to
 * that page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, currentRoute, openPage, pageOf, signIn, type AppPage } from './lib'

/**
 * The callback runs in the browser, where the app is reached through a window global. It does not
 * check which page comes up, so whatever follows must wait for its own target.
 */
const back = (app: AppPage) => app.platform((_t, _a) => (window as any).__platform.navigateBack())
/**
 * Fetching inside the page sends the session cookie along. The path goes in as an argument because
 * a function evaluated in the browser cannot see the test's variables. The whole reply is
 * returned, so callers pick out data themselves.
 */
const api = (page: Page, path: string) =>
  page.evaluate(async (p) => (await (await fetch('/api' + p, { credentials: 'include' })).json()) as { code: number; data: any }, path)

/** Queues a real picture for the next pick, as from the album. */
async function queuePicture(app: AppPage, colour: string) {
  // Call this before tapping the control that picks a picture, so that the file is already queued
  // when the app asks for one.
  await app.platform(async (t, fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const g = canvas.getContext('2d')!
    g.fillStyle = fill
    g.fillRect(0, 0, 320, 240)
    // toBlob reports through a callback, so it is wrapped in a promise to have the encoded bytes
    // before the File is built.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
    t.media.queuePick([new File([blob], 'picture.png', { type: 'image/png' })])
  }, colour)
}

describe('family administration, in Chromium against the demo server', () => {
  it('the sample administrator renames the family, changes its cover, adds a branch with two administrators and makes it the master, adds a generation word and writes an introduction with a picture', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/home/home')
      await page.waitForSelector('[data-test="family-dashboard"] [data-test="branch-card"]', { timeout: 15000 })

      // the hub, from the dashboard's "家族管理"
      await page.locator('[data-test="family-dashboard"]').getByText('家族管理').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/myFamily/myFamily')
      const hub = pageOf(page, 'pages/myFamily/myFamily')
      await hub.getByText('家族信息').tap()

      // the family record: a new name and a new cover
      await expect.poll(() => currentRoute(page)).toBe('pages/myFamily/myFamilyInformation')
      const record = pageOf(page, 'pages/myFamily/myFamilyInformation')
      // Waiting for the stored name shows that the record has loaded. Text filled in earlier could
      // be overwritten when the data arrives.
      await expect.poll(() => record.locator('[data-test="name"]').inputValue()).toBe('太原王氏宗谱')
      await record.locator('[data-test="name"]').fill('太原王氏宗谱新修')
      await queuePicture(app, 'rgb(60, 120, 200)')
      await record.locator('[data-test="cover"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/cropper-default/cropper-default')
      // The route changing does not prove the cropper can be used, so the test also waits for the
      // ready mark before confirming.
      await page.waitForSelector('[data-test="crop-area"][data-ready]', { timeout: 15000 })
      await pageOf(page, 'pages/cropper-default/cropper-default').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myFamily/myFamilyInformation')
      // Only an address in the bucket satisfies this, so a local preview is not mistaken for the
      // uploaded cover. The address is read after the match because the family list is searched
      // for exactly that value below.
      await expect.poll(() => record.locator('[data-test="cover-img"]').getAttribute('src'), { timeout: 15000 }).toMatch(/\/bucket\/familybannerimage\//)
      const cover = await record.locator('[data-test="cover-img"]').getAttribute('src')
      await record.locator('[data-test="save"]').tap()
      await page.getByText('修改成功').first().waitFor()
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/myFamily/myFamily')

      // seen where the family is shown: the family list and the family page
      await openPage(app, '/pages/familyParticulars/myFamilylist')
      const families = pageOf(page, 'pages/familyParticulars/myFamilylist')
      // hasText also matches every enclosing div. Matches come in document order, outer before
      // inner, so the last one is the innermost.
      const row = families.locator('div', { hasText: '太原王氏宗谱新修' }).last()
      await row.waitFor()
      await expect.poll(() => families.locator(`img[src="${cover}"]`).count()).toBeGreaterThan(0)
      await back(app)
      await openPage(app, '/pages/familyParticulars/familyParticulars?ownerId=100')
      // This page is opened by ownerId 100, whereas the API call and the introduction pages take
      // familyId 10 for the family. The two numbers are not interchangeable.
      await expect.poll(() => pageOf(page, 'pages/familyParticulars/familyParticulars').locator('header').getByRole('heading').textContent(), { timeout: 15000 }).toBe('太原王氏宗谱新修')
      await back(app)

      // a new branch with two administrators, staged in the picker
      await openPage(app, '/pages/familyParticulars/addFamilyBranch?type=add')
      const form = pageOf(page, 'pages/familyParticulars/addFamilyBranch')
      await form.locator('[data-test="name"]').fill('王氏三房支系')
      await form.locator('[data-test="description"]').fill('三房王德兴一支。')
      await form.locator('[data-test="add-admin"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/searchAdministrator')
      const picker = pageOf(page, 'pages/familyParticulars/searchAdministrator')
      // The characters arrive one at a time, so the query passes through 王 before it reads 王建.
      // Polling for exactly two candidates waits out any wider result of the first character.
      await picker.locator('[data-test="query"]').pressSequentially('王建')
      await expect.poll(() => picker.locator('[data-test="candidate"]').count()).toBe(2)
      // The number must be masked: 138****8000 matches, while eleven plain digits do not.
      await expect(picker.locator('[data-test="candidate"]').first().textContent()).resolves.toMatch(/手机号：\d{3}\*{4}\d{4}/)
      await picker.getByText('王建国').tap()
      await picker.getByText('王建军').tap()
      await picker.locator('[data-test="confirm"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/addFamilyBranch')
      // The comparison covers order as well as names, and it runs before saving, so it checks what
      // the picker handed back to the form.
      await expect.poll(() => form.locator('[data-test="admin-row"]').allTextContents()).toEqual(['王建国', '王建军'])
      await form.locator('[data-test="save"]').tap()
      await page.getByText('创建成功').first().waitFor()
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/myFamily/myFamily')

      // the branch list: the new branch becomes the master
      await hub.getByText('分支管理').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/branch/branch')
      const branches = pageOf(page, 'pages/branch/branch')
      const third = branches.locator('[data-test="branch-row"]', { hasText: '王氏三房支系' })
      await third.waitFor()
      await third.getByRole('button', { name: '设置为主分支' }).tap()
      await expect.poll(() => third.locator('[data-test="master-badge"]').count()).toBe(1)
      // The check above finds the badge on the new row. Counting over the whole list shows that no
      // other branch carries it too.
      await expect.poll(() => branches.locator('[data-test="master-badge"]').count()).toBe(1)
      expect((await api(page, '/familyBranch/v2/getMasterFamilyBranch?familyId=10')).data.branchName).toBe('王氏三房支系')
      await back(app)

      // a generation word after the seven on record
      await hub.locator('[data-test="entry-generations"] .hub-arrow').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/hereditary/hereditary')
      const words = pageOf(page, 'pages/hereditary/hereditary')
      // The seven rows must be there before adding, since the dialog is expected to offer the next
      // number: 7 + 1 gives 第八世.
      await expect.poll(() => words.locator('[data-test="generation-row"]').count()).toBe(7)
      await words.locator('[data-test="add-generation"]').tap()
      const dialog = page.locator('[data-test="generation-dialog"]')
      await expect.poll(() => dialog.locator('[data-test="dialog-title"]').textContent()).toBe('第八世')
      await dialog.locator('[data-test="word"]').fill('昌')
      await dialog.locator('[data-test="confirm-word"]').tap()
      await page.getByText('添加成功~').first().waitFor()
      await expect.poll(() => words.locator('[data-test="generation-row"]').last().textContent()).toMatch(/第八世\s*昌/)
      await back(app)

      // the introduction: a summary, a centred line and a picture
      await openPage(app, '/pages/familySynopsis/synopsisRedact?familyId=10')
      const editor = pageOf(page, 'pages/familySynopsis/synopsisRedact')
      await editor.locator('[contenteditable="true"]').waitFor()
      // The old text has to arrive before it is cleared, otherwise a late load could put it back
      // into the emptied editor.
      await expect.poll(() => editor.locator('[contenteditable="true"]').textContent(), { timeout: 5000 }).toContain('太原王氏')
      await editor.locator('[data-test="summary"]').fill('三槐堂王氏，耕读传家。')
      await editor.locator('[data-test="tool-clear-all"]').tap()
      await editor.locator('[contenteditable="true"]').tap()
      // Keyboard input goes to whatever has focus, which is why the editor is tapped again after
      // the toolbar button. Alignment is applied afterwards, to the line holding the caret.
      await page.keyboard.type('敬宗收族 和睦乡邻')
      await editor.locator('[data-test="tool-align-center"]').tap()
      await expect.poll(() => editor.locator('[data-test="tool-align-center"]').getAttribute('aria-pressed')).toBe('true')
      // A new line is started so that the picture does not go into the centred line checked later.
      await page.keyboard.press('Enter')
      await queuePicture(app, 'rgb(200, 160, 60)')
      await editor.locator('[data-test="tool-picture"]').tap()
      await expect.poll(() => editor.locator('[contenteditable="true"] img').getAttribute('src'), { timeout: 15000 }).toMatch(/\/bucket\/headimage\//)
      // Kept so that the reading page can be held to the very same address.
      const picture = await editor.locator('[contenteditable="true"] img').getAttribute('src')
      // a tapped picture shows its size and can be made smaller
      await editor.locator('[contenteditable="true"] img').tap()
      await expect.poll(() => editor.locator('[data-test="picture-size"]').textContent()).toMatch(/^\d+ × \d+$/)
      await editor.locator('[data-test="picture-bar"]').getByRole('button', { name: '50%' }).tap()
      await expect.poll(() => editor.locator('[contenteditable="true"] img').getAttribute('width')).toBe('50%')
      await editor.locator('[data-test="submit"]').tap()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
      // Only leaving the editor is required here. Which page comes next is left open, and the
      // reading page is opened explicitly.
      await expect.poll(() => currentRoute(page), { timeout: 5000 }).not.toBe('pages/familySynopsis/synopsisRedact')

      // read back: the picture and the centred line, and the summary on the family page
      await openPage(app, '/pages/familySynopsis/familySynopsis?familyId=10')
      const read = pageOf(page, 'pages/familySynopsis/familySynopsis')
      await expect.poll(() => read.locator('[data-test="digest"]').textContent()).toBe('三槐堂王氏，耕读传家。')
      await expect.poll(() => read.locator('[data-test="body"] img').getAttribute('src')).toBe(picture)
      expect(await read.locator('[data-test="body"] img').getAttribute('alt')).toBe('图像')
      expect(await read.locator('[data-test="body"] img').getAttribute('width')).toBe('50%')
      const centred = read.locator('[data-test="body"] p', { hasText: '敬宗收族' })
      // The computed style is compared, so it does not matter whether the centring was saved as a
      // class or as an inline style.
      await expect.poll(() => centred.evaluate((p) => getComputedStyle(p).textAlign)).toBe('center')
      await back(app)
      await openPage(app, '/pages/familyParticulars/familyParticulars?ownerId=100')
      await expect.poll(() => pageOf(page, 'pages/familyParticulars/familyParticulars').textContent(), { timeout: 15000 }).toContain('三槐堂王氏，耕读传家。')
      await back(app)

      // the home dashboard shows the new branch with its two administrators
      await app.platform((_t, _a) => (window as any).__platform.switchTab('/pages/home/home'))
      const card = page.locator('[data-test="family-dashboard"] [data-test="branch-card"]', { hasText: '王氏三房支系' })
      await card.waitFor({ timeout: 15000 })
      // The row labelled 管理员： is expected to hold one image for each administrator, so the two
      // people chosen in the picker give two.
      await expect.poll(() => card.locator('[data-test="people-row"]', { hasText: '管理员：' }).locator('img').count()).toBe(2)
    } finally {
      await app.close()
    }
  })
})
