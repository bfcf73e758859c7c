/*
 * Checks that copying resolves whether or not the clipboard accepts the text, with `ok` telling
 * the outcomes apart and `msg` carrying the words to show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from '@/platform'
import { copyText } from './copyText'

describe('copying a text', () => {
  afterEach(() => vi.restoreAllMocks())

  it('puts the text on the clipboard and says "复制成功"', async () => {
    await expect(copyText('13800138000')).resolves.toEqual({ ok: true, msg: '复制成功' })
    await expect(clipboard.getClipboardData()).resolves.toBe('13800138000')
  })

  it.each([
    { name: 'the platform gives its reason', failure: { errMsg: 'setClipboardData:fail denied' }, msg: 'setClipboardData:fail denied' },
    { name: 'the platform gives none', failure: new Error('x'), msg: '复制失败' },
  ])('says why it failed when $name', async ({ failure, msg }) => {
    // A plain Error has no `errMsg`, so its own message 'x' is passed over for the fallback text.
    vi.spyOn(clipboard, 'setClipboardData').mockRejectedValueOnce(failure)
    await expect(copyText('a')).resolves.toEqual({ ok: false, msg })
  })
})
