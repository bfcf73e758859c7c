/*
 * Checks the poster's text layout and then the path through fetchPoster: stored URL, drawing,
 * upload, save. The server's answers come from request handlers, the upload from a fake module and
 * the drawing from a function handed to usePoster, so no real canvas is needed. The upload list
 * and the success switch are shared by the tests and reset before each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { setStorageSync, testing } from '@/platform'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import type { MemberCard } from '@/types/tree'
import { posterTexts, usePoster } from './usePoster'

const uploads: Array<{ dir: string; path: string }> = []
let uploadWorks = true
// vi.mock is hoisted above the declarations it uses; this works because the fake reads them only
// when an upload runs.
vi.mock('@/common/uploadFile', () => ({
  default: {
    uploadFile: async (dir: string, path: string, _r: unknown, ok: (u: string) => void, fail: (e: string) => void) => {
      uploads.push({ dir, path })
      if (uploadWorks) ok('http://localhost/bucket/shareimage/1.jpg')
      else fail('获取签名出错')
    },
  },
}))

const card = { memberId: 12, userName: '王建国', hereditary: '第五世', familyBasicName: '建', familyBranchName: '一二三四五六七八九十一二三四五' } as MemberCard

beforeEach(() => {
  setStorageSync('token', 's')
  // Emptied in place, since the fake upload pushes into this same array.
  uploads.length = 0
  uploadWorks = true
})

describe('share poster', () => {
  it('lays out the texts: an empty rank shows "排行:" alone, a 15-character branch breaks after the 14th', () => {
    const texts = posterTexts(card)
    expect(texts.find((t) => t[0].startsWith('排行'))).toEqual(['排行:', '#666', 26, 170, 200])
    expect(texts.find((t) => t[0].startsWith('辈分'))![0]).toBe('辈分:第五世|建')
    expect(texts.slice(-2)).toEqual([
      ['一二三四五六七八九十一二三四', '#999', 30, 30, 330],
      ['五', '#999', 30, 30, 370],
    ])
  })

  it('uses a stored poster without drawing, and draws, uploads into "shareimage" and stores one otherwise', async () => {
    const rec = recordRequests()
    const draw = vi.fn(async () => 'tmp://poster.jpg')
    server.use(http.get(apiUrl('/shareCoverCache/getMemberShareCover'), () => envelope('http://localhost/bucket/shareimage/0.jpg')))
    const stored = usePoster(draw)
    await stored.fetchPoster(12, card)
    expect(stored.imageUrl.value).toBe('http://localhost/bucket/shareimage/0.jpg')
    expect(draw).not.toHaveBeenCalled()

    // Handlers added later win, so this empty answer overrides the stored URL above and the second
    // poster has to be drawn.
    server.use(http.get(apiUrl('/shareCoverCache/getMemberShareCover'), () => envelope('')), http.post(apiUrl('/shareCoverCache/saveMemberShareCover'), () => envelope(null)))
    const fresh = usePoster(draw)
    await fresh.fetchPoster(12, card)
    expect(uploads).toEqual([{ dir: 'shareimage', path: 'tmp://poster.jpg' }])
    expect(fresh.imageUrl.value).toBe('http://localhost/bucket/shareimage/1.jpg')
    // fetchPoster doesn't await the save, so the request may still be on its way when it returns.
    await vi.waitFor(() => expect(rec.find('/shareCoverCache/saveMemberShareCover').map((r) => r.body)).toEqual([{ memberId: '12', url: 'http://localhost/bucket/shareimage/1.jpg' }]))
  })

  it('a poster that cannot be drawn or uploaded leaves no URL', async () => {
    server.use(http.get(apiUrl('/shareCoverCache/getMemberShareCover'), () => envelope('')))
    const undrawn = usePoster(async () => null)
    await undrawn.fetchPoster(12, card)
    expect(undrawn.imageUrl.value).toBe('')
    expect(uploads).toEqual([])

    setStorageSync('token', '')
    // This draw would yield a file, so the empty upload list can't be blamed on a failed drawing.
    const guest = usePoster(async () => 'tmp://poster.jpg')
    await guest.fetchPoster(12, card)
    expect(uploads).toEqual([])
    // Signed in again, or the next case would stop before its upload and show no toast.
    setStorageSync('token', 's')

    uploadWorks = false
    const failed = usePoster(async () => 'tmp://poster.jpg')
    await failed.fetchPoster(12, card)
    expect(failed.imageUrl.value).toBe('')
    expect(testing.ui.lastToast()).toBe('上传失败,请检查网络')
  })
})
