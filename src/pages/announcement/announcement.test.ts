/*
 * Mounts the release notes page and checks its fixed entries and their folding. The open helper
 * returns readers that look at the page afresh on each call, so one case can tap and compare
 * repeatedly.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mountApp, unmountApp } from '@/test/mountApp'
import { recordRequests } from '@/test/msw'

afterEach(() => unmountApp())

async function open() {
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/announcement/announcement' })
  // One boolean per note, in page order: true while its body is in the DOM.
  const shown = () => app.page().findAll('[data-test="note"]').map((n) => n.find('[data-test="note-body"]').exists())
  const tap = (i: number) => app.tap('[data-test="note"]', { nth: i })
  return { app, rec, shown, tap }
}

describe('release notes', () => {
  it('shows the three releases open, newest first, fetching nothing', async () => {
    const { app, rec, shown } = await open()
    expect(shown()).toEqual([true, true, true])
    expect(app.page().findAll('.note-date').map((d) => d.text())).toEqual(['2021年12月6日', '2021年10月22日', '2021年10月22日'])
    expect(app.page().findAll('.note-title').map((d) => d.text())).toEqual(['版本公告', '版本公告', '版本公告'])
    expect(rec.list).toEqual([])
  })

  it('toggles each entry alone: a second tap shows it again', async () => {
    const { shown, tap } = await open()
    // Indexes start at 0, so this folds the middle note and must leave its neighbours open.
    await tap(1)
    expect(shown()).toEqual([true, false, true])
    await tap(2)
    expect(shown()).toEqual([true, false, false])
    await tap(1)
    expect(shown()).toEqual([true, true, false])
  })
})
