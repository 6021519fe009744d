/*
 * Drives the v-near-src directive through a hand-moved IntersectionObserver and reads the outcome
 * from the img's src and pending attributes. A test mounts one picture, moves it with reach and
 * leave, and fires load or error itself, so the order of events is scripted. The first group
 * covers plain pictures, the second those with the whole modifier. The directive keeps its
 * observers per scroll root at module level, so the tests share one scripted observer. Assertions
 * made right after reach need whileFirstPictureLoads to give nothing to wait for.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { PENDING_ATTR, vNearSrc } from './nearSrc'

/** An observer the test moves: `reach(el)` brings an element near the viewport, `leave(el)` takes it away. */
const observed = new Set<Element>()
/**
 * Set when the directive builds its observer, which happens on the first mount only: the pictures
 * have no data-near-root ancestor, so they share the observer kept under the null root. Clearing
 * this between tests would leave move with no callback to call.
 */
let report: IntersectionObserverCallback | undefined
class ScriptedObserver {
  constructor(callback: IntersectionObserverCallback) { report = callback }
  observe(el: Element) { observed.add(el) }
  unobserve(el: Element) { observed.delete(el) }
  disconnect() {}
}
// as a real observer, it tells only of the elements it watches
function move(el: Element, isIntersecting: boolean) {
  // After a load or error the directive unobserves the picture, so a later leave reports nothing
  // here; without this condition the callback would drop the src of a finished picture.
  if (observed.has(el))
    report!([{ target: el, isIntersecting } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
}
const reach = (el: Element) => move(el, true)
const leave = (el: Element) => move(el, false)

const original = globalThis.IntersectionObserver
afterEach(() => { globalThis.IntersectionObserver = original })

/**
 * The observer is swapped in before the mount because the directive looks for IntersectionObserver
 * as it mounts. Changing src re-renders with a new address, and setting shown to false unmounts
 * the img; both take effect only after nextTick.
 */
function picture(address: string, modifiers: Record<string, boolean> = {}) {
  globalThis.IntersectionObserver = ScriptedObserver as unknown as typeof IntersectionObserver
  const src = ref(address)
  const shown = ref(true)
  const wrapper = mount(defineComponent(() => () => (shown.value ? withDirectives(h('img', { alt: '' }), [[vNearSrc, src.value, undefined, modifiers]]) : null)))
  return { wrapper, src, shown, img: () => wrapper.find('img').element as HTMLImageElement }
}

describe('a picture loaded near the viewport', () => {
  it('has no source until it comes near, then the address; a new address follows once it is near where it is now', async () => {
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg')
    expect(img().hasAttribute('src')).toBe(false)
    expect(observed.has(img())).toBe(true)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    // The update unobserves the element and observes it again, so it is back in the set and the
    // second reach counts as a new arrival.
    expect(observed.has(img())).toBe(true)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
  })

  it('lets go of a picture that scrolls away before it is there, and fetches it again when it comes back', () => {
    const { img } = picture('http://localhost:8080/img/goods/tb/1.svg')
    reach(img())
    leave(img())
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
  })

  it('keeps a picture that is there when it scrolls away, and watches it again for a new address', async () => {
    const { img, src } = picture('http://localhost:8080/img/goods/tb/1.svg')
    reach(img())
    img().dispatchEvent(new Event('load'))
    // The src attribute equals the wanted address, so the load settles the picture and ends its
    // watch.
    expect(observed.has(img())).toBe(false)
    leave(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/1.svg')
    src.value = 'http://localhost:8080/img/goods/tb/2.svg'
    await nextTick()
    reach(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/2.svg')
    // No load was fired for the second address, so that picture is still on its way and leaving
    // drops it.
    leave(img())
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('keeps a picture that failed when it scrolls away: it is not fetched again and again', () => {
    const { img } = picture('http://localhost:8080/img/goods/tb/404.svg')
    reach(img())
    img().dispatchEvent(new Event('error'))
    leave(img())
    expect(img().getAttribute('src')).toBe('http://localhost:8080/img/goods/tb/404.svg')
  })

  it('keeps an address of another scheme out, as :src does', () => {
    const { img } = picture('javascript:alert(1)')
    reach(img())
    expect(img().hasAttribute('src')).toBe(false)
  })

  it('lets go of its download when its element leaves', async () => {
    const { img, shown } = picture('http://localhost:8080/img/goods/tb/1.svg')
    // Held on its own, since img() finds nothing once the element is unmounted.
    const el = img()
    reach(el)
    shown.value = false
    await nextTick()
    expect(el.hasAttribute('src')).toBe(false)
    expect(observed.has(el)).toBe(false)
  })
})

describe('a whole picture (.whole)', () => {
  afterEach(() => vi.restoreAllMocks())
  const pendingOf = (img: HTMLImageElement) => img.hasAttribute(PENDING_ATTR)
  const arrive = (img: HTMLImageElement, event: 'load' | 'error' = 'load') => img.dispatchEvent(new Event(event))
  const ADDRESS = 'http://localhost:8080/img/goods/tb/1.svg'
  const OTHER = 'http://localhost:8080/img/goods/tb/2.svg'

  it.each(['load', 'error'] as const)('loads in its own element, drawn as the placeholder until its %s', (event) => {
    const { img } = picture(ADDRESS, { whole: true })
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    expect(img().getAttribute('src')).toBe(ADDRESS)
    expect(pendingOf(img())).toBe(true)
    arrive(img(), event)
    expect(pendingOf(img())).toBe(false)
    expect(img().getAttribute('src')).toBe(ADDRESS)
  })

  it('leaves nothing that outlives the picture: no off-page copy, no pending decode', () => {
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode')
    const made = vi.spyOn(globalThis, 'Image')
    const created = vi.spyOn(document, 'createElement')
    const { img } = picture(ADDRESS, { whole: true })
    // The mount created the img itself; forgetting those calls leaves only elements made while the
    // picture loads.
    created.mockClear()
    reach(img())
    arrive(img())
    expect(made).not.toHaveBeenCalled()
    expect(decode).not.toHaveBeenCalled()
    expect(created.mock.calls.filter(([tag]) => tag === 'img')).toEqual([])
  })

  it('drops the download when it scrolls away first, and loads it anew when it comes back', () => {
    const { img } = picture(ADDRESS, { whole: true })
    reach(img())
    leave(img())
    expect(img().hasAttribute('src')).toBe(false)
    expect(pendingOf(img())).toBe(false)
    reach(img())
    expect(img().getAttribute('src')).toBe(ADDRESS)
    expect(pendingOf(img())).toBe(true)
    arrive(img())
    expect(pendingOf(img())).toBe(false)
  })

  it('clears the last picture at once when its element is handed another address, and waits for the new one whole', async () => {
    const { img, src } = picture(ADDRESS, { whole: true })
    reach(img())
    arrive(img())
    src.value = OTHER
    await nextTick()
    // A plain picture would keep its old src until it is near again; a whole one loses it in the
    // update, before any reach.
    expect(img().hasAttribute('src')).toBe(false)
    reach(img())
    expect(img().getAttribute('src')).toBe(OTHER)
    expect(pendingOf(img())).toBe(true)
    arrive(img())
    expect(pendingOf(img())).toBe(false)
  })

  it('a late load of the last address does not show the new one before it is there', async () => {
    const { img, src } = picture(ADDRESS, { whole: true })
    reach(img())
    src.value = OTHER
    await nextTick()
    reach(img())
    // the event of a picture the element no longer asks for
    img().setAttribute('src', ADDRESS)
    // The attribute holds the first address while the wanted one is the second, so settled returns
    // early and the pending mark stays.
    arrive(img())
    expect(pendingOf(img())).toBe(true)
    img().setAttribute('src', OTHER)
    arrive(img())
    expect(pendingOf(img())).toBe(false)
  })

  it('lets go of its download when its element leaves', async () => {
    const { img, shown } = picture(ADDRESS, { whole: true })
    const el = img()
    reach(el)
    shown.value = false
    await nextTick()
    expect(el.hasAttribute('src')).toBe(false)
    expect(pendingOf(el)).toBe(false)
  })
})
