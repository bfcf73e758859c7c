/*
 * Checks the three legal text pages for title, section numbering and expected lines, once as a
 * guest and once with a token, and requires that none of them sends a request.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { settings } from '@/config/settings'
import { mountApp, unmountApp } from '@/test/mountApp'
import { recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

/**
 * Gives the first n section marks, so 3 yields 一、 二、 三、. There are nine digits, so eight sections
 * is the most for which the next mark can still be built.
 */
const numbered = (n: number) => '一二三四五六七八九'.slice(0, n).split('').map((d) => `${d}、`)

describe('legal texts', () => {
  it.each([
    ['privacy policy', 'pages/myInfo/privacyXieyi', '隐私协议', 8, () => [settings.makerCompanyName, settings.privacyMailbox, settings.frameworkTermsAddress, '生效时间：2020年3月4日']],
    ['user agreement', 'pages/myInfo/usreXieyi', '用户服务协议', 8, () => [settings.makerCompanyName, '9. 含有法律、行政法规禁止的其他内容的。', '生效时间：2020年3月4日']],
    ['older privacy text', 'pages/clauses/clauses', '条款说明', 5, () => ['Tolvaro隐私政策', settings.serviceMailbox, '（8）']],
  ])('the %s shows its numbered sections and its settings, to a guest as to a user, asking nothing', async (_name, route, title, sections, lines) => {
    for (const storage of [{}, { token: 't' }]) {
      const rec = recordRequests()
      const app = await mountApp({ route: '/' + route, storage })
      const text = app.page().text()
      expect(document.querySelector('.tlv-titlebar-title')?.textContent).toBe(title)
      const starts = app.page().findAll('h2, p').map((b) => b.text().slice(0, 2))
      for (const mark of numbered(sections)) expect(starts).toContain(mark)
      // With 8 sections the mark 九、 must be missing, which catches a section added without
      // updating the table.
      expect(starts).not.toContain(numbered(sections + 1).pop())
      for (const line of lines()) expect(text).toContain(line)
      expect(rec.list).toEqual([])
      rec.stop()
      unmountApp()
    }
  })
})
