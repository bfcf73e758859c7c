// The encyclopedia tab's lists: what it loads once, in which order, which
// answer fills which list, the pull-down reload of the pane shown and the
// interactive space's paging.
import { ref, shallowRef } from 'vue'
import { api, okAnswer, toWholeNumber } from '@/api'
import { withCovers } from '@/domain/encyclopedia'
import type { Article, InteractiveRow, SurnameEntry } from '@/types/encyclopedia'
import type { Id } from '@/types/family'

export const DEFAULT_LABELS = ['姓氏文化', '字辈派语', '修谱知识', '更多精彩']
const CULTURE = '姓氏文化'
const KNOWLEDGE = '修谱知识'
const INTERACTIVE_SIZE = 10
export const REFRESH_DELAY_MS = 500

export function useEncyclopediaTab() {
  const navList = ref<string[]>([...DEFAULT_LABELS])
  const relatedRecommendlist = shallowRef<SurnameEntry[]>([])
  const threadsrecommendlist = shallowRef<Article[]>([])
  const getMyRelatedlist = shallowRef<SurnameEntry[]>([])
  const interactivelist = shallowRef<InteractiveRow[]>([])
  const threadsrecommendxpzslist = shallowRef<Article[]>([])
  const cultureofsurnamesid = ref<Id>('')
  const xpzsid = ref<Id>('')
  const current = ref(1)
  const pages = ref(0)
  const refreshing = ref(false)
  let refreshPending = false
  // The knowledge pane's reading list belongs to the category "修谱知识":
  // once that answer is in, the general answer sent before it is dropped.
  let knowledgeFromCategory = false
  // Answers of the interactive space from before a restart are dropped.
  let interactiveStart = 0
  let interactiveBusy = false

  async function loadLabels() {
    const answer = await okAnswer(api.categorytree({ type: '04', isShowLevel1: false }), { silent: true })
    // Without a readable answer the strip keeps its own labels.
    if (answer && Array.isArray(answer.data)) navList.value = answer.data.map((node) => String(node.name ?? ''))
  }

  async function loadRelated() {
    const answer = await okAnswer(api.relatedRecommend({}))
    if (answer) relatedRecommendlist.value = Array.isArray(answer.data) ? answer.data : []
  }

  async function loadCategories() {
    const answer = await okAnswer(api.categorytree({ type: '04' }))
    if (!answer || !Array.isArray(answer.data)) return
    for (const node of answer.data) {
      if (node.name === CULTURE) {
        cultureofsurnamesid.value = node.id
        void okAnswer(api.threadsrecommend({ categoryId: node.id })).then((a) => {
          if (a) threadsrecommendlist.value = withCovers(a.data)
        })
      } else if (node.name === KNOWLEDGE) {
        void okAnswer(api.threadsrecommend({ categoryId: node.id })).then((a) => {
          if (!a) return
          knowledgeFromCategory = true
          threadsrecommendxpzslist.value = withCovers(a.data)
        })
        xpzsid.value = node.id
      }
    }
  }

  async function loadMine() {
    const answer = await okAnswer(api.getMyRelated({}))
    if (answer) getMyRelatedlist.value = Array.isArray(answer.data) ? answer.data : []
  }

  async function loadInteractive() {
    const start = interactiveStart
    interactiveBusy = true
    const answer = await okAnswer(api.interactiveList({ current: current.value, size: INTERACTIVE_SIZE })).finally(() => {
      if (start === interactiveStart) interactiveBusy = false
    })
    if (!answer || start !== interactiveStart) return
    pages.value = toWholeNumber(answer.data?.pages)
    const rows = Array.isArray(answer.data?.records) ? answer.data.records : []
    interactivelist.value = [...interactivelist.value, ...rows]
  }

  async function loadGeneralReading() {
    const answer = await okAnswer(api.threadsrecommend({}))
    if (answer && !knowledgeFromCategory) threadsrecommendxpzslist.value = withCovers(answer.data)
  }

  /** The load of the page, once: every request goes out in this order, each answer applied as it comes. */
  function loadAll() {
    void loadRelated()
    void loadCategories()
    void loadMine()
    void loadInteractive()
    void loadGeneralReading()
  }

  function restartInteractive() {
    interactiveStart++
    interactiveBusy = false
    current.value = 1
    interactivelist.value = []
    void loadInteractive()
  }

  /** The next page of the interactive space, while there is one; a page that failed is not asked for again. */
  function nextInteractivePage() {
    if (interactiveBusy || current.value >= pages.value) return
    current.value++
    void loadInteractive()
  }

  /** A pull-down on pane `pane`: one reload per pending refresh, 500 ms later, and the indicator hidden then. */
  function pullDown(pane: number) {
    refreshing.value = true
    if (refreshPending) return
    refreshPending = true
    setTimeout(() => {
      refreshPending = false
      if (pane === 0) {
        void loadRelated()
        void loadCategories()
      } else if (pane === 1) {
        void loadMine()
        restartInteractive()
      } else if (pane === 2) {
        void loadCategories()
      }
      refreshing.value = false
    }, REFRESH_DELAY_MS)
  }

  return {
    navList,
    relatedRecommendlist,
    threadsrecommendlist,
    getMyRelatedlist,
    interactivelist,
    threadsrecommendxpzslist,
    cultureofsurnamesid,
    xpzsid,
    current,
    pages,
    refreshing,
    loadLabels,
    loadAll,
    nextInteractivePage,
    pullDown,
  }
}
