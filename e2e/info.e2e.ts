/*
 * Walks the information pages as a user would and checks both what is shown and what reaches the
 * server. Help, feedback and contact run over plain http through openApp; the web view test uses
 * openAppOverHttps, because the page it embeds must lie on an https host. myTab and back move
 * between pages by calling the platform inside the page, and pageOf then narrows locators to one
 * route, since several pages of the stack can be in the DOM at once.
 */
import { describe, expect, it } from 'vitest'
import { openApp, currentRoute, openPage, pageOf, signIn, type AppPage } from './lib'

const back = (app: AppPage) => app.platform((_t, _a) => (window as any).__platform.navigateBack())

/** The my tab, where the information pages are reached from. */
async function myTab(app: AppPage) {
  await app.platform((_t, _a) => (window as any).__platform.switchTab('/pages/my/my'))
  return pageOf(app.page, 'pages/my/my')
}

/**
 * The app over https, as a phone reaches a deployment: the demo serves plain
 * http, so this stand-in for its TLS front answers every https request on the
 * demo's host with the same request made to the demo server. The web site's
 * sample page then lies on the app's own https host, which the web view lists.
 */
async function openAppOverHttps(): Promise<AppPage & { secure: string }> {
  // The health path yields a context and the server's address without loading the app, so the
  // https route is in place before the app's first request.
  const app = await openApp('/__test/health')
  const demo = new URL(app.base)
  await app.context.route(
    (url) => url.protocol === 'https:' && url.host === demo.host,
    async (route) => {
      const url = new URL(route.request().url())
      // Only the scheme changes: a request for port 4321 over https goes to port 4321 over http,
      // and the host compared above includes the port.
      url.protocol = 'http:'
      const headers = { ...route.request().headers(), 'x-forwarded-proto': 'https' }
      // A request still out when the phone closes has nobody left to answer.
      await route.fetch({ url: url.href, headers }).then((response) => route.fulfill({ response }), () => route.abort().catch(() => {}))
    },
  )
  const secure = `https://${demo.host}`
  await app.page.goto(secure + '/')
  // The object from openApp is extended in place, so its close and problems keep working; base
  // stays the plain http address and secure is the https one.
  return Object.assign(app, { secure })
}

describe('information pages, in Chromium against the demo server', () => {
  it('help: the questions, a tutorial that plays, a broken one that says why, and feedback with a picture', async () => {
    const app = await openApp('/')
    try {
      await signIn(app)
      await (await myTab(app)).locator('[data-test="row-help"]').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/myInfo/help')
      const help = pageOf(app.page, 'pages/myInfo/help')
      await help.getByText('如何访问').waitFor()
      await help.getByText('管理员权限').tap()
      await help.getByText('节点管理员：可编辑自己所管理的节点，以及该节点以下五代的节点。').waitFor()

      await help.getByRole('tab', { name: '使用教程' }).tap()
      const videos = help.locator('[data-test="video"]')
      await expect.poll(() => videos.count()).toBe(2)
      await expect(videos.first().textContent()).resolves.toContain('如何搜索姓名加入家族')
      // the second address serves nothing: its player reports the error in a modal with a confirm button only
      const dialog = app.page.getByRole('dialog').filter({ hasText: /error|无法播放/i })
      await dialog.waitFor()
      await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['确定'])
      await dialog.getByRole('button', { name: '确定' }).tap()

      // the first one plays
      const played = await videos
        .first()
        .locator('video')
        .evaluate(async (v: HTMLVideoElement) => {
          // Chromium may refuse play() with sound when no user gesture led to it; muted playback
          // is allowed.
          v.muted = true
          await v.play()
          // Playback runs for 1.2 s of wall time, of which over 0.3 s must show in currentTime,
          // leaving room for a slow start. An error of 0 means none, as media error codes begin at
          // 1.
          await new Promise((done) => setTimeout(done, 1200))
          return { time: v.currentTime, error: v.error?.code ?? 0, duration: v.duration }
        })
      expect(played.error).toBe(0)
      expect(played.time).toBeGreaterThan(0.3)
      expect(played.duration).toBeGreaterThan(3)

      // feedback with a picture, filed with the server; the form goes back at once
      await help.getByRole('button', { name: '意见反馈' }).tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/feedback/feedback')
      const feedback = pageOf(app.page, 'pages/feedback/feedback')
      await feedback.getByRole('radio', { name: '建议' }).tap()
      await feedback.getByRole('textbox', { name: '反馈内容' }).fill('希望 增加\n家族相册')
      await feedback.getByRole('textbox', { name: '联系方式' }).fill('138 0013 8000')
      // platform sends this function as source text, so it can use only its arguments and page
      // globals, not variables of the test; the picture is therefore built inside it. It has to be
      // queued before the button that asks for a picture is tapped.
      await app.platform((t) => {
        const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (ch) => ch.charCodeAt(0))
        t.media.queuePick([new File([png], 'bug.png', { type: 'image/png' })])
      })
      await feedback.getByRole('button', { name: '添加图片' }).tap()
      await feedback.locator('[data-test="picture-grid"] img').waitFor()
      // The wait is started before the tap, since a request sent while nobody listens would be
      // missed.
      const [filed] = await Promise.all([
        app.page.waitForRequest((r) => r.url().endsWith('/api/base/suggestion/save')),
        feedback.getByRole('button', { name: '提交反馈' }).tap(),
      ])
      // White space is gone from what is filed: 希望 增加 and 家族相册 on two lines become 希望增加家族相册, and
      // 138 0013 8000 becomes 13800138000. The choice 建议 is filed as 02.
      expect(filed.postDataJSON()).toEqual({
        imgList: [expect.stringMatching(/\/feedbackimage\/\d+\.png$/)],
        relationInformation: '13800138000',
        content: '希望增加家族相册',
        type: '02',
      })
      const picture = new URL(filed.postDataJSON().imgList[0])
      await expect((await app.context.request.get(app.base + picture.pathname)).status()).toBe(200)
      await expect.poll(() => currentRoute(app.page)).toBe('pages/myInfo/help')
    } finally {
      await app.close()
    }
  })

  it('the web site from help in the web view, hostile addresses refused; about and the two agreements', async () => {
    const app = await openAppOverHttps()
    try {
      await app.page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await openPage(app, '/pages/myInfo/help')
      const help = pageOf(app.page, 'pages/myInfo/help')
      await help.locator('[data-test="website"]').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/external/external')
      await app.page.frameLocator('iframe').getByRole('heading', { name: 'Tolvaro 族谱' }).waitFor()
      await back(app)
      // the tap closed the access item
      await expect(help.getByText('通过电脑/iPad访问网址：').count()).resolves.toBe(0)

      await (await myTab(app)).locator('[data-test="row-settings"]').tap()
      await pageOf(app.page, 'pages/myInfo/Settingspage').getByText('关于Tolvaro').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/about/about')
      const about = pageOf(app.page, 'pages/about/about')
      await about.getByText(/^版本号：V/).waitFor()
      await about.getByRole('button', { name: '《隐私政策》' }).tap()
      await pageOf(app.page, 'pages/myInfo/privacyXieyi').getByText('八、如何联系我们').waitFor()
      await back(app)
      await about.getByRole('button', { name: '《用户服务协议》' }).tap()
      await pageOf(app.page, 'pages/myInfo/usreXieyi').getByText('生效时间：2020年3月4日').waitFor()
      await back(app)
      await about.getByText('关于我们').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/aboutUs/aboutUs')

      const site = app.secure
      const link = `${site}/bucket/site/index.html`
      await openPage(app, `/pages/external/external?link=${encodeURIComponent(link)}`)
      const web = pageOf(app.page, 'pages/external/external').last()
      await expect(web.locator('iframe').getAttribute('src')).resolves.toBe(link)
      await app.page.frameLocator('iframe').getByRole('heading', { name: 'Tolvaro 族谱' }).waitFor()

      // The four addresses differ in kind: a script scheme, the right host over plain http, a
      // foreign host, and the app's own host and port placed before an @, where a URL parser reads
      // them as user name and password and takes evil.example as the host. The last one catches a
      // check that merely compares the start of the string.
      for (const hostile of ['javascript:alert(1)', `http://${new URL(app.base).host}/bucket/site/index.html`, 'https://evil.example/', `${site}@evil.example/`]) {
        // Pops the page of the previous round, or of the accepted link in the first one, so the
        // stack does not grow.
        await back(app)
        await openPage(app, `/pages/external/external?link=${encodeURIComponent(hostile)}`)
        const refused = pageOf(app.page, 'pages/external/external').last()
        // count() does not wait, so zero iframes would also be found on a page still being built;
        // the alert shows that the decision has been made.
        await refused.getByRole('alert').waitFor()
        await expect(refused.locator('iframe').count()).resolves.toBe(0)
      }
    } finally {
      await app.close()
    }
  })

  it('contact: a guest is sent to sign in; a user copies the id and opens the chat with the service account', async () => {
    const app = await openApp('/')
    try {
      await app.page.waitForSelector('.tlv-tabbar', { timeout: 15000 })
      await openPage(app, '/pages/contactus/contactus')
      await pageOf(app.page, 'pages/contactus/contactus').getByText('联系管理员').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/login/login')
      // Leaves the login page the guest was sent to before signIn pushes one of its own; two of
      // them in the DOM would make its locators ambiguous.
      await app.platform((_t, _a) => (window as any).__platform.switchTab('/pages/home/home'))

      await signIn(app)
      await (await myTab(app)).locator('[data-test="row-contact"]').tap()
      await expect.poll(() => currentRoute(app.page)).toBe('pages/contactus/contactus')
      const contact = pageOf(app.page, 'pages/contactus/contactus')
      await contact.getByRole('button', { name: '复制' }).tap()
      await app.page.getByText('复制成功').waitFor()
      const [answer] = await Promise.all([
        app.page.waitForResponse((r) => r.url().includes('/api/message/saveChatMain')),
        contact.getByText('联系管理员').tap(),
      ])
      const body = (await answer.json()) as { code: number; data: unknown }
      expect(body.code).toBe(200)
      // String() lets the id arrive as a number or a string; null becomes the text "null" and
      // fails the digits test.
      expect(String(body.data)).toMatch(/^\d+$/)
    } finally {
      await app.close()
    }
  })
})
