/*
 * Tests the page that edits a family member, from loading the card to saving or deleting it.
 * `open` sets up the mocked endpoints with a default card, mounts the editor above other pages and
 * hands back helpers for tapping, waiting and reading the saved bodies. Tests change the card or
 * the server's answers, act on the form and then compare three outlets: the requests, the bus
 * events that tell other pages to refresh, and the route stack. Returns are delayed, so tests wait
 * past 2000 ms before looking at the stack.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
// Hoisted above the imports, hence the dynamic import of the helper.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))
import { bus, navigateTo, testing } from '@/platform'
import { useStore } from '@/store'
import { unmountApp } from '@/test/mountApp'
import { envelope } from '@/test/msw'
import { editorServer, gate, openEditor, picture, type EditorAnswers } from '@/test/editorTestServer'

// Each test opens its own editor, so the mounted app and any fake clock must not outlive the test.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Tests for other tabs swap the text `currentTab=0` with `replace`, which changes nothing when the
 * text isn't found. Keep that part as it is, or those tests would silently open the first tab.
 */
const EDIT = '/pages/familyParticulars/editInformation?memberId=31&type=modification&currentTab=0'
const TREE = '/pages/familyParticulars/web?familyBranchId=1001'
const CARD = '/pages/familyParticulars/myNameCard?memberId=31'

/** A loaded card: a daughter with a first parent, stored places and fields no control changes. */
const card = (over: Record<string, unknown> = {}) => ({
  memberId: 31,
  userName: '王小红',
  familyName: '王小红',
  otherName: '',
  gender: 1,
  familyBranchId: 1001,
  familyBasicId: 4,
  hereditary: '第四世',
  familyBasicName: '德',
  memberIndex: '2',
  fatherMember: { memberId: 12, familyName: '王建国', gender: 0 },
  parentMemberId: 12,
  motherMemberId: 21,
  motherMemberName: '李秀英',
  relation: 'child',
  headImageUrl: '',
  headThumb: '',
  pictures: [],
  personalVideo: [],
  birthProvince: '440000',
  birthCity: '440300',
  birthCounty: '440305',
  provinceId: '',
  cityId: '',
  districtId: '',
  isDead: false,
  isDeadTime: false,
  birthInfoComplete: false,
  birthDateVO: { type: '2', value: '1990年正月初一', year: { year: 1990, name: '1990' }, month: null, day: null, time: null, indexArr: [1, 1, 1, 0] },
  deadDateVO: { type: '1', value: '', year: null, month: null, day: null, time: null, indexArr: null },
  personSignature: '宁静致远',
  birthdayPlace: '老屋',
  address: '东街1号',
  deadPlace: '',
  birthday: '1990-01-27',
  deadDate: '',
  isBirthdayLunarCalendar: true,
  isDeadDateLunarCalendar: false,
  isComplete: true,
  familyRelationsWife: [],
  familyRelationPermission: { member: true },
  ...over,
})

/**
 * Without options the editor opens on `EDIT` with a first parent handed to `openEditor`. Passing
 * `fatherMember: false` leaves that parent out, which is separate from the `fatherMember` on the
 * card.
 */
async function open(answers: EditorAnswers = {}, opts: { url?: string; below?: string[]; fatherMember?: boolean } = {}) {
  // The answers are spread last, so a card given by a test replaces the default one whole; build
  // it with `card(...)` to keep the other fields.
  const rec = editorServer({ card: card(), ...answers })
  const ui = await openEditor(opts.url ?? EDIT, {
    below: opts.below,
    fatherMember: opts.fatherMember === false ? undefined : { memberId: 12, familyName: '王建国', gender: 0 },
  })
  const saves = () => rec.find('/member/addMember').map((r) => r.body)
  const tab = (name: string) => ui.tapText(name)
  return { ...ui, rec, saves, tab }
}

/**
 * The first mate has the id and name that the default card stores as the other parent, so she
 * counts as already chosen there.
 */
const twoWives = [
  { memberId: 21, familyName: '李秀英', gender: 1 },
  { memberId: 22, familyName: '张桂兰', gender: 1 },
]

describe('edit-member page: load', () => {
  it('asks in order, titles the page after the member and shows what the card holds', async () => {
    const ui = await open({ area: { provinceId: '420000', cityId: '422800', districtId: '422801' } })
    // Requests to other paths are filtered out, so the test fixes the order of these three and
    // leaves the rest free.
    const asked = ui.rec.paths().filter((p) => ['/familyBasic/getAllFamilyBasics', '/member/getPersonalCardInfo', '/member/getPersonRelationList'].includes(p))
    expect(asked).toEqual(['/familyBasic/getAllFamilyBasics', '/member/getPersonalCardInfo', '/member/getPersonRelationList'])
    expect(ui.rec.find('/member/getPersonalCardInfo')[0].query).toEqual({ memberId: '31' })
    // The mates are asked for the first parent, 12, and not for the edited member, 31.
    expect(ui.rec.find('/member/list/mate/curNode')[0].query).toEqual({ memberId: '12', relation: 'child' })
    expect(ui.rec.find('/familyBranch/getFamilyBranchArea')[0].query).toEqual({ familyBranchId: '1001' })
    expect(ui.app.top()?.view.title).toBe('编辑王小红的信息')
    const p = ui.page()
    // Joins the card's `hereditary` and `familyBasicName`: 第四世 and 德 become 第四世【德】.
    expect((p.find('[data-test="generation"] input').element as HTMLInputElement).value).toBe('第四世【德】')
    expect(p.find('[data-test="birth-date"]').text()).toBe('出生日期农历\t1990年正月初一')
    // The place name can appear later than the rest of the card, so this check retries. The codes
    // 440000, 440300 and 440305 turn into the three names.
    await vi.waitFor(() => expect(ui.page().find('[data-test="birth-place"]').text()).toContain('广东省深圳市南山区'))
    // The card has no residence codes. The branch place was answered, but it isn't shown as if the
    // member had chosen it.
    expect(p.find('[data-test="residence"]').text()).toContain('请选择居住地')
    expect(p.find('[data-test="gender-text"]').text()).toBe('女')
  })

  it.each([
    ['a type other than "modification"', '/pages/familyParticulars/editInformation?memberId=31&type=view'],
  ])('loads nothing for %s and refuses a save without a name', async (_, url) => {
    // As no card is loaded, the name stays empty, and the save stops at the name check before a
    // request goes out.
    const ui = await open({}, { url })
    expect(ui.rec.find('/member/getPersonalCardInfo')).toHaveLength(0)
    await ui.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('输入姓名~')
    expect(ui.saves()).toHaveLength(0)
  })

  it.each([
    ['the generations refused (400)', { generations: undefined, generationsCode: 400 }, '网络加载错误重试~'],
    ['the branch place failing (500)', { areaCode: 500 }, '网络加载错误重试~'],
  ])('says so when %s', async (_, answers, text) => {
    const ui = await open(answers as EditorAnswers)
    expect(testing.ui.toasts()).toContain(text)
    // A failed side request costs a toast, but the card still loads, as the title shows.
    expect(ui.app.top()?.view.title).toBe('编辑王小红的信息')
  })

  it('opens on the tab the query names, and switches on a tap', async () => {
    const ui = await open({ card: card({ personalVideo: [{ originalVideoPath: '/bucket/v1.mp4', status: '01' }, { originalVideoPath: '/bucket/v2.mp4', mediaUrl: '/bucket/v2-t.mp4', status: '02' }] }) }, { url: EDIT.replace('currentTab=0', 'currentTab=3') })
    expect(ui.page().find('[data-test="tab-videos"]').isVisible()).toBe(true)
    // The other tab's content stays in the DOM and is merely hidden, so its visibility is checked
    // and not its existence.
    expect(ui.page().find('[data-test="tab-profile"]').isVisible()).toBe(false)
    // A video still being transcoded shows the notice and can't be removed.
    const transcoding = ui.page().find('[data-test="video-transcoding"]')
    expect(transcoding.text()).toContain('视频正在转码中，转码成功后才能正常显示！')
    expect(transcoding.find('[aria-label="删除"]').exists()).toBe(false)
    // The player uses the transcoded `mediaUrl`, not `originalVideoPath`.
    expect(ui.page().find('[data-test="video"] video').attributes('src')).toBe('/bucket/v2-t.mp4')
    await ui.tab('个人资料')
    expect(ui.page().find('[data-test="tab-profile"]').isVisible()).toBe(true)
  })
})

describe('edit-member page: places and dates', () => {
  /** The code each place's wheel opens on. */
  async function wheels(ui: Awaited<ReturnType<typeof open>>) {
    const codes: string[] = []
    for (const row of ['residence', 'birth-place', 'burial-place']) {
      await ui.tap(`[data-test="${row}"]`)
      // Takes the last wheel on the page, since one opened for an earlier row may still be there.
      // The codes come back in the order of the rows.
      codes.push(ui.page().findAllComponents({ name: 'van-area' }).at(-1)!.props('modelValue'))
    }
    return codes
  }

  it('opens each stored place on its codes and only the missing ones on the branch place', async () => {
    // Birthplace and burial place have codes of their own while the residence has none, so one
    // card covers both cases.
    const dead = card({ isDead: true, buryProvince: '440000', buryCity: '440300', buryCounty: '440303', provinceId: '' })
    const ui = await open({ card: dead, area: { provinceId: '420000', cityId: '422800' } })
    await vi.waitFor(() => expect(ui.page().find('[data-test="burial-place"]').text()).toContain('广东省深圳市罗湖区'))
    // residence, birthplace, burial place
    expect(await wheels(ui)).toEqual(['422800', '440305', '440303'])
  })

  it('a place unknown to the region data falls back to the default wheel quietly', async () => {
    const ui = await open({ card: card({ birthProvince: '990000', birthCity: '990100', birthCounty: '' }) })
    expect(ui.page().find('[data-test="birth-place"]').text()).toContain('请选择地区')
    await ui.tap('[data-test="birth-place"]')
    // The expected code comes neither from the card nor from a branch place, as this test supplies
    // none.
    expect(ui.page().findComponent({ name: 'van-area' }).props('modelValue')).toBe('440300')
  })

  it('opens the date picker 200 ms after a tap on a date row', async () => {
    const ui = await open()
    await ui.tap('[data-test="birth-date"]')
    // The picker must still be absent right after the tap, which shows that the delay is real.
    expect(ui.body().find('.dtp').exists()).toBe(false)
    await ui.wait(200)
    expect(ui.body().find('.dtp').exists()).toBe(true)
  })
})

describe('edit-member page: other parent and generation', () => {
  it('holds the save while two mates stand and none is named, until one is tapped and confirmed', async () => {
    // Two mates and no stored mother leave the choice open, so the page can't tell which one to
    // save.
    const ui = await open({ card: card({ motherMemberId: '', motherMemberName: '' }), mates: twoWives })
    await ui.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('请在个人资料选择指定亲人~')
    await ui.tap('[data-test="other-parent"]')
    // Confirming without tapping an option chooses nobody, and the next save is still held back.
    await ui.tapText('确认')
    await ui.tap('[data-test="save"]')
    expect(ui.saves()).toHaveLength(0)
    await ui.tap('[data-test="other-parent"]')
    await ui.page().findAll('[role="option"]')[1].trigger('click')
    await ui.tapText('确认')
    await ui.tap('[data-test="save"]')
    // Index 1 is the second mate. Both her id and her name have to reach the saved body, since the
    // card stores the two side by side.
    expect(ui.saves()[0]).toMatchObject({ motherMemberId: 22, motherMemberName: '张桂兰' })
  })

  it('marks at load every mate named like the chosen other parent; one mate shows no row', async () => {
    // The third mate shares the first one's name under another id. Marking goes by name, so 21 and
    // 23 are both selected although the card points to 21 alone.
    const ui = await open({ mates: [...twoWives, { memberId: 23, familyName: '李秀英', gender: 1 }] })
    await ui.tap('[data-test="other-parent"]')
    expect(ui.page().findAll('[role="option"]').map((o) => o.attributes('aria-selected'))).toEqual(['true', 'false', 'true'])
    // A second editor is opened in the same test, so the first has to be unmounted before it.
    unmountApp()
    const one = await open({ card: card({ motherMemberId: '' }), mates: [twoWives[0]] })
    expect(one.page().find('[data-test="other-parent"]').exists()).toBe(false)
    await one.tap('[data-test="save"]')
    // With a single mate the save goes through, but the empty mother id is sent as it was and not
    // filled in from her.
    expect(one.saves()[0].motherMemberId).toBe('')
  })

  it('offers the generations only to a member without a first parent', async () => {
    const generations = [{ familyBasicId: 3, familyBasicName: '守', description: '第三世' }]
    const child = await open({ generations })
    await child.tap('[data-test="generation"]')
    // The default card has a first parent, so the tap opens no picker.
    expect(child.body().find('.van-picker').exists()).toBe(false)
    unmountApp()
    // The parent is removed from the card and from what `openEditor` is given, so that neither
    // source supplies one.
    const root = await open({ generations, card: card({ fatherMember: null, parentMemberId: '' }) }, { fatherMember: false })
    await root.tap('[data-test="generation"]')
    await root.body().findAll('.van-picker__confirm')[0].trigger('click')
    await root.app.flush()
    // A picked generation appears in square brackets, 第三世[守], whereas a loaded one uses 【】.
    expect((root.page().find('[data-test="generation"] input').element as HTMLInputElement).value).toBe('第三世[守]')
    await root.tap('[data-test="save"]')
    // The card was loaded with `fatherMember` null, but the body carries an object with an empty
    // `fatherMember` inside.
    expect(root.saves()[0]).toMatchObject({ familyBasicId: 3, fatherMember: { fatherMember: '' } })
  })
})

describe('edit-member page: album', () => {
  const loaded = (n: number) => Array.from({ length: n }, (_, i) => `${location.origin}/bucket/photoalbumimage/${i + 1}.jpg`)

  it('says so when the pick would make more than 9 pictures', async () => {
    // Six stored pictures and four picked ones make ten, one over the limit of nine.
    const ui = await open({ card: card({ pictures: loaded(6) }) }, { url: EDIT.replace('currentTab=0', 'currentTab=2') })
    ui.pick([1, 2, 3, 4].map((i) => picture(`q${i}.jpg`)))
    await ui.tap('[data-test="album-add"]')
    expect(testing.ui.lastToast()).toBe('超出发布相片数量请重新选择~')
    // The pick is turned down before an upload credential is requested, so none of the four is
    // uploaded.
    expect(ui.rec.find('/file/getCredential')).toHaveLength(0)
  })

  it('removes the picture at the thumbnail position and views the full pictures from the tapped one', async () => {
    const pictures = loaded(3)
    // The empty entry shifts the positions: the last picture is at index 3 on the card but is the
    // thumbnail at index 2. Working with card indexes would view or remove the wrong one.
    const ui = await open({ card: card({ pictures: [pictures[0], null, pictures[1], pictures[2]] }) }, { url: EDIT.replace('currentTab=0', 'currentTab=2') })
    await ui.page().findAll('[data-test="album-picture"] img')[2].trigger('click')
    expect(testing.media.log.previews.at(-1)).toEqual({ urls: pictures, current: 2 })
    await ui.page().findAll('[data-test="album-picture"] [aria-label="删除"]')[1].trigger('click')
    await ui.tap('[data-test="save"]')
    // Removing thumbnail 1 takes out the second real picture, and the empty entry isn't sent back
    // either.
    expect(ui.saves()[0].pictures).toEqual([pictures[0], pictures[2]])
    expect(ui.saves()[0].imglist).toHaveLength(2)
  })
})

describe('edit-member page: save', () => {
  it('sends the card back whole with the edits, tells the tree without counts and goes back after 2000 ms', async () => {
    const ui = await open({ points: 3, mates: [twoWives[0]] })
    const events: unknown[] = []
    bus.on('updateweb', (p) => events.push(p))
    await ui.type('userName', '王晓红')
    await ui.tap('[data-test="save"]')
    const [body] = ui.saves()
    // The body is the loaded card plus the edit, with two differences: `memberId` is the string
    // from the query, and `imglist` is added. Fields that no control touches must survive the
    // round trip.
    const expected = { ...card(), userName: '王晓红', memberId: '31', imglist: [] }
    // Comparing the names first makes a dropped or added field easy to spot.
    expect(Object.keys(body).sort()).toEqual(Object.keys(expected).sort())
    expect(body).toEqual(expected)
    // The event carries 901, not the card's 31, and has no traverse counts, unlike the one sent
    // after a delete.
    expect(events).toEqual([{ msg: '页面 更新', memberId: 901 }])
    expect(testing.ui.toasts()).toContain('修改成功~')
    expect(testing.ui.lastToast()).toBe('恭喜您,获得3积分~')
    const store = useStore()
    // These three store flags are set along with the bus event.
    expect([store.myNameCardState, store.familytreeDetailsState, store.familytreeMemberState]).toEqual([true, true, true])
    // At 1900 ms the editor is still on the stack; the next 200 ms bring it to 2100, past the 2000
    // ms delay.
    await ui.wait(1900)
    expect(ui.app.routes()).toHaveLength(2)
    await ui.wait(200)
    expect(ui.app.routes()).toEqual(['pages/familyParticulars/web'])
  })

  it('a double tap saves once, and the back waits while another page is on top', async () => {
    const held = gate()
    // The answer is held until `held.open()`, so the second tap arrives while the first save is
    // under way.
    const ui = await open({ save: async () => (await held.wait, envelope({ memberId: 31 }, {}, 200, 't')) })
    await ui.tap('[data-test="save"]')
    await ui.tap('[data-test="save"]')
    held.open()
    await ui.app.flush()
    // The save has succeeded by now and the return is pending; a tap in this interval must not
    // save again.
    await ui.tap('[data-test="save"]')
    expect(ui.saves()).toHaveLength(1)
    await navigateTo('/pages/cropper-default/cropper-default?src=tmp://x.png&type=updataheaderimgpage')
    await ui.wait(2100)
    // The page below, the editor and the cropper are all still there after the delay, so the
    // return didn't remove the page on top.
    expect(ui.app.routes()).toHaveLength(3)
  })

  it('keeps the edits after a failed save', async () => {
    const ui = await open({ save: () => envelope(null, {}, 500, 'oops') })
    await ui.type('userName', '王晓红')
    await ui.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('网络加载错误重试~')
    // Waiting past the 2000 ms delay shows that no return was scheduled after the failure.
    await ui.wait(2100)
    expect(ui.app.routes()).toHaveLength(2)
    expect((ui.page().find('[data-test="userName"] input').element as HTMLInputElement).value).toBe('王晓红')
  })
})

describe('edit-member page: delete', () => {
  // The page below decides the event and how many steps to go back. From the tree it is one step,
  // and the event names the parent, 12, since the member is gone. From the card it is two, because
  // the card of a deleted member must be left as well.
  it.each([
    ['from the tree, with a parent', [TREE], card(), 1, ['updateweb', { msg: '页面 更新', memberId: 12, upTraverseCount: 2, downTraverseCount: 2 }]],
    ['from the card, without a parent', [TREE, CARD], card({ parentMemberId: '' }), 2, ['updategetFamilyBranchInfoById', { msg: '页面 更新' }]],
  ] as const)('deletes %s', async (_, below, loadedCard, back, event) => {
    const ui = await open({ card: loadedCard as Record<string, unknown> }, { below: [...below] })
    const heard: unknown[] = []
    bus.on('updateweb', (p) => heard.push(['updateweb', p]))
    bus.on('updategetFamilyBranchInfoById', (p) => heard.push(['updategetFamilyBranchInfoById', p]))
    await ui.tap('[data-test="delete"]')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该成员吗？' })
    testing.ui.answerModal(true)
    await ui.app.flush()
    expect(ui.rec.find('/member/deleteMember')[0].body).toEqual({ memberId: '31' })
    expect(testing.ui.toasts()).toContain('删除成功~')
    // Both events are listened to, so this also shows that the other one wasn't sent.
    expect(heard).toEqual([event])
    await ui.wait(2000)
    // Both cases end on one page, the tree: 1 + 1 - 1 from the tree and 2 + 1 - 2 from the card.
    expect(ui.app.routes()).toHaveLength(below.length + 1 - back)
  })

  it('"取消" deletes nothing', async () => {
    const ui = await open()
    await ui.tap('[data-test="delete"]')
    testing.ui.answerModal(false)
    await ui.app.flush()
    expect(ui.rec.find('/member/deleteMember')).toHaveLength(0)
  })
})
