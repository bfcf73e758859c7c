/*
 * Checks the invitation page a shared link leads to: how it reads its link, draws the member card,
 * lets the visitor claim the member, and handles a chat-app sign-in code. Most tests mount the
 * page over home with a chosen query and stored session, then compare requests, storage keys, text
 * or the route. The code decoder is partly, and the age text wholly, tested as plain functions
 * imported from the page component. A catch-all answer is registered before each test, and the
 * answers a test adds later take precedence over it.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, testing } from '@/platform'
import { ageText, decodeInviteCode, emptyCard, type MemberCard } from './share.vue'

/**
 * A living man with a known birth, two parents and one child. Two flags read against their names:
 * birthInfoComplete true makes the birth unknown, and isDeadTime true goes with an unknown death
 * date, so false is the ordinary case for both. Overrides replace whole fields, so a test giving
 * fatherMember has to give the complete object.
 */
function card(over: Partial<MemberCard> = {}): MemberCard {
  return {
    ...emptyCard(),
    surname: '王',
    familyBranchId: 77,
    gender: 0,
    userName: '王小明',
    isBinding: false,
    birthInfoComplete: false,
    isDeadTime: false,
    birthday: '1990-05-01',
    fatherMember: { memberId: 1, familyName: '王大明', gender: 0 },
    familyRelationsMather: [{ memberId: 2, familyName: '李秀英', gender: 1 }],
    familyRelationsWife: [],
    familyRelationsChild: [{ memberId: 3, familyName: '王小宝', gender: 0 }],
    familyRelationsBrother: [],
    ...over,
  }
}

/**
 * The share code travels beside the card in the envelope and not inside it; the claim tests rely
 * on the page keeping it from this answer.
 */
function answerCard(c: MemberCard, shareCode = 'CODE1234') {
  server.use(http.get(apiUrl('/member/getMemberInfoByShareCode'), () => envelope(c, { shareCode })))
}

/**
 * Storage is given before the page starts, so a token here makes the visitor signed in from the
 * first request on.
 */
async function open(query: string, storage: Record<string, unknown> = {}) {
  return mountApp({ stack: ['/pages/home/home', '/pages/share/share' + query], storage })
}

// The pages these tests open are loaded once up front, outside the tests' time limit.
beforeAll(() => Promise.all([import('@/pages/home/home.vue'), import('../login/successPage.vue'), import('../login/login.vue')]), 60000)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Registered before each test's own handlers. MSW puts later ones in front, so this answers only
  // what a test did not set up.
  server.use(http.all(apiUrl('/*'), () => envelope(null)))
})
afterEach(() => vi.useRealTimers())

describe('invitation code', () => {
  it('asks for the member and the inviter it names, and keeps the family space and the inviter', async () => {
    answerCard(card())
    const rec = recordRequests()
    // The code is Base64 of m, o and u pairs: member 12, family space 34, inviter 56. The card is
    // requested with m and u, while o and u are stored as ownerId and sourceId, replacing the old
    // values.
    await open('?zp=' + btoa('m=12&o=34&u=56'), { ownerId: 'old', sourceId: 'old' })
    expect(rec.find('/member/getMemberInfoByShareCode')[0].query).toEqual({ memberId: '12', userId: '56' })
    expect(getStorageSync('ownerId')).toBe('34')
    expect(getStorageSync('sourceId')).toBe('56')
    rec.stop()
  })

  it('restores a "+" that the address turned into a space', () => {
    // The "~" is there to produce a plus sign: the three bytes "=3~" encode to "PTN+". Query
    // parsing turns "+" into a space, and the decoder has to undo that. The next line guards the
    // sample itself, since without a plus the test would prove nothing.
    const zp = btoa('m=10&o=3~&u=56')
    expect(zp).toContain('+')
    expect(decodeInviteCode(zp.replace('+', ' '))).toEqual({ memberId: '10', ownerId: '3~', userId: '56' })
  })

  // Each row fails at a different step. The third holds two "&" bytes, so it would split into
  // three pieces, and it is the invalid UTF-8 bytes 0xff and 0xfe that rule it out. The last has
  // five characters, and no Base64 text leaves a remainder of one when divided by four.
  it.each([
    ['not Base64', '%%%not-base64%%%'],
    ['fewer than three pieces', btoa('m=12&o=34')],
    ['not UTF-8 text', btoa(String.fromCharCode(0xff, 0xfe, 0x26, 0x26))],
    ['an impossible length', 'bT0xM'],
  ])('a code that is %s is ignored: the query ids are used and nothing is stored', async (_case, zp) => {
    answerCard(card())
    const rec = recordRequests()
    // Encoding is needed because "%" and "=" have a meaning of their own in an address; the page
    // then receives the broken code exactly as written. The ids after it are the fallback.
    const app = await open('?zp=' + encodeURIComponent(zp) + '&userId=8&memberId=9', { ownerId: 'old', sourceId: 'old' })
    expect(rec.find('/member/getMemberInfoByShareCode')[0].query).toEqual({ memberId: '9', userId: '8' })
    expect(getStorageSync('ownerId')).toBe('old')
    expect(getStorageSync('sourceId')).toBe('old')
    // A bad code does not stop the page: the card is still drawn with its claim button.
    expect(app.page().text()).toContain('认证绑定')
    rec.stop()
  })

  it('a link with userId and memberId and no code changes neither stored key', async () => {
    answerCard(card())
    const rec = recordRequests()
    await open('?userId=8&memberId=9', { ownerId: 'old' })
    expect(rec.find('/member/getMemberInfoByShareCode')[0].query).toEqual({ memberId: '9', userId: '8' })
    expect(getStorageSync('ownerId')).toBe('old')
    // This key was not set before, and reading a missing key gives an empty string.
    expect(getStorageSync('sourceId')).toBe('')
    rec.stop()
  })
})

describe('member card', () => {
  it('shows its placeholders until the card has come', async () => {
    // The request is refused, so the page keeps the empty card it starts with, and the server's
    // message is shown as a toast.
    server.use(http.get(apiUrl('/member/getMemberInfoByShareCode'), () => envelope(null, {}, 400, '该成员不存在或已被删除')))
    const app = await open('?userId=8&memberId=9')
    const text = app.page().text()
    for (const t of ['暂无家族名', '未认证', '健在', '现年不详', '公历不详']) expect(text).toContain(t)
    // Without a surname the heading must fall back to its placeholder and not print the bare
    // suffix.
    expect(text).not.toContain('氏族谱')
    expect(testing.ui.lastToast()).toBe('该成员不存在或已被删除')
  })

  it('draws the facts and the relatives, with the parent rows ordered by the first parent', async () => {
    // The name contains tags on purpose: they must appear as text, and the check that no b element
    // exists shows they were not turned into markup.
    answerCard(card({ userName: '<b>王</b>小明', otherName: '明仔', isBinding: true, memberIndex: 2, hereditary: '德', familyBasicName: '第三世' }))
    const app = await open('?userId=8&memberId=9')
    const page = app.page()
    expect(page.text()).toContain('王氏族谱')
    expect(page.find('.share-name').text()).toBe('<b>王</b>小明/明仔')
    expect(page.find('.share-name b').exists()).toBe(false)
    expect(page.find('.share-labels').text()).toContain('已认证')
    expect(page.find('.share-labels').text()).toContain('排行 2')
    expect(page.find('.share-labels').text()).toContain('德[第三世]')
    expect(page.find('.share-birth').text()).toBe('出生日公历1990-05-01')
    const rows = page.findAll('.share-ties-row').map((r) => r.text())
    expect(rows.slice(0, 2)).toEqual(['父亲王大明', '母亲李秀英'])
    // The fourth row is the children's although the wife and brother lists are both empty, so a
    // relation without members still keeps its row.
    expect(rows[3]).toBe('子女王小宝')
  })

  // The label follows the gender of the first parent's record and not the field name: 1 puts the
  // mother first. The text '1' is not treated as the number 1 and gives the father's order, so the
  // comparison is strict about type.
  it.each([
    ['a father', 0, ['父亲', '母亲']],
    ['a mother', 1, ['母亲', '父亲']],
    ['a gender given as text', '1', ['父亲', '母亲']],
  ])('with %s as first parent labels the rows %j', async (_case, gender, labels) => {
    answerCard(card({ fatherMember: { memberId: 1, familyName: '某', gender } }))
    const app = await open('?userId=8&memberId=9')
    expect(app.page().findAll('.share-ties-label').map((l) => l.text()).slice(0, 2)).toEqual(labels)
  })

  it('a dead member whose death date is unknown shows the burial place but no death row', async () => {
    // The missing province becomes "不详" and the known place is added after it, giving "埋葬地不详后山".
    // The unknown date removes the death row but not the burial row.
    answerCard(card({ isDead: 1, isDeadTime: true, deadDate: '', buryProvince: '', tombPlace: '后山' }))
    const app = await open('?userId=8&memberId=9')
    const page = app.page()
    expect(page.find('.share-death').exists()).toBe(false)
    expect(page.find('.share-tomb').text()).toBe('埋葬地不详后山')
    expect(page.find('.share-life').text()).toBe('已故|享年不详')
  })

  it('collapsing hides the birth and residence rows only', async () => {
    answerCard(card({ isDead: true, isDeadTime: false, deadDate: '2020-01-01' }))
    const app = await open('?userId=8&memberId=9')
    await app.page().find('.share-toggle').trigger('click')
    const page = app.page()
    expect(page.find('.share-toggle').text()).toBe('v展开')
    for (const c of ['.share-birth', '.share-birthplace', '.share-home']) expect(page.find(c).exists()).toBe(false)
    // Collapsing touches facts about birth and home; death and burial stay visible in both states.
    expect(page.find('.share-death').text()).toBe('离世时间公历2020-01-01')
    expect(page.find('.share-tomb').exists()).toBe(true)
  })

  // Months count from 0, so this is 1 June 2026. Passing the date in keeps the expected ages fixed
  // whatever day the tests run.
  const now = new Date(2026, 5, 1)
  // The dead are measured to the death date, 1930 to 2010 giving 80, and the living to the given
  // day, 1990 to 2026 giving 36. An unknown birth wins over a birthday that is present. For the
  // living, null and an empty death date differ: null allows an age, while an empty string gives
  // "不详".
  it.each([
    ['a dead member with both dates', { isDead: 1, deadDate: '2010-03-01', birthday: '1930-01-01' }, '享年80岁'],
    ['a dead member without a death date', { isDead: true, deadDate: null, birthday: '1930-01-01' }, '享年不详'],
    ['a dead member with an unknown birth', { isDead: 1, birthInfoComplete: true, deadDate: '2010-03-01', birthday: '1930-01-01' }, '享年不详'],
    ['a living member', { birthday: '1990-05-01', deadDate: null }, '现年36岁'],
    ['a living member with an unknown birth', { birthInfoComplete: true, birthday: '1990-05-01' }, '现年不详'],
    ['a living member without a birthday', { birthday: '' }, '现年不详'],
    ['a living member with an empty death date', { birthday: '1990-05-01', deadDate: '' }, '现年不详'],
  ])('age of %s', (_case, over, text) => {
    expect(ageText(card(over as Partial<MemberCard>), now)).toBe(text)
  })
})

describe('"认证绑定"', () => {
  // The code is stored before the visitor leaves for the login page, so it outlasts the change of
  // page, and the type "share" in the query tells that page why the visitor came.
  it('a guest leaves the share code and is sent to sign in for the invitation', async () => {
    answerCard(card(), 'CODE5678')
    const app = await open('?userId=8&memberId=9')
    await app.page().find('.share-bind').trigger('click')
    await app.flush()
    expect(getStorageSync('shareCode')).toBe('CODE5678')
    expect(app.top()?.route).toBe('pages/login/login')
    expect(app.top()?.query).toEqual({ type: 'share' })
  })

  it('a signed-in user claims the member with the share code and waits for approval', async () => {
    answerCard(card(), 'CODE5678')
    server.use(http.post(apiUrl('/apply/shareCodeBind'), () => envelope(null)))
    const app = await open('?userId=8&memberId=9', { token: 's' })
    // Recording starts after the page has loaded, so it holds what the tap caused and not the card
    // request.
    const rec = recordRequests()
    await app.page().find('.share-bind').trigger('click')
    await app.flush()
    // The claim names no member: the share code from the card's answer is the whole body.
    expect(rec.find('/apply/shareCodeBind')[0].body).toEqual({ shareCode: 'CODE5678' })
    expect(testing.ui.toasts()).toContain('认证成功~')
    expect(app.top()?.route).toBe('pages/login/successPage')
    rec.stop()
  })

  it('a refused claim stays on the card', async () => {
    answerCard(card())
    // The refusal carries its own message, which is shown as it is. The page must not move on to
    // the success page, so the visitor still sees the card.
    server.use(http.post(apiUrl('/apply/shareCodeBind'), () => envelope(null, {}, 400, '该分享码已被使用')))
    const app = await open('?userId=8&memberId=9', { token: 's' })
    await app.page().find('.share-bind').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('该分享码已被使用')
    expect(app.top()?.route).toBe('pages/share/share')
  })
})

describe('chat-app authorisation code', () => {
  // The answer's data has two meanings. The word "login" says there is no account, so the openId
  // beside it is stored and no token; other data, such as "session-10", is itself the token.
  // Mixing them up would store the word "login" as a session.
  it.each([
    ['a chat user without an account leaves the openId', envelope('login', { openId: 'wx-5' }), { openId: 'wx-5', token: '' }],
    ['an account signs in', envelope('session-10', { userId: 6 }), { openId: '', token: 'session-10' }],
  ])('%s', async (_case, answer, stored) => {
    answerCard(card())
    server.use(http.get(apiUrl('/wxapi/getUserInfo'), () => answer))
    const rec = recordRequests()
    await open('?userId=8&memberId=9&code=web-code')
    expect(rec.find('/wxapi/getUserInfo')[0].query).toEqual({ code: 'web-code' })
    expect(getStorageSync('openId')).toBe(stored.openId)
    expect(getStorageSync('token')).toBe(stored.token)
    // The sign-in must be asked for before the card, so the order of the two requests is part of
    // the rule and not just their presence.
    expect(rec.paths().indexOf('/wxapi/getUserInfo')).toBeLessThan(rec.paths().indexOf('/member/getMemberInfoByShareCode'))
    rec.stop()
  })

  it("leaves a signed-in user's session as it is: a link's code signs in only a guest", async () => {
    answerCard(card())
    // This answer would sign in a different user, so a request made by mistake would also show up
    // as an overwritten token and userId.
    server.use(http.get(apiUrl('/wxapi/getUserInfo'), () => envelope('someone-else', { userId: 66 })))
    const rec = recordRequests()
    await open('?userId=8&memberId=9&code=web-code', { token: 'mine', userId: 3 })
    expect(rec.find('/wxapi/getUserInfo')).toEqual([])
    expect([getStorageSync('token'), getStorageSync('userId')]).toEqual(['mine', 3])
    // Skipping the code must not skip the card, which is still requested exactly once.
    expect(rec.find('/member/getMemberInfoByShareCode')).toHaveLength(1)
    rec.stop()
  })
})
