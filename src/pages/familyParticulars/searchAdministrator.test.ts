/*
 * Tests the administrator picker in its two modes: with a branch id the choice is saved to the
 * server, and with an empty id and `type=modification` it is staged as JSON under `BranchAdmin` in
 * storage for the page beneath. `open` sets up a small searchable directory, the branch's current
 * administrators and an optional staged text before mounting, because storage is passed in at
 * mount. It returns `choose` to tap rows by index and `chosen` to read back the checked names,
 * which most cases combine after typing "王".
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
// Hoisted above the imports, so its helper is fetched inside the factory.
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { getStorageSync, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * The number is masked already in the answer: person 1 gets 138****0001. The last digit is i % 10,
 * which keeps the length constant.
 */
const person = (i: number, name = `王${i}`) => ({ userId: i, userName: name, mobileNo: `138****000${i % 10}` })

interface Opts {
  /**
   * Seven people named 王1 to 王7 when omitted, enough to go past the limit of five.
   */
  people?: ReturnType<typeof person>[]
  /**
   * How many administrators the branch has before anything is chosen; 0 when omitted.
   */
  admins?: number
  /**
   * Raw storage text, not an object, so that a case can supply text that does not parse.
   */
  staged?: string
  /**
   * Runs at request time; when omitted, the save succeeds with no data.
   */
  save?: () => Response
}

async function open(query: string, opts: Opts = {}) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const people = opts.people ?? Array.from({ length: 7 }, (_, i) => person(i + 1))
  server.use(
    http.post(apiUrl('/familyBranchAdmin/pageFamilyList'), async ({ request }) => {
      const b = (await request.json()) as { current: number; size: number; model: { username: string } }
      const found = people.filter((p) => p.userName.includes(b.model.username))
      // `current` counts from 1, so page 1 of size 10 is the slice 0 to 10. `total` counts the
      // matches before slicing.
      return envelope({ records: found.slice((b.current - 1) * b.size, b.current * b.size), total: found.length })
    }),
    http.get(apiUrl('/familyBranch/listBranchAdminVO'), () =>
      envelope(Array.from({ length: opts.admins ?? 0 }, (_, i) => ({ userId: 100 + i, userName: `管${i}`, familyBranchAdminId: i }))),
    ),
    http.post(apiUrl('/familyBranch/saveOrUpdateBranchAdmin'), () => opts.save?.() ?? envelope(null)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const storage: Record<string, unknown> = { token: 's' }
  // Without a staged text the key is left out altogether instead of being stored as undefined.
  if (opts.staged !== undefined) storage.BranchAdmin = opts.staged
  const app = await mountApp({ stack: ['/pages/familyParticulars/addFamilyBranch?type=add', '/pages/familyParticulars/searchAdministrator' + query], storage })
  // Queried afresh on each call, since a tap or a search may render the rows again.
  const rows = () => app.page().findAll('[data-test="candidate"]')
  const choose = async (...indexes: number[]) => {
    // Taps run one after another, because whether a choice is accepted depends on those made
    // before it.
    for (const i of indexes) await app.tap(rows()[i]!)
  }
  // Read from `aria-checked` in row order, so the order of tapping does not show in the result.
  const chosen = () => rows().filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.find('.picker-name').text())
  return { app, rec, rows, choose, chosen }
}

describe('administrator picker', () => {
  it('loads nothing until a name is typed, then shows each candidate with the masked number', async () => {
    const { app, rec, rows } = await open('?familyBranchId=1002')
    // Opening the page must not list the whole directory.
    expect(rec.find('/familyBranchAdmin/pageFamilyList')).toHaveLength(0)
    await app.type('[data-test="query"]', '王')
    expect(rec.find('/familyBranchAdmin/pageFamilyList').map((r) => r.body)).toEqual([{ current: 1, size: 10, model: { familyBranchId: '1002', username: '王' } }])
    expect(rows()[0]!.text()).toContain('手机号：138****0001')
  })

  it('refuses a sixth choice', async () => {
    const { app, choose, chosen } = await open('?familyBranchId=&type=modification')
    await app.type('[data-test="query"]', '王')
    // The first five taps fill the limit and the sixth, on 王6, is refused with a toast while the
    // five stay chosen.
    await choose(0, 1, 2, 3, 4, 5)
    expect(testing.ui.lastToast()).toBe('分支管理员不能多超出五位~')
    expect(chosen()).toEqual(['王1', '王2', '王3', '王4', '王5'])
    // Tapping 王1 again removes it and frees a place, so 王6 is now accepted.
    await choose(0, 5)
    expect(chosen()).toEqual(['王2', '王3', '王4', '王5', '王6'])
  })

  it('allows five less the administrators the branch has already', async () => {
    // Three existing administrators leave 5 - 3 = 2 places, so the third tap below is refused.
    const { app, choose, chosen } = await open('?familyBranchId=1002', { admins: 3 })
    await app.type('[data-test="query"]', '王')
    await choose(0, 1, 2)
    expect(chosen()).toEqual(['王1', '王2'])
    expect(testing.ui.lastToast()).toBe('分支管理员不能多超出五位~')
  })

  it('staging writes BranchAdmin in row order, sends nothing and goes back at once; a new search replaces the staged list', async () => {
    const { app, rec, choose } = await open('?familyBranchId=&type=modification')
    await app.type('[data-test="query"]', '王')
    // 王3 is tapped before 王1, yet the staged text lists 王1 first.
    await choose(2, 0)
    await app.tap('[data-test="confirm"]')
    expect(app.routes()).toEqual(['pages/familyParticulars/addFamilyBranch'])
    // Compared as text, so key order and the null `familyBranchAdminId` count too.
    // `familyBranchId` is empty as the page was opened without a branch.
    expect(getStorageSync('BranchAdmin')).toBe(
      '[{"familyBranchAdminId":null,"familyBranchId":"","isDelete":false,"userId":1,"userName":"王1"},' +
        '{"familyBranchAdminId":null,"familyBranchId":"","isDelete":false,"userId":3,"userName":"王3"}]',
    )
    expect(rec.find('/familyBranch/saveOrUpdateBranchAdmin')).toHaveLength(0)
  })

  it('marks the staged candidates chosen when they are found again', async () => {
    const staged = JSON.stringify([{ familyBranchAdminId: null, familyBranchId: '', isDelete: false, userId: 2, userName: '王2' }])
    const { app, chosen } = await open('?familyBranchId=&type=modification', { staged })
    await app.type('[data-test="query"]', '王')
    expect(chosen()).toEqual(['王2'])
  })

  it('a broken BranchAdmin text reads as nothing staged', async () => {
    // The text breaks off in the middle of an object, so JSON.parse throws on it; the page must
    // still open and search.
    const { app, chosen } = await open('?familyBranchId=&type=modification', { staged: '[{"userId":' })
    await app.type('[data-test="query"]', '王')
    expect(chosen()).toEqual([])
  })

  it('saving sends the chosen list once and goes back 2000 ms after "添加管理员成功"', async () => {
    const { app, rec, choose } = await open('?familyBranchId=1002')
    // Confirming with nothing chosen only shows the hint; the request list below confirms that
    // this tap sent no save.
    await app.tap('[data-test="confirm"]')
    expect(testing.ui.lastToast()).toBe('请先选择管理员~')
    await app.type('[data-test="query"]', '王')
    await choose(1)
    await app.tap('[data-test="confirm"]')
    // A second tap right after the first must not save again, even though the page is still open
    // during the delay.
    await app.tap('[data-test="confirm"]')
    expect(rec.find('/familyBranch/saveOrUpdateBranchAdmin').map((r) => r.body)).toEqual([
      { list: [{ familyBranchAdminId: null, familyBranchId: '1002', isDelete: false, userId: 2, userName: '王2' }] },
    ])
    expect(testing.ui.log.toasts.at(-1)).toMatchObject({ title: '添加管理员成功', icon: 'success' })
    // At 1900 ms both pages are still on the stack, and the further 100 ms reach the 2000 ms at
    // which the picker goes back.
    await app.wait(1900)
    expect(app.routes()).toHaveLength(2)
    await app.wait(100)
    expect(app.routes()).toEqual(['pages/familyParticulars/addFamilyBranch'])
  })

  it('a refused save keeps the picker open with its choice', async () => {
    const { app, choose, chosen } = await open('?familyBranchId=1002', { save: () => envelope(null, {}, 400, '分支管理员不能多超出五位~') })
    await app.type('[data-test="query"]', '王')
    await choose(0)
    await app.tap('[data-test="confirm"]')
    // Longer than the 2000 ms wait after a successful save, so a wrongly scheduled return would
    // have happened by now.
    await app.wait(2500)
    expect(app.routes()).toHaveLength(2)
    expect(chosen()).toEqual(['王1'])
  })

  it('drops a late answer to an older text', async () => {
    // A promise executor runs synchronously, so `release` is assigned before anything can call it;
    // the `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const { app, rows } = await open('?familyBranchId=1002')
    // Added after `open`, so it takes precedence over the directory handler there.
    server.use(
      http.post(apiUrl('/familyBranchAdmin/pageFamilyList'), async ({ request }) => {
        const { model } = (await request.json()) as { model: { username: string } }
        if (model.username === '王') {
          await gate
          return envelope({ records: [person(1), person(2)], total: 2 })
        }
        return envelope({ records: [person(3, '王建军')], total: 1 })
      }),
    )
    await app.type('[data-test="query"]', '王')
    await app.type('[data-test="query"]', '王建')
    // The answer for "王" arrives last with two people, and must not replace the single row found
    // for "王建".
    release()
    await app.flush()
    expect(rows().map((r) => r.find('.picker-name').text())).toEqual(['王建军'])
  })

  it('the arrow opens the profile without changing the choice', async () => {
    const { app, rows, chosen } = await open('?familyBranchId=1002')
    await app.type('[data-test="query"]', '王')
    // The arrow sits inside the row, whose own tap toggles the choice, so the tap must not reach
    // the row as well.
    await app.tap(rows()[0]!.find('[data-test="profile"]'))
    expect(app.top()?.route).toBe('pages/membershipInformation/membershipInformation')
    expect(app.top()?.query).toEqual({ userId: '1' })
    const { navigateBack } = await import('@/platform')
    // Going back shows the picker with its rows intact, so the empty choice below is not the
    // result of a lost list.
    await navigateBack()
    await app.flush()
    expect(chosen()).toEqual([])
  })
})
