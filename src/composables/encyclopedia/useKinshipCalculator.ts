// The kinship-term calculator: the chain the keys build, the terms the
// engine gives for it, the user's sex and the direction of the question.
import { computed, ref } from 'vue'
import { phone, showActionSheet, showModal, showToast } from '@/platform'
import { kinshipTerms } from '@/domain/kinship'
import { appendTerm, directionText, dropLastTerm, hiddenKey, type RelationKey } from '@/domain/kinshipCalculator'

export const UNKNOWN_TEXT = '😂我也不知道'
const TERM_SEPARATOR = '、'

export function useKinshipCalculator() {
  const input = ref('')
  // A list, since one chain can have several terms; it is set by the key handlers and does not
  // follow `input` by itself.
  const name = ref<string[]>([])
  const sex = ref<0 | 1>(1)
  // True asks what the other person calls the user, false what the user calls them; the engine
  // gets it as `reverse`.
  const call = ref(false)

  const hidden = computed(() => hiddenKey(input.value, sex.value))
  // Reads sex and direction at the moment of the call, so terms already shown would be stale after
  // either changes; both choosers therefore clear first.
  const terms = (chain: string) => kinshipTerms({ text: chain, sex: sex.value, reverse: call.value })

  function clear() {
    input.value = ''
    name.value = []
  }

  function pressRelation(key: RelationKey) {
    // A hidden key is ignored before the vibration, so the chain stays as it was.
    if (hidden.value === key) return
    phone.vibrateShort()
    input.value = appendTerm(input.value, key)
    name.value = terms(input.value)
  }

  function pressDelete() {
    phone.vibrateShort()
    if (!input.value) return
    input.value = dropLastTerm(input.value)
    // Once the last term is gone the list is emptied without asking the engine.
    name.value = input.value ? terms(input.value) : []
  }

  function pressClear() {
    phone.vibrateShort()
    clear()
  }

  /** The chain goes first, whatever the sheet answers. */
  async function chooseSex() {
    clear()
    const i = await showActionSheet({ itemList: ['男', '女'] })
    // The sheet's first entry stores 1 and the second 0; any other answer keeps the current sex.
    if (i === 0) sex.value = 1
    else if (i === 1) sex.value = 0
  }

  async function chooseDirection() {
    clear()
    const i = await showActionSheet({ itemList: ['对方称呼我', '我称呼对方'] })
    if (i === 0) call.value = true
    else if (i === 1) call.value = false
  }

  function pressEquals() {
    phone.vibrateShort()
    // Catches both an empty chain and one the engine has no term for.
    if (!name.value.length) return void showToast({ title: UNKNOWN_TEXT, icon: 'none' })
    // The same chain asked again with type 'chain' gives the relation for the dialog's body, which
    // stays blank when nothing comes back.
    const chain = kinshipTerms({ text: input.value, sex: sex.value, reverse: call.value, type: 'chain' })
    void showModal({
      title: `${directionText(call.value)}: ${name.value.join(TERM_SEPARATOR)}`,
      content: chain.length ? `我们的关系: ${chain.join(TERM_SEPARATOR)}` : '',
      showCancel: false,
    })
  }

  return { input, name, sex, call, hidden, pressRelation, pressDelete, pressClear, chooseSex, chooseDirection, pressEquals }
}
