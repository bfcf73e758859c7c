/*
 * Drives the picker's state without a component: a fake calendar server answers, the tests turn
 * wheels, change tabs, confirm and reopen, then read the state and the returned record. `picker`
 * creates the state and waits for the first loading, so a test normally begins on the solar tab
 * with the years 1901 to 2000 loaded and none chosen. Requests and toasts are collected in arrays
 * next to the state.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chineseDigits, createPickerState, ERA, LUNAR, SOLAR, CUSTOM, type DateVO, type EraRange, type PickerServer } from './pickerState'

// A small calendar server: two centuries, two dynasties with their eras, years
// with cyclic names, solar months of two days and lunar months of 1990 with a
// leap fifth month of three days.
const CENTURIES: EraRange[] = [
  { name: '二十世纪', start: 1901, end: 2000 },
  { name: '二十一世纪', start: 2001, end: 2100 },
]
/**
 * Ranges include both ends and adjoin without overlapping, so a year falls into one era at most:
 * 1661 is 顺治, 1662 is 康熙.
 */
const DYNASTIES: EraRange[] = [
  { name: '清', start: 1644, end: 1911, nextLevel: [{ name: '顺治', start: 1644, end: 1661 }, { name: '康熙', start: 1662, end: 1722 }] },
  { name: '民国', start: 1912, end: 1949, nextLevel: [{ name: '民国', start: 1912, end: 1949 }] },
]
const STEMS = '甲乙丙丁戊己庚辛壬癸'
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥'
/**
 * Counts from year 4, a 甲子 year. For 1990, 1986 leaves 6 by ten and 6 by twelve, giving 庚午. Adding
 * the modulus again keeps the index from going negative for years before 4.
 */
const cycle = (y: number) => STEMS[(((y - 4) % 10) + 10) % 10] + BRANCHES[(((y - 4) % 12) + 12) % 12]
/**
 * The tag goes into both name and value, so a leap month's days can be told from ordinary ones.
 */
const days = (n: number, tag = '') => Array.from({ length: n }, (_, i) => ({ name: `${tag}${i + 1}日`, value: `${tag}${i + 1}` }))

/**
 * An override replaces a whole method, including its line that records the call, so overridden
 * requests do not show up in `calls`.
 */
function fakeServer(overrides: Partial<PickerServer> = {}) {
  const toasts: string[] = []
  const calls: Array<[string, any]> = []
  const server: PickerServer = {
    async yearIntervalDropDown(p) {
      calls.push(['yearIntervalDropDown', p])
      return { code: 200, msg: '', data: p.type === '01' ? CENTURIES : DYNASTIES }
    },
    async year(p) {
      calls.push(['year', p])
      const list = []
      for (let y = Number(p.start); y <= Number(p.end); y++) {
        // The year's number within the requested range; for an era it is the regnal year, and the
        // first one is written 元 instead of 1.
        const n = y - Number(p.start) + 1
        list.push({ name: p.monarch ? `${p.monarch}${n === 1 ? '元' : n}年` : `${y}`, year: y, cycleName: cycle(y), dynasty: p.dynasty ?? '', monarch: p.monarch ?? '' })
      }
      return { code: 200, msg: '', data: list }
    },
    async month(p) {
      calls.push(['month', p])
      if (p.type === '1') return { code: 200, msg: '', data: Array.from({ length: 12 }, (_, i) => ({ name: `${i + 1}月`, value: `${i + 1}`, dayList: days(2) })) }
      // The leap month takes the sixth place, so from there on position and value part: 六月 has
      // index 6 and value 6, while 五月 has index 4 and value 5.
      const names = ['正月', '二月', '三月', '四月', '五月', '闰五月', '六月']
      return {
        code: 200,
        msg: '',
        data: names.map((name, i) => ({ name, value: name === '闰五月' ? 'r5' : `${i < 5 ? i + 1 : i}`, dayList: name === '闰五月' ? days(3, '闰') : days(2) })),
      }
    },
    toast: (t) => toasts.push(t),
    ...overrides,
  }
  return { server, toasts, calls }
}

async function picker(overrides: Partial<PickerServer> = {}) {
  const f = fakeServer(overrides)
  const p = createPickerState(f.server)
  await p.create()
  // Lets requests that `create` started without waiting for them settle before the test looks at
  // the state.
  await flushPromises()
  return { ...f, p, s: p.state }
}

// Wheel row of a year (row 0 is "-").
const rowOf = (s: { years: Array<{ year: unknown }> }, year: number) => s.years.findIndex((y) => Number(y.year) === year) + 1

describe('chinese digits', () => {
  // Digits are written one by one without place words, a year may come as a string, and a minus
  // sign becomes 前.
  it.each([
    [1990, '一九九〇'],
    [2008, '二〇〇八'],
    ['1662', '一六六二'],
    [-206, '前二〇六'],
  ])('%s is written %s', (y, text) => expect(chineseDigits(y)).toBe(text))
})

describe('date picker state', () => {
  it('loads the range lists once and the first century with its first year\'s months', async () => {
    const { s, calls } = await picker()
    expect(s.centuryName).toBe('二十世纪')
    expect(s.dynastyName).toBe('') // the selects keep their placeholders
    expect(s.years).toHaveLength(100)
    // No year is chosen yet, but the month wheel is filled for 1901, the first year of the list.
    expect(calls.filter(([n]) => n === 'month')[0][1]).toEqual({ year: 1901, type: '1' })
  })

  it('refuses to confirm without a year, and a day without a month', async () => {
    const { p, s, toasts } = await picker()
    expect(p.confirm()).toBeNull()
    expect(toasts).toEqual(['请选择年份~'])
    // The rows are year, month, day and time. Here the month stays on "-" while the day wheel is
    // on its second day.
    await p.turn([rowOf(s, 1990), 0, 2, 0])
    expect(s.day?.name).toBe('2日') // taken from the first month's days
    expect(p.confirm()).toBeNull()
    expect(toasts.at(-1)).toBe('请选择月份~')
    expect(s.open).toBe(false)
  })

  it('on the custom tab with nothing typed sends kind 4 with empty parts', async () => {
    const { p } = await picker()
    await p.changeTab(CUSTOM)
    expect(p.confirm()).toEqual({
      type: 4,
      value: '',
      year: { name: '', value: '', cycleName: '', dynasty: '', year: '' },
      month: { name: '-', value: '-' },
      day: { name: '-', value: '-' },
      time: { name: '-', value: '-' },
      dynasty: '',
      monarch: '',
      isShowChristianEra: false,
      isShowDynasty: false,
      isShowCycle: false,
      isShowNumber: false,
      indexArr: [0, 0, 0, 0],
    })
  })

  it('carries the solar text of 1990 into the custom input', async () => {
    const { p, s } = await picker()
    await p.turn([rowOf(s, 1990), 0, 0, 0])
    expect(s.dateText).toBe('1990年')
    await p.changeTab(CUSTOM)
    expect(s.customText).toBe('1990年')
    const vo = p.confirm()!
    // The custom record keeps the year chosen on the wheel, but its rows are all 0 although 1990
    // stood on row 90.
    expect([vo.type, vo.value, vo.year?.year, vo.indexArr]).toEqual([4, '1990年', 1990, [0, 0, 0, 0]])
  })

  it('emits the whole choice of the solar tab', async () => {
    const { p, s } = await picker()
    // Time row 7 is 午时: 子时 is row 1, and each row covers two hours.
    await p.turn([rowOf(s, 1990), 3, 2, 7])
    expect(s.dateText).toBe('1990年3月2日午时')
    p.toggleFlag('isShowChristianEra')
    const vo = p.confirm()!
    expect(vo).toMatchObject({ type: 1, value: '公元1990年3月2日午时', dynasty: '', monarch: '', isShowChristianEra: true, indexArr: [rowOf(s, 1990), 3, 2, 7] })
    expect(vo.time).toEqual({ name: '午时', value: '11:00-12:59' })
    expect(vo.month).toMatchObject({ name: '3月', value: '3' })
  })

  it('writes the lunar year in chinese digits with its cyclic name', async () => {
    const { p, s, calls } = await picker()
    await p.changeTab(LUNAR)
    // Month row 6 is 闰五月, right after 五月 on row 5. Day row 3 exists only there, since the other
    // months have two days.
    await p.turn([rowOf(s, 1990), 6, 3, 0])
    expect(calls.filter(([n]) => n === 'month').at(-1)![1]).toEqual({ year: 1990, type: '2' })
    expect(s.dateText).toBe('一九九〇年闰五月闰3日')
    p.toggleFlag('isShowCycle')
    expect(s.dateText).toBe('一九九〇年庚午闰五月闰3日')
    expect(p.confirm()).toMatchObject({ type: 2, value: '一九九〇年庚午闰五月闰3日' })
  })

  it('builds the era text from the chosen dynasty, era and year, and emits both names', async () => {
    const { p, s } = await picker()
    await p.changeTab(ERA)
    // These indexes count from 0 with no "-" entry, unlike the wheel rows: dynasty 0 is 清 and era
    // 1 is 康熙, while year row 1 is the first year.
    await p.selectDynasty(0)
    await p.selectEra(1)
    await p.turn([1, 0, 0, 0])
    expect(s.dateText).toBe('康熙元年')
    p.toggleFlag('isShowDynasty')
    p.toggleFlag('isShowCycle')
    p.toggleFlag('isShowNumber')
    // The switches add their parts at fixed places: dynasty in front, cyclic name after the year,
    // the western year in brackets at the end.
    expect(s.dateText).toBe('清康熙元年壬寅(1662)')
    expect(p.confirm()).toMatchObject({ type: 3, dynasty: '清', monarch: '康熙', isShowNumber: true })
  })

  it('choosing another dynasty takes its first era, clears the year and takes the one at the wheel\'s old row', async () => {
    const { p, s } = await picker()
    await p.changeTab(ERA)
    // Nothing was selected, so the era tab stands on the first dynasty and its first era; row 3 is
    // 1646.
    await p.turn([3, 0, 0, 0])
    expect(s.year?.name).toBe('顺治3年')
    // Not awaited at once, to show that the old year is cleared before the new years arrive.
    // Otherwise a confirm in between could pair 民国 with a 顺治 year.
    const pending = p.selectDynasty(1)
    expect(s.year).toBeNull()
    await pending
    // The wheel still stands on row 3, which in the list starting at 1912 is 1914, 民国3年.
    expect([s.dynastyName, s.eraName, s.year?.name, s.year?.monarch]).toEqual(['民国', '民国', '民国3年', '民国'])
    expect(p.confirm()).toMatchObject({ dynasty: '民国', monarch: '民国' })
  })

  it('keeps 1990 in the text when another century does not list it', async () => {
    const { p, s } = await picker()
    await p.turn([rowOf(s, 1990), 0, 0, 0])
    // The new list runs from 2001 to 2100, so 1990 has no row in it; the chosen year is kept apart
    // from the wheel.
    await p.selectCentury(1)
    expect(s.centuryName).toBe('二十一世纪')
    expect(s.dateText).toBe('1990年')
    expect(p.confirm()?.year?.year).toBe(1990)
  })

  it.each([
    ['from the era tab the lunar tab turns "公元" off', ERA, false, '一九九〇年'],
    ['from the solar tab the lunar tab keeps it', SOLAR, true, '公元一九九〇年'],
  ])('%s', async (_label, from, kept, text) => {
    const { p, s } = await picker()
    await p.turn([rowOf(s, 1990), 0, 0, 0])
    p.toggleFlag('isShowChristianEra')
    // Only the first case makes this detour; in the second the picker is already on the solar tab.
    if (from === ERA) await p.changeTab(ERA)
    await p.changeTab(LUNAR)
    expect(s.isShowChristianEra).toBe(kept)
    expect(s.dateText).toBe(text)
  })

  it('going to the era tab with a chosen year selects the dynasty and era holding it', async () => {
    const { p: p2, s: s2 } = await picker()
    // The record has no rows and 1700 is outside the loaded century, so the era must be found from
    // the year itself: 1700 - 1662 + 1 = 39.
    await p2.reopen({ type: 1, value: '1700年', year: { name: '1700', year: 1700, cycleName: '庚辰', dynasty: '' }, month: null, day: null, time: null, indexArr: null })
    await flushPromises()
    await p2.changeTab(ERA)
    expect([s2.dynastyName, s2.eraName, s2.year?.name]).toEqual(['清', '康熙', '康熙39年'])
  })

  it('reopens a lunar date after a leap month on that month and its own days', async () => {
    const first = await picker()
    await first.p.changeTab(LUNAR)
    // Row 7 rather than 6, because the leap month takes a row of its own.
    await first.p.turn([rowOf(first.s, 1990), 7, 2, 0]) // 六月, after 闰五月
    const vo = first.p.confirm() as DateVO
    const { p, s } = await picker()
    // A fresh picker and a JSON copy make sure that nothing is left over from the first one,
    // neither state nor shared objects.
    await p.reopen(JSON.parse(JSON.stringify(vo)))
    await flushPromises()
    expect(s.open).toBe(true)
    expect(s.tab).toBe(LUNAR)
    // Two days prove that the days of 六月 were loaded; those of 闰五月 would be three.
    expect([s.month?.name, s.days.length, s.day?.name, s.positions]).toEqual(['六月', 2, '2日', vo.indexArr])
    expect(s.dateText).toBe(vo.value)
  })

  it('reopens an era date on its dynasty and era', async () => {
    const { p, s } = await picker()
    // The stored rows are all 0, yet the year lands on row 2: it is found by its number, 1663 -
    // 1662 + 1.
    await p.reopen({ type: 3, value: '康熙二年', year: { name: '康熙2年', year: 1663, cycleName: '癸卯', dynasty: '清', monarch: '康熙' }, month: { name: '-', value: '-' }, day: { name: '-', value: '-' }, time: { name: '-', value: '-' }, indexArr: [0, 0, 0, 0] })
    await flushPromises()
    expect([s.tab, s.dynastyName, s.eraName, s.positions[0], s.year?.name]).toEqual([ERA, '清', '康熙', 2, '康熙2年'])
  })

  // The two cases differ in what remains: a year of "-" leaves the earlier 1990 and the solar tab
  // as they were, despite type 2, while the empty form clears the choice.
  it.each([
    ['a year of "-"', { type: 2, value: 'x', year: { name: '-', year: '-', cycleName: '', dynasty: '' }, month: null, day: null, time: null, indexArr: null }, SOLAR, '1990年'],
    ['the editors\' empty form', { type: '1', value: '', year: { name: null, value: null, dynasty: null, cycleName: null, year: null }, month: { name: null, value: null }, day: { name: null, value: null }, time: null, indexArr: null }, SOLAR, '-'],
  ])('reopening from %s restores no year', async (_label, timedata, tab, text) => {
    const { p, s } = await picker()
    await p.turn([rowOf(s, 1990), 0, 0, 0])
    await p.reopen(timedata as any)
    await flushPromises()
    expect(s.tab).toBe(tab)
    expect(s.dateText).toBe(text)
    expect(s.open).toBe(true)
  })

  it('a refused answer shows the network toast and changes nothing', async () => {
    // Only the year request is refused; the range lists still load, and one toast is shown for the
    // failure.
    const { p, s, toasts } = await picker({ year: async () => ({ code: 500, msg: 'x', data: null }) })
    expect(s.years).toEqual([])
    expect(toasts).toEqual(['网络加载错误重试~'])
    await p.selectCentury(1)
    expect(s.years).toEqual([])
  })

  it('cancelling keeps the choice for the next opening', async () => {
    const { p, s } = await picker()
    await p.turn([rowOf(s, 1990), 1, 0, 0])
    p.cancel()
    // Without a record the picker opens on what it still holds, so cancelling may close it but not
    // reset the wheels.
    await p.reopen(undefined)
    expect([s.open, s.dateText]).toEqual([true, '1990年1月'])
  })
})
