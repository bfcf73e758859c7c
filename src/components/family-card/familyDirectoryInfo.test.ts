/*
 * Mounts two cards with small hand-made rows and checks what they draw and emit. The directory
 * card's cases cover the administrator's status controls, including a change that the server first
 * refuses and then accepts. The branch card's cases cover cover, badges, counter and taps. Rows
 * carry just the fields a case needs, so they also show how the cards treat missing ones.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import familyDirectoryInfo from './familyDirectoryInfo.vue'
import familyInfo from '@/components/family-info/family-info.vue'
import { server, http, apiUrl, envelope, HttpResponse } from '@/test/msw'
import { testing } from '@/platform'

const creator = { userId: 1, userName: '王建国', mobileNo: '13800138000', headImageUrl: 'https://x/a.png' }
const admin = { userId: 2, userName: '王建军', mobileNo: '13800138002', headImageUrl: '' }

// The directory cards are attached to the body and their popup is looked up through `document`, so
// a leftover popup would be found by the next case.
afterEach(() => {
  document.body.innerHTML = ''
  testing.reset()
})

describe('family card of the directory', () => {
  const card = (infoitem: Record<string, unknown>) => mount(familyDirectoryInfo, { props: { infoitem, index: 4 }, attachTo: document.body })

  // An empty tag stands for a status element that is absent. Statuses 2 and 3 differ in their tag
  // but offer the same action.
  it.each([
    [1, '', '隐藏'],
    [2, '不合规', '公开'],
    [3, '隐藏', '公开'],
  ])('a system administrator sees status %i as %j with the one action %j', async (status, tag, action) => {
    const w = card({ familyId: 7, status, isCurUserSysAdmin: true })
    expect(w.find('.fc-status').exists() ? w.find('.fc-status').text() : '').toBe(tag)
    await w.find('.fc-arrow').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.fc-sheet-row')].map((r) => r.textContent)).toEqual([action, '取消'])
  })

  // The id comes as number and as text, and both must be recognised. The row would otherwise show
  // the controls, as status 2 does for an administrator above.
  it.each([58, '469'])('sample family %j shows "示例" and never the status controls', (familyId) => {
    const w = card({ familyId, status: 2, isCurUserSysAdmin: true })
    expect(w.find('.fc-sample').text()).toBe('示例')
    expect(w.find('.fc-arrow').exists()).toBe(false)
    expect(w.find('.fc-status').exists()).toBe(false)
  })

  // An empty creator list still counts as listed, so the administrator is not shown in its place.
  it('shows creators only when the record lists them, else administrators, and "暂无分支地址" without a province', () => {
    expect(card({ familyCreateVos: [], familyAdminVos: [admin] }).findAll('.fc-avatar')).toHaveLength(0)
    expect(card({ familyAdminVos: [admin] }).findAll('.fc-avatar')).toHaveLength(1)
    expect(card({ provinceId: '' }).find('.fc-region').text()).toBe('暂无分支地址')
    expect(card({}).find('.fc-total').text()).toBe('总人数：0人')
  })

  it('reports the change only after the server accepted it, and keeps the popup open on a failure', async () => {
    server.use(http.post(apiUrl('/family/v2/settingFamily'), () => HttpResponse.json({ code: 500, msg: '', data: null })))
    const w = card({ familyId: 7, status: 3, isCurUserSysAdmin: true })
    await w.find('.fc-arrow').trigger('click')
    ;(document.querySelector('.fc-sheet-action') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('settingFamily')).toBeUndefined()
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    // The handler added last takes precedence, so the same action now succeeds. The second click
    // also proves that the popup stayed open, since its button must still be in the document.
    server.use(http.post(apiUrl('/family/v2/settingFamily'), () => envelope(true)))
    ;(document.querySelector('.fc-sheet-action') as HTMLElement).click()
    await flushPromises()
    // `index` is the card's own prop, which tells the parent which row to update; publishing a
    // hidden family reports type 1.
    expect(w.emitted('settingFamily')).toEqual([[{ index: 4, type: 1 }]])
    expect(testing.ui.lastToast()).toBe('操作成功~')
  })
})

describe('branch card', () => {
  const card = (infoitem: Record<string, unknown>, index = 0) => mount(familyInfo, { props: { infoitem, index } })

  // `coverImg` decides whether a picture is drawn, while `image` is the address used when both are
  // set.
  it('draws the plain cover when the row has no cover, even with a picture', () => {
    const w = card({ surname: '王', coverImg: '', image: 'https://x/i.png' })
    expect(w.find('.fi-cover-img').exists()).toBe(false)
    expect(w.find('.fi-cover-plain').text()).toBe('王氏族谱')
    expect(card({ coverImg: 'https://x/c.png', image: 'https://x/i.png' }).find('.fi-cover-img').attributes('src')).toBe('https://x/i.png')
  })

  it('shows both badges for a branch of sample family 469 that the viewer belongs to', () => {
    const w = card({ familyId: '469', isJoinFamilyBranch: true })
    expect(w.findAll('.fi-badge').map((b) => b.text())).toEqual(['示例', '我的'])
  })

  // The directory card above writes 0 in the same situation; this one leaves the gap.
  it('shows "总人数：" and "人" with nothing between for a row without counters', () => {
    expect(card({}).find('.fi-total').text()).toBe('总人数：人')
  })

  // The avatar lies inside the card, so its tap must not bubble up as a card tap. The second tap
  // shows that the card itself does report.
  it('reports a creator’s avatar tap as portraitPopup and not as a card tap', async () => {
    const w = card({ familyBranchId: 1001, familyCreateVos: [creator], familyAdminVos: [admin] })
    await w.find('.fi-creators .fi-avatar').trigger('click')
    expect(w.emitted('portraitPopup')).toEqual([[creator]])
    expect(w.emitted('branch')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('branch')).toHaveLength(1)
    expect(w.attributes('data-familybranchid')).toBe('1001')
  })

  it('marks only the first card as the guide step', () => {
    expect(card({}, 0).attributes()).toMatchObject({ id: 'guide_0', 'data-guide-text': '点击这个模块可进入家族树~' })
    expect(card({}, 1).attributes('id')).toBeUndefined()
  })
})
