import { config } from '@vue/test-utils'
import { afterEach } from 'vitest'
import { safePictureSrc } from '@/utils/pictureSource'

// what main.ts installs for every template: the guard the build puts around each `:src`
config.global.mocks = { ...config.global.mocks, $safeSrc: safePictureSrc }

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
