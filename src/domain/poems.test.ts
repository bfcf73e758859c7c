import { describe, it, expect } from 'vitest'
import { contributionProblem, emptyContribution, filterCodes, filterLabel, withRegion, type RegionChoice } from './poems'

const gd = { value: '440000', label: '广东省' }
const sz = { value: '440300', label: '深圳市' }
const ns = { value: '440305', label: '南山区' }

describe('the poems\' region filter', () => {
  it.each<[string, RegionChoice, string, string[]]>([
    ['nothing', { province: null, city: null, county: null }, '', ['', '', '']],
    ['a province', { province: gd, city: null, county: null }, '广东省', ['440000', '', '']],
    ['a province and a city', { province: gd, city: sz, county: null }, '广东省/深圳市', ['440000', '440300', '']],
    ['all three', { province: gd, city: sz, county: ns }, '广东省/深圳市/南山区', ['440000', '440300', '440305']],
  ])('%s', (_name, choice, label, codes) => {
    expect(filterLabel(choice)).toBe(label)
    expect(Object.values(filterCodes(choice))).toEqual(codes)
  })
})

describe('the contribution form', () => {
  const labels: Record<string, string> = { '420000': '湖北省', '422800': '恩施土家族苗族自治州', '422801': '恩施市', '110000': '北京市', '110100': '北京市' }
  it('takes the wheel\'s codes with their labels, joined with no separator', () => {
    const form = withRegion(emptyContribution(1001), { provinceId: '420000', cityId: '422800', districtId: '422801' }, (c) => labels[c]!)
    expect(form).toMatchObject({ provinceName: '湖北省', cityName: '恩施土家族苗族自治州', districtName: '恩施市', result: '湖北省恩施土家族苗族自治州恩施市', surnameId: 1001 })
    expect(withRegion(form, { provinceId: '110000', cityId: '110100', districtId: '' }, (c) => labels[c]!)).toMatchObject({ districtName: '', result: '北京市北京市' })
  })

  it.each([
    ['nothing filled: the region first', {}, '请选择字辈所在地区'],
    ['words without a region', { content: '德守立' }, '请选择字辈所在地区'],
    ['a region without words', { provinceId: '420000' }, '请填写字辈内容'],
    ['both', { provinceId: '420000', content: '德守立' }, null],
  ])('%s', (_name, over, problem) => {
    expect(contributionProblem({ ...emptyContribution(''), ...over })).toBe(problem)
  })
})
