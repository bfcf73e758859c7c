/*
 * Plays a conversation between two signed-in users in two apps that run side by side. The writer
 * sends three messages, the reader finds them unread in the inbox, opens the chat and replies, and
 * the writer then sees the read mark. The order carries the test: the unread count depends on the
 * three sends, and the read mark depends on the reader having opened the chat. At the end the
 * reader follows a channel notice to a report page.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, openApp, openPage, pageOf, signIn } from './lib'

const CHAT = 'pages/myInfo/myMessagePage/chatBoxes'
const INBOX = 'pages/myMessagePage/myMessagePage'

/** The picture picker opened by `tap`, given one small PNG. */
async function pickPicture(page: Page, tap: () => Promise<void>) {
  // The promise is created before the tap and awaited after it, so a dialog that opens at once is
  // still caught.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png })
}

describe('messages between two sample users in Chromium', () => {
  it('one writes from the other\'s profile with an emoji and a picture, the other sees it unread, reads it, replies, then follows a notice to the monthly report', async () => {
    const writer = await openApp('/')
    const reader = await openApp('/')
    try {
      await signIn(writer, '13800138001')
      await signIn(reader, '13800138000')

      // 王小明 writes to 王建国 from his profile
      await openPage(writer, '/pages/membershipInformation/membershipInformation?userId=1')
      await pageOf(writer.page, 'pages/membershipInformation/membershipInformation').locator('[data-test="message"]').tap()
      await expect.poll(() => currentRoute(writer.page)).toBe(CHAT)
      const chat = pageOf(writer.page, CHAT)
      await chat.locator('[data-test="chat-input"]').fill('族长您好')
      await chat.locator('[data-test="chat-emoji"]').tap()
      // The emoji is added to the text already typed, so Enter sends both as one message.
      await chat.locator('.qui-emoji-cell img').first().tap()
      await chat.locator('[data-test="chat-input"]').press('Enter')
      await chat.locator('[data-test="chat-row"]').filter({ hasText: '族长您好' }).waitFor()
      // The emoji has to come back as an image inside the row, not as its text code.
      expect(await chat.locator('[data-test="chat-row"] img.qq-emotion').count()).toBe(1)
      await pickPicture(writer.page, () => chat.locator('[data-test="chat-picture"]').tap())
      // The picture is a second message of its own and shows up once the upload is done, hence the
      // longer poll.
      await expect.poll(() => chat.locator('img.chat-picture').count(), { timeout: 10000 }).toBe(1)
      // a hostile text, sent past the screen
      const hostile = await writer.page.evaluate(async (chatMainId) => {
        const res = await fetch('/api/message/reply', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ chatMainId, messageContent: '<img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">看这里</a>' }).toString(),
        })
        return (await res.json()).code
      }, new URL(writer.page.url().replace('#/', '')).searchParams.get('chatMainId') ?? '')
      expect(hostile).toBe(200)

      // 王建国 sees it unread on the messages tab, reads it and replies
      await reader.page.locator('.tlv-tabbar').getByText('消息').tap()
      await expect.poll(() => currentRoute(reader.page)).toBe(INBOX)
      const row = pageOf(reader.page, INBOX).locator('[data-test="inbox-row"]').filter({ hasText: '王小明' })
      await row.waitFor({ timeout: 15000 })
      // Three unread messages: the text with its emoji, the picture and the text posted directly.
      // Another send before this point changes the number.
      expect(await row.locator('[data-test="badge"]').textContent()).toBe('3')
      // The posted markup would set `__hit` to 1 if its image ran and to 2 if its link did.
      // Undefined means the inbox preview ran neither.
      expect(await reader.page.evaluate(() => (window as any).__hit)).toBeUndefined()
      await row.tap()
      await expect.poll(() => currentRoute(reader.page)).toBe(CHAT)
      const read = pageOf(reader.page, CHAT)
      await read.locator('[data-test="chat-row"]').filter({ hasText: '族长您好' }).waitFor()
      expect(await read.locator('img.chat-picture').count()).toBe(1)
      // The words of the link remain readable and can be tapped, and the same marker is checked
      // again afterwards because the full chat is a different screen from the inbox.
      await read.getByText('看这里').tap()
      expect(await reader.page.evaluate(() => (window as any).__hit)).toBeUndefined()
      await read.locator('[data-test="chat-input"]').fill('你好，欢迎')
      await read.locator('[data-test="chat-input"]').press('Enter')
      await read.locator('[data-test="chat-row"]').filter({ hasText: '你好，欢迎' }).waitFor()

      // the writer's messages now read as read
      await writer.platform((_t, _a) => (window as any).__platform.switchTab('/pages/myMessagePage/myMessagePage'))
      const back = pageOf(writer.page, INBOX).locator('[data-test="inbox-row"]').filter({ hasText: '王建国' })
      await back.waitFor({ timeout: 15000 })
      await back.tap()
      await expect.poll(() => pageOf(writer.page, CHAT).locator('[data-test="read"]').first().textContent()).toBe('已读')

      // a notice of the family channel leads to the monthly report
      await reader.platform((_t, _a) => (window as any).__platform.switchTab('/pages/myMessagePage/myMessagePage'))
      const channel = pageOf(reader.page, INBOX).locator('[data-test="inbox-row"]').filter({ hasText: '家族通知' })
      await channel.waitFor({ timeout: 15000 })
      await channel.tap()
      await expect.poll(() => currentRoute(reader.page)).toBe('pages/myInfo/myMessagePage/messageNotification')
      // The channel can hold several notices, so the one about the monthly report is picked by its
      // text before its button is tapped.
      const notice = pageOf(reader.page, 'pages/myInfo/myMessagePage/messageNotification').locator('[data-test="notice"]').filter({ hasText: '月报' })
      await notice.getByRole('button', { name: '去看看' }).tap()
      await expect.poll(() => currentRoute(reader.page)).toBe('pages/myInfo/dataReport/dataReport')
      // The route alone does not tell which family the report is for; the query does.
      expect(reader.page.url()).toContain('familyId=10')
    } finally {
      await writer.close()
      await reader.close()
    }
  })
})
