// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { createApp } from '../app'
import { CookieJar } from '../cookieJar'

/**
 * Follows whatever createApp resolves to, so the `app` handed to the helpers below stays typed
 * without a second declaration.
 */
type Created = Awaited<ReturnType<typeof createApp>>
/**
 * `extract` is optional because the poem list and detail routes put their side values there, while
 * a plain answer may have none.
 */
type Answer = { code: number; msg: string; data: any; extra: any; extract?: any }

/**
 * Each call makes one visitor with its own cookie jar. Several phones on one `app` share its
 * records but not their sign-in, and a phone that never calls signIn stays a guest.
 */
function phone(app: Created['app']) {
  const jar = new CookieJar()
  const call = async (method: string, path: string, body?: unknown, json = false) => {
    const headers: Record<string, string> = jar.header()
    // `init` holds the same `headers` object, so the content type set further down still reaches
    // the request.
    const init: RequestInit = { method, headers }
    if (body !== undefined) {
      headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded'
      init.body = json ? (typeof body === 'string' ? body : JSON.stringify(body)) : new URLSearchParams(body as Record<string, string>).toString()
    }
    const res = await app.request(path.startsWith('/__test') ? path : '/api' + path, init)
    jar.take(res)
    // Refusals also travel with HTTP 200. A test of a refusal must therefore check `code`, such as
    // 400 or 40001.
    expect(res.status).toBe(200)
    return (await res.json()) as Answer
  }
  return {
    get: (p: string) => call('GET', p),
    form: (p: string, b: Record<string, string>) => call('POST', p, b),
    json: (p: string, b: unknown) => call('POST', p, b, true),
    signIn: (userId: number) => call('POST', '/__test/startup/signIn', { userId: String(userId) }),
  }
}

/**
 * An empty region or place switches that filter off, but with both surname fields empty the list
 * route matches no poem.
 */
const query = (over: Record<string, string> = {}) => ({ surnameId: '', surname: '', size: '10', current: '1', provinceId: '', cityId: '', districtId: '', placeName: '', ...over })
/**
 * Valid as it stands, so a case that overrides one field is refused for that field alone.
 */
const contribution = (over: Record<string, unknown> = {}) => ({
  contributory: '王小明',
  contactWay: '',
  provinceId: '420000',
  provinceName: '湖北省',
  cityId: '422800',
  cityName: '恩施土家族苗族自治州',
  districtId: '422801',
  districtName: '恩施市',
  result: '湖北省恩施土家族苗族自治州恩施市',
  surnameId: 1001,
  content: '仁义礼智信',
  ...over,
})

describe('generation-word poems on the demo server', () => {
  let app: Created['app']
  // A new app for each test: the removal test deletes poem 2001, which the last test reads again.
  beforeEach(async () => {
    ;({ app } = await createApp({ testMode: true, serveApp: false, quiet: true }))
  })

  it('lists a surname\'s passed poems with its flags under extract; a waiting one only to its contributor', async () => {
    const guest = await phone(app).form('/wordsLanguage/list', query({ surnameId: '1001', surname: '王' }))
    expect(guest.data.records.map((p: any) => p.title)).toEqual(['太原王氏宗谱字辈（广东深圳）'])
    expect(guest.extract).toEqual({ isSurnameExist: true, isRemove: false })
    const contributor = phone(app)
    await contributor.signIn(2)
    const own = await contributor.form('/wordsLanguage/list', query({ surnameId: '1001' }))
    expect(own.data.records.map((p: any) => p.auditStatus)).toEqual(['1', '0'])
    // False although one of the two poems is user 2's own: the flag needs every poem on the page
    // to be removable by the viewer.
    expect(own.extract.isRemove).toBe(false)
  })

  // The surname goes as text with an empty id, so the route finds it by name. A place text matches
  // when it lies within the poem's joined region names or contains them.
  it.each([
    ['a province', { provinceId: '430000' }, ['韶山毛氏字辈（湖南韶山）']],
    ['a city and county', { provinceId: '430000', cityId: '430300', districtId: '430382' }, ['韶山毛氏字辈（湖南韶山）']],
    ['another province', { provinceId: '440000' }, []],
    ['a place text', { placeName: '湖南省湘潭市' }, ['韶山毛氏字辈（湖南韶山）']],
  ])('filters the poems of 毛 by %s', async (_name, over, titles) => {
    const answer = await phone(app).form('/wordsLanguage/list', query({ surname: '毛', ...over }))
    expect(answer.data.records.map((p: any) => p.title)).toEqual(titles)
  })

  // An unknown surname is answered with success and an empty list; only the flag tells it from a
  // known surname without poems.
  it('says a surname outside the encyclopedia does not exist', async () => {
    const answer = await phone(app).form('/wordsLanguage/list', query({ surname: '某' }))
    expect(answer).toMatchObject({ code: 200, data: { records: [] }, extract: { isSurnameExist: false } })
  })

  it('files a contribution as waiting, visible to its contributor only until the moderators pass it', async () => {
    const user = phone(app)
    await user.signIn(3)
    expect(await user.json('/wordsLanguage/save', contribution())).toMatchObject({ code: 200 })
    const mine = await user.form('/wordsLanguage/list', query({ surnameId: '1001', provinceId: '420000' }))
    // The contact was sent as an empty string; the save route stores that as null.
    expect(mine.data.records).toEqual([expect.objectContaining({ content: '仁义礼智信', auditStatus: '0', contributory: '王小明', contactWay: null })])
    expect(mine.extract.isRemove).toBe(true)
    const other = phone(app)
    expect((await other.form('/wordsLanguage/list', query({ surnameId: '1001', provinceId: '420000' }))).data.records).toEqual([])
    const id = mine.data.records[0].id
    // A waiting poem gets the same refusal as an id that does not exist.
    expect((await other.get(`/wordsLanguage/detail?wordsLanguageId=${id}`)).code).toBe(400)
    // `other` is still a guest here, so the list growing from none to one comes from the pass
    // alone.
    await other.form('/__test/encyclopedia/poems/pass', { id: String(id) })
    expect((await other.form('/wordsLanguage/list', query({ surnameId: '1001', provinceId: '420000' }))).data.records).toHaveLength(1)
  })

  it.each([
    ['no province', { provinceId: '' }, '请选择字辈所在地区'],
    ['no words', { content: '  ' }, '请填写字辈内容'],
    ['a code that is no region code', { cityId: '42/28' }, '城市不正确'],
    ['an unknown surname', { surnameId: 99999 }, '该姓氏不存在'],
    ['words that are no text', { content: { a: 1 } }, '请填写字辈内容'],
  ])('refuses a contribution with %s and files nothing', async (_name, over, msg) => {
    const user = phone(app)
    await user.signIn(3)
    expect(await user.json('/wordsLanguage/save', contribution(over))).toMatchObject({ code: 400, msg })
    // Read back as the contributor, because a wrongly filed poem would be waiting and hidden from
    // anyone else, and an empty list would then prove nothing.
    expect((await user.form('/wordsLanguage/list', query({ surnameId: '1001', provinceId: '420000' }))).data.records).toEqual([])
  })

  // Both requests are otherwise well formed, and sign-in is checked before their fields are read,
  // hence 40001 and not 400.
  it('asks a guest to sign in before contributing or removing', async () => {
    const guest = phone(app)
    expect((await guest.json('/wordsLanguage/save', contribution())).code).toBe(40001)
    expect((await guest.form('/wordsLanguage/remove', { id: '2001', threadsId: 'w1' })).code).toBe(40001)
  })

  it('removes a poem for its contributor only, with its discussion', async () => {
    const stranger = phone(app)
    await stranger.signIn(3)
    // User 3 may see this passed poem, so the refusal is about permission and not about a missing
    // poem.
    expect(await stranger.form('/wordsLanguage/remove', { id: '2001', threadsId: 'w1' })).toMatchObject({ code: 400, msg: '您没有权限删除该字辈派语' })
    const owner = phone(app)
    await owner.signIn(1)
    expect((await owner.get('/wordsLanguage/detail?wordsLanguageId=2001')).extract).toEqual({ isRemove: true })
    // Poem 2001 owns thread w1; naming w2 here checks that the route takes the thread from the
    // poem.
    expect((await owner.form('/wordsLanguage/remove', { id: '2001', threadsId: 'w2' })).code).toBe(200)
    expect((await owner.form('/wordsLanguage/list', query({ surname: '王' }))).data.records).toEqual([])
    // The poem named the thread it owns; the thread the request named is left alone.
    expect((await owner.get('/wordsLanguage/detail?wordsLanguageId=2002')).data.threadsVO).toMatchObject({ id: 'w2' })
  })

  it('answers a poem with its discussion thread and comments', async () => {
    const viewer = phone(app)
    await viewer.signIn(2)
    const answer = await viewer.get('/wordsLanguage/detail?wordsLanguageId=2001')
    // The detail route replaces only a missing contact with null, so an empty string kept in the
    // record comes back as it is.
    expect(answer.data).toMatchObject({ title: '太原王氏宗谱字辈（广东深圳）', content: '德守立建子承家', contributory: '王建国', contactWay: '' })
    expect(answer.extract).toEqual({ isRemove: false })
    const thread = answer.data.threadsVO
    expect(thread).toMatchObject({ id: 'w1', publishUserName: '王建国', commentCount: 2 })
    expect(thread.noMasterPosts.map((c: any) => [c.publishUserName, c.permissions, c.isAuthor])).toEqual([
      ['王建军', '01', 0],
      ['王建国', '03', 1],
    ])
    expect(thread.noMasterPosts[0].childrenNodeList).toEqual([])
  })
})
