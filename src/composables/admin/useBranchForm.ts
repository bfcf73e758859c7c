// The branch form: an existing branch (edited and sent back whole) or a new
// one (preset with the current family's origin), its cover, origin and
// administrators, and the save that ends the guide's second step.
import { computed, ref } from 'vue'
import { buildUrl, navigateTo, setNavigationBarTitle, showToast } from '@/platform'
import { api, okAnswer } from '@/api'
import { navigateWithinLimit } from '@/common/navigation'
import { imgUrlCrop } from '@/common/uploadFile'
import { useStore } from '@/store'
import { useSendOnce } from '@/composables/core/useSendOnce'
import { useFamilyAdminCover, fallbackBanner } from '@/composables/admin/useFamilyAdminCover'
import { useFamilyAdminRegion } from '@/composables/admin/useFamilyAdminRegion'
import { MAX_BRANCH_ADMINS, TOO_MANY_ADMINS, hasStagedAdmins, readStagedAdmins, stageAdmins } from '@/composables/admin/useBranchAdmins'
import type { BranchAdminEntry, BranchAdminRow } from '@/types/admin'
import type { FamilyBranch, Id } from '@/types/family'

/**
 * An empty `familyBranchId` marks a branch that has not been saved yet.
 */
type BranchRecord = Partial<FamilyBranch> & { familyBranchId: Id | ''; branchName: string }

/**
 * Builds a fresh object on each call, because the region picker and the cover upload write into
 * the record in place.
 */
const blankBranch = (): BranchRecord => ({
  branchName: '',
  cityId: '',
  countryId: '',
  coverImg: '',
  description: '',
  districtId: '',
  familyBasicId: '',
  familyBranchId: '',
  familyId: '',
  isMasterFamilyBranch: false,
})

/**
 * Only null and undefined become empty text; 0 turns into "0" and false into "false".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * `load` has to be called first, since the mode it reads from the query decides what the other
 * methods do. It sets the mode and the branch id before its first await, so `loadAdmins` may
 * follow without waiting for the record.
 */
export function useBranchForm() {
  const store = useStore()
  const type = ref('')
  const first = ref('')
  /** The guide's family: the new branch joins it and the next step opens in it. */
  const familyId = ref('')
  const masterByQuery = ref(false)
  /** The existing branch's record has arrived. */
  const answered = ref(false)
  const record = ref<BranchRecord>(blankBranch())
  // The address on display, which can be a cropped variant; what gets saved is the record's own
  // `coverImg`.
  const shownCover = ref('')
  const admins = ref<Array<BranchAdminRow | BranchAdminEntry>>([])
  const guideShown = ref(false)
  const saving = useSendOnce()
  const removing = useSendOnce()

  const existing = computed(() => type.value === 'modification')
  // Until the existing branch's record arrives, its cover follows the query's flag.
  const isMaster = computed(() => (answered.value ? !!record.value.isMasterFamilyBranch : masterByQuery.value))
  const masterCover = computed(() => shownCover.value || fallbackBanner())
  // Takes the ref, not its value: `load` replaces the whole record, and a picked region must land
  // in the current one.
  const region = useFamilyAdminRegion(record)

  const cover = useFamilyAdminCover({
    dir: 'familyheadimage',
    maxMb: 10,
    // Asked at the moment of picking, because `isMaster` can change when the record arrives.
    cropType: () => (isMaster.value ? 'familyParticulars' : 'addFamilyBranchpage'),
    onUploaded: (url) => {
      record.value.coverImg = url
      shownCover.value = url
    },
  })

  async function load(query: Record<string, unknown>) {
    type.value = text(query.type)
    first.value = text(query.first)
    setNavigationBarTitle({ title: existing.value ? '修改家谱' : '建立家谱' })
    // Any non-empty `first` starts the guide. Outside it `familyId` stays empty, and a new branch
    // is sent that way.
    if (first.value) {
      familyId.value = text(query.familyId)
      guideShown.value = true
    }
    if (existing.value) {
      masterByQuery.value = text(query.isMasterFamilyBranch) === 'true'
      // The id is in place before the request, so the administrators can be loaded meanwhile. If
      // the request fails, this otherwise blank record stays and `isMaster` keeps following the
      // query.
      record.value = { ...blankBranch(), familyBranchId: text(query.familyBranchId) }
      const res = await okAnswer(api.getFamilyBranchInfoById({ familyBranchId: text(query.familyBranchId) }))
      if (!res?.data) return
      // The record keeps every answered field, also those the form never shows, because `save`
      // sends it back whole.
      record.value = { ...res.data } as BranchRecord
      answered.value = true
      const r = record.value
      if (r.provinceId) void region.showOrigin(r.provinceId, r.cityId, r.districtId)
      // Only the displayed address is cropped, and only for a branch that is not the master;
      // `coverImg` stays untouched, so saving does not store the cropped one.
      if (r.coverImg) shownCover.value = r.isMasterFamilyBranch ? r.coverImg : imgUrlCrop(r.coverImg, '190x280')
      return
    }
    const res = await okAnswer(api.getCurrentFamily())
    const d = (res?.data ?? {}) as { provinceId?: unknown; cityId?: unknown; districtId?: unknown }
    // The codes are taken from the top down: a family with a province and a district but no city
    // presets the province alone.
    if (!text(d.provinceId)) return
    const r = record.value
    r.provinceId = text(d.provinceId)
    if (text(d.cityId)) {
      r.cityId = text(d.cityId)
      if (text(d.districtId)) r.districtId = text(d.districtId)
    }
    void region.showOrigin(r.provinceId, r.cityId, r.districtId)
  }

  /** On every show: the administrators as the server has them, or as staged for a new branch. */
  async function loadAdmins() {
    if (!existing.value) {
      admins.value = readStagedAdmins()
      return
    }
    // A failed request leaves the shown list as it was, whereas an accepted answer without a list
    // empties it.
    const res = await okAnswer(api.listBranchAdminVO({ familyBranchId: record.value.familyBranchId }), { silent: true })
    if (res) admins.value = Array.isArray(res.data) ? res.data : []
  }

  function addAdmin() {
    // Counts the rows on display: with four a fifth may be added, with five the search page does
    // not open.
    if (admins.value.length >= MAX_BRANCH_ADMINS) {
      showToast({ title: TOO_MANY_ADMINS, icon: 'none' })
      return
    }
    const id = record.value.familyBranchId
    // A new branch has an empty id here, and the search page gets `type` along with it; an
    // existing branch is named by its id alone.
    void navigateTo(buildUrl('/pages/familyParticulars/searchAdministrator', existing.value ? { familyBranchId: id } : { familyBranchId: id, type: 'modification' }))
  }

  // For an unsaved branch the staged text in storage is changed and no request is sent. User ids
  // are compared as text, so 7 and "7" count as the same person.
  async function removeAdmin(row: BranchAdminRow | BranchAdminEntry) {
    if (!existing.value) {
      // Not saved yet: the administrator is only taken off the staged list.
      stageAdmins(readStagedAdmins().filter((a) => String(a.userId) !== String(row.userId)))
      admins.value = readStagedAdmins()
      return
    }
    // Removal goes through the same save call as an addition, with `isDelete` set to true; a row
    // without a link id sends null.
    const entry: BranchAdminEntry = { familyBranchAdminId: row.familyBranchAdminId ?? null, familyBranchId: record.value.familyBranchId, isDelete: true, userId: row.userId }
    const res = await removing.run(() => okAnswer(api.saveOrUpdateBranchAdmin({ list: [entry] })))
    if (!res) return
    showToast({ title: '删除成功', icon: 'success' })
    // The removed row stays on display until this reload, two seconds after the toast.
    setTimeout(() => void loadAdmins(), 2000)
  }

  // The fields are listed one by one so that missing ones go out as empty text, and a new branch
  // is never sent as the master.
  function newBranchBody(): Record<string, unknown> {
    const r = record.value
    const body: Record<string, unknown> = {
      branchName: r.branchName,
      cityId: r.cityId ?? '',
      countryId: r.countryId ?? '',
      coverImg: r.coverImg ?? '',
      description: r.description ?? '',
      districtId: r.districtId ?? '',
      familyBasicId: r.familyBasicId ?? '',
      familyBranchId: '',
      familyId: familyId.value,
      isMasterFamilyBranch: false,
    }
    // Unlike the city and district, an empty province is left out of the body altogether.
    if (r.provinceId) body.provinceId = r.provinceId
    // A staged empty list is still sent, as `[]`; the key is missing only when nothing was staged.
    if (hasStagedAdmins()) body.admins = readStagedAdmins()
    return body
  }

  async function save() {
    if (!record.value.branchName) {
      showToast({ title: '请输入分支名称~', icon: 'none' })
      return
    }
    const body = existing.value ? { ...record.value } : newBranchBody()
    const ok = await saving.run(() => okAnswer(api.addOrUpdateFamilyBranch(body as Parameters<typeof api.addOrUpdateFamilyBranch>[0])))
    // Without an accepted answer the store's flags stay as they were and the form remains open
    // with its input.
    if (!ok) return
    store.variation = true
    store.updatavariation(true)
    store.addFamilyBranch = true
    // The saved branch comes back as a record; its text to show is the answer's message.
    const data = ok.data as { familyBranchId?: Id } | string | null
    showToast({ title: typeof data === 'string' ? data : text(ok.msg), icon: 'none' })
    if (first.value) {
      saving.hold()
      // The next step needs the new branch's id, which only a record answer carries; a text or
      // empty answer passes on an empty id.
      const created = typeof data === 'object' && data ? text(data.familyBranchId) : ''
      void navigateWithinLimit(buildUrl('/pages/familyParticulars/editcard', { familyBranchId: created, familyId: familyId.value, first: 'guidance' }))
      return
    }
    saving.leaveAfter(2000)
  }

  return { type, first, familyId, record, shownCover, masterCover, admins, guideShown, existing, isMaster, region, cover, load, loadAdmins, addAdmin, removeAdmin, save }
}
