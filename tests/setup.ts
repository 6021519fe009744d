import { afterEach } from 'vitest'

// screen tests leave nothing behind for the next one
afterEach(async () => {
  if (typeof window === 'undefined')
    return
  const { unmountScreen } = await import('./harness')
  const { whenPagesLoaded } = await import('@/platform/navigation/stack')
  // pages opened by the test finish loading before the environment goes away
  await whenPagesLoaded()
  unmountScreen()
})

// debug lines of the screens are noise in test output
console.debug = () => {}
