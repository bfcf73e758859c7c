// A surname's entry: loaded once, its sections' scroll positions worked out
// once it is drawn, the tab of the section in view highlighted while
// scrolling, and a tab tap that scrolls to its section.
import { nextTick, ref, shallowRef } from 'vue'
import { api, okAnswer } from '@/api'
import { getSystemInfoSync, onPageScroll, pageScrollTo } from '@/platform'
import { rpx2px } from '@/common/sizes'
import { detailLayout, sectionInView, sectionTops } from '@/domain/encyclopedia'
import type { SurnameEntry, SurnameSection } from '@/types/encyclopedia'
import type { Id } from '@/types/family'

export const HEADER_RPX = 420
const SCROLL_MS = 200
const HIGHLIGHT_AFTER_MS = 500

export function useSurnameDetail(sectionElement: (index: number) => HTMLElement | null, scroller: () => HTMLElement | null) {
  const layout = detailLayout(getSystemInfoSync().windowWidth)
  const entry = shallowRef<SurnameEntry | null>(null)
  const sections = shallowRef<SurnameSection[]>([])
  const active = ref(0)

  async function load(id: Id) {
    const answer = await okAnswer(api.baseSurnamedetail({ surnameId: id }))
    if (!answer?.data) return
    const data = answer.data
    sections.value = (Array.isArray(data.directoryContentVOS) ? data.directoryContentVOS : []).map((s) => ({ ...s, content: s.content ?? null, top: 0 }))
    entry.value = data
    await nextTick()
    measure()
  }

  /** Once: where the second and third sections begin, read from the second as drawn. */
  function measure() {
    const second = sectionElement(1)
    const rect = second?.getBoundingClientRect()
    // The rectangle is read against the page's own top, as on a phone whose page fills the screen.
    const offset = scroller()?.getBoundingClientRect().top ?? 0
    const tops = sectionTops(
      sections.value.length,
      rect ? { top: rect.top - offset, bottom: rect.bottom - offset } : null,
      rpx2px(`${HEADER_RPX}rpx`)[0],
      getSystemInfoSync().statusBarHeight,
    )
    sections.value = sections.value.map((s, i) => ({ ...s, top: tops[i] ?? 0 }))
  }

  onPageScroll(({ scrollTop }) => {
    if (sections.value.length) active.value = sectionInView(scrollTop, sections.value.map((s) => s.top ?? 0))
  })

  function tapTab(i: number) {
    pageScrollTo({ scrollTop: sections.value[i]?.top ?? 0, duration: SCROLL_MS })
    setTimeout(() => (active.value = i), HIGHLIGHT_AFTER_MS)
  }

  return { layout, entry, sections, active, load, tapTab }
}
