/*
 * Runs the swipe track under fake timers inside a small host component and reads its position back
 * from the inline transforms. Positions are counted in slides: one helper tells how far the track
 * has moved, another where each slide sits, and in a loop both matter because slides are shifted
 * to meet the track. Timers, touches and a direct call all turn slides, and the reported indexes
 * pile up in one list. A turn takes 300 ms, so a test must let that time pass before it can see
 * the settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import SwipeTrack from './SwipeTrack.vue'

interface Options { loop?: boolean, autoplay?: number, vertical?: boolean, slides?: number }

/**
 * Slide count and autoplay become refs so that a test can change them after mounting; loop and
 * vertical stay as given.
 */
function mountTrack({ slides = 3, ...props }: Options = {}) {
  const count = ref(slides)
  const autoplay = ref(props.autoplay ?? 0)
  const changes: number[] = []
  const Host = defineComponent(() => () => h(SwipeTrack, {
    ...props, autoplay: autoplay.value, duration: 300, onChange: (i: number) => changes.push(i),
  }, () => Array.from({ length: count.value }, (_, i) => h('div', { class: 'slide', key: i }, `slide ${i}`))))
  const wrapper = mount(Host, { attachTo: document.body })
  const track = () => wrapper.find('.k-swipe__track').attributes('style') ?? ''
  /** where each slide sits, in slides: its place in the row plus its own shift */
  const places = () => wrapper.findAll('.slide').map((s, i) => i + Number(/translate[XY]\((-?\d+)%\)/.exec(s.attributes('style') ?? '')?.[1] ?? 0) / 100)
  // A track at translateX(-200%) gives 2. The final "|| 0" turns -0 into 0, which toBe treats as
  // different values. While a finger drags, the transform is a calc() that the pattern doesn't
  // match, so this reads 0.
  const shown = () => -Number(/translate[XY]\((-?\d+)%\)/.exec(track())?.[1] ?? 0) / 100 || 0
  return { wrapper, count, autoplay, changes, track, places, shown }
}

/**
 * Needs at least a starting point; the remaining points become moves. The end event carries no
 * touches, so the turn has to be decided from the moves seen before it.
 */
async function drag(wrapper: VueWrapper, path: Array<[number, number]>) {
  const el = wrapper.find('.k-swipe')
  const at = ([x, y]: [number, number]) => ({ touches: [{ clientX: x, clientY: y }] })
  await el.trigger('touchstart', at(path[0]))
  for (const p of path.slice(1))
    await el.trigger('touchmove', at(p))
  await el.trigger('touchend', { touches: [] })
}

// The fake clock must be in place before a track mounts, or its autoplay would run on real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('swipe track', () => {
  it('autoplays round a loop: the first slide comes in from the right after the last, with no jump back across', async () => {
    const t = mountTrack({ loop: true, autoplay: 2500 })
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.shown()).toBe(1)
    // 2800 is the 300 ms slide plus a full 2500 ms wait: the next wait begins once the slide has
    // settled.
    await vi.advanceTimersByTimeAsync(2800)
    expect(t.shown()).toBe(2)
    await vi.advanceTimersByTimeAsync(2800)
    // on its way from the last slide to a copy of the first's place beyond it
    expect(t.shown()).toBe(3)
    // Slide 0 is first in the row, so a shift of 300% puts it at 0 + 3 = 3, right after the last
    // slide.
    expect(t.places()[0]).toBe(3)
    expect(t.track()).toContain('transition-duration: 300ms')
    await vi.advanceTimersByTimeAsync(300)
    // settled back on the first slide without a transition, the last one ready on its left
    expect(t.shown()).toBe(0)
    // The last slide sits at 2 - 3 = -1, one place left of the first.
    expect(t.places()).toEqual([0, 1, -1])
    expect(t.track()).toContain('transition-duration: 0ms')
    expect(t.changes).toEqual([1, 2, 0])
  })

  // With two slides the same element is both the next and the previous neighbour, so it can't wait
  // on both sides. In the second round slide 0 moves to place 2 while slide 1 stays at 1 until it
  // has left.
  it('two looping slides: the one leaving stays in view while the other comes in', async () => {
    const t = mountTrack({ loop: true, autoplay: 1000, slides: 2 })
    for (const [shown, places] of [[1, [0, 1]], [2, [2, 1]], [1, [0, 1]]] as const) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.shown()).toBe(shown)
      expect(t.places()).toEqual(places)
      // Lets the slide settle, which brings the track back from 2 to 0 before the third round.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(t.changes).toEqual([1, 0, 1])
  })

  it('stops when its autoplay is switched off, and while the app is in the background', async () => {
    const t = mountTrack({ loop: true, autoplay: 1000 })
    t.autoplay.value = 0
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.changes).toEqual([])
    t.autoplay.value = 1000
    // Only the state is faked and no visibilitychange event is sent, so the track must look at the
    // state itself.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.changes).toEqual([])
    hidden.mockRestore()
    await vi.advanceTimersByTimeAsync(1000)
    // One turn only: those missed in the background are not made up for.
    expect(t.changes).toEqual([1])
  })

  it('starts playing when its slides arrive after it mounted', async () => {
    const t = mountTrack({ loop: true, autoplay: 1000, slides: 0 })
    // Three autoplay periods pass without slides; this must neither report a change nor keep the
    // later slides from playing.
    await vi.advanceTimersByTimeAsync(3000)
    t.count.value = 3
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.changes).toEqual([1])
  })

  // Distance and direction both count. 100 px left against 5 px down turns the slide, 20 px left
  // against 150 px up belongs to the page, and 5 px is still a tap. Without a loop there is
  // nothing to the left of the first slide.
  it.each([
    ['a swipe to the left turns to the next slide', [[300, 300], [280, 302], [200, 305]], 1, [1]],
    ['a swipe to the right at the first slide stays there', [[100, 300], [120, 300], [220, 300]], 0, []],
    ['an upward scroll of the page is no swipe', [[300, 400], [296, 380], [280, 250]], 0, []],
    ['a finger that barely moved is a tap', [[300, 300], [295, 300]], 0, []],
  ] as const)('%s', async (_, path, shown, changes) => {
    const t = mountTrack()
    // The table is readonly through "as const", so each point is copied into a tuple that drag
    // accepts.
    await drag(t.wrapper, path.map(p => [...p] as [number, number]))
    expect(t.shown()).toBe(shown)
    expect(t.changes).toEqual(changes)
  })

  it('follows the finger in px while dragging, then slides', async () => {
    const t = mountTrack()
    const el = t.wrapper.find('.k-swipe')
    await el.trigger('touchstart', { touches: [{ clientX: 300, clientY: 300 }] })
    await el.trigger('touchmove', { touches: [{ clientX: 240, clientY: 300 }] })
    // 240 - 300 = -60 px, added to the resting place of slide 0. The zero duration keeps the track
    // under the finger instead of trailing it.
    expect(t.track()).toContain('translateX(calc(0% + -60px))')
    expect(t.track()).toContain('transition-duration: 0ms')
    await el.trigger('touchend', { touches: [] })
    expect(t.track()).toContain('translateX(-100%)')
  })

  it('a looping swipe to the right at the first slide brings the last one in from the left', async () => {
    const t = mountTrack({ loop: true })
    await drag(t.wrapper, [[100, 300], [120, 300], [220, 300]])
    // The track moves one place right, to 100%, which reads as -1. Slide 2 is shifted there to
    // meet it, and after 300 ms the track rests at the slide's real place, 2.
    expect(t.shown()).toBe(-1)
    expect(t.places()[2]).toBe(-1)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.shown()).toBe(2)
    expect(t.changes).toEqual([2])
  })

  it('turns to a slide it is asked for, and a vertical one slides up', async () => {
    // swipeTo is called on the component's instance; the cast is there because the instance's type
    // doesn't list it.
    const t = mountTrack({ vertical: true })
    ;(t.wrapper.findComponent(SwipeTrack).vm as unknown as { swipeTo: (i: number) => void }).swipeTo(2)
    await t.wrapper.vm.$nextTick()
    expect(t.track()).toContain('translateY(-200%)')
    expect(t.changes).toEqual([2])
  })
})
