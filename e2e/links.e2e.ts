// Links that earlier pages held before the pages they open were built: each
// now arrives where it points.
import { describe, it, expect } from 'vitest'
import { currentRoute, openApp, openPage, pageOf, signIn } from './lib'

const APPROVALS = 'pages/myInfo/approval/approval'

describe('links into the personal centre, profiles and chats', () => {
  it("the approvals' applicant row opens the applicant's profile, and \"联系\" the chat with them", async () => {
    // Two contexts keep separate cookies and storage, so two accounts can be signed in side by
    // side; both talk to the same demo server, which is how the application sent from one shows up
    // for the other.
    const applicant = await openApp('/')
    const admin = await openApp('/')
    try {
      await signIn(applicant, '13800138001')
      await signIn(admin, '13800138000')
      // Fetching inside the applicant's page sends that page's cookies along with the same-origin
      // request; no token is added by hand.
      const asked = await applicant.page.evaluate(async () => {
        const res = await fetch('/api/apply/applyFamilyView', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ familyId: 10, checkReason: '我是王小明' }),
        })
        return (await res.json()).code
      })
      // This is the code in the JSON body, not the HTTP status.
      expect(asked).toBe(200)

      const { page } = admin
      await openPage(admin, '/' + APPROVALS)
      const card = pageOf(page, APPROVALS).locator('[data-test="apply-card"]', { hasText: '王小明' }).first()
      await card.waitFor({ timeout: 15000 })
      await card.locator('.apply-link').first().tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/membershipInformation/membershipInformation')
      await expect.poll(() => pageOf(page, 'pages/membershipInformation/membershipInformation').innerText(), { timeout: 15000 }).toContain('王小明')
      // The card lies on the approvals page, so the profile must be popped first. The locator
      // looks the card up again at the next tap, so it survives the round trip.
      await admin.platform((_t, _a) => (window as any).__platform.navigateBack())

      await card.getByRole('button', { name: '联系' }).tap()
      await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe('pages/myInfo/myMessagePage/chatBoxes')
      // The chat is titled with the applicant's name.
      await expect.poll(() => pageOf(page, 'pages/myInfo/myMessagePage/chatBoxes').locator('.tlv-titlebar-title').innerText(), { timeout: 15000 }).toBe('王小明')
    } finally {
      await applicant.close()
      await admin.close()
    }
  })

  it("the home tab's avatar opens the user's own profile", async () => {
    const app = await openApp('/')
    const { page } = app
    try {
      await signIn(app)
      // The avatar sends a guest to the login page instead, so signing in must come first.
      await pageOf(page, 'pages/home/home').locator('[data-test="avatar"]').tap()
      await expect.poll(() => currentRoute(page)).toBe('pages/myInfo/myInfo')
      await expect.poll(() => pageOf(page, 'pages/myInfo/myInfo').innerText(), { timeout: 15000 }).toContain('王建国')
    } finally {
      await app.close()
    }
  })
})
