/*
 * Drives the add-member form from its URL to the record it posts, with the server's answers
 * scripted per case. The query decides the relation, and so the title, the lookups made on load
 * and the fields that must be filled. A case opens the page through open, taps and types as a user
 * would, then reads toasts, the route stack, bus events and the posted bodies. The mounted app,
 * the bus and the toast log are shared between cases, so a case that opens a second page unmounts
 * the first one before doing so.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
// Vitest hoists this call above the imports, so the page table is already replaced when the
// platform loads it. The helper is imported inside the factory because ordinary imports are not
// ready yet when the factory runs.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))
import { bus, getCurrentPages, navigateBack, testing } from '@/platform'
import { useStore } from '@/store'
import { unmountApp } from '@/test/mountApp'
import { envelope, HttpResponse } from '@/test/msw'
import { editorServer, gate, openEditor, picture, type EditorAnswers } from '@/test/editorTestServer'

// Runs after a failed case too, so a page left open halfway does not answer the next case's
// queries.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

const EDITCARD = '/pages/familyParticulars/editcard'
/**
 * The extra text is pasted on as it is, so it has to start with "&". One case below also swaps
 * "gender=0" by plain text replacement, which depends on that exact spelling in the query.
 */
const childOf = (extra = '') => `${EDITCARD}?type=child&memberId=12&familyBasicId=3&gender=0&familyBranchId=1001&name=王建国${extra}`
/**
 * Two candidates make the page ask which one is the other parent; passing just the first makes it
 * choose by itself. The ids differ, so the posted motherMemberId tells which was taken.
 */
const twoWives = [
  { memberId: 21, familyName: '李秀英', gender: 1 },
  { memberId: 22, familyName: '张桂兰', gender: 1 },
]
/**
 * Same id and name as the current member in childOf: for a child, the lineage parent is the
 * current member itself.
 */
const father = { memberId: 12, familyName: '王建国', gender: 0 }

/**
 * The server answers have to be in place before the page opens, because it sends requests while
 * loading. saves is a function rather than a list, so each call reads the record afresh and sees
 * posts made since the last one.
 */
async function open(url: string, answers: EditorAnswers = {}, fatherMember = father) {
  const rec = editorServer(answers)
  const ui = await openEditor(url, { fatherMember })
  const saves = () => rec.find('/member/addMember').map((r) => r.body)
  return { ...ui, rec, saves }
}

describe('add-member page: load', () => {
  // The "father" row shows the fallback: a type without a title of its own keeps the general one
  // even though a name is given.
  it.each([
    ['mother', '添加王建国的母亲'],
    ['mate', '添加王建国的配偶'],
    ['child', '添加王建国的子女'],
    ['brother', '添加王建国的同胞'],
    ['father', '新增成员'],
  ])('titles the page for a %s', async (type, title) => {
    const { app } = await open(`${EDITCARD}?type=${type}&memberId=12&familyBasicId=3&gender=0&familyBranchId=1001&name=王建国`)
    expect(app.top()?.view.title).toBe(title)
  })

  // The first URL has both a name and type=child but no memberId, and the general title still
  // wins. The second has the relation but no name to put into the title.
  it('keeps "新增成员" for a first member and for a query without a name', async () => {
    let ui = await open(`${EDITCARD}?familyId=10&familyBranchId=1001&name=王建国&type=child`)
    expect(ui.app.top()?.view.title).toBe('新增成员')
    unmountApp()
    ui = await open(`${EDITCARD}?type=child&memberId=12&familyBasicId=3&familyBranchId=1001`)
    expect(ui.app.top()?.view.title).toBe('新增成员')
  })

  it('asks the derived generation, the candidates of the lineage parent and the branch place', async () => {
    // The lineage parent gets id 5 here while the current member is 12, so the candidates request
    // below can show which of the two ids was used.
    const sibling = await open(`${EDITCARD}?type=brother&memberId=12&familyBasicId=3&gender=1&familyBranchId=1001&name=王建国`, {
      derived: { herediataryInfo: '第四世', familyBasicName: '德' },
    }, { memberId: 5, familyName: '王守义', gender: 0 })
    // Ids taken from the query stay strings in the request body, hence '3' and not 3.
    expect(sibling.rec.find('/familyBasic/queryBasicAndHereditary')[0].body).toEqual({ familyBasicId: '3', relation: 'brother' })
    // A sibling's other parent is a spouse of the current member's first parent.
    expect(sibling.rec.find('/member/list/mate/curNode')[0].query).toEqual({ memberId: '5', relation: 'child' })
    expect(sibling.rec.find('/familyBranch/getFamilyBranchArea')[0].query).toEqual({ familyBranchId: '1001' })
    // The generation is built from two answer fields: "第四世" followed by "德" in full-width
    // brackets.
    expect(sibling.page().find('[data-test="generation"]').text()).toContain('第四世【德】')
    unmountApp()
    const child = await open(childOf())
    // For a child the id is the current member's own 12, and the relation sent is "child", the
    // same word a sibling's lookup sends.
    expect(child.rec.find('/member/list/mate/curNode')[0].query).toEqual({ memberId: '12', relation: 'child' })
    unmountApp()
    // A spouse has no other parent to name, so neither the request nor the row on the form may
    // appear.
    const mate = await open(`${EDITCARD}?type=mate&memberId=12&familyBasicId=3&gender=1&familyBranchId=1001&name=王建国`)
    expect(mate.rec.find('/member/list/mate/curNode')).toHaveLength(0)
    expect(mate.page().find('[data-test="person-relation"]').exists()).toBe(false)
  })

  // The value is compared with the literal word, not tested for being present: "&memberIndex=0" is
  // a value too, and it leaves the field empty. The DOM property is read because typed or preset
  // text does not show up in the attribute.
  it('presets rank 1 only from the marker "memberIndex"', async () => {
    const first = await open(childOf('&memberIndex=memberIndex'))
    expect((first.page().find('[data-test="memberIndex"] input').element as HTMLInputElement).value).toBe('1')
    unmountApp()
    const later = await open(childOf('&memberIndex=0'))
    expect((later.page().find('[data-test="memberIndex"] input').element as HTMLInputElement).value).toBe('')
  })

  // Both URLs add a first member; first=guidance is their sole difference.
  it('shows the guidance notice in the guided set-up only', async () => {
    const guided = await open(`${EDITCARD}?familyId=10&familyBranchId=1001&first=guidance`)
    expect(guided.page().find('[data-test="guide"]').text()).toContain('最后一步填写成员资料！')
    unmountApp()
    const plain = await open(`${EDITCARD}?familyId=10&familyBranchId=1001`)
    expect(plain.page().find('[data-test="guide"]').exists()).toBe(false)
  })
})

describe('add-member page: checks and the record sent', () => {
  // Each step satisfies just the check that refused last, so the next message proves the order.
  // Changing the order of the page's checks breaks this case even if every check still exists.
  it('refuses in the order generation, gender, name, other parent, rank', async () => {
    // Generation, gender and name are all unusable here: familyBasicId is absent, gender is 2 and
    // nothing is typed. The generation message shows that this check comes first.
    const noGeneration = await open(`${EDITCARD}?type=child&memberId=12&gender=2&familyBranchId=1001&name=王建国`, { mates: twoWives })
    await noGeneration.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('请选择辈分~')
    unmountApp()

    // Gender 2 counts as not chosen: the page shows its prompt and refuses, while 0 and 1 are
    // accepted elsewhere in these cases.
    const ui = await open(childOf().replace('gender=0', 'gender=2'), { mates: twoWives })
    // Reads the newest toast, so it is meaningful just for a tap that is expected to be refused.
    const refusal = async () => {
      await ui.tap('[data-test="save"]')
      return testing.ui.lastToast()
    }
    expect(ui.page().text()).toContain('请选择性别 ( 必选 )')
    expect(await refusal()).toBe('您未选择性别~')
    await ui.page().find('[data-test="gender-1"]').trigger('change')
    expect(await refusal()).toBe('您的姓名未填写~')
    await ui.type('userName', '王小红')
    expect(await refusal()).toBe('请选择指定亲人~')
    // A tapped spouse is not a choice until it is confirmed.
    await ui.tap('[data-test="other-parent"]')
    // The second row is 张桂兰, id 22. Cancelling afterwards must leave the form without an other
    // parent.
    await ui.page().findAll('[role="option"]')[1].trigger('click')
    await ui.tapText('取消')
    expect(await refusal()).toBe('请选择指定亲人~')
    // Reopened and confirmed without a new tap, the chooser gives 张桂兰: the highlighted row
    // outlives the cancel, though the form did not take it then.
    await ui.tap('[data-test="other-parent"]')
    await ui.tapText('确认')
    expect(ui.page().find('[data-test="other-parent"]').text()).toContain('张桂兰')
    expect(await refusal()).toBe('请填写排行~')
    expect(ui.saves()).toHaveLength(0)
    // Non-digits are dropped from the rank, so "2a7" is posted as "27".
    await ui.type('memberIndex', '2a7')
    await ui.tap('[data-test="save"]')
    expect(ui.saves()).toHaveLength(1)
    // The name goes out twice, as userName and familyName. The chosen parent's id is the number
    // from the answer, while the tapped gender and the typed rank are strings.
    expect(ui.saves()[0]).toMatchObject({ motherMemberId: 22, gender: '1', userName: '王小红', familyName: '王小红', memberIndex: '27' })
  })

  // The current member has gender 0, so the missing parent is called the mother. With a single
  // candidate there is no row to tap, yet id 21 must still be sent.
  it('shows the chooser for two candidates and names a single one by itself', async () => {
    const two = await open(childOf('&memberIndex=memberIndex'), { mates: twoWives })
    expect(two.page().find('[data-test="other-parent"]').text()).toContain('母亲')
    expect(two.page().find('[data-test="other-parent"]').text()).toContain('请选择母亲(必选)')
    unmountApp()
    const one = await open(childOf('&memberIndex=memberIndex'), { mates: [twoWives[0]] })
    expect(one.page().find('[data-test="other-parent"]').exists()).toBe(false)
    await one.type('userName', '王小明')
    await one.tap('[data-test="save"]')
    expect(one.saves()[0].motherMemberId).toBe(21)
  })

  // The fields of a create; a relative's carry the relation, the current member and its generation.
  const CREATE_FIELDS = [
    'isBirthdayLunarCalendar', 'isDeadDateLunarCalendar', 'motherMemberId', 'userName', 'currentMemberId', 'familyBranchId', 'familyBasicId',
    'relation', 'headThumb', 'familyName', 'otherName', 'gender', 'memberIndex', 'personSignature', 'birthInfoComplete', 'birthday',
    'birthProvince', 'birthCity', 'birthCounty', 'birthdayPlace', 'mobileNo', 'address', 'isDead', 'isDeadTime', 'deadDate',
    'buryProvince', 'buryCity', 'buryCounty', 'deadPlace', 'isComplete', 'description', 'pictures', 'provinceId', 'cityId', 'districtId',
    'fatherMember', 'familyRelationsBrother', 'familyRelationsWife', 'familyRelationsMather', 'familyId', 'videos', 'personRelation',
    'birthDateVO', 'deadDateVO', 'appVersion', 'tombPlace',
  ].sort()

  // The expected types follow each value's source. Query values stay strings ('3', '12'), a
  // generation picked from the list is the number 7, the preset rank is the number 1 and a typed
  // rank is '3'. Without a gender in the query the form sends the number 0.
  it.each([
    ['first member', `${EDITCARD}?familyId=10&familyBranchId=1001`, { familyId: '10', relation: '', currentMemberId: '', familyBasicId: 7, gender: 0 }],
    ['child', childOf('&memberIndex=memberIndex'), { familyId: '', relation: 'child', currentMemberId: '12', familyBasicId: '3', memberIndex: 1, gender: '0' }],
    ['spouse', `${EDITCARD}?type=mate&memberId=12&familyBasicId=3&gender=1&familyBranchId=1001&name=王建国`, { relation: 'mate', currentMemberId: '12', familyBasicId: '3', gender: '1' }],
    ['sibling', `${EDITCARD}?type=brother&memberId=12&familyBasicId=3&gender=0&familyBranchId=1001&name=王建国`, { relation: 'brother', currentMemberId: '12', memberIndex: '3' }],
  ])('sends exactly the create fields for a %s', async (kind, url, expected) => {
    const ui = await open(url, { generations: [{ familyBasicId: 7, familyBasicName: '德', description: '第一世' }] })
    if (kind === 'first member') {
      // A first member has no familyBasicId in its query and must pick a generation. Confirming
      // without scrolling takes the first row, id 7. The picker is looked up from the body rather
      // than within the page.
      await ui.tap('[data-test="generation"]')
      await ui.body().findAll('.van-picker__confirm')[0].trigger('click')
      await ui.app.flush()
      expect(ui.page().find('[data-test="generation"]').text()).toContain('第一世[德]')
    }
    // A sibling needs a rank and this URL presets none; the child's URL carries the marker, and
    // the other two are accepted without one.
    if (kind === 'sibling') await ui.type('memberIndex', '3')
    await ui.type('userName', '王某')
    await ui.tap('[data-test="save"]')
    const [body] = ui.saves()
    // Compared as sorted lists, so key order is free but a field too many fails as surely as a
    // missing one; toMatchObject below would let extra keys pass.
    expect(Object.keys(body).sort()).toEqual(CREATE_FIELDS)
    expect(body).toMatchObject({ familyBranchId: '1001', ...expected })
    // An untouched birth date is sent as the full nested structure with nulls, not left out and
    // not a bare null.
    expect(body.birthDateVO).toEqual({ year: { name: null, value: null, dynasty: null, cycleName: null, year: null }, month: { name: null, value: null }, day: { name: null, value: null }, time: null, type: '1', value: '', indexArr: null })
  })
})

describe('add-member page: switches only hide', () => {
  // Turning a switch off hides its fields but does not empty them, so the record can hold a tomb
  // place for someone marked as living.
  it('keeps a tomb place typed before "是否离世" is turned off, and sends the unknown-birth flag', async () => {
    const ui = await open(childOf('&memberIndex=memberIndex'))
    await ui.tap('[data-test="birth-unknown"]')
    expect(ui.page().find('[data-test="birth-date"]').exists()).toBe(false)
    // The tomb place and the name are on different tabs, so the case changes tab twice, and the
    // typed value has to survive that as well.
    await ui.tapText('详细资料')
    await ui.tap('[data-test="is-dead"]')
    await ui.type('tombPlace', '祖山')
    await ui.tap('[data-test="is-dead"]')
    expect(ui.page().find('[data-test="tombPlace"]').exists()).toBe(false)
    await ui.tapText('基本资料')
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    // The flag reads the other way round from its switch text: birthInfoComplete is true when the
    // birth date is marked unknown.
    expect(ui.saves()[0]).toMatchObject({ birthInfoComplete: true, isDead: false, tombPlace: '祖山' })
  })
})

describe('add-member page: after the save', () => {
  it('shows the points, tells the tree with counts and goes back at once', async () => {
    const ui = await open(childOf('&memberIndex=memberIndex'), { points: 5 })
    const events: unknown[] = []
    // Subscribed before the save, because the bus event is sent during it and a late listener
    // would miss it.
    bus.on('updateweb', (p) => events.push(p))
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    expect(ui.rec.find('/common/getActionObtainIntegral')[0].query).toEqual({ taskId: 'task-7' })
    expect(testing.ui.toasts()).toContain('恭喜您,获得5积分~')
    // Compared whole: the tree gets the new member's id together with both traverse counts, and
    // exactly one event is sent.
    expect(events).toEqual([{ msg: '页面 更新', memberId: 901, upTraverseCount: 2, downTraverseCount: 2 }])
    expect(ui.app.routes()).toEqual(['pages/familyParticulars/web'])
    const store = useStore()
    // Two of these flags become true, while familytreeMemberState takes the string 'open'.
    expect([store.myNameCardState, store.familytreeDetailsState, store.familytreeMemberState]).toEqual([true, true, 'open'])
  })

  // The stack keeps two entries because the form takes the old one's place. The new query has lost
  // the memberIndex marker, so the next child is not preset to rank 1.
  it('"继续添加子女" replaces the page with a fresh form for the same parent', async () => {
    const ui = await open(childOf('&memberIndex=memberIndex'))
    await ui.type('userName', '王小明')
    await ui.tapText('继续添加子女')
    expect(ui.app.routes()).toEqual(['pages/familyParticulars/web', 'pages/familyParticulars/editcard'])
    expect(getCurrentPages()[1].query).toEqual({ familyBasicId: '3', type: 'child', memberId: '12', gender: '0', familyBranchId: '1001', name: '王建国' })
    expect(ui.app.top()?.view.title).toBe('添加王建国的子女')
  })

  // For a first member the save stops at a one-button notice, and nothing moves on until it is
  // answered. The ordinary route then sends the event and goes back; the guided one sends no event
  // and opens the tree on top of the form.
  it('a first member: the notice, then the tree redraws around it; in the guided set-up the tree page opens instead', async () => {
    const events: unknown[] = []
    const generations = [{ familyBasicId: 7, familyBasicName: '德', description: '第一世' }]
    const ui = await open(`${EDITCARD}?familyId=10&familyBranchId=1001`, { generations })
    bus.on('updateweb', (p) => events.push(p))
    await ui.tap('[data-test="generation"]')
    await ui.body().findAll('.van-picker__confirm')[0].trigger('click')
    await ui.type('userName', '王德厚')
    await ui.tap('[data-test="save"]')
    expect(testing.ui.log.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '知道了', showCancel: false })
    testing.ui.answerModal(true)
    await ui.app.flush()
    expect(events).toHaveLength(1)
    expect(ui.app.routes()).toEqual(['pages/familyParticulars/web'])
    unmountApp()

    // Emptied in place because the listener holds on to this same array.
    events.length = 0
    const guided = await open(`${EDITCARD}?familyId=10&familyBranchId=1001&first=guidance`, { generations })
    bus.on('updateweb', (p) => events.push(p))
    // The guidance notice is confirmed first, before the form beneath is used.
    await guided.tapText('确定')
    await guided.tap('[data-test="generation"]')
    await guided.body().findAll('.van-picker__confirm')[0].trigger('click')
    await guided.type('userName', '王德厚')
    await guided.tap('[data-test="save"]')
    testing.ui.answerModal(true)
    await guided.app.flush()
    expect(events).toHaveLength(0)
    // Three entries: the tree is pushed as a new page, and the form stays below it instead of
    // being closed.
    expect(guided.app.routes()).toEqual(['pages/familyParticulars/web', 'pages/familyParticulars/editcard', 'pages/familyParticulars/web'])
  })

  // The counter makes the first answer a failure with code 500 and the second a success. A refused
  // save must keep the form open and release the lock that blocks double taps, or the second tap
  // would post nothing.
  it('shows the msg of a failed save and can save again', async () => {
    let calls = 0
    const ui = await open(childOf('&memberIndex=memberIndex'), { save: () => (++calls === 1 ? envelope(null, {}, 500, '成员已存在') : envelope({ memberId: 3 })) })
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    expect(testing.ui.lastToast()).toBe('成员已存在')
    expect(ui.app.routes()).toHaveLength(2)
    await ui.tap('[data-test="save"]')
    expect(ui.saves()).toHaveLength(2)
  })

  it('a double tap saves once', async () => {
    const held = gate()
    // The comma expression waits for the gate and then returns the answer, so the first save is
    // still pending when the second tap comes.
    const ui = await open(childOf('&memberIndex=memberIndex'), { save: async () => (await held.wait, envelope({ memberId: 3 })) })
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    await ui.tap('[data-test="save"]')
    held.open()
    await ui.app.flush()
    expect(ui.saves()).toHaveLength(1)
  })
})

describe('add-member page: album and videos', () => {
  // The rank is preset and no candidates are passed, so a case that saves from here needs to type
  // just a name.
  async function openDetails(answers: EditorAnswers = {}) {
    const ui = await open(childOf('&memberIndex=memberIndex'), answers)
    await ui.tapText('详细资料')
    const uploads = () => ui.rec.list.filter((r) => r.path === '/file/getCredential').map((r) => r.query.dir)
    // A function, since pictures appear after the call; a stored list would keep the old count.
    const album = () => ui.page().findAll('[data-test="album-picture"]')
    /** Lets the uploads (signing, transfer) answer. */
    // uploads sign with Web Crypto: on a busy machine that takes a while
    const settle = () =>
      vi.waitFor(
        async () => {
          // Settled means one credential request per picture shown. That equality holds while
          // nothing but album pictures is uploaded, so the cases with a head image or a video wait
          // in their own way.
          await ui.app.flush()
          expect(ui.rec.list.filter((r) => r.path === '/file/getCredential')).toHaveLength(album().length)
        },
        { timeout: 8000 },
      )
    return { ...ui, uploads, album, settle }
  }

  // The limit applies to the pick as a whole: 6 + 4 = 10 is over 9, so none of the four is added,
  // rather than three of them. 6 + 3 = 9 just fits, and the add button then disappears.
  it('drops a pick that would make more than 9 pictures, without a word', async () => {
    const ui = await openDetails()
    ui.pick([1, 2, 3, 4, 5, 6].map((i) => picture(`p${i}.jpg`)))
    await ui.tap('[data-test="album-add"]')
    await ui.settle()
    expect(ui.album()).toHaveLength(6)
    // Counted before the refused pick, so that staying equal proves no message was shown.
    const toasts = testing.ui.toasts().length
    ui.pick([1, 2, 3, 4].map((i) => picture(`q${i}.jpg`)))
    await ui.tap('[data-test="album-add"]')
    expect(ui.page().findAll('[data-test="album-picture"]')).toHaveLength(6)
    expect(testing.ui.toasts()).toHaveLength(toasts)
    ui.pick([1, 2, 3].map((i) => picture(`r${i}.jpg`)))
    await ui.tap('[data-test="album-add"]')
    await ui.settle()
    expect(ui.page().findAll('[data-test="album-picture"]')).toHaveLength(9)
    expect(ui.page().find('[data-test="album-add"]').exists()).toBe(false)
  })

  it('takes a picture of exactly 10 MB and stops at one byte more', async () => {
    const ui = await openDetails()
    // 10 * 1024 * 1024 = 10485760 bytes is still accepted. The second file is one byte over and
    // ends the pick there, so the small third file is not uploaded either.
    ui.pick([picture('a.jpg', 10_485_760), picture('b.jpg', 10_485_761), picture('c.jpg')])
    await ui.tap('[data-test="album-add"]')
    expect(testing.ui.toasts()).toContain('上传的照片不能大于10M~')
    await vi.waitFor(() => expect(ui.uploads()).toEqual(['photoalbumimage']), { timeout: 8000 })
    await ui.settle()
    expect(ui.album()).toHaveLength(1)
  })

  it('crops a head image before uploading it, and refuses one over 10 MB', async () => {
    const ui = await openDetails()
    ui.pick([picture('big.jpg', 10_485_761)])
    await ui.tap('[data-test="head-image"]')
    expect(testing.ui.lastToast()).toBe('上传的照片不能大于10M~')
    ui.pick([picture('me.jpg')])
    await ui.tap('[data-test="head-image"]')
    expect(ui.app.top()?.route).toBe('pages/cropper-default/cropper-default')
    expect(ui.app.top()?.query.type).toBe('updataheaderimgpage')
    // Plays the cropper's part: it hands back the source picture as the cropped one, and the
    // upload starts from this event while the cropper page is still on top.
    bus.emit('uAvatarCropper', { url: ui.app.top()!.query.src })
    await vi.waitFor(() => expect(ui.rec.find('/file/getCredential').map((r) => r.query.dir)).toEqual(['headimage']), { timeout: 8000 })
    await navigateBack()
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    // The save waits for the head image's upload, which a busy machine may still be sending.
    await vi.waitFor(() => expect(ui.saves()).toHaveLength(1), { timeout: 8000 })
    // The posted value is the address in the bucket, not the local path the cropper returned.
    expect(ui.saves()[0].headThumb).toMatch(/\/bucket\/headimage\/\d+\.jpg$/)
  })

  it('a save while a picture and a video are uploading waits for them', async () => {
    const held = gate()
    // The transfer to the bucket is held, not the signing, so both credential requests can be seen
    // while neither file has arrived.
    const ui = await openDetails({ upload: async () => (await held.wait, new HttpResponse(null, { status: 204 })) })
    ui.pick([picture('a.jpg')])
    await ui.tap('[data-test="album-add"]')
    ui.pick([testing.media.file('v.mp4', 2048, 'video/mp4')])
    await ui.tap('[data-test="video-add"]')
    // Both uploads are on their way (held at the bucket) before the save.
    await vi.waitFor(() => expect([...ui.rec.find('/file/getCredential').map((r) => r.query.dir)].sort()).toEqual(['memberheadVideo', 'photoalbumimage']), { timeout: 8000 })
    await ui.type('userName', '王小明')
    await ui.tap('[data-test="save"]')
    // The tap is remembered rather than refused: nothing is posted now, and the post follows
    // without another tap once the gate opens.
    expect(ui.saves()).toHaveLength(0)
    held.open()
    await vi.waitFor(
      async () => {
        // Flushed inside the retry, since the save can start only after both transfers have
        // finished and the page has reacted.
        await ui.app.flush()
        expect(ui.saves()).toHaveLength(1)
      },
      { timeout: 8000 },
    )
    const [body] = ui.saves()
    expect(body.pictures).toHaveLength(1)
    expect(body.videos).toHaveLength(1)
    expect(body.videos[0]).toMatch(/\/bucket\/memberheadVideo\/\d+\.mp4$/)
  })
})
