// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { hashPassword } from './auth'

/**
 * Derived from createApp, so the app and db used here follow whatever it resolves to.
 */
type Created = Awaited<ReturnType<typeof createApp>>
/**
 * The assertions on 200, 400 and 40001 read `code` from this JSON body, not the HTTP status.
 */
type Answer = { code: number; msg: string; data: any; extra: any }

/** One phone with its own cookie jar, signed in through the password form. */
async function signedIn(app: Created['app'], account: string, password = 'tolvaro123') {
  // Held in the closure, so two sign-ins in one test act as separate sessions against the same
  // app.
  let cookie = ''
  const call = async (method: string, path: string, body?: unknown, json = false) => {
    const headers: Record<string, string> = cookie ? { cookie } : {}
    const init: RequestInit = { method, headers }
    // A GET passes no body and therefore gets no content type. POSTs are form-encoded unless
    // `json` is set, which the list requests need because `queryModels` is a nested array.
    if (body !== undefined) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString()
    }
    const res = await app.request('/api' + path, init)
    const set = res.headers.get('set-cookie')
    // Keeps only the name=value pair: "a=b; Path=/" becomes "a=b". A later set-cookie replaces the
    // whole string, so one cookie is held at a time.
    if (set) cookie = set.split(';')[0]!
    return (await res.json()) as Answer
  }
  // Must run before the returned helpers are used, since its answer fills the cookie they send. A
  // failed login stops the test here rather than as a puzzling refusal later.
  const login = await call('POST', '/app/login', { account, password })
  expect(login.code).toBe(200)
  return {
    get: (p: string) => call('GET', p),
    form: (p: string, b: Record<string, string>) => call('POST', p, b),
    json: (p: string, b: unknown) => call('POST', p, b, true),
  }
}

/**
 * The page handler looks for the entry named "type" and uses its value to pick the tab, so "01"
 * asks for open applications.
 */
const tab = (value: string, current = 1) => ({ current, size: 5, queryModels: [{ name: 'type', value }] })
const own = { current: 1, size: 5, model: true }

describe('applications on the demo server', () => {
  // Both are replaced before each test, so 90001 is open again after a test that agreed to it.
  let app: Created['app']
  let db: Created['db']
  beforeEach(async () => {
    ;({ app, db } = await createApp({ testMode: true, serveApp: false, quiet: true }))
    // accounts of the sample clan's people sign in with the sample password
    for (const id of [2, 3, 4, 5]) db.find('users', (u) => u.userId === id)!.passwordHash = hashPassword('tolvaro123')
  })

  it("lists each viewer's side: the administrator decides, the applicant follows, an outsider sees nothing", async () => {
    const admin = await signedIn(app, '13800138000')
    const open = await admin.json('/apply/page', tab('01'))
    const ids = open.data.records.map((r: any) => [r.applyId, r.tagType])
    expect(ids).toEqual(expect.arrayContaining([[90001, '02'], [90002, '02']]))
    const decided = await admin.json('/apply/page', tab('02'))
    expect(decided.data.records.map((r: any) => r.applyId)).toEqual(expect.arrayContaining([90003, 90004]))
    // The administrator filed 90004 personally. `side` compares the applicant before it checks
    // decision rights, so the row is tagged "01" although it sits in a list of mostly decidable
    // ones.
    expect(decided.data.records.find((r: any) => r.applyId === 90004).tagType).toBe('01')

    const applicant = await signedIn(app, '13800138003')
    expect((await applicant.json('/apply/pageApply', own)).data.records.map((r: any) => r.applyId)).toEqual([90001])
    const outsider = await signedIn(app, '13800138001')
    // `side` gives null for this user, so the rows are filtered out and the answer is an empty
    // list, not a refusal.
    expect((await outsider.json('/apply/page', tab('01'))).data.records).toEqual([])
  })

  it('agreeing to a bind binds the member for real, and the applicant sees it passed', async () => {
    const admin = await signedIn(app, '13800138000')
    expect((await admin.form('/apply/agree', { applyId: '90001' })).code).toBe(200)
    // `grant` sets the user on the member only if the member has none yet.
    expect(db.find('members', (m) => m.memberId === 17)!.userId).toBe(3)
    expect(db.find('familyUsers', (m) => m.userId === 3 && m.familyId === 10)).toMatchObject({ memberId: 17 })
    // decided once: a second decision is refused
    expect((await admin.form('/apply/agree', { applyId: '90001' })).code).toBe(400)

    const applicant = await signedIn(app, '13800138003')
    // Agreement sets status 1, which takes the application out of the open list and into the bind
    // records read next.
    expect((await applicant.json('/apply/pageApply', own)).data.records).toEqual([])
    const bound = (await applicant.json('/apply/pageApplyBindRecord', own)).data.records
    expect(bound).toEqual([expect.objectContaining({ applyId: 90001, status: 1, successName: '王建国' })])
  })

  it('a view application agreed gives the view right', async () => {
    const admin = await signedIn(app, '13800138000')
    // For this kind `grant` changes only the application itself; the approved status is the right,
    // and no familyUsers row is added.
    await admin.form('/apply/agree', { applyId: '90002' })
    const viewer = await signedIn(app, '13800138004')
    // The isFamilyView request carries no family id; family 10 is named only here.
    await viewer.get('/familyBranch/v2/getMasterFamilyBranch?familyId=10')
    expect((await viewer.get('/family/isFamilyView')).data).toBe(true)
  })

  it.each([
    ['the applicant deciding their own', '13800138003', '90001'],
    ['a user who administers another family', '13800138005', '90001'],
    ['a user of no family', '13800138001', '90002'],
  ])('refuses a decision by %s', async (_name, account, applyId) => {
    const p = await signedIn(app, account)
    expect((await p.form('/apply/agree', { applyId })).code).toBe(400)
    // The remark is filled in so that the 400 comes from `decidable` and not from the earlier
    // check for an empty reason.
    expect((await p.form('/apply/reject', { applyId, remark: '不行' })).code).toBe(400)
    expect(db.find('applies', (a) => String(a.applyId) === applyId)!.status).toBe(0)
  })

  it('rejects with a reason, withdraws only its own open application', async () => {
    const admin = await signedIn(app, '13800138000')
    expect((await admin.form('/apply/reject', { applyId: '90002', remark: '' })).code).toBe(400)
    // One character over the limit of 100. The remark is checked before the application is
    // touched, so 90002 is still open for the valid rejection that follows.
    expect((await admin.form('/apply/reject', { applyId: '90002', remark: 'x'.repeat(101) })).code).toBe(400)
    expect((await admin.form('/apply/reject', { applyId: '90002', remark: '资料不全' })).code).toBe(200)
    expect(db.find('applies', (a) => a.applyId === 90002)).toMatchObject({ status: 2, rejectRemark: '资料不全', rejectName: '王建国' })

    // Withdrawing depends on being the applicant; the right to decide an application does not
    // help.
    expect((await admin.form('/apply/cancel', { applyId: '90001' })).code).toBe(400)
    const applicant = await signedIn(app, '13800138003')
    expect((await applicant.form('/apply/cancel', { applyId: '90001' })).code).toBe(200)
    // Withdrawal sets `cancelled` and leaves the status alone, so the lists have to filter on that
    // flag.
    expect((await admin.json('/apply/page', tab('01'))).data.records.map((r: any) => r.applyId)).not.toContain(90001)
  })

  it('answers 40001 without a user', async () => {
    // Calls the app directly because `signedIn` cannot produce a request without a session.
    const res = await app.request('/api/apply/page', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(tab('01')) })
    expect(((await res.json()) as Answer).code).toBe(40001)
  })

  it('opens one conversation per pair of users', async () => {
    const admin = await signedIn(app, '13800138000')
    const first = await admin.get('/message/saveChatMain?targetId=3')
    const again = await admin.get('/message/saveChatMain?targetId=3')
    expect(first.code).toBe(200)
    // Repeating the request must return the existing conversation's id instead of creating
    // another.
    expect(again.data).toBe(first.data)
  })

  it('counts the monthly report from the family for its period, for its people only', async () => {
    const admin = await signedIn(app, '13800138000')
    const r = await admin.get('/common/statistical/monthlyReport?startTime=2026-12-01&endTime=2026-12-31&familyId=10')
    expect(r.code).toBe(200)
    // Expected totals come from the database, so sample data can grow. Both cover all undeleted
    // members, whatever the period.
    const members = db.filter('members', (m) => m.familyId === 10 && !m.isDelete)
    expect(r.data).toMatchObject({ familyNodeTotal: members.length, authNodeTotal: members.filter((m) => m.userId).length })
    // The title takes its year and month from startTime: "2026-12-01" gives 2026 and 12.
    expect(r.data.title).toContain('2026年12月')
    // "2026-12" lacks the day, so the date pattern refuses it before the family is looked up.
    expect((await admin.get('/common/statistical/monthlyReport?startTime=2026-12&endTime=2026-12-31&familyId=10')).code).toBe(400)
    const outsider = await signedIn(app, '13800138001')
    // The dates and family are valid here, leaving the reader's own right to the report as the
    // reason for refusal.
    expect((await outsider.get('/common/statistical/monthlyReport?startTime=2026-12-01&endTime=2026-12-31&familyId=10')).code).toBe(400)
  })
})
