// The editor both member pages are: one working record with its other-parent
// chooser, generation and 出承 lists, places, dates, head image, album, videos
// and send lock. Each page adds what only it does (its load, checks and save).
import { computed, ref, type Ref } from 'vue'
import { defaultPageShare } from '@/common/share'
import { onShareAppMessage } from '@/platform'
import type { PickedRegion } from '@/domain/region'
import type { DateVO, RegionTriple } from '@/types/member'
import type { Id } from '@/types/family'
import { useSendOnce } from '../core/useSendOnce'
import { useDateRows } from './useDateRows'
import { chosenGenerationText, useGenerations, useRelationKinds, type WheelOption } from './useMemberChoices'
import { useOtherParent } from './useOtherParent'
import { useMemberPlaces } from './useMemberEditorPlaces'
import { MAX_PICTURES, useMemberMedia, type MediaOptions } from './useMemberEditorMedia'

/** The fields of a record the shared rows write. */
export interface EditedFields {
  familyBasicId?: Id | ''
  motherMemberId?: Id | ''
  headThumb?: string
  birthDateVO?: DateVO
  deadDateVO?: DateVO
  birthInfoComplete?: boolean
  isDead?: boolean
  isDeadTime?: boolean
  tombPlace?: string
  personRelation?: string | number
}

interface FormOptions {
  /** Where the place wheels start while nothing better is known. */
  preset: RegionTriple
  /** True: a date row opens the picker on its own date; false: as the picker was last left. */
  reopenDates: boolean
  media: Omit<MediaOptions, 'onHeadImage'>
}

export function useMemberForm(record: Ref<EditedFields>, opts: FormOptions) {
  const parent = useOtherParent()
  const generations = useGenerations()
  const kinds = useRelationKinds()
  const { places, confirm: confirmPlace, showStored, presetFromBranch } = useMemberPlaces(() => record.value as Record<string, unknown>, opts.preset)
  const picker = ref<{ showdatetimepicker(): void } | null>(null)
  const dates = useDateRows(picker, opts.reopenDates)
  const lock = useSendOnce()
  /** The head image shown (the uploaded picture, or the loaded one's thumbnail). */
  const headUrl = ref('')
  /** The text of the generation row. */
  const generationText = ref('')
  const generationShown = ref(false)
  const media = useMemberMedia({
    ...opts.media,
    onHeadImage: (url) => {
      record.value.headThumb = url
      headUrl.value = url
    },
  })

  onShareAppMessage(() => defaultPageShare())

  function chooseGeneration(option: WheelOption) {
    const g = generations.find(option.value)
    if (!g) return
    record.value.familyBasicId = g.familyBasicId
    generationText.value = chosenGenerationText(g)
  }

  /** "确认" of the chooser: the tapped candidate becomes the other parent (null while none was tapped). */
  function confirmParent() {
    const chosen = parent.confirm()
    if (chosen) record.value.motherMemberId = chosen.memberId
    return chosen
  }

  /** The picker's date goes to the row that opened it. */
  function onDate(vo: DateVO) {
    if (dates.showdatepopup.value === 'dateofbirth') record.value.birthDateVO = vo
    else record.value.deadDateVO = vo
  }

  // What the other-parent chooser is bound to; the page adds the name it shows and what "确认" does.
  const parentChooser = computed(() => ({
    show: parent.shown.value,
    'onUpdate:show': (v: boolean) => (parent.shown.value = v),
    label: parent.label.value,
    candidates: parent.candidates.value,
    onTap: parent.tap,
  }))
  // What the row of the 出承 kind is bound to; the edit page binds the kind's name as well.
  const kindRow = computed(() => ({
    modelValue: record.value.personRelation,
    'onUpdate:modelValue': (code: string | number) => (record.value.personRelation = code),
    text: kinds.labelOf(record.value.personRelation),
    options: kinds.options.value,
  }))
  // The album's add box: shown while there is room, it picks more pictures.
  const albumAdding = computed(() => ({ canAdd: opts.media.pictureCount() < MAX_PICTURES, onAdd: media.addPictures }))
  // What the birth rows and the death rows are bound to: a date with its "不详" switch, and a place.
  function dateAndPlace(unknownKey: 'birthInfoComplete' | 'isDeadTime', dateKey: 'birthDateVO' | 'deadDateVO', kind: 'birth' | 'burial') {
    return {
      unknown: record.value[unknownKey],
      'onUpdate:unknown': (v: boolean) => (record.value[unknownKey] = v),
      date: record.value[dateKey],
      place: places[kind],
      fallback: opts.preset,
      onPickDate: () => dates.open(kind === 'birth' ? 'dateofbirth' : 'dateofdeath', record.value[dateKey]!),
      onPickPlace: (picked: PickedRegion) => confirmPlace(kind, picked),
    }
  }
  const birthRows = computed(() => dateAndPlace('birthInfoComplete', 'birthDateVO', 'birth'))
  const deathRows = computed(() => ({
    ...dateAndPlace('isDeadTime', 'deadDateVO', 'burial'),
    isDead: record.value.isDead,
    'onUpdate:isDead': (v: boolean) => (record.value.isDead = v),
    tombPlace: record.value.tombPlace,
    'onUpdate:tombPlace': (v: string) => (record.value.tombPlace = v),
  }))

  return { parent, generations, kinds, places, confirmPlace, showStored, presetFromBranch, picker, dates, lock, media, headUrl, generationText, generationShown, chooseGeneration, confirmParent, onDate, parentChooser, kindRow, albumAdding, birthRows, deathRows }
}
