// What the add-member page and the edit-member page share: the other-parent
// chooser, the generation and 出承 lists, the date rows, the points toast after
// a save, the send lock and the delayed way back.
import { computed, ref, type Ref } from 'vue'
import { api, isSuccess, okAnswer, NETWORK_ERROR_TEXT } from '@/api'
import { currentPage, navigateBack, showToast, usePage } from '@/platform'
import { useStore } from '@/store'
import type { DateVO, FamilyBasic, RelativeRef } from '@/types/member'
import { sameId, type Id } from '@/types/family'

export const toast = (title: string) => showToast({ title, icon: 'none' })


// ---------- other parent ----------

export interface Candidate extends RelativeRef {
  isSelected: boolean
}

/** "母亲" when the known parent is the number 0 (male), "父亲" for the number 1, else nothing. */
export function otherParentLabel(knownParentGender: unknown): '母亲' | '父亲' | '' {
  if (knownParentGender === 0) return '母亲'
  if (knownParentGender === 1) return '父亲'
  return ''
}

/**
 * The spouses of the new or edited member's lineage parent. A tap marks one
 * row; "确认" names the tapped row, and only a row tapped on this page counts.
 */
export function useOtherParent() {
  const store = useStore()
  const candidates = ref<Candidate[]>([])
  const tappedId = ref<Id | ''>('')
  const shown = ref(false)
  const label = computed(() => otherParentLabel(store.fatherMember.gender))

  /** Asks for the mates of `memberId`; `markedName` marks the rows of that name (the loaded choice). */
  async function load(memberId: Id | '' | undefined, markedName = '') {
    // Used only when the answer carries a list; nothing is said otherwise.
    const res = await okAnswer(api.getMateListByCurMemberId({ memberId: memberId ?? '', relation: 'child' }), { silent: true })
    const rows = res?.data
    if (!Array.isArray(rows) || !rows.length) return
    candidates.value = rows.map((r) => ({ ...r, isSelected: !!markedName && r.familyName === markedName }))
  }

  function tap(row: Candidate) {
    tappedId.value = row.memberId
    for (const c of candidates.value) c.isSelected = sameId(c.memberId, row.memberId)
  }

  /** The tapped candidate, closing the chooser; null (and the chooser stays) while none was tapped. */
  function confirm(): Candidate | null {
    const chosen = candidates.value.find((c) => sameId(c.memberId, tappedId.value))
    if (!chosen) return null
    shown.value = false
    return chosen
  }

  return { candidates, tappedId, shown, label, load, tap, confirm }
}

// ---------- generations and 出承 kinds ----------

export interface WheelOption {
  text: string
  value: string | number
}

/** The family's generations; every code but 200, a refusal included, says "网络加载错误重试~". */
export function useGenerations() {
  const list = ref<FamilyBasic[]>([])
  async function load(params: { familyId?: Id }) {
    const res = await api.getAllFamilyBasics(params).catch(() => null)
    if (!res) return
    if (!isSuccess(res)) return toast(NETWORK_ERROR_TEXT)
    list.value = Array.isArray(res.data) ? res.data : []
  }
  const options = computed<WheelOption[]>(() => list.value.map((g) => ({ text: g.familyBasicName, value: g.familyBasicId })))
  const find = (id: Id | null | undefined) => list.value.find((g) => sameId(g.familyBasicId, id))
  return { list, options, load, find }
}

/** The generation row after a choice: label and word in half-width brackets. */
export const chosenGenerationText = (g: FamilyBasic) => `${g.description}[${g.familyBasicName}]`
/** The generation row as the server words it: label and word in full-width brackets. */
export const derivedGenerationText = (label: string, word: string) => `${label}【${word}】`

/** The 出承 kinds; until they arrive the single kind "过继" with code 0. */
export function useRelationKinds() {
  const options = ref<WheelOption[]>([{ text: '过继', value: 0 }])
  async function load() {
    const res = await api.getPersonRelationList().catch(() => null)
    if (!res || !isSuccess(res) || !Array.isArray(res.data)) return
    options.value = res.data.map((e) => ({ text: e.personRelationName, value: e.personRelation }))
  }
  /** Codes count from 1: the label of code n is the n-th kind; empty or 0 is no kind. */
  function labelOf(code: unknown): string {
    const n = Number(code)
    if (code === '' || code === null || code === undefined || !Number.isInteger(n) || n < 1) return ''
    return options.value[n - 1]?.text ?? ''
  }
  return { options, load, labelOf }
}

// ---------- dates ----------

export type DateRow = 'dateofbirth' | 'dateofdeath'

interface DatePickerHandle {
  showdatetimepicker(): void
}

/** The birth row's text: the calendar for a solar or lunar date that has a value, a tab, the value. */
export function birthDateText(vo: Pick<DateVO, 'type' | 'value'> | null | undefined): string {
  const value = vo?.value ?? ''
  const type = String(vo?.type ?? '')
  const prefix = value && type === '1' ? '公历' : value && type === '2' ? '农历' : ''
  return `${prefix}\t${value}`
}

/**
 * One date picker for both date rows. `reopen`: the picker opens on the row's
 * own date (edit page); otherwise it opens as it was last left.
 */
export function useDateRows(picker: Ref<DatePickerHandle | null | undefined>, reopen: boolean) {
  const showdatepopup = ref<DateRow>('dateofbirth')
  const timedata = ref<DateVO | null>(null)
  function open(row: DateRow, current: DateVO) {
    showdatepopup.value = row
    if (reopen) timedata.value = current
    // The picker restores its wheels from `timedata`, which must be in place first.
    setTimeout(() => picker.value?.showdatetimepicker(), reopen ? 200 : 0)
  }
  return { showdatepopup, timedata, open }
}

// ---------- saving ----------

/**
 * One send at a time: a tap while a send is out does nothing, and after a
 * success that leaves the page the form stays locked until it has gone.
 */
export function useSendLock() {
  const busy = ref(false)
  let done = false
  async function run<T>(send: () => Promise<T>): Promise<T | undefined> {
    if (busy.value || done) return undefined
    busy.value = true
    try {
      return await send()
    } finally {
      busy.value = done
    }
  }
  /** Keeps the lock on: the page is on its way out. */
  function keep() {
    done = true
    busy.value = true
  }
  return { busy, run, keep }
}

/** Asks for the points of the task a save completed and shows them when there are any. */
export async function showPoints(taskId: unknown): Promise<void> {
  const res = await okAnswer(api.getActionObtainIntegral({ taskId: String(taskId ?? '') }))
  if (!res) return
  const points = Number(res.data)
  if (points > 0) toast(`恭喜您,获得${res.data}积分~`)
}

/** Goes back `delta` pages after `ms`, only when this page is still on top then. */
export function useDelayedBack() {
  const page = usePage()
  return (delta: number, ms: number) =>
    setTimeout(() => {
      if (!page || currentPage() === page) void navigateBack(delta)
    }, ms)
}

/** The store's three reload flags of the member card, the branch card and the branch member list. */
export function markMemberScreensStale(withMemberList: boolean) {
  const store = useStore()
  store.updatamyNameCardState(true)
  store.updatafamilytreeDetailsState(true)
  if (withMemberList) store.updatafamilytreeMemberState(true)
}
