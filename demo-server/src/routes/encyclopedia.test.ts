// @vitest-environment node
import { describe, it, expect, beforeAll } from 'vitest'
import { createApp } from '../app'
import { phone } from '../testPhone'
import { readingOf } from './encyclopedia'

/**
 * The type is taken from what createApp resolves to, so the test follows any change in its return
 * value without a second declaration.
 */
type Created = Awaited<ReturnType<typeof createApp>>


/**
 * Gives the path and body as one pair, so that a call can spread it into json(path, body) and a
 * refusal row can spread it into its table. With the defaults it asks for current=1 and size=50.
 */
const page = (body: unknown, current = 1, size = 50) => ['/baseSurname/page?current=' + current + '&size=' + size, body] as const

describe('the encyclopedia on the demo server', () => {
  let app: Created['app']
  // One app serves the whole group, so a test that changed a seeded surname or article would show
  // in the tests after it. Each test takes its own phone instead of sharing one.
  beforeAll(async () => {
    ;({ app } = await createApp({ testMode: true, serveApp: false, quiet: true }))
  })

  it('reads surnames as surnames are read', () => {
    // The usual readings of 曾, 单 and 覃 differ from their readings as surnames, which is what these
    // rows pin down. 吕 gives "lv" because ü is written as v, and the two syllables of 欧阳 are
    // joined before the first letter is taken.
    expect(['王', '曾', '单', '覃', '吕', '欧阳'].map((s) => readingOf(s))).toEqual([
      { initial: 'W', reading: 'wang' },
      { initial: 'Z', reading: 'zeng' },
      { initial: 'S', reading: 'shan' },
      { initial: 'Q', reading: 'qin' },
      { initial: 'L', reading: 'lv' },
      { initial: 'O', reading: 'ouyang' },
    ])
  })

  it('answers a guest the tab: the four categories, related surnames, no surnames of their own, the reading lists', async () => {
    const guest = phone(app)
    const labels = await guest.get('/community/category/tree?type=04&isShowLevel1=false')
    expect(labels.data.map((k: any) => k.name)).toEqual(['姓氏文化', '字辈派语', '修谱知识', '更多精彩'])
    const related = await guest.get('/baseSurname/relatedRecommend')
    // A guest has no surnames to put first, so these are simply the three best ranked among the
    // surnames that have a section with content.
    expect(related.data.map((s: any) => [s.surname, s.newRanking, s.nationalTotalNumber])).toEqual([
      ['王', 1, '10150万'],
      ['李', 2, '10090万'],
      ['张', 3, '9540万'],
    ])
    expect(related.data[0].entryPaper).toContain('<p>')
    expect((await guest.get('/baseSurname/getMyRelated')).data).toEqual([])
    // Without isAllShowContent the route keeps only recommended articles, sorts them by views and
    // cuts the list at four.
    const culture = await guest.get('/community/threads/recommend?categoryId=41')
    expect(culture.data.map((t: any) => t.title)).toEqual(['《百家姓》的由来', '郡望与堂号'])
    // With isAllShowContent the cut at four does not apply, so a category of five articles comes
    // back whole. The length check also matters to the next line, since every() is true of an
    // empty list.
    const all = await guest.get('/community/threads/recommend?categoryId=43&isAllShowContent=true')
    expect(all.data).toHaveLength(5)
    expect(all.data.every((t: any) => t.categoryId === '43')).toBe(true)
    const tutorials = await guest.get('/community/threads/tag?tagName=' + encodeURIComponent('Tolvaro使用教程'))
    expect(tutorials.data.map((t: any) => t.categoryId)).toEqual(['44', '44', '44', '44'])
    // Without a categoryId the recommended articles come from all categories of the encyclopedia's
    // type, still no more than four.
    const general = await guest.get('/community/threads/recommend')
    expect(general.data.length).toBeGreaterThan(0)
    expect(general.data.every((t: any) => ['41', '43', '44'].includes(t.categoryId))).toBe(true)
  })

  it('relates a signed-in user to their own surname and their families\'', async () => {
    const p = phone(app)
    await p.signIn(3)
    expect((await p.get('/baseSurname/getMyRelated')).data.map((s: any) => s.surname)).toEqual(['张'])
    // The user's own surname leads although it ranks third. It is then left out of the others, so
    // 王 and 李 fill the two places that remain.
    expect((await p.get('/baseSurname/relatedRecommend')).data.map((s: any) => s.surname)).toEqual(['张', '王', '李'])
  })

  it('lists the common surnames, or those of one initial letter', async () => {
    const guest = phone(app)
    const common = await guest.json('/baseSurname/list', { search: { isFilterCommon: true, value: '' } })
    expect(common.data.slice(0, 5).map((s: any) => s.surname)).toEqual(['王', '李', '张', '刘', '陈'])
    // A letter filters all the common surnames by the initial of their reading, and the limit of
    // 30 for the unfiltered list is not applied.
    const z = await guest.json('/baseSurname/list', { search: { isFilterCommon: true, value: 'Z' } })
    // arrayContaining accepts further surnames in any order, so the next line checks that nothing
    // outside Z slipped in.
    expect(z.data.map((s: any) => s.surname)).toEqual(expect.arrayContaining(['张', '赵', '周', '曾', '郑', '朱']))
    expect(z.data.every((s: any) => readingOf(s.surname).initial === 'Z')).toBe(true)
  })

  it.each([
    ['rank', [{ isAsc: true, type: 1 }], ['王', '李', '张']],
    ['population', [{ isAsc: false, type: 2 }], ['王', '李', '张']],
    ['initial', [{ isAsc: true, type: 3 }], ['爱新觉罗', '白', '蔡']],
  ])('pages every surname by %s', async (_name, sortList, head) => {
    const guest = phone(app)
    // Rank ascending and population descending start with the same three surnames. The third sort
    // compares whole readings, so 爱新觉罗 (aixinjueluo) comes before 白 (bai) and 蔡 (cai).
    const first = await guest.json(...page({ search: { isFilterCommon: false, value: '' }, sortList }))
    expect(first.data.records.slice(0, head.length).map((s: any) => s.surname)).toEqual(head)
    expect(first.data.total).toBeGreaterThanOrEqual(100)
    // A third page of 50 that is neither empty nor full means between 101 and 149 surnames. Seed
    // data outside that range breaks this test.
    const third = await guest.json(...page({ search: { isFilterCommon: false, value: '' }, sortList }, 3))
    expect(third.data.records.length).toBeGreaterThan(0)
    expect(third.data.records.length).toBeLessThan(50)
  })

  it('puts surnames without a count last when sorted by population either way', async () => {
    const guest = phone(app)
    // The size of 200 is above the number of surnames, so the last record is the last of the whole
    // order and not just of a page.
    const down = await guest.json(...page({ search: { isFilterCommon: false, value: '' }, sortList: [{ isAsc: false, type: 2 }] }, 1, 200))
    const up = await guest.json(...page({ search: { isFilterCommon: false, value: '' }, sortList: [{ isAsc: true, type: 2 }] }, 1, 200))
    // Surnames without a count are placed behind the others before the direction is applied, and
    // ties among them go by rank. The same surname therefore ends both lists.
    expect(down.data.records.at(-1).surname).toBe(up.data.records.at(-1).surname)
    // Ascending order starts at the smallest real count, not at the surnames whose count reads as
    // 0.
    expect(up.data.records[0].surname).toBe('向')
  })

  it('searches by a part of the surname', async () => {
    const guest = phone(app)
    const found = await guest.json(...page({ search: { isFilterCommon: false, value: '王' }, sortList: [] }))
    expect(found.data.records.map((s: any) => s.surname)).toEqual(['王'])
    // The value may stand anywhere in the surname, so the second character of 欧阳 is enough to find
    // it.
    const compound = await guest.json(...page({ search: { isFilterCommon: false, value: '阳' }, sortList: [] }))
    expect(compound.data.records.map((s: any) => s.surname)).toEqual(['欧阳'])
  })

  it('answers an entry with its sections, and refuses an unknown one', async () => {
    const guest = phone(app)
    const wang = await guest.get('/baseSurname/detail?surnameId=1001')
    expect(wang.data).toMatchObject({ entryName: '王姓', newRanking: 1, nationalTotalNumber: '10150万' })
    expect(wang.data.directoryContentVOS.map((d: any) => d.directoryName)).toEqual(['姓氏源流', '郡望堂号', '历史名人'])
    expect(wang.data.directoryContentVOS[1].content).toContain('三槐堂')
    const aisin = await guest.get('/baseSurname/detail?surnameId=1111')
    // A count of "0万" is sent as it is stored, while the population sort reads it as 0 and treats
    // the surname as having no count.
    expect(aisin.data).toMatchObject({ entryName: '爱新觉罗氏', nationalTotalNumber: '0万' })
    // A section without text keeps its heading and carries an explicit null, so the key is present
    // in the answer.
    expect(aisin.data.directoryContentVOS).toEqual([{ directoryName: '姓氏源流', content: null }])
    expect(await guest.get('/baseSurname/detail?surnameId=nope')).toMatchObject({ code: 400, msg: '该姓氏不存在' })
  })

  it.each([
    ['a search that is no object', '/baseSurname/list', '{"search": "王"}'],
    ['a sort list that is no list', ...page('{"search": {"value": ""}, "sortList": {"type": 1}}')],
    ['an unknown sort', ...page('{"search": {"value": ""}, "sortList": [{"type": 9}]}')],
    ['a letter that is not one', '/baseSurname/list', '{"search": {"isFilterCommon": true, "value": "王"}}'],
    ['null', '/baseSurname/list', 'null'],
    ['bad JSON', '/baseSurname/list', '{'],
  ])('refuses %s with a message, never a server error', async (_name, path, body) => {
    // The bodies are written as raw text because a broken one such as "{" could not be made from
    // an object. No row signs in, so the refusals do not depend on a user.
    const answer = await phone(app).json(path, body)
    expect(answer.code).toBe(400)
    expect(answer.msg).not.toBe('')
  })

  it('pages the interactive space with the discussions of passed poems, as escaped HTML', async () => {
    const guest = phone(app)
    const first = await guest.get('/wordsLanguage/interactiveList?current=1&size=10')
    expect(first.data.records.length).toBeGreaterThan(0)
    expect(first.data.pages).toBe(1)
    // The loop would pass on an empty list, hence the length check above. toEqual also fails on an
    // extra field, and the pattern allows no angle bracket inside the paragraph, so unescaped
    // markup in a discussion would show up here.
    for (const row of first.data.records) expect(row).toEqual({ wordsLanguageId: expect.any(Number), headImageUrl: expect.any(String), userName: expect.any(String), content: expect.stringMatching(/^<p>[^<>]*<\/p>$/) })
  })
})
