/*
 * Checks the contact page's actions: copying the service id, dialling, opening the service chat,
 * saving the QR picture and opening the service group. Each test calls open, which answers the
 * chat and picture requests, starts recording requests and mounts the page above the about page.
 * Taps then go through the real page code, and the results are read from the logs of the test
 * platform, the recorded requests and the route stack. Failures are brought in by spies that
 * reject once, or by another chat answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))
import { clipboard, testing } from '@/platform'
import * as files from '@/platform/device/files'
import * as media from '@/platform/device/media'
import { settings } from '@/config/settings'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, HttpResponse, recordRequests, server } from '@/test/msw'

// Spies replace functions on shared modules, so they have to be restored or a later test would run
// with them.
afterEach(() => {
  unmountApp()
  vi.restoreAllMocks()
})

/**
 * The user is signed in unless signedIn is exactly false; leaving it out stores a token. The chat
 * option is called for each request, so every answer is a fresh Response whose body has not been
 * read.
 */
async function open(opts: { signedIn?: boolean; chat?: () => Response } = {}) {
  server.use(
    http.get(apiUrl('/message/saveChatMain'), () => opts.chat?.() ?? envelope('c42')),
    http.get(settings.serviceQrPicture, () => new HttpResponse(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'Content-Type': 'image/png' } })),
  )
  // Recording starts before the mount, so requests made while the page loads are caught too.
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/about/about', '/pages/contactus/contactus'], storage: opts.signedIn === false ? {} : { token: 's' } })
  return { app, rec }
}

describe('contact page', () => {
  it('copies the service chat-app id with the service\'s message; an error shows for 3000 ms', async () => {
    const { app } = await open()
    await app.tap('[data-test="copy"]')
    expect(testing.clipboard.get()).toBe(settings.serviceChatAppId)
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '复制成功' })
    // The spy is placed after the first tap, which therefore went through the working clipboard.
    // It rejects with a plain object, and the page shows its errMsg as the toast.
    vi.spyOn(clipboard, 'setClipboardData').mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' })
    await app.tap('[data-test="copy"]')
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: 'setClipboardData:fail', duration: 3000 })
  })

  it('hands the phone the dial form of the service number', async () => {
    const { app } = await open()
    await app.tap('[data-test="call"]')
    expect(testing.phone.log.calls).toEqual([settings.servicePhoneDial])
  })

  it('a guest\'s 联系管理员 opens the sign-in page with no toast and no request', async () => {
    const { app, rec } = await open({ signedIn: false })
    await app.tap('[data-test="chat"]')
    expect(app.routes()).toEqual(['pages/about/about', 'pages/contactus/contactus', 'pages/login/login'])
    // The page has to decide that this is a guest before it asks for a chat; a request sent first
    // would show up here.
    expect(rec.find('/message/saveChatMain')).toEqual([])
    expect(testing.ui.toasts()).toEqual([])
  })

  it('a user\'s 联系管理员 opens the chat with the service account', async () => {
    const { app, rec } = await open()
    await app.tap('[data-test="chat"]')
    expect(rec.find('/message/saveChatMain').map((r) => r.query)).toEqual([{ targetId: settings.serviceAccountUserId }])
    // The id c42 is the data of the default chat answer, handed on to the chat page in its query.
    expect(testing.pages.stack().at(-1)).toEqual({ route: 'pages/myInfo/myMessagePage/chatBoxes', query: { chatMainId: 'c42' } })
  })

  // With code 400 the server's own message becomes the toast. With code 500 the message x is
  // dropped and a fixed text is shown.
  it.each([
    ['a refusal', () => envelope(null, {}, 400, '客服不在线'), '客服不在线'],
    ['another code', () => envelope(null, {}, 500, 'x'), '网络加载错误重试~'],
  ])('after %s the page stays', async (_name, chat, toast) => {
    const { app } = await open({ chat })
    await app.tap('[data-test="chat"]')
    expect(testing.ui.lastToast()).toBe(toast)
    expect(app.routes()).toEqual(['pages/about/about', 'pages/contactus/contactus'])
  })

  it('saves the QR picture to the album; a refused save and a failed download say so, or nothing', async () => {
    const { app } = await open()
    await app.tap('[data-test="qr"]')
    // The download and the save go on after the tap has returned, so the toast is polled for.
    await vi.waitFor(() => expect(testing.ui.lastToast()).toBe('保存成功！'))
    expect(testing.media.log.savedToAlbum).toHaveLength(1)

    vi.spyOn(media, 'saveImageToPhotosAlbum').mockRejectedValueOnce(new Error('saveImageToPhotosAlbum:fail'))
    await app.tap('[data-test="qr"]')
    await vi.waitFor(() => expect(testing.ui.lastToast()).toBe('保存失败'))

    // A failed download is silent, unlike a failed save. The last toast would still be the earlier
    // 保存失败, so the number of toasts is compared instead.
    const before = testing.ui.toasts().length
    vi.spyOn(files, 'downloadFile').mockRejectedValueOnce(new Error('downloadFile:fail'))
    await app.tap('[data-test="qr"]')
    await app.flush()
    expect(testing.ui.toasts()).toHaveLength(before)
  })

  // The sign of an installed app differs per system: Android goes by the package name, iOS by the
  // URL scheme. The last case installs the package name on iOS, which has to count as not
  // installed.
  it.each([
    ['Android without QQ', 'Android', null, []],
    ['Android with QQ', 'Android', 'com.tencent.mobileqq', ['mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100000000&card_type=group&source=external']],
    ['iOS with QQ', 'iOS', 'mqq://', ['mqqapi://card/show_pslcard?src_type=internal&version=1&uin=100000000&card_type=group&source=external']],
    ['iOS with QQ known by its Android package only', 'iOS', 'com.tencent.mobileqq', []],
  ])('the service group on %s', async (_name, osName, installed, opened) => {
    const { app } = await open()
    testing.system.set({ osName })
    if (installed) testing.phone.install(installed)
    await app.tap('[data-test="qq"]')
    expect(testing.phone.log.openedUrls).toEqual(opened)
    // The two outcomes exclude each other: a tap either opens the link without a toast or opens
    // nothing and asks for the app.
    expect(testing.ui.toasts()).toEqual(opened.length ? [] : ['请先安装QQ~'])
  })
})
