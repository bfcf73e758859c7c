import { describe, expect, it } from 'vitest'
import { askToViewFamily, openApp, currentRoute, openPage, pageOf, signIn, type AppPage } from './lib'

const open = openPage
const top = pageOf

/** Opens the approvals afresh and agrees to 王小明's open application whose card shows this text. */
async function agreeTo(admin: AppPage, shown: string) {
  await open(admin, '/pages/myInfo/approval/approval')
  const approvals = top(admin.page, 'pages/myInfo/approval/approval')
  const card = approvals.locator('[data-test="apply-card"]', { hasText: '王小明' }).filter({ hasText: shown })
  await card.waitFor()
  await card.getByRole('button', { name: '同意' }).tap()
  await admin.page.getByText('已同意~').first().waitFor()
  await expect.poll(() => card.count()).toBe(0)
  await admin.platform((_t, _a) => (window as any).__platform.navigateBack())
}

describe('applications, in Chromium against the demo server', () => {
  it('a user applies to be bound, the administrator agrees, the member is bound and the applicant sees it passed', async () => {
    const applicant = await openApp('/')
    const admin = await openApp('/')
    try {
      // the second sample account, outside the clan, first asks to view the family (a private family's
      // members are found by those it lets view them), and the sample administrator agrees
      await signIn(applicant, '13800138001')
      await signIn(admin, '13800138000')
      const asked = await askToViewFamily(applicant, 10, '我是王子豪')
      expect(asked).toBe(200)
      await agreeTo(admin, '申请查看')

      // then asks to be 王子豪 of the sample clan, and the administrator agrees again
      await open(applicant, '/pages/login/searchFamily?familyId=10')
      const search = top(applicant.page, 'pages/login/searchFamily')
      await search.locator('[data-test="query"]').pressSequentially('王子豪')
      await search.getByText('王子豪').first().tap()
      await applicant.page.locator('[data-test="relation"]').getByRole('button', { name: '我是本人' }).tap()
      await expect.poll(() => currentRoute(applicant.page), { timeout: 15000 }).toBe('pages/login/successPage')
      await agreeTo(admin, '认证成员名称')

      // the member is bound now
      const bound = await admin.page.evaluate(async () => {
        const res = await fetch('/api/member/pageFamilyMemberForBind', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ current: 1, size: 15, model: { familyName: '王子豪', familyId: '10' } }),
        })
        return (await res.json()).data.records[0].isBind
      })
      expect(bound).toBe(true)

      // the applicant sees it passed among the decided binding requests
      await open(applicant, '/pages/myapplication/myapplication')
      const mine = top(applicant.page, 'pages/myapplication/myapplication')
      await mine.getByRole('tab', { name: '加入分支' }).tap()
      const passed = mine.locator('[data-test="apply-card"]', { hasText: '王子豪' })
      await passed.waitFor()
      await expect.poll(() => passed.locator('[data-test="apply-tag"]').innerText()).toBe('通过')
    } finally {
      await applicant.close()
      await admin.close()
    }
  })

  it('the monthly report of the sample clan shows its five panels', async () => {
    const app = await openApp('/')
    try {
      await signIn(app, '13800138000')
      await open(app, '/pages/myInfo/dataReport/dataReport?startTime=2026-12-01&endTime=2026-12-31&familyId=10')
      const report = top(app.page, 'pages/myInfo/dataReport/dataReport')
      await expect.poll(() => report.locator('[data-test="report-panel"]').count()).toBe(5)
      await expect.poll(() => report.innerText()).toContain('2026年12月01日~12月31日')
    } finally {
      await app.close()
    }
  })
})
