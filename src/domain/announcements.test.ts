/*
 * Fills the announcement templates by tab and entry and checks the sentences they make, the
 * refusal when a needed field is empty, and the pickers' start texts. The wording comes from the
 * real template table, so a changed placeholder there can fail these cases.
 */
import { describe, it, expect } from 'vitest'
import { dayText, emptyFields, fillAnnouncement, minuteText, type AnnouncementFields } from './announcements'

/**
 * The obituaries reuse two of these fields: `weddingdaytiem` is the day of death and `dateofbirth`
 * the time of the memorial.
 */
const filled: AnnouncementFields = {
  ...emptyFields(),
  bridegroom: '王明',
  bride: '李芳',
  weddingdaytiem: '2026-05-01',
  weddingdaysite: '太原大酒店',
  parents: '王建国',
  dateofbirth: '2026-03-05 09:07',
  departed: '王德厚',
  memorialsite: '祖祠',
}

describe('announcement fill-ins', () => {
  it.each([
    ['the wedding from the all tab', 0, 0, ['恭贺王明与李芳喜结良缘', '兹定于2026-05-01,太原大酒店举行婚礼']],
    ['the wedding from its own tab', 1, 0, ['恭贺王明与李芳喜结良缘', '兹定于2026-05-01,太原大酒店举行婚礼']],
    ['the daughter', 2, 0, ['恭喜王建国于2026-03-05 09:07喜得千金']],
    ['the son from the all tab', 0, 2, ['恭喜王建国于2026-03-05 09:07喜得贵子']],
    ['the first obituary', 3, 0, ['家父（母）王德厚因病', '于2026-05-01不幸辞世，享年xx岁', '兹定于2026-03-05 09:07。祖祠殡仪馆']],
    ['the second obituary', 0, 4, ['本村村民王德厚久病', '于2026-05-01与世长辞，享年xx岁。', '定于2026-03-05 09:07。祖祠举行悼念仪式']],
  ])('fills %s', (_case, tab, inx, parts) => {
    const text = fillAnnouncement(tab, inx, filled)!
    for (const p of parts) expect(text).toContain(p)
    // A capital X or × left over means a replacement missed its placeholder. The lower-case "xx"
    // of the age stays and does not match.
    expect(text).not.toMatch(/X|×/)
  })

  it.each([
    ['a wedding without its place', 1, 0, { weddingdaysite: '' }],
    ['a newborn without its parent', 2, 1, { parents: '' }],
    ['an obituary without its memorial time', 3, 1, { dateofbirth: '' }],
  ])('refuses %s', (_case, tab, inx, missing) => {
    expect(fillAnnouncement(tab, inx, { ...filled, ...missing })).toBeNull()
  })

  it('needs no name of the newborn', () => {
    expect(fillAnnouncement(2, 0, { ...filled, babyname: '' })).not.toBeNull()
  })

  it('starts the pickers at today and now, zero-padded', () => {
    // Months count from 0, so 2 is March.
    const d = new Date(2026, 2, 5, 9, 7)
    expect(dayText(d)).toBe('2026-03-05')
    expect(minuteText(d)).toBe('2026-03-05 09:07')
  })
})
