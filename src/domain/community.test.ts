/*
 * Covers the rules behind a thread's card and page: who may do what, the like toggle and the row
 * of likers, points answers, the card's texts and links, and what a share carries. Most cases are
 * tables of plain values passed to functions that return a result; only `applyLike` changes the
 * object it is given, so its cases look at that object afterwards.
 */
import { describe, it, expect } from 'vitest'
import { applyLike, bodyCollapsed, grantedPoints, isLiking, likerRow, threadActions, threadLinkQuery, threadTime, videoDuration, videoForm } from './community'
import { chatCardTitle, cutText, isPublicThread, plainPostText, postPathParts, timelineTexts, SQUARE_ROUTE } from './communityShare'

describe('rights on a thread', () => {
  // Each row adds its rights to this empty set and the whole object is compared, so a right
  // granted by mistake fails just like a missing one.
  const none = { remove: false, edit: false, pin: false, visibility: false, report: false }
  // The first code is the viewer's role, the second the thread's type. Visibility is offered to
  // the author, and only on a family thread ('02'). Report is withheld from both author roles, and
  // an unknown or absent role gets the same rights as '03'.
  it.each([
    ['the author of a family thread', '01', '02', { ...none, remove: true, edit: true, visibility: true }],
    ['the author of a square thread', '01', '01', { ...none, remove: true, edit: true }],
    ['an administrator of a family thread', '02', '02', { ...none, remove: true, edit: true, pin: true, report: true }],
    ['an administrator of a square thread', '02', '01', { ...none, remove: true, edit: true, pin: true, report: true }],
    ['another viewer of a family thread', '03', '02', { ...none, report: true }],
    ['the author-administrator of a family thread', '04', '02', { ...none, remove: true, edit: true, pin: true, visibility: true }],
    ['the author-administrator of a square thread', '04', '01', { ...none, remove: true, edit: true, pin: true }],
    ['an unknown code', '05', '02', { ...none, report: true }],
    ['no code at all', undefined, '02', { ...none, report: true }],
  ])('%s (%s)', (_who, code, type, actions) => {
    expect(threadActions(code, type)).toEqual(actions)
  })
})

describe('the like toggle', () => {
  // Only 0, as number or text, sends a like. An absent flag counts as liked, so a tap on such a
  // thread sends a cancel.
  it.each([
    ['0 sends a like', 0, true],
    ['"0" sends a like', '0', true],
    ['1 sends a cancel', 1, false],
    ['an absent flag counts as liked', undefined, false],
    ['null counts as liked', null, false],
  ])('%s', (_case, isLike, liking) => {
    expect(isLiking(isLike)).toBe(liking)
  })

  // The list passed in takes the place of the thread's own likers.
  it('after a like of a thread: liked, one more, and the answer likers', () => {
    const t = { isLike: 0, likeCount: 0, likeUserList: [] as unknown[] }
    applyLike(t, true, [{ likeUserAvatar: 'me.png' }])
    expect(t).toEqual({ isLike: 1, likeCount: 1, likeUserList: [{ likeUserAvatar: 'me.png' }] })
  })

  // The count arrives as text and must come back as a number: '3' becomes 2. With no list passed,
  // the likers stay as they were.
  it('after a cancel of a comment: not liked, one fewer, the likers untouched', () => {
    const c = { isLike: 1, likeCount: '3', likeUserList: ['kept'] }
    applyLike(c, false)
    expect(c).toEqual({ isLike: 0, likeCount: 2, likeUserList: ['kept'] })
  })

  // A negative count is lifted to 0 too, and a missing or unreadable one ends at 0 rather than
  // NaN.
  it.each([
    ['a count of 0', 0],
    ['a missing count', undefined],
    ['a negative count', -2],
    ['a count that is no number', 'x'],
  ])('a cancel never takes %s below 0', (_case, count) => {
    const r = { isLike: 1, likeCount: count as unknown }
    applyLike(r, false, [])
    expect(r.likeCount).toBe(0)
  })
})

describe('the liker row', () => {
  const likers = (n: number) => Array.from({ length: n }, (_, i) => ({ likeUserAvatar: `u${i + 1}` }))
  // Flattens the row into the order it is read in, with "..." where the cut falls.
  const shown = (n: number) => {
    const row = likerRow(likers(n))
    return [...row.head.map((u) => u.likeUserAvatar), ...(row.cut ? ['...'] : []), ...row.tail.map((u) => u.likeUserAvatar)]
  }
  // Six is the last length shown whole. Seven already hides one liker, u4, since only three are
  // kept at each end.
  it.each([
    ['six likers all', 6, ['u1', 'u2', 'u3', 'u4', 'u5', 'u6']],
    ['seven likers as three, "..." and the last three', 7, ['u1', 'u2', 'u3', '...', 'u5', 'u6', 'u7']],
    ['ten likers as three, "..." and the last three', 10, ['u1', 'u2', 'u3', '...', 'u8', 'u9', 'u10']],
    ['no likers as nothing', 0, []],
  ])('shows %s', (_case, n, expected) => {
    expect(shown(n)).toEqual(expected)
  })
  it('shows nothing for an absent list', () => {
    expect(likerRow(undefined)).toEqual({ head: [], tail: [], cut: false })
  })
})

describe('points answers', () => {
  // The 'positive' rule wants a number above 0, while 'any' lets -1 and even 'abc' through as
  // text. Zero, empty and null give null, meaning no points to show.
  it.each([
    ['5 on the square', 5, 'positive', '5'],
    ['0 on the square', 0, 'positive', null],
    ['"0" on the thread page', '0', 'any', null],
    ['empty on the thread page', '', 'any', null],
    ['null on the square', null, 'positive', null],
    ['a text on the square', 'abc', 'positive', null],
    ['a text on the thread page', 'abc', 'any', 'abc'],
    ['-1 on the square', -1, 'positive', null],
    ['-1 on the thread page', -1, 'any', '-1'],
  ] as const)('%s', (_case, data, rule, expected) => {
    expect(grantedPoints(data, rule)).toBe(expected)
  })
})

describe('the post card rules', () => {
  // The limit of 100 is inclusive, and the home dashboard does not collapse a body that a feed
  // would.
  it.each([
    ['exactly 100 characters on a feed', 100, 'community', false],
    ['101 characters on a feed', 101, 'community', true],
    ['101 characters on the home dashboard', 101, 'home', false],
  ])('a body of %s collapses: %s', (_case, length, type, collapsed) => {
    expect(bodyCollapsed('字'.repeat(length), type)).toBe(collapsed)
  })

  it.each([
    ['not edited', { isEdited: 0, differentTime: '3小时前', lastModifyTime: 'x' }, '3小时前'],
    ['edited', { isEdited: 1, differentTime: '3小时前', lastModifyTime: '12-20 10:00' }, '编辑于： 12-20 10:00'],
    ['any other value', { isEdited: 2, differentTime: '3小时前' }, ''],
  ])('the time line of a thread %s', (_case, t, expected) => {
    expect(threadTime(t)).toBe(expected)
  })

  // Part seconds are dropped, not rounded: 59.9 reads 00:59. Minutes do not roll over into hours,
  // so 6000 seconds read 100:00.
  it.each([
    [65, '01:05'],
    [600, '10:00'],
    [0, '00:00'],
    [59.9, '00:59'],
    [6000, '100:00'],
    [undefined, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(videoDuration(seconds)).toBe(text)
  })

  // A form needs both the flag and a video record. The cover matters while the status is '01',
  // where it splits transcoding into two forms.
  it.each([
    ['transcoding without cover', { isUploadVideo: 1, threadsVideo: { status: '01', coverUrl: '' } }, 'transcoding'],
    ['transcoding with cover', { isUploadVideo: 1, threadsVideo: { status: '01', coverUrl: 'c.png' } }, 'transcodingCover'],
    ['ready', { isUploadVideo: 1, threadsVideo: { status: '02', coverUrl: 'c.png' } }, 'ready'],
    ['no video flag', { isUploadVideo: 0, threadsVideo: { status: '02' } }, null],
    ['a flag without a video', { isUploadVideo: 1, threadsVideo: null }, null],
  ])('a thread %s shows its form', (_case, t, form) => {
    expect(videoForm(t)).toBe(form)
  })

  // Article and comment travel under `type`, autoplay under a key of its own. A memorial card adds
  // `source` to either.
  it.each([
    ['article from a feed', 'article', 'community', { id: '7', type: 'article' }],
    ['comment from the home dashboard', 'comment', 'home', { id: '7', type: 'comment' }],
    ['autoplay from a feed', 'autoplay', 'community', { id: '7', autoplay: 'autoplay' }],
    ['article from a memorial card', 'article', 'memorial', { id: '7', type: 'article', source: 'memorialArticle' }],
    ['autoplay from a memorial card', 'autoplay', 'memorial', { id: '7', autoplay: 'autoplay', source: 'memorialArticle' }],
  ] as const)('the thread link of %s', (_case, kind, type, query) => {
    expect(threadLinkQuery('7', kind, type)).toEqual(query)
  })
})

describe('thread shares', () => {
  it.each([
    ['41 characters cut to 40', '字'.repeat(41), '字'.repeat(40) + '...'],
    ['40 characters whole', '字'.repeat(40), '字'.repeat(40)],
    ['no text as empty', '', ''],
  ])('a chat card title of %s', (_case, text, title) => {
    expect(chatCardTitle({ title: '' }, text)).toBe(title)
  })

  // The 40-character cut applies to body text standing in for a title, not to a real title.
  it('a chat card keeps a thread title whole', () => {
    expect(chatCardTitle({ title: '标'.repeat(60) }, '正文')).toBe('标'.repeat(60))
  })

  // The limit and the cut differ here: up to 20 characters stay whole, but a longer text drops to
  // 15 plus the dots.
  it.each([
    ['21 characters cut to 15', '字'.repeat(21), '字'.repeat(15) + '...'],
    ['20 characters whole', '字'.repeat(20), '字'.repeat(20)],
    ['no text as empty', '', ''],
  ])('timeline title and summary of %s', (_case, text, cut) => {
    expect(timelineTexts({ title: '' }, text)).toEqual({ title: cut, summary: cut })
  })

  // Each emoji takes two code units, so 21 of them have a `length` of 42. Slicing by units would
  // keep too few and could split one in half.
  it('counts characters, not code units', () => {
    expect(cutText('😀'.repeat(21), 20, 15)).toBe('😀'.repeat(15) + '...')
  })

  // A square thread is public whatever `isOpen` says; a family thread needs the flag set, and a
  // missing flag counts as closed.
  it.each([
    ['a square thread', { categoryType: '01', isOpen: 0 }, true],
    ['a public family thread', { categoryType: '02', isOpen: 1 }, true],
    ['a family-only thread', { categoryType: '02', isOpen: 0 }, false],
    ['a family thread without the flag', { categoryType: '02' }, false],
  ])('%s may go to the timeline: %s', (_case, t, open) => {
    expect(isPublicThread(t)).toBe(open)
  })

  // The family is named only for a family-only thread, and not when the page below is the square.
  // With no page below it is still named.
  it.each([
    ['a family-only thread from a family page', { id: '9', categoryType: '02', isOpen: 0 }, 'pages/familyParticulars/community', true],
    ['a family-only thread from the square', { id: '9', categoryType: '02', isOpen: 0 }, SQUARE_ROUTE, false],
    ['a family-only thread with no page below', { id: '9', categoryType: '02', isOpen: 0 }, undefined, true],
    ['a public family thread', { id: '9', categoryType: '02', isOpen: 1 }, 'pages/familyParticulars/community', false],
    ['a square thread', { id: '9', categoryType: '01', isOpen: 0 }, 'pages/home/home', false],
  ])('the share path of %s names the family: %s', (_case, t, ref, family) => {
    expect(postPathParts(t, ref)).toEqual({ threadId: '9', familyCommunity: family })
  })

  // Tags go together with their attributes, while the text between them stays. A post of pictures
  // alone becomes empty text.
  it.each([
    ['emoji pictures', '好<img src="x.gif" class="qq-emotion">的', '好的'],
    ['a picture with a handler', '<img src=x onerror="alert(1)">文字', '文字'],
    ['div tags left by the preview form', '<div onclick="alert(1)">文字</div>', '文字'],
    ['only pictures', '<img src="a"><img src="b">', ''],
  ])('the post text drops %s', (_case, html, text) => {
    expect(plainPostText(html)).toBe(text)
  })
})
