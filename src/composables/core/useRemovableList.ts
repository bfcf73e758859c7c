// A paged list whose rows can be removed: a confirm, one removal sent until
// its answer, then the list again from page 1. Removing the row in place
// would skip one: the rows behind it have moved up a place on the server, and
// the next page starts one row later.
import { ref } from 'vue'
import { toast } from '@/platform'
import { useSendOnce } from './useSendOnce'

export interface RemovableListOptions<Row> {
  /** Loads the list again from page 1. */
  reload: () => Promise<void>
  /** Sends the removal of `row`; a falsy answer is a refusal (the user has been told). */
  remove: (row: Row) => Promise<unknown>
  /** The toast after a removal. */
  done: string
}

export function useRemovableList<Row>(options: RemovableListOptions<Row>) {
  /** The confirm dialog is shown. */
  const confirmShown = ref(false)
  const sending = useSendOnce()
  let chosen: Row | null = null

  /** A row's remove control: the confirm for that row. */
  function ask(row: Row | undefined) {
    if (!row) return
    chosen = row
    confirmShown.value = true
  }

  /** The confirmed removal; true once the server took it and the list is loaded again. */
  async function confirm(): Promise<boolean> {
    const row = chosen
    if (!row) return true
    const answer = await sending.run(() => options.remove(row))
    if (!answer) return false
    chosen = null
    toast(options.done)
    await options.reload()
    return true
  }

  return {
    confirmShown,
    ask,
    confirm,
    /** For a dialog that stays open until the removal is answered, and stays open after a refusal. */
    beforeClose: (action: string) => (action === 'confirm' ? confirm() : Promise.resolve(true)),
  }
}
