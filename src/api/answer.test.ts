import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server, http, HttpResponse, apiUrl } from '@/test/msw'
import { testing } from '@/platform'
import { uiLog } from '@/platform/ui'
import { api, okAnswer, resetRequestClient, NETWORK_ERROR_TEXT, LOGIN_EXPIRED_TEXT } from '@/api'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: () => Promise.resolve(true),
}))

const titles = () => uiLog.toasts.map((t) => t.title)

beforeEach(() => {
  testing.reset()
  resetRequestClient()
})
afterEach(() => resetRequestClient())

describe('okAnswer', () => {
  const cases: { name: string; reply: () => Response; ok: boolean; lastToast: string | undefined }[] = [
    { name: 'code 200', reply: () => HttpResponse.json({ code: 200, msg: '', data: 1 }), ok: true, lastToast: undefined },
    { name: 'code "200"', reply: () => HttpResponse.json({ code: '200', msg: '', data: 1 }), ok: true, lastToast: undefined },
    { name: 'a refusal (400): the client showed its msg', reply: () => HttpResponse.json({ code: 400, msg: '无权限', data: null }), ok: false, lastToast: '无权限' },
    { name: 'an expired login: its own message stands', reply: () => HttpResponse.json({ code: 40001, msg: '', data: null }), ok: false, lastToast: LOGIN_EXPIRED_TEXT },
    { name: 'another code', reply: () => HttpResponse.json({ code: 500, msg: '', data: null }), ok: false, lastToast: NETWORK_ERROR_TEXT },
    { name: 'HTTP 500', reply: () => new HttpResponse('boom', { status: 500 }), ok: false, lastToast: NETWORK_ERROR_TEXT },
    { name: 'no answer', reply: () => HttpResponse.error(), ok: false, lastToast: NETWORK_ERROR_TEXT },
  ]
  it.each(cases)('$name', async ({ reply, ok, lastToast }) => {
    server.use(http.all(apiUrl('/app/surname'), reply))
    const answer = await okAnswer(api.surname())
    expect(answer !== null).toBe(ok)
    const shown = titles().filter((t) => t !== '加载中')
    expect(shown.at(-1)).toBe(lastToast)
    // one message per outcome, never the network text on top of another one
    expect(shown.filter((t) => t === NETWORK_ERROR_TEXT).length).toBeLessThanOrEqual(1)
  })

  it('silent: no message for another code', async () => {
    server.use(http.all(apiUrl('/app/surname'), () => HttpResponse.json({ code: 500, msg: '', data: null })))
    expect(await okAnswer(api.surname(), { silent: true })).toBeNull()
    expect(titles()).not.toContain(NETWORK_ERROR_TEXT)
  })

  it.each([
    { name: 'another code with a msg says the msg', reply: () => HttpResponse.json({ code: 500, msg: '成员已存在', data: null }), lastToast: '成员已存在' },
    { name: 'another code without a msg says the usual text', reply: () => HttpResponse.json({ code: 500, msg: '', data: null }), lastToast: NETWORK_ERROR_TEXT },
    { name: 'a refusal (400) is still the client\'s one message', reply: () => HttpResponse.json({ code: 400, msg: '无权限', data: null }), lastToast: '无权限' },
  ])('ownMessage: $name', async ({ reply, lastToast }) => {
    server.use(http.all(apiUrl('/app/surname'), reply))
    expect(await okAnswer(api.surname(), { ownMessage: true })).toBeNull()
    const shown = titles().filter((t) => t !== '加载中')
    expect(shown.at(-1)).toBe(lastToast)
    expect(shown).toHaveLength(1)
  })

  it('while the expired-login message stands, neither other answers nor failures replace it', async () => {
    server.use(
      http.all(apiUrl('/app/surname'), () => HttpResponse.json({ code: 40001, msg: '', data: null })),
      http.all(apiUrl('/common/search'), () => HttpResponse.json({ code: 500, msg: '', data: null })),
      http.all(apiUrl('/common/listFamily'), () => HttpResponse.error()),
    )
    await okAnswer(api.surname())
    await Promise.all([okAnswer(api.search()), okAnswer(api.listFamily())])
    expect(titles().at(-1)).toBe(LOGIN_EXPIRED_TEXT)
    expect(titles()).not.toContain(NETWORK_ERROR_TEXT)
  })
})
