// What a shown family loads once its master branch is known: member news,
// find-relatives posts, the introduction digest, the latest news lines and
// the branch rows. The home tab and the family page show the same five.
//
// Every request carries the ticket of the family it was made for; a new
// family (or none) takes a new ticket, so answers for a family that is no
// longer shown are dropped instead of overwriting the one on screen.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import { imgUrlCrop } from '@/common/uploadFile'
import { addThumbs } from '@/domain/homeData'
import { splitDynamics } from '@/domain/news'
import type { FamilyBranch, FamilyPost, Id, NewsLine } from '@/types/family'

const thumb = (url: string) => imgUrlCrop(url, '100x100')

export function useFamilyFollowUps(options: { onBranches?: (rows: FamilyBranch[]) => void } = {}) {
  /** Member news shown, and those held back until "查看更多". */
  const dynamics = ref<FamilyPost[]>([])
  const heldDynamics = ref<FamilyPost[]>([])
  const relatives = ref<FamilyPost[]>([])
  const digest = ref('')
  const newsLines = ref<NewsLine[]>([])
  const branches = ref<FamilyBranch[]>([])

  let ticket = 0
  let familyId: Id = ''

  /** A new family (or none): answers still on their way for the old one no longer apply. */
  function begin(): number {
    return ++ticket
  }
  const isCurrent = (t: number) => t === ticket

  async function loadDynamics(t = ticket): Promise<void> {
    const res = await okAnswer(api.familyDynamic({ familyId }))
    if (!res || !isCurrent(t)) return
    const { shown, held } = splitDynamics(res.data)
    dynamics.value = shown
    heldDynamics.value = held
  }

  async function loadRelatives(t = ticket): Promise<void> {
    const res = await okAnswer(api.familyFindRelatives({ familyId }))
    if (!res || !isCurrent(t)) return
    relatives.value = Array.isArray(res.data) ? res.data : []
  }

  async function loadDigest(t = ticket): Promise<void> {
    const res = await okAnswer(api.getFamilycompendious({ familyId }))
    if (!res || !isCurrent(t)) return
    const text = res.data?.descriptionDigest
    digest.value = text === null || text === undefined ? '' : String(text)
  }

  async function loadNews(t: number): Promise<void> {
    const res = await okAnswer(api.topMsg({ familyId }))
    if (!res || !isCurrent(t)) return
    newsLines.value = Array.isArray(res.data) ? res.data : []
  }

  async function loadBranches(t: number): Promise<void> {
    const res = await okAnswer(api.branchList({ familyId }))
    if (!res || !isCurrent(t) || !Array.isArray(res.data)) return
    const rows = res.data
    for (const row of rows) {
      addThumbs(row.familyAdminVos, thumb)
      addThumbs(row.familyCreateVos, thumb)
    }
    branches.value = rows
    options.onBranches?.(rows)
  }

  /** The five loads of the family `id` under the ticket `t`; they are independent and go out together. */
  async function loadAll(t: number, id: Id): Promise<void> {
    if (!isCurrent(t)) return
    familyId = id
    await Promise.all([loadDynamics(t), loadRelatives(t), loadDigest(t), loadNews(t), loadBranches(t)])
  }

  /** The member news and find-relatives posts again (a post was written or removed). */
  function reloadPosts(): Promise<unknown> {
    return Promise.all([loadDynamics(), loadRelatives()])
  }

  /** "查看更多" for a viewer who is not a member: the held-back posts join the shown ones. */
  function showHeldBack(): void {
    dynamics.value = [...dynamics.value, ...heldDynamics.value]
    heldDynamics.value = []
  }

  return { dynamics, heldDynamics, relatives, digest, newsLines, branches, begin, isCurrent, loadAll, reloadPosts, reloadDigest: () => loadDigest(), showHeldBack }
}

export type FamilyFollowUps = ReturnType<typeof useFamilyFollowUps>
