import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'

const opened: string[] = []
vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(async (url: string) => {
    opened.push(url)
    return true
  }),
}))

import ContactPopup from './contact-popup.vue'

const person = { userId: 3, userName: '张明远', mobileNo: '13800138003', headImageUrl: 'a.png', imgurl: 'a.png?thumb' }
const show = (notlogin: boolean) => mount(ContactPopup, { props: { users: person, contactpopupisshow: true, notlogin } })

beforeEach(() => {
  opened.splice(0)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('contact popup', () => {
  it('shows a guest the sign-in hint and "去登录", never the number', async () => {
    const w = show(true)
    expect(w.find('[data-test="contact-phone"]').text()).toBe('登陆后查看完整手机号码')
    expect(w.text()).not.toContain('13800138003')
    await w.find('[data-test="contact-login"]').trigger('click')
    expect(opened).toEqual(['/pages/login/login'])
    expect(w.find('[data-test="contact-message"]').exists()).toBe(false)
  })

  it('shows a signed-in viewer the number and leaves a message to that user', async () => {
    const w = show(false)
    expect(w.find('[data-test="contact-phone"]').text()).toBe('13800138003')
    expect(w.find('img').attributes('src')).toBe('a.png?thumb')
    await w.find('[data-test="contact-message"]').trigger('click')
    expect(opened).toEqual(['/pages/login/sendMessage?userId=3'])
    // The bottom row does not close the card.
    vi.advanceTimersByTime(300)
    expect(w.emitted('oncludeContactpopup')).toBeUndefined()
  })

  it.each(['[data-test="contact-mask"]', '[data-test="contact-close"]', '.contact-name', '.contact-avatar'])(
    'a tap on %s fades the card out and reports the close 250 ms later, once',
    async (target) => {
      const w = show(false)
      await w.find(target).trigger('click')
      expect(w.find('[data-test="contact-card"]').exists()).toBe(false)
      vi.advanceTimersByTime(249)
      expect(w.emitted('oncludeContactpopup')).toBeUndefined()
      vi.advanceTimersByTime(1)
      expect(w.emitted('oncludeContactpopup')).toHaveLength(1)
    },
  )

  it('opens again when the host shows it again', async () => {
    const w = show(false)
    await w.find('[data-test="contact-close"]').trigger('click')
    vi.advanceTimersByTime(250)
    await w.setProps({ contactpopupisshow: false })
    await w.setProps({ contactpopupisshow: true })
    expect(w.find('[data-test="contact-card"]').exists()).toBe(true)
  })
})
