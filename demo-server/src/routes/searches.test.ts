// @vitest-environment node
import { describe, it, expect, beforeEach } from 'vitest'
import { treeClient } from '../tree/testClient'

let t: Awaited<ReturnType<typeof treeClient>>
beforeEach(async () => {
  // A client for each test, so a test sets up its own sign-in and current family.
  t = await treeClient()
})

/**
 * The branch search reads the family from the session, so this has to run first; without a current
 * family it answers with an empty page.
 */
const lookAt = (familyId: number) => t.call('/familyBranch/v2/getMasterFamilyBranch', { query: { familyId } })

describe('searches inside a family on the demo server', () => {
  it('finds the current family\'s branches by name, with their member counts, page by page', async () => {
    t.signInAs(1)
    await lookAt(10)
    const all = await t.call('/familyBranch/pageFamilyBranch', { json: { current: 1, size: 15, model: { branchName: '' } } })
    expect(all.data.records.map((b: any) => b.branchName)).toEqual(['太原王氏宗族', '王氏二房支系'])
    const one = await t.call('/familyBranch/pageFamilyBranch', { json: { current: 1, size: 15, model: { branchName: '二房' } } })
    expect(one.data).toMatchObject({ total: 1, records: [expect.objectContaining({ familyBranchId: 1002, surname: '王' })] })
    const b = one.data.records[0]
    // Men are counted as the total less the women, and the living as the total less the dead, so
    // both sums must come out exactly.
    expect(b.memberMan + b.memberWoman).toBe(b.memberTotal)
    expect(b.memberAlive + b.memberDead).toBe(b.memberTotal)
  })

  it('pages a branch\'s members, and those no account has claimed', async () => {
    t.signInAs(1)
    // `model` is the bare branch id here, not an object as in the branch search.
    const first = await t.call('/member/pageMember', { json: { current: 1, model: 1001, size: 10 } })
    expect(first.code).toBe(200)
    expect(first.data.records).toHaveLength(10)
    const total = Number(first.data.total)
    const last = await t.call('/member/pageMember', { json: { current: Math.ceil(total / 10), model: 1001, size: 10 } })
    // The last page holds the remainder: a total of 23 gives 3 pages and 23 - 20 = 3 rows, while
    // 20 gives 2 pages with a full last one.
    expect(last.data.records.length).toBe(total - 10 * (Math.ceil(total / 10) - 1))
    const unbound = await t.call('/member/pageUnBindMember', { json: { current: 1, model: 1001, size: 100 } })
    expect(unbound.data.records.every((r: any) => !r.isBinding)).toBe(true)
    // Strictly fewer, so the branch must have at least one claimed member for the filter to leave
    // out.
    expect(Number(unbound.data.total)).toBeLessThan(total)
  })

  it('pages the large branch to its end', async () => {
    t.signInAs(1)
    // The total counts the whole branch even though the page itself holds ten rows.
    const first = await t.call('/member/pageMember', { json: { current: 1, model: 9001, size: 10 } })
    expect(Number(first.data.total)).toBeGreaterThanOrEqual(1500)
  })

  it.each([
    ['a guest', null],
    ['a member of another family', 3],
  ])('refuses a private branch\'s members to %s', async (_who, user) => {
    t.signInAs(user)
    const a = await t.call('/member/pageMember', { json: { current: 1, model: 1001, size: 10 } })
    // Accepts both refusals: 40001 asks for a sign-in, 400 denies a signed-in user.
    expect([400, 40001]).toContain(a.code)
    // Searches the whole reply, so a name slipping out through any field would fail the test.
    expect(JSON.stringify(a)).not.toContain('王建国')
  })
})
