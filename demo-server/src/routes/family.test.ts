// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { highlight, maskPhone } from './family'
import { CookieJar } from '../cookieJar'

type App = Awaited<ReturnType<typeof createApp>>

/**
 * Both variables are replaced before each test. The helpers read them at the time of the call, so
 * they must not be copied into constants outside a test.
 */
let srv: App
let jar = new CookieJar()

/**
 * Sends one request under /api with the cookies held so far and returns the parsed answer. The
 * method is POST when there is a body and GET otherwise, unless init names one; form wins if both
 * form and json are given.
 */
async function call(path: string, init: { method?: string; query?: Record<string, unknown>; form?: Record<string, unknown>; json?: unknown } = {}) {
  // Every value goes through String, so an empty string is sent as "ownerId=" while undefined
  // would arrive as the word "undefined".
  const qs = init.query ? '?' + new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)])).toString() : ''
  const headers: Record<string, string> = {}
  let body: string | undefined
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(Object.entries(init.form).map(([k, v]) => [k, String(v)])).toString()
  } else if (init.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  }
  const res = await srv.app.request('/api' + path + qs, { method: init.method ?? (body ? 'POST' : 'GET'), headers: { ...headers, ...jar.header() }, body })
  // Keeping the cookies makes successive calls one session. Tests that ask for a family and then
  // call a route without a family id depend on this.
  jar.take(res)
  return (await res.json()) as { code: number; msg: string; data: any; extra: any }
}

/** Signs this phone in as a seeded user, as a finished sign-in would. */
async function signInAs(userId: number) {
  // This route lies outside /api, so call() cannot be used. The present cookies go along, which
  // lets a test sign in halfway and still have the family it asked for as a guest.
  const res = await srv.app.request('/__test/startup/signIn', { method: 'POST', headers: { 'content-type': 'application/json', ...jar.header() }, body: JSON.stringify({ userId }) })
  jar.take(res)
}

beforeEach(async () => {
  // Several tests write straight into srv.db, for example the administrator flag and the approved
  // application. A new app and an empty jar keep those changes and the sign-in out of the next
  // test.
  srv = await createApp({ testMode: true, serveApp: false, quiet: true })
  jar = new CookieJar()
})

describe('family page operations', () => {
  it('answers the master branch with masked administrator phones for a guest and remembers the family', async () => {
    const a = await call('/familyBranch/getMasterFamilyBranch', { query: { ownerId: 3001 } })
    expect(a.code).toBe(200)
    expect(a.data.isMasterFamilyBranch).toBe(true)
    expect(a.data.family).toBe('岭南王氏宗亲会')
    expect(a.data.users.length).toBeGreaterThan(0)
    // Three digits, four stars and four digits, as in 138****8000. The length check before the
    // loop keeps it from passing on an empty list.
    for (const u of a.data.users) expect(u.mobileNo).toMatch(/^\d{3}\*{4}\d{4}$/)
    expect(a.extra.authInfo.showViewMember).toBe(false)
    // canAccessFamily carries no family: it answers for the family asked for last.
    expect((await call('/family/canAccessFamily')).data).toBe(0)
    await signInAs(2002) // an administrator of that family
    // The family was remembered in the session while the viewer was a guest, so the same call
    // without an id turns from 0 to 1 after signing in.
    expect((await call('/family/canAccessFamily')).data).toBe(1)
    const b = await call('/familyBranch/getMasterFamilyBranch', { query: { ownerId: 3001 } })
    expect(b.extra.authInfo.showManageMember).toBe(true)
    expect(b.data.users.some((u: any) => /^\d{11}$/.test(u.mobileNo))).toBe(true)
  })

  it('lists the branches with creators and administrators, master first', async () => {
    const a = await call('/familyBranch/v2/branchList', { query: { familyId: 1001 } })
    expect(a.data.map((b: any) => b.isMasterFamilyBranch)).toEqual([true, false])
    expect(a.data[0].familyCreateVos[0].userName).toBeTruthy()
    expect(a.data[0].familyAdminVos[0].userName).toBeTruthy()
    // The screens get the resolved entries, so the list of raw administrator ids must not be in
    // the answer.
    expect(a.data[0].adminUserIds).toBeUndefined()
  })

  it('gives an outsider no tree rights on a branch', async () => {
    const d = await call('/familyBranch/detail', { form: { familyBranchId: 110010 } })
    // Nobody is signed in, so there is neither a bound member nor a tie to the family. The missing
    // member is given as an empty string, not null.
    expect(d.data).toMatchObject({ showFamilyTree: false, showPersonalCard: false, memberId: '' })
    const info = await call('/familyBranch/getFamilyBranchInfoById', { query: { familyBranchId: 110010 } })
    expect(info.data).toMatchObject({ familyId: 1001, branchName: '王氏总谱' })
  })

  it('names a guest "A0" to the tree page, and a signed-in viewer by id', async () => {
    const guest = await call('/familyBranch/getFamilyBranchInfoById', { query: { familyBranchId: 1001 } })
    expect(guest.extra).toMatchObject({ userId: 'A0', userName: '', canExport: false })
    await signInAs(1)
    const viewer = await call('/familyBranch/getFamilyBranchInfoById', { query: { familyBranchId: 1001 } })
    expect(viewer.extra.userId).toBe(1)
    expect(viewer.extra.userName).toBeTruthy()
  })
})

describe('directory operations', () => {
  it('filters by province code and surname and pages by ten', async () => {
    const all = await call('/app/pageOwners', { json: { current: 1, size: 10, model: { ownerName: '', provinces: [], surnames: [] } } })
    expect(all.data.records).toHaveLength(10)
    // At ten a page, three pages need at least 21 families that a guest may see in the seed.
    expect(all.data.pages).toBeGreaterThanOrEqual(3)
    // The two filters combine, so a family must match both the province and the surname. Empty
    // lists, as in the call above, filter nothing.
    const gd = await call('/app/pageOwners', { json: { current: 1, size: 10, model: { ownerName: '', provinces: ['440000'], surnames: ['王'] } } })
    expect(gd.data.records.length).toBeGreaterThan(0)
    for (const r of gd.data.records) expect([r.provinceId, r.surname]).toEqual(['440000', '王'])
    // The page after the last one answers with no records and is not an error. The empty model
    // shows that its fields may be left out.
    const beyond = await call('/app/pageOwners', { json: { current: all.data.pages + 1, size: 10, model: {} } })
    expect(beyond.data.records).toEqual([])
  })

  it('hides families that are not public except from a system administrator, who may change the state', async () => {
    // This is the stored row itself, not a copy, which is why its status can be read again at the
    // end of the test. The seed must hold a family with status 3.
    const hidden = srv.db.find('families', (f) => f.status === 3)!
    const seen = async () =>
      (await call('/app/pageOwners', { json: { current: 1, size: 100, model: { ownerName: hidden.familyName } } })).data.records.map((r: any) => r.familyId)
    expect(await seen()).toEqual([])
    // A guest is asked to sign in (40001) before the rights or the status are looked at.
    expect((await call('/family/v2/settingFamily', { form: { familyId: hidden.familyId, status: 1 } })).code).toBe(40001)
    srv.db.find('users', (u) => u.userId === 2001)!.isSystemAdmin = true
    await signInAs(2001)
    expect(await seen()).toEqual([hidden.familyId])
    // Even an administrator may set only 1 or 3, so 2 is refused and the family stays hidden for
    // the next call.
    expect((await call('/family/v2/settingFamily', { form: { familyId: hidden.familyId, status: 2 } })).code).toBe(400)
    expect((await call('/family/v2/settingFamily', { form: { familyId: hidden.familyId, status: 1 } })).code).toBe(200)
    expect(hidden.status).toBe(1)
  })

  it('answers the surname groups headed by an empty group', async () => {
    const a = await call('/app/surname')
    expect(a.data[0]).toEqual({ letter: 'A', data: [] })
    // The letter A stands twice, first as the empty head and then as the real group. A lookup by
    // letter like this one would find only the empty head for A.
    const w = a.data.find((g: any) => g.letter === 'W')
    expect(w.data.map((e: any) => e.cityName)).toContain('王')
  })
})

describe('global search', () => {
  it('marks the keyword in family names and pages the family column', async () => {
    const o = await call('/common/search', { query: { keyword: '王', columnType: '', categoryId: '', curPage: 1, size: 15 } })
    const fam = o.data.find((c: any) => c.columnType === 'familyList')
    // Without a columnType the answer is a list of columns, and the family column holds a plain
    // array of at most three hits.
    expect(fam.columnContent.familyList[0].familyName).toContain('<span style="color:#c45f5f">王</span>')
    const l = await call('/common/search', { query: { keyword: '氏', columnType: 'familyList', categoryId: '', curPage: 1, size: 15 } })
    // With a columnType the answer is a single column whose familyList is a page with records. Two
    // pages of 15 need at least 16 matching families.
    expect(l.data.columnContent.familyList.records).toHaveLength(15)
    expect(Number(l.data.columnContent.familyList.pages)).toBeGreaterThanOrEqual(2)
  })

  it('escapes the text around the marks', () => {
    // The tags of the source text come out escaped, while the span around the keyword stays real
    // markup.
    expect(highlight('<b>王</b>氏', '王')).toBe('&lt;b&gt;<span style="color:#c45f5f">王</span>&lt;/b&gt;氏')
    expect(maskPhone('13800138000')).toBe('138****8000')
  })
})

describe('default family', () => {
  it('needs a user and makes the chosen family the only default', async () => {
    expect((await call('/family/settingDefaultFamily', { form: { familyId: 1002 } })).code).toBe(40001)
    // Makes 3001 the family last asked for, before the user signs in. The final check relies on
    // it: an empty ownerId then answers for family 1001 and not for the new default 1002.
    await call('/familyBranch/getMasterFamilyBranch', { query: { ownerId: 3001 } })
    await signInAs(1)
    // A family the user may view: its application to view it was approved.
    srv.db.insert('applies', { applyId: 777001, type: 5, status: 1, familyId: 1002, userId: 1 })
    expect((await call('/family/settingDefaultFamily', { form: { familyId: 1002 } })).code).toBe(200)
    const mine = srv.db.filter('familyUsers', (r) => r.userId === 1)
    // Exactly one default must remain, so choosing 1002 has to clear the mark on any other tie of
    // the user.
    expect(mine.filter((r) => r.isDefaultFamily).map((r) => r.familyId)).toEqual([1002])
    // A page opened without a family space answers for the one asked for last.
    expect((await call('/familyBranch/getMasterFamilyBranch', { query: { ownerId: '' } })).data.familyId).toBe(1001)
  })
})
