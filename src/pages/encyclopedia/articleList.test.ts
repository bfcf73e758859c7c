/*
 * Opens the article list page with a category in its address, answers the recommendation request
 * from a test function, and checks the query sent and the rows drawn. A filled answer and a failed
 * one are covered.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

/**
 * `query` is appended to the route as it stands, so a test can pass an empty category.
 */
async function open(query: string, answer: () => Response) {
  server.use(http.get(apiUrl('/community/threads/recommend'), answer))
  const rec = recordRequests()
  const app = await mountApp({ route: `/pages/encyclopedia/articleList${query}`, storage: { token: 's' } })
  return { app, rec }
}

describe('article list', () => {
  it('asks once for the whole category and shows each article with its first picture as cover', async () => {
    const { app, rec } = await open('?categoryId=42', () =>
      envelope([
        { id: 1, title: '修谱的步骤', differentTime: '2天前', viewCount: 30, imgList: [] },
        { id: 2, title: '五服图解', differentTime: '1周前', viewCount: 7, imgList: ['/1.png', '/2.png', '/3.png'] },
      ]),
    )
    expect(rec.find('/community/threads/recommend').map((r) => r.query)).toEqual([{ categoryId: '42', isAllShowContent: 'true' }])
    const rows = app.page().findAll('[data-test="article"]')
    expect(rows.map((r) => r.text())).toEqual(['修谱的步骤发布于：2天前浏览量：30', '五服图解发布于：1周前浏览量：7'])
    // A row without a cover yields false and one with a cover yields its `src`, so the second
    // article must show the first of its three pictures.
    expect(rows.map((r) => r.find('[data-test="cover"]').exists() && r.find('[data-test="cover"]').attributes('src'))).toEqual([false, '/1.png'])
  })

  it('sends an empty category when the heading had none yet, and stays empty on a failure', async () => {
    const { app, rec } = await open('?categoryId=', () => envelope(null, {}, 500, 'x'))
    // The empty category is still sent as a key and not left out.
    expect(rec.find('/community/threads/recommend').map((r) => r.query)).toEqual([{ categoryId: '', isAllShowContent: 'true' }])
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.page().findAll('[data-test="article"]')).toHaveLength(0)
  })
})
