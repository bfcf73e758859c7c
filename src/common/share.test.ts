/*
 * Puts a sharer's ids in storage, builds links and compares them as whole strings, so the order of
 * the parameters is fixed as well as their values. shareLink reads storage at the moment of the
 * call, so storage is cleared before each test and filled before the link is built.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { clearStorageSync, setStorageSync } from '@/platform'
import { defaultPageShare, shareLink, webShareLink } from './share'

describe('share links', () => {
  beforeEach(() => clearStorageSync())

  // A guest's link keeps an empty userId key. The ownerId and categoryType parts need a threadId
  // beside familyCommunity, so the last row falls back to the base link.
  it.each([
    ['a guest', {}, {}, '/pages/transfer/transfer?userId='],
    ['a signed-in sharer', { userId: 12 }, {}, '/pages/transfer/transfer?userId=12'],
    ['the entry page itself, signed out', {}, { sharePage: true }, '/pages/transfer/transfer?userId=&sharePage=transfer'],
    ['one thread', { userId: 12 }, { threadId: 99 }, '/pages/transfer/transfer?userId=12&state=contentsOfArticle&contentsOfArticleid=99'],
    [
      'a family-community thread',
      { userId: 12, ownerId: 'o7' },
      { threadId: 99, familyCommunity: true },
      '/pages/transfer/transfer?userId=12&state=contentsOfArticle&contentsOfArticleid=99&ownerId=o7&categoryType=02',
    ],
    ['the family part without a thread', { userId: 12, ownerId: 'o7' }, { familyCommunity: true }, '/pages/transfer/transfer?userId=12'],
  ])('for %s', (_label, storage, parts, expected) => {
    for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
    expect(shareLink(parts)).toBe(expected)
  })

  // URLSearchParams writes & as %26 and = as %3D, so the stored text cannot add a "to" parameter
  // of its own.
  it('keeps stored values that hold query characters inside their own key', () => {
    setStorageSync('userId', '1&to=approval')
    expect(shareLink()).toBe('/pages/transfer/transfer?userId=1%26to%3Dapproval')
  })

  // The expected address relies on the share web host being the page's own origin in the test run.
  it('puts the web form behind the share web host', () => {
    setStorageSync('userId', 3)
    expect(webShareLink({ threadId: 5 })).toBe(`${location.origin}/pages/transfer/transfer?userId=3&state=contentsOfArticle&contentsOfArticleid=5`)
  })

  it('the default page share is the title and the base link, without a picture', () => {
    setStorageSync('userId', 3)
    expect(defaultPageShare()).toEqual({ title: 'Tolvaro', path: '/pages/transfer/transfer?userId=3' })
  })
})
