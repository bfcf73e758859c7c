// The home tab's content decision and the data of its two bodies: a guest
// sees the no-family view, a user with a stored family that family's
// dashboard, a user without one the default family found among the related
// families (or, failing that, the no-family view).
//
// A load that failed shows the retry message in the body, with or without a
// stored family: neither the no-family view nor an empty dashboard is shown
// to a user whose families could not be asked for, and the next show of the
// tab asks again.
//
// A family's dashboard is laid out unseen until its first load has settled
// (bounded by REVEAL_BOUND_MS), then shown whole: its parts come in one after
// another, and drawn as they came they would push each other down the screen.
import { computed, ref } from 'vue'
import { api, okAnswer } from '@/api'
import { imgUrlCrop } from '@/common/uploadFile'
import { readKey, readKeyText, writeKey } from '@/contract/storage'
import { isSignedIn } from '@/composables/core/useSignInGate'
import { useFamilyFollowUps } from '@/composables/home/useFamilyFollowUps'
import { builtInCover } from '@/domain/display'
import { addThumbs, decideContent, firstPlace, pickDefaultFamily, placeholderBranch } from '@/domain/homeData'
import { pairNews } from '@/domain/news'
import type { AdvertisingItem, AuthInfo, FamilyBranch, FamilySummary } from '@/types/family'

/** Built-in covers and creator thumbnails for the family cards. */
function prepareFamilies(list: FamilySummary[] | null | undefined): FamilySummary[] {
  const rows = Array.isArray(list) ? list : []
  for (const f of rows) {
    const cover = builtInCover(f.coverImg)
    if (cover) {
      f.image = cover.image
      f.colour = cover.colour
    }
    for (const u of f.familyCreateVos ?? []) u.imgurl = imgUrlCrop(u.headImageUrl, '100x100')
  }
  return rows
}

/** The longest a family's dashboard stays unseen while its first answers come in. */
export const REVEAL_BOUND_MS = 2000

export function useHomeContent() {
  const familyId = ref('')
  /** The family whose dashboard has been shown whole. */
  const shownFamily = ref('')
  /** The dashboard of the family named is still being put together unseen. */
  const familyPending = computed(() => !!familyId.value && shownFamily.value !== familyId.value)
  const masterBranch = ref<FamilyBranch>(placeholderBranch())
  const authInfo = ref<AuthInfo>({})
  const place = ref('')
  const adverts = ref<AdvertisingItem[]>([])
  const myFamilies = ref<FamilySummary[]>([])
  const recommended = ref<FamilySummary[]>([])
  /** The no-family view is the right body (a guest, or the related families answered without a default). */
  const noFamilyDecided = ref(false)
  /** The last decision could not be made or its family not loaded: the next show asks again. */
  const loadFailed = ref(false)
  const refreshing = ref(false)

  const family = useFamilyFollowUps({
    onBranches: (rows) => {
      place.value = firstPlace(rows)
    },
  })
  const newsPairs = computed(() => pairNews(family.newsLines.value))

  async function loadAdverts(where: '01' | '02'): Promise<void> {
    const res = await okAnswer(api.getAdvertisingList({ place: where }))
    if (res) adverts.value = Array.isArray(res.data) ? res.data : []
  }

  async function loadMyFamilies(): Promise<void> {
    const res = await okAnswer(api.mySlider())
    if (res) myFamilies.value = prepareFamilies(res.data)
  }

  async function loadRecommended(): Promise<void> {
    const res = await okAnswer(api.familyrecommend())
    if (res) recommended.value = prepareFamilies(res.data)
  }

  async function loadFamily(): Promise<void> {
    const ticket = family.begin()
    const res = await okAnswer(api.homegetMasterFamilyBranch({ familyId: familyId.value }))
    if (!family.isCurrent(ticket)) return
    if (!res) {
      loadFailed.value = true
      return
    }
    authInfo.value = res.extra?.authInfo ?? {}
    const data = res.data
    if (!data) return
    addThumbs(data.users, (u) => imgUrlCrop(u, '100x100'))
    masterBranch.value = data
    await family.loadAll(ticket, data.familyId)
  }

  /** Finds the default family among the families related to the user. */
  async function findDefaultFamily(): Promise<void> {
    const res = await okAnswer(api.relatedToMeList({ familyRelation: '01' }))
    if (!res) {
      loadFailed.value = true
      return
    }
    const pick = pickDefaultFamily(res.data)
    if (pick.kind === 'family') {
      writeKey('defaultfamiyid', pick.familyId)
      familyId.value = String(pick.familyId)
      return loadFamily()
    }
    noFamilyDecided.value = true
    if (pick.kind === 'fallback') await Promise.all([loadAdverts('02'), loadMyFamilies(), loadRecommended()])
  }

  /** Leaves the family view: later answers for it no longer apply. */
  function clearFamily(): void {
    familyId.value = ''
    family.begin()
  }

  /** Shows the dashboard of the family then named once `loads` have settled, or after REVEAL_BOUND_MS at the latest. */
  function revealWhenSettled<T>(loads: Promise<T>): Promise<T> {
    let bound: ReturnType<typeof setTimeout> | undefined
    const reveal = () => {
      clearTimeout(bound)
      shownFamily.value = familyId.value
    }
    if (familyPending.value) bound = setTimeout(reveal, REVEAL_BOUND_MS)
    loads.then(reveal, reveal)
    return loads
  }

  /** The content decision, one rule for the list hook, the reload event and the show. */
  function applyContentRule(opts: { guestClears?: boolean; guestRecommends?: boolean } = {}): Promise<unknown> {
    loadFailed.value = false
    const action = decideContent(isSignedIn(), readKey('defaultfamiyid'))
    if (action === 'findDefaultFamily') return revealWhenSettled(Promise.all([findDefaultFamily(), loadAdverts('01')]))
    if (action === 'showStoredFamily') {
      familyId.value = readKeyText('defaultfamiyid')
      return revealWhenSettled(Promise.all([loadFamily(), loadAdverts('01')]))
    }
    noFamilyDecided.value = true
    if (opts.guestClears) clearFamily()
    const loads: Promise<unknown>[] = [loadMyFamilies(), loadAdverts('02')]
    if (opts.guestRecommends) loads.push(loadRecommended())
    return Promise.all(loads)
  }

  /** The list's load hook: on set-up and after every pull-down; the spinner ends once its requests have settled. */
  async function refresh(): Promise<void> {
    try {
      await applyContentRule({ guestRecommends: true })
    } finally {
      refreshing.value = false
    }
  }

  /** A show of the tab after the load: follows a sign-out, a new default family, or a failed load. */
  function onShownAgain(): void {
    if (familyId.value && !isSignedIn()) {
      clearFamily()
      noFamilyDecided.value = true
      void loadMyFamilies()
    } else if (familyId.value && isSignedIn() && readKeyText('defaultfamiyid') !== familyId.value) {
      void findDefaultFamily()
      void loadAdverts('01')
    } else if (loadFailed.value) {
      void applyContentRule()
    }
  }

  return {
    familyId,
    familyPending,
    masterBranch,
    authInfo,
    place,
    adverts,
    myFamilies,
    recommended,
    noFamilyDecided,
    loadFailed,
    refreshing,
    family,
    newsPairs,
    loadRecommended,
    applyContentRule,
    refresh,
    onShownAgain,
  }
}
