/*
 * Tests the administration hub, whose rows depend on the rights the server reports for a family.
 * open() answers the rights request with given flags or a refusal, mounts the page for family 10
 * and returns a reader for the visible row labels. The tests go from which rows appear, through
 * when the rights are asked for again, to what a tap on a row or its tip does.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

/**
 * With code 400 the rights are null and the message is a refusal; the page then has to show no
 * rows at all.
 */
async function open(rights: { isCurFamilySuperAdmin: boolean; isCurFamilyBranchAdmin: boolean } | null, code = 200) {
  server.use(
    http.get(apiUrl('/family/assignManagement'), () => envelope(rights, {}, code, code === 400 ? '无权限' : 'success')),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/myFamily/myFamily?familyId=10', storage: { token: 's' } })
  const labels = () => app.page().findAll('.hub-row').map((r) => r.text())
  return { app, rec, labels }
}

describe('administration hub', () => {
  // The branch flag decides the first three rows, and either flag is enough for 分支管理. A super
  // admin without the branch flag therefore sees one row, not four.
  it.each([
    [{ isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: true }, ['家族信息', '派语管理', '查看权限管理', '分支管理']],
    [{ isCurFamilySuperAdmin: false, isCurFamilyBranchAdmin: true }, ['家族信息', '派语管理', '查看权限管理', '分支管理']],
    [{ isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: false }, ['分支管理']],
    [{ isCurFamilySuperAdmin: false, isCurFamilyBranchAdmin: false }, []],
  ])('with %o shows %o', async (rights, shown) => {
    const { labels, rec } = await open(rights)
    expect(labels()).toEqual(shown)
    expect(rec.find('/family/assignManagement').map((r) => r.query)).toEqual([{ familyId: '10' }])
  })

  it('asks for the rights once a visit, and again on a pull-down', async () => {
    const { app, rec } = await open({ isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: false })
    const { navigateTo, navigateBack, testing } = await import('@/platform')
    await navigateTo('/pages/branch/branch?familyId=10')
    await navigateBack()
    await app.flush()
    // Coming back from the branch page shows the hub again but must not repeat the request; the
    // pull-down below raises the count to 2.
    expect(rec.find('/family/assignManagement')).toHaveLength(1)
    testing.pages.pullDown()
    await app.flush()
    expect(rec.find('/family/assignManagement')).toHaveLength(2)
  })

  it('shows nothing when the rights are refused', async () => {
    const { labels } = await open(null, 400)
    expect(labels()).toEqual([])
  })

  it('a tap on a tip label opens its tip and stays; a tap on the row opens the page', async () => {
    const { app } = await open({ isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: true })
    // Looked up anew on each call, so the row is still found after the tip has opened and closed.
    const row = () => app.page().find('[data-test="entry-generations"]')
    // The label sits inside the row, so this tap must open the tip without also triggering the
    // row's navigation; the unchanged route list shows that.
    await app.tap(row().find('[data-test="tip-label"]'))
    expect(app.routes()).toEqual(['pages/myFamily/myFamily'])
    expect(app.page().find('.prompt-box').text()).toContain('派语又称字辈')
    expect(app.page().findAll('.prompt-line')).toHaveLength(2)
    await app.tap(app.page().find('.prompt-button'))
    expect(app.page().find('.prompt-box').exists()).toBe(false)
    await app.tap(row().find('.hub-arrow'))
    expect(app.routes()).toEqual(['pages/myFamily/myFamily', 'pages/hereditary/hereditary'])
  })

  // The record and branch pages receive the family id, while the viewers page is opened with an
  // empty query.
  it.each([
    ['entry-record', 'pages/myFamily/myFamilyInformation', { familyId: '10' }],
    ['entry-branches', 'pages/branch/branch', { familyId: '10' }],
    ['entry-viewers', 'pages/pageUserFamily/pageUserFamily', {}],
  ])('%s opens %s with its query', async (entry, route, query) => {
    const { app } = await open({ isCurFamilySuperAdmin: true, isCurFamilyBranchAdmin: true })
    await app.tap(`[data-test="${entry}"]`)
    expect(app.top()?.route).toBe(route)
    expect(app.top()?.query).toEqual(query)
  })
})
