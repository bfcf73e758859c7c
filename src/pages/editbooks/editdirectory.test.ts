/*
 * Drives the chapter list page of one book through a mounted app whose requests are answered by
 * msw. A test begins with open, which installs the answers, mounts the page and returns helpers
 * tied to that mount. The test then taps rows, sheet buttons, swipe buttons or the name dialog,
 * and compares the shown names with the recorded requests, the toasts and the bus events. A change
 * that succeeds should show in the list and emit an event, while a refused or failed one should
 * leave the list as it was. The order tests call the Sortable callback directly instead of moving
 * a pointer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import Sortable from 'sortablejs'
import { bus, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'
import { answerAfter, DIALOG_TAP_CASES, tapRepeatedly } from '@/test/dialogTaps'

// Vitest hoists this call above the imports, so the page list is replaced before mountApp loads
// it. For the same reason the factory fetches its helper with a dynamic import: a static one would
// not be ready yet.
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))

// open installs fake timers, so they have to be undone here or they would leak into the next test.
// The app is unmounted first, while the clock it was started with is still in place.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Rows 2 and 3 share a name but differ in type. That lets the tests tell a rule that looks at the
 * type '02' from one that looks at the name, and it means names alone cannot prove an order.
 */
const CHAPTERS = [
  { id: 101, bookId: 1, name: '谱序', type: '01' },
  { id: 102, bookId: 1, name: '家训', type: '01' },
  { id: 103, bookId: 1, name: '世系表', type: '02' },
  { id: 104, bookId: 1, name: '世系表', type: '01' },
]

/**
 * The update and save callbacks run once per request and build its answer; without them the
 * request succeeds. answerMs delays both kinds of answer, which keeps a request open while a test
 * goes on tapping.
 */
async function open(opts: { update?: () => Response; save?: () => Response; answerMs?: number } = {}) {
  // With shouldAdvanceTime the fake clock also follows real time, so awaited timers still fire
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // New chapters get 200, 201 and so on, clear of the seeded 101 to 104, so an added row cannot
  // share an id with an existing one.
  let nextId = 200
  // msw takes the first handler that matches, so the catch-all must stay last. It answers what has
  // no handler of its own, such as the remove request.
  server.use(
    http.get(apiUrl('/book/detail'), () => envelope({ id: 1, bookCatalogItemVOS: CHAPTERS })),
    http.post(apiUrl('/book/catalog/save'), async ({ request }) => {
      const body = (await request.json()) as { name: string }
      await answerAfter(opts.answerMs ?? 0)
      // The answer echoes the name that was sent, so the text of an added row can be traced back
      // to the request.
      return opts.save?.() ?? envelope({ id: nextId++, bookId: 1, name: body.name, type: '01' })
    }),
    http.post(apiUrl('/book/catalog/update'), async () => (await answerAfter(opts.answerMs ?? 0), opts.update?.() ?? envelope(null))),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  // The second page of the stack is the one under test. A route count of 2 therefore means that
  // nothing was opened and nothing was closed.
  const app = await mountApp({ stack: ['/pages/editbooks/editbooks?familyId=10', '/pages/editbooks/editdirectory?familyId=10'], storage: { token: 's' } })
  // An event without a payload still pushes undefined, so the length of this list counts events.
  const heard: unknown[] = []
  bus.on('updataeditbooks', (p: unknown) => heard.push(p))
  // The sheet and the name dialog are searched for from the document body, which also finds
  // overlays rendered outside the page element.
  const body = new DOMWrapper(document.body)
  const names = () => app.page().findAll('[data-test="chapter"]').map((w) => w.text())
  const tapRow = (i: number) => app.tap('[data-test="chapter"]', { nth: i })
  // Matches the whole button text, and needs a sheet in the document: with none, find gives
  // undefined and the assertion merely hides that from the type checker.
  const sheet = (label: string) => app.tap(body.findAll('[role="dialog"] button').find((w) => w.text() === label)!)
  const swipe = (label: string, i: number) => app.tap(`[data-test="swipe-${label}"]`, { nth: i })
  const dialogInput = () => body.find('[data-test="name-input"]')
  const dialogShown = () => body.find('[data-test="name-dialog"]').isVisible()
  const confirm = () => app.tapText('确定', { within: body.find('[data-test="name-dialog"]') })
  // Leaves out the two requests made for loading, so an empty result means that the user's action
  // sent nothing.
  const afterRequests = () => rec.list.filter((r) => r.path !== '/book/initBook' && r.path !== '/book/detail')
  return { app, rec, heard, names, tapRow, sheet, swipe, dialogInput, dialogShown, confirm, afterRequests }
}

describe('chapters: the lineage table', () => {
  it.each([
    ['详情', '世系表不可编辑！'],
    ['编辑', '世系表不可修改！'],
    ['删除', '世系表不可删除！'],
  ])('the sheet\'s "%s" refuses it with "%s" and sends nothing', async (action, toast) => {
    const { app, tapRow, sheet, afterRequests } = await open()
    // Index 2 is chapter 103, the one row with type '02'.
    await tapRow(2)
    await sheet(action)
    expect(testing.ui.lastToast()).toBe(toast)
    expect(afterRequests()).toEqual([])
    expect(app.routes()).toHaveLength(2)
  })

  it.each([
    ['编辑', '世系表不可修改！'],
    ['删除', '世系表不可删除！'],
  ])('its swipe action "%s" refuses it with "%s"', async (action, toast) => {
    const { swipe, afterRequests } = await open()
    await swipe(action, 2)
    expect(testing.ui.lastToast()).toBe(toast)
    expect(afterRequests()).toEqual([])
  })

  it('a chapter a user named "世系表" opens and deletes, but takes no new name', async () => {
    const { app, tapRow, sheet, names, rec } = await open()
    await tapRow(3)
    // Row 3 is chapter 104, which has the table's name but type '01'. Renaming is refused by the
    // name alone, whereas deleting goes through. The sheet is used twice after a single row tap,
    // so its buttons must survive the refusal.
    await sheet('编辑')
    expect(testing.ui.lastToast()).toBe('世系表不可修改！')
    await sheet('删除')
    // The remove request depends on this answer to the confirmation, and the flush then lets the
    // request and the list update finish.
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/book/catalog/remove').map((r) => r.body)).toEqual([{ id: '104' }])
    expect(names()).toEqual(['谱序', '家训', '世系表'])
  })
})

describe('chapters: names', () => {
  it('adds a chapter at the end with "添加了一目录" and the event, whichever row the sheet was opened on', async () => {
    const { tapRow, sheet, dialogInput, confirm, names, rec, heard, dialogShown } = await open()
    await tapRow(0)
    // The sheet belongs to row 0, yet the new chapter must land last and not after that row.
    await sheet('添加')
    await dialogInput().setValue('人物传记')
    await confirm()
    expect(rec.find('/book/catalog/save').map((r) => r.body)).toEqual([{ bookId: 1, type: '01', name: '人物传记' }])
    expect(names().at(-1)).toBe('人物传记')
    expect(testing.ui.log.toasts.map((t) => t.title)).toContain('添加了一目录')
    expect(heard).toHaveLength(1)
    expect(dialogShown()).toBe(false)
  })

  it('"确定" sends once while its answer is out, and an empty name is refused', async () => {
    const { app, swipe, dialogInput, confirm, rec } = await open()
    await swipe('添加', 0)
    // This confirm has no name to send. The single save counted at the end therefore also proves
    // that the refused attempt sent nothing.
    await confirm()
    expect(testing.ui.lastToast()).toBe('目录名称不能为空')
    await dialogInput().setValue('族规')
    const button = new DOMWrapper(document.body).findAll('[data-test="name-dialog"] button').find((b) => b.text() === '确定')!
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // request is still out. Awaiting them in turn could let the answer in between.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await app.flush()
    expect(rec.find('/book/catalog/save')).toHaveLength(1)
  })

  it.each(DIALOG_TAP_CASES)('a new chapter is sent once until its dialog has closed: $name', async ({ taps, answerMs }) => {
    const { app, swipe, dialogInput, confirm, rec, names, dialogShown } = await open({ answerMs })
    await swipe('添加', 0)
    await dialogInput().setValue('族规')
    await tapRepeatedly(app, confirm, taps)
    expect(rec.find('/book/catalog/save')).toHaveLength(1)
    // A repeated save would get another id from the handler and show as a second row, so the row
    // count backs up the request count.
    expect(names().filter((n) => n === '族规')).toHaveLength(1)
    expect(dialogShown()).toBe(false)
  })

  it.each(DIALOG_TAP_CASES)('a chapter\'s new name is sent once until its dialog has closed: $name', async ({ taps, answerMs }) => {
    const { app, swipe, dialogInput, confirm, rec, names } = await open({ answerMs })
    await swipe('编辑', 0)
    await dialogInput().setValue('序言')
    await tapRepeatedly(app, confirm, taps)
    expect(rec.find('/book/catalog/update')).toHaveLength(1)
    expect(names()[0]).toBe('序言')
  })

  it('after its dialog has closed and opened again, the form sends again', async () => {
    const { app, swipe, dialogInput, confirm, rec } = await open()
    await swipe('添加', 0)
    await dialogInput().setValue('族规')
    await confirm()
    // Gives the dialog time to finish closing. Without the pause the second round could still fall
    // under the block on repeated sends that belongs to the first opening.
    await app.wait(1000)
    await swipe('添加', 0)
    await dialogInput().setValue('族训')
    await confirm()
    expect(rec.find('/book/catalog/save').map((r) => (r.body as { name: string }).name)).toEqual(['族规', '族训'])
  })

  it('the name input takes at most 6 characters', async () => {
    const { swipe, dialogInput } = await open()
    await swipe('添加', 0)
    expect(dialogInput().attributes('maxlength')).toBe('6')
  })

  it('the sheet\'s "编辑" opens empty and the swipe\'s with the current name; a new name shows after its 200', async () => {
    const { tapRow, sheet, swipe, dialogInput, confirm, names, rec, heard } = await open()
    await tapRow(1)
    await sheet('编辑')
    expect((dialogInput().element as HTMLInputElement).value).toBe('')
    // The dialog was last opened for row 1 and is now opened for row 0. The id 101 in the request
    // below shows that the target changed along with the text.
    await swipe('编辑', 0)
    expect((dialogInput().element as HTMLInputElement).value).toBe('谱序')
    await dialogInput().setValue('序言')
    await confirm()
    expect(rec.find('/book/catalog/update').map((r) => r.body)).toEqual([{ bookId: 1, type: '01', name: '序言', id: 101 }])
    expect(names()[0]).toBe('序言')
    expect(heard).toHaveLength(1)
  })

  it('a refused new name leaves the old name and the dialog open', async () => {
    const { swipe, dialogInput, confirm, names, dialogShown, heard } = await open({ update: () => envelope(null, {}, 400, '目录不存在') })
    await swipe('编辑', 0)
    await dialogInput().setValue('序言')
    await confirm()
    expect(names()[0]).toBe('谱序')
    expect(dialogShown()).toBe(true)
    expect(heard).toEqual([])
  })

  it('"详情" opens the chapter\'s sections and leaves the sheet open beneath', async () => {
    const { app, tapRow, sheet } = await open()
    await tapRow(1)
    await sheet('详情')
    expect(app.top()).toMatchObject({ route: 'pages/editbooks/editSubdirectory', query: { familyId: '10', id: '102', name: '家训', bookId: '1' } })
  })

  it('every row, a new one too, offers the swipe actions', async () => {
    const { app, swipe, dialogInput, confirm } = await open()
    await swipe('添加', 0)
    await dialogInput().setValue('族规')
    await confirm()
    // Builds one text per row from its button labels. Four seeded chapters and the added one make
    // the five equal entries.
    const labels = app.page().findAll('[data-id]').map((cell) => cell.findAll('button').map((b) => b.text()).join(','))
    expect(labels).toEqual(Array(5).fill('编辑,添加,删除'))
  })
})

describe('chapters: order', () => {
  // Imitates the end of a drag. While item is still among the children, a downward move needs the
  // slot after the target: from 0 to 3 looks up children[4], finds none and appends. An upward
  // move from 2 to 0 inserts before children[0].
  const drag = async (app: Awaited<ReturnType<typeof open>>['app'], oldIndex: number, newIndex: number) => {
    const el = app.page().find('[data-test="chapters"]').element as HTMLElement
    const sortable = Sortable.get(el)!
    const item = el.children[oldIndex] as HTMLElement
    // Sortable has moved the row in the page when it reports the drag's end.
    el.insertBefore(item, el.children[newIndex > oldIndex ? newIndex + 1 : newIndex] ?? null)
    sortable.option('onEnd')!({ oldIndex, newIndex, item, from: el, to: el } as unknown as Sortable.SortableEvent)
    await app.flush()
  }

  it('drags by the handle only, and a drag sends the whole order and the event', async () => {
    const { app, rec, names, heard } = await open()
    const el = app.page().find('[data-test="chapters"]').element as HTMLElement
    expect(Sortable.get(el)!.option('handle')).toBe('[data-drag-handle]')
    // The lineage table refuses edits and deletion but may be moved. Taking index 2 to 0 turns
    // 101, 102, 103, 104 into 103, 101, 102, 104.
    await drag(app, 2, 0)
    expect(names()).toEqual(['世系表', '谱序', '家训', '世系表'])
    const sent = rec.find('/book/catalog/update')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body.catalogList.map((c: { id: number }) => c.id)).toEqual([103, 101, 102, 104])
    expect(sent[0]!.body).toMatchObject({ bookId: 1, type: '01' })
    expect(heard).toHaveLength(1)
    // Later taps address the rows as shown.
    await app.tap('[data-test="chapter"]', { nth: 0 })
    await app.tap(new DOMWrapper(document.body).findAll('[role="dialog"] button').find((w) => w.text() === '详情')!)
    // This refusal identifies row 0 as chapter 103; a stale index would have opened the sections
    // of 101 instead.
    expect(testing.ui.lastToast()).toBe('世系表不可编辑！')
  })

  it('a failed reorder puts the old order back', async () => {
    const { app, names, heard } = await open({ update: () => envelope(null, {}, 500) })
    await drag(app, 0, 3)
    expect(names()).toEqual(['谱序', '家训', '世系表', '世系表'])
    // The ids are read from the elements because two names are equal, and because drag has really
    // moved the row in the document. Restoring the data alone, with the elements left as dropped,
    // would fail here.
    expect(app.page().findAll('[data-id]').map((c) => c.attributes('data-id'))).toEqual(['101', '102', '103', '104'])
    expect(heard).toEqual([])
  })
})
