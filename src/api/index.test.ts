import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay } from 'msw'
import { server, http, HttpResponse, apiUrl, envelope, recordRequests } from '@/test/msw'
import { appConfig } from '@/config/app'
import { getStorageSync, setStorageSync, showToast, testing } from '@/platform'
import { toastState, uiLog } from '@/platform/ui'
import { api, askAhead, http as client, isSuccess, codeIs, toWholeNumber, resetRequestClient, RequestFailure, AHEAD_KEEP_MS, NETWORK_ERROR_TEXT, LOGIN_EXPIRED_TEXT } from '@/api'

const calls = vi.hoisted(() => ({ navigateTo: [] as string[], stopPullDown: 0, tokenWrites: 0 }))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return {
    ...real,
    navigateTo: (url: string) => {
      calls.navigateTo.push(url)
      return Promise.resolve(true)
    },
    stopPullDownRefresh: () => {
      calls.stopPullDown++
    },
    setStorageSync: (key: string, value: unknown) => {
      if (key === 'token') calls.tokenWrites++
      real.setStorageSync(key, value)
    },
  }
})

const answerWith = (path: string, code: number | string, msg = 'm', status = 200) =>
  server.use(http.all(apiUrl(path), () => HttpResponse.json({ code, msg, data: null, extra: {} }, { status })))

const toastTitles = () => uiLog.toasts.map((t) => t.title)

beforeEach(() => {
  testing.reset()
  resetRequestClient()
  calls.navigateTo.length = 0
  calls.stopPullDown = 0
  calls.tokenWrites = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ways of sending', () => {
  it('sends GET with the parameters in the query and no body', async () => {
    const rec = recordRequests()
    server.use(http.get(apiUrl('/personal/getPersonalInfo'), () => envelope({ userName: '王' })))
    const res = await api.getPersonalInfo({ userId: 7, self: true, name: '王 家&' })
    rec.stop()
    expect(res.data).toEqual({ userName: '王' })
    expect(rec.list).toHaveLength(1)
    expect(rec.list[0]).toMatchObject({ method: 'GET', query: { userId: '7', self: 'true', name: '王 家&' }, body: null })
  })

  it('sends a form POST as a URL-encoded body', async () => {
    const rec = recordRequests()
    server.use(http.post(apiUrl('/app/login'), () => envelope('session')))
    await api.login({ phone: '13800138000', password: 'a&b=c', remember: false })
    rec.stop()
    expect(rec.list[0].contentType).toContain('application/x-www-form-urlencoded')
    expect(rec.list[0].body).toEqual({ phone: '13800138000', password: 'a&b=c', remember: 'false' })
    expect(rec.list[0].query).toEqual({})
  })

  it('sends a JSON POST with nested records and lists intact', async () => {
    const rec = recordRequests()
    server.use(http.post(apiUrl('/member/pageFamilyMember'), () => envelope({ records: [], total: 0, pages: 0 })))
    const body = { current: 1, size: 15, model: { familyName: '李', familyBranchId: 3 }, imgList: ['a', 'b'] }
    await api.pageFamilyMember(body)
    rec.stop()
    expect(rec.list[0].contentType).toContain('application/json')
    expect(rec.list[0].body).toEqual(body)
  })

  it('sends the session cookie and no credential of its own', async () => {
    const spy = vi.spyOn(globalThis, 'fetch')
    server.use(http.get(apiUrl('/common/hasWaitHandler'), () => envelope({})))
    await api.hasWaitHandler()
    const [url, init] = spy.mock.calls[0] as [string, RequestInit]
    spy.mockRestore()
    expect(url).toBe(`${location.origin}/api/common/hasWaitHandler`)
    expect(init.credentials).toBe('include')
    expect(new Headers(init.headers).has('authorization')).toBe(false)
  })

  it('appends the paging suffix of getBaseSurnamePage to its path exactly', async () => {
    const spy = vi.spyOn(globalThis, 'fetch')
    server.use(http.post(apiUrl('/baseSurname/page'), () => envelope({ records: [] })))
    const search = { search: { isFilterCommon: false, value: '' }, sortList: [] }
    await api.getBaseSurnamePage(search, '?current=2&size=50')
    const [url, init] = spy.mock.calls[0] as [string, RequestInit]
    spy.mockRestore()
    expect(url).toBe(`${location.origin}/api/baseSurname/page?current=2&size=50`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual(search)
  })

  it('reaches the one-segment path of currentOwner', async () => {
    const rec = recordRequests()
    server.use(http.get(apiUrl('/currentOwner'), () => envelope('70')))
    await api.currentOwner()
    rec.stop()
    expect(rec.paths()).toEqual(['/currentOwner'])
  })

  it.each([
    ['categorytree', 'communityClassification', '/community/category/tree'],
    ['editbooksbookDetail', 'bookDetail', '/book/detail'],
  ] as const)('%s and %s send the same request; only the second shows the loading toast', async (quiet, loud, path) => {
    const rec = recordRequests()
    server.use(http.get(apiUrl(path), async () => {
      await delay(20)
      return envelope([])
    }))
    const p1 = api[quiet]({ type: '01' })
    expect(uiLog.toasts).toHaveLength(0)
    await p1
    const p2 = api[loud]({ type: '01' })
    expect(toastTitles()).toEqual(['加载中'])
    expect(uiLog.toasts[0]).toMatchObject({ icon: 'loading', duration: 20000, mask: false })
    await p2
    rec.stop()
    expect(rec.list.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', path, { type: '01' }],
      ['GET', path, { type: '01' }],
    ])
  })

  it('binds only the names of the table and takes records typed by an interface', () => {
    // @ts-expect-error an operation that is not in the table does not exist
    expect(api.noSuchOperation).toBeUndefined()
    interface LoginForm {
      phone: string
      password: string
    }
    const send = (form: LoginForm) => api.login(form)
    expect(typeof send).toBe('function')
    expect(typeof api.report).toBe('function')
    expect(typeof api.save).toBe('function')
  })
})

describe('answers', () => {
  it('a quiet call shows no toast, yet its answer hides the toast on screen', async () => {
    server.use(http.get(apiUrl('/common/hasWaitHandler'), () => envelope({})))
    showToast({ title: '保存成功~', icon: 'none', duration: 10000 })
    await api.hasWaitHandler()
    expect(toastTitles()).toEqual(['保存成功~'])
    expect(toastState.current).toBe('')
  })

  it.each([
    ['number', 400],
    ['text', '400'],
  ])('a refusal with code as %s shows msg for 4000 ms and hides it after 5000 ms', async (_kind, code) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answerWith('/app/login', code, '密码错误')
    const res = await api.login({})
    expect(res.code).toBe(code)
    expect(uiLog.toasts.at(-1)).toMatchObject({ title: '密码错误', icon: 'none', duration: 4000 })
    expect(toastState.current).toBe('密码错误')
    showToast({ title: 'later', icon: 'none', duration: 60000 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(toastState.current).toBe('')
    expect(calls.stopPullDown).toBe(1)
  })

  it.each([200, '200', 206, 500, 'oops'])('code %s hides the loading toast and reaches the caller unchanged', async (code) => {
    answerWith('/familyBranch/excelList', code)
    const res = await api.familyexcelList({ familyBranchId: 1 })
    expect(res).toEqual({ code, msg: 'm', data: null, extra: {} })
    expect(toastTitles()).toEqual(['加载中'])
    expect(toastState.current).toBe('')
    expect(calls.stopPullDown).toBe(1)
  })

  it.each([
    [200, true],
    ['200', true],
    [' 200', true],
    [400, false],
    [undefined, false],
  ])('isSuccess(%j) is %s', (code, ok) => {
    expect(isSuccess({ code } as { code: number })).toBe(ok)
  })

  it('compares codes and paging counts by value', () => {
    expect(codeIs('206', 206)).toBe(true)
    expect(codeIs(null, 0)).toBe(false)
    expect([toWholeNumber('3'), toWholeNumber(4), toWholeNumber(null), toWholeNumber('x')]).toEqual([3, 4, 0, 0])
  })

  it('hands on a body that is not an envelope with an empty code, hiding the toast', async () => {
    server.use(http.get(apiUrl('/common/year'), () => new HttpResponse('<html>gateway</html>', { status: 200 })))
    showToast({ title: 'x', icon: 'none', duration: 10000 })
    const res = await api.year()
    expect(isSuccess(res)).toBe(false)
    expect(res.data).toBe('<html>gateway</html>')
    expect(toastState.current).toBe('')
  })
})

describe('expired login', () => {
  it('three expired codes within 5 s give one message, one token write, one login page; a fourth after 6 s does it again', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    setStorageSync('token', 'abc')
    calls.tokenWrites = 0
    answerWith('/app/userLogout', 40001)
    answerWith('/common/listFamily', '40002')
    answerWith('/family/getFamily', 40008)

    const answers = await Promise.all([api.userLogout(), api.listFamily(), api.getFamily()])
    expect(answers.map((a) => a.code)).toEqual([40001, '40002', 40008])
    expect(toastTitles().filter((t) => t === LOGIN_EXPIRED_TEXT)).toHaveLength(1)
    expect(uiLog.toasts.at(-1)).toMatchObject({ title: LOGIN_EXPIRED_TEXT, icon: 'none', duration: 2000 })
    expect(getStorageSync('token')).toBe('')
    expect(calls.tokenWrites).toBe(1)
    // The message stays up until the login page opens.
    expect(toastState.current).toBe(LOGIN_EXPIRED_TEXT)
    expect(calls.navigateTo).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.navigateTo).toEqual(['/pages/login/login'])

    await vi.advanceTimersByTimeAsync(4000)
    await api.userLogout()
    expect(toastTitles().filter((t) => t === LOGIN_EXPIRED_TEXT)).toHaveLength(2)
    expect(calls.tokenWrites).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.navigateTo).toEqual(['/pages/login/login', '/pages/login/login'])
  })

  it('a second expired answer 4 s after the first is still ignored', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answerWith('/app/userLogout', 40001)
    await api.userLogout()
    await vi.advanceTimersByTimeAsync(4000)
    await api.userLogout()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls.tokenWrites).toBe(1)
    expect(calls.navigateTo).toHaveLength(1)
  })
})

describe('failures', () => {
  it.each([204, 500])('HTTP %s with a valid envelope is a failure: message, failure branch, toast hidden 2 s later', async (status) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.use(http.get(apiUrl('/family/getFamily'), () => HttpResponse.json({ code: 200, msg: 'ok', data: { id: 1 } }, { status })))
    const failure = await api.getFamily().then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(RequestFailure)
    expect((failure as RequestFailure).statusCode).toBe(status)
    expect(uiLog.toasts.at(-1)).toMatchObject({ title: NETWORK_ERROR_TEXT, icon: 'none' })
    expect(calls.stopPullDown).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastState.current).toBe('')
  })

  it('a network error fails with the same message', async () => {
    server.use(http.get(apiUrl('/family/getFamily'), () => HttpResponse.error()))
    await expect(api.getFamily()).rejects.toMatchObject({ statusCode: 0 })
    expect(testing.ui.lastToast()).toBe(NETWORK_ERROR_TEXT)
  })

  it('a call without an answer within the time-out fails with "网络加载错误重试~"', async () => {
    const saved = appConfig.networkTimeout.request
    appConfig.networkTimeout.request = 50
    try {
      server.use(http.post(apiUrl('/app/login'), async () => {
        await delay(1000)
        return envelope('late')
      }))
      const started = Date.now()
      const failure = await client.postForm(apiUrl('/app/login'), {}).catch((e: RequestFailure) => e)
      expect(Date.now() - started).toBeLessThan(900)
      expect(failure).toMatchObject({ statusCode: 0, errMsg: 'request:fail timeout' })
      expect(testing.ui.lastToast()).toBe(NETWORK_ERROR_TEXT)
    } finally {
      appConfig.networkTimeout.request = saved
    }
  })
})

describe('identical GETs in flight', () => {
  const recommend = apiUrl('/family/home/recommend')
  it.each([
    ['two identical GETs at once share one request', () => [api.familyrecommend(), api.familyrecommend()], 1],
    ['GETs with other parameters go each', () => [api.getAdvertisingList({ place: '01' }), api.getAdvertisingList({ place: '02' })], 2],
    ['form POSTs are never joined', () => [api.login({ phone: '1' }), api.login({ phone: '1' })], 2],
    ['JSON POSTs are never joined', () => [api.updateFamilycompendious({ familyId: 1, descriptionTxt: '', descriptionDigest: '' }), api.updateFamilycompendious({ familyId: 1, descriptionTxt: '', descriptionDigest: '' })], 2],
    ['a GET that makes something on the server goes each time', () => [api.getCredential(), api.getCredential()], 2],
  ])('%s', async (_case, send, requests) => {
    server.use(http.all(apiUrl('/*'), async () => {
      await delay(20)
      return envelope([{ familyId: 1 }])
    }))
    const rec = recordRequests()
    const answers = await Promise.all(send())
    rec.stop()
    expect(rec.list).toHaveLength(requests)
    expect(answers.every((a) => isSuccess(a))).toBe(true)
  })

  it('gives each caller its own copy of the shared answer, and its own toasts', async () => {
    const rec = recordRequests()
    server.use(http.get(apiUrl('/personal/getPersonalInfo'), async () => {
      await delay(20)
      return envelope([{ familyId: 1 }])
    }))
    const [a, b] = await Promise.all([api.getPersonalInfo(), api.getPersonalInfo()])
    rec.stop()
    expect(rec.list).toHaveLength(1)
    a.data[0].familyId = 99
    expect(b.data).toEqual([{ familyId: 1 }])
    expect(toastTitles().filter((t) => t === '加载中')).toHaveLength(2)
  })

  it('asks again once the first answer is in', async () => {
    server.use(http.get(recommend, () => envelope([])))
    const rec = recordRequests()
    await api.familyrecommend()
    await api.familyrecommend()
    rec.stop()
    expect(rec.list).toHaveLength(2)
  })

  it('fails every caller of a shared GET that failed, and the next one asks again', async () => {
    server.use(http.get(recommend, async () => {
      await delay(20)
      return new HttpResponse('busy', { status: 503 })
    }))
    const results = await Promise.allSettled([api.familyrecommend(), api.familyrecommend()])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(results.map((r) => (r as PromiseRejectedResult).reason.statusCode)).toEqual([503, 503])
    server.use(http.get(recommend, () => envelope([])))
    expect(isSuccess(await api.familyrecommend())).toBe(true)
  })
})

describe('GETs asked ahead of their screen', () => {
  const master = apiUrl('/familyBranch/v2/getMasterFamilyBranch')
  /** Which request to the server made this answer (1 for the first). */
  const nth = (res: { data: unknown }) => (res.data as { asked?: number } | null)?.asked
  const answering = (status = 200, wait = 0) => {
    let n = 0
    server.use(http.get(master, async () => {
      n++
      if (wait) await delay(wait)
      return status === 200 ? envelope({ familyId: 10, asked: n }) : new HttpResponse('busy', { status })
    }))
  }

  it.each([
    ['the same call takes the arrived answer', async () => void (await askAhead('homegetMasterFamilyBranch', { familyId: '10' })), { familyId: '10' }, 1, 1],
    ['the same call joins the answer still on its way', async () => void askAhead('homegetMasterFamilyBranch', { familyId: '10' }), { familyId: '10' }, 1, 1],
    ['a call with other parameters asks itself', async () => void (await askAhead('homegetMasterFamilyBranch', { familyId: '10' })), { familyId: '11' }, 2, 2],
  ])('%s', async (_case, ahead, params, requests, asked) => {
    answering(200, 20)
    const rec = recordRequests()
    await ahead()
    const res = await api.homegetMasterFamilyBranch(params)
    rec.stop()
    expect(rec.list).toHaveLength(requests)
    expect(nth(res)).toBe(asked)
  })

  it('is taken once: the next identical call asks again', async () => {
    answering()
    await askAhead('homegetMasterFamilyBranch', { familyId: '10' })
    const rec = recordRequests()
    const first = await api.homegetMasterFamilyBranch({ familyId: '10' })
    const second = await api.homegetMasterFamilyBranch({ familyId: '10' })
    rec.stop()
    expect([nth(first), nth(second), rec.list.length]).toEqual([1, 2, 1])
  })

  it('shows nothing itself; a call taking an arrived answer shows no loading toast, one joining it in flight does', async () => {
    answering(200, 20)
    await askAhead('homegetMasterFamilyBranch', { familyId: '10' })
    expect(toastTitles()).toEqual([])
    await api.homegetMasterFamilyBranch({ familyId: '10' })
    expect(toastTitles()).toEqual([])
    void askAhead('homegetMasterFamilyBranch', { familyId: '10' })
    await api.homegetMasterFamilyBranch({ familyId: '10' })
    expect(toastTitles()).toEqual(['加载中'])
  })

  it('drops a failed answer, so the screen asks itself', async () => {
    answering(503)
    expect(await askAhead('homegetMasterFamilyBranch', { familyId: '10' })).toBeNull()
    answering()
    const rec = recordRequests()
    const res = await api.homegetMasterFamilyBranch({ familyId: '10' })
    rec.stop()
    expect([rec.list.length, isSuccess(res)]).toEqual([1, true])
  })

  it('drops an answer not taken in time, so a late screen never reads an old one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    answering()
    await askAhead('homegetMasterFamilyBranch', { familyId: '10' })
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS + 1)
    const rec = recordRequests()
    const res = await api.homegetMasterFamilyBranch({ familyId: '10' })
    rec.stop()
    expect([rec.list.length, nth(res)]).toEqual([1, 2])
  })

  it('asks nothing for an operation that is not a shared GET, nor twice for one already asked', async () => {
    const rec = recordRequests()
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    expect(await askAhead('login', { phone: '1' })).toBeNull()
    expect(await askAhead('getCredential')).toBeNull()
    void askAhead('familyrecommend')
    expect(await askAhead('familyrecommend')).toBeNull()
    rec.stop()
    expect(rec.list.map((r) => r.path)).toEqual(['/family/home/recommend'])
  })
})
