/*
 * Drives watchForNewBuild with fake workers and registrations and reads the outcome from
 * updateWaiting. The cases differ in when the watch starts: before the build is found, during its
 * install or after it. The fakes keep the browser's order, changing installing and waiting before
 * statechange is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { updateWaiting, watchForNewBuild } from './serviceWorker'

/** A worker whose state the test moves on, as the browser would. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  to(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  /** the browser found a new build: it installs, then waits while an old one controls the page */
  found(worker = new FakeWorker()) {
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    return worker
  }

  installed(worker: FakeWorker) {
    this.installing = null
    this.waiting = worker
    worker.to('installed')
  }
}

function controlled(yes: boolean) {
  // configurable lets the next call replace the property; without it a second defineProperty with
  // a new object would throw.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: yes ? {} : null } })
}

describe('watching for a new build', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The ref belongs to the module, so a true left by one test would carry into the next.
    updateWaiting.value = false
    vi.useRealTimers()
  })

  it.each([
    ['found after the page registered', (r: FakeRegistration) => {
      watchForNewBuild(r as unknown as ServiceWorkerRegistration)
      r.installed(r.found())
    }],
    ['already installing when the page registered (its updatefound was missed)', (r: FakeRegistration) => {
      const w = r.found()
      watchForNewBuild(r as unknown as ServiceWorkerRegistration)
      r.installed(w)
    }],
    ['already waiting when the page registered', (r: FakeRegistration) => {
      r.installed(r.found())
      watchForNewBuild(r as unknown as ServiceWorkerRegistration)
    }],
  ])('a build %s is offered', (_, happen) => {
    controlled(true)
    happen(new FakeRegistration())
    // Runs the 200 ms delay between installed and the check; a build already waiting was marked
    // without it.
    vi.advanceTimersByTime(200)
    expect(updateWaiting.value).toBe(true)
  })

  it('a first install, or a build that goes live at once, is not offered', () => {
    controlled(false)
    const first = new FakeRegistration()
    watchForNewBuild(first as unknown as ServiceWorkerRegistration)
    first.installed(first.found())
    vi.advanceTimersByTime(200)
    expect(updateWaiting.value).toBe(false)

    controlled(true)
    const live = new FakeRegistration()
    watchForNewBuild(live as unknown as ServiceWorkerRegistration)
    const w = live.found()
    live.installed(w)
    // The worker leaves waiting before the 200 ms are up, so the delayed check finds null although
    // a controller exists.
    live.waiting = null
    w.to('activating')
    vi.advanceTimersByTime(200)
    expect(updateWaiting.value).toBe(false)
  })
})
