/*
 * Follows a thread from the editor through the publish request to the feed, once for the public
 * square and once for a single family. The checks fall on the editor's content, the posted JSON
 * and the list shown after returning. Files are queued in the page before the button that picks
 * them is tapped, so the order of queueFiles and tap matters. The square scenario then reads its
 * own thread back as the first record of the category and edits it, so it relies on the first
 * publish having landed on top.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, openPage, pageOf, signIn, type AppPage } from './lib'

const SQUARE = 'pages/community/community'
const EDITOR = 'pages/post/post'
const FAMILY_EDITOR = 'pages/familyParticulars/post'

/** Pictures and a video for the next picks, as from the album. */
async function queueFiles(app: AppPage, kinds: Array<'picture' | 'video'>) {
  // The callback works with the page's document and canvas, so the list of kinds is handed over as
  // an argument and not taken from the enclosing scope.
  await app.platform(async (t, list: string[]) => {
    const files: File[] = []
    for (const [i, kind] of list.entries()) {
      if (kind === 'video') {
        // The content is 2048 zero bytes; only the file name and the type mark it as a video.
        files.push(new File([new Uint8Array(2048)], 'clip.mp4', { type: 'video/mp4' }))
        continue
      }
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const g = canvas.getContext('2d')!
      // The colour follows the position in the list, so two pictures queued together differ, and a
      // fourth would repeat the first.
      g.fillStyle = ['#c45f5f', '#5f8fc4', '#6aa56a'][i % 3]!
      g.fillRect(0, 0, 320, 240)
      // toBlob answers through a callback, so it is wrapped in a promise and awaited; this keeps
      // the files in the order of the kinds asked for.
      files.push(new File([await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'))], `p${i}.png`, { type: 'image/png' }))
    }
    t.media.queuePick(files)
  }, kinds)
}

/** Types into the rich-text body and selects what was typed. */
async function typeAndSelect(page: Page, route: string, words: string) {
  const body = pageOf(page, route).locator('.ql-editor')
  // The tap puts the focus in the body; the keyboard calls below go to whatever has the focus.
  await body.tap()
  await page.keyboard.type(words)
  // Selects from the caret back to the start of the line, so the words must fit on one line to be
  // selected whole. The selection is left in place for the caller to format.
  await page.keyboard.press('Shift+Home')
}

describe('the thread editors in Chromium', () => {
  it('publishes a square thread with a title, bold and coloured text, an emoji, two pictures and a video, sees it on top of its category and edits it', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await page.locator('.tlv-tabbar').getByText('广场').tap()
      await expect.poll(() => currentRoute(page)).toBe(SQUARE)
      const square = pageOf(page, SQUARE)
      await square.getByRole('tab', { name: '姓氏文化' }).tap()
      await square.locator('[data-test="publish"]').waitFor({ timeout: 10000 })
      await square.locator('[data-test="publish"]').tap()
      await expect.poll(() => currentRoute(page)).toBe(EDITOR)
      const editor = pageOf(page, EDITOR)
      // The editor takes over the category of the tab it was opened from. The label is polled
      // because it may be filled in after the page opens.
      await expect.poll(() => editor.locator('[data-test="category-label"]').textContent(), { timeout: 10000 }).toBe('姓氏文化')

      await editor.getByPlaceholder('标题(可选)').fill('我家的老照片')
      // The words have to be selected before the bold and colour buttons are tapped, as those act
      // on the selection.
      await typeAndSelect(page, EDITOR, '祖屋前的合影')
      await editor.locator('[data-test="tool-text"]').tap()
      await editor.locator('[data-test="style-bold"]').tap()
      await editor.locator('[data-test="tool-colour"]').tap()
      await editor.locator('[data-test="color-#ff0000"]').tap()
      // Drops the selection and puts the caret behind the words, so the emoji is added after them
      // and does not meet selected text.
      await page.keyboard.press('End')
      await editor.locator('[data-test="emoji"]').tap()
      const emoji = editor.locator('img[alt^=":"]').first()
      // Whichever emoji comes first is used, and its code is kept to recognise the picture in the
      // markup later.
      const code = (await emoji.getAttribute('alt'))!
      await emoji.tap()
      await editor.locator('[data-test="emoji"]').tap()
      const html = await editor.locator('.ql-editor').innerHTML()
      // Bold may appear as a strong element or as an inline font weight; either is accepted.
      expect(html).toMatch(/<strong[^>]*>|font-weight/)
      expect(html).toContain('color: rgb(255, 0, 0)')
      // The file name is the code without its colons: ":smile:" would give "/emoji/smile.gif".
      expect(html).toContain(`/emoji/${code.replace(/:/g, '')}.gif`)

      await queueFiles(app, ['picture', 'picture'])
      await editor.locator('[data-test="album"]').tap()
      // Both pictures must be in the strip before the video is queued, so the two picks cannot
      // mix.
      await expect.poll(() => editor.locator('[data-test="strip"] img').count(), { timeout: 15000 }).toBe(2)
      await queueFiles(app, ['video'])
      await editor.locator('[data-test="camera"]').tap()
      await editor.locator('[data-test="video-box"]').waitFor({ timeout: 15000 })

      // Listening starts before the tap and is awaited after it; otherwise a quick request could
      // be missed.
      const sent = page.waitForRequest((r) => r.url().includes('/api/community/threads/publish'))
      await editor.locator('[data-test="publish"]').tap()
      const body = (await sent).postDataJSON()
      // An empty id marks a new thread and an empty familyId one that belongs to no family. The
      // category is sent as a string.
      expect(body).toMatchObject({ categoryId: '12', title: '我家的老照片', familyId: '', id: '' })
      expect(body.imgList).toHaveLength(2)
      expect(body.videoUrl).toMatch(/^http/)
      expect(body.content).toContain('&lt;')
      await expect.poll(() => currentRoute(page)).toBe(SQUARE)
      const feed = square.locator('[role="tabpanel"][aria-hidden="false"] [data-test="feed"]')
      await expect.poll(() => feed.locator('[data-test="post-card"]').first().locator('[data-test="post-title"]').textContent(), { timeout: 15000 }).toBe('我家的老照片')
      const card = feed.locator('[data-test="post-card"]').first()
      expect(await card.locator('[data-test="pictures"] img').count()).toBe(2)
      expect(await card.locator('[data-test="video"]').textContent()).toContain('视频正在转码中')
      expect(await card.locator('[data-test="post-body"] strong, [data-test="post-body"] [style*="font-weight"]').count()).toBeGreaterThan(0)

      // edit it from the editor route, as the thread page opens it
      const listed = await page.evaluate(async () => (await (await fetch('/api/community/threads/list?categoryType=01&categoryId=12&current=1&size=1')).json()).data.records[0])
      await openPage(app, `/pages/post/post?id=12&postid=${listed.id}`)
      await expect.poll(() => currentRoute(page)).toBe(EDITOR)
      // Takes the last page element of this route, so an earlier editor page still in the document
      // would not be used by mistake.
      const again = page.locator('.tlv-page[data-route="pages/post/post"]').last()
      await expect.poll(() => again.getByPlaceholder('标题(可选)').inputValue(), { timeout: 10000 }).toBe('我家的老照片')
      // The old body has to be loaded before the thread is published again, or the edit could be
      // sent without it.
      await expect.poll(() => again.locator('.ql-editor').textContent()).toContain('祖屋前的合影')
      await again.getByPlaceholder('标题(可选)').fill('我家的老照片（修订）')
      const edited = page.waitForRequest((r) => r.url().includes('/api/community/threads/publish'))
      await again.locator('[data-test="publish"]').tap()
      const editBody = (await edited).postDataJSON()
      expect(editBody.id).toBe(listed.id)
      // the body goes back escaped once, never as an escaped form of the escaped text
      expect(editBody.content).toContain('祖屋前的合影')
      expect(editBody.content).toMatch(/^&lt;p&gt;/)
      // "<p>" escaped once is "&lt;p&gt;"; escaped twice it would be "&amp;lt;p&amp;gt;", which
      // this pattern catches.
      expect(editBody.content).not.toMatch(/&amp;(lt|gt|nbsp|quot);/)
      // The pictures were not touched in the edit, so the same list must go back unchanged.
      expect(editBody.imgList).toEqual(listed.imgList)
      await expect.poll(() => currentRoute(page)).toBe(SQUARE)
      await expect
        .poll(async () => (await page.evaluate(async () => (await (await fetch('/api/community/threads/list?categoryType=01&categoryId=12&current=1&size=1')).json()).data.records[0])).title)
        .toBe('我家的老照片（修订）')
    } finally {
      await app.close()
    }
  })

  it('publishes a family thread visible only to the family', async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      await openPage(app, '/pages/familyParticulars/community?familyId=10')
      const community = pageOf(page, 'pages/familyParticulars/community')
      await community.locator('[data-test="publish"]').waitFor({ timeout: 15000 })
      await community.locator('[data-test="publish"]').tap()
      await expect.poll(() => currentRoute(page)).toBe(FAMILY_EDITOR)
      const editor = pageOf(page, FAMILY_EDITOR)
      // The setting is never changed here, so family-only is the starting value, and it is what
      // the isOpen of 0 in the request below stands for.
      expect(await editor.locator('[data-test="visibility-row"]').textContent()).toContain('仅家族内部可见')
      await editor.getByPlaceholder('标题(可选)').fill('只给家人看的消息')
      await typeAndSelect(page, FAMILY_EDITOR, '周末回老家吃饭')
      const sent = page.waitForRequest((r) => r.url().includes('/api/community/threads/publish'))
      await editor.locator('[data-test="publish"]').tap()
      expect((await sent).postDataJSON()).toMatchObject({ familyId: '10', isOpen: 0, memberId: '', categoryId: '21' })
      await expect.poll(() => currentRoute(page)).toBe('pages/familyParticulars/community')
      await expect.poll(() => community.locator('[data-test="post-title"]').first().textContent(), { timeout: 15000 }).toBe('只给家人看的消息')
      // a guest of the family's feed never gets it
      const guest = await page.evaluate(async () => {
        // Omitting credentials leaves out the session cookie, so the server answers as for a
        // guest. The size of 50 makes it unlikely that the thread is missing merely because it
        // sits on a later page.
        const res = await fetch('/api/community/threads/list?categoryType=02&categoryId=21&familyId=10&current=1&size=50', { credentials: 'omit' })
        return (await res.json()).data.records.map((t: { title: string }) => t.title)
      })
      expect(guest).not.toContain('只给家人看的消息')
    } finally {
      await app.close()
    }
  })
})
