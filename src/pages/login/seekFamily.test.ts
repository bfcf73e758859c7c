/*
 * Checks the family and region form by mounting the page with a mocked family list, emitting
 * picker results and tapping the join control. open() installs the handlers, starts recording,
 * mounts the page and returns helpers bound to that one app. The tests follow the form's order of
 * checks: family first, then region, then navigation to the member search with the chosen codes in
 * its query.
 */
import { describe, it, expect } from 'vitest'
import { testing } from '@/platform'
import { mountApp } from '@/test/mountApp'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'

const families = [
  { familyId: 10, familyName: '太原王氏宗谱', ownerId: 100 },
  { familyId: 58, familyName: '清河张氏族谱', ownerId: 70 },
]

async function open(list: unknown = families) {
  server.use(
    http.get(apiUrl('/common/listFamily'), () => envelope(list)),
    http.all(apiUrl('/*'), () => envelope(null)),
  )
  const rec = recordRequests()
  const app = await mountApp({ route: '/pages/login/seekFamily', storage: { token: 's' } })
  const page = () => app.page()
  // Opens the popup through its form row, then emits confirm on the component itself, so scrolling
  // inside the picker is not exercised. The flush in between lets the popup render before
  // findComponent looks for it.
  const pick = async (name: 'van-picker' | 'van-area', payload: unknown) => {
    await page().find(name === 'van-picker' ? '[data-test="family"]' : '[data-test="region"]').trigger('click')
    await app.flush()
    app.wrapper.findComponent({ name }).vm.$emit('confirm', payload)
    await app.flush()
  }
  const join = async () => {
    await page().find('.seek-join').trigger('click')
    await app.flush()
  }
  return { app, rec, page, pick, join }
}

const region = (codes: Array<[string, string]>) => ({ selectedOptions: codes.map(([value, text]) => ({ value, text })) })

describe('family lookup form', () => {
  it('asks listFamily once on load and checks the family before the region', async () => {
    const { app, rec, pick, join, page } = await open()
    expect(rec.paths().filter((p) => p === '/common/listFamily')).toHaveLength(1)
    await join()
    expect(testing.ui.lastToast()).toBe('请选择家族姓氏~')
    // Index 1 and value '58' both point at the second entry of families, so 清河张氏族谱 must appear.
    await pick('van-picker', { selectedIndexes: [1], selectedValues: ['58'], selectedOptions: [] })
    expect(page().text()).toContain('清河张氏族谱')
    await join()
    expect(testing.ui.lastToast()).toBe('请选择祖籍~')
    expect(app.routes()).toEqual(['pages/login/seekFamily'])
  })

  it.each([
    ['with a county', [['440000', '广东省'], ['440300', '深圳市'], ['440303', '罗湖区']], '440303'],
    ['without a county', [['440000', '广东省'], ['441900', '东莞市']], ''],
  ] as const)('opens the member search for the family and region %s, keys in order', async (_what, codes, districtId) => {
    const { app, pick, join, page } = await open()
    await pick('van-picker', { selectedIndexes: [0], selectedValues: ['10'], selectedOptions: [] })
    await pick('van-area', region(codes.map((c) => [...c])))
    expect(page().text()).toContain(codes.map((c) => c[1]).join(''))
    await join()
    const top = app.top()!
    expect(top.route).toBe('pages/login/searchFamily')
    // Comparing entries as an array makes key order count, which toEqual on plain objects ignores.
    // For 东莞市 the pairs end with cityId '441900' and an empty districtId, so the key stays
    // present.
    expect(Object.entries(top.query)).toEqual([
      ['familyId', '10'],
      ['provinceId', '440000'],
      ['cityId', codes[1][0]],
      ['districtId', districtId],
    ])
  })

  it('leaves the picker empty when the answer holds no list, so joining stops at the family', async () => {
    const { join, pick } = await open(null)
    await pick('van-picker', { selectedIndexes: [0], selectedValues: [], selectedOptions: [] })
    await join()
    expect(testing.ui.lastToast()).toBe('请选择家族姓氏~')
  })
})
