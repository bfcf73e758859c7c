// The page-test harness keeps one test's leftovers out of the next.
import { describe, it, expect, onTestFinished, vi } from 'vitest'
import { mountApp } from './mountApp'
import { testing, showModal } from '@/platform'

/**
 * Uses whichever `setTimeout` is installed when it is called, so it waits in real time only while
 * fake timers are off.
 */
const realWait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

describe('timers left behind by a test', () => {
  const fired: string[] = []

  it('a timeout and an interval a test leaves running never fire once it has ended', () => {
    setTimeout(() => fired.push('timeout'), 30)
    setInterval(() => fired.push('interval'), 30)
    // Runs after the harness's own clean-up, where the next test would begin.
    onTestFinished(async () => {
      // Four times the 30 ms delay, long enough for the timeout and several interval ticks to show
      // up had they survived.
      await realWait(120)
      expect(fired).toEqual([])
    })
  })

  it('still runs the timers of the test that started them, and fake timers as before', async () => {
    const seen: string[] = []
    setTimeout(() => seen.push('real'), 10)
    await realWait(40)
    vi.useFakeTimers()
    setTimeout(() => seen.push('fake'), 1000)
    // Reaches exactly the 1000 ms at which the fake timer is due, without spending that time.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(seen).toEqual(['real', 'fake'])
  })
})

describe('the modal dialog across mounted apps', () => {
  // Undefined until the dialog is drawn. Its code is loaded on demand, which is why the cases poll
  // with `waitFor`.
  const dialogText = () => document.querySelector('.van-dialog__message')?.textContent
  const confirmButton = () => document.querySelector<HTMLElement>('.van-dialog__confirm')

  it('draws each modal into the current document and answers a tap, though the body was rebuilt in between', async () => {
    const app = await mountApp()
    const first = showModal({ title: '提示', content: '第一个' })
    await vi.waitFor(() => expect(dialogText()).toBe('第一个'))
    // Settles the promise through the logged record, without touching a button; the second modal
    // below goes through a real tap.
    testing.ui.answerModal(true)
    expect(await first).toEqual({ confirm: true, cancel: false })

    await mountApp()
    const second = showModal({ content: '第二个', showCancel: false })
    await vi.waitFor(() => expect(dialogText()).toBe('第二个'))
    // Nothing of the first modal carries over: no title, no cancel button.
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    // Goes through Vant's callback with 'confirm', which proves that the dialog on screen is the
    // one wired to the second promise.
    confirmButton()!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
    await app.flush()
  })

  it('answers a cancel tap as a cancel', async () => {
    await mountApp()
    // The cancel button is there without being asked for, since only `showCancel: false` removes
    // it.
    const asked = showModal({ content: '删除吗' })
    await vi.waitFor(() => expect(dialogText()).toBe('删除吗'))
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    // Declining resolves the promise with `cancel: true` and does not reject it, so callers need
    // no catch for it.
    expect(await asked).toEqual({ confirm: false, cancel: true })
  })
})
