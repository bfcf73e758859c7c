/*
 * Mounts the result pages at the end of a three-page stack and checks the text shown and the route
 * left after 返回首页. The waiting page picks its line from the query, while the request-sent page has
 * none. No test needs real data, so the server answers each path with a null envelope.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withBlankHome(importOriginal))
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'

beforeEach(() => server.use(http.all(apiUrl('/*'), () => envelope(null))))

describe('result screens', () => {
  it.each([
    ['', '您查看家族的申请已发送给管理员'],
    ['?type=establishBranch', '您的创建分支已发给管理员'],
  ])('the waiting page%s says what was sent, and leads home', async (query, line) => {
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/seekFamily', '/pages/approvedpage/approvedpage' + query] })
    expect(app.page().find('[data-test="line"]').text()).toBe(line)
    expect(app.page().text()).toContain('请耐心等待审核')
    await app.tapText('返回首页')
    // Going home empties the stack down to one entry, so neither seekFamily nor the result page is
    // left to step back to.
    expect(app.routes()).toEqual(['pages/home/home'])
  })

  it('the request-sent page has no line of its own, its note, and both ways on', async () => {
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/seekFamily', '/pages/login/successPage'] })
    expect(app.page().find('[data-test="line"]').exists()).toBe(false)
    expect(app.page().text()).toContain('身份确认只能一次')
    expect(app.page().findAll('button').map((b) => b.text())).toEqual(['继续完成资料', '返回首页'])
    await app.tapText('返回首页')
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})
