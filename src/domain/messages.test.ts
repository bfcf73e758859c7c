/*
 * Pins down the message rules as input and expected output: the unread badge, which notices offer
 * "去看看", where a notice may lead, the name a file is saved under, and when a long text folds.
 */
import { describe, expect, it } from 'vitest'
import { folds, noticeLeadsOn, noticeTarget, safeFileName, unreadBadge } from './messages'

/**
 * A small route table of the test's own. `noticeTarget` receives the lookup as an argument, so the
 * cases don't depend on the app's real pages.
 */
const routes = new Set(['pages/myInfo/dataReport/dataReport', 'pages/familyParticulars/contentsOfArticle'])
const isRoute = (r: string) => routes.has(r)

describe('messages rules', () => {
  // The cap starts at 99 here, unlike `badgeText` of the family tips, which still shows "99" and
  // caps from 100.
  it.each([
    ['none', 0, ''],
    ['one', 1, '1'],
    ['98', 98, '98'],
    ['99', 99, '99+'],
    ['150', 150, '99+'],
    ['absent', undefined, ''],
  ])('badge of %s', (_label, n, shown) => {
    expect(unreadBadge(n)).toBe(shown)
  })

  it.each([
    ['every "05" notice', '05', '', true],
    ['a "02" notice with 月报 anywhere', '02', '本月月报已生成', true],
    ['a "02" notice without it', '02', '欢迎', false],
    ['a "02" notice without text', '02', null, false],
    ['a "03" notice with 月报', '03', '月报', false],
  ])('"去看看" for %s', (_label, channel, text, shown) => {
    expect(noticeLeadsOn(channel, text)).toBe(shown)
  })

  // A target is a bare route from the table plus its query, and a thread id is added to the query
  // as `id`. The leading-slash and way-up rows name a known page and still give null, so the path
  // has to match as written.
  it.each([
    ['a route with its query', 'pages/myInfo/dataReport/dataReport?familyId=10&startTime=2026-11-01', '', { route: 'pages/myInfo/dataReport/dataReport', query: { familyId: '10', startTime: '2026-11-01' } }],
    ['a thread route with the thread', 'pages/familyParticulars/contentsOfArticle', '124', { route: 'pages/familyParticulars/contentsOfArticle', query: { id: '124' } }],
    ['another scheme', 'javascript:alert(1)', '', null],
    ['a web address', 'https://evil.example/pages/x', '', null],
    ['another host', '//evil.example/pages/myInfo/dataReport/dataReport', '', null],
    ['a leading slash', '/pages/myInfo/dataReport/dataReport', '', null],
    ['a way up', 'pages/../pages/myInfo/dataReport/dataReport', '', null],
    ['a route not in the table', 'pages/admin/secret', '', null],
    ['nothing', '', '', null],
    ['no text', 42, '', null],
  ])('notice target: %s', (_label, path, threadsId, target) => {
    expect(noticeTarget(path, threadsId, isRoute)).toEqual(target)
  })

  // Separators go and a run of dots shrinks to one, as "a..b.txt" becomes "a.b.txt"; a name with
  // nothing left falls back to "file".
  it.each([
    ['a plain name', '修谱说明.pdf', '修谱说明.pdf'],
    ['a path', '../../etc/passwd', 'etcpasswd'],
    ['backslashes and dots', '..\\..\\a..b.txt', 'a.b.txt'],
    ['nothing left', '/..', 'file'],
  ])('file name: %s', (_label, name, saved) => {
    expect(safeFileName(name)).toBe(saved)
  })

  // The boundary: 40 characters stay open, 41 fold.
  it.each([
    [40, false],
    [41, true],
  ])('a text of %i characters folds: %s', (n, folded) => {
    expect(folds('字'.repeat(n))).toBe(folded)
  })
})
