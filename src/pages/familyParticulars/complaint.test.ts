/*
 * Checks the three report pages: which reasons they offer, what body they file and when they go
 * back. `open` fakes the clock, registers the endpoints and mounts the chosen page above another
 * one, so that a return shows up in the route list. The helpers it returns work on the form as a
 * user would, while `filed` reads the recorded request bodies. The community page takes its
 * reasons from the server and returns after a delay; the plain and conversation pages use their
 * own lists and return at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, testing } from '@/platform'
import { mountApp, unmountApp } from '@/test/mountApp'
import { apiUrl, envelope, http, recordRequests, server } from '@/test/msw'

// `open` installs fake timers, which would leak into the next test if they weren't undone here.
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Neither code equals the default "01", so the filed type tells whether a server reason was
 * picked.
 */
const serverReasons = [
  { code: '11', name: '色情低俗' },
  { code: '12', name: '人身攻击' },
]

async function open(route: string, opts: { signedIn?: boolean; reasons?: () => Response; filed?: () => Response | Promise<Response>; below?: string } = {}) {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so code waiting on
  // timers doesn't stall between explicit waits.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // A test's own answer wins and the default fills in when there is none. A promise isn't nullish,
  // so a delayed answer passes through `??` unchanged.
  server.use(
    http.get(apiUrl('/base/report/typeList'), () => opts.reasons?.() ?? envelope(serverReasons)),
    http.post(apiUrl('/community/threads/report'), () => opts.filed?.() ?? envelope(null)),
    // the my tab below takes a profile without a user as a session gone
    http.get(apiUrl('/personal/getPersonalInfo'), () => envelope({ userId: 1, account: '13800138000' })),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ stack: [opts.below ?? '/pages/my/my', route], storage: opts.signedIn === false ? {} : { token: 's' } })
  const reasonLabels = () => app.page().findAll('[data-test="reason"]').map((w) => w.text())
  const checked = () => app.page().findAll('[data-test="reason"] input').map((w) => (w.element as HTMLInputElement).checked)
  // The label must match the row's whole text; an unknown label makes the test throw on the next
  // line.
  const pick = async (label: string) => {
    const row = app.page().findAll('[data-test="reason"]').find((w) => w.text() === label)!
    await row.find('input').setValue(true)
    await app.flush()
  }
  const submit = () => app.tap('[data-test="submit"]')
  const filed = () => rec.find('/community/threads/report').map((r) => r.body)
  return { app, rec, reasonLabels, checked, pick, submit, filed }
}

describe('the community report page', () => {
  it.each([
    ['a thread or comment', 'community', { postsId: 't9', beReportUser: '' }],
    ['a user', 'personal-info', { postsId: '', beReportUser: 'u7' }],
  ])('reports %s with the server reasons, sending "01" until one is tapped', async (_what, kind, target) => {
    const id = kind === 'community' ? 't9' : 'u7'
    const f = await open(`/pages/familyParticulars/complaint?id=${id}&type=${kind}`)
    expect(f.rec.find('/base/report/typeList')[0].query).toEqual({ reportType: kind })
    expect(f.reasonLabels()).toEqual(['色情低俗', '人身攻击'])
    // Nothing is checked because no server reason has the code "01", yet that code is still what
    // gets filed below.
    expect(f.checked()).toEqual([false, false])
    // The text mixes plain spaces, a newline and the ideographic space U+3000, at the edges and
    // inside. The filed content has none of them left.
    await f.app.type('[data-test="description"]', ' 有 人\n骂人\u3000了 ')
    await f.submit()
    expect(f.filed()).toEqual([{ imgList: [], content: '有人骂人了', type: '01', ...target }])
  })

  it('sends the code of a tapped reason', async () => {
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community')
    await f.pick('人身攻击')
    await f.submit()
    expect(f.filed()[0].type).toBe('12')
  })

  it('keeps the built-in reasons when the server refuses them', async () => {
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community', { reasons: () => envelope(null, {}, 500) })
    expect(f.reasonLabels()).toEqual(['违法违规', '广告垃圾', '恶意灌水', '重复发帖', '其它'])
    // The built-in list starts with its first reason checked, unlike the server list.
    expect(f.checked()[0]).toBe(true)
    expect(testing.ui.toasts()).toContain('网络加载错误重试~')
  })

  it('files once until the answer, then goes back 1000 ms after "举报成功等待审核~"', async () => {
    // The promise executor runs synchronously, so `release` is set before it is used. Until it is
    // called the first filing stays unanswered and the second submit falls into that gap.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community', { filed: async () => (await gate, envelope(null)) })
    await f.submit()
    await f.submit()
    release()
    await f.app.flush()
    expect(f.filed()).toHaveLength(1)
    expect(testing.ui.lastToast()).toBe('举报成功等待审核~')
    // A third submit after the success, but before the return, must not file again either.
    await f.submit()
    expect(f.filed()).toHaveLength(1)
    // The waits add up to 700 + 300 = 1000 ms. Looking at 700 rather than just before 1000 leaves
    // room for the real time that also moves the clock.
    await f.app.wait(700)
    expect(f.app.routes()).toContain('pages/familyParticulars/complaint')
    await f.app.wait(300)
    expect(f.app.routes()).toEqual(['pages/my/my'])
  })

  it('does not go back from the page the user went to meanwhile', async () => {
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community')
    await f.submit()
    await f.app.wait(500)
    await navigateTo('/pages/report/report?id=p1')
    await f.app.flush()
    // 500 + 600 ms passes the 1000 ms mark, so a return that ignored the page now on top would
    // have removed it.
    await f.app.wait(600)
    expect(f.app.routes()).toEqual(['pages/my/my', 'pages/familyParticulars/complaint', 'pages/report/report'])
  })

  it('stays with what was entered after a refusal, and sends again', async () => {
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community', { filed: () => envelope(null, {}, 400, '已举报过') })
    await f.app.type('[data-test="description"]', '广告')
    await f.submit()
    await f.submit()
    // Two bodies show that a refusal lets the form be sent again, whereas a success keeps it
    // locked.
    expect(f.filed()).toHaveLength(2)
    expect(f.app.routes()).toContain('pages/familyParticulars/complaint')
  })

  it('sends a guest to the login page and files nothing', async () => {
    const f = await open('/pages/familyParticulars/complaint?id=t9&type=community', { signedIn: false })
    await f.submit()
    expect(f.filed()).toEqual([])
    expect(f.app.routes().at(-1)).toBe('pages/login/login')
  })
})

describe('the plain and the conversation report pages', () => {
  it.each([
    ['plain', '/pages/report/report?id=p3', ['违法违规', '广告垃圾', '恶意灌水', '重复发帖', '其它'], { postsId: 'p3' }],
    ['conversation', '/pages/myInfo/myMessagePage/report?chatMainId=c5', ['违法违规', '广告垃圾', '其它'], { chatMainId: 'c5' }],
  ])('the %s report offers its reasons, sends "01" and goes back at once', async (_kind, route, labels, target) => {
    const f = await open(route)
    // These pages don't ask the server for reasons.
    expect(f.rec.find('/base/report/typeList')).toEqual([])
    expect(f.reasonLabels()).toEqual(labels)
    await f.submit()
    expect(f.filed()).toEqual([{ imgList: [], content: '', type: '01', ...target }])
    expect(testing.ui.lastToast()).toBe('举报成功等待审核~')
    expect(f.app.routes()).toEqual(['pages/my/my'])
  })

  it('the conversation report keeps "05" for "其它"', async () => {
    const f = await open('/pages/myInfo/myMessagePage/report?chatMainId=c5')
    await f.pick('其它')
    await f.submit()
    // 其它 is third in this list, so a code counted from its position would be "03"; the reason
    // carries its own code instead.
    expect(f.filed()[0].type).toBe('05')
  })
})
