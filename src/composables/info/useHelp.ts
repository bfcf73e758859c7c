// The help page's state: the visible tab, the access item, the question
// topics (at most one open) and the tutorial videos, asked for once per visit.
import { ref } from 'vue'
import { api, okAnswer } from '@/api'
import type { HelpTopic, TutorialVideo } from '@/types/info'

export type HelpTab = 'fag' | 'tutorial'

export function useHelp(topics: readonly HelpTopic[]) {
  const type = ref<HelpTab>('fag')
  const firstisshow = ref(true)
  const faqlist = ref(topics.map((t) => ({ ...t, answerlsit: [...t.answerlsit], isshow: false })))
  const videolist = ref<TutorialVideo[]>([])

  /** Opens topic `i` alone (or closes it when it was open); the access item closes either way. */
  function spread(i: number) {
    const wasOpen = !!faqlist.value[i]?.isshow
    for (const t of faqlist.value) t.isshow = false
    const topic = faqlist.value[i]
    if (topic) topic.isshow = !wasOpen
    firstisshow.value = false
  }

  /** The access item opens and closes by itself; the topics keep their state. */
  function onfirstisshow() {
    firstisshow.value = !firstisshow.value
  }

  function switchover(tab: HelpTab) {
    type.value = tab
  }

  async function loadVideos() {
    const answer = await okAnswer(api.videoProcess({}))
    if (answer) videolist.value = Array.isArray(answer.data) ? answer.data : []
  }

  return { type, firstisshow, faqlist, videolist, spread, onfirstisshow, switchover, loadVideos }
}
