/*
 * Shows a sheet of choices in a small app of its own and resolves with the index of the chosen
 * item.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

/** The toolkit's action sheet has no function form; mount one for the choice and remove it after. */
export function openActionSheet(itemList: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    // Stays -1 when the sheet is closed without a choice, so callers have to handle that value.
    let chosen = -1
    const app = createApp({
      render: () => h(ActionSheet, {
        'show': show.value,
        'title': title,
        'actions': itemList.map(name => ({ name })),
        'cancelText': '取消',
        'closeOnClickAction': true,
        'onUpdate:show': (v: boolean) => { show.value = v },
        'onSelect': (_: unknown, index: number) => { chosen = index },
        'onClosed': () => {
          // Resolving waits for the closed event, so the sheet has gone before the caller
          // continues.
          resolve(chosen)
          app.unmount()
          host.remove()
        },
      }),
    })
    app.mount(host)
  })
}
