// The state of the genealogical date picker, kept apart from its screen so
// that it can be driven and tested alone. The picker computes no calendar: the
// server lists centuries, dynasties with their reign eras, the years of a span
// and the months (with their days) of a year; the picker arranges them on four
// wheels (year, month, day, double hour) and builds the date's text.
import { reactive } from 'vue'
import type { AnswerEnvelope } from '@/types/api'

/** A span of years; dynasties carry their reign eras in `nextLevel`. */
export interface EraRange {
  /**
   * Shown by the selects and, for a dynasty or era, also sent to the server as the `dynasty` or
   * `monarch` of a year request.
   */
  name: string
  /**
   * Number or numeric string; `holds` converts both ends and counts both as inside the span.
   */
  start: number | string
  end: number | string
  nextLevel?: EraRange[]
}

export interface CalendarYear {
  name: string | null
  value?: string | null
  year: number | string | null
  cycleName: string | null
  dynasty: string | null
  monarch?: string | null
}

export interface NamedValue {
  name: string | null
  value: string | null
}

export interface CalendarMonth extends NamedValue {
  dayList?: NamedValue[]
}

/** The date record the picker emits and reopens from. */
export interface DateVO {
  /**
   * One-based tab number: `confirm` stores tab + 1 and `reopen` subtracts it again, so the lunar
   * tab (1) is stored as 2.
   */
  type: number | string
  value: string
  year: CalendarYear | null
  month: CalendarMonth | NamedValue | null
  day: NamedValue | null
  time: NamedValue | null
  dynasty?: string
  monarch?: string
  isShowChristianEra?: boolean
  isShowDynasty?: boolean
  isShowCycle?: boolean
  isShowNumber?: boolean
  /**
   * Wheel rows in the order year, month, day, time, with 0 for "not given". `reopen` uses the
   * array only when it has exactly four entries.
   */
  indexArr: number[] | null
}

export interface PickerServer {
  /**
   * Type '01' asks for the centuries, '02' for the dynasties with their eras.
   */
  yearIntervalDropDown(params: { type: '01' | '02' }): Promise<AnswerEnvelope>
  year(params: { start: number | string; end: number | string; dynasty?: string; monarch?: string }): Promise<AnswerEnvelope>
  /**
   * Type '1' is sent from the solar tab and '2' from the others, so the era tab gets the same
   * months as the lunar one.
   */
  month(params: { year: number | string; type: '1' | '2' }): Promise<AnswerEnvelope>
  toast(text: string): void
}

/**
 * The order must match the four constants below, which are the indexes of these labels.
 */
export const TABS = ['公历', '农历', '年号', '自定义'] as const
export const SOLAR = 0
export const LUNAR = 1
export const ERA = 2
export const CUSTOM = 3

/** The twelve double hours; row 0 is "-" (not given). */
export const TIMES: NamedValue[] = [
  { name: '-', value: '-' },
  { name: '子时', value: '23:00-00:59' },
  { name: '丑时', value: '01:00-02:59' },
  { name: '寅时', value: '03:00-04:59' },
  { name: '卯时', value: '05:00-06:59' },
  { name: '辰时', value: '07:00-08:59' },
  { name: '巳时', value: '09:00-10:59' },
  { name: '午时', value: '11:00-12:59' },
  { name: '未时', value: '13:00-14:59' },
  { name: '申时', value: '15:00-16:59' },
  { name: '酉时', value: '17:00-18:59' },
  { name: '戌时', value: '19:00-20:59' },
  { name: '亥时', value: '21:00-22:59' },
]

const DASH: NamedValue = { name: '-', value: '-' }
/**
 * Emitted in place of a missing year. Its empty `year` fails `hasYear`, so a custom record without
 * a year reopens without loading lists.
 */
const EMPTY_YEAR: CalendarYear = { name: '', value: '', cycleName: '', dynasty: '', year: '' }
const DIGITS = '〇一二三四五六七八九'
const NETWORK_ERROR_TEXT = '网络加载错误重试~'

/** A year's number in Chinese digits, digit by digit: 1990 is 一九九〇. A year before 1 gets "前" in front. */
export function chineseDigits(year: number | string): string {
  // The fraction is dropped first and the sign is kept out of the digit replacement: -221 becomes
  // "221", then 二二一, and gets 前 in front. Text that is no number gives an empty string.
  const n = Math.trunc(Number(year))
  if (!Number.isFinite(n)) return ''
  const digits = String(Math.abs(n)).replace(/\d/g, (d) => DIGITS[Number(d)])
  return n < 0 ? '前' + digits : digits
}

/**
 * Null, blank and "-" mean no year; a numeric 0 counts as one.
 */
const hasYear = (y: CalendarYear | null | undefined): y is CalendarYear =>
  !!y && y.year !== null && y.year !== undefined && String(y.year).trim() !== '' && String(y.year) !== '-'
/**
 * Only a missing name or "-" means not chosen. An empty name passes, but adds nothing to the text.
 */
const isChosen = (p: NamedValue | null | undefined): p is NamedValue => !!p && p.name !== null && p.name !== undefined && p.name !== '-'
/**
 * Both ends are inclusive, so a year on a boundary shared by two spans lies in both.
 */
const holds = (span: EraRange, year: number) => Number(span.start) <= year && year <= Number(span.end)
/**
 * Accepts the code as number or text; a missing answer becomes "undefined" and is refused.
 */
const ok = (r: AnswerEnvelope) => String(r?.code).trim() === '200'

/**
 * Each call makes an independent state. Loading runs as a chain: range lists, then the years of
 * one span, then the months of one year, whose entries bring their days. Each stage tries to carry
 * the current choice over into its new list and rebuilds the text when it has done so.
 */
export function createPickerState(server: PickerServer) {
  const s = reactive({
    tab: SOLAR as number,
    isShowChristianEra: false,
    isShowDynasty: false,
    isShowCycle: false,
    isShowNumber: false,
    formatOpen: false,
    centuries: [] as EraRange[],
    centuryIndex: 0,
    centuryName: '',
    dynasties: [] as EraRange[],
    dynastyIndex: 0,
    dynastyName: '',
    eras: [] as EraRange[],
    eraIndex: 0,
    eraName: '',
    years: [] as CalendarYear[],
    months: [] as CalendarMonth[],
    days: [] as NamedValue[],
    year: null as CalendarYear | null,
    month: null as CalendarMonth | NamedValue | null,
    day: null as NamedValue | null,
    time: null as NamedValue | null,
    positions: [0, 0, 0, 0] as number[],
    dateText: '-',
    customText: '',
    open: false,
  })

  /** An answer with another code than 200 changes nothing; the request client has shown a 400. */
  function refused(r: AnswerEnvelope): boolean {
    if (ok(r)) return false
    if (String(r?.code).trim() !== '400') server.toast(NETWORK_ERROR_TEXT)
    return true
  }

  // The solar year is written in figures, the lunar one in Chinese digits, and the era tab uses
  // the name the server gave the year. With 1990, cycle name 庚午 and both flags set, the lunar tab
  // gives 公元一九九〇年庚午, followed by month, day and time. Without a year the flags add nothing.
  function buildText(): string {
    const y = hasYear(s.year) ? s.year : null
    const part = (p: NamedValue | null) => (isChosen(p) ? p.name ?? '' : '')
    const rest = part(s.month) + part(s.day) + part(s.time)
    if (s.tab === SOLAR) {
      const yearPart = y ? `${y.year}年` : ''
      return (s.isShowChristianEra && yearPart ? '公元' : '') + yearPart + rest
    }
    if (s.tab === LUNAR) {
      const yearPart = y ? `${chineseDigits(y.year!)}年` : ''
      return (s.isShowChristianEra && yearPart ? '公元' : '') + yearPart + (s.isShowCycle && y ? y.cycleName ?? '' : '') + rest
    }
    if (!y) return rest
    return (
      (s.isShowDynasty ? s.dynasties[s.dynastyIndex]?.name ?? '' : '') +
      (y.name ?? '') +
      (s.isShowCycle ? y.cycleName ?? '' : '') +
      (s.isShowNumber ? `(${y.year})` : '') +
      rest
    )
  }

  // On the custom tab the typed text is kept, since no wheel may overwrite it. Elsewhere the built
  // text is also copied to `customText`, so that switching to the custom tab starts from it; the
  // "-" placeholder becomes an empty field.
  function rebuild() {
    if (s.tab !== CUSTOM) s.dateText = buildText() || '-'
    s.customText = s.dateText === '-' ? '' : s.dateText
  }

  async function loadMonths(year: number | string) {
    let r: AnswerEnvelope
    try {
      r = await server.month({ year, type: s.tab === SOLAR ? '1' : '2' })
    } catch {
      // A failed request leaves the old lists and choice in place.
      return
    }
    if (refused(r)) return
    s.months = Array.isArray(r.data) ? r.data : []
    // The day wheel shows the first month's days until a month is chosen.
    s.days = s.months[0]?.dayList ?? []
    if (isChosen(s.month)) {
      // The month comes before the day, because the day is then looked up in the days of the month
      // that was kept.
      s.month = keptChoice(s.month, s.months, 1)
      if (s.month && 'dayList' in s.month) s.days = s.month.dayList ?? []
      rebuild()
    }
    if (isChosen(s.day)) {
      s.day = keptChoice(s.day, s.days, 2)
      rebuild()
    }
  }

  /**
   * What stays chosen in a wheel column once its list is new: the entry at the
   * wheel's position when one is set (none when the list is shorter, and the
   * wheel goes back to its top), else the entry of the same value, which the
   * wheel then moves to; a value the list lacks stays as it was.
   */
  function keptChoice<T extends NamedValue>(chosen: T, list: T[], column: number): T | null {
    // A set row wins over the value: row 5 takes `list[4]` of the new list, whatever it holds.
    // With row 3 and a list of two, nothing stays chosen and the row becomes 0.
    const at = s.positions[column]!
    if (at !== 0) {
      const kept = list[at - 1] ?? null
      if (!kept) s.positions[column] = 0
      return kept
    }
    // Row 0 with a choice occurs when a record is reopened without usable positions; the value
    // then finds the row.
    const i = list.findIndex((x) => x.value === chosen.value)
    if (i < 0) return chosen
    s.positions[column] = i + 1
    return list[i]!
  }

  // An undefined span loads nothing, so callers may pass the first entry of an empty list. `names`
  // goes along only for reign eras.
  async function loadYears(span: EraRange | undefined, names?: { dynasty: string; monarch: string }) {
    if (!span) return
    let r: AnswerEnvelope
    try {
      r = await server.year(names ? { start: span.start, end: span.end, ...names } : { start: span.start, end: span.end })
    } catch {
      return
    }
    if (refused(r)) return
    s.years = Array.isArray(r.data) ? r.data : []
    let changed = false
    // A chosen year is searched by number, so "1990" matches 1990. When found, the new list's
    // record replaces it and the wheel moves; when not, year and row stay as they were.
    if (hasYear(s.year)) {
      const want = Number(s.year.year)
      const i = s.years.findIndex((y) => Number(y.year) === want)
      if (i >= 0) {
        s.year = s.years[i]
        s.positions[0] = i + 1
        changed = true
      }
    } else if (s.positions[0] !== 0) {
      // With no year but a set row, as after a change of dynasty or era, the same row of the new
      // list is taken: row 3 gives `years[2]`.
      s.year = s.years[s.positions[0] - 1] ?? null
      changed = true
    }
    if (changed) rebuild()
    // Without a chosen year the first listed one supplies the months, so the month wheel can fill
    // before a choice is made.
    const of = hasYear(s.year) ? s.year.year! : s.years[0]?.year
    if (of !== undefined && of !== null && of !== '') await loadMonths(of)
  }

  const eraNames = (d: EraRange | undefined, e: EraRange | undefined) => ({ dynasty: d?.name ?? '', monarch: e?.name ?? '' })

  /** Selects every dynasty and reign era holding the chosen year and loads their years; the last ends selected. */
  function followYearIntoEras(year: number) {
    const loads: Array<Promise<void>> = []
    s.dynasties.forEach((d, di) => {
      // The `return` skips just this dynasty. The search goes on after a match, because spans may
      // overlap.
      if (!holds(d, year)) return
      s.dynastyIndex = di
      s.dynastyName = d.name
      ;(d.nextLevel ?? []).forEach((e, ei) => {
        if (!holds(e, year)) return
        s.eras = d.nextLevel ?? []
        s.eraIndex = ei
        s.eraName = e.name
        loads.push(loadYears(e, eraNames(d, e)))
      })
    })
    return Promise.all(loads)
  }

  // Works like the era search, but requests years by span alone. When no century holds the year,
  // selection and lists stay unchanged.
  function followYearIntoCenturies(year: number) {
    const loads: Array<Promise<void>> = []
    s.centuries.forEach((c, i) => {
      if (!holds(c, year)) return
      s.centuryIndex = i
      s.centuryName = c.name
      loads.push(loadYears(c))
    })
    return Promise.all(loads)
  }

  function firstEra() {
    const d = s.dynasties[0]
    const e = d?.nextLevel?.[0]
    return loadYears(e, eraNames(d, e))
  }

  /** Loads the range lists; called once when the picker is created. */
  function create() {
    // The two requests run side by side, each with its own rejection handler, so a failure of one
    // neither stops the other nor rejects the joint promise.
    const centuries = server.yearIntervalDropDown({ type: '01' }).then(
      async (r) => {
        if (refused(r)) return
        s.centuries = Array.isArray(r.data) ? r.data : []
        const first = s.centuries[0]
        if (!first) return
        s.centuryName = first.name
        // The tab is read when the answer arrives, since it may have changed while the request
        // ran.
        if (s.tab === SOLAR || s.tab === LUNAR) await loadYears(first)
      },
      () => {},
    )
    const dynasties = server.yearIntervalDropDown({ type: '02' }).then(
      async (r) => {
        if (refused(r)) return
        s.dynasties = Array.isArray(r.data) ? r.data : []
        s.eras = s.dynasties[0]?.nextLevel ?? []
        s.dynastyIndex = 0
        s.eraIndex = 0
        if (s.tab === ERA) await firstEra()
      },
      () => {},
    )
    return Promise.all([centuries, dynasties])
  }

  /** New wheel positions [year, month, day, time], all four at once. */
  function turn(next: number[]) {
    const [y, m, d, t] = next
    const [oy, om] = s.positions
    const loads: Array<Promise<void>> = []
    // Must run before the day is read below, or the day would come from the previous month's list.
    if (m !== 0 && m !== om) s.days = (s.months[m - 1] as CalendarMonth | undefined)?.dayList ?? []
    if (y === 0) s.year = null
    else {
      s.year = s.years[y - 1] ?? null
      // `loadMonths` reads the positions only after its answer, by which time this function has
      // stored the new ones.
      if (y !== oy && hasYear(s.year)) loads.push(loadMonths(s.year.year!))
    }
    if (m === 0) s.month = null
    else if (m !== om) s.month = s.months[m - 1] ?? null
    s.day = d === 0 ? null : s.days[d - 1] ?? null
    // `TIMES` contains its own "-" row, so the position is the index, with no subtraction: row 1
    // is 子时.
    s.time = t === 0 ? null : TIMES[t] ?? null
    s.positions = [y, m, d, t]
    rebuild()
    return Promise.all(loads)
  }

  /** The entry a select chose: none for its placeholder (whose name `clear` empties) or past the list's end. */
  function chosenAt<T>(list: T[], i: number, clear: () => void): T | undefined {
    // A negative index is the placeholder. It clears the name alone; the selected index and the
    // loaded lists stay.
    if (i >= 0) return list[i]
    clear()
    return undefined
  }

  // The chosen year is kept, unlike in the dynasty and era selects, and `loadYears` looks for it
  // in the new century.
  function selectCentury(i: number) {
    const c = chosenAt(s.centuries, i, () => (s.centuryName = ''))
    if (!c) return Promise.resolve()
    s.centuryIndex = i
    s.centuryName = c.name
    return loadYears(c)
  }

  function selectDynasty(i: number) {
    const d = chosenAt(s.dynasties, i, () => (s.dynastyName = ''))
    if (!d) return Promise.resolve()
    s.dynastyIndex = i
    s.eras = d.nextLevel ?? []
    s.eraIndex = 0
    s.dynastyName = d.name
    s.eraName = s.eras[0]?.name ?? ''
    // Cleared so that `loadYears` takes the wheel's row from the new era instead of searching for
    // the old year.
    s.year = null
    return loadYears(s.eras[0], eraNames(d, s.eras[0]))
  }

  function selectEra(i: number) {
    const e = chosenAt(s.eras, i, () => (s.eraName = ''))
    if (!e) return Promise.resolve()
    s.eraIndex = i
    s.eraName = e.name
    s.year = null
    // The dynasty name comes from the selected index, so the dynasty has to be set before its era.
    return loadYears(e, eraNames(s.dynasties[s.dynastyIndex], e))
  }

  function changeTab(n: number) {
    const p = s.tab
    s.formatOpen = false
    // Set before any loading, because `loadMonths` picks the calendar and `buildText` the format
    // from the current tab.
    s.tab = n
    let loads: Promise<unknown> = Promise.resolve()
    if (n === SOLAR || n === LUNAR) {
      // The year chosen under an era may lie outside the selected century, so the century follows
      // it. From the other tabs the selected century is loaded again, which also fetches the
      // months of the new calendar.
      if (p === ERA) {
        if (n === LUNAR) s.isShowChristianEra = false
        loads = hasYear(s.year) ? followYearIntoCenturies(Number(s.year.year)) : loadYears(s.centuries[s.centuryIndex])
      } else {
        loads = loadYears(s.centuries[s.centuryIndex])
      }
    } else if (n === ERA) {
      loads = hasYear(s.year) ? followYearIntoEras(Number(s.year.year)) : firstEra()
    }
    // Shows the new format at once; the loads rebuild again when they change the choice.
    rebuild()
    return loads
  }

  type Flag = 'isShowChristianEra' | 'isShowDynasty' | 'isShowCycle' | 'isShowNumber'
  function toggleFlag(flag: Flag) {
    s[flag] = !s[flag]
    rebuild()
  }

  // Both texts are written, because a later `rebuild` on this tab copies `dateText` back into
  // `customText`.
  function typeCustom(text: string) {
    s.customText = text
    s.dateText = text
  }

  /** Restores the choice from a stored record (when it holds a year) and opens the picker. */
  function reopen(timedata: Partial<DateVO> | null | undefined) {
    let loads: Promise<unknown> = Promise.resolve()
    const y = timedata?.year
    if (timedata && y && String(y.year) !== '-') {
      // A type of "2" gives 1, the lunar tab. A missing type gives NaN, which fails both
      // comparisons and falls back to solar, as does 5.
      const kind = Math.trunc(Number(timedata.type)) - 1
      s.tab = kind >= SOLAR && kind <= CUSTOM ? kind : SOLAR
      s.formatOpen = false
      s.isShowChristianEra = !!timedata.isShowChristianEra
      s.isShowDynasty = !!timedata.isShowDynasty
      s.isShowCycle = !!timedata.isShowCycle
      s.isShowNumber = !!timedata.isShowNumber
      s.year = y
      s.month = timedata.month ?? null
      s.day = timedata.day ?? null
      s.time = timedata.time ?? null
      // The stored text is shown as it was saved until a load matches the choice and rebuilds it.
      s.dateText = timedata.value || '-'
      s.customText = timedata.value ?? ''
      // Entries that are no number become 0. Four zeros make the loads find the rows by value.
      const idx = Array.isArray(timedata.indexArr) && timedata.indexArr.length === 4 ? timedata.indexArr.map((n) => Number(n) || 0) : [0, 0, 0, 0]
      s.positions = idx
      // The follow functions search the lists fetched by `create`, which must be there for a span
      // to be found.
      if (hasYear(y)) {
        const n = Number(y.year)
        loads = s.tab === SOLAR || s.tab === LUNAR ? followYearIntoCenturies(n) : followYearIntoEras(n)
      }
    }
    // Opens without a usable record too, keeping whatever choice the state already has.
    s.open = true
    return loads
  }

  /** The record to emit, or null (after the toast) when the choice is incomplete. */
  function confirm(): DateVO | null {
    // Custom text needs no year; the other tabs cannot confirm without one.
    if (s.tab !== CUSTOM && !hasYear(s.year)) {
      server.toast('请选择年份~')
      return null
    }
    // A month without a day is accepted, but a day without its month is not.
    if (isChosen(s.day) && !isChosen(s.month)) {
      server.toast('请选择月份~')
      return null
    }
    const era = s.tab === ERA
    const text = s.tab === CUSTOM ? s.customText : s.dateText
    // Unchosen parts are emitted as fresh copies, so a change to the record cannot reach the
    // shared constants. The positions are copied too, because the loads write into that array in
    // place.
    const vo: DateVO = {
      type: s.tab + 1,
      value: text === '-' ? '' : text,
      year: hasYear(s.year) ? s.year : { ...EMPTY_YEAR },
      month: isChosen(s.month) ? s.month : { ...DASH },
      day: isChosen(s.day) ? s.day : { ...DASH },
      time: isChosen(s.time) ? s.time : { ...DASH },
      dynasty: era ? s.dynasties[s.dynastyIndex]?.name ?? '' : '',
      monarch: era ? s.eras[s.eraIndex]?.name ?? '' : '',
      isShowChristianEra: s.isShowChristianEra,
      isShowDynasty: s.isShowDynasty,
      isShowCycle: s.isShowCycle,
      isShowNumber: s.isShowNumber,
      indexArr: s.tab === CUSTOM ? [0, 0, 0, 0] : [...s.positions],
    }
    // Reached only with a complete choice; after a toast the picker stays open.
    s.open = false
    return vo
  }

  function cancel() {
    s.open = false
  }

  return { state: s, create, turn, selectCentury, selectDynasty, selectEra, changeTab, toggleFlag, typeCustom, reopen, confirm, cancel }
}

export type PickerState = ReturnType<typeof createPickerState>
