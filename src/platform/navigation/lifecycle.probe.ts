import { defineComponent, h } from 'vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'

/** A page for the lifecycle tests: logs each hook and runs the test's action for it. */
export function probe(name: string) {
  return defineComponent({
    setup() {
      const { log, actions } = (globalThis as any).__probe as { log: string[], actions: Record<string, { load?: () => void, show?: () => void }> }
      onLoad(() => { log.push(`${name}:load`); actions[name]?.load?.() })
      onShow(() => { log.push(`${name}:show`); actions[name]?.show?.() })
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', name)
    },
  })
}
