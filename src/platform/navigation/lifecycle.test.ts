/*
 * Mounts the real page host over a table of probe pages and checks which hooks the stack fires,
 * and in what order, as pages open, cover one another and close. The probes write into the shared
 * `log` through a global and run the action a case has placed in `actions`. Time is faked, so a
 * case decides when a transition ends. Each step goes through `run`, which waits for screen code
 * and rendering before the log is read.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestPlatform, settle } from '../../../tests/harness'
import { PageStack } from '.'
import { navigateBack, navigateTo, redirectTo, resetStack, switchTab, whenPagesLoaded } from './stack'
import { probeRegistry } from './lifecycle.probe'
import { setRouteRegistry } from './registry'

/** Every probe page logs its hooks as "name:hook"; a page may act in its own onLoad or onShow. */
const log: string[] = []
/**
 * Keyed by the probe's short name, the last part of its route ("order" for pages/order/order), not
 * by the route itself.
 */
const actions: Record<string, { load?: () => void, show?: () => void }> = {}

let wrapper: ReturnType<typeof mount> | undefined
beforeEach(() => {
  vi.useFakeTimers()
  createTestPlatform()
  setRouteRegistry(probeRegistry)
  log.length = 0
  // Emptied in place, since the probes hold this same object; an action left behind would navigate
  // in the next case.
  for (const k of Object.keys(actions))
    delete actions[k]
  ;(globalThis as any).__probe = { log, actions }
  wrapper = mount(defineComponent(() => () => h(PageStack)), { attachTo: document.body })
})
afterEach(() => {
  resetStack()
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Performs one navigation and waits until its page is loaded and rendered. Advancing by 0 ms fires
 * the timers already due and no later ones, so a page sliding in is still on its way when this
 * returns.
 */
async function run(step: () => void) {
  step()
  await whenPagesLoaded()
  await settle()
  await vi.advanceTimersByTimeAsync(0)
  await settle()
}

describe('a page coming in', () => {
  // A covered page stays in the document with an inline display of none, so visibility is read
  // from the style, not from presence.
  const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.k-page'))
    .filter(el => el.style.display !== 'none').map(el => el.dataset.route)

  it('keeps the page below in view while it slides over it, then that page alone', async () => {
    await run(() => switchTab('pages/index/index'))
    await run(() => navigateTo('pages/order/order'))
    expect(shown()).toEqual(['pages/index/index', 'pages/order/order'])
    await vi.advanceTimersByTimeAsync(300)
    expect(shown()).toEqual(['pages/order/order'])
    // a back shows the page below at once, and only it
    await run(() => navigateBack())
    expect(shown()).toEqual(['pages/index/index'])
  })
})

describe('page lifecycle', () => {
  it('runs load, show, ready once for a page, and hide, show, unload as pages cover and leave it', async () => {
    await run(() => switchTab('pages/index/index'))
    await run(() => navigateTo('pages/order/order'))
    await run(() => navigateBack())
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'order:load', 'order:show', 'order:ready',
      'order:unload', 'index:show',
    ])
  })

  it('never hides a page that was not shown: a page that opens another from its onLoad', async () => {
    // The order page is covered by news while still loading, so it gets ready but neither show nor
    // hide; its first show comes when the back uncovers it.
    actions.order = { load: () => navigateTo('pages/news/news') }
    await run(() => switchTab('pages/index/index'))
    await run(() => navigateTo('pages/order/order'))
    expect(log.filter(l => l.startsWith('order'))).toEqual(['order:load', 'order:ready'])
    await run(() => navigateBack())
    expect(log.filter(l => l.startsWith('order'))).toEqual(['order:load', 'order:ready', 'order:show'])
  })

  it('shows a tab once when its pages close, and keeps it alive across switches', async () => {
    await run(() => switchTab('pages/index/index'))
    await run(() => navigateTo('pages/searchModal/searchModal'))
    // Index is already the tab underneath, so this closes the modal and shows index once, with no
    // second load.
    await run(() => switchTab('pages/index/index'))
    await run(() => switchTab('pages/me/me'))
    await run(() => switchTab('pages/index/index'))
    expect(log).toEqual([
      'index:load', 'index:show', 'index:ready',
      'index:hide', 'searchModal:load', 'searchModal:show', 'searchModal:ready',
      'searchModal:unload', 'index:show',
      'index:hide', 'me:load', 'me:show', 'me:ready',
      'me:hide', 'index:show',
    ])
  })

  it('replaces a page on redirect without showing the one below', async () => {
    await run(() => switchTab('pages/index/index'))
    await run(() => navigateTo('pages/order/order'))
    // Drops the hooks of the two openings; a stray index:show during the redirect would then stand
    // out in the list.
    log.length = 0
    await run(() => redirectTo('/pages/news/news'))
    expect(log).toEqual(['order:unload', 'news:load', 'news:show', 'news:ready'])
  })
})
