import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, setStorageSync, testing } from '@/platform'
import { getClipboardData } from '@/appLifecycle'
import { decodeInviteCode } from '@/pages/share/share.vue'
import { base64Utf8, inviteCode, inviteText, posterBranchLines } from './invite'

vi.mock('@/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/pages')>()
  const Stub = defineComponent({ render: () => h('div') })
  return { ...real, pageLoader: (route: string) => (real.findRoute(route) ? () => Promise.resolve({ default: Stub }) : undefined) }
})

afterEach(() => vi.useRealTimers())

describe('invitation formats', () => {
  it('encodes member, family space and inviter as padded standard Base64 of UTF-8', () => {
    expect(inviteCode(12, 34, 56)).toBe('bT0xMiZvPTM0JnU9NTY=')
    expect(inviteCode(12, '', '')).toBe(base64Utf8('m=12&o=&u='))
    expect(base64Utf8('王')).toBe('546L')
  })

  it('writes the three lines with the link last', () => {
    const text = inviteText('王建国', '太原王氏宗族', 'https://h.example', 'bT0xMiZvPTM0JnU9NTY=')
    expect(text.split('\n')).toEqual([
      '【Tolvaro】王建国邀请您来认证加入太原王氏宗族家族，点击最下方链接即可打开认证加入界面。',
      '复制该信息，打开TolvaroAPP点击“申请认证”即可加入。',
      '链接地址：https://h.example/pages/share/share?zp=bT0xMiZvPTM0JnU9NTY=',
    ])
  })

  it.each([
    ['一二三四五六七八九十一二三四', ['一二三四五六七八九十一二三四']],
    ['一二三四五六七八九十一二三四五', ['一二三四五六七八九十一二三四', '五']],
    ['', ['']],
  ])('the poster draws branch %j as %j', (name, lines) => {
    expect(posterBranchLines(name)).toEqual(lines)
  })

  it.each([
    ['ids', '12', '34', '56', '王建国', '太原王氏宗族'],
    ['a "?" in the branch name', '12', '100', '1', '王?建国', '王氏?二房'],
    ['Chinese in the ids', '成员十二', '家族', '用户', '王建国', '太原王氏宗族'],
  ])('another device reads the copied text back (%s) and opens its member', async (_case, memberId, ownerId, userId, inviter, branch) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    setStorageSync('Copycontent', 'something copied earlier')
    const text = inviteText(inviter, branch, location.origin, inviteCode(memberId, ownerId, userId))
    testing.clipboard.set(text)
    await getClipboardData()
    expect(testing.clipboard.get()).toBe('')
    const skip = String(getStorageSync('appskipurl'))
    const zp = new URLSearchParams(skip.split('?')[1]).get('zp')!
    expect(decodeInviteCode(zp)).toEqual({ memberId, ownerId, userId })
  })

  it('the copying device finds its own text and opens nothing', async () => {
    const text = inviteText('王建国', '太原王氏宗族', location.origin, inviteCode(12, 34, 56))
    setStorageSync('Copycontent', text)
    setStorageSync('appskipurl', '')
    testing.clipboard.set(text)
    await getClipboardData()
    expect(testing.clipboard.get()).toBe('')
    expect(getStorageSync('appskipurl')).toBe('')
  })
})
