/*
 * Tests four pages that pick something for a book: members with rights to an item, a branch, a
 * template and a biography post. The first three work on the item in the store, so open mounts the
 * book page, fills that item and then navigates to the page under test. The tests change the
 * choice by taps and check the store, the request behind the title-bar button or the stored text.
 * The biography picker does not use the item and mounts its route directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus, navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const member = (memberId: number, userName: string) => ({ memberId, userName, gender: 1, headImageUrl: '', branchName: '二房', familyBasicName: '德' })

/**
 * The given handlers go before the catch-all, because msw uses the first match. The item must be
 * filled before navigateTo, since the page may read it while opening, and the listener is added
 * last, so heard holds what happens after that.
 */
async function open(route: string, item: Record<string, unknown>, handlers: Parameters<typeof server.use> = []) {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  server.use(...handlers, http.all(apiUrl('/*'), () => envelope(null)))
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/editbooks/editbooks?familyId=10'], storage: { token: 's' } })
  // The item is in the store before the page opens, as another page would have left it.
  const store = useStore()
  // Copies the fields into the existing store object instead of replacing it. Fields not named in
  // item keep the value they had.
  Object.assign(store.editbooksitem, item)
  await navigateTo(route)
  await app.flush()
  const heard: unknown[] = []
  bus.on('updataeditbooks', (p: unknown) => heard.push(p))
  return { app, rec, store, heard }
}

describe('content administrator search', () => {
  // Answers with the same two members whatever is typed, so the row index fixes the member: row 0
  // is member 1 and row 1 is member 2.
  const search = http.get(apiUrl('/member/search/registeredMember'), () => envelope([member(1, '王一'), member(2, '王二')]))

  it('an item without contentPowers counts as an empty list: the first tap adds the member', async () => {
    const { app, store } = await open('/pages/editbooks/searchbarAdmin?familyId=10', { id: 301 }, [search])
    await app.type('[data-test="query"]', '王')
    await app.tap('[data-test="row"]', { nth: 1 })
    // Reads the list from the store, so the page must have put the new list on the item itself and
    // not just kept one of its own.
    expect(store.editbooksitem.contentPowers.map((m: { memberId: number }) => m.memberId)).toEqual([2])
  })

  it('ticks the members already given rights, removes exactly the one tapped and never adds one twice', async () => {
    // Member 9 is not among the search results. It shows that a removal touches the tapped member
    // and leaves entries the page does not display.
    const { app, store } = await open('/pages/editbooks/searchbarAdmin?familyId=10', { id: 301, contentPowers: [member(1, '王一'), member(9, '别人')] }, [search])
    await app.type('[data-test="query"]', '王')
    const ticks = () => app.page().findAll('[data-test="row"]').map((w) => w.find('[data-test="tick"]').exists())
    expect(ticks()).toEqual([true, false])
    await app.tap('[data-test="row"]', { nth: 0 })
    expect(store.editbooksitem.contentPowers.map((m: { memberId: number }) => m.memberId)).toEqual([9])
    await app.tap('[data-test="row"]', { nth: 1 })
    // Adds member 1 behind the page's back after its row was tapped off. The list went from 1, 9
    // to 9, then to 9, 2, and is now 9, 2, 1; the next tap must not append a second 1.
    store.editbooksitem.contentPowers.push(member(1, '王一'))
    await app.tap('[data-test="row"]', { nth: 0 })
    expect(store.editbooksitem.contentPowers.map((m: { memberId: number }) => m.memberId)).toEqual([9, 2, 1])
  })

  it('the title-bar button saves the item, reports it and goes back', async () => {
    const { app, rec, heard } = await open('/pages/editbooks/searchbarAdmin?familyId=10', { id: 301 }, [search])
    await testing.pages.tapTitleButton()
    await app.flush()
    // Without any tap the item is sent just as it was, with no contentPowers list added to it.
    expect(rec.find('/FContent/update').map((r) => r.body)).toEqual([{ id: 301 }])
    expect(heard).toEqual([undefined])
    expect(app.routes()).toEqual(['pages/editbooks/editbooks'])
  })
})

describe('branch binding page', () => {
  // The first branch has different numbers for its counts where possible, and the second has zeros
  // and no description.
  const branches = http.get(apiUrl('/familyBranch/list/noMaster'), () =>
    envelope([
      { familyBranchId: 1002, branchName: '王氏二房支系', surname: '王', coverImg: '', description: '二房', memberTotal: 3, memberMan: 2, memberWoman: 1, memberAlive: 2, memberDead: 1 },
      { familyBranchId: 1003, branchName: '三房', surname: '王', coverImg: '', description: '', memberTotal: 0, memberMan: 0, memberWoman: 0, memberAlive: 0, memberDead: 0 },
    ]),
  )

  it('selects the bound branch, shows the counts, and sends an item with no branch as two empty texts', async () => {
    const { app, rec, store } = await open('/pages/editbooks/bindingBranch?familyId=10', { id: 301, familyBranchId: 1002, familyBranchName: '王氏二房支系' }, [branches])
    // The tick comes from the familyBranchId already on the item, 1002, before anything is tapped.
    expect(app.page().findAll('[data-test="branch"]').map((w) => w.find('[data-test="tick"]').exists())).toEqual([true, false])
    expect(app.page().text()).toContain('男：2;女：1;在世：2;离世：1;')
    expect(app.page().text()).toContain('王氏族谱')
    await app.tap('[data-test="branch"]', { nth: 1 })
    // A second tap on the selected branch keeps it selected, unlike the rows of the editor search.
    // One tick remains, and 1003 is what gets sent.
    await app.tap('[data-test="branch"]', { nth: 1 })
    expect(app.page().findAll('[data-test="tick"]')).toHaveLength(1)
    await testing.pages.tapTitleButton()
    await app.flush()
    expect(rec.find('/FContent/update')[0]!.body).toMatchObject({ familyBranchId: 1003, familyBranchName: '三房' })
    // The choice must reach the store as well as the request, so that pages reading the item later
    // see the new branch.
    expect(store.editbooksitem.familyBranchId).toBe(1003)
  })

  it('with no branch selected the item goes with both fields empty', async () => {
    const { app, rec } = await open('/pages/editbooks/bindingBranch?familyId=10', { id: 301, familyBranchId: '' }, [branches])
    await testing.pages.tapTitleButton()
    await app.flush()
    expect(rec.find('/FContent/update')[0]!.body).toMatchObject({ familyBranchId: '', familyBranchName: '' })
  })
})

describe('template picker', () => {
  // The texts are HTML with escaped tags. The tests look for the words inside when reading the
  // page, and for the escaped form when reading the store.
  const templates = http.get(apiUrl('/FContentTemplate/list'), () =>
    envelope([
      { id: 1, templateName: '谱序模板', templateTxt: '&lt;p&gt;木本水源&lt;/p&gt;' },
      { id: 2, templateName: '传记模板', templateTxt: '&lt;p&gt;公讳某某&lt;/p&gt;' },
    ]),
  )
  // Sets the select by option value, which is the template id as text, and waits for the page to
  // react.
  const choose = async (app: Awaited<ReturnType<typeof mountApp>>, value: string) => {
    await app.page().find('[data-test="template"]').setValue(value)
    await app.flush()
  }

  it('asks before replacing an item that has text; cancelling keeps the previous choice and text', async () => {
    const { app } = await open('/pages/editbooks/selectTemplate?familyId=10', { contentTxt: '已有正文' }, [templates])
    await choose(app, '1')
    // The item already has text, so even the first choice is held until the question is answered.
    testing.ui.answerModal(true)
    await app.flush()
    expect(app.page().text()).toContain('木本水源')
    await choose(app, '2')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '选择模板将会替换原有文章内容,是否替换?' })
    testing.ui.answerModal(false)
    await app.flush()
    expect(app.page().text()).toContain('木本水源')
    // Choosing has already moved the select element to 2, so after a refusal the page has to put
    // it back to 1 as well as keep the text.
    expect((app.page().find('[data-test="template"]').element as HTMLSelectElement).value).toBe('1')
  })

  it('asks nothing for an empty item; the button needs a text and stores it escaped', async () => {
    const { app, store } = await open('/pages/editbooks/selectTemplate?familyId=10', { contentTxt: '' }, [templates])
    // Pressed before a template is chosen, the button gives a hint and must not store anything.
    await testing.pages.tapTitleButton()
    expect(testing.ui.lastToast()).toBe('请先选择模板~')
    await choose(app, '2')
    expect(testing.ui.log.modals).toHaveLength(0)
    await testing.pages.tapTitleButton()
    await app.flush()
    // The text goes into templatecontentTxt, a field apart from the item's contentTxt, and keeps
    // its escaped tags.
    expect(store.editbooksitem.templatecontentTxt).toBe('&lt;p&gt;公讳某某&lt;/p&gt;')
  })
})

describe('biography picker', () => {
  it('lists the posts without their emoji codes and checks one at a time', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(
      http.get(apiUrl('/community/threads/list'), () =>
        envelope({ records: [
          { id: 1, title: '祖父传', publishUserName: '王建国', differentTime: '1天前', content: '勤俭:smile:一生' },
          { id: 2, title: '祖母传', publishUserName: '王建国', differentTime: '2天前', content: '慈爱' },
        ], total: 2 }),
      ),
      http.all(apiUrl('/*'), () => envelope(null)),
    )
    const rec = recordRequests()
    // The emoji list is put in storage as JSON text before the page opens. It names the code
    // :smile:, which lets the page cut 勤俭:smile:一生 down to 勤俭一生.
    const app = await mountApp({ route: '/pages/editbooks/biographySelect?familyId=10', storage: { token: 's', TLV_EMOJI: JSON.stringify([{ code: ':smile:', url: 'https://x/s.gif' }]) } })
    expect(rec.find('/community/threads/list')[0]!.query).toMatchObject({ categoryType: '02', current: '1', size: '10' })
    expect(app.page().text()).toContain('勤俭一生')
    expect(app.page().text()).not.toContain(':smile:')
    await app.tap('[data-test="post"]', { nth: 0 })
    // Checking the second post has to uncheck the first, so one mark is left after two taps.
    await app.tap('[data-test="post"]', { nth: 1 })
    expect(app.page().findAll('[data-test="checked"]')).toHaveLength(1)
  })
})
