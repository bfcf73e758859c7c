/*
 * Checks the generation words of a family, both on their own page and in the first step of the
 * genealogy guide. A mock server keeps a running total and cuts pages out of it, so additions and
 * the default lineage change what a reload returns. The open helper mounts a route on a fake clock
 * and returns functions that scroll, type and confirm in the dialog, together with the list
 * requests seen so far. The tests rest on these requests: they show whether a page was skipped,
 * repeated or fetched again after a change.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
vi.mock('@/pages', async (orig) => (await import('@/test/pageMocks')).withStubPages(orig))
import { DOMWrapper } from '@vue/test-utils'
import { getStorageSync, testing } from '@/platform'
import { nextGenerationLabel } from '@/composables/admin/useGenerationWords'
import { mountApp, unmountApp } from '@/test/mountApp'
import { declineThenAgree } from '@/test/confirmSteps'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { answerAfter, DIALOG_TAP_CASES, tapRepeatedly } from '@/test/dialogTaps'

// The page is taken down before the clock is switched back, so timers it started are dropped on
// the same fake clock.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Ids start above 500, so the 30th word has id 530 and can't be mistaken for its position in the
 * list.
 */
const word = (n: number) => ({ familyBasicId: 500 + n, familyBasicName: `字${n}`, description: `第${n}世` })

/**
 * The server's behaviour for one test. The page in failPage fails on its first request and then
 * works; update and add replace the plain success and may take time to answer.
 */
interface Opts {
  total?: number
  failPage?: number
  update?: () => Response | Promise<Response>
  add?: () => Response | Promise<Response>
}

/** A server with `total` generations, paged as asked; an addition adds one. */
function generationServer(opts: Opts) {
  // Kept between requests and changed by the handlers below, so the list handler answers with the
  // state after any addition.
  let total = opts.total ?? 25
  let failed = false
  server.use(
    http.post(apiUrl('/familyBasic/getFamilyBasicList'), async ({ request }) => {
      // The list request is sent as a form and not as JSON, so its values arrive as text and are
      // turned into numbers here.
      const p = new URLSearchParams(await request.text())
      const page = Number(p.get('pageNum'))
      // The flag makes the failure happen once; without it a repeated request for the same page
      // could not succeed.
      if (page === opts.failPage && !failed) {
        failed = true
        return envelope(null, {}, 500, 'x')
      }
      const size = Number(p.get('pageSize'))
      // With 25 words and 20 a page, page 1 is slice(0, 20) and page 2 is slice(20, 40), which
      // holds the last 5. A page past the end is empty.
      const rows = Array.from({ length: total }, (_, i) => word(i + 1)).slice((page - 1) * size, page * size)
      return envelope({ records: rows, total })
    }),
    http.post(apiUrl('/familyBasic/updateFamilyBasic'), () => opts.update?.() ?? envelope(null)),
    http.post(apiUrl('/familyBasic/addFamilyBasic'), async () => {
      // The answer is awaited before the total grows, so an addition that is held back does not
      // show in the list until it is released.
      const answer = await (opts.add?.() ?? envelope(null))
      total++
      return answer
    }),
    http.post(apiUrl('/familyBasic/batchAddFamilyBasic'), () => {
      // The default lineage has 50 generations whatever the total was before, matching the text of
      // its confirmation.
      total = 50
      return envelope(null)
    }),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
}

async function open(route: string, opts: Opts = {}) {
  // Installed before mounting so that the timers of page and dialog run on it. It still moves with
  // real time, which lets the mocked requests finish.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  generationServer(opts)
  const rec = recordRequests()
  const app = await mountApp({ stack: ['/pages/myFamily/myFamily?familyId=10', route], storage: { token: 's' } })
  const rows = () => app.page().findAll('[data-test="generation-row"]')
  // Looked up from document.body and not from the page wrapper, and searched afresh at each call
  // so that it reflects the dialog after every update.
  const dialog = () => new DOMWrapper(document.body).find('[data-test="generation-dialog"]')
  // A scroll event without any position set is enough to make the list ask for more; the flush
  // then lets the page arrive.
  const scrollToEnd = async () => {
    await app.page().find('[data-test="generation-list"]').trigger('scroll')
    await app.flush()
  }
  const typeWord = async (text: string) => {
    await dialog().find('[data-test="word"]').setValue(text)
    await app.flush()
  }
  const confirm = async () => {
    await dialog().find('[data-test="confirm-word"]').trigger('click')
    await app.flush()
  }
  const asks = () => rec.find('/familyBasic/getFamilyBasicList').map((r) => r.body)
  return { app, rec, rows, dialog, scrollToEnd, typeWord, confirm, asks }
}

describe('generation label', () => {
  // The label names the generation after the total, so 20 gives the 21st. From 100 on the digits
  // are read one by one, without a word for hundred: 99 gives 第一零零世.
  it.each([
    [0, '第一世'],
    [9, '第十世'],
    [10, '第十一世'],
    [20, '第二十一世'],
    [50, '第五十一世'],
    [99, '第一零零世'],
  ])('after %i generations the next is %s', (total, label) => {
    expect(nextGenerationLabel(total)).toBe(label)
  })
})

describe('generation words page', () => {
  it('loads 20 a page, the next at the bottom of the rows, and nothing past the total', async () => {
    const { rows, scrollToEnd, asks } = await open('/pages/hereditary/hereditary', { total: 25 })
    expect(rows()).toHaveLength(20)
    // The first scroll brings the remaining 5 rows. The second finds 25 of 25 loaded and must not
    // ask, so the requests end at page 2.
    await scrollToEnd()
    await scrollToEnd()
    expect(rows()).toHaveLength(25)
    // Page numbers go out as text, and this page sends no family id, unlike the guide further
    // down.
    expect(asks()).toEqual([
      { pageNum: '1', pageSize: '20' },
      { pageNum: '2', pageSize: '20' },
    ])
  })

  it('asks again for a page that failed instead of skipping it', async () => {
    // Page 2 fails on the first scroll, works on the second, and page 3 follows on the third. The
    // page number may move on after a success and not before, or rows 21 to 40 would be missing;
    // comparing all 45 words in order would show that gap.
    const { rows, scrollToEnd, asks } = await open('/pages/hereditary/hereditary', { total: 45, failPage: 2 })
    await scrollToEnd()
    expect(rows()).toHaveLength(20)
    await scrollToEnd()
    await scrollToEnd()
    expect(rows().map((r) => r.find('.gen-word').text())).toEqual(Array.from({ length: 45 }, (_, i) => `字${i + 1}`))
    expect(asks().map((b) => b.pageNum)).toEqual(['1', '2', '2', '3'])
  })

  // The title is built from the total the server reports, plus one, and written in Chinese
  // numerals, while a stored row keeps its own description.
  it.each([
    [0, '第一世'],
    [9, '第十世'],
    [10, '第十一世'],
    [20, '第二十一世'],
  ])('with %i generations "添加派语" opens the dialog titled %s', async (total, title) => {
    const { app, dialog } = await open('/pages/hereditary/hereditary', { total })
    await app.tap('[data-test="add-generation"]')
    expect(dialog().find('[data-test="dialog-title"]').text()).toBe(title)
  })

  it('renames the 30th row in place with its own id, without a reload', async () => {
    const { app, rows, scrollToEnd, typeWord, confirm, rec, asks, dialog } = await open('/pages/hereditary/hereditary', { total: 35 })
    // Row 30 lies on page 2, so it has to be scrolled in first. It stands at index 29.
    await scrollToEnd()
    await app.tap(rows()[29]!.find('[data-test="edit-generation"]'))
    expect(dialog().find('[data-test="dialog-title"]').text()).toBe('第30世')
    expect((dialog().find('[data-test="word"]').element as HTMLInputElement).value).toBe('字30')
    await typeWord('昌')
    await confirm()
    // The id sent is that of the row, not its index or its place on the page.
    expect(rec.find('/familyBasic/updateFamilyBasic').map((r) => r.body)).toEqual([{ familyBasicName: '昌', familyBasicId: '530' }])
    expect(rows()[29]!.find('.gen-word').text()).toBe('昌')
    expect(testing.ui.lastToast()).toBe('修改成功~')
    // Both list requests come from loading pages 1 and 2; a reload after the rename would be a
    // third and would lose the scrolled rows.
    expect(asks()).toHaveLength(2)
  })

  it.each(DIALOG_TAP_CASES)('a new word and a renamed one are each sent once until the dialog has closed: $name', async ({ taps, answerMs }) => {
    // Answers after the time given by the case, so the repeated taps can fall before the answer or
    // while the dialog is closing.
    const slow = async () => (await answerAfter(answerMs), envelope(null))
    const { app, rows, typeWord, confirm, rec } = await open('/pages/hereditary/hereditary', { total: 3, update: slow, add: slow })
    await app.tap(rows()[0]!.find('[data-test="edit-generation"]'))
    await typeWord('昌')
    await tapRepeatedly(app, confirm, taps)
    expect(rec.find('/familyBasic/updateFamilyBasic')).toHaveLength(1)
    // The same page goes on to the add dialog, which also shows that the guard of the finished
    // rename no longer blocks a new attempt.
    await app.tap('[data-test="add-generation"]')
    await typeWord('盛')
    await tapRepeatedly(app, confirm, taps)
    expect(rec.find('/familyBasic/addFamilyBasic')).toHaveLength(1)
    // A tap on the closing dialog is no new attempt: its emptied word is not refused aloud.
    expect(testing.ui.toasts()).not.toContain('请输入辈分~')
  })

  it('a rename refused keeps the dialog open with the word', async () => {
    const { app, rows, typeWord, confirm, dialog } = await open('/pages/hereditary/hereditary', { total: 3, update: () => envelope(null, {}, 400, '您没有该家族的管理权限') })
    await app.tap(rows()[0]!.find('[data-test="edit-generation"]'))
    await typeWord('昌')
    await confirm()
    expect(testing.ui.lastToast()).toBe('您没有该家族的管理权限')
    expect(dialog().isVisible()).toBe(true)
    expect((dialog().find('[data-test="word"]').element as HTMLInputElement).value).toBe('昌')
    // The row is changed after the server agrees and not before, so a refusal leaves the old word
    // in the list.
    expect(rows()[0]!.find('.gen-word').text()).toBe('字1')
  })

  it('an empty word never reaches the server', async () => {
    const { app, confirm, rec } = await open('/pages/hereditary/hereditary', { total: 3 })
    await app.tap('[data-test="add-generation"]')
    // Confirmed without typing. The toast comes from the page's own check, as no request is made.
    await confirm()
    expect(testing.ui.lastToast()).toBe('请输入辈分~')
    expect(rec.find('/familyBasic/addFamilyBasic')).toHaveLength(0)
  })

  it('adding after scrolling on sends the label once, then shows the rows again from page 1', async () => {
    let release!: () => void
    // Holds the answer to the addition until release is called, so that the second confirm meets a
    // request still under way.
    const gate = new Promise<void>((r) => (release = r))
    const { app, scrollToEnd, typeWord, confirm, rec, asks, rows } = await open('/pages/hereditary/hereditary', {
      total: 45,
      add: async () => {
        await gate
        return envelope(null)
      },
    })
    // Two scrolls load all 45 rows, so the page counter stands at 3 when the word is added. A
    // reload that forgot to reset it would not start at page 1.
    await scrollToEnd()
    await scrollToEnd()
    await app.tap('[data-test="add-generation"]')
    await typeWord('昌')
    await confirm()
    await confirm()
    release()
    await app.flush()
    // The label is that of the next generation, 45 + 1, and one body in the list means the second
    // confirm sent nothing.
    expect(rec.find('/familyBasic/addFamilyBasic').map((r) => r.body)).toEqual([{ familyBasicName: '昌', description: '第四十六世' }])
    expect(testing.ui.lastToast()).toBe('添加成功~')
    expect(asks().map((b) => b.pageNum)).toEqual(['1', '2', '3', '1'])
    // The 20 rows of page 1 have replaced the 45 shown before. Appending them would leave 65.
    expect(rows()).toHaveLength(20)
  })
})

describe('genealogy guide, first step', () => {
  it('shows the guide card, and with an empty family loads nothing yet keeps its controls', async () => {
    // The family id is present in the route but empty, which stands for a user without a family.
    const { app, asks, rec } = await open('/pages/createHereditary/createHereditary?familyId=')
    expect(testing.ui.lastToast()).toBe('请先加入家族~')
    expect(asks()).toHaveLength(0)
    expect(app.page().find('[data-test="guide"]').text()).toContain('建立家谱一共三步')
    await app.tap('.guide-card-mask')
    expect(app.page().find('[data-test="guide"]').exists()).toBe(false)
    // The default lineage stays usable without a family, and the request then carries the empty id
    // as it is.
    await app.tap('[data-test="default-lineage"]')
    testing.ui.answerModal(true)
    await app.flush()
    expect(rec.find('/familyBasic/batchAddFamilyBasic').map((r) => r.body)).toEqual([{ familyId: '' }])
  })

  it('"保存" without generations asks for them first', async () => {
    const { app } = await open('/pages/createHereditary/createHereditary?familyId=10', { total: 0 })
    // With no generation the step can't be finished: the toast asks for one and both routes stay
    // in place.
    await app.tap('[data-test="next"]')
    expect(testing.ui.lastToast()).toBe('请先添加世系或点击默认生成~')
    expect(app.routes()).toHaveLength(2)
  })

  it('the default lineage asks first, then the rows start again from page 1', async () => {
    const { app, rec, asks } = await open('/pages/createHereditary/createHereditary?familyId=10', { total: 0 })
    // The check in the third argument runs between declining and agreeing; it could not hold after
    // the agreement, which sends the request.
    const asked = await declineThenAgree(
      app,
      () => app.tap('[data-test="default-lineage"]'),
      () => expect(rec.find('/familyBasic/batchAddFamilyBasic')).toHaveLength(0),
    )
    expect(asked).toMatchObject({ title: '生成默认世系', content: '默认世系是由1-50个阿拉伯数字组成，一旦生成后不可撤回,如需更世系表，需要手动添加' })
    expect(rec.find('/familyBasic/batchAddFamilyBasic').map((r) => r.body)).toEqual([{ familyId: '10' }])
    expect(testing.ui.lastToast()).toBe('成功生成默认世系~')
    // Two equal requests are expected: the load on opening, which found nothing, and the reload
    // after the lineage was made. In the guide each carries the family id.
    expect(asks()).toEqual([
      { pageNum: '1', pageSize: '20', familyId: '10' },
      { pageNum: '1', pageSize: '20', familyId: '10' },
    ])
  })

  it('adds with the family, takes one character, and "保存" clears the staged administrators and opens the branch form', async () => {
    const { app, rec, dialog, typeWord, confirm } = await open('/pages/createHereditary/createHereditary?familyId=10', { total: 2 })
    await app.tap('[data-test="add-generation"]')
    expect(dialog().find('[data-test="word"]').attributes('maxlength')).toBe('1')
    await typeWord('德')
    await confirm()
    // Two generations exist, so the new one is labelled as the third. The addition also carries
    // the family id, which the page outside the guide leaves out.
    expect(rec.find('/familyBasic/addFamilyBasic').map((r) => r.body)).toEqual([{ familyBasicName: '德', description: '第三世', familyId: '10' }])
    await app.tap('[data-test="next"]')
    // Reading an emptied key gives an empty string. The staged administrators must be gone before
    // the branch form opens, or it would start with those of an earlier attempt.
    expect(getStorageSync('BranchAdmin')).toBe('')
    expect(app.top()?.route).toBe('pages/familyParticulars/addFamilyBranch')
    // The query tells the branch form that it adds a branch as part of the guide, and hands the
    // family on to the next step.
    expect(app.top()?.query).toEqual({ type: 'add', first: 'guidance', familyId: '10' })
  })
})
