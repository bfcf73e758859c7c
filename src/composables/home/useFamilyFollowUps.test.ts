/*
 * Runs the composable without a component, against stubbed answers that depend on the family id in
 * the query. Tests take a ticket with `begin`, hand it to `loadAll` and then read the refs, so
 * both the requests sent and the state kept are checked. Holding the answers back lets a test
 * change the family while they are on their way.
 */
import { describe, expect, it } from 'vitest'
import { server, http, apiUrl, envelope, recordRequests } from '@/test/msw'
import { heldAnswer } from '@/test/heldAnswer'
import { useFamilyFollowUps } from './useFamilyFollowUps'

const post = (n: number) => ({ id: String(n), masterPostsId: `p${n}`, isLike: 0, likeCount: 0 })
const FOLLOW_UPS = ['/community/threads/familyDynamic', '/community/threads/familyFindRelatives', '/family/v2/getFamily', '/family/home/topMsg', '/familyBranch/v2/branchList']

/** Answers the five follow-ups; the member news and the branch name tell which family was asked for. */
function wire(familyId: string, gate?: Promise<void>) {
  const of = (request: Request) => new URL(request.url).searchParams.get('familyId')
  // With a gate, each handler waits for it before answering, so one release lets all five answers
  // go together.
  const answer = (body: (request: Request) => unknown) => async ({ request }: { request: Request }) => {
    if (gate) await gate
    return envelope(body(request))
  }
  server.use(
    http.get(apiUrl('/community/threads/familyDynamic'), answer((r) => (of(r) === familyId ? [1, 2, 3, 4].map(post) : [post(9)]))),
    http.get(apiUrl('/community/threads/familyFindRelatives'), answer(() => [post(21)])),
    http.get(apiUrl('/family/v2/getFamily'), answer((r) => ({ descriptionDigest: `简介${of(r)}` }))),
    http.get(apiUrl('/family/home/topMsg'), answer(() => [{ msgContent: '消息', time: '12-27' }])),
    http.get(apiUrl('/familyBranch/v2/branchList'), answer((r) => [{ familyBranchId: 1, branchName: `分支${of(r)}`, familyAdminVos: [{ userId: 1, userName: '王', mobileNo: '', headImageUrl: 'a.png' }] }])),
  )
}

describe('the family follow-up loads', () => {
  it('sends the five with the family id, splits the member news and thumbs the branch people', async () => {
    wire('10')
    const rec = recordRequests()
    const seen: unknown[] = []
    const f = useFamilyFollowUps({ onBranches: (rows) => seen.push(rows.length) })
    await f.loadAll(f.begin(), 10)
    expect(FOLLOW_UPS.map((p) => rec.find(p).map((r) => r.query.familyId))).toEqual(FOLLOW_UPS.map(() => ['10']))
    // Four posts come back for family 10, of which three are shown and one is held; another id
    // would have given a single post.
    expect([f.dynamics.value.length, f.heldDynamics.value.length, f.relatives.value.length]).toEqual([3, 1, 1])
    expect(f.digest.value).toBe('简介10')
    expect(f.branches.value[0]!.familyAdminVos![0]!.imgurl).toContain('a.png')
    expect(seen).toEqual([1])
    f.showHeldBack()
    expect([f.dynamics.value.length, f.heldDynamics.value.length]).toEqual([4, 0])
    rec.stop()
  })

  it('drops the answers for a family that is no longer shown', async () => {
    const late = heldAnswer()
    wire('10', late.held())
    const f = useFamilyFollowUps()
    const old = f.loadAll(f.begin(), 10)
    // The ticket goes from 1 to 2 after `loadAll` has passed its own check and sent its requests,
    // so the answers are dropped on arrival. Called earlier, it would have stopped the requests
    // themselves.
    f.begin()
    late.release()
    // Waiting for the old load to finish proves that the empty values below come from dropped
    // answers, not from pending ones.
    await old
    expect([f.dynamics.value, f.relatives.value, f.digest.value, f.newsLines.value, f.branches.value]).toEqual([[], [], '', [], []])
  })

  it('reloads the posts and the digest of the family loaded last', async () => {
    wire('20')
    const f = useFamilyFollowUps()
    await f.loadAll(f.begin(), 20)
    // Recording starts after the first load, so its five requests stay out of the list.
    const rec = recordRequests()
    // No id is passed: the reloads use the one `loadAll` stored, under the current ticket.
    await f.reloadPosts()
    await f.reloadDigest()
    // Sorted because the two post requests go out together and either may be recorded first.
    expect(rec.list.map((r) => [r.path, r.query.familyId]).sort()).toEqual([
      ['/community/threads/familyDynamic', '20'],
      ['/community/threads/familyFindRelatives', '20'],
      ['/family/v2/getFamily', '20'],
    ])
    rec.stop()
  })
})
