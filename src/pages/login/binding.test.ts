/*
 * Mounts the share-code page above the home tab and drives it through its input and buttons, with
 * the server's answers set per test. Starting storage decides the variant: a `shareCode` fills and
 * locks the field, and without one the field is open. The tests then check the request body, the
 * toast, the storage or the page stack. A handler has to be registered before the tap that sends.
 */
import { describe, it, expect } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { mountApp } from '@/test/mountApp'
import { getStorageSync, navigateBack, navigateTo, testing } from '@/platform'
import { signInPageTests } from './pageTestSetup'

/**
 * Looks the input up afresh on every call, so a read after a navigation sees the page now shown
 * and not an element kept from before.
 */
const field = (app: Awaited<ReturnType<typeof mountApp>>) => app.page().find('.binding-input').element as HTMLInputElement

// The pages these tests open are loaded once up front, outside the tests' time limit.
signInPageTests([() => import('@/pages/home/home.vue'), () => import('./successPage.vue'), () => import('./bindingPhone.vue'), () => import('./binding.vue')])

describe('share-code binding', () => {
  it('takes the code an invitation left, locked, and joins with it', async () => {
    server.use(http.post(apiUrl('/apply/shareCodeBind'), () => envelope(null)))
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/binding'], storage: { token: 's', shareCode: 'CODE1234' } })
    // The recorder starts after the mount, so what the pages request while loading stays out of
    // the list.
    const rec = recordRequests()
    expect(field(app).value).toBe('CODE1234')
    expect(field(app).readOnly).toBe(true)
    await app.page().find('.binding-submit').trigger('click')
    await app.flush()
    expect(rec.find('/apply/shareCodeBind')[0].body).toEqual({ shareCode: 'CODE1234' })
    expect(testing.ui.toasts()).toContain('认证成功~')
    expect(app.top()?.route).toBe('pages/login/successPage')
    rec.stop()
  })

  it('without a stored code the field is open and an empty one is refused before sending', async () => {
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/binding'], storage: { token: 's' } })
    // Started late on purpose: the check at the end is on the whole list, which a request made
    // during loading would fill.
    const rec = recordRequests()
    expect(field(app).value).toBe('')
    expect(field(app).readOnly).toBe(false)
    await app.page().find('.binding-submit').trigger('click')
    await app.flush()
    expect(testing.ui.lastToast()).toBe('请输入分享码~')
    expect(rec.list).toHaveLength(0)
    rec.stop()
  })

  it('clears the stored code once hidden, keeps the field, and a later opening finds none', async () => {
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/binding'], storage: { token: 's', shareCode: 'CODE1234' } })
    // Opening a page on top hides this one but keeps it in the stack, and hiding alone removes the
    // code. The first way back shows the same page with its field intact; the second takes it off
    // the stack, so the next opening reads storage again and finds nothing.
    await navigateTo('/pages/login/bindingPhone')
    expect(getStorageSync('shareCode')).toBe('')
    await navigateBack()
    await app.flush()
    expect(field(app).value).toBe('CODE1234')
    await navigateBack()
    await navigateTo('/pages/login/binding')
    await app.flush()
    expect(field(app).value).toBe('')
  })

  it('a refused code stays on the page with the code typed', async () => {
    server.use(http.post(apiUrl('/apply/shareCodeBind'), () => envelope(null, {}, 400, '分享码无效,请核对后重新输入')))
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/binding'], storage: { token: 's' } })
    await app.page().find('.binding-input').setValue('WRONG')
    await app.page().find('.binding-submit').trigger('click')
    await app.flush()
    // The text comes from the 400 answer itself, so the server's wording reaches the user
    // unchanged.
    expect(testing.ui.lastToast()).toBe('分享码无效,请核对后重新输入')
    expect(app.top()?.route).toBe('pages/login/binding')
    expect(field(app).value).toBe('WRONG')
  })

  it('"不了，下次再找家族" goes to the home tab', async () => {
    const app = await mountApp({ stack: ['/pages/home/home', '/pages/login/binding'] })
    await app.page().find('.binding-later').trigger('click')
    await app.flush()
    // A single route proves that the binding page was not left in the stack beneath the home tab.
    expect(app.routes()).toEqual(['pages/home/home'])
  })
})
