// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { phone } from '../testPhone'

type Created = Awaited<ReturnType<typeof createApp>>
type App = Created['app']


let app: App
let ctx: Created['ctx']
beforeEach(async () => {
  ;({ app, ctx } = await createApp({ testMode: true, serveApp: false, quiet: true }))
})
const as = async (userId: number) => {
  const p = phone(app)
  await p.form('/__test/startup/signIn', { userId: String(userId) })
  return p
}
const threadRow = (id: string) => ctx.db.find('threads', (t) => t.id === id)!

// Seeded: thread 124 is user 1's square thread; 102 user 4's, with comments c9001 (user 2, reply c9002 by user 4) and c9003;
// 144 a family thread of the Wang clan (family 10, administered by users 1 and 2) by user 3; 145 user 5's, family only.
describe('the thread detail', () => {
  it.each([
    ['its author on the square', 1, '124', '01'],
    ['another user on the square', 2, '124', '03'],
    ['a family administrator on a family thread', 1, '144', '02'],
    ['a guest', 0, '124', '03'],
  ])('gives %s the rights code', async (_who, userId, id, code) => {
    const p = userId ? await as(userId) : phone(app)
    const a = await p.get(`/community/threads/detail?id=${id}`)
    expect(a.data.permissions).toBe(code)
  })

  it('carries the comments, each with its replies, and the viewer\'s rights on each', async () => {
    const a = await (await as(2)).get('/community/threads/detail?id=102')
    const comments = a.data.noMasterPosts
    expect(comments.map((c: any) => [c.id, c.publishUserName, c.permissions])).toEqual([
      ['c9001', '王建军', '01'],
      ['c9003', '孙丽娟', '03'],
    ])
    expect(comments[0].childrenNodeList.map((r: any) => [r.id, r.replyUserName, r.permissions])).toEqual([['c9002', '李光明', '03']])
    expect(comments[0]).toMatchObject({ likeCount: 1, isLike: 0, isAuthor: 0 })
  })

  it('refuses a family-only thread to someone outside the family', async () => {
    const a = await (await as(7001)).get('/community/threads/detail?id=145')
    expect(a).toMatchObject({ code: 400 })
  })
})

describe('the more menu\'s requests', () => {
  it.each([
    ['pin by a square author without rights', 1, { threadsId: '124', isTop: 1 }],
    ['visibility of a square thread', 1, { threadsId: '124', isOpen: 0 }],
    ['visibility by an administrator who is not the author', 1, { threadsId: '144', isOpen: 0 }],
    ['pin by another user', 2, { threadsId: '124', isTop: 1 }],
    ['a value other than 0 and 1', 1, { threadsId: '144', isTop: 'yes' }],
    ['no setting', 1, { threadsId: '144' }],
  ])('refuse %s and change nothing', async (_label, userId, body) => {
    const before = { ...threadRow(body.threadsId) }
    const a = await (await as(userId)).json('/community/threads/setting', body)
    expect(a.code).toBe(400)
    expect(threadRow(body.threadsId)).toEqual(before)
  })

  it('pins a titled family thread for its administrator, and refuses one without a title', async () => {
    const admin = await as(1)
    expect((await admin.json('/community/threads/setting', { threadsId: '144', isTop: 0 })).code).toBe(200)
    expect(threadRow('144').isTop).toBe(0)
    threadRow('144').title = ''
    const a = await admin.json('/community/threads/setting', { threadsId: '144', isTop: 1 })
    expect(a).toMatchObject({ code: 400, msg: '置顶必须要有标题~' })
  })

  it('removes a thread for its author only', async () => {
    expect((await (await as(2)).form('/community/threads/remove', { id: '124' })).code).toBe(400)
    expect((await (await as(1)).form('/community/threads/remove', { id: '124' })).code).toBe(200)
    expect((await phone(app).get('/community/threads/detail?id=124')).code).toBe(400)
  })
})

describe('posts', () => {
  it('adds a comment and a reply to a reply under the same first-level comment, with the count and a task', async () => {
    const p = await as(1)
    const count = Number(threadRow('102').commentCount)
    const a = await p.json('/community/posts/comment', { threadsId: '102', content: '好:smile:', imgList: ['/bucket/x/1.png'], parentId: 'c9002' })
    expect(a).toMatchObject({ code: 200, msg: 'thread-comment' })
    expect(a.data).toMatchObject({ content: '好:smile:', replyUserName: '王建国', threadsCommentCount: count + 1, permissions: '01' })
    const detail = await p.get('/community/threads/detail?id=102')
    expect(detail.data.noMasterPosts[0].childrenNodeList.map((r: any) => r.id)).toEqual(['c9002', a.data.id])
  })

  it.each([
    ['blanks only', { threadsId: '102', content: ' \n', imgList: [] }],
    ['pictures that are no addresses', { threadsId: '102', content: 'x', imgList: ['javascript:alert(1)'] }],
    ['ten pictures', { threadsId: '102', content: 'x', imgList: Array.from({ length: 10 }, (_, i) => `/bucket/${i}.png`) }],
    ['pictures that are no list', { threadsId: '102', content: 'x', imgList: 'a' }],
    ['content that is no text', { threadsId: '102', content: { a: 1 } }],
    ['an answered comment of another thread', { threadsId: '118', content: 'x', parentId: 'c9001' }],
    ['a thread that does not exist', { threadsId: 'nope', content: 'x' }],
  ])('refuses a comment with %s', async (_label, body) => {
    const before = ctx.db.collection('posts').length
    const a = await (await as(1)).json('/community/posts/comment', body)
    expect(a.code).toBe(400)
    expect(ctx.db.collection('posts')).toHaveLength(before)
  })

  it('refuses malformed JSON without an HTTP error', async () => {
    const a = await (await as(1)).json('/community/posts/comment', '{"threadsId":')
    expect(a.code).toBe(400)
  })

  it('deletes a comment with its replies for its writer, and refuses others', async () => {
    expect((await (await as(3)).form('/community/posts/remove', { id: 'c9001' })).code).toBe(400)
    expect((await (await as(2)).form('/community/posts/remove', { id: 'c9001' })).code).toBe(200)
    const detail = await phone(app).get('/community/threads/detail?id=102')
    expect(detail.data.noMasterPosts.map((c: any) => c.id)).toEqual(['c9003'])
  })

  it('likes a first-level comment with a task and a reply without, and refuses a second like', async () => {
    const p = await as(1)
    expect((await p.form('/community/posts/like', { postsId: 'c9001' })).msg).toBe('comment-like')
    expect((await p.form('/community/posts/like', { postsId: 'c9002' })).msg).toBe('')
    expect((await p.form('/community/posts/like', { postsId: 'c9002' })).code).toBe(400)
    expect((await p.form('/community/posts/cancelLike', { postsId: 'c9002' })).code).toBe(200)
    expect((await p.form('/community/posts/like', { postsId: 'nothing' })).code).toBe(400)
  })
})

describe('reports and feedback', () => {
  it('answers the reasons of a kind with their codes', async () => {
    const a = await (await as(1)).get('/base/report/typeList?reportType=personal-info')
    expect(a.data.map((r: any) => r.code)).toEqual(['11', '12', '13', '05'])
  })

  it.each([
    ['a thread', { postsId: '102' }],
    ['a comment', { postsId: 'c9001' }],
    ['a user', { beReportUser: '3' }],
  ])('files a report of %s', async (_what, target) => {
    const a = await (await as(1)).json('/community/threads/report', { imgList: [], content: '', type: '01', ...target })
    expect(a.code).toBe(200)
    expect(ctx.db.collection('reports').at(-1)).toMatchObject({ userId: 1, type: '01', ...target })
  })

  it.each([
    ['no target', { type: '01' }],
    ['two targets', { type: '01', postsId: '102', beReportUser: '3' }],
    ['oneself', { type: '01', beReportUser: '1' }],
    ['a conversation of others', { type: '01', chatMainId: 'none' }],
    ['a reason that is no code', { type: '违法违规', postsId: '102' }],
  ])('refuses a report with %s', async (_label, body) => {
    const a = await (await as(1)).json('/community/threads/report', { imgList: [], content: '', ...body })
    expect(a.code).toBe(400)
    expect(ctx.db.collection('reports')).toHaveLength(0)
  })

  it('keeps feedback with its contact details', async () => {
    const a = await (await as(1)).json('/base/suggestion/save', { imgList: [], content: '很好', relationInformation: '13800138000', type: '04' })
    expect(a.code).toBe(200)
    expect(ctx.db.collection('suggestions')[0]).toMatchObject({ userId: 1, type: '04', relationInformation: '13800138000' })
  })
})

describe('blocking', () => {
  it('hides a blocked user\'s threads from the blocker\'s feeds until unblocked, but not from their profile', async () => {
    const p = await as(1)
    const square = async () => (await p.get('/community/threads/list?categoryType=01&current=1&size=100')).data.records.map((t: any) => t.publishUser)
    expect(await square()).toContain(2)
    expect((await p.get('/baseShieldingUser/isShield?shieldingUser=2')).data).toEqual({ isShield: false, isCurUser: false })
    expect((await p.form('/baseShieldingUser/shield', { shieldingUser: '2' })).code).toBe(200)
    expect(await square()).not.toContain(2)
    expect((await p.get('/baseShieldingUser/isShield?shieldingUser=2')).data.isShield).toBe(true)
    const own = await p.get('/community/threads/getAssignUserPublishList?publishUser=2&size=20&current=1')
    expect(own.data.records.length).toBeGreaterThan(0)
    expect((await p.form('/baseShieldingUser/unShield', { shieldingUser: '2' })).code).toBe(200)
    expect(await square()).toContain(2)
  })

  it.each([
    ['oneself', '1'],
    ['no one', '999'],
  ])('refuses to block %s', async (_label, id) => {
    expect((await (await as(1)).form('/baseShieldingUser/shield', { shieldingUser: id })).code).toBe(400)
    expect(ctx.db.collection('shields')).toHaveLength(0)
  })

  it('tells a user their own profile', async () => {
    expect((await (await as(1)).get('/baseShieldingUser/isShield?shieldingUser=1')).data).toEqual({ isShield: false, isCurUser: true })
  })
})

describe('another user\'s profile', () => {
  it.each([
    ['a viewer of the family', 1, { branchName: expect.any(String), familyName: '太原王氏宗谱', memberId: 14 }],
    ['a stranger', 7001, { branchName: '', familyName: '', memberId: '' }],
  ])('names the user\'s family and member only to %s, and masks the phone for a stranger', async (_who, viewer, family) => {
    const a = await (await as(viewer)).get('/personal/getPersonalInfo?userId=2')
    expect(a.data).toMatchObject(family)
    if (viewer === 7001) expect(a.data.mobileNo).not.toBe('13800138002')
  })
})
