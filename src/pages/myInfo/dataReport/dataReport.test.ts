/*
 * Opens the monthly report page with different queries and checks the request it sends, the panels
 * it shows and the two ways of sharing it. open() installs the report answer, starts recording and
 * mounts the page directly as the route. The query is the page's sole input besides the stored
 * user id, so the tests vary it to reach the normal and the malformed case. Sharing is checked
 * through the log of share calls.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { testing } from '@/platform'
import { shareLog } from '@/platform/device/services'
import { settings } from '@/config/settings'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const REPORT = { title: '太原王氏12月月报', familyNodeTotal: 35, authNodeTotal: 2, familyManageSize: 2, nodeManageSize: 0, publishDynamicUserSize: 0, addNodeSize: 1, curEditTotal: 3, familyViewSize: 0 }

/**
 * The reply is a function because a Response body can be read once; each request gets a new one.
 */
async function open(query: string, reply: () => Response = () => envelope(REPORT)) {
  server.use(http.get(apiUrl('/common/statistical/monthlyReport'), reply), http.all(apiUrl('/*'), () => envelope(null)))
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/myInfo/dataReport/dataReport' + query, storage: { token: 's', userId: 56 } })
  return { app, rec, page: () => app.page() }
}

describe('monthly data report', () => {
  it('asks the report with the query as given, titles the page and shows five panels with their sentences', async () => {
    const v = await open('?startTime=2026-12-01&endTime=2026-12-31&familyId=10')
    expect(v.rec.find('/common/statistical/monthlyReport').map((r) => r.query)).toEqual([{ startTime: '2026-12-01', endTime: '2026-12-31', familyId: '10' }])
    expect(v.page().text()).toContain('2026年12月01日~12月31日')
    expect(v.app.top()?.view.title).toBe(REPORT.title)
    const panels = v.page().findAll('[data-test="report-panel"]')
    expect(panels).toHaveLength(5)
    // The sentence uses authNodeTotal, 2, while the bold figure is familyNodeTotal, 35, so swapped
    // fields would be noticed.
    expect(panels[0]!.text()).toContain('有2位族人认证')
    expect(panels[0]!.find('b').text()).toBe('35')
  })

  it('a failed answer shows no panel with blank numbers', async () => {
    const v = await open('?startTime=2026-12-01&endTime=2026-12-31&familyId=10', () => new HttpResponse('x', { status: 500 }))
    expect(v.page().findAll('[data-test="report-panel"]')).toHaveLength(0)
    expect(testing.ui.toasts()).toContain('网络加载错误重试~')
  })

  // The three cases are no query at all, a start without its day, and a familyId that decodes to
  // markup instead of a number. The page then falls back to its general headline.
  it.each(['', '?startTime=2026-12&endTime=2026-12-31&familyId=10', '?startTime=2026-12-01&endTime=2026-12-31&familyId=%3Cscript%3E'])(
    'a malformed query (%s) asks nothing and does not crash',
    async (query) => {
      const v = await open(query)
      expect(v.rec.find('/common/statistical/monthlyReport')).toHaveLength(0)
      expect(v.page().find('[data-test="report-headline"]').text()).toBe('家族数据月报')
    },
  )

  it('shares the card and the timeline link with the exact path', async () => {
    const v = await open('?startTime=2026-12-01&endTime=2026-12-31&familyId=10')
    await v.page().find('[data-test="report-share"]').trigger('click')
    await v.app.flush()
    const sheet = new DOMWrapper(document.body)
    const tap = async (text: string) => {
      await sheet.findAll('button').find((b) => b.text() === text)!.trigger('click')
      await v.app.flush()
    }
    await tap('分享好友')
    // This tap finds its button just because the sheet is still open after the first share.
    await tap('朋友圈')
    // This path has no myInfo segment, unlike the route the page was opened with, and the user id
    // 56 comes from storage. The friend share carries it as a mini program path, the timeline
    // share as a link behind the configured host.
    const path = '/pages/dataReport/dataReport?familyId=10&startTime=2026-12-01&endTime=2026-12-31&userId=56'
    expect(shareLog.calls[0]).toMatchObject({ scene: 'WXSceneSession', type: 5, title: REPORT.title, miniProgram: { path } })
    expect(shareLog.calls[1]).toMatchObject({ scene: 'WXSenceTimeline', type: 0, title: REPORT.title, href: settings.shareWebHost + path })
    // the sheet stays open after sharing
    expect(sheet.findAll('button').some((b) => b.text() === '取消')).toBe(true)
  })
})
