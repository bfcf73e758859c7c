import { describe, it, expect } from 'vitest'
import { panelSentences, periodText, reportQuery, reportSharePath } from './monthlyReport'
import type { MonthlyReport } from '@/types/apply'

const sentence = (r: MonthlyReport, panel: number) => panelSentences(r)[panel]!.map((s) => s.text).join('')

describe('monthly report words', () => {
  it('period text keeps leading zeros and leaves out the end year', () => {
    expect(periodText('2026-05-01', '2027-05-31')).toBe('2026年05月01日~05月31日')
  })

  it.each([
    [{ nodeManageSize: 2, familyManageSize: 3 }, '当前家族中有3位系统管理员可以管理整个家族,有2位节点管理员'],
    [{ nodeManageSize: 0, familyManageSize: 1 }, '当前家族只有您一位管理员'],
    [{ nodeManageSize: '0', familyManageSize: '3' }, '当前家族中有3位系统管理员可以管理整个家族，当前没有节点管理员'],
    [{ nodeManageSize: 0, familyManageSize: 0 }, ''],
  ])('panel 2 for %o', (r, start) => {
    const text = sentence(r, 1)
    if (start) expect(text.startsWith(start)).toBe(true)
    else expect(text).toBe('')
  })

  it.each([0, '0'])('a zero counter (%o) picks the zero sentence; an absent one does not', (zero) => {
    expect(sentence({ authNodeTotal: zero, familyNodeTotal: 12 }, 0)).toBe('当前您的家族树记录了12位族人,暂时没有族人认证自己在家族树中的身份，记得邀请族人进行认证。')
    expect(sentence({ publishDynamicUserSize: zero }, 2)).toContain('冷冷清清')
    expect(sentence({ addNodeSize: zero, curEditTotal: 5 }, 3)).toContain('没有变化')
    expect(sentence({ familyViewSize: zero }, 4)).toContain('当前没有仅可查看家族的用户')
    expect(sentence({}, 2)).toContain('本月有位亲人')
  })

  it('counters are highlighted segments, never markup', () => {
    const seg = panelSentences({ addNodeSize: '<b>3</b>', curEditTotal: 1 })[3]!
    expect(seg.filter((s) => s.count).map((s) => s.text)).toEqual(['<b>3</b>', '1'])
  })

  it.each([
    [{ startTime: '2026-05-01', endTime: '2026-05-31', familyId: '10' }, true],
    [{ startTime: '2026-5-1', endTime: '2026-05-31', familyId: '10' }, false],
    [{ startTime: '2026-05-01', endTime: '2026-05-31&userId=1', familyId: '10' }, false],
    [{ startTime: '2026-05-01', endTime: '2026-05-31', familyId: '10#x' }, false],
    [{ startTime: undefined, endTime: '2026-05-31', familyId: '10' }, false],
  ])('query %o well formed: %s', (q, ok) => {
    expect(reportQuery(q) !== null).toBe(ok)
  })

  it('the share path carries the values encoded', () => {
    expect(reportSharePath({ familyId: '10', startTime: '2026-05-01', endTime: '2026-05-31' }, '7&x=1')).toBe(
      '/pages/dataReport/dataReport?familyId=10&startTime=2026-05-01&endTime=2026-05-31&userId=7%26x%3D1',
    )
  })
})
