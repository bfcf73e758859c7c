/*
 * Checks what a thread page hands over when it is shared, with the app mounted on a chosen page
 * stack and storage. The same family-only thread is shared from different stacks, because the page
 * below decides whether the path names the family space. The other cases cover a thread with
 * nothing to show and the cleaning of a stored body.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

// Vitest hoists this above the imports, so the stub pages are in place before the app loads.
vi.mock('@/pages', async (importOriginal) => (await import('@/test/pageMocks')).withStubPages(importOriginal))

import { mountApp, unmountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope } from '@/test/msw'
import { postText, threadPageShare } from './threadShare'
import type { Thread } from '@/types/community'

afterEach(() => unmountApp())

/**
 * The body is held entity-encoded, so a title without tags shows that it was decoded before being
 * stripped.
 */
const familyOnly: Thread = { id: '9', title: '', content: '&lt;p&gt;家宴&nbsp;通知&lt;/p&gt;', publishUserName: '', differentTime: '', categoryType: '02', isOpen: 0, imgList: [] }
const stub = 'pages/familyParticulars/contentsOfArticle'

describe('the thread page share', () => {
  it.each([
    ['opened from a family page, names the family space', ['/pages/familyParticulars/community?familyId=10'], '&ownerId=100&categoryType=02'],
    ['opened from the square, names none', ['/pages/community/community'], ''],
    ['at the bottom of the stack, names the family space', [], '&ownerId=100&categoryType=02'],
  ])('of a family-only thread %s', async (_case, below, tail) => {
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    // The thread page goes last as the page in front; an empty `below` therefore leaves no
    // reference page.
    await mountApp({ stack: [...below, `/${stub}?id=9`], storage: { userId: 1, ownerId: 100, token: 't' } })
    const share = threadPageShare(familyOnly)
    expect(share.path).toBe(`/pages/transfer/transfer?userId=1&state=contentsOfArticle&contentsOfArticleid=9${tail}`)
    // the preview form drops the stored blanks
    expect(share.title).toBe('家宴通知')
  })

  it('answers the path alone for a thread with neither title nor content', async () => {
    server.use(http.all(apiUrl('/*'), () => envelope(null)))
    await mountApp({ stack: [`/${stub}?id=9`], storage: { userId: 1 } })
    expect(threadPageShare({ ...familyOnly, content: '', categoryType: '01' })).toEqual({ path: '/pages/transfer/transfer?userId=1&state=contentsOfArticle&contentsOfArticleid=9' })
  })

  it('makes the post text without markup or emoji', () => {
    expect(postText('&lt;div&gt;&lt;b&gt;你好&lt;/b&gt;:smile:&lt;img src=x onerror=alert(1)&gt;&lt;/div&gt;')).toBe('你好')
  })
})
