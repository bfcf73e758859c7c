/*
 * Checks which rows, tag and buttons an application card gets from its record and the tab it is
 * on, then where a re-apply button leads and how the badge adds up. Rows are compared by label and
 * in order, so moving a row fails as well as losing one.
 */
import { describe, it, expect } from 'vitest'
import { approvalButtons, approvalRows, approvalTag, badgeSum, myApplicationButtons, myApplicationRows } from './applyRecord'
import { reapplyUrl } from '@/composables/admin/useApplyActions'
import type { ApplyRecord } from '@/types/apply'

/**
 * An open binding (type 1, status 0) by default. It has no `tagType`, so on the approvals page it
 * belongs to neither the viewer nor another until a case says so.
 */
const r = (over: Partial<ApplyRecord>): ApplyRecord => ({ applyId: 1, type: 1, typeName: '我是本人', status: 0, ...over })
const labels = (rows: { label: string }[]) => rows.map((x) => x.label)

// Decision rows depend on the tab, not on the status: the view request on tab 3 is still open yet
// has its time and approver rows, with empty values.
describe('application cards', () => {
  it.each([
    ['open binding on tab 0', r({ parentName: '王立华', familyName: '王子涵', checkReason: '本人' }), 0, ['申请人', '分支名称', '关联关系', '父亲名称', '认证成员名称', '申请时间', '申请说明']],
    ['family request (8) on tab 2', r({ type: 8, typeName: '申请创建分支', status: 2 }), 2, ['申请人', '家族名称', '申请时间', '审批时间', '审批人', '不通过原因']],
    ['view request (5) with a province', r({ type: '5', provinceId: '440000' }), 3, ['申请人', '分支名称', '申请时间', '祖籍', '审批时间', '审批人']],
  ])('approval rows: %s', (_n, record, tab, expected) => {
    expect(labels(approvalRows(record, tab))).toEqual(expected)
  })

  // Both names are set, so the result shows that the status, here the text '1', picks the
  // approver.
  it('the applicant row says "暂无姓名" when empty; decisions read success or reject fields', () => {
    expect(approvalRows(r({}), 0)[0]).toMatchObject({ value: '暂无姓名', opensApplicant: true })
    const rows = approvalRows(r({ status: '1', successName: '甲', rejectName: '乙' }), 1)
    expect(rows.find((x) => x.label === '审批人')!.value).toBe('甲')
  })

  // Text and grey are decided apart: an open record on tab 1 reads "拒绝" because it is not
  // approved, but only status 2 turns it grey.
  it.each([
    ['passed on tab 1', r({ status: 1 }), 1, { text: '通过', grey: false }],
    ['refused on tab 2', r({ status: 2 }), 2, { text: '拒绝', grey: true }],
    ['open on tab 1', r({ status: 0 }), 1, { text: '拒绝', grey: false }],
    ['passed on tab 0: none', r({ status: 1 }), 0, null],
    ['passed on tab 3: none', r({ status: 1 }), 3, null],
  ])('approval tag: %s', (_n, record, tab, tag) => expect(approvalTag(record, tab)).toEqual(tag))

  it.each([
    ['another\'s open application on tab 0', r({ tagType: '02' }), 0, ['reject', 'agree', 'contact']],
    ['the viewer\'s own on tab 0', r({ tagType: '01' }), 0, ['cancel']],
    ['the viewer\'s refused binding on tab 1', r({ tagType: '01', status: 2 }), 1, ['reapplySearch']],
    ['the viewer\'s passed binding on tab 1', r({ tagType: '01', status: 1 }), 1, []],
    ['another\'s refused binding on tab 1', r({ tagType: '02', status: 2 }), 1, []],
    ['the viewer\'s refused view request on tab 1', r({ tagType: '01', type: 5, status: 2 }), 1, []],
    ['the viewer\'s open request on tab 2', r({ tagType: '01', type: 5, status: 0 }), 2, ['reapplyBranch']],
    ['the viewer\'s refused binding on tab 3', r({ tagType: '01', status: 2 }), 3, []],
  ])('approval buttons: %s', (_n, record, tab, buttons) => expect(approvalButtons(record, tab)).toEqual(buttons))

  // The record has a parent name, and the list still leaves it out.
  it('my applications: no applicant, no parent; buttons by tab', () => {
    expect(labels(myApplicationRows(r({ parentName: 'x', checkReason: 'y' }), 0))).toEqual(['分支名称', '关联关系', '申请时间', '申请说明'])
    expect(myApplicationButtons(r({}), 0)).toEqual(['cancel'])
    expect(myApplicationButtons(r({ status: 2 }), 2)).toEqual(['reapplyBranch'])
    expect(myApplicationButtons(r({ status: 2 }), 3)).toEqual([])
  })

  it('re-apply leads to the search with the place (absent values empty) or to the branch creation', () => {
    expect(reapplyUrl(r({ familyId: 10, provinceId: '440000' }), 'reapplySearch')).toBe('/pages/login/searchFamily?familyId=10&provinceId=440000&cityId=&districtId=')
    expect(reapplyUrl(r({}), 'reapplyBranch')).toBe('/pages/login/establishBranch')
  })

  // 3 + 2 + 0 + 0 + 0 = 5: text digits count, and 'x' adds nothing instead of turning the sum into
  // NaN.
  it('badge sums whole numbers, a missing counter as 0', () => {
    expect(badgeSum(3, '2', null, undefined, 'x')).toBe(5)
  })
})
