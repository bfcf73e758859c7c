/*
 * Draws a sheet of choices as a small Vue app of its own, on an element added to the body.
 * Choosing, cancelling and dismissing run through one function that hides the sheet and reports an
 * index, -1 for a cancel.
 */
import { createApp, h, ref, watch } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

interface Sheet {
  itemList: string[]
  itemColor?: string
  title?: string
  open: boolean
}

export function openSheet(rec: Sheet, settle: (i: number) => void): void {
  // The page may be gone by the time this code has arrived; nothing is left to draw into.
  if (typeof document === 'undefined') return
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const app = createApp({
    setup() {
      const finish = (i: number) => {
        show.value = false
        settle(i)
      }
      // Needs a reactive rec to fire. Closing from outside hides the sheet without calling settle.
      watch(
        () => rec.open,
        (o) => {
          if (!o) show.value = false
        },
      )
      return () =>
        h(ActionSheet, {
          show: show.value,
          title: rec.title,
          actions: rec.itemList.map((name) => ({ name, color: rec.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, i: number) => finish(i),
          onCancel: () => finish(-1),
          // Cleanup waits for the closed event so that the closing animation can finish.
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        })
    },
  })
  app.mount(host)
}
