/*
 * Checks the surname detail page: its header, its layout by window width, and the link between
 * tabs and scroll position. `open` fakes the clock and the place of the second section before the
 * page exists, then opens it and swaps the scroller's `scrollTo` for a spy. Scroll tests then set
 * a position and fire the event, and tab tests read the spy and step the clock. Clock and patched
 * prototype are global, so both are restored after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { currentPage, reLaunch, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

afterEach(() => {
  unmountApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The default applies only when `content` is left out; an explicit null stays null and stands for
 * a section with no text yet.
 */
const section = (name: string, content: string | null = `<p>${name}的内容</p>`) => ({ directoryName: name, content })
const THREE = [section('姓氏源流'), section('郡望堂号'), section('历史名人')]
const entry = (sections: unknown[], over: Record<string, unknown> = {}) => ({ entryName: '王姓', newRanking: 2, nationalTotalNumber: '10150万', directoryContentVOS: sections, ...over })

// The second section is drawn from 600 px to 1000 px below the page's top.
function drawSecondSection() {
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const sections = Array.from(document.querySelectorAll('[data-test="section"]'))
    // Just the second section gets a made-up rectangle. The sections are looked up again on each
    // call, so this works however late they are rendered.
    if (sections.indexOf(this) === 1) return { top: 600, bottom: 1000, left: 0, right: 375, width: 375, height: 400, x: 0, y: 600, toJSON: () => ({}) }
    return real.call(this)
  })
}

async function open(answer: () => Response, width = 375) {
  // `shouldAdvanceTime` lets the faked clock run along with real time, so the mocked request can
  // finish without being stepped. It is set before mounting so that the page's timers land on this
  // clock.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  drawSecondSection()
  server.use(http.get(apiUrl('/baseSurname/detail'), answer))
  const rec = recordRequests()
  const app = await mountApp({ storage: { token: 's' } })
  testing.system.set({ windowWidth: width })
  await reLaunch('/pages/encyclopedia/baseSurnamedetail?id=1')
  await app.flush()
  const scroller = () => currentPage()!.el as HTMLElement
  const scrollTo = vi.fn()
  scroller().scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  const scrollBy = async (top: number) => {
    // The position is set before the event, so a scroll listener finds the new value.
    scroller().scrollTop = top
    scroller().dispatchEvent(new Event('scroll'))
    await app.flush()
  }
  const active = () => app.page().find('[data-test="tab"].active').text()
  return { app, rec, scrollTo, scrollBy, active }
}

describe('surname detail', () => {
  it('asks quietly for the entry and shows its header and sections', async () => {
    const { app, rec } = await open(() => envelope(entry([...THREE.slice(0, 2), section('历史名人', null)])))
    expect(rec.find('/baseSurname/detail').map((r) => r.query)).toEqual([{ surnameId: '1' }])
    expect(testing.ui.toasts()).not.toContain('加载中')
    const header = app.page().find('[data-test="header"]')
    expect(header.text()).toContain('王姓')
    expect(header.text()).toContain('百家姓：第2名')
    expect(header.find('[data-test="population"]').text()).toBe('人口：10150万')
    expect(app.page().findAll('[data-test="tab"]').map((t) => t.text())).toEqual(['姓氏源流', '郡望堂号', '历史名人'])
    const bodies = app.page().findAll('[data-test="section"]')
    // The `<p>` of the content is not in the text, so the content is rendered as markup and not
    // printed.
    expect(bodies[0]!.text()).toBe('姓氏源流姓氏源流的内容')
    expect(bodies[2]!.text()).toBe('历史名人暂无数据，待补充')
  })

  it.each([
    [375, 'is-phone'],
    [600, 'is-phone'],
    [601, 'is-pc'],
  ])('a window %i px wide is laid out as %s', async (width, layout) => {
    const { app } = await open(() => envelope(entry(THREE)), width)
    expect(app.page().find('.detail').classes()).toContain(layout)
  })

  it('shows "无统计" for a population of "0万"', async () => {
    const { app } = await open(() => envelope(entry(THREE, { nationalTotalNumber: '0万' })))
    expect(app.page().find('[data-test="population"]').text()).toBe('人口：无统计')
  })

  it('draws nothing, title bar included, without an entry', async () => {
    const { app } = await open(() => envelope(null, {}, 500, 'x'))
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    expect(app.page().find('.detail').exists()).toBe(false)
    expect(app.page().find('.nav-bar').exists()).toBe(false)
  })

  it('highlights the tab of the section in view while scrolling', async () => {
    // A 375 px window: the 420 rpx header is 210 px; the second section starts at 600 − 210, the third at 1000 − 210.
    const { scrollBy, active } = await open(() => envelope(entry(THREE)))
    expect(active()).toBe('姓氏源流')
    // 390 is exactly 600 − 210, so a section counts as in view from its very first pixel.
    await scrollBy(390)
    expect(active()).toBe('郡望堂号')
    await scrollBy(791)
    expect(active()).toBe('历史名人')
    await scrollBy(0)
    expect(active()).toBe('姓氏源流')
  })

  it('a tab tap scrolls to its section in 200 ms and highlights it 500 ms later', async () => {
    const { app, scrollTo, active } = await open(() => envelope(entry(THREE)))
    await app.tap('[data-test="tab"]', { nth: 2 })
    // The target is 1000 − 210 = 790: the third section's start comes from the second one's bottom
    // edge.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 790, behavior: 'smooth' })
    // 450 ms falls short of the 500 ms delay, so the old tab is still lit; the next 60 ms bring
    // the total to 510 and pass it.
    await app.wait(450)
    expect(active()).toBe('姓氏源流')
    await app.wait(60)
    expect(active()).toBe('历史名人')
  })

  it('the positions are worked out once: a section that grows later moves nothing', async () => {
    const { app, scrollTo } = await open(() => envelope(entry(THREE)))
    // This removes the made-up rectangle, so measuring again would no longer give 600. A tap that
    // still scrolls to 390 uses the stored position.
    vi.restoreAllMocks()
    await app.tap('[data-test="tab"]', { nth: 1 })
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 390, behavior: 'smooth' })
  })

  // Positions exist for three sections at most: a fourth tab scrolls to 0.
  it.each([
    ['one section', [section('姓氏源流')], [0]],
    ['two sections', THREE.slice(0, 2), [0, 390]],
    ['four sections', [...THREE, section('其他')], [0, 390, 790, 0]],
  ])('an entry of %s scrolls and highlights without breaking', async (_name, sections, tops) => {
    const { app, scrollTo, scrollBy, active } = await open(() => envelope(entry(sections)))
    await scrollBy(5000)
    // Far below the end, the last section that has a position is lit: index 0 of one, 1 of two,
    // and 2 of four, not 3.
    expect(active()).toBe(sections[Math.min(sections.length, 3) - 1]!.directoryName)
    for (const [i, top] of tops.entries()) {
      await app.tap('[data-test="tab"]', { nth: i })
      expect(scrollTo).toHaveBeenLastCalledWith({ top, behavior: 'smooth' })
    }
  })
})
