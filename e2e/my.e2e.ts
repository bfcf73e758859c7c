/*
 * Exercises the personal centre in three scenarios: the invitation poster, the profile with
 * password and logout, and the cancelling of an account. The screens are driven as a user would,
 * while serverProfile asks the server directly, so a change shown on screen can be told from one
 * that was stored. SMS codes come from a test endpoint and pictures from a queue in the page,
 * which stand in for the phone. The sample accounts are changed for good within a run, so the
 * order of the tests and the choice of account matter.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'

const back = (app: AppPage) => app.platform((_t, _a) => (window as any).__platform.navigateBack())
/**
 * The url is handed over as an argument because the callback runs in the browser, outside the
 * scope of this function.
 */
const switchTab = (app: AppPage, url: string) => app.platform((_t, u) => (window as any).__platform.switchTab(u), url)

/** The code the demo server "sent" to a phone. */
async function smsCode(app: AppPage, phone: string, type: string): Promise<string> {
  // A request for a code takes time to reach the server, so this repeats until six digits are
  // there. `type` has to be the server's own name for the purpose, spelled as the callers do.
  await expect
    .poll(async () => (await (await app.page.request.get(`${app.base}/__test/sms?phone=${phone}&type=${type}`)).json()).code, { timeout: 15000 })
    .toMatch(/^\d{6}$/)
  // The poll asserts but does not hand back the value it saw, so the code is fetched once more.
  return (await (await app.page.request.get(`${app.base}/__test/sms?phone=${phone}&type=${type}`)).json()).code
}

/** The profile as the server answers this phone now (null for a guest). */
const serverProfile = (app: AppPage) =>
  app.page.evaluate(async () => (await (await fetch('/api/personal/getPersonalInfo', { credentials: 'include' })).json()).data)

/** Queues a real picture for the next pick, as from the album. */
async function queuePicture(app: AppPage) {
  // The picture is drawn inside the browser because the queue takes a File object of that page.
  // Call this before the tap that opens the picker.
  await app.platform(async (t) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 320
    const g = canvas.getContext('2d')!
    g.fillStyle = 'rgb(80, 120, 200)'
    g.fillRect(0, 0, 320, 320)
    // toBlob reports through a callback, which the promise turns into something that can be
    // awaited.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))
    t.media.queuePick([new File([blob], 'avatar.png', { type: 'image/png' })])
  })
}

describe('the personal centre, in Chromium against the demo server', () => {
  // The sample account's password changes in the second test: the poster comes first.
  it('saves an invitation poster whose QR code reads the download link with the user id', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await switchTab(app, '/pages/my/my')
      const my = pageOf(page, 'pages/my/my')
      await my.locator('[data-test="row-invite"]').tap()
      await page.locator('[data-test="invite-sheet"]').getByRole('button', { name: '下载图片' }).tap()
      await page.getByText('图片已保存').first().waitFor({ timeout: 15000 })
      const poster = await app.platform(async (t) => {
        // The log grows with each saved picture, so the last entry is the poster just downloaded.
        const path = t.media.log.savedToAlbum.at(-1)
        const img = new Image()
        img.src = URL.createObjectURL(t.files.get(path).blob)
        // Until the image is decoded its natural size may read 0 and nothing would be drawn, so
        // the canvas is sized after this.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        const g = canvas.getContext('2d')!
        g.drawImage(img, 0, 0)
        // Cuts out the square with the code: x runs from 419 to 669 and y from 525 to 775, inside
        // the 1080 by 1239 poster. A change of the poster's layout means changing these numbers
        // too.
        const qr = g.getImageData(419, 525, 250, 250)
        const corner = g.getImageData(5, 5, 1, 1).data
        // The pixels leave the page as plain arrays, 250 × 250 × 4 = 250000 numbers for the code.
        return { width: img.naturalWidth, height: img.naturalHeight, qr: Array.from(qr.data), corner: Array.from(corner), userId: localStorage.getItem('tlv:userId') }
      })
      expect([poster.width, poster.height]).toEqual([1080, 1239])
      // jsQR expects clamped bytes with four values per pixel, so the array is rebuilt, and the
      // size given has to equal the cut-out.
      const decoded = jsQR(Uint8ClampedArray.from(poster.qr), 250, 250)
      const userId = JSON.parse(poster.userId!).v
      // An unreadable code gives null, which the optional chaining turns into a failed comparison
      // instead of an exception.
      expect(decoded?.data).toBe(`${app.base}/downloadapp/index.html?code=${userId}`)
    } finally {
      await app.close()
    }
  })

  it('the sample user edits the profile, sets a new password by SMS code, logs out (the server forgets the session) and signs in with it', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await switchTab(app, '/pages/my/my')
      const my = pageOf(page, 'pages/my/my')
      await expect.poll(() => my.locator('[data-test="name"]').textContent(), { timeout: 15000 }).toBe('王建国')

      // the profile, from the avatar
      await my.locator('[data-test="avatar"]').tap()
      // A locator is looked up anew at each use, so this one stays valid after trips to the name,
      // signature and cropper pages.
      const profile = pageOf(page, 'pages/myInfo/myInfo')
      await expect.poll(() => profile.locator('[data-test="account"]').textContent()).toBe('13800138000')

      // name
      await profile.locator('[data-test="name"]').tap()
      const name = pageOf(page, 'pages/myInfo/updateName')
      await name.locator('[data-test="name"]').fill('王建新')
      await name.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/myInfo/myInfo')
      await expect.poll(() => profile.locator('[data-test="name"]').textContent()).toContain('王建新')

      // signature
      await profile.locator('[data-test="signature"]').tap()
      const intro = pageOf(page, 'pages/myInfo/Introduction')
      await intro.locator('[data-test="description"]').fill('耕读传家')
      await intro.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/myInfo/myInfo')
      await expect.poll(() => profile.locator('[data-test="signature"]').textContent()).toContain('耕读传家')

      // gender
      await profile.locator('[data-test="gender-row"]').tap()
      const sheet = page.locator('[data-test="gender-sheet"]')
      await sheet.getByRole('button', { name: '女' }).tap()
      // Choosing a gender does not close the sheet; this button applies the choice.
      await sheet.getByRole('button', { name: '完成' }).tap()
      await expect.poll(() => profile.locator('[data-test="gender"]').textContent()).toBe('女')

      // residence: the picker's first choices
      await profile.locator('[data-test="residence-row"]').tap()
      await page.locator('.van-picker__confirm').tap()
      // Province and city are fixed by the picker's first entries, and the district may be any
      // non-blank word. The matching codes 440000 and 440300 are checked on the server's profile
      // below.
      await expect.poll(() => profile.locator('[data-test="residence"]').textContent(), { timeout: 15000 }).toMatch(/^广东省 深圳市 \S+$/)

      // avatar: preview, a new picture, cropped and uploaded
      await queuePicture(app)
      await profile.locator('[data-test="avatar"]').tap()
      await page.getByRole('button', { name: '更换头像' }).tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/cropper-default/cropper-default')
      // The crop frame appears after the picture has loaded. Confirming earlier would leave
      // nothing to crop.
      await page.waitForSelector('.cropper-container', { timeout: 15000 })
      await pageOf(page, 'pages/cropper-default/cropper-default').getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/myInfo')
      // Being back on the profile page does not prove the upload was stored, so the server is
      // asked until the address points into the avatar folder.
      await expect.poll(async () => (await serverProfile(app))?.headImageUrl, { timeout: 15000 }).toMatch(/\/bucket\/.*headimage\//)
      // Reads all the edits back in one go; the gender shown as 女 is stored as '1'.
      expect(await serverProfile(app)).toMatchObject({ userName: '王建新', description: '耕读传家', gender: '1', provinceId: '440000', cityId: '440300' })
      await page.locator('[data-test="avatar-preview"] img').tap()

      // a new password by SMS code
      await openPage(app, '/pages/myInfo/setPassword')
      const pw = pageOf(page, 'pages/myInfo/setPassword')
      await pw.locator('[data-test="phone"] input').fill('13800138000')
      await pw.locator('[data-test="code-button"]').tap()
      // The countdown shows that the request for a code was accepted, so the code can be looked up
      // next.
      await expect.poll(() => pw.locator('[data-test="code-button"]').textContent()).toMatch(/秒后重试/)
      await pw.locator('[data-test="code"] input').fill(await smsCode(app, '13800138000', 'RESET_PASSWORD'))
      await pw.locator('[data-test="password"] input').fill('newpass_2026')
      await pw.locator('[data-test="password-again"] input').fill('newpass_2026')
      await pw.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/myInfo')
      // Saving the password has returned to the profile page; one more step back reaches the
      // personal centre.
      await back(app)

      // log out from the settings page
      await expect.poll(() => currentRoute(page)).toBe('pages/my/my')
      await my.locator('[data-test="row-settings"]').tap()
      const settings = pageOf(page, 'pages/myInfo/Settingspage')
      await settings.getByRole('button', { name: '退出登录' }).tap()
      // Dialogs and hidden pages can hold buttons with the same name. The last in the DOM is taken
      // as that of the newest dialog.
      await page.getByRole('button', { name: '确定' }).last().tap()
      // Client and server are checked apart: the vanished button shows that the app has dropped
      // its login, and the null profile that the session is gone on the server.
      await expect.poll(() => settings.getByRole('button', { name: '退出登录' }).count()).toBe(0)
      await expect.poll(() => serverProfile(app)).toBeNull()
      await back(app)
      await expect.poll(() => my.locator('[data-test="login"]').textContent()).toBe('登录 / 注册')

      // the old password is refused, the new one signs in
      const refused = await page.evaluate(async () => {
        const res = await fetch('/api/app/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'account=13800138000&password=tolvaro123' })
        return (await res.json()).code
      })
      expect(refused).toBe(400)
      await signIn(app, '13800138000', 'newpass_2026')
      // The name set earlier in this test shows that the new password opens the same account.
      await expect.poll(async () => (await serverProfile(app))?.userName).toBe('王建新')
    } finally {
      await app.close()
    }
  })

  it('cancels the second sample account, which is then refused at sign-in', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      // Uses the second account because cancelling cannot be undone here, and the other tests of
      // this suite sign in with the first.
      await signIn(app, '13800138001')
      await switchTab(app, '/pages/my/my')
      await openPage(app, '/pages/myInfo/myInfo?type=oneself')
      await pageOf(page, 'pages/myInfo/myInfo').getByRole('button', { name: '注销账号' }).tap()
      await pageOf(page, 'pages/myInfo/logoutpage').getByRole('button', { name: '确定' }).tap()
      const verify = pageOf(page, 'pages/myInfo/logout')
      await verify.locator('[data-test="phone"] input').fill('13800138001')
      await verify.locator('[data-test="code-button"]').tap()
      // The purpose name differs from the one for a password reset, and a code is looked up by
      // phone and purpose together.
      await verify.locator('[data-test="code"] input').fill(await smsCode(app, '13800138001', 'account_logout'))
      await verify.getByRole('button', { name: '确认注销账户' }).tap()
      await page.getByText('注销成功,等待审核~').first().waitFor({ timeout: 15000 })
      await expect.poll(() => currentRoute(page)).toBe('pages/my/my')
      // The cancelled user is also logged out at once, on screen and then on the server.
      await expect.poll(() => pageOf(page, 'pages/my/my').locator('[data-test="login"]').textContent()).toBe('登录 / 注册')
      expect(await serverProfile(app)).toBeNull()

      // The form is filled in step by step because this sign-in has to fail with a message on the
      // login page.
      await openPage(app, '/pages/login/login')
      const login = pageOf(page, 'pages/login/login')
      await login.locator('.login-account').fill('13800138001')
      await login.locator('.login-password').fill('tolvaro123')
      await login.locator('.login-tick').tap()
      await login.locator('.login-submit').tap()
      await page.getByText('该账号已注销,无法登录').first().waitFor({ timeout: 15000 })
    } finally {
      await app.close()
    }
  })
})
