import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const opened: string[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return true
  }),
}))

import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform'
import NoFamilyCreated from './no-family-created.vue'
import defaultCover from '@/components/family-created/images/default-cover.svg'

const creator = { userId: 3, userName: '张明远', mobileNo: '13800138003', headImageUrl: '' }
const family = (familyId: number | string, more: Record<string, unknown> = {}) => ({
  familyId,
  ownerId: 700 + Number(familyId),
  ownerName: `家族${familyId}`,
  surname: '张',
  coverImg: '',
  memberTotal: 5,
  bindCount: 2,
  provinceId: '',
  cityId: '',
  districtId: '',
  familyCreateVos: [creator],
  ...more,
})

beforeEach(() => {
  opened.splice(0)
  clearStorageSync()
})

describe('no-family view', () => {
  it.each([
    ['a number', 58, 1],
    ['text', '58', 1],
    ['another family', 49, 0],
  ])('shows the sample card for an id 58 given as %s', (_c, id, cards) => {
    const w = mount(NoFamilyCreated, { props: { myFamilyList: [family(id)], recommendfamily: [] } })
    expect(w.findAll('[data-test="sample"]')).toHaveLength(cards)
    // The buttons and the heading stay, with an empty recommendation list too.
    expect(w.text()).toContain('加入家族')
    expect(w.text()).toContain('推荐家族')
    expect(w.findAll('[data-test="recommend"]')).toHaveLength(0)
  })

  it('draws a sample family without cover as its surname + "氏族谱", and a recommended one on the default cover', () => {
    const w = mount(NoFamilyCreated, { props: { myFamilyList: [family(58)], recommendfamily: [family(31)] } })
    expect(w.find('[data-test="sample"] .nf-cover-text').text()).toBe('张氏族谱')
    expect(w.find('[data-test="recommend"] img.nf-cover').attributes('src')).toBe(defaultCover)
    expect(w.find('[data-test="recommend"]').text()).toContain('地理位置:暂无分支地址')
  })

  it('opens the family page of a tapped card after storing its space, and a creator avatar only reports the creator', async () => {
    const w = mount(NoFamilyCreated, { props: { myFamilyList: [family(58)], recommendfamily: [family(31)] } })
    await w.find('[data-test="recommend"] [data-test="creator"]').trigger('click')
    expect(w.emitted('portraitPopup')).toEqual([[{ data: creator }]])
    expect(opened).toEqual([])
    await w.find('[data-test="recommend"]').trigger('click')
    expect(getStorageSync('ownerId')).toBe(731)
    expect(opened).toEqual(['/pages/familyParticulars/familyParticulars?ownerId=731'])
  })

  it.each([
    ['a guest', '', '/pages/login/login'],
    ['a signed-in user', 't1', '/pages/applyFamilytree/applyFamilytree'],
  ])('"创建家族" for %s', async (_who, token, target) => {
    if (token) setStorageSync('token', token)
    const w = mount(NoFamilyCreated)
    await w.find('[data-test="create"]').trigger('click')
    expect(opened).toEqual([target])
  })
})
