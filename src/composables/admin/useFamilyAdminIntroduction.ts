// The family introduction: its summary, its rich body (stored escaped) and
// the branches' own introductions, as the read page and the editor load them.
import { ref } from 'vue'
import { stopPullDownRefresh } from '@/platform'
import { api, okAnswer } from '@/api'
import { htmlDecodeByRegExp } from '@/common/html'
import type { BranchIntroduction } from '@/types/admin'
import type { Id } from '@/types/family'

/** A tag, from "<" to the next ">". */
const TAG = /<[^<>]*>/g

/**
 * The stored body as HTML to show. The stored form writes every blank as
 * "&nbsp;", also the blanks between a tag's attributes, which would leave
 * `<img&nbsp;src=…>` and drop pictures and alignment; inside tags they are
 * blanks again, in the text they stay no-break blanks.
 */
export function bodyForDisplay(stored: string | null | undefined): string {
  return htmlDecodeByRegExp(stored).replace(TAG, (tag) => tag.replace(/&nbsp;/g, ' '))
}

export function useFamilyAdminIntroduction() {
  const digest = ref('')
  /** The stored body, as answered. */
  const storedBody = ref('')
  const branches = ref<BranchIntroduction[]>([])

  /** Loads the introduction; false when no answer with code 200 came. */
  async function load(familyId: Id): Promise<boolean> {
    const res = await okAnswer(api.getFamilycompendious({ familyId }))
    stopPullDownRefresh()
    if (!res) return false
    const d = res.data ?? {}
    digest.value = String(d.descriptionDigest ?? '')
    storedBody.value = String(d.descriptionTxt ?? '')
    branches.value = Array.isArray(d.familyBranchInfoVOS) ? d.familyBranchInfoVOS : []
    return true
  }

  return { digest, storedBody, branches, load }
}
