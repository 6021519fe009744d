import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { screenCleanup } from './screenCleanup'
import { safePictureSrc } from '@/utils/pictureSource'

// what main.ts installs for every template: the guard the build puts around each `:src`
config.global.mocks = { ...config.global.mocks, $safeSrc: safePictureSrc }

// screen tests leave nothing behind for the next one
afterEach(async () => {
  if (typeof window === 'undefined')
    return
  // only the small stack module: loading the harness (the app's routes, the UI kit) here made
  // the first test of every file pay seconds for it, enough to time out a trivial one under load
  const { resetStack, whenPagesLoaded } = await import('@/platform/navigation/stack')
  // pages opened by the test finish loading before the environment goes away
  await whenPagesLoaded()
  if (screenCleanup.unmount)
    screenCleanup.unmount()
  else {
    resetStack()
    document.body.innerHTML = ''
  }
})

// debug lines of the screens are noise in test output
console.debug = () => {}

// the DOM has no layout: every observed element counts as on screen (a tall phone), at once
class OnScreenObserver {
  constructor(private callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    queueMicrotask(() => this.callback([{ target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver))
  }

  unobserve() {}
  disconnect() {}
  takeRecords() { return [] }
}
if (typeof window !== 'undefined')
  (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = OnScreenObserver
